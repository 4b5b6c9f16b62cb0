import { BaseNewReply } from './BaseNewReply';

/**
 * Answer to the battery query (command 49), read whatever the result code: i32 soc at 14,
 * i32 cap at 18, eight unused bytes at 22, i32 charging flag at 30.
 */
export class ReplyBatteryInfo extends BaseNewReply {
  /** State of charge in percent. */
  soc = 0;
  cap = 0;
  /** 1 while the box is charging. */
  chargeState = 0;

  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplyBatteryInfo', () => {
      this.readHeader();
      const soc = this.i32(14, 'soc');
      const cap = this.i32(18, 'cap');
      const chargeState = this.i32(30, 'chargeState');
      this.soc = soc;
      this.cap = cap;
      this.chargeState = chargeState;
    });
  }
}
