import type { ParadigmBean } from '../../ParadigmBean';
import { BaseNewReply } from './BaseNewReply';

/**
 * Answer to a new plan (command 12). With a non-zero result code nothing after the header is
 * read; otherwise i32 characteristic at 14, i32 N at 18 and, when N > 0, the plan's reply JSON
 * block at 22. A block whose text is not a JSON object gives no plan; the frame still counts.
 */
export class ReplyAddParadigmInfo extends BaseNewReply {
  /** The box's id of the plan. */
  characteristic = -1;
  /** The plan of this frame, or null when it carries none. */
  paradigmBean: ParadigmBean | null = null;

  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplyAddParadigmInfo', () => this.decodeBody());
  }

  private decodeBody(): void {
    this.readHeader();
    if (this.code !== 0) return;
    this.characteristic = this.i32(14, 'characteristic');
    const planLen = this.i32(18, 'paradigtLen');
    const plan = this.optionalPlan('ReplyAddParadigmInfo', 22, planLen);
    if (plan !== null) plan.characteristic = this.characteristic;
    this.paradigmBean = plan;
  }
}
