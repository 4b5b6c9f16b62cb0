import { AppGlobals } from '../../config/AppGlobals';
import { BlueComBean } from '../../config/BlueComBean';
import { BatteryInfoEvent } from '../../event/BatteryInfoEvent';
import { BoxUpdataEvent } from '../../event/BoxUpdataEvent';
import { GetCurrentPlanEvent } from '../../event/GetCurrentPlanEvent';
import { LoginSuccessEvent } from '../../event/LoginSuccessEvent';
import { MedicAccountSuccessEvent } from '../../event/MedicAccountSuccessEvent';
import { PatientLoginSuccessEvent } from '../../event/PatientLoginSuccessEvent';
import { ReplyAddEedicInfo } from '../../ui/bean/bluebean/reply/ReplyAddEedicInfo';
import { ReplyBatteryInfo } from '../../ui/bean/bluebean/reply/ReplyBatteryInfo';
import { ReplyBoxInfo } from '../../ui/bean/bluebean/reply/ReplyBoxInfo';
import { ReplyGetcurrentPlanInfo } from '../../ui/bean/bluebean/reply/ReplyGetcurrentPlanInfo';
import { ReplyLoginEedicInfo } from '../../ui/bean/bluebean/reply/ReplyLoginEedicInfo';
import { ReplyLoginPatientInfo } from '../../ui/bean/bluebean/reply/ReplyLoginPatientInfo';
import { ReplyUpdatePsdInfo } from '../../ui/bean/bluebean/reply/ReplyUpdatePsdInfo';
import { LogUtils } from '../LogUtils';
import { NoFastClickUtils } from '../NoFastClickUtils';
import {
  ERROR_TYPE_ACCOUNT,
  ERROR_TYPE_PATIENT_LOGIN,
  codeOnly,
  decoded,
  fire,
  present,
  refused,
  type ReplyHandler,
} from './ReplyHandling';

/**
 * Command 1: serial, version and state of the box; the reply itself does the key exchange. The
 * code is not checked: a refused request still tells serial, version and state.
 */
export const onBoxInfo: ReplyHandler = (_ctx, _cmd, p) => {
  const r = decoded(new ReplyBoxInfo(p), false);
  BlueComBean.boxSerial = r.boxMac;
  BlueComBean.boxVersion = r.boxVersion;
  fire(new BoxUpdataEvent(r.stimTime, r.tpProcess));
};

/** Command 2: the patient logged in becomes the current patient. */
export const onPatientLogin: ReplyHandler = (ctx, cmd, p) => {
  const r = decoded(new ReplyLoginPatientInfo(p));
  if (r.code !== 0) return refused(ctx, cmd, r.code, { type: ERROR_TYPE_PATIENT_LOGIN });
  const patient = present(r.patientBean, cmd, 'patient');
  AppGlobals.currentPatientBean = patient;
  fire(new PatientLoginSuccessEvent(r.stimTime, patient, r.paradigmBean));
};

/** Command 3: the clinician login; its code is logged whether accepted or not. */
export const onClinicianLogin: ReplyHandler = (ctx, cmd, p) => {
  const r = decoded(new ReplyLoginEedicInfo(p));
  void LogUtils.writeOperationLog('loginView 登录 按钮 loginMedicMsg code ' + r.code);
  if (r.code !== 0) return refused(ctx, cmd, r.code, {});
  // The box may answer one login more than once: one success per 1500 ms.
  if (NoFastClickUtils.isFast1500Click()) return;
  fire(new LoginSuccessEvent(r.stimTime, r.patientBean, r.paradigmBean));
};

/** Command 4. */
export const onPasswordReset: ReplyHandler = codeOnly(ReplyUpdatePsdInfo, null, MedicAccountSuccessEvent);

/** Command 272. */
export const onSignUp: ReplyHandler = codeOnly(
  ReplyAddEedicInfo,
  ERROR_TYPE_ACCOUNT,
  MedicAccountSuccessEvent,
);

/** Command 49: the battery state, kept for the pages opened later. The code is not checked. */
export const onBattery: ReplyHandler = (_ctx, _cmd, p) => {
  const r = decoded(new ReplyBatteryInfo(p), false);
  BlueComBean.batteryLevel = r.soc;
  BlueComBean.hasBatteryReading = true;
  // Kept here too, so that a page opened after the answer still knows the charging flag.
  BlueComBean.chargingState = r.chargeState;
  fire(new BatteryInfoEvent(r.chargeState, r.soc));
};

/** Command 277: the treatment running on the box, to resume it. */
export const onRunningTreatment: ReplyHandler = (_ctx, _cmd, p) => {
  const r = decoded(new ReplyGetcurrentPlanInfo(p));
  // A refusal fires nothing: the page that asked stays as it is.
  if (r.code !== 0) return;
  fire(new GetCurrentPlanEvent(r.stimTime, r.patientBean, r.paradigmBean));
};
