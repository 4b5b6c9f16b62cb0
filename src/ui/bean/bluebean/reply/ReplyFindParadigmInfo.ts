import type { ParadigmBean } from '../../ParadigmBean';
import { BaseNewReply } from './BaseNewReply';

/**
 * One frame of a plan-list answer (command 15), read whatever the result code: i32 allLen at
 * 14, i32 curIndex at 18, i32 N at 22, i32 characteristic at 26 and, when N > 0, the plan's
 * reply JSON block at 30. A block whose text is not a JSON object gives no plan; the frame
 * still counts.
 */
export class ReplyFindParadigmInfo extends BaseNewReply {
  /** Number of frames (plans) of this answer. */
  allLen = 0;
  /** Index of this frame's plan, from 0. */
  curIndex = 0;
  /** The box's id of the plan. */
  characteristic = -1;
  /** The plan of this frame, or null when it carries none. */
  paradigmBean: ParadigmBean | null = null;

  constructor(payload: ArrayLike<number>) {
    super(payload);
    this.decode('ReplyFindParadigmInfo', () => this.decodeBody());
  }

  private decodeBody(): void {
    this.readHeader();
    this.allLen = this.i32(14, 'allLen');
    this.curIndex = this.i32(18, 'curIndex');
    const planLen = this.i32(22, 'paradigtLen');
    this.characteristic = this.i32(26, 'characteristic');
    const plan = this.optionalPlan('ReplyFindParadigmInfo', 30, planLen);
    if (plan !== null) plan.characteristic = this.characteristic;
    this.paradigmBean = plan;
  }
}
