import type { BleCentral } from './BleCentral';
import { WebBluetoothCentral } from './WebBluetoothCentral';

/** Which BLE central the application runs on: the browser's Web Bluetooth or the simulated boxes. */
export type BleFacilityKind = 'web' | 'sim';

/**
 * "?ble=sim" or "?ble=web" in the address decides; without it the development server runs on
 * the simulated boxes (so that it works on a machine without Bluetooth) and a build on Web Bluetooth.
 */
export function chooseBleFacility(search: string, isDev: boolean): BleFacilityKind {
  const asked = new URLSearchParams(search).get('ble')?.trim().toLowerCase();
  if (asked === 'sim' || asked === 'web') return asked;
  return isDev ? 'sim' : 'web';
}

export type SimulatedCentralFactory = () => BleCentral;

let simulatedCentralFactory: SimulatedCentralFactory | null = null;
let central: BleCentral | null = null;
let centralKind: BleFacilityKind | null = null;

/** The simulated central's module plugs itself in here, before the first `getBleCentral`. */
export function registerSimulatedCentralFactory(factory: SimulatedCentralFactory): void {
  simulatedCentralFactory = factory;
}

export function createBleCentral(kind: BleFacilityKind): BleCentral {
  if (kind === 'web') return new WebBluetoothCentral();
  if (!simulatedCentralFactory) {
    throw new Error(
      'The simulated BLE central was selected (?ble=sim or the development server) but none is registered: ' +
        'registerSimulatedCentralFactory must run before getBleCentral',
    );
  }
  return simulatedCentralFactory();
}

/** The kind chosen for this page, from its address and the build mode. */
export function bleFacilityKind(): BleFacilityKind {
  if (centralKind) return centralKind;
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  return chooseBleFacility(search, import.meta.env.DEV);
}

/** The one BLE central of the page, made on first use. */
export function getBleCentral(): BleCentral {
  if (!central) {
    const kind = bleFacilityKind();
    central = createBleCentral(kind);
    centralKind = kind;
  }
  return central;
}

/** Forgets the central and the registration, so that each test starts afresh. */
export function resetBleFacilityForTests(): void {
  central = null;
  centralKind = null;
  simulatedCentralFactory = null;
}
