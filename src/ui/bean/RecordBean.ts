import { asJsonMap, assignKnownFields, tolerantInt, tolerantString, type JsonMap } from './TolerantJson';

/** JSON map of a treatment record, keys in their fixed order. */
export type RecordBeanJson = {
  recordStartTime: number;
  patientID: string;
  doctor: string;
  scheme: string;
  impedance: number;
  current: number;
  freq: number;
  direction: number;
  duration: number;
  ramp_up: number;
  ramp_down: number;
  reserveddata: number;
  boxing: number;
  electrode: number;
  reserveddata1: number;
  anodePosition: string;
  cathodePosition: string;
  recordEndTime: number;
  stopWhy: number;
  num: number;
  pName: string;
  needNum: number;
  bedNum: string;
  ksName: string;
  sex: string;
  birth: string;
};

/**
 * One treatment record as the box reports it. The defaults are those of an empty record, which
 * the record reply fills field by field; a record read from a map has other defaults.
 */
export class RecordBean implements RecordBeanJson {
  /** Start of the session in ms since the epoch; the key of the record store. */
  recordStartTime = 0;
  patientID = '';
  doctor = '';
  scheme = '';
  impedance = -1;
  /** μA. */
  current = -1;
  /** Thousandths of a hertz, an integer (unlike a plan's frequency). */
  freq = -1;
  direction = -1;
  duration = -1;
  ramp_up = -1;
  ramp_down = -1;
  reserveddata = 0;
  /** Stimulation mode code of the session. */
  boxing = 0;
  /** Record electrode code, 0 to 7. */
  electrode = -1;
  reserveddata1 = 0;
  anodePosition = '';
  cathodePosition = '';
  recordEndTime = 0;
  /** 0 completed, 1 stopped in the application, 2 stopped on the box, 3 electrode off. */
  stopWhy = 0;
  num = 0;
  /** Patient's name. */
  pName = '';
  needNum = 0;
  bedNum = '';
  ksName = '';
  sex = '';
  birth = '';

  constructor(init: Partial<RecordBeanJson> = {}) {
    assignKnownFields(this, init);
  }

  toJson(): RecordBeanJson {
    return {
      recordStartTime: this.recordStartTime,
      patientID: this.patientID,
      doctor: this.doctor,
      scheme: this.scheme,
      impedance: this.impedance,
      current: this.current,
      freq: this.freq,
      direction: this.direction,
      duration: this.duration,
      ramp_up: this.ramp_up,
      ramp_down: this.ramp_down,
      reserveddata: this.reserveddata,
      boxing: this.boxing,
      electrode: this.electrode,
      reserveddata1: this.reserveddata1,
      anodePosition: this.anodePosition,
      cathodePosition: this.cathodePosition,
      recordEndTime: this.recordEndTime,
      stopWhy: this.stopWhy,
      num: this.num,
      pName: this.pName,
      needNum: this.needNum,
      bedNum: this.bedNum,
      ksName: this.ksName,
      sex: this.sex,
      birth: this.birth,
    };
  }

  toJSON(): RecordBeanJson {
    return this.toJson();
  }

  /**
   * Reads a record map tolerantly; never fails. "recordStartTime" defaults to 0, every other
   * integer (including "freq") to -1, every text to "".
   */
  static fromJson(value: unknown): RecordBean {
    const map = asJsonMap(value);
    const int = (key: string): number => RecordBean._safeGetInt(map, key);
    const text = (key: string): string => RecordBean._safeGetString(map, key);
    const bean = new RecordBean();
    bean.recordStartTime = RecordBean._safeGetInt(map, 'recordStartTime', 0);
    bean.patientID = text('patientID');
    bean.doctor = text('doctor');
    bean.scheme = text('scheme');
    bean.impedance = int('impedance');
    bean.current = int('current');
    bean.freq = int('freq');
    bean.direction = int('direction');
    bean.duration = int('duration');
    bean.ramp_up = int('ramp_up');
    bean.ramp_down = int('ramp_down');
    bean.reserveddata = int('reserveddata');
    bean.boxing = int('boxing');
    bean.electrode = int('electrode');
    bean.reserveddata1 = int('reserveddata1');
    bean.anodePosition = text('anodePosition');
    bean.cathodePosition = text('cathodePosition');
    bean.recordEndTime = int('recordEndTime');
    bean.stopWhy = int('stopWhy');
    bean.num = int('num');
    bean.pName = text('pName');
    bean.needNum = int('needNum');
    bean.bedNum = text('bedNum');
    bean.ksName = text('ksName');
    bean.sex = text('sex');
    bean.birth = text('birth');
    return bean;
  }

  private static _safeGetInt(map: JsonMap, key: string, def = -1): number {
    return tolerantInt(map, key, def);
  }

  private static _safeGetString(map: JsonMap, key: string, def = ''): string {
    return tolerantString(map, key, def);
  }
}
