import { AppGlobals } from '../config/AppGlobals';
import { BlueComBean } from '../config/BlueComBean';
import { BluetoothConstants as C } from '../config/BluetoothConstants';
import { AddParadigmEvent } from '../event/AddParadigmEvent';
import { AddParadigmFailEvent } from '../event/AddParadigmFailEvent';
import { AddParadigmSuccessEvent } from '../event/AddParadigmSuccessEvent';
import { AddPatientEvent } from '../event/AddPatientEvent';
import { AddPatientSuccessEvent } from '../event/AddPatientSuccessEvent';
import { BatteryInfoEvent } from '../event/BatteryInfoEvent';
import { BoxUpdataEvent } from '../event/BoxUpdataEvent';
import { CommandRefusedEvent } from '../event/CommandRefusedEvent';
import { CurrentEvent } from '../event/CurrentEvent';
import { DeteleParadifmsSuccessEvent } from '../event/DeteleParadifmsSuccessEvent';
import { DetelePatientSuccessEvent } from '../event/DetelePatientSuccessEvent';
import { DeteleRecordSuccessEvent } from '../event/DeteleRecordSuccessEvent';
import { ElectricalPushEvent } from '../event/ElectricalPushEvent';
import { FindRecordCodeEvent } from '../event/FindRecordCodeEvent';
import { FindRecordSuccessEvent } from '../event/FindRecordSuccessEvent';
import { GetCurrentPlanEvent } from '../event/GetCurrentPlanEvent';
import { LoginSuccessEvent } from '../event/LoginSuccessEvent';
import { MedicAccountSuccessEvent } from '../event/MedicAccountSuccessEvent';
import { NullDataEvent } from '../event/NullDataEvent';
import { NullPatientEvent } from '../event/NullPatientEvent';
import { PatientLoginSuccessEvent } from '../event/PatientLoginSuccessEvent';
import { PkImpedanceEvent } from '../event/PkImpedanceEvent';
import { SelectParadigmSucEvent } from '../event/SelectParadigmSucEvent';
import { SelectPatientParadigmEvent } from '../event/SelectPatientParadigmEvent';
import { SelectPatientParadigmNotEvent } from '../event/SelectPatientParadigmNotEvent';
import { SetCurrentSucEvent } from '../event/SetCurrentSucEvent';
import { StartPrestimulusSuccessEvent } from '../event/StartPrestimulusSuccessEvent';
import { StartSucEvent } from '../event/StartSucEvent';
import { StopSucEvent } from '../event/StopSucEvent';
import { UpDataParadigmFailEvent } from '../event/UpDataParadigmFailEvent';
import { UpDataParadigmSuccessEvent } from '../event/UpDataParadigmSuccessEvent';
import { UpdataPatientSuccessEvent } from '../event/UpdataPatientSuccessEvent';
import type { BaseNewReply } from '../ui/bean/bluebean/reply/BaseNewReply';
import { ReplyAddEedicInfo } from '../ui/bean/bluebean/reply/ReplyAddEedicInfo';
import { ReplyAddParadigmInfo } from '../ui/bean/bluebean/reply/ReplyAddParadigmInfo';
import { ReplyAddPatientInfo } from '../ui/bean/bluebean/reply/ReplyAddPatientInfo';
import { ReplyBatteryInfo } from '../ui/bean/bluebean/reply/ReplyBatteryInfo';
import { ReplyBoxInfo } from '../ui/bean/bluebean/reply/ReplyBoxInfo';
import { ReplyDeteleParadigmInfo } from '../ui/bean/bluebean/reply/ReplyDeteleParadigmInfo';
import { ReplyDetelePatientInfo } from '../ui/bean/bluebean/reply/ReplyDetelePatientInfo';
import { ReplyDeteleRecordInfo } from '../ui/bean/bluebean/reply/ReplyDeteleRecordInfo';
import { ReplyFindDefParadigmInfo } from '../ui/bean/bluebean/reply/ReplyFindDefParadigmInfo';
import { ReplyFindParadigmInfo } from '../ui/bean/bluebean/reply/ReplyFindParadigmInfo';
import { ReplyFindPatientInfo } from '../ui/bean/bluebean/reply/ReplyFindPatientInfo';
import { ReplyFindRecordInfo } from '../ui/bean/bluebean/reply/ReplyFindRecordInfo';
import { ReplyGetcurrentPlanInfo } from '../ui/bean/bluebean/reply/ReplyGetcurrentPlanInfo';
import { ReplyLoginEedicInfo } from '../ui/bean/bluebean/reply/ReplyLoginEedicInfo';
import { ReplyLoginPatientInfo } from '../ui/bean/bluebean/reply/ReplyLoginPatientInfo';
import { ReplyPkgImpedanceInfo } from '../ui/bean/bluebean/reply/ReplyPkgImpedanceInfo';
import { ReplyPushInfo } from '../ui/bean/bluebean/reply/ReplyPushInfo';
import { ReplySelectParadigmInfo } from '../ui/bean/bluebean/reply/ReplySelectParadigmInfo';
import { ReplyStartImpedanceInfo } from '../ui/bean/bluebean/reply/ReplyStartImpedanceInfo';
import { ReplyStartInfo } from '../ui/bean/bluebean/reply/ReplyStartInfo';
import { ReplyStartPrestimulusInfo } from '../ui/bean/bluebean/reply/ReplyStartPrestimulusInfo';
import { ReplyStimulateNotifyInfo } from '../ui/bean/bluebean/reply/ReplyStimulateNotifyInfo';
import { ReplyStopInfo } from '../ui/bean/bluebean/reply/ReplyStopInfo';
import { ReplyUpDataParadigmInfo } from '../ui/bean/bluebean/reply/ReplyUpDataParadigmInfo';
import { ReplyUpDateCurrentInfo } from '../ui/bean/bluebean/reply/ReplyUpDateCurrentInfo';
import { ReplyUpdatePsdInfo } from '../ui/bean/bluebean/reply/ReplyUpdatePsdInfo';
import { Controllers } from '../ui/controller/Controllers';
import { ParadigmController } from '../ui/controller/ParadigmController';
import { PatientController } from '../ui/controller/PatientController';
import { BluetoothUtils } from './BluetoothUtils';
import { reportUncaughtError } from './ErrorSink';
import { EventBusUtil } from './EventBusUtil';
import { FaultCounter } from './FaultCounter';
import { LogUtils } from './LogUtils';
import { NoFastClickUtils } from './NoFastClickUtils';
import { ToastUtils } from './ToastUtils';
import type { MessageDataBean } from './bluetooth/MessageDataBean';

/** The `type` that picks a text among several for one result code. */
export const ERROR_TYPE_PLAN = 1;
export const ERROR_TYPE_ACCOUNT = 2;
export const ERROR_TYPE_NEW_PATIENT = 200;
export const ERROR_TYPE_PATIENT_LOGIN = 300;

/** Commands whose refusal the waiting screens hear (`CommandRefusedEvent`). */
const REFUSAL_EVENT_CMDS = new Set<number>([
  C.CMD_START,
  C.CMD_STOP,
  C.CMD_START_PRESTIMULUS,
  C.CMD_UPDATE_PRESTIMULUS_CUR,
  // The deletion screen keeps its selection locked until the box answers either way.
  C.CMD_DELETE_PARADIGM,
  // The patient form and the archive management send again only once the box has answered; a
  // page query that was refused ends its list's indicator.
  C.CMD_ADD_PATIENT,
  C.CMD_UPDATE_PATIENT,
  C.CMD_DELETE_PATIENT,
  C.CMD_FIND_PATIENT,
  // A refused record query ends the record list's wait and says it failed.
  C.CMD_FIND_RECORD,
  // The log-in, sign-up and password-reset buttons send again only once the box has answered.
  C.CMD_LOGIN_PATIENT,
  C.CMD_LOGIN_MEDIC,
  C.CMD_UPDATE_PSD,
  C.CMD_ADD_MEDIC,
]);

/**
 * The text of a refusal whose code has none of its own, e.g. "操作失败（错误码 0xF01）". The code
 * is shown as the box sent it: its 32 bits in upper-case hexadecimal.
 */
export function refusedWithCodeText(code: number): string {
  return `操作失败（错误码 0x${(code >>> 0).toString(16).toUpperCase()}）`;
}

/** Named arguments of `showError`. */
export interface ShowErrorOptions {
  readonly type?: number | null;
  /** The doctor of an existing patient, appended to the 0xF03 text of a new patient. */
  readonly doctorName?: string | null;
}

const ADD_PARADIGM_REFUSED_LOG = 'BluetoothConstants.CMD_ADD_PARADIGM 已存在同名方案/处方';
const ADD_PARADIGM_REFUSED_TEXT = '已存在同名方案/处方！';
/** The box's code for a plan name that its owner already uses. */
const ADD_PARADIGM_NAME_IN_USE = 0xf03;

/** The "user exists" result code; for a patient its answer names the patient's doctor. */
const CODE_USER_EXISTS = 0xf03;

/**
 * Answers the application deliberately leaves alone: nothing waits for them, and their content
 * means nothing to it. Every other request code has its case below.
 */
export const IGNORED_ANSWER_CODES: ReadonlySet<number> = new Set([C.CMD_STOP_IMPEDANCE, C.CMD_LOG_OUT]);

/** The accepted reply lacks the record its success path needs; the frame then has no effect. */
class MissingRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingRecordError';
  }
}

/**
 * The reply when it was decoded in full; a decode failure ends the handling of its frame. A
 * refusal whose header was read but whose body is short or unreadable (a box may send the header
 * alone when it refuses) still goes on, so that its refusal is shown: callers that pass
 * `refusable` look at nothing but the code before they show it.
 */
function decoded<T extends BaseNewReply>(reply: T, refusable = true): T {
  if (reply.decodeError && !(refusable && reply.code !== 0)) throw reply.decodeError;
  return reply;
}

/**
 * A "user exists" refusal whose doctor block cannot be read: its decode failure has written the
 * one log line, and no message is shown rather than one with a missing or garbled doctor.
 */
function unreadableDoctor(r: ReplyAddPatientInfo): boolean {
  return r.code === CODE_USER_EXISTS && r.decodeError !== null;
}

function present<T>(value: T | null, cmd: number, record: string): T {
  if (value === null)
    throw new MissingRecordError(`answer to command ${cmd} accepted without a ${record}: not applied`);
  return value;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The one place where frames from the box take effect. Each frame: an exact repeat of the frame
 * before (within one connection) is dropped; otherwise the reply of its command is decoded and
 * either refused (an operation-log line and a toast chosen by command and result code) or
 * applied (stores, then process-wide values, then its event). Nothing of a frame is logged but
 * its command, length and result code: decrypted content never reaches a log or the console.
 */
export class BlueDataEventManage {
  private static _instance: BlueDataEventManage | null = null;

  readonly paradigmController: ParadigmController;
  readonly patientController: PatientController;
  /** The payload (CRC bytes included) of the last frame let through on this connection; null for none. */
  lastPayload: Uint8Array | null = null;
  private _linkGeneration = -1;
  /** Current pushes too short for their channel: a box with another layout sends one a second. */
  private readonly _shortCurrentPushes = new FaultCounter();

  private constructor() {
    this.paradigmController = Controllers.find(ParadigmController);
    this.patientController = Controllers.find(PatientController);
  }

  /** The dispatcher; the stores must be registered first (program start). */
  static getInstance(): BlueDataEventManage {
    BlueDataEventManage._instance ??= new BlueDataEventManage();
    return BlueDataEventManage._instance;
  }

  /** A fresh dispatcher on the stores registered now; for tests. */
  static resetForTests(): BlueDataEventManage {
    BlueDataEventManage._instance = new BlueDataEventManage();
    return BlueDataEventManage._instance;
  }

  /**
   * Handles one received frame; returns after stores and process-wide values are updated and the
   * event is posted. An error while decoding or applying ends this frame only: it goes to the
   * uncaught-error handling (the error log).
   */
  onReadData(frame: MessageDataBean): void {
    const generation = BluetoothUtils.getInstance().linkGeneration;
    if (generation !== this._linkGeneration) {
      // A new connection: its first frame is never taken for a repeat of the old link's last.
      this._linkGeneration = generation;
      this.lastPayload = null;
    }
    const payload = frame.payload;
    if (this.lastPayload !== null && sameBytes(payload, this.lastPayload)) return;
    this.lastPayload = Uint8Array.from(payload);
    try {
      this._dispatch(frame.cmd, payload);
    } catch (e) {
      reportUncaughtError(e);
    }
  }

  /** Writes the refusal line to the operation log and shows the refusal text. */
  showError(cmd: number, code: number, options: ShowErrorOptions = {}): void {
    void LogUtils.writeOperationLog('showError bluetoothCode ' + cmd + '  code ' + code);
    ToastUtils.showShortCenterToast(
      BlueDataEventManage.errorText(code, options.type ?? null, options.doctorName ?? null),
    );
  }

  /** The refusal text of a result code, chosen by `type` where a code has several. */
  static errorText(code: number, type: number | null = null, doctorName: string | null = null): string {
    switch (code) {
      case 1:
        return '程序内部出现预料之外的情况！';
      case 3:
      case -1:
        return '参数异常！';
      case 4:
        return '未识别命令！';
      case 0xef:
        return '电量过低！';
      case 0xf1:
        return '治疗次数用完！';
      case 0xf2:
        return type === ERROR_TYPE_PATIENT_LOGIN ? 'ID不存在！' : '账号或密码不对！';
      case 0xf3:
        return '名称不匹配！';
      case 0xf4:
        return '治疗过程中不可以切换患者！';
      case 0xf5:
        return '治疗过程中不支持此类操作！';
      case 0xf6:
        return '账号密码不匹配！';
      case 0xf8:
        return '电极脱落或接触不良，请检查并调整电极后继续！';
      case 0xf02:
        return '权限不足！';
      case 0xf03:
        if (type === ERROR_TYPE_PLAN) return '该方案名已被使用！';
        if (type === ERROR_TYPE_ACCOUNT) return '用户已存在！';
        // The reply keeps the name's zero fill; it has no place in the text shown.
        if (type === ERROR_TYPE_NEW_PATIENT)
          return '用户已存在！主治医生' + (doctorName ?? '').replace(/\0+$/, '');
        return '用户不存在！';
      case 0xf04:
        return '方案，患者等达到上限！';
      default:
        // A refusal is never silent: a code without a text of its own is named.
        return refusedWithCodeText(code);
    }
  }

  private _dispatch(cmd: number, p: Uint8Array): void {
    switch (cmd) {
      case C.CMD_GET_INFO: {
        // The code is not checked: a refused request still tells serial, version and state.
        const r = decoded(new ReplyBoxInfo(p), false);
        BlueComBean.boxSerial = r.boxMac;
        BlueComBean.boxVersion = r.boxVersion;
        return this._fire(new BoxUpdataEvent(r.stimTime, r.tpProcess));
      }
      case C.CMD_LOGIN_PATIENT: {
        const r = decoded(new ReplyLoginPatientInfo(p));
        if (r.code !== 0) return this._refused(cmd, r.code, { type: ERROR_TYPE_PATIENT_LOGIN });
        const patient = present(r.patientBean, cmd, 'patient');
        AppGlobals.currentPatientBean = patient;
        return this._fire(new PatientLoginSuccessEvent(r.stimTime, patient, r.paradigmBean));
      }
      case C.CMD_LOGIN_MEDIC: {
        const r = decoded(new ReplyLoginEedicInfo(p));
        void LogUtils.writeOperationLog('loginView 登录 按钮 loginMedicMsg code ' + r.code);
        if (r.code !== 0) return this._refused(cmd, r.code, {});
        // The box may answer one login more than once: one success per 1500 ms.
        if (NoFastClickUtils.isFast1500Click()) return;
        return this._fire(new LoginSuccessEvent(r.stimTime, r.patientBean, r.paradigmBean));
      }
      case C.CMD_UPDATE_PSD:
        return this._codeOnly(cmd, new ReplyUpdatePsdInfo(p), null, () => new MedicAccountSuccessEvent());
      case C.CMD_ADD_PATIENT: {
        const r = decoded(new ReplyAddPatientInfo(p));
        if (r.code !== 0) {
          if (unreadableDoctor(r)) return;
          return this._refused(cmd, r.code, { type: ERROR_TYPE_NEW_PATIENT, doctorName: r.doctorName });
        }
        const patient = present(r.patientBean, cmd, 'patient');
        this.patientController.addPatient(patient);
        return this._fire(new AddPatientSuccessEvent(patient));
      }
      case C.CMD_DELETE_PATIENT:
        return this._codeOnly(
          cmd,
          new ReplyDetelePatientInfo(p),
          null,
          () => new DetelePatientSuccessEvent(),
        );
      case C.CMD_FIND_PATIENT: {
        const r = decoded(new ReplyFindPatientInfo(p));
        if (r.code !== 0) return this._refused(cmd, r.code, {});
        return this._fire(
          r.patientBean !== null ? new AddPatientEvent(r.curIndex, r.patientBean) : new NullPatientEvent(),
        );
      }
      case C.CMD_FIND_RECORD: {
        const r = decoded(new ReplyFindRecordInfo(p));
        if (r.code !== 0) return this._refused(cmd, r.code, { type: ERROR_TYPE_PLAN });
        if (r.recordBean.scheme !== '') {
          return this._fire(new FindRecordSuccessEvent(r.allLen, r.curIndex, r.recordBean));
        }
        return this._fire(new FindRecordCodeEvent());
      }
      case C.CMD_DELETE_RECORD:
        return this._codeOnly(
          cmd,
          new ReplyDeteleRecordInfo(p),
          ERROR_TYPE_PLAN,
          () => new DeteleRecordSuccessEvent(),
        );
      case C.CMD_ADD_PARADIGM: {
        const r = decoded(new ReplyAddParadigmInfo(p));
        if (r.code !== 0) {
          this._fire(new AddParadigmFailEvent());
          if (r.code === ADD_PARADIGM_NAME_IN_USE) {
            void LogUtils.writeOperationLog(ADD_PARADIGM_REFUSED_LOG);
            ToastUtils.showShortCenterToast(ADD_PARADIGM_REFUSED_TEXT);
            return;
          }
          // Any other refusal (limit reached, no right, bad plan) says what it is.
          return this.showError(cmd, r.code, { type: ERROR_TYPE_PLAN });
        }
        this.paradigmController.addParadigms(present(r.paradigmBean, cmd, 'plan'));
        return this._fire(new AddParadigmSuccessEvent());
      }
      case C.CMD_DELETE_PARADIGM:
        return this._codeOnly(
          cmd,
          new ReplyDeteleParadigmInfo(p),
          ERROR_TYPE_PLAN,
          () => new DeteleParadifmsSuccessEvent(),
        );
      case C.CMD_SELECT_PARADIGM: {
        const r = decoded(new ReplySelectParadigmInfo(p));
        if (r.code !== 0) return this.showError(cmd, r.code, { type: ERROR_TYPE_PLAN });
        const plan = present(r.paradigmBean, cmd, 'plan');
        plan.selected = 1;
        this.paradigmController.updataParadigms(plan);
        return this._fire(new SelectParadigmSucEvent(r.characteristic));
      }
      case C.CMD_FIND_PLAN: {
        const r = decoded(new ReplyFindParadigmInfo(p));
        if (r.code !== 0) return this.showError(cmd, r.code, { type: ERROR_TYPE_PLAN });
        return this._fire(
          r.paradigmBean !== null ? new AddParadigmEvent(r.paradigmBean) : new NullDataEvent(),
        );
      }
      case C.CMD_GET_BATTERY: {
        // The code is not checked.
        const r = decoded(new ReplyBatteryInfo(p), false);
        BlueComBean.batteryLevel = r.soc;
        BlueComBean.hasBatteryReading = true;
        // Kept here too, so that a page opened after the answer still knows the charging flag.
        BlueComBean.chargingState = r.chargeState;
        return this._fire(new BatteryInfoEvent(r.chargeState, r.soc));
      }
      case C.CMD_START:
        return this._codeOnly(cmd, new ReplyStartInfo(p), ERROR_TYPE_PLAN, () => new StartSucEvent());
      case C.CMD_FIND_DEF_PLAN: {
        const r = decoded(new ReplyFindDefParadigmInfo(p));
        if (r.code !== 0) return this.showError(cmd, r.code, { type: ERROR_TYPE_PLAN });
        return this._fire(
          r.paradigmBean !== null
            ? new SelectPatientParadigmEvent(r.paradigmBean)
            : new SelectPatientParadigmNotEvent(),
        );
      }
      case C.CMD_START_IMPEDANCE:
        // The measurements arrive as pushes; acceptance itself posts nothing.
        return this._codeOnly(cmd, new ReplyStartImpedanceInfo(p), ERROR_TYPE_PLAN, null);
      case C.CMD_PUSH_IMPEDANCE: {
        const r = decoded(new ReplyPkgImpedanceInfo(p));
        if (r.code !== 0) return this.showError(cmd, r.code, { type: ERROR_TYPE_PLAN });
        return this._fire(new PkImpedanceEvent(r.impedanceList));
      }
      case C.CMD_STOP:
        return this._codeOnly(cmd, new ReplyStopInfo(p), ERROR_TYPE_PLAN, () => new StopSucEvent());
      case C.CMD_STIMULATE_NOTIFY: {
        const r = decoded(new ReplyStimulateNotifyInfo(p));
        if (r.code !== 0) return this.showError(cmd, r.code, { type: ERROR_TYPE_PLAN });
        return this._fire(new ElectricalPushEvent(r.type, r.startStrike, r.endStrike));
      }
      case C.CMD_START_PRESTIMULUS:
        return this._codeOnly(
          cmd,
          new ReplyStartPrestimulusInfo(p),
          ERROR_TYPE_PLAN,
          () => new StartPrestimulusSuccessEvent(),
        );
      case C.CMD_UPDATE_PRESTIMULUS_CUR:
        return this._codeOnly(
          cmd,
          new ReplyUpDateCurrentInfo(p),
          ERROR_TYPE_PLAN,
          () => new SetCurrentSucEvent(),
        );
      case C.CMD_PUSH_CURRENT: {
        const r = decoded(new ReplyPushInfo(p));
        if (r.code !== 0) return this.showError(cmd, r.code, { type: ERROR_TYPE_PLAN });
        if (r.current === null) {
          return this._shortCurrentPushes.note(
            `answer to command ${cmd} with ${r.dataList.length} values for channel ${r.channel}: no current`,
            (line) => reportUncaughtError(new MissingRecordError(line)),
          );
        }
        return this._fire(new CurrentEvent(r.current));
      }
      case C.CMD_ADD_MEDIC:
        return this._codeOnly(
          cmd,
          new ReplyAddEedicInfo(p),
          ERROR_TYPE_ACCOUNT,
          () => new MedicAccountSuccessEvent(),
        );
      case C.CMD_UPDATE_PATIENT: {
        const r = decoded(new ReplyAddPatientInfo(p));
        if (r.code !== 0) {
          if (unreadableDoctor(r)) return;
          return this._refused(cmd, r.code, { type: ERROR_TYPE_ACCOUNT });
        }
        this.patientController.addPatient(present(r.patientBean, cmd, 'patient'));
        return this._fire(new UpdataPatientSuccessEvent());
      }
      case C.CMD_UPDATE_PARADIGM: {
        const r = decoded(new ReplyUpDataParadigmInfo(p));
        if (r.code !== 0) {
          this.showError(cmd, r.code, { type: ERROR_TYPE_PLAN });
          return this._fire(new UpDataParadigmFailEvent());
        }
        this.paradigmController.addParadigms(present(r.paradigmBean, cmd, 'plan'));
        return this._fire(new UpDataParadigmSuccessEvent());
      }
      case C.CMD_GET_CURRENT_PLAN: {
        const r = decoded(new ReplyGetcurrentPlanInfo(p));
        // A refusal fires nothing: the page that asked stays as it is.
        if (r.code !== 0) return;
        return this._fire(new GetCurrentPlanEvent(r.stimTime, r.patientBean, r.paradigmBean));
      }
      default:
        if (!IGNORED_ANSWER_CODES.has(cmd)) {
          void LogUtils.writeOperationLog(
            `BlueDataEventManage  unknown command ${cmd} (${p.length} bytes) ignored`,
          );
        }
    }
  }

  /** A reply that is its header only: refusal by code and type, or the success event (if any). */
  private _codeOnly(
    cmd: number,
    reply: BaseNewReply,
    type: number | null,
    success: (() => object) | null,
  ): void {
    const r = decoded(reply);
    if (r.code !== 0) return this._refused(cmd, r.code, { type });
    if (success) this._fire(success());
  }

  /** A refusal: its line and toast, then, for the commands a screen waits on, `CommandRefusedEvent`. */
  private _refused(cmd: number, code: number, options: ShowErrorOptions): void {
    this.showError(cmd, code, options);
    if (REFUSAL_EVENT_CMDS.has(cmd)) this._fire(new CommandRefusedEvent(cmd, code));
  }

  private _fire(event: object): void {
    EventBusUtil.fireEvent(event);
  }
}
