import type {
  BleAdapterStatus,
  BleCentral,
  BleConnectOptions,
  BleNotificationSubscription,
  BleScanEnd,
  BleScanOptions,
  BleServiceInfo,
  BleValueListener,
  Unsubscribe,
} from './BleCentral';
import { BleError } from './BleError';
import {
  BOX_NOTIFY_CHARACTERISTIC_UUID,
  BOX_SERVICE_UUID,
  BOX_WRITE_CHARACTERISTIC_UUID,
  canonicalUuid,
  nameMatches,
} from './BleUuids';
import {
  CentralBase,
  characteristicAddress,
  checkConnectOptions,
  checkMtu,
  rejectingThrows,
  type ConnectionRecord,
} from './CentralBase';
import { ListenerSet } from './ListenerSet';
import type {
  Bluetooth,
  BluetoothDevice,
  BluetoothRemoteGATTCharacteristic,
  BluetoothRemoteGATTServer,
  BluetoothRemoteGATTService,
  NavigatorWithBluetooth,
  ValueEvent,
} from './webBluetooth';

/**
 * The MTU reported on the web. Browsers negotiate the MTU themselves and do not tell it; this
 * is the common value of current stacks. Writes longer than MTU − 3 still arrive whole, because
 * the browser turns a write with response into a long write.
 */
export const WEB_BLUETOOTH_MTU = 247;

/**
 * A GATT operation that has not settled by then fails, so that it cannot hold up the queue for
 * good. It is a little longer than the 30 s ATT transaction time-out, after which the browser
 * fails a stuck operation itself and drops the link.
 */
export const GATT_OPERATION_TIMEOUT_MS = 35_000;

/**
 * Services the page may use after connecting: the browser grants access only to services named
 * when the chooser opens. FFF2 is included because the link accepts a service of that number
 * in place of FFF0.
 */
export const BOX_OPTIONAL_SERVICES: readonly string[] = [
  BOX_SERVICE_UUID,
  BOX_WRITE_CHARACTERISTIC_UUID,
  BOX_NOTIFY_CHARACTERISTIC_UUID,
];

export interface WebBluetoothCentralOptions {
  /** Where the Web Bluetooth object comes from; `navigator.bluetooth` by default. */
  readonly bluetooth?: () => Bluetooth | undefined;
  readonly optionalServices?: readonly string[];
  readonly gattOperationTimeoutMs?: number;
}

const ADAPTER_ON: BleAdapterStatus = { state: 'on', error: null };

interface NotifyRegistration {
  readonly characteristic: BluetoothRemoteGATTCharacteristic;
  readonly listeners: ListenerSet<Uint8Array>;
  readonly handler: (event: Event) => void;
}

interface DeviceEntry extends ConnectionRecord {
  readonly id: string;
  device: BluetoothDevice;
  /** Counts connect attempts, so that a late answer to an abandoned one is recognised. */
  attempt: number;
  disconnectRequested: boolean;
  pendingConnect: Promise<void> | null;
  abortConnect: (() => void) | null;
  readonly characteristics: Map<string, BluetoothRemoteGATTCharacteristic>;
  readonly notifications: Map<string, NotifyRegistration>;
}

interface RunningScan {
  readonly options: BleScanOptions;
}

/**
 * The BLE central over the browser's Web Bluetooth. A scan is the browser's device chooser;
 * the chosen device is reported when its name passes the scan's name rule.
 */
export class WebBluetoothCentral extends CentralBase<DeviceEntry, RunningScan> implements BleCentral {
  readonly scanOpensChooser = true;

  private readonly bluetooth: () => Bluetooth | undefined;
  private readonly optionalServices: readonly string[];
  private readonly gattOperationTimeoutMs: number;

  private availabilityHooked: Bluetooth | null = null;
  private lastAvailable: boolean | undefined;

  constructor(options: WebBluetoothCentralOptions = {}) {
    super();
    this.bluetooth = options.bluetooth ?? navigatorBluetooth;
    this.optionalServices = (options.optionalServices ?? BOX_OPTIONAL_SERVICES).map((u) => canonicalUuid(u));
    this.gattOperationTimeoutMs = options.gattOperationTimeoutMs ?? GATT_OPERATION_TIMEOUT_MS;
  }

  // ---- adapter ----

  async getAdapterStatus(): Promise<BleAdapterStatus> {
    const bluetooth = this.bluetooth();
    if (!bluetooth) return { state: 'unavailable', error: new BleError('no-web-bluetooth') };
    try {
      const available = await this.availability(bluetooth);
      this.lastAvailable = available;
      return available ? ADAPTER_ON : { state: 'unavailable', error: new BleError('no-adapter') };
    } catch (error) {
      return { state: 'unavailable', error: new BleError('no-adapter', describe(error), { cause: error }) };
    }
  }

  override onAdapterStatusChanged(listener: (status: BleAdapterStatus) => void): Unsubscribe {
    const unsubscribe = super.onAdapterStatusChanged(listener);
    this.hookAvailability();
    return unsubscribe;
  }

  /** The web has no request to switch the adapter on. */
  async requestAdapterOn(): Promise<boolean> {
    return false;
  }

  private hookAvailability(): void {
    const bluetooth = this.bluetooth();
    if (!bluetooth || this.availabilityHooked === bluetooth) return;
    this.availabilityHooked = bluetooth;
    bluetooth.addEventListener('availabilitychanged', (event) => {
      const value = (event as ValueEvent).value;
      if (typeof value === 'boolean') {
        this.reportAvailability(value);
      } else {
        // Some browser versions fire the event without a value: ask again.
        void this.availability(bluetooth).then(
          (available) => this.reportAvailability(available),
          () => this.reportAvailability(false),
        );
      }
    });
  }

  private reportAvailability(available: boolean): void {
    if (available === this.lastAvailable) return;
    this.lastAvailable = available;
    this.adapterListeners.emit(
      available ? ADAPTER_ON : { state: 'unavailable', error: new BleError('no-adapter') },
    );
  }

  private async availability(bluetooth: Bluetooth): Promise<boolean> {
    // Without getAvailability the adapter can only be found out by trying it.
    if (typeof bluetooth.getAvailability !== 'function') return true;
    return bluetooth.getAvailability();
  }

  // ---- scan ----

  startScan(options: BleScanOptions): void {
    if (this.scan) return;
    const scan: RunningScan = { options };
    this.scan = scan;
    void this.runChooser(scan);
  }

  stopScan(): void {
    if (!this.scan) return;
    this.scan = null;
    this.scanEndListeners.emitLater({ reason: 'stopped', error: null });
  }

  private async runChooser(scan: RunningScan): Promise<void> {
    const end = (reason: BleScanEnd['reason'], error: BleError | null = null): void => {
      if (this.scan !== scan) return;
      this.scan = null;
      this.scanEndListeners.emitLater({ reason, error });
    };
    const bluetooth = this.bluetooth();
    if (!bluetooth) return end('failed', new BleError('no-web-bluetooth'));

    // Asking first gives "no adapter" its own message; the tap's user activation outlasts this wait.
    let available: boolean;
    try {
      available = await this.availability(bluetooth);
    } catch (error) {
      return end('failed', new BleError('no-adapter', describe(error), { cause: error }));
    }
    if (this.scan !== scan) return;
    if (!available) return end('failed', new BleError('no-adapter'));

    let device: BluetoothDevice;
    try {
      // No filter can ask for a name that merely contains the family word, so the chooser lists
      // every device and the rule is applied to the one chosen.
      device = await bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: this.optionalServices,
      });
    } catch (error) {
      const failure = chooserFailure(error);
      return end(failure.code === 'chooser-cancelled' ? 'cancelled' : 'failed', failure);
    }
    // A choice made after the scan was stopped belongs to nobody.
    if (this.scan !== scan) return;

    const name = device.name ?? '';
    if (!nameMatches(name, scan.options.nameContains)) {
      return end('failed', new BleError('not-a-box', `chosen device ${JSON.stringify(name)}`));
    }
    this.register(device);
    this.scanResultListeners.emitLater({ deviceId: device.id, name, serviceUuids: [] });
    end('finished');
  }

  private register(device: BluetoothDevice): void {
    const known = this.entries.get(device.id);
    if (known) {
      if (known.device !== device && !known.connected && !known.pendingConnect) {
        known.device = device;
        this.watchDisconnection(known);
      }
      return;
    }
    const entry: DeviceEntry = {
      id: device.id,
      device,
      connected: false,
      generation: 0,
      attempt: 0,
      disconnectRequested: false,
      pendingConnect: null,
      abortConnect: null,
      characteristics: new Map(),
      notifications: new Map(),
    };
    this.entries.set(device.id, entry);
    this.watchDisconnection(entry);
  }

  private watchDisconnection(entry: DeviceEntry): void {
    const device = entry.device;
    device.addEventListener('gattserverdisconnected', () => {
      if (entry.device !== device || !entry.connected) return;
      this.endConnection(entry, entry.disconnectRequested ? 'requested' : 'link-lost');
    });
  }

  // ---- connection ----

  connect(deviceId: string, options: BleConnectOptions): Promise<void> {
    try {
      checkConnectOptions(options);
    } catch (error) {
      return Promise.reject(error);
    }
    const entry = this.entries.get(deviceId);
    if (!entry) return Promise.reject(new BleError('unknown-device', deviceId));
    if (entry.connected) return Promise.resolve();
    if (entry.pendingConnect) return entry.pendingConnect;
    const attempt = this.runConnect(entry, options.timeoutMs);
    entry.pendingConnect = attempt;
    const clear = (): void => {
      if (entry.pendingConnect === attempt) entry.pendingConnect = null;
    };
    attempt.then(clear, clear);
    return attempt;
  }

  private async runConnect(entry: DeviceEntry, timeoutMs: number): Promise<void> {
    const gatt = entry.device.gatt;
    if (!gatt) throw new BleError('connect-failed', 'the device has no GATT server');
    const attempt = ++entry.attempt;
    let cutShort: BleError | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cut = new Promise<never>((_, reject) => {
      const stop = (error: BleError): void => {
        cutShort = error;
        reject(error);
      };
      timer = setTimeout(
        () => stop(new BleError('timeout', `no connection after ${timeoutMs} ms`)),
        timeoutMs,
      );
      entry.abortConnect = () => stop(new BleError('connect-failed', 'cancelled by disconnect'));
    });
    let request: Promise<BluetoothRemoteGATTServer> | undefined;
    try {
      request = gatt.connect();
      await Promise.race([request, cut]);
    } catch (error) {
      if (cutShort) {
        // Cancels the browser's attempt; should it still succeed, the link is taken down again.
        gatt.disconnect();
        request?.then(
          () => {
            if (entry.attempt === attempt && !entry.connected) gatt.disconnect();
          },
          () => undefined,
        );
        throw cutShort;
      }
      throw new BleError('connect-failed', describe(error), { cause: error });
    } finally {
      clearTimeout(timer);
      entry.abortConnect = null;
    }
    if (!gatt.connected) throw new BleError('connect-failed', 'the link ended while it was being made');
    entry.connected = true;
    entry.generation++;
    entry.disconnectRequested = false;
    entry.characteristics.clear();
    entry.notifications.clear();
    this.connectionListeners.emitLater({ deviceId: entry.id, state: 'connected' });
  }

  async disconnect(deviceId: string): Promise<void> {
    const entry = this.entries.get(deviceId);
    if (!entry) return;
    entry.abortConnect?.();
    if (!entry.connected) return;
    entry.disconnectRequested = true;
    try {
      entry.device.gatt?.disconnect();
    } finally {
      // Browsers differ in whether the disconnection event comes within the call.
      if (entry.connected) this.endConnection(entry, 'requested');
    }
  }

  private endConnection(entry: DeviceEntry, reason: 'requested' | 'link-lost'): void {
    entry.connected = false;
    entry.disconnectRequested = false;
    for (const registration of entry.notifications.values()) {
      registration.characteristic.removeEventListener('characteristicvaluechanged', registration.handler);
      registration.listeners.clear();
    }
    entry.notifications.clear();
    // The browser's service and characteristic objects die with the connection.
    entry.characteristics.clear();
    this.connectionListeners.emitLater({ deviceId: entry.id, state: 'disconnected', reason });
  }

  // ---- GATT ----

  discoverServices(deviceId: string): Promise<readonly BleServiceInfo[]> {
    return this.gattOperation(deviceId, 'service discovery', async (entry) => {
      let services: BluetoothRemoteGATTService[];
      try {
        services = await gattOf(entry, 'service discovery').getPrimaryServices();
      } catch (error) {
        if (errorName(error) === 'NotFoundError') return [];
        throw error;
      }
      const found: BleServiceInfo[] = [];
      for (const service of services) {
        const serviceUuid = canonicalUuid(service.uuid);
        let characteristics: BluetoothRemoteGATTCharacteristic[];
        try {
          characteristics = await service.getCharacteristics();
        } catch (error) {
          if (errorName(error) !== 'NotFoundError') throw error;
          characteristics = [];
        }
        found.push({
          uuid: serviceUuid,
          characteristics: characteristics.map((characteristic) => {
            const uuid = canonicalUuid(characteristic.uuid);
            const key = characteristicKey(serviceUuid, uuid);
            if (!entry.characteristics.has(key)) entry.characteristics.set(key, characteristic);
            const p = characteristic.properties;
            return {
              uuid,
              properties: {
                read: p.read,
                write: p.write,
                writeWithoutResponse: p.writeWithoutResponse,
                notify: p.notify,
                indicate: p.indicate,
              },
            };
          }),
        });
      }
      return found;
    });
  }

  async getMtu(deviceId: string): Promise<number> {
    this.connectedEntry(deviceId, 'MTU query');
    return WEB_BLUETOOTH_MTU;
  }

  /** The browser negotiates the MTU by itself; the request cannot change it. */
  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    checkMtu(mtu);
    this.connectedEntry(deviceId, 'MTU request');
    return WEB_BLUETOOTH_MTU;
  }

  async startNotifications(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
    listener: BleValueListener,
  ): Promise<BleNotificationSubscription> {
    const { service, uuid } = characteristicAddress(serviceUuid, characteristicUuid);
    return this.gattOperation(deviceId, `notifications on ${uuid}`, async (entry, generation) => {
      const key = characteristicKey(service, uuid);
      const known = entry.notifications.get(key);
      if (known) return { cancel: known.listeners.add(listener) };

      const characteristic = await this.characteristic(entry, service, uuid);
      const listeners = new ListenerSet<Uint8Array>();
      const handler = (event: Event): void => {
        const value = (event.target as BluetoothRemoteGATTCharacteristic | null)?.value;
        listeners.emit(copyBytes(value));
      };
      // Listening before switching on, so that a value sent at once is not lost.
      const cancel = listeners.add(listener);
      characteristic.addEventListener('characteristicvaluechanged', handler);
      try {
        await characteristic.startNotifications();
        if (!entry.connected || entry.generation !== generation) throw new BleError('not-connected', key);
      } catch (error) {
        characteristic.removeEventListener('characteristicvaluechanged', handler);
        throw error;
      }
      entry.notifications.set(key, { characteristic, listeners, handler });
      return { cancel };
    });
  }

  stopNotifications(deviceId: string, serviceUuid: string, characteristicUuid: string): Promise<void> {
    return this.stopNotificationsWith(
      deviceId,
      serviceUuid,
      characteristicUuid,
      async (entry, { service, uuid }) => {
        const key = characteristicKey(service, uuid);
        const registration = entry.notifications.get(key);
        if (!registration) return;
        entry.notifications.delete(key);
        registration.characteristic.removeEventListener('characteristicvaluechanged', registration.handler);
        registration.listeners.clear();
        await registration.characteristic.stopNotifications();
      },
    );
  }

  write(deviceId: string, serviceUuid: string, characteristicUuid: string, value: Uint8Array): Promise<void> {
    return rejectingThrows(() => {
      const { service, uuid } = characteristicAddress(serviceUuid, characteristicUuid);
      // The caller may reuse its buffer before the write gets its turn.
      const bytes = value.slice();
      return this.gattOperation(deviceId, `write ${uuid}`, async (entry) => {
        const characteristic = await this.characteristic(entry, service, uuid);
        if (typeof characteristic.writeValueWithResponse === 'function') {
          await characteristic.writeValueWithResponse(bytes);
        } else {
          await characteristic.writeValue(bytes);
        }
      });
    });
  }

  /**
   * Guards an operation whose turn has come: it fails with "not-connected" when the browser has
   * no GATT server for the device, and with "timeout" when it does not settle in time.
   */
  protected override async runGattOperation<T>(
    entry: DeviceEntry,
    generation: number,
    what: string,
    operation: (entry: DeviceEntry, generation: number) => T | Promise<T>,
  ): Promise<T> {
    gattOf(entry, what);
    try {
      return await this.withTimeout(Promise.resolve(operation(entry, generation)), what);
    } catch (error) {
      throw this.gattFailure(error, entry, generation, what);
    }
  }

  private withTimeout<T>(operation: Promise<T>, what: string): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new BleError('timeout', `${what} after ${this.gattOperationTimeoutMs} ms`)),
        this.gattOperationTimeoutMs,
      );
    });
    return Promise.race([operation, limit]).finally(() => clearTimeout(timer));
  }

  private gattFailure(error: unknown, entry: DeviceEntry, generation: number, what: string): BleError {
    if (error instanceof BleError) return error;
    if (!entry.connected || entry.generation !== generation || !entry.device.gatt?.connected) {
      return new BleError('not-connected', `${what}: ${describe(error)}`, { cause: error });
    }
    return new BleError('operation-failed', `${what}: ${describe(error)}`, { cause: error });
  }

  private async characteristic(
    entry: DeviceEntry,
    serviceUuid: string,
    uuid: string,
  ): Promise<BluetoothRemoteGATTCharacteristic> {
    const key = characteristicKey(serviceUuid, uuid);
    const cached = entry.characteristics.get(key);
    if (cached) return cached;
    const gatt = entry.device.gatt;
    if (!gatt) throw new BleError('not-connected', key);
    let service: BluetoothRemoteGATTService;
    try {
      service = await gatt.getPrimaryService(serviceUuid);
    } catch (error) {
      if (isAbsence(error)) throw new BleError('service-not-found', serviceUuid, { cause: error });
      throw error;
    }
    let characteristic: BluetoothRemoteGATTCharacteristic;
    try {
      characteristic = await service.getCharacteristic(uuid);
    } catch (error) {
      if (isAbsence(error)) {
        throw new BleError('characteristic-not-found', `${uuid} in service ${serviceUuid}`, { cause: error });
      }
      throw error;
    }
    entry.characteristics.set(key, characteristic);
    return characteristic;
  }
}

function navigatorBluetooth(): Bluetooth | undefined {
  const nav = (globalThis as { navigator?: NavigatorWithBluetooth }).navigator;
  return nav?.bluetooth ?? undefined;
}

function gattOf(entry: DeviceEntry, what: string): BluetoothRemoteGATTServer {
  const gatt = entry.device.gatt;
  if (!gatt) throw new BleError('not-connected', what);
  return gatt;
}

function characteristicKey(serviceUuid: string, uuid: string): string {
  return `${serviceUuid}/${uuid}`;
}

function chooserFailure(error: unknown): BleError {
  const name = errorName(error);
  const detail = describe(error);
  const message = error instanceof Error ? error.message : '';
  if (name === 'NotFoundError') {
    // The browser uses the same error name for "no adapter" and for a chooser closed by the user.
    if (/globally disabled|not supported/i.test(message)) return new BleError('no-web-bluetooth', detail);
    if (/adapter/i.test(message)) return new BleError('no-adapter', detail, { cause: error });
    return new BleError('chooser-cancelled', detail, { cause: error });
  }
  if (name === 'SecurityError') return new BleError('scan-not-allowed', detail, { cause: error });
  if (name === 'NotSupportedError') return new BleError('no-web-bluetooth', detail, { cause: error });
  return new BleError('scan-failed', detail, { cause: error });
}

/** A service or characteristic that the device lacks, or that the page was not granted. */
function isAbsence(error: unknown): boolean {
  const name = errorName(error);
  return name === 'NotFoundError' || name === 'SecurityError';
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function copyBytes(view: DataView | null | undefined): Uint8Array {
  if (!view) return new Uint8Array(0);
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}
