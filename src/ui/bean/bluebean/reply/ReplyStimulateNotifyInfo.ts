import { TypeConversionUtils } from '../../../../utils/TypeConversionUtils';
import { BaseNewReply } from './BaseNewReply';

/**
 * Stimulation notice push (114), read whatever the result code: i32 characteristic at 14, the
 * i32 at 18 as decimal text (`patientID`), i32 selectElectrode at 50, i32 type at 54, byte
 * startStrike at 58, byte endStrike at 59.
 */
export class ReplyStimulateNotifyInfo extends BaseNewReply {
  /** The plan being run. */
  characteristic = -1;
  patientID = '';
  selectElectrode = -1;
  // -1 until read, so that an empty notice never reads as "type 0, completed".
  type = -1;
  startStrike = -1;
  /** End reason: 0 completed, 1 stopped in the application, 2 stopped on the box, 3 electrode off. */
  endStrike = -1;

  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplyStimulateNotifyInfo', () => {
      this.readHeader();
      const p = this.payload;
      const characteristic = this.i32(14, 'characteristic');
      const patientID = TypeConversionUtils.getUint32AsString(p, 18, 'patientID');
      const selectElectrode = this.i32(50, 'selectElectrode');
      const type = this.i32(54, 'type');
      const startStrike = this.u8(58, 'startStrike');
      const endStrike = this.u8(59, 'endStrike');
      this.characteristic = characteristic;
      this.patientID = patientID;
      this.selectElectrode = selectElectrode;
      this.type = type;
      this.startStrike = startStrike;
      this.endStrike = endStrike;
    });
  }
}
