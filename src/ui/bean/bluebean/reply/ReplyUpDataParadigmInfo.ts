import type { ParadigmBean } from '../../ParadigmBean';
import { BaseNewReply } from './BaseNewReply';

/**
 * Answer to a plan update (command 275). With a non-zero result code nothing after the header
 * is read; otherwise i32 N at 14 and, when N > 0, the plan's reply JSON block at 18. The plan
 * keeps its own characteristic. A block whose text is not a JSON object gives no plan; the
 * frame still counts.
 */
export class ReplyUpDataParadigmInfo extends BaseNewReply {
  /** The plan of this frame, or null when it carries none. */
  paradigmBean: ParadigmBean | null = null;

  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplyUpDataParadigmInfo', () => this.decodeBody());
  }

  private decodeBody(): void {
    this.readHeader();
    if (this.code !== 0) return;
    const planLen = this.i32(14, 'paradigtLen');
    const plan = this.optionalPlan('ReplyUpDataParadigmInfo', 18, planLen);
    this.paradigmBean = plan;
  }
}
