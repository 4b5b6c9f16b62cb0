import { strictInt, strictMap, strictString } from './StrictJson';
import { assignKnownFields } from './TolerantJson';

/** JSON map of a patient, keys in their fixed order. */
export type PatientBeanJson = {
  version: number;
  patientID: string;
  doctor: string;
  name: string;
  sex: string;
  birth: string;
  ksName: string;
  bedNum: string;
  ctime: number;
};

/** A patient of the archive. The empty patient (all defaults) stands for no patient. */
export class PatientBean implements PatientBeanJson {
  version = 0;
  /** The patient's record number; the key of the patient store. */
  patientID = '';
  doctor = '';
  name = '';
  sex = '';
  birth = '';
  /** Department. */
  ksName = '';
  bedNum = '';
  ctime = -1;

  constructor(init: Partial<PatientBeanJson> = {}) {
    assignKnownFields(this, init);
  }

  toJson(): PatientBeanJson {
    return {
      version: this.version,
      patientID: this.patientID,
      doctor: this.doctor,
      name: this.name,
      sex: this.sex,
      birth: this.birth,
      ksName: this.ksName,
      bedNum: this.bedNum,
      ctime: this.ctime,
    };
  }

  toJSON(): PatientBeanJson {
    return this.toJson();
  }

  /**
   * Reads a patient map strictly: every key must be present with its type, except "ctime",
   * which may be absent or null (then -1). Throws a TypeError otherwise.
   */
  static fromJson(value: unknown): PatientBean {
    const what = 'PatientBean';
    const map = strictMap(value, what);
    const bean = new PatientBean();
    bean.version = strictInt(map, 'version', what);
    bean.patientID = strictString(map, 'patientID', what);
    bean.doctor = strictString(map, 'doctor', what);
    bean.name = strictString(map, 'name', what);
    bean.sex = strictString(map, 'sex', what);
    bean.birth = strictString(map, 'birth', what);
    bean.ksName = strictString(map, 'ksName', what);
    bean.bedNum = strictString(map, 'bedNum', what);
    bean.ctime = map.ctime === undefined || map.ctime === null ? -1 : strictInt(map, 'ctime', what);
    return bean;
  }
}
