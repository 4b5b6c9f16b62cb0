import {
  BOX_NOTIFY_CHARACTERISTIC_UUID,
  BOX_SERVICE_UUID,
  BOX_WRITE_CHARACTERISTIC_UUID,
  canonicalUuid,
} from '../BleUuids';
import type {
  Bluetooth,
  BluetoothCharacteristicProperties,
  BluetoothCharacteristicUUID,
  BluetoothDevice,
  BluetoothRemoteGATTCharacteristic,
  BluetoothRemoteGATTServer,
  BluetoothRemoteGATTService,
  BluetoothServiceUUID,
  RequestDeviceOptions,
} from '../webBluetooth';

/**
 * A stand-in for the browser's Web Bluetooth, for tests in Node: a device chooser answered by
 * the test, devices with a GATT tree, and the browser's ways of failing (DOMException names and
 * messages as Chromium gives them, one characteristic operation at a time per device, service
 * and characteristic objects that die with their connection, access only to granted services).
 */

export interface FakeCharacteristicSpec {
  readonly uuid: string;
  readonly properties?: Partial<BluetoothCharacteristicProperties>;
}

export interface FakeServiceSpec {
  readonly uuid: string;
  readonly characteristics: readonly FakeCharacteristicSpec[];
}

/** The box's GATT tree: service FFF0 with the write characteristic FFF2 and the notify one FFF1. */
export function boxServices(
  parts: { service?: boolean; write?: boolean; notify?: boolean } = {},
): FakeServiceSpec[] {
  const { service = true, write = true, notify = true } = parts;
  const characteristics: FakeCharacteristicSpec[] = [];
  if (notify) characteristics.push({ uuid: BOX_NOTIFY_CHARACTERISTIC_UUID, properties: { notify: true } });
  if (write) characteristics.push({ uuid: BOX_WRITE_CHARACTERISTIC_UUID, properties: { write: true } });
  const other: FakeServiceSpec = {
    uuid: canonicalUuid(0x180a),
    characteristics: [{ uuid: canonicalUuid(0x2a29), properties: { read: true } }],
  };
  return service ? [other, { uuid: BOX_SERVICE_UUID, characteristics }] : [other];
}

/** How the device answers a connect: at once, with a refusal, or not until `completeConnect`. */
export type FakeConnectBehaviour = 'accept' | 'refuse' | 'hang';

export interface FakeWrite {
  readonly serviceUuid: string;
  readonly characteristicUuid: string;
  readonly value: Uint8Array;
}

export interface FakePeripheralOptions {
  readonly name?: string | null;
  readonly id?: string;
  readonly services?: readonly FakeServiceSpec[];
  readonly connect?: FakeConnectBehaviour;
}

function domError(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

const DISCONNECTED_MESSAGE = 'GATT Server is disconnected. Cannot perform GATT operations.';

class FakeValueEvent extends Event {
  constructor(
    type: string,
    readonly value: boolean,
  ) {
    super(type);
  }
}

export class FakeWebBluetooth extends EventTarget implements Bluetooth {
  /** What `getAvailability` answers. */
  available = true;
  readonly requestDeviceCalls: RequestDeviceOptions[] = [];
  private readonly queuedChoices: (FakePeripheral | 'cancel' | Error)[] = [];
  private readonly openChoosers: {
    options: RequestDeviceOptions;
    resolve: (device: BluetoothDevice) => void;
    reject: (error: unknown) => void;
  }[] = [];
  private nextId = 1;

  /** Changes what `getAvailability` answers and fires "availabilitychanged" as Chromium does. */
  setAvailable(available: boolean): void {
    this.available = available;
    this.dispatchEvent(new FakeValueEvent('availabilitychanged', available));
  }

  addPeripheral(options: FakePeripheralOptions = {}): FakePeripheral {
    return new FakePeripheral(
      options.id ?? `fake-device-${this.nextId++}`,
      options.name === undefined ? 'VRX-01' : options.name,
      options.services ?? boxServices(),
      options.connect ?? 'accept',
    );
  }

  /** The user's answer to the open chooser, or to the next one when none is open. */
  choose(choice: FakePeripheral | 'cancel' | Error): void {
    const open = this.openChoosers.shift();
    if (open) this.answer(open, choice);
    else this.queuedChoices.push(choice);
  }

  get chooserOpen(): boolean {
    return this.openChoosers.length > 0;
  }

  async getAvailability(): Promise<boolean> {
    return this.available;
  }

  requestDevice(options: RequestDeviceOptions): Promise<BluetoothDevice> {
    this.requestDeviceCalls.push(options);
    const hasFilters = options.filters !== undefined;
    if (hasFilters === (options.acceptAllDevices === true)) {
      return Promise.reject(
        new TypeError(
          "Either 'filters' should be present or 'acceptAllDevices' should be true, but not both.",
        ),
      );
    }
    if (!this.available) return Promise.reject(domError('NotFoundError', 'Bluetooth adapter not available.'));
    return new Promise((resolve, reject) => {
      const open = { options, resolve, reject };
      const queued = this.queuedChoices.shift();
      // The user needs at least a moment to pick.
      if (queued !== undefined) queueMicrotask(() => this.answer(open, queued));
      else this.openChoosers.push(open);
    });
  }

  private answer(
    open: {
      options: RequestDeviceOptions;
      resolve: (d: BluetoothDevice) => void;
      reject: (e: unknown) => void;
    },
    choice: FakePeripheral | 'cancel' | Error,
  ): void {
    if (choice === 'cancel') {
      open.reject(domError('NotFoundError', 'User cancelled the requestDevice() chooser.'));
    } else if (choice instanceof Error) {
      open.reject(choice);
    } else {
      const granted = [
        ...(open.options.optionalServices ?? []),
        ...(open.options.filters ?? []).flatMap((f) => f.services ?? []),
      ].map((u) => canonicalUuid(u));
      choice.grant(granted);
      open.resolve(choice.device);
    }
  }
}

export class FakeBluetoothDevice extends EventTarget implements BluetoothDevice {
  readonly gatt: FakeGattServer;

  constructor(
    readonly id: string,
    readonly name: string | null,
    peripheral: FakePeripheral,
  ) {
    super();
    this.gatt = new FakeGattServer(this, peripheral);
  }
}

interface HeldOperation {
  readonly release: () => void;
  readonly fail: (error: unknown) => void;
}

/** The device side: its GATT tree and the controls a test needs. */
export class FakePeripheral {
  readonly device: FakeBluetoothDevice;
  connectBehaviour: FakeConnectBehaviour;
  readonly writes: FakeWrite[] = [];
  /** While true, writes wait for `releaseWrite`. */
  holdWrites = false;
  /** Characteristic operations running now, and the most that ever ran at once. */
  activeOperations = 0;
  maxActiveOperations = 0;
  connectCalls = 0;
  /** False: `disconnect` does not abort a hanging connect, which may then still succeed. */
  connectAbortable = true;
  granted = new Set<string>();
  readonly notifying = new Set<string>();
  private readonly writeFailures: unknown[] = [];
  private readonly heldWrites: HeldOperation[] = [];

  constructor(
    id: string,
    name: string | null,
    readonly services: readonly FakeServiceSpec[],
    connect: FakeConnectBehaviour,
  ) {
    this.device = new FakeBluetoothDevice(id, name, this);
    this.connectBehaviour = connect;
  }

  get connected(): boolean {
    return this.device.gatt.connected;
  }

  grant(uuids: readonly string[]): void {
    this.granted = new Set(uuids);
  }

  /** The next write fails (by default as Chromium reports a GATT error). */
  failNextWrite(
    error: unknown = domError('NetworkError', 'GATT operation failed for unknown reason.'),
  ): void {
    this.writeFailures.push(error);
  }

  get heldWriteCount(): number {
    return this.heldWrites.length;
  }

  /** Lets the oldest held write finish. */
  releaseWrite(): void {
    this.heldWrites.shift()?.release();
  }

  /** Sends a value on a notifying characteristic; answers whether it was sent. */
  notify(characteristicUuid: string, bytes: Uint8Array): boolean {
    const characteristic = this.device.gatt.liveCharacteristic(canonicalUuid(characteristicUuid));
    if (!characteristic || !this.notifying.has(characteristic.uuid)) return false;
    characteristic.deliver(bytes);
    return true;
  }

  /** The device goes out of range or is switched off. */
  dropLink(): void {
    this.device.gatt.lose();
  }

  /** Whether a connect call is waiting for the device's answer. */
  get connectPending(): boolean {
    return this.device.gatt.connectPending;
  }

  /** Answers a connect that is hanging ('hang'). */
  completeConnect(): void {
    this.device.gatt.completeConnect();
  }

  /** @internal A write as the device receives it. */
  async receiveWrite(write: FakeWrite): Promise<void> {
    this.writes.push(write);
    if (this.writeFailures.length > 0) throw this.writeFailures.shift();
    if (this.holdWrites) {
      await new Promise<void>((release, fail) => this.heldWrites.push({ release, fail }));
    }
  }

  /** @internal The link ended: held writes fail as the browser fails them. */
  linkEnded(): void {
    this.notifying.clear();
    for (const held of this.heldWrites.splice(0)) held.fail(domError('NetworkError', DISCONNECTED_MESSAGE));
  }
}

export class FakeGattServer implements BluetoothRemoteGATTServer {
  connected = false;
  /** Counts connections; objects of an earlier one are dead. */
  generation = 0;
  private pendingConnects: {
    resolve: (s: BluetoothRemoteGATTServer) => void;
    reject: (e: unknown) => void;
  }[] = [];
  private characteristics = new Map<string, FakeCharacteristic>();

  constructor(
    readonly device: FakeBluetoothDevice,
    private readonly peripheral: FakePeripheral,
  ) {}

  connect(): Promise<BluetoothRemoteGATTServer> {
    this.peripheral.connectCalls++;
    if (this.connected) return Promise.resolve(this);
    return new Promise((resolve, reject) => {
      switch (this.peripheral.connectBehaviour) {
        case 'accept':
          queueMicrotask(() => {
            this.up();
            resolve(this);
          });
          break;
        case 'refuse':
          queueMicrotask(() => reject(domError('NetworkError', 'Connection failed for unknown reason.')));
          break;
        case 'hang':
          this.pendingConnects.push({ resolve, reject });
          break;
      }
    });
  }

  get connectPending(): boolean {
    return this.pendingConnects.length > 0;
  }

  completeConnect(): void {
    const pending = this.pendingConnects.splice(0);
    if (pending.length === 0) return;
    this.up();
    for (const p of pending) p.resolve(this);
  }

  disconnect(): void {
    // As in the browser: active connect calls are aborted first.
    if (this.peripheral.connectAbortable) {
      for (const p of this.pendingConnects.splice(0)) {
        p.reject(domError('AbortError', 'Connection attempt was aborted.'));
      }
    }
    if (this.connected) this.lose();
  }

  /** @internal */
  lose(): void {
    if (!this.connected) return;
    this.connected = false;
    this.characteristics = new Map();
    this.peripheral.linkEnded();
    this.device.dispatchEvent(new Event('gattserverdisconnected'));
  }

  private up(): void {
    if (this.connected) return;
    this.connected = true;
    this.generation++;
    this.characteristics = new Map();
  }

  /** @internal Rejects unless the connection of `generation` is still up. */
  check(generation: number): void {
    if (!this.connected) throw domError('NetworkError', DISCONNECTED_MESSAGE);
    if (generation !== this.generation) {
      throw domError('InvalidStateError', 'GATT Service no longer exists.');
    }
  }

  /** @internal One characteristic operation at a time, as on the device's radio. */
  async exclusive<T>(generation: number, operation: () => Promise<T>): Promise<T> {
    this.check(generation);
    if (this.peripheral.activeOperations > 0) {
      throw domError('NetworkError', 'GATT operation already in progress.');
    }
    this.peripheral.activeOperations++;
    this.peripheral.maxActiveOperations = Math.max(
      this.peripheral.maxActiveOperations,
      this.peripheral.activeOperations,
    );
    try {
      await Promise.resolve();
      return await operation();
    } finally {
      this.peripheral.activeOperations--;
    }
  }

  async getPrimaryService(service: BluetoothServiceUUID): Promise<BluetoothRemoteGATTService> {
    const found = await this.getPrimaryServices(service);
    return found[0];
  }

  async getPrimaryServices(service?: BluetoothServiceUUID): Promise<BluetoothRemoteGATTService[]> {
    const generation = this.generation;
    this.check(generation);
    await Promise.resolve();
    this.check(generation);
    const wanted = service === undefined ? undefined : canonicalUuid(service);
    if (wanted !== undefined && !this.peripheral.granted.has(wanted)) {
      throw domError('SecurityError', `Origin is not allowed to access the service ${wanted}.`);
    }
    const specs = this.peripheral.services.filter(
      (s) =>
        this.peripheral.granted.has(canonicalUuid(s.uuid)) &&
        (wanted === undefined || canonicalUuid(s.uuid) === wanted),
    );
    if (specs.length === 0) {
      throw domError(
        'NotFoundError',
        wanted ? `No Services matching UUID ${wanted} found in Device.` : 'No Services found in device.',
      );
    }
    return specs.map((spec) => new FakeGattService(this, spec, generation));
  }

  /** @internal The characteristic object of this connection (one per attribute, as in Chromium). */
  characteristicFor(
    spec: FakeCharacteristicSpec,
    serviceUuid: string,
    generation: number,
  ): FakeCharacteristic {
    const uuid = canonicalUuid(spec.uuid);
    const key = `${serviceUuid}/${uuid}`;
    let found = this.characteristics.get(key);
    if (!found) {
      found = new FakeCharacteristic(this, this.peripheral, spec, serviceUuid, generation);
      this.characteristics.set(key, found);
    }
    return found;
  }

  /** @internal */
  liveCharacteristic(uuid: string): FakeCharacteristic | undefined {
    for (const c of this.characteristics.values()) if (c.uuid === uuid) return c;
    return undefined;
  }
}

class FakeGattService implements BluetoothRemoteGATTService {
  readonly uuid: string;
  readonly isPrimary = true;

  constructor(
    private readonly server: FakeGattServer,
    private readonly spec: FakeServiceSpec,
    private readonly generation: number,
  ) {
    this.uuid = canonicalUuid(spec.uuid);
  }

  async getCharacteristic(
    characteristic: BluetoothCharacteristicUUID,
  ): Promise<BluetoothRemoteGATTCharacteristic> {
    const found = await this.getCharacteristics(characteristic);
    return found[0];
  }

  async getCharacteristics(
    characteristic?: BluetoothCharacteristicUUID,
  ): Promise<BluetoothRemoteGATTCharacteristic[]> {
    this.server.check(this.generation);
    await Promise.resolve();
    this.server.check(this.generation);
    const wanted = characteristic === undefined ? undefined : canonicalUuid(characteristic);
    const specs = this.spec.characteristics.filter(
      (c) => wanted === undefined || canonicalUuid(c.uuid) === wanted,
    );
    if (specs.length === 0) {
      throw domError(
        'NotFoundError',
        wanted
          ? `No Characteristics matching UUID ${wanted} found in Service with UUID ${this.uuid}.`
          : `No Characteristics found in service ${this.uuid}.`,
      );
    }
    return specs.map((spec) => this.server.characteristicFor(spec, this.uuid, this.generation));
  }
}

export class FakeCharacteristic extends EventTarget implements BluetoothRemoteGATTCharacteristic {
  readonly uuid: string;
  readonly properties: BluetoothCharacteristicProperties;
  value: DataView | null = null;

  constructor(
    private readonly server: FakeGattServer,
    private readonly peripheral: FakePeripheral,
    spec: FakeCharacteristicSpec,
    private readonly serviceUuid: string,
    private readonly generation: number,
  ) {
    super();
    this.uuid = canonicalUuid(spec.uuid);
    this.properties = {
      read: false,
      write: false,
      writeWithoutResponse: false,
      notify: false,
      indicate: false,
      ...spec.properties,
    };
  }

  writeValueWithResponse(value: BufferSource): Promise<void> {
    // The browser copies the value when the call is made.
    const bytes = toBytes(value);
    return this.server.exclusive(this.generation, async () => {
      if (!this.properties.write) throw domError('NotSupportedError', 'GATT operation not permitted.');
      await this.peripheral.receiveWrite({
        serviceUuid: this.serviceUuid,
        characteristicUuid: this.uuid,
        value: bytes,
      });
    });
  }

  writeValue(value: BufferSource): Promise<void> {
    return this.writeValueWithResponse(value);
  }

  startNotifications(): Promise<BluetoothRemoteGATTCharacteristic> {
    return this.server.exclusive(this.generation, async () => {
      if (!this.properties.notify && !this.properties.indicate) {
        throw domError('NotSupportedError', 'GATT operation not permitted.');
      }
      this.peripheral.notifying.add(this.uuid);
      return this;
    });
  }

  stopNotifications(): Promise<BluetoothRemoteGATTCharacteristic> {
    return this.server.exclusive(this.generation, async () => {
      this.peripheral.notifying.delete(this.uuid);
      return this;
    });
  }

  /** @internal A notification from the device. */
  deliver(bytes: Uint8Array): void {
    const copy = bytes.slice();
    this.value = new DataView(copy.buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

function toBytes(value: BufferSource): Uint8Array {
  if (value instanceof ArrayBuffer) return new Uint8Array(value.slice(0));
  return new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
}
