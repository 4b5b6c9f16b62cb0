/*
 * Turns the box's answers about records into events. A non-zero code goes to the shared refusal
 * path, while a good find answer posts one of two events per frame; deletion needs no record, so
 * its handler is built from the reply class and success event alone.
 */
import { DeteleRecordSuccessEvent } from '../../event/DeteleRecordSuccessEvent';
import { FindRecordCodeEvent } from '../../event/FindRecordCodeEvent';
import { FindRecordSuccessEvent } from '../../event/FindRecordSuccessEvent';
import { ReplyDeteleRecordInfo } from '../../ui/bean/bluebean/reply/ReplyDeteleRecordInfo';
import { ReplyFindRecordInfo } from '../../ui/bean/bluebean/reply/ReplyFindRecordInfo';
import { ERROR_TYPE_PLAN, codeOnly, decoded, fire, refused, type ReplyHandler } from './ReplyHandling';

/** Command 10: one frame per record; a record without a plan name stands for none. */
export const onRecordPage: ReplyHandler = (ctx, cmd, p) => {
  const r = decoded(new ReplyFindRecordInfo(p));
  // Returns before recordBean is read, so a refusal posts neither find event.
  if (r.code !== 0) return refused(ctx, cmd, r.code, { type: ERROR_TYPE_PLAN });
  if (r.recordBean.scheme !== '') return fire(new FindRecordSuccessEvent(r.allLen, r.curIndex, r.recordBean));
  fire(new FindRecordCodeEvent());
};

/** Command 11. */
export const onRecordDeletion: ReplyHandler = codeOnly(
  ReplyDeteleRecordInfo,
  ERROR_TYPE_PLAN,
  DeteleRecordSuccessEvent,
);
