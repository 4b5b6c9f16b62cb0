import { BaseNewReply } from './BaseNewReply';

/** Answer to the pre-stimulation current (command 117): the reply header only. */
export class ReplyUpDateCurrentInfo extends BaseNewReply {
  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplyUpDateCurrentInfo', () => this.readHeader());
  }
}
