import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';
import { encodeJsonWithRealFreq } from '../../JsonText';
import { PatientBean } from '../../PatientBean';

/**
 * New patient (command 6): the AES JSON block of a patient record with version 0 and nothing
 * else. New and updated patients differ only in the command code (an update keeps the
 * patient's version).
 */
export class AddPatientMsg extends MessageDataBean {
  constructor(
    patientID: string,
    doctor: string,
    name: string,
    sex: string,
    birth: string,
    ksName: string,
    bedNum: string,
    ctime: number,
  ) {
    super();
    this.setCmdData(
      BluetoothConstants.CMD_ADD_PATIENT,
      AddPatientMsg.buildPatientData(patientID, doctor, name, sex, birth, ksName, bedNum, ctime),
    );
  }

  static buildPatientData(
    patientID: string,
    doctor: string,
    name: string,
    sex: string,
    birth: string,
    ksName: string,
    bedNum: string,
    ctime: number,
    version = 0,
  ): Uint8Array {
    const patient = new PatientBean({
      version,
      patientID,
      doctor,
      name,
      sex,
      birth,
      ksName,
      bedNum,
      ctime,
    });
    return PayloadCodings.encodeAesJsonBlock(encodeJsonWithRealFreq(patient.toJson()), 'patient');
  }
}
