import type {
  BleAdapterState,
  BleAdapterStatus,
  BleCentral,
  BleCharacteristicInfo,
  BleConnectOptions,
  BleDisconnectReason,
  BleNotificationSubscription,
  BleScanEnd,
  BleScanOptions,
  BleServiceInfo,
  BleValueListener,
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
  ATT_DEFAULT_MTU,
  CentralBase,
  characteristicAddress,
  checkConnectOptions,
  checkMtu,
  rejectingThrows,
  type ConnectionRecord,
} from './CentralBase';
import { ListenerSet } from './ListenerSet';

export { ATT_DEFAULT_MTU };

/** The GATT tree of a simulated device: the box's whole tree, or one with a part missing. */
export type SimulatedLayout = 'box' | 'no-service' | 'no-write-characteristic' | 'no-notify-characteristic';

/** How a simulated device answers a connect: accept, refuse, or never answer (the caller times out). */
export type SimulatedConnectMode = 'accept' | 'refuse' | 'ignore';

/** What the user does with the platform's request to switch the adapter on. */
export type SimulatedAdapterAnswer = 'accept' | 'decline';

/**
 * What runs on the device's side of the link (the simulated box). Every callback is optional;
 * none of them may throw (an error thrown there is reported apart, see `reportApart`).
 */
export interface SimulatedGattServer {
  /** A central connected: a new link begins. */
  onConnected?(): void;
  /** A value the central wrote, with response, to the write characteristic FFF2. */
  onWrite?(value: Uint8Array): void;
  /** The central switched notifications of FFF1 on or off. */
  onNotificationsChanged?(on: boolean): void;
  /** The link ended, by either side. */
  onDisconnected?(reason: BleDisconnectReason): void;
}

export interface SimulatedDeviceOptions {
  readonly name: string;
  /** A fixed id; by default "sim-1", "sim-2", ... in the order devices are added. */
  readonly id?: string;
  readonly layout?: SimulatedLayout;
  readonly connect?: SimulatedConnectMode;
  /** Time from the connect request to the device's answer. */
  readonly connectDelayMs?: number;
  /** The largest ATT MTU the device agrees to. */
  readonly maxMtu?: number;
  /** Whether the device is in range and advertising. */
  readonly advertising?: boolean;
  /** Service UUIDs of the advertisement; by default the box service when the device has it. */
  readonly serviceUuids?: readonly string[];
}

export interface SimulatedCentralOptions {
  /** Time from the start of a scan to its first sweep of the devices in range. */
  readonly firstSightingMs?: number;
  /** Time between later sweeps; every sweep reports every matching device again, as a phone's scan does. */
  readonly scanIntervalMs?: number;
  /** Time each GATT operation takes. */
  readonly gattLatencyMs?: number;
  /** Time the adapter takes to come on after an accepted switch-on request. */
  readonly adapterSwitchMs?: number;
}

export const SIM_DEFAULT_CONNECT_DELAY_MS = 120;
export const SIM_DEFAULT_MAX_MTU = 512;
/** Bytes of an ATT notification besides the value. */
export const ATT_NOTIFICATION_OVERHEAD = 3;
/** Written values the device keeps for inspection; older ones are forgotten. */
const WRITE_LOG_LIMIT = 1000;

const GENERIC_ACCESS_SERVICE = canonicalUuid(0x1800);
const DEVICE_NAME_CHARACTERISTIC = canonicalUuid(0x2a00);

const PROPS_NONE = { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false };

/** The central's side of one device; the device's own methods reach the link through it. */
interface DeviceHost {
  isConnected(id: string): boolean;
  mtu(id: string): number;
  notificationsOn(id: string): boolean;
  notify(id: string, value: Uint8Array): boolean;
  dropLink(id: string): void;
}

/** One simulated device in range of the simulated central; tests and the box steer it. */
export class SimulatedDevice {
  readonly id: string;
  name: string;
  layout: SimulatedLayout;
  connectMode: SimulatedConnectMode;
  connectDelayMs: number;
  maxMtu: number;
  advertising: boolean;
  serviceUuids: readonly string[];
  /** The box on the device's side; without one the device takes writes and sends nothing. */
  server: SimulatedGattServer | null = null;
  /** Values written to FFF2 and accepted, oldest first (the last 1000). */
  readonly writes: Uint8Array[] = [];
  private pendingWriteFailures = 0;

  constructor(
    private readonly host: DeviceHost,
    id: string,
    options: SimulatedDeviceOptions,
  ) {
    this.id = id;
    this.name = options.name;
    this.layout = options.layout ?? 'box';
    this.connectMode = options.connect ?? 'accept';
    this.connectDelayMs = options.connectDelayMs ?? SIM_DEFAULT_CONNECT_DELAY_MS;
    this.maxMtu = options.maxMtu ?? SIM_DEFAULT_MAX_MTU;
    this.advertising = options.advertising ?? true;
    this.serviceUuids = (
      options.serviceUuids ?? (this.layout === 'no-service' ? [] : [BOX_SERVICE_UUID])
    ).map((u) => canonicalUuid(u));
  }

  attach(server: SimulatedGattServer | null): void {
    this.server = server;
  }

  get connected(): boolean {
    return this.host.isConnected(this.id);
  }

  /** The ATT MTU of the current link (23 until the central asks for more). */
  get mtu(): number {
    return this.host.mtu(this.id);
  }

  get notificationsOn(): boolean {
    return this.host.notificationsOn(this.id);
  }

  /**
   * Sends one notification on FFF1. Answers false, sending nothing, while there is no link or
   * notifications are off. A value longer than MTU − 3 cannot be sent and is refused with an error.
   */
  notify(value: Uint8Array): boolean {
    return this.host.notify(this.id, value);
  }

  /** The device ends the link (out of range, switched off). */
  dropLink(): void {
    this.host.dropLink(this.id);
  }

  /** The device fails the next write it receives. */
  failNextWrite(): void {
    this.pendingWriteFailures++;
  }

  /** Whether the write now arriving is to fail (used once per write by the central). */
  takeWriteFailure(): boolean {
    if (this.pendingWriteFailures === 0) return false;
    this.pendingWriteFailures--;
    return true;
  }

  recordWrite(value: Uint8Array): void {
    this.writes.push(value);
    if (this.writes.length > WRITE_LOG_LIMIT) this.writes.splice(0, this.writes.length - WRITE_LOG_LIMIT);
  }
}

interface PendingConnect {
  readonly promise: Promise<void>;
  cancel(error: BleError): void;
}

interface DeviceEntry extends ConnectionRecord {
  readonly device: SimulatedDevice;
  /** A scan has reported it, so it may be connected. */
  seen: boolean;
  mtu: number;
  /** Listeners of FFF1 while its notifications are on. */
  notifying: ListenerSet<Uint8Array> | null;
  pendingConnect: PendingConnect | null;
}

interface RunningScan {
  readonly options: BleScanOptions;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * A BLE central that hosts simulated devices in the page: a real scan list (every sweep reports
 * every device in range whose name passes the name rule), connections with refusal and
 * time-out, the box's GATT tree, MTU exchange, notifications of at most MTU − 3 bytes and
 * disconnection from either side. Timers are the page's own, so tests drive it with fake timers.
 */
export class SimulatedCentral extends CentralBase<DeviceEntry, RunningScan> implements BleCentral {
  readonly scanOpensChooser = false;

  private readonly firstSightingMs: number;
  private readonly scanIntervalMs: number;
  private readonly gattLatencyMs: number;
  private readonly adapterSwitchMs: number;

  private adapterState: BleAdapterState = 'on';
  private adapterAnswer: SimulatedAdapterAnswer = 'accept';
  private adapterTimer: ReturnType<typeof setTimeout> | undefined;
  private nextDeviceNumber = 1;

  private readonly host: DeviceHost = {
    isConnected: (id) => this.entries.get(id)?.connected ?? false,
    mtu: (id) => this.entries.get(id)?.mtu ?? ATT_DEFAULT_MTU,
    notificationsOn: (id) => this.entries.get(id)?.notifying != null,
    notify: (id, value) => this.deviceNotify(id, value),
    dropLink: (id) => {
      const entry = this.entries.get(id);
      if (entry?.connected) this.endConnection(entry, 'link-lost');
    },
  };

  constructor(options: SimulatedCentralOptions = {}) {
    super();
    this.firstSightingMs = options.firstSightingMs ?? 100;
    this.scanIntervalMs = options.scanIntervalMs ?? 1000;
    this.gattLatencyMs = options.gattLatencyMs ?? 2;
    this.adapterSwitchMs = options.adapterSwitchMs ?? 400;
  }

  // ---- devices (test controls) ----

  /** Puts a device in range. */
  addDevice(options: SimulatedDeviceOptions): SimulatedDevice {
    const id = options.id ?? `sim-${this.nextDeviceNumber++}`;
    if (this.entries.has(id)) throw new BleError('invalid-argument', `device id ${id} is taken`);
    const device = new SimulatedDevice(this.host, id, options);
    this.entries.set(id, {
      device,
      seen: false,
      connected: false,
      generation: 0,
      mtu: ATT_DEFAULT_MTU,
      notifying: null,
      pendingConnect: null,
    });
    return device;
  }

  /** Takes a device out of range for good: its link, if any, is lost. */
  removeDevice(id: string): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    entry.pendingConnect?.cancel(new BleError('connect-failed', 'the device went away'));
    if (entry.connected) this.endConnection(entry, 'link-lost');
    this.entries.delete(id);
  }

  device(id: string): SimulatedDevice | undefined {
    return this.entries.get(id)?.device;
  }

  devices(): SimulatedDevice[] {
    return [...this.entries.values()].map((e) => e.device);
  }

  // ---- adapter ----

  /** Switches the adapter on or off, or takes it away ("unavailable"); listeners hear the change. */
  setAdapterState(state: BleAdapterState): void {
    clearTimeout(this.adapterTimer);
    this.adapterTimer = undefined;
    if (state === this.adapterState) return;
    this.adapterState = state;
    if (state !== 'on') {
      const error = adapterError(state);
      if (this.scan) this.endScan('failed', error);
      for (const entry of this.entries.values()) {
        entry.pendingConnect?.cancel(error);
        if (entry.connected) this.endConnection(entry, 'adapter-off');
      }
    }
    this.adapterListeners.emitLater(this.status());
  }

  getAdapterState(): BleAdapterState {
    return this.adapterState;
  }

  /** What the simulated user answers to the next switch-on requests. */
  setAdapterOnAnswer(answer: SimulatedAdapterAnswer): void {
    this.adapterAnswer = answer;
  }

  async getAdapterStatus(): Promise<BleAdapterStatus> {
    return this.status();
  }

  /**
   * The simulated system prompt: an adapter that is off comes on a moment later unless the
   * user declines. Without an adapter there is nothing to switch on: false.
   */
  async requestAdapterOn(): Promise<boolean> {
    if (this.adapterState === 'unavailable') return false;
    if (this.adapterState === 'off' && this.adapterAnswer === 'accept' && this.adapterTimer === undefined) {
      this.adapterTimer = setTimeout(() => {
        this.adapterTimer = undefined;
        this.setAdapterState('on');
      }, this.adapterSwitchMs);
    }
    return true;
  }

  private status(): BleAdapterStatus {
    return this.adapterState === 'on'
      ? { state: 'on', error: null }
      : { state: this.adapterState, error: adapterError(this.adapterState) };
  }

  // ---- scan ----

  startScan(options: BleScanOptions): void {
    if (this.scan) return;
    const scan: RunningScan = { options, timer: undefined };
    this.scan = scan;
    if (this.adapterState !== 'on') {
      this.endScan('failed', adapterError(this.adapterState));
      return;
    }
    const sweep = (): void => {
      if (this.scan !== scan) return;
      this.sweep(scan);
      scan.timer = setTimeout(sweep, this.scanIntervalMs);
    };
    scan.timer = setTimeout(sweep, this.firstSightingMs);
  }

  stopScan(): void {
    if (this.scan) this.endScan('stopped', null);
  }

  private sweep(scan: RunningScan): void {
    for (const entry of this.entries.values()) {
      const device = entry.device;
      // A connected box stops advertising.
      if (!device.advertising || entry.connected) continue;
      if (!nameMatches(device.name, scan.options.nameContains)) continue;
      entry.seen = true;
      this.scanResultListeners.emit({
        deviceId: device.id,
        name: device.name,
        serviceUuids: [...device.serviceUuids],
      });
    }
  }

  private endScan(reason: BleScanEnd['reason'], error: BleError | null): void {
    const scan = this.scan;
    if (!scan) return;
    clearTimeout(scan.timer);
    this.scan = null;
    this.scanEndListeners.emitLater({ reason, error });
  }

  // ---- connection ----

  connect(deviceId: string, options: BleConnectOptions): Promise<void> {
    try {
      checkConnectOptions(options);
    } catch (error) {
      return Promise.reject(error);
    }
    const entry = this.entries.get(deviceId);
    if (!entry?.seen) return Promise.reject(new BleError('unknown-device', deviceId));
    if (this.adapterState !== 'on') return Promise.reject(adapterError(this.adapterState));
    if (entry.connected) return Promise.resolve();
    if (entry.pendingConnect) return entry.pendingConnect.promise;
    const pending = this.startConnect(entry, options.timeoutMs);
    entry.pendingConnect = pending;
    return pending.promise;
  }

  private startConnect(entry: DeviceEntry, timeoutMs: number): PendingConnect {
    const device = entry.device;
    let settled = false;
    const timers: { answer?: ReturnType<typeof setTimeout>; limit?: ReturnType<typeof setTimeout> } = {};
    let resolvePromise: () => void = () => undefined;
    let rejectPromise: (error: BleError) => void = () => undefined;
    const promise = new Promise<void>((resolve, reject) => {
      resolvePromise = resolve;
      rejectPromise = reject;
    });
    const finish = (error: BleError | null): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timers.answer);
      clearTimeout(timers.limit);
      if (entry.pendingConnect?.promise === promise) entry.pendingConnect = null;
      if (error) rejectPromise(error);
      else resolvePromise();
    };
    timers.limit = setTimeout(
      () => finish(new BleError('timeout', `no connection after ${timeoutMs} ms`)),
      timeoutMs,
    );
    const mode = device.connectMode;
    if (mode !== 'ignore') {
      timers.answer = setTimeout(() => {
        if (settled) return;
        if (mode === 'refuse') {
          finish(new BleError('connect-failed', `${device.name || device.id} refused the connection`));
          return;
        }
        entry.connected = true;
        entry.generation++;
        entry.mtu = ATT_DEFAULT_MTU;
        entry.notifying = null;
        finish(null);
        this.connectionListeners.emitLater({ deviceId: device.id, state: 'connected' });
        callServer(device, (s) => s.onConnected?.());
      }, device.connectDelayMs);
    }
    return { promise, cancel: (error) => finish(error) };
  }

  async disconnect(deviceId: string): Promise<void> {
    const entry = this.entries.get(deviceId);
    if (!entry) return;
    entry.pendingConnect?.cancel(new BleError('connect-failed', 'cancelled by disconnect'));
    if (entry.connected) this.endConnection(entry, 'requested');
  }

  private endConnection(entry: DeviceEntry, reason: BleDisconnectReason): void {
    entry.connected = false;
    entry.mtu = ATT_DEFAULT_MTU;
    entry.notifying?.clear();
    entry.notifying = null;
    this.connectionListeners.emitLater({ deviceId: entry.device.id, state: 'disconnected', reason });
    callServer(entry.device, (s) => s.onDisconnected?.(reason));
  }

  // ---- GATT ----

  discoverServices(deviceId: string): Promise<readonly BleServiceInfo[]> {
    return this.gattOperation(deviceId, 'service discovery', (entry) => servicesOf(entry.device.layout));
  }

  async getMtu(deviceId: string): Promise<number> {
    return this.connectedEntry(deviceId, 'MTU query').mtu;
  }

  /** The link uses the smaller of the two sides' MTUs, and never less than the default 23. */
  requestMtu(deviceId: string, mtu: number): Promise<number> {
    return rejectingThrows(() => {
      checkMtu(mtu);
      return this.gattOperation(deviceId, 'MTU request', (entry) => {
        entry.mtu = Math.max(ATT_DEFAULT_MTU, Math.min(mtu, entry.device.maxMtu));
        return entry.mtu;
      });
    });
  }

  startNotifications(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
    listener: BleValueListener,
  ): Promise<BleNotificationSubscription> {
    return rejectingThrows(() => {
      const { service, uuid } = characteristicAddress(serviceUuid, characteristicUuid);
      return this.gattOperation(deviceId, `notifications on ${uuid}`, (entry) => {
        const info = findCharacteristic(entry.device.layout, service, uuid);
        if (!info.properties.notify) {
          throw new BleError('operation-failed', `${uuid} does not notify`);
        }
        const wasOn = entry.notifying !== null;
        entry.notifying ??= new ListenerSet<Uint8Array>();
        const cancel = entry.notifying.add(listener);
        if (!wasOn) callServer(entry.device, (s) => s.onNotificationsChanged?.(true));
        return { cancel };
      });
    });
  }

  stopNotifications(deviceId: string, serviceUuid: string, characteristicUuid: string): Promise<void> {
    return this.stopNotificationsWith(
      deviceId,
      serviceUuid,
      characteristicUuid,
      (entry, { service, uuid }) => {
        findCharacteristic(entry.device.layout, service, uuid);
        if (!entry.notifying) return;
        entry.notifying.clear();
        entry.notifying = null;
        callServer(entry.device, (s) => s.onNotificationsChanged?.(false));
      },
    );
  }

  write(deviceId: string, serviceUuid: string, characteristicUuid: string, value: Uint8Array): Promise<void> {
    return rejectingThrows(() => {
      const { service, uuid } = characteristicAddress(serviceUuid, characteristicUuid);
      // The caller may reuse its buffer before the write gets its turn.
      const bytes = value.slice();
      return this.gattOperation(deviceId, `write ${uuid}`, (entry) => {
        const info = findCharacteristic(entry.device.layout, service, uuid);
        if (!info.properties.write) throw new BleError('operation-failed', `${uuid} is not writable`);
        const device = entry.device;
        if (device.takeWriteFailure())
          throw new BleError('operation-failed', `${uuid}: the device failed the write`);
        device.recordWrite(bytes);
        callServer(device, (s) => s.onWrite?.(bytes.slice()));
      });
    });
  }

  private deviceNotify(id: string, value: Uint8Array): boolean {
    const entry = this.entries.get(id);
    const listeners = entry?.notifying;
    if (!entry?.connected || !listeners) return false;
    const limit = entry.mtu - ATT_NOTIFICATION_OVERHEAD;
    if (value.length > limit) {
      throw new BleError(
        'invalid-argument',
        `notification of ${value.length} bytes exceeds MTU − 3 (${limit})`,
      );
    }
    const copy = value.slice();
    // Delivered later, and only while notifications stay on for this same link.
    queueMicrotask(() => {
      if (entry.notifying === listeners) listeners.emit(copy);
    });
    return true;
  }

  /** Each GATT operation takes the simulated latency. */
  protected override gattTurnDelay(): Promise<void> {
    return new Promise<void>((resolve) => setTimeout(resolve, this.gattLatencyMs));
  }
}

function adapterError(state: BleAdapterState): BleError {
  return new BleError(state === 'off' ? 'adapter-off' : 'no-adapter');
}

/** Runs a callback of the device's server; an error it throws is reported apart, never swallowed. */
function callServer(device: SimulatedDevice, call: (server: SimulatedGattServer) => void): void {
  const server = device.server;
  if (!server) return;
  try {
    call(server);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

function servicesOf(layout: SimulatedLayout): BleServiceInfo[] {
  const services: BleServiceInfo[] = [
    {
      uuid: GENERIC_ACCESS_SERVICE,
      characteristics: [{ uuid: DEVICE_NAME_CHARACTERISTIC, properties: { ...PROPS_NONE, read: true } }],
    },
  ];
  if (layout === 'no-service') return services;
  const characteristics: BleCharacteristicInfo[] = [];
  if (layout !== 'no-notify-characteristic') {
    characteristics.push({
      uuid: BOX_NOTIFY_CHARACTERISTIC_UUID,
      properties: { ...PROPS_NONE, notify: true },
    });
  }
  if (layout !== 'no-write-characteristic') {
    characteristics.push({
      uuid: BOX_WRITE_CHARACTERISTIC_UUID,
      properties: { ...PROPS_NONE, write: true, writeWithoutResponse: true },
    });
  }
  services.push({ uuid: BOX_SERVICE_UUID, characteristics });
  return services;
}

function findCharacteristic(
  layout: SimulatedLayout,
  serviceUuid: string,
  uuid: string,
): BleCharacteristicInfo {
  const service = servicesOf(layout).find((s) => s.uuid === serviceUuid);
  if (!service) throw new BleError('service-not-found', serviceUuid);
  const characteristic = service.characteristics.find((c) => c.uuid === uuid);
  if (!characteristic) throw new BleError('characteristic-not-found', `${uuid} in service ${serviceUuid}`);
  return characteristic;
}
