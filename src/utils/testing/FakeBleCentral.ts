// A scriptable BLE central for the link, sender and dispatcher tests: boxes with a chosen GATT
// layout and connect behaviour, recorded calls and writes (with the fake clock's time), and
// controls for notifications, link loss, failing writes and scan reports.
import type {
  BleAdapterStatus,
  BleCentral,
  BleConnectionChange,
  BleConnectOptions,
  BleNotificationSubscription,
  BleScanEnd,
  BleScanOptions,
  BleScanResult,
  BleServiceInfo,
  BleValueListener,
  Unsubscribe,
} from '../../platform/ble/BleCentral';
import { BleError } from '../../platform/ble/BleError';
import {
  BOX_NOTIFY_CHARACTERISTIC_UUID,
  BOX_SERVICE_UUID,
  BOX_WRITE_CHARACTERISTIC_UUID,
} from '../../platform/ble/BleUuids';
import { ListenerSet } from '../../platform/ble/ListenerSet';

const PROPS = { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false };
const WRITE = { uuid: BOX_WRITE_CHARACTERISTIC_UUID, properties: { ...PROPS, write: true } };
const NOTIFY = { uuid: BOX_NOTIFY_CHARACTERISTIC_UUID, properties: { ...PROPS, notify: true } };

/** GATT trees of a box, whole or with one part missing. */
export const LAYOUTS = {
  box: [{ uuid: BOX_SERVICE_UUID, characteristics: [WRITE, NOTIFY] }],
  /** The link also takes a service numbered like the write characteristic. */
  'fff2-service': [{ uuid: BOX_WRITE_CHARACTERISTIC_UUID, characteristics: [WRITE, NOTIFY] }],
  'no-service': [{ uuid: '0000180f-0000-1000-8000-00805f9b34fb', characteristics: [WRITE, NOTIFY] }],
  'no-write-characteristic': [{ uuid: BOX_SERVICE_UUID, characteristics: [NOTIFY] }],
  'no-notify-characteristic': [{ uuid: BOX_SERVICE_UUID, characteristics: [WRITE] }],
} satisfies Record<string, BleServiceInfo[]>;

export type FakeLayout = keyof typeof LAYOUTS;

const DEFAULT_MTU = 23;

export interface FakeBoxOptions {
  readonly layout?: FakeLayout;
  /** accept, refuse at once, or never answer (the caller's time-out ends it). */
  readonly connect?: 'accept' | 'refuse' | 'ignore';
  /** How long switching notifications on takes. */
  readonly notifyDelayMs?: number;
  /** Switching notifications on fails with this. */
  readonly notifyError?: BleError;
  /** A box with a name is reported by every scan whose name word it matches; others only by `sighting`. */
  readonly advertisedName?: string;
}

export interface FakeCall {
  readonly op: string;
  readonly at: number;
  readonly args: readonly unknown[];
}

export interface FakeWrite {
  readonly deviceId: string;
  readonly serviceUuid: string;
  readonly characteristicUuid: string;
  readonly value: Uint8Array;
  readonly at: number;
}

interface FakeBox {
  readonly id: string;
  readonly options: FakeBoxOptions;
  connected: boolean;
  /** The MTU agreed on this link; 23 until one is asked for. */
  mtu: number;
  readonly listeners: ListenerSet<Uint8Array>;
}

export class FakeBleCentral implements BleCentral {
  scanOpensChooser = false;
  adapter: BleAdapterStatus = { state: 'on', error: null };
  /** What `requestAdapterOn` answers. */
  canRequestAdapterOn = true;
  /** The MTU the box accepts at most. */
  boxMtu = 247;
  /** The next this-many writes fail. */
  failingWrites = 0;

  readonly calls: FakeCall[] = [];
  readonly writes: FakeWrite[] = [];

  private readonly boxes = new Map<string, FakeBox>();
  private scanning = false;
  /** Counts scans, so that results still on their way from a stopped scan are dropped. */
  private scanNumber = 0;
  private readonly adapterListeners = new ListenerSet<BleAdapterStatus>();
  private readonly scanResultListeners = new ListenerSet<BleScanResult>();
  private readonly scanEndListeners = new ListenerSet<BleScanEnd>();
  private readonly connectionListeners = new ListenerSet<BleConnectionChange>();

  /** Puts a box in range. */
  addBox(id: string, options: FakeBoxOptions = {}): void {
    this.boxes.set(id, { id, options, connected: false, mtu: DEFAULT_MTU, listeners: new ListenerSet() });
  }

  /** The operations called, by name, in order. */
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  callsOf(op: string): FakeCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  /** The box sends a value on its notify characteristic (lost while notifications are off). */
  notify(id: string, value: ArrayLike<number>): void {
    this.box(id).listeners.emit(Uint8Array.from(value));
  }

  /** The box goes out of range. */
  dropLink(id: string): void {
    const box = this.box(id);
    if (!box.connected) return;
    box.connected = false;
    box.listeners.clear();
    this.connectionListeners.emitLater({ deviceId: id, state: 'disconnected', reason: 'link-lost' });
  }

  /** One scan sighting, reported at once. */
  sighting(result: BleScanResult): void {
    this.scanResultListeners.emit(result);
  }

  endScan(end: BleScanEnd): void {
    this.scanning = false;
    this.scanEndListeners.emit(end);
  }

  setAdapter(status: BleAdapterStatus): void {
    this.adapter = status;
    this.adapterListeners.emit(status);
  }

  listenerCounts(): { scanResult: number; scanEnd: number; connection: number; adapter: number } {
    return {
      scanResult: this.scanResultListeners.size,
      scanEnd: this.scanEndListeners.size,
      connection: this.connectionListeners.size,
      adapter: this.adapterListeners.size,
    };
  }

  // ---- BleCentral ----

  async getAdapterStatus(): Promise<BleAdapterStatus> {
    return this.adapter;
  }

  onAdapterStatusChanged(listener: (status: BleAdapterStatus) => void): Unsubscribe {
    return this.adapterListeners.add(listener);
  }

  async requestAdapterOn(): Promise<boolean> {
    this.record('requestAdapterOn');
    return this.canRequestAdapterOn;
  }

  startScan(options: BleScanOptions): void {
    this.record('startScan', options);
    this.scanning = true;
    const scan = ++this.scanNumber;
    const word = options.nameContains?.toLowerCase();
    for (const box of this.boxes.values()) {
      const name = box.options.advertisedName;
      if (!name || (word && !name.toLowerCase().includes(word))) continue;
      queueMicrotask(() => {
        if (this.scanning && this.scanNumber === scan)
          this.scanResultListeners.emit({ deviceId: box.id, name, serviceUuids: [] });
      });
    }
  }

  stopScan(): void {
    this.record('stopScan');
    if (!this.scanning) return;
    this.scanning = false;
    this.scanEndListeners.emitLater({ reason: 'stopped', error: null });
  }

  isScanning(): boolean {
    return this.scanning;
  }

  onScanResult(listener: (result: BleScanResult) => void): Unsubscribe {
    return this.scanResultListeners.add(listener);
  }

  onScanEnded(listener: (end: BleScanEnd) => void): Unsubscribe {
    return this.scanEndListeners.add(listener);
  }

  async connect(deviceId: string, options: BleConnectOptions): Promise<void> {
    this.record('connect', deviceId, options.timeoutMs);
    const box = this.boxes.get(deviceId);
    if (!box) throw new BleError('unknown-device', deviceId);
    const how = box.options.connect ?? 'accept';
    if (how === 'refuse') throw new BleError('connect-failed', 'refused by the box');
    if (box.connected) return;
    if (how === 'ignore') {
      await new Promise<void>((_, reject) =>
        setTimeout(() => reject(new BleError('timeout', 'connect')), options.timeoutMs),
      );
      return;
    }
    await Promise.resolve();
    box.connected = true;
    this.connectionListeners.emitLater({ deviceId, state: 'connected' });
  }

  isConnected(deviceId: string): boolean {
    return this.boxes.get(deviceId)?.connected ?? false;
  }

  onConnectionChanged(listener: (change: BleConnectionChange) => void): Unsubscribe {
    return this.connectionListeners.add(listener);
  }

  async discoverServices(deviceId: string): Promise<readonly BleServiceInfo[]> {
    this.record('discoverServices', deviceId);
    const box = this.connectedBox(deviceId);
    return LAYOUTS[box.options.layout ?? 'box'];
  }

  async getMtu(deviceId: string): Promise<number> {
    this.record('getMtu', deviceId);
    return this.connectedBox(deviceId).mtu;
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    this.record('requestMtu', deviceId, mtu);
    const box = this.connectedBox(deviceId);
    box.mtu = Math.max(DEFAULT_MTU, Math.min(mtu, this.boxMtu));
    return box.mtu;
  }

  async startNotifications(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
    listener: BleValueListener,
  ): Promise<BleNotificationSubscription> {
    this.record('startNotifications', deviceId, serviceUuid, characteristicUuid);
    const box = this.connectedBox(deviceId);
    this.characteristicOf(box, serviceUuid, characteristicUuid);
    if (box.options.notifyDelayMs) await new Promise((r) => setTimeout(r, box.options.notifyDelayMs));
    if (box.options.notifyError) throw box.options.notifyError;
    if (!box.connected) throw new BleError('not-connected');
    const off = box.listeners.add(listener);
    return { cancel: off };
  }

  async stopNotifications(deviceId: string, serviceUuid: string, characteristicUuid: string): Promise<void> {
    this.record('stopNotifications', deviceId, serviceUuid, characteristicUuid);
    this.connectedBox(deviceId).listeners.clear();
  }

  async write(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
    value: Uint8Array,
  ): Promise<void> {
    this.record('write', deviceId, value.length);
    this.characteristicOf(this.connectedBox(deviceId), serviceUuid, characteristicUuid);
    this.writes.push({
      deviceId,
      serviceUuid,
      characteristicUuid,
      value: Uint8Array.from(value),
      at: Date.now(),
    });
    if (this.failingWrites > 0) {
      this.failingWrites--;
      throw new BleError('operation-failed', 'write refused by the box');
    }
  }

  async disconnect(deviceId: string): Promise<void> {
    this.record('disconnect', deviceId);
    const box = this.boxes.get(deviceId);
    if (!box?.connected) return;
    box.connected = false;
    box.listeners.clear();
    this.connectionListeners.emitLater({ deviceId, state: 'disconnected', reason: 'requested' });
  }

  // ---- helpers ----

  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, at: Date.now(), args });
  }

  private box(id: string): FakeBox {
    const box = this.boxes.get(id);
    if (!box) throw new Error(`no fake box ${id}`);
    return box;
  }

  /** The box's GATT tree holds the service and characteristic, as a real box would check. */
  private characteristicOf(box: FakeBox, serviceUuid: string, characteristicUuid: string): void {
    const service = LAYOUTS[box.options.layout ?? 'box'].find((s) => s.uuid === serviceUuid);
    if (!service) throw new BleError('service-not-found', serviceUuid);
    if (!service.characteristics.some((c) => c.uuid === characteristicUuid))
      throw new BleError('characteristic-not-found', characteristicUuid);
  }

  private connectedBox(id: string): FakeBox {
    const box = this.boxes.get(id);
    if (!box?.connected) throw new BleError('not-connected', id);
    return box;
  }
}
