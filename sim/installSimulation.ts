import { registerSimulatedCentralFactory } from '../src/platform/ble/BleFacility';
import { SimulatedCentral, type SimulatedDevice } from '../src/platform/ble/SimulatedCentral';
import { boxControl, type SimBoxControl } from './box/BoxControl';
import type { BoxKnobs } from './box/BoxKnobs';
import { SimulatedBox } from './box/SimulatedBox';
import type { BoxKeyPair } from './codec/BoxRsa';
import { defaultSeed, emptySeed, type BoxSeed } from './model/BoxSeed';

declare global {
  interface Window {
    /** The simulated box of a page running on the simulated BLE central. */
    __box?: SimBoxControl;
  }
}

/** The simulated box's advertised name: it contains "vrx" and says that it is simulated. */
export const SIM_BOX_NAME = 'vrx-sim-01';

/** Devices in range that are not boxes and must not be listed: no "vrx", a near miss, no name. */
export const LOOK_ALIKE_NAMES: readonly string[] = ['Mi Band 7', 'vr-x-02', ''];

/** The page (or a stand-in for it in tests) the simulation is installed into. */
export interface SimulationHost {
  readonly location?: { readonly search: string };
  __box?: SimBoxControl;
}

export interface SimulationOptions {
  readonly knobs?: Partial<BoxKnobs>;
  readonly seed?: BoxSeed;
  readonly keys?: BoxKeyPair | Promise<BoxKeyPair>;
}

export interface Simulation {
  readonly central: SimulatedCentral;
  readonly device: SimulatedDevice;
  readonly box: SimulatedBox;
  readonly control: SimBoxControl;
}

const installed = new WeakMap<SimulationHost, Simulation>();

/**
 * Knobs from the page address, for demonstrations: "boxSpeed=60" runs treatments 60 times
 * faster, "boxSeed=empty" starts the box without data, "boxBattery=8" sets the battery.
 */
function addressSettings(search: string): { knobs: Partial<BoxKnobs>; empty: boolean } {
  const q = new URLSearchParams(search);
  const knobs: Partial<BoxKnobs> = {};
  const speed = Number(q.get('boxSpeed'));
  if (Number.isFinite(speed) && speed > 0) knobs.treatmentSpeed = speed;
  const battery = q.get('boxBattery');
  if (battery !== null && battery !== '' && Number.isFinite(Number(battery))) {
    knobs.batteryLevel = Math.max(0, Math.min(100, Number(battery)));
  }
  return { knobs, empty: q.get('boxSeed') === 'empty' };
}

/**
 * Puts the simulated central in place for this page (it must run before the first
 * `getBleCentral`), with one seeded box "vrx-sim-01" and three look-alike devices in range, and
 * exposes the box as `host.__box`. Installing twice into the same page gives the same simulation.
 */
export function installSimulation(host: SimulationHost, options: SimulationOptions = {}): Simulation {
  const existing = installed.get(host);
  if (existing) return existing;
  const fromAddress = addressSettings(host.location?.search ?? '');
  const central = new SimulatedCentral();
  const device = central.addDevice({ name: SIM_BOX_NAME });
  for (const name of LOOK_ALIKE_NAMES) central.addDevice({ name, serviceUuids: [] });
  const box = new SimulatedBox(device, {
    seed: options.seed ?? (fromAddress.empty ? emptySeed() : defaultSeed(Date.now())),
    knobs: { ...fromAddress.knobs, ...options.knobs },
    keys: options.keys,
  });
  device.attach(box);
  box.ready().catch((error: unknown) => {
    console.error(`simulated box: ${error instanceof Error ? error.message : String(error)}`);
  });
  registerSimulatedCentralFactory(() => central);
  const control = boxControl(box, device, central);
  host.__box = control;
  const simulation: Simulation = { central, device, box, control };
  installed.set(host, simulation);
  return simulation;
}
