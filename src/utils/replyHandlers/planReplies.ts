import { AddParadigmEvent } from '../../event/AddParadigmEvent';
import { AddParadigmFailEvent } from '../../event/AddParadigmFailEvent';
import { AddParadigmSuccessEvent } from '../../event/AddParadigmSuccessEvent';
import { DeteleParadifmsSuccessEvent } from '../../event/DeteleParadifmsSuccessEvent';
import { NullDataEvent } from '../../event/NullDataEvent';
import { SelectParadigmSucEvent } from '../../event/SelectParadigmSucEvent';
import { SelectPatientParadigmEvent } from '../../event/SelectPatientParadigmEvent';
import { SelectPatientParadigmNotEvent } from '../../event/SelectPatientParadigmNotEvent';
import { UpDataParadigmFailEvent } from '../../event/UpDataParadigmFailEvent';
import { UpDataParadigmSuccessEvent } from '../../event/UpDataParadigmSuccessEvent';
import { ReplyAddParadigmInfo } from '../../ui/bean/bluebean/reply/ReplyAddParadigmInfo';
import { ReplyDeteleParadigmInfo } from '../../ui/bean/bluebean/reply/ReplyDeteleParadigmInfo';
import { ReplyFindDefParadigmInfo } from '../../ui/bean/bluebean/reply/ReplyFindDefParadigmInfo';
import { ReplyFindParadigmInfo } from '../../ui/bean/bluebean/reply/ReplyFindParadigmInfo';
import { ReplySelectParadigmInfo } from '../../ui/bean/bluebean/reply/ReplySelectParadigmInfo';
import { ReplyUpDataParadigmInfo } from '../../ui/bean/bluebean/reply/ReplyUpDataParadigmInfo';
import { LogUtils } from '../LogUtils';
import { ToastUtils } from '../ToastUtils';
import { ERROR_TYPE_PLAN, codeOnly, decoded, fire, present, type ReplyHandler } from './ReplyHandling';

const ADD_PARADIGM_REFUSED_LOG = 'BluetoothConstants.CMD_ADD_PARADIGM 已存在同名方案/处方';
const ADD_PARADIGM_REFUSED_TEXT = '已存在同名方案/处方！';
/** The box's code for a plan name that its owner already uses. */
const ADD_PARADIGM_NAME_IN_USE = 0xf03;

/** Command 12: the new plan goes into the store; any refusal closes the editor's wait. */
export const onNewPlan: ReplyHandler = (ctx, cmd, p) => {
  const r = decoded(new ReplyAddParadigmInfo(p));
  if (r.code !== 0) {
    fire(new AddParadigmFailEvent());
    if (r.code === ADD_PARADIGM_NAME_IN_USE) {
      void LogUtils.writeOperationLog(ADD_PARADIGM_REFUSED_LOG);
      ToastUtils.showShortCenterToast(ADD_PARADIGM_REFUSED_TEXT);
      return;
    }
    // Any other refusal (limit reached, no right, bad plan) says what it is.
    return ctx.showError(cmd, r.code, { type: ERROR_TYPE_PLAN });
  }
  ctx.paradigmController.addParadigms(present(r.paradigmBean, cmd, 'plan'));
  fire(new AddParadigmSuccessEvent());
};

/** Command 275: the changed plan replaces the stored one; a refusal closes the editor's wait. */
export const onPlanUpdate: ReplyHandler = (ctx, cmd, p) => {
  const r = decoded(new ReplyUpDataParadigmInfo(p));
  if (r.code !== 0) {
    ctx.showError(cmd, r.code, { type: ERROR_TYPE_PLAN });
    return fire(new UpDataParadigmFailEvent());
  }
  ctx.paradigmController.addParadigms(present(r.paradigmBean, cmd, 'plan'));
  fire(new UpDataParadigmSuccessEvent());
};

/** Command 13. */
export const onPlanDeletion: ReplyHandler = codeOnly(
  ReplyDeteleParadigmInfo,
  ERROR_TYPE_PLAN,
  DeteleParadifmsSuccessEvent,
);

/** Command 14: the chosen plan becomes its patient's current plan in the store. */
export const onPlanChoice: ReplyHandler = (ctx, cmd, p) => {
  const r = decoded(new ReplySelectParadigmInfo(p));
  if (r.code !== 0) return ctx.showError(cmd, r.code, { type: ERROR_TYPE_PLAN });
  const plan = present(r.paradigmBean, cmd, 'plan');
  plan.selected = 1;
  ctx.paradigmController.updataParadigms(plan);
  fire(new SelectParadigmSucEvent(r.characteristic));
};

/** Command 15: one frame per plan of the list; a frame without one: the list is empty. */
export const onPlanPage: ReplyHandler = (ctx, cmd, p) => {
  const r = decoded(new ReplyFindParadigmInfo(p));
  if (r.code !== 0) return ctx.showError(cmd, r.code, { type: ERROR_TYPE_PLAN });
  fire(r.paradigmBean !== null ? new AddParadigmEvent(r.paradigmBean) : new NullDataEvent());
};

/** Command 101: the patient's current plan, or word that there is none. */
export const onPatientCurrentPlan: ReplyHandler = (ctx, cmd, p) => {
  const r = decoded(new ReplyFindDefParadigmInfo(p));
  if (r.code !== 0) return ctx.showError(cmd, r.code, { type: ERROR_TYPE_PLAN });
  fire(
    r.paradigmBean !== null
      ? new SelectPatientParadigmEvent(r.paradigmBean)
      : new SelectPatientParadigmNotEvent(),
  );
};
