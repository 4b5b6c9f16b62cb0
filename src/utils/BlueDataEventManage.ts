import { BluetoothConstants as C } from '../config/BluetoothConstants';
import { Controllers } from '../ui/controller/Controllers';
import { ParadigmController } from '../ui/controller/ParadigmController';
import { PatientController } from '../ui/controller/PatientController';
import { BluetoothUtils } from './BluetoothUtils';
import { reportUncaughtError } from './ErrorSink';
import { FaultCounter } from './FaultCounter';
import { LogUtils } from './LogUtils';
import { ToastUtils } from './ToastUtils';
import type { MessageDataBean } from './bluetooth/MessageDataBean';
import * as account from './replyHandlers/accountReplies';
import * as patients from './replyHandlers/patientReplies';
import * as plans from './replyHandlers/planReplies';
import * as records from './replyHandlers/recordReplies';
import {
  ERROR_TYPE_ACCOUNT,
  ERROR_TYPE_NEW_PATIENT,
  ERROR_TYPE_PATIENT_LOGIN,
  ERROR_TYPE_PLAN,
  type ReplyContext,
  type ReplyHandler,
  type ShowErrorOptions,
} from './replyHandlers/ReplyHandling';
import * as treatment from './replyHandlers/treatmentReplies';

/**
 * The text of a refusal whose code has none of its own, e.g. "操作失败（错误码 0xF01）". The code
 * is shown as the box sent it: its 32 bits in upper-case hexadecimal.
 */
export function refusedWithCodeText(code: number): string {
  return `操作失败（错误码 0x${(code >>> 0).toString(16).toUpperCase()}）`;
}

/** The handler of each answer (by its request code) and each push (by its push code). */
export const REPLY_HANDLERS: Readonly<Partial<Record<number, ReplyHandler>>> = {
  [C.CMD_GET_INFO]: account.onBoxInfo,
  [C.CMD_LOGIN_PATIENT]: account.onPatientLogin,
  [C.CMD_LOGIN_MEDIC]: account.onClinicianLogin,
  [C.CMD_UPDATE_PSD]: account.onPasswordReset,
  [C.CMD_ADD_MEDIC]: account.onSignUp,
  [C.CMD_GET_BATTERY]: account.onBattery,
  [C.CMD_GET_CURRENT_PLAN]: account.onRunningTreatment,
  [C.CMD_ADD_PATIENT]: patients.onNewPatient,
  [C.CMD_UPDATE_PATIENT]: patients.onPatientUpdate,
  [C.CMD_DELETE_PATIENT]: patients.onPatientDeletion,
  [C.CMD_FIND_PATIENT]: patients.onPatientPage,
  [C.CMD_FIND_RECORD]: records.onRecordPage,
  [C.CMD_DELETE_RECORD]: records.onRecordDeletion,
  [C.CMD_ADD_PARADIGM]: plans.onNewPlan,
  [C.CMD_UPDATE_PARADIGM]: plans.onPlanUpdate,
  [C.CMD_DELETE_PARADIGM]: plans.onPlanDeletion,
  [C.CMD_SELECT_PARADIGM]: plans.onPlanChoice,
  [C.CMD_FIND_PLAN]: plans.onPlanPage,
  [C.CMD_FIND_DEF_PLAN]: plans.onPatientCurrentPlan,
  [C.CMD_START]: treatment.onStimulationStart,
  [C.CMD_START_IMPEDANCE]: treatment.onImpedanceStart,
  [C.CMD_STOP]: treatment.onStop,
  [C.CMD_START_PRESTIMULUS]: treatment.onPrestimulationStart,
  [C.CMD_UPDATE_PRESTIMULUS_CUR]: treatment.onPrestimulationCurrent,
  [C.CMD_PUSH_IMPEDANCE]: treatment.onImpedancePush,
  [C.CMD_STIMULATE_NOTIFY]: treatment.onStimulationNotice,
  [C.CMD_PUSH_CURRENT]: treatment.onCurrentPush,
};

/**
 * Answers the application deliberately leaves alone: nothing waits for them, and their content
 * means nothing to it. Every other request code has its handler in `REPLY_HANDLERS`.
 */
export const IGNORED_ANSWER_CODES: ReadonlySet<number> = new Set([C.CMD_STOP_IMPEDANCE, C.CMD_LOG_OUT]);

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The one place where frames from the box take effect. Each frame: an exact repeat of the frame
 * before (within one connection) is dropped; otherwise the handler of its command decodes the
 * reply and either refuses it (an operation-log line and a toast chosen by command and result
 * code) or applies it (stores, then process-wide values, then its event). Nothing of a frame is
 * logged but its command, length and result code: decrypted content never reaches a log or the
 * console.
 */
export class BlueDataEventManage implements ReplyContext {
  private static _instance: BlueDataEventManage | null = null;

  readonly paradigmController: ParadigmController;
  readonly patientController: PatientController;
  /** The payload (CRC bytes included) of the last frame let through on this connection; null for none. */
  lastPayload: Uint8Array | null = null;
  private _linkGeneration = -1;
  /** Current pushes too short for their channel: a box with another layout sends one a second. */
  readonly shortCurrentPushes = new FaultCounter();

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
    const handler = REPLY_HANDLERS[cmd];
    if (handler) return handler(this, cmd, p);
    if (!IGNORED_ANSWER_CODES.has(cmd)) {
      void LogUtils.writeOperationLog(
        `BlueDataEventManage  unknown command ${cmd} (${p.length} bytes) ignored`,
      );
    }
  }
}
