import { strictMap, strictString } from './StrictJson';
import { assignKnownFields, tolerantString } from './TolerantJson';

/** JSON map of a clinician account, keys in their fixed order. */
export type MedicBeanJson = {
  name: string;
  passw: string;
  doctorID: string;
  hspName: string;
  ksName: string;
};

/** A clinician account. */
export class MedicBean implements MedicBeanJson {
  /** User name. */
  name = '';
  /** Password; only ever sent inside the encrypted payload. */
  passw = '';
  doctorID = '';
  /** Hospital. */
  hspName = '';
  /** Department. */
  ksName = '';

  constructor(init: Partial<MedicBeanJson> = {}) {
    assignKnownFields(this, init);
  }

  toJson(): MedicBeanJson {
    return {
      name: this.name,
      passw: this.passw,
      doctorID: this.doctorID,
      hspName: this.hspName,
      ksName: this.ksName,
    };
  }

  toJSON(): MedicBeanJson {
    return this.toJson();
  }

  /**
   * Reads a clinician map strictly: "name", "passw", "hspName" and "ksName" must be texts;
   * "doctorID" may be absent or of any type (its text form). Throws a TypeError otherwise.
   */
  static fromJson(value: unknown): MedicBean {
    const what = 'MedicBean';
    const map = strictMap(value, what);
    const bean = new MedicBean();
    bean.name = strictString(map, 'name', what);
    bean.passw = strictString(map, 'passw', what);
    bean.doctorID = tolerantString(map, 'doctorID', '');
    bean.hspName = strictString(map, 'hspName', what);
    bean.ksName = strictString(map, 'ksName', what);
    return bean;
  }
}
