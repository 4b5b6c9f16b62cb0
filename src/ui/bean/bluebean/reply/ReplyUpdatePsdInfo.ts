import { BaseNewReply } from './BaseNewReply';

/** Answer to the password reset (command 4): the reply header only. */
export class ReplyUpdatePsdInfo extends BaseNewReply {
  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplyUpdatePsdInfo', () => this.readHeader());
  }
}
