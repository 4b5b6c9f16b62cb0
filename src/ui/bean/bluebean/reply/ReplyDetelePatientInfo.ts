import { BaseNewReply } from './BaseNewReply';

/** Answer to the patient deletion (command 7): the reply header only. */
export class ReplyDetelePatientInfo extends BaseNewReply {
  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplyDetelePatientInfo', () => this.readHeader());
  }
}
