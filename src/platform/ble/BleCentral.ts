import type { BleError } from './BleError';

/**
 * The BLE central as the box link uses it. Device handles stay inside the implementation:
 * callers name a device by its `deviceId` (from a scan result) and exchange plain data.
 *
 * Rules every implementation keeps (the contract suite checks them):
 * - UUID arguments are accepted in any form `canonicalUuid` takes; UUIDs given back are canonical.
 * - Reports to listeners (adapter, scan, connection) come asynchronously, never inside the call
 *   that caused them, so a caller finishes its own steps first. A listener that throws does not
 *   stop the others; its error is rethrown on its own so that it reaches the uncaught-error hook.
 * - GATT operations (discovery, notifications on/off, writes) run one at a time in the order in
 *   which they were issued; a failed one does not hold up the next.
 * - After a disconnection, notifications are off and their listeners are dropped; a new
 *   connection starts them again. Operations issued for a connection that has ended fail with
 *   "not-connected", also when they were still waiting their turn.
 */
export interface BleCentral {
  /**
   * True when a scan is the platform's device chooser: it reports at most the one device the
   * user picks and then ends by itself.
   */
  readonly scanOpensChooser: boolean;

  /** The adapter's state now; `error` explains "off" and "unavailable". */
  getAdapterStatus(): Promise<BleAdapterStatus>;
  /** Hears each change of the adapter's state (not the state at subscription). */
  onAdapterStatusChanged(listener: (status: BleAdapterStatus) => void): Unsubscribe;
  /**
   * Asks the platform to switch the adapter on. Answers false when the platform has no such
   * request: the caller then shows a tip (`BLE_ERROR_TEXTS['adapter-off']`). The outcome of a
   * request arrives through `onAdapterStatusChanged`.
   */
  requestAdapterOn(): Promise<boolean>;

  /**
   * Starts a scan; a call while one runs does nothing. Results and the scan's end (including a
   * failure to start) arrive through the listeners; this call never throws. There is no time-out:
   * the scan runs until `stopScan` unless it ends by itself (`scanOpensChooser`).
   */
  startScan(options: BleScanOptions): void;
  /** Ends a running scan, reported as "stopped"; results that were still on their way are dropped. */
  stopScan(): void;
  isScanning(): boolean;
  /** Each sighting of a matching device; a device may be reported more than once. */
  onScanResult(listener: (result: BleScanResult) => void): Unsubscribe;
  /** Once per scan, when it ends for whatever reason. */
  onScanEnded(listener: (end: BleScanEnd) => void): Unsubscribe;

  /**
   * Connects to a device reported by a scan, without auto-connect. Resolves once connected
   * (at once when already connected); rejects with "timeout" when `timeoutMs` passes first (the
   * attempt is then cancelled), "connect-failed" when the device refuses or the attempt is
   * cancelled by `disconnect`, "unknown-device" for an id no scan reported.
   */
  connect(deviceId: string, options: BleConnectOptions): Promise<void>;
  isConnected(deviceId: string): boolean;
  /** Each change of a device's connection: one "connected" per connection, one "disconnected" per end. */
  onConnectionChanged(listener: (change: BleConnectionChange) => void): Unsubscribe;

  /** The services of a connected device with their characteristics, in the device's order. */
  discoverServices(deviceId: string): Promise<readonly BleServiceInfo[]>;
  /** The ATT MTU in use on the connection. */
  getMtu(deviceId: string): Promise<number>;
  /** Asks for an ATT MTU; answers the MTU in use afterwards, which need not be the one asked for. */
  requestMtu(deviceId: string, mtu: number): Promise<number>;

  /**
   * Switches notifications on and adds `listener`, which gets every notified value in order
   * (there is no initial value). Cancelling the subscription only removes the listener.
   */
  startNotifications(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
    listener: BleValueListener,
  ): Promise<BleNotificationSubscription>;
  /** Switches notifications off and drops every listener of that characteristic. */
  stopNotifications(deviceId: string, serviceUuid: string, characteristicUuid: string): Promise<void>;

  /** Write with response; `value` is copied at the call. */
  write(deviceId: string, serviceUuid: string, characteristicUuid: string, value: Uint8Array): Promise<void>;

  /**
   * Ends the connection (or cancels a running connect attempt). `isConnected` is false when the
   * call returns; the "disconnected" report ("requested") follows. Does nothing without a link.
   */
  disconnect(deviceId: string): Promise<void>;
}

export type Unsubscribe = () => void;

export type BleAdapterState = 'on' | 'off' | 'unavailable';

export interface BleAdapterStatus {
  readonly state: BleAdapterState;
  /** Why the adapter cannot be used ("adapter-off", "no-adapter", "no-web-bluetooth"); null when on. */
  readonly error: BleError | null;
}

export interface BleScanOptions {
  /** Report only devices whose non-empty name contains this word, compared in lower case. */
  readonly nameContains?: string;
}

export interface BleScanResult {
  readonly deviceId: string;
  /** The advertised name ("" when the device gives none). */
  readonly name: string;
  /** Service UUIDs of the advertisement, canonical; empty where the platform does not tell them. */
  readonly serviceUuids: readonly string[];
}

/**
 * "stopped": `stopScan` was called. "finished": the scan ended by itself with its results
 * reported. "cancelled": the user closed the chooser without a choice. "failed": see `error`.
 */
export type BleScanEndReason = 'stopped' | 'finished' | 'cancelled' | 'failed';

export interface BleScanEnd {
  readonly reason: BleScanEndReason;
  /** Set for "cancelled" and "failed". */
  readonly error: BleError | null;
}

export interface BleConnectOptions {
  readonly timeoutMs: number;
}

/** "requested": by `disconnect`; "link-lost": the device or the radio ended it; "adapter-off". */
export type BleDisconnectReason = 'requested' | 'link-lost' | 'adapter-off';

export type BleConnectionChange =
  | { readonly deviceId: string; readonly state: 'connected' }
  | { readonly deviceId: string; readonly state: 'disconnected'; readonly reason: BleDisconnectReason };

export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleCharacteristicInfo {
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface BleServiceInfo {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristicInfo[];
}

export type BleValueListener = (value: Uint8Array) => void;

export interface BleNotificationSubscription {
  cancel(): void;
}
