import { ImpedanceBean } from '../../ImpedanceBean';
import { BaseNewReply } from './BaseNewReply';

/**
 * Impedance push (105), read whatever the result code: byte channel at 14, i32 D at 46, then D
 * samples from 50, each an i32 magnitude and an i32 phase.
 */
export class ReplyPkgImpedanceInfo extends BaseNewReply {
  channel = -1;
  dataLen = 0;
  /** The samples in payload order. */
  impedanceList: ImpedanceBean[] = [];

  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplyPkgImpedanceInfo', () => {
      this.readHeader();
      this.channel = this.u8(14, 'channel');
      this.dataLen = this.i32(46, 'dataLen');
      const list: ImpedanceBean[] = [];
      for (let i = 0; i < this.dataLen; i++) {
        const at = 50 + 8 * i;
        list.push(new ImpedanceBean(this.i32(at, 'mag'), this.i32(at + 4, 'phase')));
      }
      this.impedanceList = list;
    });
  }
}
