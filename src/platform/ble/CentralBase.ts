import type {
  BleAdapterStatus,
  BleConnectionChange,
  BleConnectOptions,
  BleScanEnd,
  BleScanResult,
  Unsubscribe,
} from './BleCentral';
import { BleError, isBleError } from './BleError';
import { canonicalUuid } from './BleUuids';
import { ListenerSet } from './ListenerSet';

/** The ATT MTU of every link before an MTU exchange. */
export const ATT_DEFAULT_MTU = 23;

/** What the shared part of a central knows of one device's connection. */
export interface ConnectionRecord {
  connected: boolean;
  /** Counts connections, so that work issued for an ended one is refused. */
  generation: number;
}

/** A characteristic named by canonical UUIDs. */
export interface CharacteristicAddress {
  readonly service: string;
  readonly uuid: string;
}

/**
 * The plumbing every `BleCentral` implementation shares: the listeners of its reports, its
 * devices' connection records and the one GATT queue. `E` is an implementation's record of a
 * device, `S` its record of a running scan.
 */
export abstract class CentralBase<E extends ConnectionRecord, S> {
  protected readonly adapterListeners = new ListenerSet<BleAdapterStatus>();
  protected readonly scanResultListeners = new ListenerSet<BleScanResult>();
  protected readonly scanEndListeners = new ListenerSet<BleScanEnd>();
  protected readonly connectionListeners = new ListenerSet<BleConnectionChange>();

  protected readonly entries = new Map<string, E>();
  protected scan: S | null = null;
  /** The tail of the one queue on which every GATT operation waits its turn. */
  private gattTail: Promise<void> = Promise.resolve();

  onAdapterStatusChanged(listener: (status: BleAdapterStatus) => void): Unsubscribe {
    return this.adapterListeners.add(listener);
  }

  isScanning(): boolean {
    return this.scan !== null;
  }

  onScanResult(listener: (result: BleScanResult) => void): Unsubscribe {
    return this.scanResultListeners.add(listener);
  }

  onScanEnded(listener: (end: BleScanEnd) => void): Unsubscribe {
    return this.scanEndListeners.add(listener);
  }

  isConnected(deviceId: string): boolean {
    return this.entries.get(deviceId)?.connected ?? false;
  }

  onConnectionChanged(listener: (change: BleConnectionChange) => void): Unsubscribe {
    return this.connectionListeners.add(listener);
  }

  protected connectedEntry(deviceId: string, what: string): E {
    const entry = this.entries.get(deviceId);
    if (!entry?.connected) throw new BleError('not-connected', what);
    return entry;
  }

  /**
   * Runs `operation` on the one GATT queue: it starts when the previous one has settled (and
   * `gattTurnDelay` has passed), and fails with "not-connected" when its connection has ended
   * meanwhile.
   */
  protected gattOperation<T>(
    deviceId: string,
    what: string,
    operation: (entry: E, generation: number) => T | Promise<T>,
  ): Promise<T> {
    let entry: E;
    try {
      entry = this.connectedEntry(deviceId, what);
    } catch (error) {
      return Promise.reject(error);
    }
    const generation = entry.generation;
    const run = this.gattTail.then(async () => {
      const delay = this.gattTurnDelay();
      if (delay) await delay;
      if (!entry.connected || entry.generation !== generation) throw new BleError('not-connected', what);
      return this.runGattOperation(entry, generation, what, operation);
    });
    this.gattTail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** A wait before each GATT operation; none unless an implementation gives one. */
  protected gattTurnDelay(): Promise<void> | null {
    return null;
  }

  /** Carries out an operation whose turn has come; an implementation may guard it further. */
  protected runGattOperation<T>(
    entry: E,
    generation: number,
    what: string,
    operation: (entry: E, generation: number) => T | Promise<T>,
  ): T | Promise<T> {
    return operation(entry, generation);
  }

  /**
   * Queues switching notifications off with `off`. Without a link there is nothing left to
   * switch off, so a link that is gone, or goes before the turn comes, is no failure.
   */
  protected async stopNotificationsWith(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
    off: (entry: E, address: CharacteristicAddress) => void | Promise<void>,
  ): Promise<void> {
    const address = characteristicAddress(serviceUuid, characteristicUuid);
    if (!this.isConnected(deviceId)) return;
    try {
      await this.gattOperation(deviceId, `notifications off ${address.uuid}`, (entry) => off(entry, address));
    } catch (error) {
      if (!isBleError(error, 'not-connected')) throw error;
    }
  }
}

/** Canonical UUIDs of a characteristic; throws "invalid-argument" for a malformed one. */
export function characteristicAddress(
  serviceUuid: string,
  characteristicUuid: string,
): CharacteristicAddress {
  return { service: canonicalUuid(serviceUuid), uuid: canonicalUuid(characteristicUuid) };
}

/**
 * Runs `start`, turning a synchronous throw into a rejection: the central's calls report every
 * failure through the promise they answer, without the extra turns an async function takes.
 */
export function rejectingThrows<T>(start: () => Promise<T>): Promise<T> {
  try {
    return start();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Throws "invalid-argument" for a connect time-out that is no usable duration. */
export function checkConnectOptions(options: BleConnectOptions): void {
  if (!Number.isFinite(options.timeoutMs) || options.timeoutMs < 0) {
    throw new BleError('invalid-argument', `connect time-out ${options.timeoutMs}`);
  }
}

/** Throws "invalid-argument" for an MTU that no link can use. */
export function checkMtu(mtu: number): void {
  if (!Number.isInteger(mtu) || mtu < ATT_DEFAULT_MTU) throw new BleError('invalid-argument', `MTU ${mtu}`);
}
