import { BaseNewReply } from './BaseNewReply';

/** Answer to the plan deletion (command 13): the reply header only. */
export class ReplyDeteleParadigmInfo extends BaseNewReply {
  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplyDeteleParadigmInfo', () => this.readHeader());
  }
}
