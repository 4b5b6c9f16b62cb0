import { BaseNewReply } from './BaseNewReply';

/** Answer to the clinician sign-up (command 272): the reply header only. */
export class ReplyAddEedicInfo extends BaseNewReply {
  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplyAddEedicInfo', () => this.readHeader());
  }
}
