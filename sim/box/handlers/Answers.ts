import type { AnswerFrame, BoxAnswer } from '../BoxInternals';

const EMPTY = new Uint8Array(0);

/** A successful answer of one frame. */
export function ok(body: Uint8Array = EMPTY, after?: () => void): BoxAnswer {
  return { frames: [{ code: 0, body }], after };
}

/** A successful answer of several frames, one per item. */
export function frames(list: readonly AnswerFrame[], after?: () => void): BoxAnswer {
  return { frames: list, after };
}
