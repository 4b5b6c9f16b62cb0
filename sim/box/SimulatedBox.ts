import type { BleDisconnectReason } from '../../src/platform/ble/BleCentral';
import type { SimulatedGattServer } from '../../src/platform/ble/SimulatedCentral';
import { defaultPayloadKey } from '../../src/config/Settings';
import { systemClock, type BoxClock, type BoxTimer } from '../clock/BoxClock';
import { concatBytes } from '../codec/BoxBytes';
import { BoxFrameReader, encodeBoxFrame, type ReceivedFrame } from '../codec/BoxFrame';
import { BoxRsa, generateBoxKeyPair, type BoxKeyPair } from '../codec/BoxRsa';
import type { BoxPatient, BoxPlan, BoxPrestimulation, BoxRecord } from '../model/BoxData';
import { defaultSeed, type BoxSeed } from '../model/BoxSeed';
import { BoxStore, DEFAULT_LIMITS, type BoxLimits } from '../model/BoxStore';
import { CMD_NAMES, Cmd } from '../protocol/BoxCommandCodes';
import {
  batteryBody,
  currentPushBody,
  doctorNameBody,
  idPlanBody,
  impedancePushBody,
  patientBody,
  patientPageBody,
  planListBody,
  recordBody,
  replyHeader,
  stimulationNoticeBody,
} from '../protocol/BoxReplies';
import { BoxRefusal, BoxResult } from '../protocol/BoxResultCodes';
import { channelCount, channelMask, impedanceSamples, type ImpedanceSample } from '../session/Impedance';
import { TreatmentRun, type TreatmentRunHost } from '../session/TreatmentRun';
import { EndCause } from '../session/TreatmentSession';
import { applyKnobs, defaultKnobs, type BoxKnobs } from './BoxKnobs';
import {
  BoxState,
  TreatmentProcess,
  type BoxAnswer,
  type BoxInternals,
  type BoxLogin,
  type RunningTreatmentInfo,
} from './BoxInternals';
import { BoxOutbox, type BoxRadio } from './BoxOutbox';
import * as account from './handlers/accountCommands';
import * as patients from './handlers/patientCommands';
import * as records from './handlers/recordCommands';
import * as plans from './handlers/planCommands';
import * as treatment from './handlers/treatmentCommands';

export interface SimulatedBoxOptions {
  /** Time and timers of the box; the page's own by default. */
  readonly clock?: BoxClock;
  /** The box's RSA key pair; made afresh when not given. */
  readonly keys?: BoxKeyPair | Promise<BoxKeyPair>;
  /** The data the box starts with; the default seed when not given. */
  readonly seed?: BoxSeed;
  readonly knobs?: Partial<BoxKnobs>;
  readonly limits?: BoxLimits;
  /** Random numbers in [0, 1) for the impedance readings. */
  readonly random?: () => number;
  /** The payload key before the key exchange; the build's default key when not given. */
  readonly defaultPayloadKey?: Uint8Array;
}

/** One command as the box received it, and what became of it. */
export interface CommandLogEntry {
  /** Box time of arrival. */
  readonly at: number;
  readonly cmd: number;
  readonly name: string;
  readonly outcome: 'answered' | 'silent' | 'ignored' | 'link-dropped';
  /** The result code answered (also for a silent answer); null when nothing was carried out. */
  readonly code: number | null;
  /** Frames of the answer. */
  readonly frames: number;
  /** Why it was refused; empty when it was not. */
  readonly reason: string;
}

/** The box's state as tests and demonstrations see it; passwords and keys are never part of it. */
export interface BoxSnapshot {
  readonly serial: string;
  readonly firmwareVersion: string;
  readonly boxTime: number;
  readonly connected: boolean;
  readonly keyExchanged: boolean;
  readonly login: BoxLogin;
  readonly battery: { readonly level: number; readonly charging: boolean };
  readonly electrodeOff: boolean;
  readonly boxState: number;
  readonly treatmentProcess: number;
  readonly impedanceMeasuring: boolean;
  readonly prestimulation: { readonly electrode: number; readonly current: number } | null;
  readonly treatment: {
    readonly patientID: string;
    readonly characteristic: number;
    readonly scheme: string;
    readonly phase: number;
    readonly elapsedMs: number;
    readonly remainingMs: number;
    readonly currentUA: number;
  } | null;
  readonly clinicians: ReturnType<BoxStore['clinicianList']>;
  readonly patients: BoxPatient[];
  readonly plans: BoxPlan[];
  readonly records: ReturnType<BoxStore['allRecords']>;
}

type Handler = (box: BoxInternals, payload: Uint8Array, now: number) => BoxAnswer;

const HANDLERS: Readonly<Record<number, Handler>> = {
  [Cmd.GET_INFO]: account.getInfo,
  [Cmd.LOGIN_PATIENT]: account.loginPatient,
  [Cmd.LOGIN_MEDIC]: account.loginClinician,
  [Cmd.UPDATE_PASSWORD]: account.resetPassword,
  [Cmd.ADD_MEDIC]: account.signUp,
  [Cmd.GET_BATTERY]: account.battery,
  [Cmd.LOGOUT]: account.logout,
  [Cmd.GET_RUNNING_PLAN]: account.runningPlan,
  [Cmd.ADD_PATIENT]: patients.addPatient,
  [Cmd.UPDATE_PATIENT]: patients.updatePatient,
  [Cmd.DELETE_PATIENTS]: patients.deletePatients,
  [Cmd.FIND_PATIENTS]: patients.findPatients,
  [Cmd.FIND_RECORDS]: records.findRecords,
  [Cmd.DELETE_RECORDS]: records.deleteRecords,
  [Cmd.ADD_PLAN]: plans.addPlan,
  [Cmd.UPDATE_PLAN]: plans.updatePlan,
  [Cmd.DELETE_PLANS]: plans.deletePlans,
  [Cmd.SELECT_PLAN]: plans.selectPlan,
  [Cmd.FIND_PLANS]: plans.findPlans,
  [Cmd.FIND_CURRENT_PLAN]: plans.findCurrentPlan,
  [Cmd.START]: treatment.start,
  [Cmd.START_IMPEDANCE]: treatment.startImpedance,
  [Cmd.STOP_IMPEDANCE]: treatment.stopImpedance,
  [Cmd.STOP]: treatment.stop,
  [Cmd.START_PRESTIMULATION]: treatment.startPrestimulation,
  [Cmd.SET_PRESTIMULATION_CURRENT]: treatment.setPrestimulationCurrent,
};

/** Commands only a logged-in clinician may give. */
const CLINICIAN_ONLY = new Set<number>([6, 7, 9, 11, 12, 13, 14, 15, 101, 116, 117, 274, 275]);
/** Commands that need somebody logged in, clinician or patient. Stops are always obeyed. */
const LOGGED_IN_ONLY = new Set<number>([10, 100, 103]);
/** Answers the application applies whatever their code: a forced code does not stop them. */
const CODE_NOT_READ = new Set<number>([Cmd.GET_INFO, Cmd.GET_BATTERY]);

const LOG_LIMIT = 500;
const IMPEDANCE_FIRST_MS = 200;
const IMPEDANCE_INTERVAL_MS = 1000;

/**
 * The simulated box: the device's side of the link. It reads the written pieces into frames,
 * answers each of the 26 commands from its own data, sends the three pushes, runs impedance
 * measurement, pre-stimulation and stimulation on its own clock, and obeys its knobs.
 * It shares no code with the application's protocol modules.
 */
export class SimulatedBox implements SimulatedGattServer {
  readonly store: BoxStore;
  readonly knobs: BoxKnobs;
  readonly serial: string;
  readonly firmwareVersion: string;

  private readonly clock: BoxClock;
  private readonly random: () => number;
  private readonly defaultKey: Uint8Array;
  private readonly reader: BoxFrameReader;
  private readonly outbox: BoxOutbox;
  private readonly keysReady: Promise<void>;
  private rsa: BoxRsa | null = null;
  private parked: ReceivedFrame[] = [];

  private sessionKey: Uint8Array;
  private login: BoxLogin = null;
  private clockOffset = 0;
  private lastStamp = 0;
  private treatmentProcess: number = TreatmentProcess.NONE;
  private treatment: TreatmentRun | null = null;
  private impedanceTimer: BoxTimer | undefined;
  private impedanceElectrode = 1;
  private prestim: { electrode: number; settings: BoxPrestimulation; current: number } | null = null;
  private log: CommandLogEntry[] = [];
  private noteLog: string[] = [];
  private lastReason = '';
  private readonly internals: BoxInternals;
  private readonly runHost: TreatmentRunHost;

  constructor(
    private readonly radio: BoxRadio,
    options: SimulatedBoxOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? Math.random;
    this.defaultKey = (options.defaultPayloadKey ?? defaultPayloadKey()).slice();
    this.sessionKey = this.defaultKey;
    const seed = options.seed ?? defaultSeed(this.clock.now());
    this.serial = seed.serial;
    this.firmwareVersion = seed.firmwareVersion;
    this.store = new BoxStore(seed, options.limits ?? DEFAULT_LIMITS);
    this.knobs = defaultKnobs();
    applyKnobs(this.knobs, { batteryLevel: seed.battery.level, charging: seed.battery.charging });
    if (options.knobs) applyKnobs(this.knobs, options.knobs);
    this.reader = new BoxFrameReader((drop) => this.note(`skipped ${drop.bytes} bytes (${drop.reason})`));
    this.outbox = new BoxOutbox(radio, this.clock, this.knobs, (e) => this.note(`${e.kind}: ${e.detail}`));
    this.internals = this.makeInternals();
    this.runHost = this.makeRunHost();
    this.keysReady = Promise.resolve(options.keys ?? generateBoxKeyPair()).then(
      (pair) => {
        this.rsa = new BoxRsa(pair);
        const waiting = this.parked;
        this.parked = [];
        for (const frame of waiting) this.handleFrame(frame);
      },
      (error: unknown) => {
        this.note(`no key pair: ${error instanceof Error ? error.message : String(error)}`);
        throw error;
      },
    );
    // The failure is noted and given to whoever awaits `ready()`; it is no unhandled rejection.
    this.keysReady.catch(() => undefined);
  }

  /** Resolves once the box has its key pair and answers commands. */
  ready(): Promise<void> {
    return this.keysReady;
  }

  // ---- the device's side of the link ----

  onConnected(): void {
    this.reader.reset();
    this.outbox.clear();
    this.sessionKey = this.defaultKey;
    this.login = null;
  }

  onWrite(value: Uint8Array): void {
    for (const frame of this.reader.push(value, this.clock.now())) {
      if (this.rsa) this.handleFrame(frame);
      else this.parked.push(frame);
    }
  }

  onNotificationsChanged(): void {
    // Answers sent while notifications are off are lost, as on a real link.
  }

  /** A running stimulation goes on without the link; measuring and pre-stimulation stop. */
  onDisconnected(reason: BleDisconnectReason): void {
    this.note(`link ended (${reason})`);
    this.outbox.clear();
    this.reader.reset();
    this.parked = [];
    this.login = null;
    this.stopImpedance();
    this.stopPrestimulation();
  }

  // ---- actions for tests and demonstrations ----

  /** The stop button on the box: ends a stimulation (cause 2) or a pre-stimulation run. */
  stopOnBox(): void {
    this.stopImpedance();
    this.stopPrestimulation();
    this.treatment?.end(EndCause.STOPPED_ON_BOX);
  }

  /** The box ends the link now. */
  dropLink(): void {
    this.radio.dropLink();
  }

  /** The battery answer (49) sent unasked, as the box does when its charge changes. */
  pushBattery(): void {
    this.push(Cmd.GET_BATTERY, account.battery(this.internals).frames[0].body);
  }

  /** Starts afresh with `seed`'s data; a running treatment ends without a record. */
  reset(seed: BoxSeed = defaultSeed(this.clock.now())): void {
    this.treatment?.cancel();
    this.treatment = null;
    this.treatmentProcess = TreatmentProcess.NONE;
    this.stopImpedance();
    this.stopPrestimulation();
    this.store.load(seed);
    applyKnobs(this.knobs, { batteryLevel: seed.battery.level, charging: seed.battery.charging });
  }

  /** Received commands, oldest first (the last 500). */
  commands(): CommandLogEntry[] {
    return [...this.log];
  }

  /** What else the box noticed: skipped bytes, dropped links, failures (the last 500). */
  notes(): string[] {
    return [...this.noteLog];
  }

  clearLog(): void {
    this.log = [];
    this.noteLog = [];
  }

  snapshot(): BoxSnapshot {
    const running = this.runningInfo();
    return {
      serial: this.serial,
      firmwareVersion: this.firmwareVersion,
      boxTime: this.boxTime(),
      connected: this.radio.connected,
      keyExchanged: this.sessionKey !== this.defaultKey,
      login: this.login,
      battery: { level: this.knobs.batteryLevel, charging: this.knobs.charging },
      electrodeOff: this.knobs.electrodeOff,
      boxState: this.boxState(),
      treatmentProcess: this.treatmentProcess,
      impedanceMeasuring: this.impedanceTimer !== undefined,
      prestimulation: this.prestim && { electrode: this.prestim.electrode, current: this.prestim.current },
      treatment: running && {
        patientID: running.patient.patientID,
        characteristic: running.plan.characteristic,
        scheme: running.plan.scheme,
        phase: running.phase,
        elapsedMs: running.elapsedMs,
        remainingMs: running.remainingMs,
        currentUA: running.currentUA,
      },
      clinicians: this.store.clinicianList(),
      patients: this.store.allPatients(),
      plans: this.store.allPlans(),
      records: this.store.allRecords(),
    };
  }

  // ---- commands ----

  private handleFrame(frame: ReceivedFrame): void {
    const cmd = frame.cmd;
    const at = this.boxTime();
    const knobs = this.knobs;
    if (knobs.ignored.includes(cmd)) {
      this.record({ at, cmd, outcome: 'ignored', code: null, frames: 0, reason: '' });
      return;
    }
    if (knobs.dropLinkOn.includes(cmd)) {
      this.record({ at, cmd, outcome: 'link-dropped', code: null, frames: 0, reason: '' });
      this.radio.dropLink();
      return;
    }
    const answer = this.answer(frame);
    const first = answer.frames[0];
    const silent = knobs.silent.includes(cmd);
    this.record({
      at,
      cmd,
      outcome: silent ? 'silent' : 'answered',
      code: first ? first.code : null,
      frames: answer.frames.length,
      reason: this.lastReason,
    });
    if (!silent) {
      const delay = knobs.delayMs[cmd] ?? knobs.answerDelayMs;
      for (const f of answer.frames) this.outbox.send(cmd, this.frame(cmd, f.code, f.body), delay);
    }
    try {
      answer.after?.();
    } catch (error) {
      this.fault(cmd, error);
    }
  }

  private answer(frame: ReceivedFrame): BoxAnswer {
    const cmd = frame.cmd;
    const forced = this.knobs.resultCodes[cmd];
    this.lastReason = '';
    try {
      const handler = HANDLERS[cmd];
      if (!handler) throw new BoxRefusal(BoxResult.UNKNOWN_COMMAND, 'unknown command');
      if (forced !== undefined && forced !== 0 && !CODE_NOT_READ.has(cmd)) {
        throw new BoxRefusal(forced, 'result code set by a knob');
      }
      this.checkPermission(cmd);
      const answer = handler(this.internals, frame.payload, this.boxTime());
      if (forced === undefined) return answer;
      return { frames: answer.frames.map((f) => ({ code: forced, body: f.body })), after: answer.after };
    } catch (error) {
      if (error instanceof BoxRefusal) {
        this.lastReason = error.reason;
        return { frames: [{ code: error.code, body: this.refusalBody(cmd, error) }] };
      }
      this.fault(cmd, error);
      this.lastReason = 'internal error';
      return { frames: [{ code: BoxResult.INTERNAL, body: this.refusalBody(cmd, null) }] };
    }
  }

  private checkPermission(cmd: number): void {
    if (!this.knobs.requireLogin) return;
    if (CLINICIAN_ONLY.has(cmd) && this.login?.role !== 'clinician') {
      throw new BoxRefusal(BoxResult.NO_PERMISSION, 'needs a logged-in clinician');
    }
    if (LOGGED_IN_ONLY.has(cmd) && this.login === null) {
      throw new BoxRefusal(BoxResult.NO_PERMISSION, 'needs a log-in');
    }
  }

  /** What follows the header in a refusal: each answer keeps the layout the application reads for it. */
  private refusalBody(cmd: number, refusal: BoxRefusal | null): Uint8Array {
    const key = this.sessionKey;
    switch (cmd) {
      case Cmd.GET_INFO:
        return account.infoBody(this.internals, new Uint8Array(this.rsa?.modulusBytes ?? 128));
      case Cmd.GET_BATTERY:
        return batteryBody(this.knobs.batteryLevel, 2600, this.knobs.charging);
      case Cmd.ADD_PATIENT:
      case Cmd.UPDATE_PATIENT:
        return refusal?.code === BoxResult.NAME_IN_USE_OR_UNKNOWN_USER
          ? doctorNameBody(key, refusal.doctorName ?? '')
          : patientBody(key, null);
      case Cmd.FIND_PATIENTS:
        return patientPageBody(key, 0, 0, null);
      case Cmd.FIND_RECORDS:
        return recordBody(key, 0, 0, null);
      case Cmd.SELECT_PLAN:
      case Cmd.FIND_CURRENT_PLAN:
        return idPlanBody(key, null);
      case Cmd.FIND_PLANS:
        return planListBody(key, 0, 0, null);
      default:
        return new Uint8Array(0);
    }
  }

  private frame(cmd: number, code: number, body: Uint8Array): Uint8Array {
    return encodeBoxFrame(cmd, concatBytes([replyHeader(code, this.stamp()), body]));
  }

  /** A push under `cmd`, sent at once; a knob may give it a result code or keep it back. */
  private push(cmd: number, body: Uint8Array): void {
    if (this.knobs.silent.includes(cmd)) return;
    this.outbox.send(cmd, this.frame(cmd, this.knobs.resultCodes[cmd] ?? 0, body));
  }

  private record(entry: Omit<CommandLogEntry, 'name'>): void {
    this.log.push({ ...entry, name: CMD_NAMES[entry.cmd] ?? 'unknown' });
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  private note(text: string): void {
    this.noteLog.push(text);
    if (this.noteLog.length > LOG_LIMIT) this.noteLog.splice(0, this.noteLog.length - LOG_LIMIT);
  }

  /** A fault of the box itself: answered with code 1, noted and reported on the console. */
  private fault(cmd: number, error: unknown): void {
    const text = error instanceof Error ? error.message : String(error);
    this.note(`internal error on command ${cmd}: ${text}`);
    console.error(`simulated box: internal error on command ${cmd}: ${text}`);
  }

  // ---- time ----

  private boxTime(): number {
    return this.clock.now() + this.clockOffset;
  }

  /** Box time for an answer's header: it moves on with every frame, so no two answers are alike. */
  private stamp(): number {
    this.lastStamp = Math.max(this.lastStamp + 1, this.boxTime());
    return this.lastStamp;
  }

  // ---- stimulation, impedance, pre-stimulation ----

  private boxState(): number {
    if (this.treatment) return BoxState.STIMULATING;
    if (this.prestim) return BoxState.PRESTIMULATING;
    if (this.impedanceTimer !== undefined) return BoxState.MEASURING_IMPEDANCE;
    return BoxState.IDLE;
  }

  private runningInfo(): RunningTreatmentInfo | null {
    const t = this.treatment;
    if (!t) return null;
    return {
      plan: { ...t.plan },
      patient: { ...t.patient },
      selectElectrode: t.selectElectrode,
      remainingMs: t.session.remainingMs(),
      elapsedMs: t.session.elapsedMs,
      phase: t.phase,
      currentUA: t.session.currentNow(),
    };
  }

  private startTreatment(plan: BoxPlan, patient: BoxPatient, selectElectrode: number): void {
    this.stopImpedance();
    this.stopPrestimulation();
    this.treatment = new TreatmentRun(this.runHost, plan, patient, selectElectrode);
    this.treatmentProcess = TreatmentProcess.RUNNING;
    this.treatment.start();
  }

  private treatmentEnded(run: TreatmentRun, cause: EndCause, record: BoxRecord): void {
    if (this.treatment === run) this.treatment = null;
    this.store.addRecord(record);
    if (cause === EndCause.COMPLETED) this.store.countSession(run.plan.characteristic);
    this.treatmentProcess =
      cause === EndCause.COMPLETED ? TreatmentProcess.ENDED_NORMALLY : TreatmentProcess.ENDED_ABNORMALLY;
    if (!this.knobs.silentEnd) this.pushNotice(run, 0, 0, cause);
  }

  private pushNotice(run: TreatmentRun, type: number, startStrike: number, endStrike: number): void {
    const digits = /^\d{1,9}$/.test(run.patient.patientID) ? Number(run.patient.patientID) : 0;
    this.push(
      Cmd.PUSH_STIMULATION_NOTICE,
      stimulationNoticeBody({
        characteristic: run.plan.characteristic,
        patientNumber: digits,
        selectElectrode: run.selectElectrode,
        type,
        startStrike,
        endStrike,
      }),
    );
  }

  /** Per channel: a pair carries the current on both; a ring's centre carries it all, spread over four. */
  private pushCurrent(current: number, selectElectrode: number): void {
    const count = channelCount(selectElectrode);
    const values =
      count === 2 ? [current, current] : [0, 1, 2, 3].map(() => Math.round(current / 4)).concat(current);
    this.push(Cmd.PUSH_CURRENT, currentPushBody(channelMask(count), values));
  }

  private readImpedance(selectElectrode: number): ImpedanceSample[] {
    const knobs = this.knobs;
    if (knobs.impedanceEmpty) return [];
    const samples = impedanceSamples(
      channelCount(selectElectrode),
      knobs.impedanceOhms,
      knobs.electrodeOff ? [knobs.electrodeOffChannel] : [],
      knobs.impedanceJitter,
      this.random,
    );
    this.treatment?.noteImpedance(samples);
    return samples;
  }

  private pushImpedance(samples: ImpedanceSample[]): void {
    this.push(Cmd.PUSH_IMPEDANCE, impedancePushBody(channelMask(samples.length), samples));
  }

  private startImpedance(selectElectrode: number): void {
    this.stopImpedance();
    this.impedanceElectrode = selectElectrode;
    const measure = (): void => {
      this.pushImpedance(this.readImpedance(this.impedanceElectrode));
      this.impedanceTimer = this.clock.setTimeout(measure, IMPEDANCE_INTERVAL_MS);
    };
    this.impedanceTimer = this.clock.setTimeout(measure, IMPEDANCE_FIRST_MS);
  }

  /** What the command handlers may use of the box. */
  private makeInternals(): BoxInternals {
    return {
      store: this.store,
      knobs: this.knobs,
      serial: this.serial,
      firmwareVersion: this.firmwareVersion,
      rsa: () => {
        if (!this.rsa) throw new Error('the box has no key pair yet');
        return this.rsa;
      },
      payloadKey: () => this.sessionKey,
      useSessionKey: (key) => {
        this.sessionKey = key.slice();
      },
      getLogin: () => this.login,
      setLogin: (login) => {
        this.login = login;
      },
      syncClock: (appTimeMs) => {
        this.clockOffset = appTimeMs - this.clock.now();
      },
      boxTime: () => this.boxTime(),
      treatmentProcess: () => this.treatmentProcess,
      boxState: () => this.boxState(),
      running: () => this.runningInfo(),
      startStimulation: (plan, patient, selectElectrode) =>
        this.startTreatment(plan, patient, selectElectrode),
      stopStimulation: (cause) => this.treatment?.end(cause),
      startImpedance: (selectElectrode) => this.startImpedance(selectElectrode),
      stopImpedance: () => this.stopImpedance(),
      prestimulation: () => this.prestim,
      startPrestimulation: (electrode, settings) => {
        this.stopImpedance();
        this.prestim = { electrode, settings, current: settings.current };
      },
      setPrestimulationCurrent: (current) => {
        if (this.prestim) this.prestim.current = current;
      },
      stopPrestimulation: () => this.stopPrestimulation(),
    };
  }

  /** What a running treatment may use of the box. */
  private makeRunHost(): TreatmentRunHost {
    const knobs = this.knobs;
    return {
      clock: this.clock,
      boxTime: () => this.boxTime(),
      speed: () => knobs.treatmentSpeed,
      electrodeOff: () => knobs.electrodeOff,
      batteryPushEveryMs: () => knobs.batteryPushEverySeconds * 1000,
      readImpedance: (selectElectrode) => this.readImpedance(selectElectrode),
      pushImpedance: (samples) => this.pushImpedance(samples),
      pushCurrent: (current, selectElectrode) => this.pushCurrent(current, selectElectrode),
      pushBattery: () => this.pushBattery(),
      pushNotice: (run, type, startStrike, endStrike) => this.pushNotice(run, type, startStrike, endStrike),
      ended: (run, cause, record) => this.treatmentEnded(run, cause, record),
    };
  }

  private stopImpedance(): void {
    this.clock.clearTimeout(this.impedanceTimer);
    this.impedanceTimer = undefined;
  }

  private stopPrestimulation(): void {
    this.prestim = null;
  }
}
