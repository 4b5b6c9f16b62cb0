import { BluetoothConstants } from '../../../../config/BluetoothConstants';
import { MessageDataBean } from '../../../../utils/bluetooth/MessageDataBean';
import { AddPatientMsg } from './AddPatientMsg';

/**
 * Update patient (command 274): the same AES JSON block of a patient record as a new patient;
 * only the command code differs.
 */
export class UpdatePatientMsg extends MessageDataBean {
  static readonly buildPatientData = AddPatientMsg.buildPatientData;

  constructor(
    patientID: string,
    doctor: string,
    name: string,
    sex: string,
    birth: string,
    ksName: string,
    bedNum: string,
    ctime: number,
    version = 0,
  ) {
    super();
    this.setCmdData(
      BluetoothConstants.CMD_UPDATE_PATIENT,
      AddPatientMsg.buildPatientData(patientID, doctor, name, sex, birth, ksName, bedNum, ctime, version),
    );
  }
}
