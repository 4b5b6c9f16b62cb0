import { TypeConversionUtils } from '../../../../utils/TypeConversionUtils';
import { PayloadCodings } from '../../../../utils/bluetooth/PayloadCodings';
import { RecordBean } from '../../RecordBean';
import { BaseNewReply } from './BaseNewReply';

/** Declared record lengths up to this mean "no record": the default record stays. */
const NO_RECORD_MAX = 50;
/** Where the record block starts in the payload. */
const RECORD_AT = 26;

/**
 * One frame of a record-query answer (command 10), read whatever the result code: i32 allLen
 * at 14, i32 curIndex at 18, i32 W at 22, then the record as a fixed structure of B(W) bytes
 * encrypted under the payload key. Offsets below are payload offsets. Texts stop at
 * their first zero byte, so a text that fills its room runs on into the next field, but never
 * past the record block.
 */
export class ReplyFindRecordInfo extends BaseNewReply {
  /** Number of frames (records) of this answer. */
  allLen = 0;
  /** Index of this frame's record, from 0. */
  curIndex = 0;
  /** The record; the default (empty `scheme`) when the frame carries none. */
  recordBean: RecordBean = new RecordBean();

  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplyFindRecordInfo', () => this.decodeBody());
  }

  private decodeBody(): void {
    this.readHeader();
    this.allLen = this.i32(14, 'allLen');
    this.curIndex = this.i32(18, 'curIndex');
    const recordLen = this.i32(22, 'recordLen');
    if (recordLen <= NO_RECORD_MAX) return;
    const block = BaseNewReply.byte2StrContentList(
      RECORD_AT,
      this.payload,
      PayloadCodings.blockLength(recordLen),
      'record',
    );
    // The plain record takes the place of the encrypted one; the CRC after it is left out.
    const plain = PayloadCodings.concat(this.payload.subarray(0, RECORD_AT), block);
    this.recordBean = ReplyFindRecordInfo.readRecord(plain);
  }

  /** The record structure from a payload whose record block (at 26) is already decrypted. */
  static readRecord(r: Uint8Array): RecordBean {
    const T = TypeConversionUtils;
    const text = (at: number, field: string): string => T.byte2StrContent1(r, at, field);
    const int = (at: number, field: string): number => T.getInt32(r, at, field);
    const bean = new RecordBean();
    bean.recordStartTime = T.getUint64(r, 26, 'recordStartTime');
    bean.patientID = text(34, 'patientID');
    bean.doctor = text(58, 'doctor');
    bean.scheme = text(122, 'scheme');
    bean.impedance = T.getUint40(r, 186, 'impedance');
    bean.freq = int(226, 'freq');
    bean.current = int(230, 'current');
    bean.direction = int(234, 'direction');
    bean.duration = int(238, 'duration');
    bean.ramp_up = int(242, 'ramp_up');
    bean.ramp_down = int(246, 'ramp_down');
    bean.reserveddata = T.getUint8(r, 250, 'reserveddata');
    bean.boxing = T.getUint8(r, 251, 'boxing');
    bean.electrode = T.getUint8(r, 252, 'electrode');
    bean.reserveddata1 = T.getUint8(r, 253, 'reserveddata1');
    bean.anodePosition = text(254, 'anodePosition');
    bean.cathodePosition = text(258, 'cathodePosition');
    bean.recordEndTime = T.getUint64(r, 274, 'recordEndTime');
    bean.stopWhy = int(282, 'stopWhy');
    bean.num = int(286, 'num');
    bean.pName = text(290, 'pName');
    bean.needNum = int(354, 'needNum');
    bean.bedNum = text(358, 'bedNum');
    bean.ksName = text(390, 'ksName');
    bean.sex = text(454, 'sex');
    bean.birth = T.byte2StrContent(r, 458, 'birth');
    return bean;
  }
}
