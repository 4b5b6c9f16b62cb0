import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { assetUrl } from '../config/Assets';
import { BluetoothConStateEvent, CON_STATE_CONNECTED } from '../event/BluetoothConStateEvent';
import { BluetoothConSuccessOkEvent } from '../event/BluetoothConSuccessOkEvent';
import { BluetoothGoCon } from '../event/BluetoothGoCon';
import type { BleScanEnd, Unsubscribe } from '../platform/ble/BleCentral';
import { getBleCentral } from '../platform/ble/BleFacility';
import { FRAME_WIDTH, sf, sh, sw } from '../platform/nav/screenScale';
import { BluetoothUtils } from '../utils/BluetoothUtils';
import { EventBusUtil } from '../utils/EventBusUtil';
import { LogUtils } from '../utils/LogUtils';
import { NoFastClickUtils } from '../utils/NoFastClickUtils';
import { ToastUtils } from '../utils/ToastUtils';
import { ScanCallback } from '../utils/bluetooth/ScanCallback';
import type { DeviceBean } from '../utils/bluetooth/DeviceBean';
import type { BuildContext } from './view/BuildContext';
import { DialogBarrier } from './dialog/DialogBarrier';
import { DialogState } from './dialog/DialogState';
import { primaryButtonStyle, secondaryButtonStyle } from './dialog/dialogStyles';
import { TEXT_SECONDARY, WHITE } from './view/palette';
import { BLUE_TITLE } from './view/textStyles';

/** The dialog's pages, one shown at a time. */
export const SearchPage = {
  searching: 0,
  deviceList: 1,
  connecting: 2,
  failed: 3,
  connected: 4,
  nothingFound: 5,
} as const;

/** Seconds of the search countdown. */
export const SEARCH_COUNT_START = 10;
/** Seconds of the connect countdown. */
export const CONNECT_COUNT_START = 15;
export const COUNTDOWN_TICK_MS = 1000;
/** From "connected" to the hand-over and the dialog's close. */
export const HAND_OVER_DELAY_MS = 600;
/** Duration of the slide from one page to the next. */
export const PAGE_ANIMATION_MS = 250;

const SEARCH_TEXT = '设备搜索中';
const CONNECT_TEXT = '设备连接中...';
const LOG_RETRY = 'HeadListView  采集器列表  重试连接按钮';
const LOG_CANCEL = 'HeadListView  采集器列表  取消按钮';

/**
 * The device search-and-connect dialog. It scans, lists each box once by its advertised name,
 * asks the device connection page to connect to the chosen one (`BluetoothGoCon`), follows the
 * outcome (`BluetoothConStateEvent`) and reports the finished connection
 * (`BluetoothConSuccessOkEvent`). It never connects or disconnects by itself.
 *
 * Where the platform's scan is a device chooser (the browser), the chooser is the search: the
 * dialog runs no search countdown and shows "nothing found" when the chooser is closed without a
 * box (or with a device that is not one).
 */
class _SearchBoxListViewState extends DialogState {
  page: number = SearchPage.searching;
  searchCount = SEARCH_COUNT_START;
  searchText = SEARCH_TEXT;
  searchTimer: ReturnType<typeof setInterval> | undefined;
  connectCount = CONNECT_COUNT_START;
  connectText = CONNECT_TEXT;
  connectTimer: ReturnType<typeof setInterval> | undefined;
  /** Advertised names already listed: one row per name. */
  readonly seenNames = new Set<string>();
  /** The rows, in the order in which the boxes were first reported. */
  readonly foundBoxes: DeviceBean[] = [];
  selectedBox: DeviceBean | null = null;

  private readonly _chooser = getBleCentral().scanOpensChooser;
  private _offScanEnd: Unsubscribe | null = null;
  private _handOverTimer: ReturnType<typeof setTimeout> | undefined;
  /** A connect request held back until the connection page takes requests again, and its box. */
  private _heldRequest: ReturnType<typeof setTimeout> | undefined;
  private _heldBox: DeviceBean | null = null;
  /** The box of the last request sent: the one a connection reported now is with. */
  private _requestedBox: DeviceBean | null = null;
  /** The box is connected and its hand-over has not yet happened. */
  private _handOverDue = false;
  /** The page shown when the last tap that counted came. */
  private _pageOfLastTap: number | null = null;

  override initState(): void {
    void LogUtils.writeOperationLog('HeadListView  采集器列表 ');
    this.listen(BluetoothConStateEvent, (event) => this._onConState(event));
    if (this._chooser) this._offScanEnd = getBleCentral().onScanEnded((end) => this._onScanEnded(end));
    this.startScan();
    this.startSearchCountdown();
  }

  override dispose(): void {
    this._offScanEnd?.();
    this._offScanEnd = null;
    BluetoothUtils.getInstance().stopScan();
    // Closed (by the system back action, or cancelled) while a connection stood: the box still
    // gets its login page rather than staying connected behind the connection page.
    if (this._handOverDue) this._handOver();
  }

  /** Starts the link's scan; every reported box comes to `onScanResult`. */
  startScan(): void {
    BluetoothUtils.getInstance().startScan(new ScanCallback((device) => this.onScanResult(device)));
  }

  onScanResult(device: DeviceBean): void {
    if (!this.isOpen) return;
    const name = device.platformName;
    if (this.seenNames.has(name)) return;
    this._cancelSearchTimer();
    this.setState(() => {
      this.seenNames.add(name);
      this.foundBoxes.push(device);
      this.page = SearchPage.deviceList;
    });
  }

  /** The 1 s search countdown; with nothing found at its end the dialog shows "nothing found". */
  startSearchCountdown(): void {
    this._cancelSearchTimer();
    if (this._chooser) return;
    this.searchTimer = this.setPeriodic(COUNTDOWN_TICK_MS, () => this._searchTick());
  }

  private _searchTick(): void {
    if (!this.isOpen) return;
    if (this.searchCount > 0) {
      this.setState(() => {
        this.searchText = `${SEARCH_TEXT}(${this.searchCount}s)`;
        this.searchCount -= 1;
      });
      return;
    }
    this._cancelSearchTimer();
    BluetoothUtils.getInstance().stopScan();
    this.setState(() => {
      this.searchCount = SEARCH_COUNT_START;
      this.searchText = `${SEARCH_TEXT}(${SEARCH_COUNT_START}s)`;
      this.page = SearchPage.nothingFound;
    });
  }

  private _onScanEnded(end: BleScanEnd): void {
    if (!this.isOpen || end.reason === 'stopped' || this.foundBoxes.length > 0) return;
    this.setState(() => {
      this.page = SearchPage.nothingFound;
    });
  }

  /**
   * A row was tapped: ask for the connection and count down its 15 s. The connection page
   * carries out one request per 2.5 s; a tap within that time (a retry right after a failure,
   * a second box tapped while the first is tried) is held and asked for when the page takes it,
   * so that no countdown runs for an attempt that never started.
   */
  onItemTap(box: DeviceBean): void {
    if (!this.isOpen) return;
    this.selectedBox = box;
    this.setState(() => {
      this.page = SearchPage.connecting;
      // Every attempt gets its full 15 s, also one started from a list shown again meanwhile.
      this.connectCount = CONNECT_COUNT_START;
      this.connectText = CONNECT_TEXT;
    });
    void LogUtils.writeOperationLog(`HeadListView  采集器列表   选中 platformName ${box.platformName}`);
    this._dropHeldRequest();
    if (NoFastClickUtils.msUntilClick1s() === 0) {
      this._askForConnection(box);
      return;
    }
    // The countdown shown is this tap's, which has not started yet.
    this._cancelConnectTimer();
    this._holdRequest(box);
  }

  /**
   * Asks for the held box once the connection page takes requests again. Whatever the dialog
   * shows meanwhile (a box reported brings the list back, an earlier attempt fails), the box
   * the user tapped last is asked for, with its own countdown; only a newer tap, the dialog's
   * close or a connection made meanwhile replace it (the last one says so).
   */
  private _holdRequest(box: DeviceBean): void {
    this._heldBox = box;
    this._heldRequest = this.setTimer(NoFastClickUtils.msUntilClick1s(), () => {
      this._heldRequest = undefined;
      if (!this.isOpen) return;
      if (NoFastClickUtils.msUntilClick1s() > 0) return this._holdRequest(box);
      this._heldBox = null;
      this.setState(() => {
        this.page = SearchPage.connecting;
        this.connectCount = CONNECT_COUNT_START;
        this.connectText = CONNECT_TEXT;
      });
      this._askForConnection(box);
    });
  }

  private _dropHeldRequest(): void {
    this.clearTimer(this._heldRequest);
    this._heldRequest = undefined;
    this._heldBox = null;
  }

  private _askForConnection(box: DeviceBean): void {
    this._requestedBox = box;
    EventBusUtil.fireEvent(new BluetoothGoCon<DeviceBean>(box, 1));
    this.startCountdown();
  }

  /** The 1 s connect countdown; at its end the failed page shows (the attempt itself goes on). */
  startCountdown(): void {
    this._cancelConnectTimer();
    this.connectTimer = this.setPeriodic(COUNTDOWN_TICK_MS, () => this._connectTick());
  }

  private _connectTick(): void {
    if (!this.isOpen) return;
    if (this.connectCount > 0) {
      this.setState(() => {
        this.connectText = `设备连接中(${this.connectCount}s)`;
        this.connectCount -= 1;
      });
      return;
    }
    this._cancelConnectTimer();
    this.setState(() => {
      this.page = SearchPage.failed;
    });
  }

  private _onConState(event: BluetoothConStateEvent): void {
    if (!this.isOpen) return;
    this._cancelConnectTimer();
    if (event.state === CON_STATE_CONNECTED) {
      this._connectedWhileHeld();
      this.setState(() => {
        this.page = SearchPage.connected;
      });
      this._handOverDue = true;
      this.clearTimer(this._handOverTimer);
      this._handOverTimer = this.setTimer(HAND_OVER_DELAY_MS, () => {
        if (this.isOpen) this._handOver();
      });
      return;
    }
    // A failure or a loss before the hand-over: the connection is gone, so is the hand-over.
    this._handOverDue = false;
    this.clearTimer(this._handOverTimer);
    this._handOverTimer = undefined;
    this.setState(() => {
      this.page = SearchPage.failed;
    });
  }

  /**
   * An earlier attempt connected while a tap on another box waited: that connection stands
   * (the box gets its login page) and the held request is not sent, which the user is told.
   */
  private _connectedWhileHeld(): void {
    const held = this._heldBox;
    if (!held) return;
    this._dropHeldRequest();
    const connected = this._requestedBox;
    if (connected && connected.deviceId !== held.deviceId)
      ToastUtils.showShortCenterToast(`已连接设备${connected.platformName}，未连接所选设备`);
  }

  /** "取消" of the searching page and of the list. */
  onSearchCancel(): void {
    BluetoothUtils.getInstance().stopScan();
    this.closeDialog();
  }

  /** "重试" of the failed page: back to the boxes found so far, the scan still running. */
  onConnectRetry(): void {
    this.setState(() => {
      this.connectCount = CONNECT_COUNT_START;
      this.page = SearchPage.deviceList;
    });
    void LogUtils.writeOperationLog(LOG_RETRY);
  }

  /** "取消" of the failed and the nothing-found pages. */
  onFailCancel(): void {
    this.closeDialog();
    void LogUtils.writeOperationLog(LOG_CANCEL);
  }

  /** "完成" of the connected page. */
  onDone(): void {
    void LogUtils.writeOperationLog('SearchBoxListView  设备列表  连接成功 取消按钮');
    if (this._handOverDue) this._handOver();
    else this.closeDialog();
  }

  /** "重试" of the nothing-found page: a new search. */
  onSearchRetry(): void {
    this.setState(() => {
      this.searchCount = SEARCH_COUNT_START;
      this.page = SearchPage.searching;
    });
    this.startSearchCountdown();
    // Still in the tap's own step: a browser's device chooser opens only then.
    this.startScan();
    void LogUtils.writeOperationLog(LOG_RETRY);
  }

  /** One hand-over per connection: report it and close. */
  private _handOver(): void {
    if (!this._handOverDue) return;
    this._handOverDue = false;
    this.clearTimer(this._handOverTimer);
    EventBusUtil.fireEvent(new BluetoothConSuccessOkEvent());
    this.closeDialog();
  }

  /**
   * The second tap of a double tap (`detail` > 1) belongs to the page that took the first. A
   * tap that changed the page shown leaves the second to nothing: the page it fell on is still
   * sliding out under the finger (a row tapped twice would ask twice), or the one sliding in
   * holds a button there ("重试" tapped twice would land on the list's "取消").
   */
  guardRepeatTap(e: MouseEvent): void {
    if (e.detail > 1 && this._pageOfLastTap !== this.page) {
      e.stopPropagation();
      e.preventDefault();
      return;
    }
    this._pageOfLastTap = this.page;
  }

  /** One row of the device list. */
  getItemView(_context: BuildContext, index: number): ReactNode {
    const box = this.foundBoxes[index];
    return (
      <button
        type="button"
        key={`${index}:${box.platformName}`}
        data-testid="search-box-row"
        onClick={() => this.onItemTap(box)}
        style={{
          width: '100%',
          height: sh(44),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: sw(8),
          padding: `0 ${sw(4)}`,
          background: 'transparent',
          border: 'none',
          borderBottom: '1px solid #EEF1F6',
          cursor: 'pointer',
          fontFamily: 'inherit',
          textAlign: 'left',
        }}
      >
        <img
          src={assetUrl('images/ic_c_s_ble.png')}
          alt=""
          style={{ width: sw(15), height: sw(15), flex: 'none' }}
        />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sf(12),
            color: '#0B1215',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {box.platformName}
        </span>
        <img
          src={assetUrl('images/ic_c_s_ble_right.png')}
          alt=""
          style={{ width: sw(15), height: sw(15), flex: 'none' }}
        />
      </button>
    );
  }

  private _cancelSearchTimer(): void {
    this.clearTimer(this.searchTimer);
    this.searchTimer = undefined;
  }

  private _cancelConnectTimer(): void {
    this.clearTimer(this.connectTimer);
    this.connectTimer = undefined;
  }

  build() {
    return <_SearchBoxListView state={this} />;
  }
}

/** Makes a fresh search dialog; `DialogUtils.showSearchBoxDialog` opens it. */
export function createSearchBoxListView(): _SearchBoxListViewState {
  return new _SearchBoxListViewState();
}

const titleStyle: CSSProperties = {
  margin: 0,
  marginTop: sh(24),
  ...BLUE_TITLE,
  textAlign: 'center',
  flex: 'none',
};

const pictureBox = (width: number, height: number): CSSProperties => ({
  width: sw(width),
  height: sh(height),
  flex: 'none',
  objectFit: 'contain',
});

function Page({
  index,
  shown,
  title,
  children,
}: {
  index: number;
  shown: number;
  title: string;
  children: ReactNode;
}) {
  const current = index === shown;
  return (
    <section
      data-search-page={index}
      aria-hidden={!current}
      style={{
        width: `${100 / 6}%`,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
        padding: `0 ${sw(20)} ${sh(24)}`,
        // Pages out of view are hidden once the slide has ended, so they take no taps.
        visibility: current ? 'visible' : 'hidden',
        transition: current ? 'visibility 0s' : `visibility 0s linear ${PAGE_ANIMATION_MS}ms`,
      }}
    >
      <p style={titleStyle} data-testid="search-title">
        {title}
      </p>
      {children}
    </section>
  );
}

function Centre({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

function Buttons({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: sw(16), justifyContent: 'center', flex: 'none' }}>{children}</div>
  );
}

function _SearchBoxListView({ state }: { state: _SearchBoxListViewState }) {
  const p = state.page;
  return (
    <DialogBarrier testId="SearchBoxListView">
      <div
        onClickCapture={(e) => state.guardRepeatTap(e)}
        style={{
          width: sw(312),
          height: sh(382),
          maxWidth: FRAME_WIDTH,
          background: WHITE,
          borderRadius: sw(7),
          // Not a scroll box: bringing a button of the sliding strip into view (a focus, a
          // tap during the slide) must never shift the pages out of the card.
          overflow: 'clip',
        }}
      >
        <div
          style={{
            width: '600%',
            height: '100%',
            display: 'flex',
            transform: `translateX(-${(p * 100) / 6}%)`,
            transition: `transform ${PAGE_ANIMATION_MS}ms ease-in-out`,
          }}
        >
          <Page index={SearchPage.searching} shown={p} title={state.searchText}>
            <Centre>
              <img src={assetUrl('images/ic_c_box_search_list1.gif')} alt="" style={pictureBox(244, 184)} />
            </Centre>
            <Buttons>
              <button type="button" style={primaryButtonStyle} onClick={() => state.onSearchCancel()}>
                取消
              </button>
            </Buttons>
          </Page>
          <Page index={SearchPage.deviceList} shown={p} title="设备列表">
            <div
              style={{ flex: 1, minHeight: 0, width: '100%', overflowY: 'auto', margin: `${sh(12)} 0` }}
              data-testid="search-box-list"
            >
              {state.foundBoxes.map((_box, i) => state.getItemView(null, i))}
            </div>
            <Buttons>
              <button type="button" style={primaryButtonStyle} onClick={() => state.onSearchCancel()}>
                取消
              </button>
            </Buttons>
          </Page>
          <Page index={SearchPage.connecting} shown={p} title={state.connectText}>
            <Centre>
              <img src={assetUrl('images/ic_c_con_loading.gif')} alt="" style={pictureBox(312, 174)} />
            </Centre>
          </Page>
          <Page index={SearchPage.failed} shown={p} title="设备连接失败">
            <Centre>
              <img src={assetUrl('images/ic_c_con_fail.png')} alt="" style={pictureBox(122, 92)} />
            </Centre>
            <Buttons>
              <button type="button" style={primaryButtonStyle} onClick={() => state.onConnectRetry()}>
                重试
              </button>
              <button type="button" style={secondaryButtonStyle} onClick={() => state.onFailCancel()}>
                取消
              </button>
            </Buttons>
          </Page>
          <Page index={SearchPage.connected} shown={p} title="设备连接成功">
            <Centre>
              <img src={assetUrl('images/ic_c_con_sucess.png')} alt="" style={pictureBox(122, 92)} />
            </Centre>
            <Buttons>
              <button type="button" style={primaryButtonStyle} onClick={() => state.onDone()}>
                完成
              </button>
            </Buttons>
          </Page>
          <Page index={SearchPage.nothingFound} shown={p} title="未搜索到设备">
            <Centre>
              <p
                style={{
                  margin: 0,
                  marginBottom: sh(16),
                  fontSize: sf(14),
                  color: TEXT_SECONDARY,
                  textAlign: 'center',
                }}
              >
                建议检查设备后重新连接
              </p>
              <img src={assetUrl('images/ic_c_not_search.png')} alt="" style={pictureBox(122, 92)} />
            </Centre>
            <Buttons>
              <button type="button" style={primaryButtonStyle} onClick={() => state.onSearchRetry()}>
                重试
              </button>
              <button type="button" style={secondaryButtonStyle} onClick={() => state.onFailCancel()}>
                取消
              </button>
            </Buttons>
          </Page>
        </div>
      </div>
    </DialogBarrier>
  );
}
