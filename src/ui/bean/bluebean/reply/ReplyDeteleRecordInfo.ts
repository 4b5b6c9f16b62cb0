import { BaseNewReply } from './BaseNewReply';

/** Answer to the record deletion (command 11): the reply header only. */
export class ReplyDeteleRecordInfo extends BaseNewReply {
  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplyDeteleRecordInfo', () => this.readHeader());
  }
}
