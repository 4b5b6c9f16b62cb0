/**
 * Process-wide facts about the connected box and the logged-in user, written by the link,
 * the reply decoders and the login, read by the screens. Everything runs on one event loop.
 */
/** The values of a run without a box and without a login. */
const INITIAL = {
  boxName: '--',
  boxSerial: '--',
  boxVersion: '--',
  batteryLevel: 0,
  chargingState: 0,
  hasBatteryReading: false,
  isDisConnect: false,
  medicName: '',
  hspName: '',
  ksName: '',
  patientName: '',
  patientID: '',
  patientKsName: '',
} as const;

export class BlueComBean {
  static boxName: string = INITIAL.boxName;
  static boxSerial: string = INITIAL.boxSerial;
  static boxVersion: string = INITIAL.boxVersion;
  static batteryLevel: number = INITIAL.batteryLevel;
  static chargingState: number = INITIAL.chargingState;
  /** A battery answer has come on this link, so `batteryLevel` is the box's (0 % included). */
  static hasBatteryReading: boolean = INITIAL.hasBatteryReading;
  /** A disconnection asked for by the user is under way: the connection page shows no warning. */
  static isDisConnect: boolean = INITIAL.isDisConnect;

  static medicName: string = INITIAL.medicName;
  static hspName: string = INITIAL.hspName;
  static ksName: string = INITIAL.ksName;
  static patientName: string = INITIAL.patientName;
  static patientID: string = INITIAL.patientID;
  static patientKsName: string = INITIAL.patientKsName;

  /** Every value back to that of a fresh run; for tests. */
  static resetForTests(): void {
    Object.assign(BlueComBean, INITIAL);
  }
}
