import type { BleAdapterState } from '../../src/platform/ble/BleCentral';
import type {
  SimulatedAdapterAnswer,
  SimulatedCentral,
  SimulatedConnectMode,
  SimulatedDevice,
} from '../../src/platform/ble/SimulatedCentral';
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
    setBattery: (level, charging) =>
      applyKnobs(box.knobs, { batteryLevel: level, charging: charging ?? box.knobs.charging }),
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
