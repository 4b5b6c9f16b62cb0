import { BaseNewReply } from './BaseNewReply';

/** Channel byte under which the first value, not the fifth, is the actual current. */
const FIRST_VALUE_CHANNEL = 3;

/**
 * Actual-current push (119), read whatever the result code: byte channel at 14, i32 D at 46,
 * then D i32 values from 50.
 */
export class ReplyPushInfo extends BaseNewReply {
  channel = -1;
  dataLen = 0;
  /** The values in payload order. */
  dataList: number[] = [];

  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplyPushInfo', () => {
      this.readHeader();
      this.channel = this.u8(14, 'channel');
      this.dataLen = this.i32(46, 'dataLen');
      const list: number[] = [];
      for (let i = 0; i < this.dataLen; i++) list.push(this.i32(50 + 4 * i, 'value'));
      this.dataList = list;
    });
  }

  /**
   * The current the box delivers, in μA: the first value for channel 3, the fifth for any other
   * channel; null when the push holds too few values for its channel.
   */
  get current(): number | null {
    const index = this.channel === FIRST_VALUE_CHANNEL ? 0 : 4;
    return index < this.dataList.length ? this.dataList[index] : null;
  }
}
