import type { CSSProperties } from 'react';
import { AppGlobals } from '../config/AppGlobals';
import { assetUrl } from '../config/Assets';
import { BlueComBean } from '../config/BlueComBean';
import { PrefKeys } from '../config/PrefKeys';
import { BlueDisConnectEvent } from '../event/BlueDisConnectEvent';
import {
  BluetoothConStateEvent,
  CON_STATE_CONNECTED,
  CON_STATE_DISCONNECTED,
  CON_STATE_FAILED,
} from '../event/BluetoothConStateEvent';
import { BluetoothConSuccessOkEvent } from '../event/BluetoothConSuccessOkEvent';
import { BluetoothGoCon } from '../event/BluetoothGoCon';
import { UpDataBluEvent } from '../event/UpDataBluEvent';
import { observeAppLifecycle } from '../platform/device/AppLifecycle';
import type { OverlayHandle } from '../platform/nav/OverlayLayer';
import { sf, sh, sw } from '../platform/nav/screenScale';
import { ViewState } from '../platform/nav/ViewState';
import { LocationPermission } from '../platform/permissions/LocationPermission';
import { BlueDataEventManage } from '../utils/BlueDataEventManage';
import { BluetoothUtils } from '../utils/BluetoothUtils';
import { BoxSendMsgUtils } from '../utils/BoxSendMsgUtils';
import { DeviceUtlis } from '../utils/DeviceUtlis';
import { reportUncaughtError } from '../utils/ErrorSink';
import { EventBusUtil } from '../utils/EventBusUtil';
import { LocalStorage } from '../utils/LocalStorage';
import { LogUtils } from '../utils/LogUtils';
import { NoFastClickUtils } from '../utils/NoFastClickUtils';
import { RSAUtil } from '../utils/RSAUtil';
import { UserInfoUtils } from '../utils/UserInfoUtils';
import { BluetoothCallback } from '../utils/bluetooth/BluetoothCallback';
import { DeviceBean } from '../utils/bluetooth/DeviceBean';
import type { MessageDataBean } from '../utils/bluetooth/MessageDataBean';
import { DialogUtils } from './dialog/DialogUtils';
import { ignoreDialogResult } from './dialog/ignoreDialogResult';
import { StartPages } from './StartPages';
import { forgetLoggedInUser } from './login/loggedInUser';
import { pages } from './pages/pages';
import { BRAND_BLUE, PAGE_GROUND, TEXT_SECONDARY, WHITE } from './view/palette';

/** After the page comes back to the foreground, the location permission is read again this much later. */
export const RESUME_CHECK_DELAY_MS = 400;

/**
 * The device connection page. It is the page the user sees while no box is connected, stays at
 * the bottom of the page stack for the whole run and owns the link's callbacks: every connected,
 * disconnected, connect-failed and frame report of the run arrives here, whatever page is shown.
 */
class _homeConnectingDeviceState extends ViewState {
  /** Set when the link reports a connection; cleared with the link's clean-up after a loss or failure. */
  isConnected = false;
  /** The last answer to whether the location permission is granted. */
  isLocationGranted = false;

  private _stopLifecycle: (() => void) | null = null;
  private _searchDialog: OverlayHandle | null = null;
  private _connectTapRunning = false;
  /**
   * The current link's end was asked for by the user. The link may report that one end twice,
   * the second time after the user-asked flag has been cleared; it must not warn either time.
   */
  private _endAskedByUser = false;

  override initState(): void {
    void LogUtils.writeOperationLog('homeConnectingDevice  连接设备页面');
    this._stopLifecycle = observeAppLifecycle({ onResumed: () => this._onResumed() });
    DeviceUtlis.getDeviceVersion().catch(reportUncaughtError);
    EventBusUtil._getInstance();
    LocalStorage.perInit().catch(reportUncaughtError);
    this.getPair().catch(reportUncaughtError);
    this.listen(BluetoothConSuccessOkEvent, () => this._handOver());
    this.listen(BluetoothGoCon, (event) => this._onConnectRequest(event));
    BoxSendMsgUtils.getInstance().listen();
  }

  override dispose(): void {
    this._stopLifecycle?.();
    this._stopLifecycle = null;
  }

  /**
   * Makes sure an application key pair is stored. The preferences are read only once loaded,
   * since reads before that answer empty and would make a new pair on every start. A pair with
   * either half missing (protected storage lost on its own) is made anew: half a pair can never
   * finish a key exchange.
   */
  async getPair(): Promise<void> {
    await LocalStorage.perInit();
    const publicKey = UserInfoUtils.getCom(PrefKeys.key_publicKey);
    const privateKey = UserInfoUtils.getCom(PrefKeys.key_privateKey);
    if (publicKey !== '' && privateKey !== '') return;
    const pair = await RSAUtil.generateRSAKeyPair();
    UserInfoUtils.saveCom(PrefKeys.key_publicKey, pair.publicKey);
    UserInfoUtils.saveCom(PrefKeys.key_privateKey, pair.privateKey);
  }

  /** The connect button: with Bluetooth on and location granted, the search dialog opens. */
  async onConnectTap(): Promise<void> {
    // A second tap while the first is still checking, or over an open dialog, opens nothing more.
    if (this._connectTapRunning || this._searchDialog?.isOpen) return;
    this._connectTapRunning = true;
    try {
      const link = BluetoothUtils.getInstance();
      const on = await link.isOn();
      this.isLocationGranted = await LocationPermission.isGranted();
      if (!this.mounted) return;
      if (on && this.isLocationGranted) {
        // Opened in the same step as the answers: the browser's chooser needs the tap's activation.
        this._searchDialog = DialogUtils.instance.showSearchBoxDialog(this);
      } else if (!on) {
        link.openBluetooth();
      } else {
        this.isLocationGranted = await LocationPermission.request();
      }
    } finally {
      this._connectTapRunning = false;
    }
  }

  private _onConnectRequest(event: BluetoothGoCon<unknown>): void {
    if (NoFastClickUtils.isFastClick1s()) return;
    if (event.state !== 1) return;
    if (!(event.device instanceof DeviceBean)) {
      reportUncaughtError(new TypeError('connect request without a scanned box'));
      return;
    }
    this.connect(event.device);
  }

  /** Connects to the box with this page's callback set; every later link report of the run comes here. */
  connect(device: DeviceBean): void {
    // Whatever ended the last link, this one starts with no user-asked end.
    this._endAskedByUser = false;
    const callbacks = new BluetoothCallback(
      () => this._onConnected(device),
      () => this._onDisconnected(),
      () => this._onConnectFailed(),
      (frame) => this._onData(frame),
    );
    void BluetoothUtils.getInstance().connect(device, callbacks);
  }

  private _onConnected(device: DeviceBean): void {
    UserInfoUtils.saveCom(PrefKeys.key_blue_dev, device.deviceId);
    if (device.platformName !== '') UserInfoUtils.saveCom(PrefKeys.key_blue_name, device.platformName);
    const stored = UserInfoUtils.getCom(PrefKeys.key_blue_name);
    BlueComBean.boxName = stored !== '' ? stored : device.platformName;
    // A new link: nothing of an earlier user-asked disconnect applies to it.
    this._endAskedByUser = false;
    BlueComBean.isDisConnect = false;
    EventBusUtil.fireEvent(new BluetoothConStateEvent(CON_STATE_CONNECTED));
    this.isConnected = true;
    void LogUtils.writeOperationLog('home 蓝牙连接成功！');
    // Silent on failure: it fails only when the link has dropped again, which its callback reports.
    if (this.isConnected) BoxSendMsgUtils.getInstance().getBatteryMsg();
    // The search dialog hands over to the login page. When it has been closed meanwhile (cancelled
    // while the attempt went on), the connected box still gets its login page.
    if (!this._searchDialog?.isOpen) this._handOver();
  }

  private _onConnectFailed(): void {
    EventBusUtil.fireEvent(new BluetoothConStateEvent(CON_STATE_FAILED));
    void LogUtils.writeOperationLog('home 蓝牙连接失败！');
    this.onDisconnectBLE();
    if (this.isConnected) {
      BluetoothUtils.getInstance().disConnect1();
      this.isConnected = false;
    }
    AppGlobals.isIrritating = false;
  }

  private _onDisconnected(): void {
    // A link lost before its "connected" report is a failed connection: the search dialog shows
    // that (it hears 2 below), and no second message, the disconnection warning, follows.
    const wasConnected = this.isConnected;
    this.onDisconnectBLE();
    EventBusUtil.fireEvent(new BlueDisConnectEvent());
    if (this.isConnected) {
      BluetoothUtils.getInstance().disConnect1();
      this.isConnected = false;
    }
    if (BlueComBean.isDisConnect) this._endAskedByUser = true;
    // Consulted every time, so that the second report of one loss falls within its window.
    const accepted = !NoFastClickUtils.isFast1000Click();
    if (accepted && wasConnected && !BlueComBean.isDisConnect && !this._endAskedByUser)
      this.deviceDisconnectedShow();
    BlueComBean.isDisConnect = false;
    AppGlobals.isIrritating = false;
    void LogUtils.writeOperationLog('home 蓝牙断开连接！');
  }

  private _onData(frame: MessageDataBean): void {
    BlueDataEventManage.getInstance().onReadData(frame);
  }

  /** The warning of an unexpected disconnection, above all pages until the user confirms it. */
  deviceDisconnectedShow(): void {
    DialogUtils.instance.showComOneTipDialog1(
      this,
      '警告-设备断开',
      '设备已断开连接，请重新连接后使用',
      ignoreDialogResult,
    );
  }

  /**
   * After a lost or failed link: forget the box's key and values and who was logged in on it,
   * and tell the dialog and the pages.
   */
  onDisconnectBLE(): void {
    UserInfoUtils.saveCom(PrefKeys.key_box_publicKey, '');
    BlueComBean.boxName = '--';
    BlueComBean.boxVersion = '--';
    BlueComBean.boxSerial = '--';
    BlueComBean.hasBatteryReading = false;
    forgetLoggedInUser();
    EventBusUtil.fireEvent(new UpDataBluEvent());
    EventBusUtil.fireEvent(new BluetoothConStateEvent(CON_STATE_DISCONNECTED));
  }

  /** The chosen box is connected: the login page opens (only once while it is on top). */
  private _handOver(): void {
    pages().push(StartPages.login);
  }

  private _onResumed(): void {
    this.setTimer(RESUME_CHECK_DELAY_MS, () => {
      LocationPermission.isGranted().then((granted) => {
        this.isLocationGranted = granted;
      }, reportUncaughtError);
    });
  }

  build() {
    return <_HomeConnectingDevice state={this} />;
  }
}

/** Makes the connection page's state; the navigator sets it up when the page is opened. */
export function createHomeConnectingDevice(): _homeConnectingDeviceState {
  return new _homeConnectingDeviceState();
}

const textStyle = (size: number, color: string, weight = 400): CSSProperties => ({
  margin: 0,
  fontSize: sf(size),
  color,
  fontWeight: weight,
  textAlign: 'center',
  lineHeight: 1.4,
});

function _HomeConnectingDevice({ state }: { state: _homeConnectingDeviceState }) {
  return (
    <div
      data-testid="homeConnectingDevice"
      style={{
        position: 'absolute',
        inset: 0,
        background: PAGE_GROUND,
        overflowY: 'auto',
        overflowX: 'hidden',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: sh(72),
          paddingBottom: sh(40),
        }}
      >
        <p style={textStyle(16, BRAND_BLUE, 600)}>Halvantis</p>
        <img
          src={assetUrl('images/ic_c_home_box.png')}
          alt=""
          style={{ width: sw(182), height: sh(138), marginTop: sh(48), flex: 'none' }}
        />
        <p style={{ ...textStyle(20, BRAND_BLUE, 600), marginTop: sh(28) }}>暂无设备</p>
        <p style={{ ...textStyle(14, TEXT_SECONDARY), marginTop: sh(8) }}>请先连接设备后使用</p>
        <button
          type="button"
          data-testid="connect-button"
          onClick={() => {
            state.onConnectTap().catch(reportUncaughtError);
          }}
          style={{
            marginTop: sh(64),
            width: sw(136),
            height: sw(136),
            borderRadius: '50%',
            background: BRAND_BLUE,
            border: 'none',
            padding: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            fontFamily: 'inherit',
            flex: 'none',
          }}
        >
          <img src={assetUrl('images/ic_c_con_pic.png')} alt="" style={{ width: sw(27), height: sw(27) }} />
          <span style={{ ...textStyle(20, WHITE), marginTop: sh(8) }}>连接设备</span>
        </button>
      </div>
    </div>
  );
}
