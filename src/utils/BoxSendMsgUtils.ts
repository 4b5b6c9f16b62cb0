import type { IrritateInfoBean } from '../ui/bean/IrritateInfoBean';
import type { ParadigmBean } from '../ui/bean/ParadigmBean';
import { AddMedicMsg } from '../ui/bean/bluebean/get/AddMedicMsg';
import { AddParadigmMsg } from '../ui/bean/bluebean/get/AddParadigmMsg';
import { AddPatientMsg } from '../ui/bean/bluebean/get/AddPatientMsg';
import { DeleteRrcoredMsg } from '../ui/bean/bluebean/get/DeleteRrcoredMsg';
import { DeteleParadigmMsg } from '../ui/bean/bluebean/get/DeteleParadigmMsg';
import { DetelePatientMsg } from '../ui/bean/bluebean/get/DetelePatientMsg';
import { FindDefPlanMsg } from '../ui/bean/bluebean/get/FindDefPlanMsg';
import { FindPatientMsg } from '../ui/bean/bluebean/get/FindPatientMsg';
import { FindPlanMsg } from '../ui/bean/bluebean/get/FindPlanMsg';
import { FindRrcoredMsg } from '../ui/bean/bluebean/get/FindRrcoredMsg';
import { GetBatteryMsg } from '../ui/bean/bluebean/get/GetBatteryMsg';
import { GetCurrentPlanMsg } from '../ui/bean/bluebean/get/GetCurrentPlanMsg';
import { GetInfoMsg } from '../ui/bean/bluebean/get/GetInfoMsg';
import { LogOutMsg } from '../ui/bean/bluebean/get/LogOutMsg';
import { LoginMedicMsg } from '../ui/bean/bluebean/get/LoginMedicMsg';
import { LoginPatientMsg } from '../ui/bean/bluebean/get/LoginPatientMsg';
import { SelectParadigmMsg } from '../ui/bean/bluebean/get/SelectParadigmMsg';
import { StartImpedanceMsg } from '../ui/bean/bluebean/get/StartImpedanceMsg';
import { StartMsg } from '../ui/bean/bluebean/get/StartMsg';
import { StartPrestimulusMsg } from '../ui/bean/bluebean/get/StartPrestimulusMsg';
import { StopImpedanceMsg } from '../ui/bean/bluebean/get/StopImpedanceMsg';
import { StopMsg } from '../ui/bean/bluebean/get/StopMsg';
import { UpdataPrestimulusCurMsg } from '../ui/bean/bluebean/get/UpdataPrestimulusCurMsg';
import { UpdateParadigmMsg } from '../ui/bean/bluebean/get/UpdateParadigmMsg';
import { UpdatePatientMsg } from '../ui/bean/bluebean/get/UpdatePatientMsg';
import { UpdatePsdMsg } from '../ui/bean/bluebean/get/UpdatePsdMsg';
import { BluetoothUtils } from './BluetoothUtils';
import { reportUncaughtError } from './ErrorSink';
import { LogUtils } from './LogUtils';
import { OutgoingMessage } from './OutgoingMessage';
import type { MessageDataBean } from './bluetooth/MessageDataBean';
import {
  BoxKeyMissingError,
  CipherError,
  PayloadCodingError,
  PayloadKeyError,
  TextNotEncodableError,
  TextTooLongError,
} from './bluetooth/PayloadCodingError';

/** Largest piece handed to the link. */
export const PIECE_SIZE = 160;
/** Pause after every piece, also after the last piece of a frame. */
export const PIECE_INTERVAL_MS = 50;

/** Short texts for a screen to toast when a command was not sent. */
export const SEND_FAILURE_TEXTS = {
  notConnected: '设备未连接',
  tooLong: '内容过长，无法发送',
  notEncodable: '内容含有无法发送的字符',
  noBoxKey: '未完成数据握手，请稍后重试',
  cipher: '数据加密失败，无法发送',
  other: '命令生成失败，无法发送',
} as const;

/** What became of a command: queued for the box, or not sent and why. */
export type SendResult =
  | { readonly ok: true }
  | { readonly ok: false; readonly reason: 'not-connected' | 'encode-failed'; readonly message: string };

const SENT: SendResult = { ok: true };
const NOT_CONNECTED: SendResult = {
  ok: false,
  reason: 'not-connected',
  message: SEND_FAILURE_TEXTS.notConnected,
};

const TAG = 'BoxSendMsgUtils  ';

/** A broadcast signal without value; each post reaches the listeners in a later step. */
class _SendSignal {
  private readonly listeners: (() => void)[] = [];

  subscribe(listener: () => void): void {
    this.listeners.push(listener);
  }

  post(): void {
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener();
    });
  }
}

let _controller: _SendSignal | null = null;

function controller(): _SendSignal {
  _controller ??= new _SendSignal();
  return _controller;
}

function link(): BluetoothUtils {
  return BluetoothUtils.getInstance();
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function failureText(e: unknown): string {
  if (e instanceof TextTooLongError) return SEND_FAILURE_TEXTS.tooLong;
  if (e instanceof TextNotEncodableError) return SEND_FAILURE_TEXTS.notEncodable;
  if (e instanceof BoxKeyMissingError) return SEND_FAILURE_TEXTS.noBoxKey;
  if (e instanceof PayloadKeyError || e instanceof CipherError) return SEND_FAILURE_TEXTS.cipher;
  return SEND_FAILURE_TEXTS.other;
}

/**
 * The only way commands reach the box: one method per command builds the request, frames it,
 * cuts the frame into pieces of at most 160 bytes and queues it; one pump writes the pieces
 * through the link, 50 ms apart, frame after frame in queue order.
 *
 * Every command method answers a `SendResult`: nothing is built or queued while no box is
 * connected ("not-connected"), and a command whose fields cannot be coded (a text too long for
 * its field, no box key yet, a cipher failure) is not sent ("encode-failed"), with a short text
 * a screen can toast. The box's answer comes later as an event from the reply dispatcher.
 */
export class BoxSendMsgUtils {
  private static _instance: BoxSendMsgUtils | null = null;

  /** Frames waiting for the pump, oldest first. */
  readonly queue: OutgoingMessage[] = [];
  private _listening = false;
  private _pumping = false;

  private constructor() {}

  static getInstance(): BoxSendMsgUtils {
    BoxSendMsgUtils._instance ??= new BoxSendMsgUtils();
    return BoxSendMsgUtils._instance;
  }

  /** A fresh sender and signal; for tests. */
  static resetForTests(): BoxSendMsgUtils {
    _controller = null;
    BoxSendMsgUtils._instance = new BoxSendMsgUtils();
    return BoxSendMsgUtils._instance;
  }

  /** True while the pump is writing. */
  get isPumping(): boolean {
    return this._pumping;
  }

  isConnectSuccess(): boolean {
    return link().getIsConnectSuccess();
  }

  /** Queues a finished frame while a box is connected; otherwise drops it. */
  sendWrite(frame: Uint8Array): void {
    if (!this.isConnectSuccess()) return;
    this.sendWriteSubpackage(frame);
  }

  /** Cuts the frame into pieces of at most 160 bytes, queues them and signals the pump; never waits. */
  sendWriteSubpackage(frame: Uint8Array): void {
    if (!this.isConnectSuccess()) return;
    const generation = link().linkGeneration;
    this._dropStale(generation);
    const packets: Uint8Array[] = [];
    if (frame.length <= PIECE_SIZE) packets.push(Uint8Array.from(frame));
    else for (let at = 0; at < frame.length; at += PIECE_SIZE) packets.push(frame.slice(at, at + PIECE_SIZE));
    this.queue.push(new OutgoingMessage(packets, generation));
    controller().post();
  }

  /** Subscribes the pump to the queue's signal; a further call changes nothing. */
  listen(): void {
    if (this._listening) return;
    this._listening = true;
    controller().subscribe(() => this._onSignal());
    // Frames queued before the pump listened are not left waiting.
    if (this.queue.length > 0) this._onSignal();
  }

  private _onSignal(): void {
    if (this._pumping) return;
    void this._processQueue();
  }

  /**
   * The pump: hands each piece to the link without waiting for the write, then waits 50 ms.
   * Pieces queued for a link that has since ended are dropped unwritten, so nothing of one
   * connection reaches the next.
   */
  private async _processQueue(): Promise<void> {
    this._pumping = true;
    try {
      for (let message = this.queue.shift(); message; message = this.queue.shift()) {
        for (const piece of message.packets) {
          if (message.linkGeneration !== link().linkGeneration) break;
          this._handOver(piece);
          await delay(PIECE_INTERVAL_MS);
        }
      }
    } finally {
      this._pumping = false;
    }
  }

  private _handOver(piece: Uint8Array): void {
    try {
      link()
        .writeCommand(piece)
        .catch((e: unknown) => this._log(`piece of ${piece.length} bytes not handed over: ${errorName(e)}`));
    } catch (e) {
      this._log(`piece of ${piece.length} bytes not handed over: ${errorName(e)}`);
    }
  }

  private _dropStale(generation: number): void {
    const fresh = this.queue.filter((m) => m.linkGeneration === generation);
    if (fresh.length !== this.queue.length) this.queue.splice(0, this.queue.length, ...fresh);
  }

  /** The common steps of every command: connected test, build, frame, queue. */
  private _send(method: string, build: () => MessageDataBean, beforeQueue?: () => void): SendResult {
    if (!this.isConnectSuccess()) return NOT_CONNECTED;
    let frame: Uint8Array;
    try {
      frame = build().getData();
    } catch (e) {
      return this._encodeFailed(method, e);
    }
    beforeQueue?.();
    this.sendWrite(frame);
    return SENT;
  }

  private _encodeFailed(method: string, e: unknown): SendResult {
    // The error's field and class only: its message may hold sizes of secret fields.
    const what = e instanceof PayloadCodingError ? `${e.name} (${e.field})` : errorName(e);
    this._log(`${method} not sent: ${what}`);
    if (!(e instanceof PayloadCodingError)) reportUncaughtError(e);
    return { ok: false, reason: 'encode-failed', message: failureText(e) };
  }

  private _log(text: string): void {
    void LogUtils.writeOperationLog(TAG + text);
  }

  // ---- session, account and battery commands -------------------------------------------------

  /** Command 1: box information, carrying the application's public key for the key exchange. */
  getInfoMsg(): SendResult {
    return this._send('getInfoMsg', () => new GetInfoMsg());
  }

  /** Command 2: patient login (ID at most 31, name at most 63 UTF-8 bytes). */
  loginPatientMsg(patientID: string, patientName: string): SendResult {
    return this._send('loginPatientMsg', () => new LoginPatientMsg(patientID, patientName));
  }

  /** Command 3: clinician login, both texts RSA-encrypted under the box's key. */
  loginMedicMsg(userName: string, password: string): SendResult {
    return this._send(
      'loginMedicMsg',
      () => new LoginMedicMsg(userName, password),
      () => void LogUtils.writeOperationLog('loginView 登录 按钮 loginMedicMsg '),
    );
  }

  /** Command 4: password reset; `first` is always the empty text. */
  updatePsdMsg(first: string, userName: string, password: string, password2: string): SendResult {
    return this._send('updatePsdMsg', () => new UpdatePsdMsg(first, userName, password, password2));
  }

  /** Command 49: battery state. */
  getBatteryMsg(): SendResult {
    return this._send('getBatteryMsg', () => new GetBatteryMsg());
  }

  /** Command 272: clinician sign-up; `first` is always the empty text. */
  addMedicMsg(
    first: string,
    userName: string,
    doctorID: string,
    password: string,
    hspName: string,
    ksName: string,
  ): SendResult {
    return this._send(
      'addMedicMsg',
      () => new AddMedicMsg(first, userName, doctorID, password, hspName, ksName),
    );
  }

  /** Command 276: logout; the answer is ignored. */
  logOutMsg(): SendResult {
    return this._send('logOutMsg', () => new LogOutMsg());
  }

  /** Command 277: the plan of a treatment still running on the box. */
  getCurrentPlanMsg(): SendResult {
    return this._send('getCurrentPlanMsg', () => new GetCurrentPlanMsg());
  }

  // ---- patient and record commands -----------------------------------------------------------

  /** Command 6: new patient (version 0). */
  addPatientMsg(
    patientID: string,
    doctor: string,
    name: string,
    sex: string,
    birth: string,
    ksName: string,
    bedNum: string,
    ctime: number,
  ): SendResult {
    return this._send(
      'addPatientMsg',
      () => new AddPatientMsg(patientID, doctor, name, sex, birth, ksName, bedNum, ctime),
    );
  }

  /** Command 274: patient update; the patient's version (0 unless given). */
  updatePatientMsg(
    patientID: string,
    doctor: string,
    name: string,
    sex: string,
    birth: string,
    ksName: string,
    bedNum: string,
    ctime: number,
    version = 0,
  ): SendResult {
    return this._send(
      'updatePatientMsg',
      () => new UpdatePatientMsg(patientID, doctor, name, sex, birth, ksName, bedNum, ctime, version),
    );
  }

  /** Command 7: delete patients; an ID over 32 bytes leaves the count alone in the command. */
  detelePatientMsg(patientIDs: readonly string[]): SendResult {
    return this._send('detelePatientMsg', () => new DetelePatientMsg(patientIDs));
  }

  /** Command 9: a page of the clinician's patients. */
  findPatientMsg(start: number, end: number, doctor: string): SendResult {
    return this._send('findPatientMsg', () => new FindPatientMsg(start, end, doctor));
  }

  /** Command 10: records of a time range (seconds) for a patient ID or search text. */
  findRrcoredMsg(patientText: string, startTime: number, endTime: number): SendResult {
    return this._send('findRrcoredMsg', () => new FindRrcoredMsg(patientText, startTime, endTime));
  }

  /** Command 11: delete records (times in ms, as the record reply gave them). */
  deleteRecordMsg(patientID: string, startTime: number, endTime: number): SendResult {
    return this._send('deleteRecordMsg', () => new DeleteRrcoredMsg(patientID, startTime, endTime));
  }

  // ---- plan and treatment commands -----------------------------------------------------------

  /** Command 12: new plan. */
  addParadigmMsg(plan: ParadigmBean): SendResult {
    return this._send('addParadigmMsg', () => new AddParadigmMsg(plan));
  }

  /** Command 275: plan update. */
  updateParadigmMsg(characteristic: number, plan: ParadigmBean): SendResult {
    return this._send('updateParadigmMsg', () => new UpdateParadigmMsg(characteristic, plan));
  }

  /** Command 13: delete plans by characteristic. */
  deteleParadigms(characteristics: readonly number[]): SendResult {
    return this._send('deteleParadigms', () => new DeteleParadigmMsg(characteristics));
  }

  /** Command 14: make a plan the patient's current plan. */
  selectParadigmMsg(
    patientID: string,
    characteristic: number,
    selectElectrode: number,
    needCount: number,
    current: number,
  ): SendResult {
    return this._send(
      'selectParadigmMsg',
      () => new SelectParadigmMsg(patientID, characteristic, selectElectrode, needCount, current),
    );
  }

  /** Command 15: list plans; the empty ID asks for all plans. */
  findPlanMsg(patientID: string): SendResult {
    return this._send('findPlanMsg', () => new FindPlanMsg(patientID));
  }

  /** Command 101: a patient's current plan. */
  findDefPlanMsg(patientID: string): SendResult {
    return this._send('findDefPlanMsg', () => new FindDefPlanMsg(patientID));
  }

  /** Command 100: start the stimulation (note the argument order: electrode first). */
  startMsg(selectElectrode: number, characteristic: number, patientID: string): SendResult {
    return this._send('startMsg', () => new StartMsg(selectElectrode, characteristic, patientID));
  }

  /** Command 103: start the impedance measurement (characteristic first). */
  startImpedanceMsg(characteristic: number, selectElectrode: number, patientID: string): SendResult {
    return this._send(
      'startImpedanceMsg',
      () => new StartImpedanceMsg(characteristic, selectElectrode, patientID),
    );
  }

  /** Command 104: stop the impedance measurement; the answer is ignored. */
  stopImpedanceMsg(): SendResult {
    return this._send('stopImpedanceMsg', () => new StopImpedanceMsg());
  }

  /** Command 113: stop the stimulation or the pre-stimulation run. */
  stopMsg(): SendResult {
    return this._send('stopMsg', () => new StopMsg());
  }

  /** Command 116: start a pre-stimulation run with these settings (sent readable). */
  startPrestimulusMsg(selectElectrode: number, settings: IrritateInfoBean): SendResult {
    return this._send('startPrestimulusMsg', () => new StartPrestimulusMsg(selectElectrode, settings));
  }

  /** Command 117: change the pre-stimulation current (μA). */
  updataPrestimulusCurMsg(current: number): SendResult {
    return this._send('updataPrestimulusCurMsg', () => new UpdataPrestimulusCurMsg(current));
  }
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : 'error';
}
