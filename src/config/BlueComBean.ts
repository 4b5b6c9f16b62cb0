/**
 * Process-wide facts about the connected box and the logged-in user, written by the link,
 * the reply decoders and the login, read by the screens. Everything runs on one event loop.
 */
export class BlueComBean {
  static boxName = '--';
  static boxSerial = '--';
  static boxVersion = '--';
  static batteryLevel = 0;
  static chargingState = 0;
  /** A disconnection asked for by the user is under way: the connection page shows no warning. */
  static isDisConnect = false;

  static medicName = '';
  static hspName = '';
  static ksName = '';
  static patientName = '';
  static patientID = '';
  static patientKsName = '';
}
