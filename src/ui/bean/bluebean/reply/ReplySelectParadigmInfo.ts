import type { ParadigmBean } from '../../ParadigmBean';
import { BaseNewReply } from './BaseNewReply';

/**
 * Answer to a current-plan choice (command 14), read whatever the result code: i32
 * characteristic at 14, i32 N at 18 and, when N > 0, the plan's reply JSON block at 22. A block
 * whose text is not a JSON object gives no plan; the frame still counts.
 */
export class ReplySelectParadigmInfo extends BaseNewReply {
  /** The box's id of the plan. */
  characteristic = -1;
  /** The plan of this frame, or null when it carries none. */
  paradigmBean: ParadigmBean | null = null;

  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplySelectParadigmInfo', () => this.decodeBody());
  }

  private decodeBody(): void {
    this.readHeader();
    this.characteristic = this.i32(14, 'characteristic');
    const planLen = this.i32(18, 'paradigtLen');
    const plan = this.optionalPlan('ReplySelectParadigmInfo', 22, planLen);
    if (plan !== null) plan.characteristic = this.characteristic;
    this.paradigmBean = plan;
  }
}
