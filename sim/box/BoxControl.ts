import type { BleAdapterState } from '../../src/platform/ble/BleCentral';
import type {
  SimulatedAdapterAnswer,
  SimulatedCentral,
  SimulatedConnectMode,
  SimulatedDevice,
} from '../../src/platform/ble/SimulatedCentral';
import type { BoxPlan, BoxRecord } from '../model/BoxData';
import { defaultSeed, emptySeed } from '../model/BoxSeed';
import { applyKnobs, defaultKnobs, type BoxKnobs } from './BoxKnobs';
import type { BoxSnapshot, CommandLogEntry, SimulatedBox } from './SimulatedBox';

/**
 * What tests and demonstrations reach of one simulated box and the radio around it. Every
 * method takes and gives plain data, so a browser test can call it through `page.evaluate`.
 */
export interface SimBoxControl {
  /** The advertised name. */
  readonly name: string;
  readonly deviceId: string;
  /** Resolves once the box has its key pair and answers. */
  ready(): Promise<void>;
  /** A copy of the knobs. */
  knobs(): BoxKnobs;
  setKnobs(changes: Partial<BoxKnobs>): void;
  /** Every knob back to its default (the battery too). */
  resetKnobs(): void;
  state(): BoxSnapshot;
  commands(): CommandLogEntry[];
  notes(): string[];
  clearLog(): void;
  /** State of charge and charging flag; the box tells the application at once (an unasked 49). */
  setBattery(level: number, charging?: boolean): void;
  /** An electrode comes off (channel 1-based) or is back on. */
  setElectrodeOff(off: boolean, channel?: number): void;
  /** The stop button on the box. */
  stopOnBox(): void;
  /** The box ends the link now. */
  dropLink(): void;
  /** The box ends the link after sending this many more bytes (mid-frame when it falls there). */
  dropLinkAfterBytes(bytes: number): void;
  /** The box's data starts afresh: the default seed or no data at all. */
  reset(seed?: 'default' | 'empty'): void;
  /** Plans leave the box's memory, as another handset's deletion would do; unknown ids are skipped. */
  removePlans(characteristics: number[]): void;
  /**
   * A plan's settings change on the box, as another handset's edit would do; its id, owner,
   * current-plan mark and session count stay. False for an unknown id.
   */
  changePlan(characteristic: number, changes: Partial<BoxPlan>): boolean;
  /**
   * Adds `count` generated patients of a clinician ("doctor" by default), record numbers
   * "A00001" on (after those already made), for archives of several pages; their record numbers.
   */
  addPatients(count: number, doctor?: string): string[];
  /**
   * Adds treatment records as finished sessions would have left them. Each gives what it
   * needs; the rest comes from its patient (default "100001") and a completed 20-minute tDCS
   * session on a conventional pair, starting a minute apart before now. Their start times.
   */
  addRecords(records: Partial<BoxRecord>[]): number[];
  /** Records leave the box's memory (of one patient when given), as another handset's deletion would do. */
  removeRecords(patientID?: string): void;
  /** The phone's adapter: on, off or missing. */
  setAdapter(state: BleAdapterState): void;
  /** What the user answers to the switch-on request. */
  setAdapterOnAnswer(answer: SimulatedAdapterAnswer): void;
  /** How the box answers the next connects: accept, refuse or never answer. */
  setConnectMode(mode: SimulatedConnectMode): void;
  /** The box in range and advertising, or gone. */
  setAdvertising(on: boolean): void;
}

export function boxControl(
  box: SimulatedBox,
  device: SimulatedDevice,
  central: SimulatedCentral,
): SimBoxControl {
  return {
    name: device.name,
    deviceId: device.id,
    ready: () => box.ready(),
    knobs: () => structuredClone(box.knobs),
    setKnobs: (changes) => applyKnobs(box.knobs, changes),
    resetKnobs: () => applyKnobs(box.knobs, defaultKnobs()),
    state: () => box.snapshot(),
    commands: () => box.commands(),
    notes: () => box.notes(),
    clearLog: () => box.clearLog(),
    setBattery: (level, charging) => {
      applyKnobs(box.knobs, { batteryLevel: level, charging: charging ?? box.knobs.charging });
      box.pushBattery();
    },
    setElectrodeOff: (off, channel) =>
      applyKnobs(box.knobs, {
        electrodeOff: off,
        electrodeOffChannel: channel ?? box.knobs.electrodeOffChannel,
      }),
    stopOnBox: () => box.stopOnBox(),
    dropLink: () => box.dropLink(),
    dropLinkAfterBytes: (bytes) =>
      applyKnobs(box.knobs, { dropLinkAfterBytes: Math.max(0, Math.trunc(bytes)) }),
    reset: (seed = 'default') => box.reset(seed === 'empty' ? emptySeed() : defaultSeed(Date.now())),
    removePlans: (characteristics) =>
      box.store.deletePlans(characteristics.filter((c) => box.store.plan(c) !== undefined)),
    changePlan: (characteristic, changes) => {
      const plan = box.store.plan(characteristic);
      if (!plan) return false;
      box.store.updatePlan(characteristic, { ...plan, ...changes });
      return true;
    },
    addPatients: (count, doctor = 'doctor') => {
      const ids: string[] = [];
      let n = box.store.allPatients().filter((p) => /^A\d{5}$/.test(p.patientID)).length;
      for (let i = 0; i < count; i++) {
        n++;
        const patientID = `A${String(n).padStart(5, '0')}`;
        box.store.addPatient(
          {
            version: 0,
            patientID,
            doctor,
            name: `测试患者${n}`,
            sex: n % 2 === 0 ? '女' : '男',
            birth: `19${String(50 + (n % 50)).padStart(2, '0')}-0${1 + (n % 9)}-1${n % 10}`,
            ksName: '康复科',
            bedNum: String(n),
            ctime: 0,
          },
          Date.now(),
        );
        ids.push(patientID);
      }
      return ids;
    },
    addRecords: (records) =>
      records.map((given, i) => {
        const record = filledRecord(box, given, Date.now() - (records.length - i) * 60_000);
        box.store.addRecord(record);
        return record.recordStartTime;
      }),
    removeRecords: (patientID) => box.store.removeRecords(patientID ?? null),
    setAdapter: (state) => central.setAdapterState(state),
    setAdapterOnAnswer: (answer) => central.setAdapterOnAnswer(answer),
    setConnectMode: (mode) => {
      device.connectMode = mode;
    },
    setAdvertising: (on) => {
      device.advertising = on;
    },
  };
}

/** A record of a completed session with what `given` leaves open taken from its patient. */
function filledRecord(box: SimulatedBox, given: Partial<BoxRecord>, defaultStart: number): BoxRecord {
  const patientID = given.patientID ?? '100001';
  const who = box.store.allPatients().find((p) => p.patientID === patientID);
  const start = given.recordStartTime ?? defaultStart;
  return {
    recordStartTime: start,
    patientID,
    doctor: who?.doctor ?? 'doctor',
    scheme: 'tDCS-记录测试方案',
    impedance: 9800,
    freq: -1,
    current: 1500,
    direction: 1,
    duration: 1200,
    ramp_up: 10,
    ramp_down: 10,
    reserveddata: 0,
    boxing: 0,
    electrode: 0,
    reserveddata1: 0,
    anodePosition: 'F3',
    cathodePosition: 'FP2',
    recordEndTime: start + 1_220_000,
    stopWhy: 0,
    num: 5,
    pName: who?.name ?? '',
    needNum: 10,
    bedNum: who?.bedNum ?? '',
    ksName: who?.ksName ?? '',
    sex: who?.sex ?? '',
    birth: who?.birth ?? '',
    ...given,
  };
}
