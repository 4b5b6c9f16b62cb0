import { BlueDisConnectEvent } from '../event/BlueDisConnectEvent';
import type {
  BleAdapterStatus,
  BleCentral,
  BleConnectionChange,
  BleNotificationSubscription,
  BleScanEnd,
  BleScanResult,
  BleServiceInfo,
  Unsubscribe,
} from '../platform/ble/BleCentral';
import { BLE_ERROR_TEXTS, isBleError, type BleErrorCode } from '../platform/ble/BleError';
import { getBleCentral } from '../platform/ble/BleFacility';
import {
  BOX_NAME_WORD,
  BOX_NOTIFY_CHARACTERISTIC_UUID,
  BOX_SERVICE_UUID,
  BOX_WRITE_CHARACTERISTIC_UUID,
} from '../platform/ble/BleUuids';
import { reportUncaughtError } from './ErrorSink';
import { EventBusUtil } from './EventBusUtil';
import { LogUtils } from './LogUtils';
import { ToastUtils } from './ToastUtils';
import type { BluetoothCallback } from './bluetooth/BluetoothCallback';
import { DeviceBean } from './bluetooth/DeviceBean';
import { FrameAssembler } from './bluetooth/FrameAssembler';
import type { MessageDataBean } from './bluetooth/MessageDataBean';
import type { ScanCallback } from './bluetooth/ScanCallback';

/** A connect attempt that has not succeeded by then fails. */
export const CONNECT_TIMEOUT_MS = 10_000;
/** "Connected" is reported this long after the connection is up (and not before set-up ends). */
export const CONNECTED_REPORT_DELAY_MS = 1000;
/** Notifications are switched on this long after the notify characteristic was found. */
export const NOTIFY_DELAY_MS = 300;
/** The ATT MTU asked for; the facility answers the one in use. */
export const REQUESTED_MTU = 512;

const TAG = 'BluetoothUtils  ';

/** Shown once per connection when frame after frame arrives damaged. */
export const UNRELIABLE_LINK_TEXT = '蓝牙连接不稳定，数据多次校验失败，请断开后重新连接设备';

/** Connect failures whose reason is shown to the user: a box gone from range, Bluetooth off. */
const CONNECT_FAILURES_TOLD: ReadonlySet<BleErrorCode> = new Set([
  'unknown-device',
  'adapter-off',
  'no-adapter',
]);

/** A characteristic of the connected box, named by its service and its own UUID. */
export interface BleCharacteristicRef {
  readonly serviceUuid: string;
  readonly uuid: string;
}

/** The state of one connect attempt and of the connection it made. */
interface _LinkAttempt {
  readonly device: DeviceBean;
  readonly callbacks: BluetoothCallback;
  /** Ended by a failure, a loss, a disconnection or a newer attempt: nothing of it may act any more. */
  ended: boolean;
  connectedDelayElapsed: boolean;
  notificationsOn: boolean;
  notifyScheduled: boolean;
  connectedReported: boolean;
  readonly timers: Set<ReturnType<typeof setTimeout>>;
}

function errorCode(error: unknown): string {
  if (isBleError(error)) return error.code;
  return error instanceof Error ? error.name : 'error';
}

/**
 * The process-wide link to one box over the BLE facility: scan, connect, set up the box's
 * service (write characteristic, MTU, notifications), reassemble notified values into frames,
 * write the send queue's pieces and end the link. It reports through the callback holders
 * `ScanCallback` and `BluetoothCallback`. There is no automatic reconnection.
 *
 * Nothing of one connection reaches the next: a collection in progress is dropped and the link
 * generation moves on whenever a connection begins or ends, so that the send queue discards
 * pieces queued for the old link and the reply dispatcher forgets its last frame.
 */
export class BluetoothUtils {
  private static _instance: BluetoothUtils | null = null;

  readonly serviceUuid = BOX_SERVICE_UUID;
  readonly writeUuid = BOX_WRITE_CHARACTERISTIC_UUID;
  readonly notifyUuid = BOX_NOTIFY_CHARACTERISTIC_UUID;

  /** The box of the current or last connect attempt; null once forgotten. */
  device: DeviceBean | null = null;
  /** The callback set of that attempt. */
  bluetoothCallback: BluetoothCallback | null = null;
  /** FFF2 of the connected box. */
  writeCharacteristic: BleCharacteristicRef | null = null;
  /** Characteristics whose notifications are on. */
  notifyCharacteristics: BleCharacteristicRef[] = [];
  valueSubscriptions: BleNotificationSubscription[] = [];
  scanSubscription: Unsubscribe | null = null;
  connectionSubscription: Unsubscribe | null = null;
  /** The MTU in use, as the facility answered the request; 0 before the first answer. */
  mtu = 0;
  /** The adapter state last heard by `isOn` or `listioner`. */
  adapterStatus: BleAdapterStatus | null = null;
  /** Turns notified values into frames for the frame callback. */
  readonly frameAssembler: FrameAssembler;

  private readonly _centralOverride: BleCentral | null;
  private _attempt: _LinkAttempt | null = null;
  private _linkGeneration = 0;
  private _adapterSubscription: Unsubscribe | null = null;

  private constructor(central: BleCentral | null) {
    this._centralOverride = central;
    this.frameAssembler = new FrameAssembler((frame) => this._deliverFrame(frame), {
      // Read at each call, so that a test's fake timers are the ones used.
      timer: {
        setTimeout: (callback, ms) => setTimeout(callback, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
      onUnreliableLink: () => {
        this._log('link unreliable: the user is asked to reconnect');
        ToastUtils.showToast(UNRELIABLE_LINK_TEXT);
      },
    });
  }

  static getInstance(): BluetoothUtils {
    BluetoothUtils._instance ??= new BluetoothUtils(null);
    return BluetoothUtils._instance;
  }

  /** A fresh link on the given central (the page's own central when null); for tests. */
  static resetForTests(central: BleCentral | null = null): BluetoothUtils {
    BluetoothUtils._instance = new BluetoothUtils(central);
    return BluetoothUtils._instance;
  }

  /** Moves on at every start and end of a connection; queued pieces and filters keyed to it lapse. */
  get linkGeneration(): number {
    return this._linkGeneration;
  }

  get isCollecting(): boolean {
    return this.frameAssembler.isCollecting;
  }

  get expectedLength(): number {
    return this.frameAssembler.expectedLength;
  }

  get collectedBytes(): readonly number[] {
    return this.frameAssembler.collectedBytes;
  }

  // Made on first use, so that screens can be built before the facility is chosen.
  private get central(): BleCentral {
    return this._centralOverride ?? getBleCentral();
  }

  /** True when a box is held and the facility reports it connected. */
  getIsConnectSuccess(): boolean {
    const device = this.device;
    return device !== null && this.central.isConnected(device.deviceId);
  }

  // ---- scanning --------------------------------------------------------------------------------

  /**
   * Starts a scan for boxes (names holding "vrx"); each sighting goes to the callback. With Web
   * Bluetooth the scan is the browser's chooser: at most the chosen box is reported.
   */
  startScan(callback: ScanCallback): void {
    this._cancelScanSubscription();
    const central = this.central;
    const offResult = central.onScanResult((result) => this._handlerScanResult(result, callback));
    const offEnd = central.onScanEnded((end) => this._handlerScanEnd(end));
    this.scanSubscription = () => {
      offResult();
      offEnd();
    };
    central.startScan({ nameContains: BOX_NAME_WORD });
  }

  stopScan(): void {
    this._cancelScanSubscription();
    this.central.stopScan();
  }

  private _handlerScanResult(result: BleScanResult, callback: ScanCallback): void {
    if (result.name === '' || !result.name.toLowerCase().includes(BOX_NAME_WORD)) return;
    callback.onScanResult(new DeviceBean(result.deviceId, result.name, result.serviceUuids));
  }

  /** A scan that failed tells the user why; a closed chooser simply ends with no result. */
  private _handlerScanEnd(end: BleScanEnd): void {
    if (end.reason === 'failed') {
      this._log(`scan failed: ${end.error?.code ?? 'unknown'}`);
      ToastUtils.showShortCenterToast(end.error?.zh ?? BLE_ERROR_TEXTS['scan-failed'].zh);
    } else if (end.reason === 'cancelled') {
      this._log('scan ended: chooser closed without a choice');
    }
  }

  private _cancelScanSubscription(): void {
    this.scanSubscription?.();
    this.scanSubscription = null;
  }

  // ---- connecting ------------------------------------------------------------------------------

  /**
   * Connects to the box and sets up its service. Completes when the connect attempt has ended
   * (set-up goes on afterwards); never throws. Reports, through `callbacks`: `onConnected` 1 s
   * after the connection is up and once the write characteristic is known and notifications
   * are on; `onConnectFailed` on a time-out (10 s), a refusal or a box without the needed
   * service or characteristics; `onDisconnected` whenever the link later ends.
   */
  async connect(device: DeviceBean, callbacks: BluetoothCallback): Promise<void> {
    const earlier = this._attempt;
    const earlierRunning = earlier !== null && !earlier.ended;
    if (earlier) this._endAttempt(earlier);
    this._cancelConnectionSubscription();
    // An attempt on another box still under way is cancelled: left to itself it would connect
    // that box with no one to use or end the link.
    if (earlier && earlierRunning && earlier.device.deviceId !== device.deviceId) {
      this.central
        .disconnect(earlier.device.deviceId)
        .catch((e: unknown) => this._log(`disconnect failed: ${errorCode(e)}`));
    }
    // Leftovers of an earlier link (a loss before it was reported connected) go first.
    this.cancelBluetoothCharacteristicList();
    this._linkReset();

    const attempt: _LinkAttempt = {
      device,
      callbacks,
      ended: false,
      connectedDelayElapsed: false,
      notificationsOn: false,
      notifyScheduled: false,
      connectedReported: false,
      timers: new Set(),
    };
    this._attempt = attempt;
    this.bluetoothCallback = callbacks;
    this.device = device;

    const central = this.central;
    try {
      await central.connect(device.deviceId, { timeoutMs: CONNECT_TIMEOUT_MS });
    } catch (e) {
      if (!this._isCurrent(attempt)) return;
      this._log(`connect failed: ${errorCode(e)}`);
      this._endAttempt(attempt);
      // A cause the user can put right is named; the others are a failed connection and no more.
      if (isBleError(e) && CONNECT_FAILURES_TOLD.has(e.code)) ToastUtils.showShortCenterToast(e.zh);
      callbacks.onConnectFailed();
      return;
    }
    if (!this._isCurrent(attempt)) return;

    this.connectionSubscription = central.onConnectionChanged((change) =>
      this._onConnectionChanged(attempt, change),
    );
    if (!central.isConnected(device.deviceId)) {
      // Lost again at once: report the failure only, not a later "disconnected" as well.
      this._cancelConnectionSubscription();
      this._endAttempt(attempt);
      this._log('connect failed: not connected after the attempt');
      callbacks.onConnectFailed();
      return;
    }
    this._startTimer(attempt, CONNECTED_REPORT_DELAY_MS, () => {
      attempt.connectedDelayElapsed = true;
      this._maybeReportConnected(attempt);
    });
    this._discoverServices(attempt).catch((e: unknown) => this._setUpFailed(attempt, e));
  }

  private _onConnectionChanged(attempt: _LinkAttempt, change: BleConnectionChange): void {
    if (change.deviceId !== attempt.device.deviceId || change.state !== 'disconnected') return;
    this._cancelConnectionSubscription();
    this._endAttempt(attempt);
    this.cancelBluetoothCharacteristicList();
    this._log(`disconnected (${change.reason})`);
    this.bluetoothCallback?.onDisconnected();
  }

  private async _discoverServices(attempt: _LinkAttempt): Promise<void> {
    const id = attempt.device.deviceId;
    if (!this.central.isConnected(id)) return;
    const services = await this.central.discoverServices(id);
    if (!this._isCurrent(attempt)) return;
    this._handlerServices(attempt, services);
  }

  private _handlerServices(attempt: _LinkAttempt, services: readonly BleServiceInfo[]): void {
    let found = false;
    for (const service of services) {
      if (service.uuid === this.serviceUuid || service.uuid === this.writeUuid) {
        found = true;
        this._readCharacteristics(attempt, service);
      }
    }
    // Without these the box can be neither written nor heard: a connection in name only.
    if (!found) this._refuse(attempt, 'service-not-found');
    else if (this.writeCharacteristic === null || !attempt.notifyScheduled)
      this._refuse(attempt, 'characteristic-not-found');
  }

  private _readCharacteristics(attempt: _LinkAttempt, service: BleServiceInfo): void {
    for (const c of service.characteristics) {
      if (c.uuid === this.writeUuid) {
        this.writeCharacteristic ??= { serviceUuid: service.uuid, uuid: c.uuid };
      } else if (c.uuid === this.notifyUuid && !attempt.notifyScheduled) {
        attempt.notifyScheduled = true;
        const ref: BleCharacteristicRef = { serviceUuid: service.uuid, uuid: c.uuid };
        void this._requestMtu(attempt);
        this._startTimer(attempt, NOTIFY_DELAY_MS, () => this._setNotificationMode(attempt, ref));
      }
    }
  }

  /** The MTU is a nicety (pieces of 160 bytes arrive whole either way): a failure is logged only. */
  private async _requestMtu(attempt: _LinkAttempt): Promise<void> {
    const id = attempt.device.deviceId;
    try {
      const before = await this.central.getMtu(id);
      const mtu = await this.central.requestMtu(id, REQUESTED_MTU);
      if (!this._isCurrent(attempt)) return;
      this.mtu = mtu;
      this._log(`MTU ${before} -> ${mtu} (asked ${REQUESTED_MTU})`);
    } catch (e) {
      if (this._isCurrent(attempt)) reportUncaughtError(e);
    }
  }

  private _setNotificationMode(attempt: _LinkAttempt, ref: BleCharacteristicRef): void {
    this.dataCallbackBle(attempt, ref).then(
      () => {
        attempt.notificationsOn = true;
        this._maybeReportConnected(attempt);
      },
      (e: unknown) => this._setUpFailed(attempt, e),
    );
  }

  /** Switches notifications on; every non-empty value of this attempt goes to the reassembly. */
  private async dataCallbackBle(attempt: _LinkAttempt, ref: BleCharacteristicRef): Promise<void> {
    const subscription = await this.central.startNotifications(
      attempt.device.deviceId,
      ref.serviceUuid,
      ref.uuid,
      (value) => {
        if (value.length === 0 || !this._isCurrent(attempt)) return;
        this._handleNormalData(value);
      },
    );
    if (!this._isCurrent(attempt)) {
      subscription.cancel();
      return;
    }
    this.notifyCharacteristics.push(ref);
    this.valueSubscriptions.push(subscription);
  }

  private _handleNormalData(value: Uint8Array): void {
    this.frameAssembler.handleNormalData(value);
  }

  private _deliverFrame(frame: MessageDataBean): void {
    this.bluetoothCallback?.onData(frame);
  }

  private _maybeReportConnected(attempt: _LinkAttempt): void {
    if (!this._isCurrent(attempt) || attempt.connectedReported) return;
    if (!attempt.connectedDelayElapsed || !attempt.notificationsOn || this.writeCharacteristic === null)
      return;
    if (!this.central.isConnected(attempt.device.deviceId)) return;
    attempt.connectedReported = true;
    this.bluetoothCallback?.onConnected();
  }

  /** A failed set-up step: unless the link is already going, the connection is refused. */
  private _setUpFailed(attempt: _LinkAttempt, error: unknown): void {
    if (!this._isCurrent(attempt) || !this.central.isConnected(attempt.device.deviceId)) return;
    reportUncaughtError(error);
    this._refuse(attempt, isBleError(error) ? error.code : 'operation-failed');
  }

  /** Ends a connection that cannot serve: disconnect quietly and report a failed connection. */
  private _refuse(attempt: _LinkAttempt, code: BleErrorCode): void {
    this._log(`connection refused: ${BLE_ERROR_TEXTS[code].en}`);
    this._cancelConnectionSubscription();
    this.cancelBluetoothCharacteristicList();
    this._endAttempt(attempt);
    this.device = null;
    this.central
      .disconnect(attempt.device.deviceId)
      .catch((e: unknown) => this._log(`disconnect failed: ${errorCode(e)}`));
    this.bluetoothCallback?.onConnectFailed();
  }

  // ---- writing ---------------------------------------------------------------------------------

  /** Writes one piece with response; without a connected box or write characteristic it is dropped. Never fails. */
  async writeCommand(piece: ArrayLike<number>): Promise<void> {
    const device = this.device;
    const target = this.writeCharacteristic;
    if (device === null || target === null || !this.getIsConnectSuccess()) return;
    try {
      await this.central.write(device.deviceId, target.serviceUuid, target.uuid, Uint8Array.from(piece));
    } catch (e) {
      // No retry: a lost command shows as a missing answer.
      this._log(`write of ${piece.length} bytes failed: ${errorCode(e)}`);
    }
  }

  // ---- ending the link -------------------------------------------------------------------------

  /** Drops the value subscriptions, switches notifications off while connected, forgets the characteristics. */
  cancelBluetoothCharacteristicList(): void {
    for (const subscription of this.valueSubscriptions) {
      try {
        subscription.cancel();
      } catch {
        // Tearing down: a subscription that cannot be cancelled is dropped all the same.
      }
    }
    const device = this.device;
    if (device !== null && this.central.isConnected(device.deviceId)) {
      for (const ref of this.notifyCharacteristics) {
        // Not waited for; a failure only means the link is already going.
        this.central.stopNotifications(device.deviceId, ref.serviceUuid, ref.uuid).catch(() => undefined);
      }
    }
    this._clearNotificationLists();
  }

  /**
   * The user's disconnect: clean up, and when a box is connected disconnect it, forget it, call
   * `onDisconnected` and post `BlueDisConnectEvent`. The facility's own report of the end calls
   * `onDisconnected` once more.
   */
  disConnect(): void {
    this.cancelBluetoothCharacteristicList();
    const device = this.device;
    if (device === null || !this.central.isConnected(device.deviceId)) return;
    this.central
      .disconnect(device.deviceId)
      .catch((e: unknown) => this._log(`disconnect failed: ${errorCode(e)}`));
    if (this._attempt) this._endAttempt(this._attempt);
    else this._linkReset();
    this.device = null;
    this.bluetoothCallback?.onDisconnected();
    EventBusUtil.fireEvent(new BlueDisConnectEvent());
  }

  /** Quiet clean-up after a lost or failed link: no disconnect, no callback, no event. */
  disConnect1(): void {
    this.cancelBluetoothCharacteristicList();
    if (this._attempt) this._endAttempt(this._attempt);
    else this._linkReset();
    this.device = null;
  }

  // ---- adapter ---------------------------------------------------------------------------------

  /** Whether the adapter is on; false when the facility cannot tell. */
  async isOn(): Promise<boolean> {
    try {
      const status = await this.central.getAdapterStatus();
      this.adapterStatus = status;
      return status.state === 'on';
    } catch (e) {
      this._log(`adapter state unknown: ${errorCode(e)}`);
      return false;
    }
  }

  /** Asks the platform to switch the adapter on; where it cannot, shows the tip why Bluetooth is unusable. */
  openBluetooth(): void {
    void this._askAdapterOn();
    void this.requestBlePermissions();
  }

  private async _askAdapterOn(): Promise<void> {
    try {
      if (await this.central.requestAdapterOn()) return;
      const status = await this.central.getAdapterStatus();
      if (status.state === 'on') return;
      ToastUtils.showShortCenterToast(status.error?.zh ?? BLE_ERROR_TEXTS['adapter-off'].zh);
    } catch (e) {
      this._log(`adapter switch-on request failed: ${errorCode(e)}`);
      ToastUtils.showShortCenterToast(BLE_ERROR_TEXTS['adapter-off'].zh);
    }
  }

  /** The web has no runtime Bluetooth or location permissions: choosing a device is the permission. */
  requestBlePermissions(): Promise<void> {
    return Promise.resolve();
  }

  /** Keeps the adapter state current; the states are not acted upon. */
  listioner(): void {
    if (this._adapterSubscription) return;
    this._adapterSubscription = this.central.onAdapterStatusChanged((status) => {
      this.adapterStatus = status;
    });
  }

  // ---- helpers ---------------------------------------------------------------------------------

  private _isCurrent(attempt: _LinkAttempt): boolean {
    return this._attempt === attempt && !attempt.ended;
  }

  private _startTimer(attempt: _LinkAttempt, ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      attempt.timers.delete(timer);
      if (this._isCurrent(attempt)) action();
    }, ms);
    attempt.timers.add(timer);
  }

  /** Ends the attempt: its pending reports and steps are cancelled and the link generation moves on. */
  private _endAttempt(attempt: _LinkAttempt): void {
    attempt.ended = true;
    for (const timer of attempt.timers) clearTimeout(timer);
    attempt.timers.clear();
    this._linkReset();
  }

  private _linkReset(): void {
    this._linkGeneration++;
    this.frameAssembler.reset();
  }

  private _clearNotificationLists(): void {
    this.valueSubscriptions = [];
    this.notifyCharacteristics = [];
    this.writeCharacteristic = null;
  }

  private _cancelConnectionSubscription(): void {
    this.connectionSubscription?.();
    this.connectionSubscription = null;
  }

  private _log(text: string): void {
    void LogUtils.writeOperationLog(TAG + text);
  }
}
