import { BaseNewReply } from './BaseNewReply';

/** Answer to the impedance measurement start (command 103): the reply header only. */
export class ReplyStartImpedanceInfo extends BaseNewReply {
  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplyStartImpedanceInfo', () => this.readHeader());
  }
}
