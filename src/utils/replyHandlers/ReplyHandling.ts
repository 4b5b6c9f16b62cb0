import { BluetoothConstants as C } from '../../config/BluetoothConstants';
import { CommandRefusedEvent } from '../../event/CommandRefusedEvent';
import type { BaseNewReply } from '../../ui/bean/bluebean/reply/BaseNewReply';
import type { ParadigmController } from '../../ui/controller/ParadigmController';
import type { PatientController } from '../../ui/controller/PatientController';
import { EventBusUtil } from '../EventBusUtil';
import type { FaultCounter } from '../FaultCounter';

/** The `type` that picks a text among several for one result code. */
export const ERROR_TYPE_PLAN = 1;
export const ERROR_TYPE_ACCOUNT = 2;
export const ERROR_TYPE_NEW_PATIENT = 200;
export const ERROR_TYPE_PATIENT_LOGIN = 300;

/** Named arguments of `showError`. */
export interface ShowErrorOptions {
  readonly type?: number | null;
  /** The doctor of an existing patient, appended to the 0xF03 text of a new patient. */
  readonly doctorName?: string | null;
}

/** What a reply handler may reach of the dispatcher. */
export interface ReplyContext {
  readonly paradigmController: ParadigmController;
  readonly patientController: PatientController;
  /** Current pushes too short for their channel: a box with another layout sends one a second. */
  readonly shortCurrentPushes: FaultCounter;
  /** Writes the refusal line to the operation log and shows the refusal text. */
  showError(cmd: number, code: number, options?: ShowErrorOptions): void;
}

/**
 * Applies one answer or push: decodes its reply, then shows the refusal or updates stores and
 * process-wide values and posts the event. A throw ends the handling of the frame only.
 */
export type ReplyHandler = (ctx: ReplyContext, cmd: number, payload: Uint8Array) => void;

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

/** The accepted reply lacks the record its success path needs; the frame then has no effect. */
export class MissingRecordError extends Error {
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
export function decoded<T extends BaseNewReply>(reply: T, refusable = true): T {
  if (reply.decodeError && !(refusable && reply.code !== 0)) throw reply.decodeError;
  return reply;
}

/** The record an accepted reply must carry; without it the frame is not applied. */
export function present<T>(value: T | null, cmd: number, record: string): T {
  if (value === null)
    throw new MissingRecordError(`answer to command ${cmd} accepted without a ${record}: not applied`);
  return value;
}

export function fire(event: object): void {
  EventBusUtil.fireEvent(event);
}

/** A refusal: its line and toast, then, for the commands a screen waits on, `CommandRefusedEvent`. */
export function refused(ctx: ReplyContext, cmd: number, code: number, options: ShowErrorOptions): void {
  ctx.showError(cmd, code, options);
  if (REFUSAL_EVENT_CMDS.has(cmd)) fire(new CommandRefusedEvent(cmd, code));
}

/**
 * The handler of an answer that is its header only: refusal by code and `type`, or the success
 * event (none when acceptance itself means nothing to the screens).
 */
export function codeOnly(
  Reply: new (payload: Uint8Array) => BaseNewReply,
  type: number | null,
  Success: (new () => object) | null,
): ReplyHandler {
  return (ctx, cmd, payload) => {
    const r = decoded(new Reply(payload));
    if (r.code !== 0) return refused(ctx, cmd, r.code, { type });
    if (Success) fire(new Success());
  };
}
