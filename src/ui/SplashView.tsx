import { assetUrl } from '../config/Assets';
import { sf, sh, sw } from '../platform/nav/screenScale';
import { ViewState } from '../platform/nav/ViewState';
import { errorRelay } from '../utils/ErrorRelay';
import { StartPages } from './StartPages';
import { pages } from './pages/pages';
import { BLACK, WHITE } from './view/palette';

/** Seconds shown on the skip control when the splash opens. */
export const SPLASH_COUNT_START = 3;
/** Period of the countdown. */
export const SPLASH_TICK_MS = 1000;
/** From the jump (count at 1 s, or the skip tap) to the connection page. */
export const SPLASH_JUMP_DELAY_MS = 500;

/**
 * The splash screen: a full-screen picture with a skip control that counts down from three
 * seconds. At one second, or on the skip tap, it gives way 500 ms later to the device
 * connection page, which then stays at the bottom of the page stack.
 */
class _SplashAppViewState extends ViewState {
  _timer: ReturnType<typeof setInterval> | undefined;
  count = SPLASH_COUNT_START;
  private _jumpPending = false;

  /** @param _pagesReady settles once the pages after the splash are registered */
  constructor(private readonly _pagesReady: Promise<unknown> = Promise.resolve()) {
    super();
  }

  override initState(): void {
    // The database helper, the event bus and the preference load start with the services,
    // once this screen has been painted (startServices).
    this.countDownTime();
  }

  /** Starts the 1 s countdown and the Bluetooth adapter-state listener. */
  countDownTime(): void {
    this.clearTimer(this._timer);
    this._timer = this.setPeriodic(SPLASH_TICK_MS, () => this._tick());
    // The link (and the ciphers it brings) loads with the pages after the splash has been painted;
    // the adapter states it hears are not acted upon, so a moment's delay changes nothing.
    this._pagesReady.then(
      () =>
        import('../utils/BluetoothUtils')
          .then(({ BluetoothUtils }) => BluetoothUtils.getInstance().listioner())
          .catch(errorRelay.uncaught),
      // Their loader records that failure.
      () => undefined,
    );
  }

  private _tick(): void {
    this.setState(() => {
      this.count -= 1;
    });
    if (this.count <= 1) this._jumpRoutePage();
  }

  /** Stops the countdown (the count stays as shown) and replaces the splash 500 ms later. */
  _jumpRoutePage(): void {
    this.clearTimer(this._timer);
    this._timer = undefined;
    // A second tap, or a tap after the countdown's own jump, finds the connection page already
    // coming; the navigator would ignore its replace anyway.
    if (this._jumpPending) return;
    this._jumpPending = true;
    this.setTimer(SPLASH_JUMP_DELAY_MS, () => {
      // The pages load while the splash counts; they are normally in long before.
      this._pagesReady.then(
        () => {
          if (this.mounted) pages().replace(StartPages.connectingDevice);
        },
        // Their loader records the failure; nothing can replace the splash then.
        () => undefined,
      );
    });
  }

  build() {
    return <_SplashViewState state={this} />;
  }
}

/**
 * Makes the splash screen's state; the navigator sets it up when the page is pushed. The
 * connection page replaces it only once `pagesReady` has resolved.
 */
export function createSplashView(pagesReady?: Promise<unknown>): _SplashAppViewState {
  return new _SplashAppViewState(pagesReady);
}

function _SplashViewState({ state }: { state: _SplashAppViewState }) {
  return (
    <div
      style={{ position: 'absolute', inset: 0, background: WHITE, overflow: 'hidden' }}
      data-testid="splash"
    >
      <img
        src={assetUrl('images/ic_splash_bg.png')}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <button
        type="button"
        onClick={() => state._jumpRoutePage()}
        data-testid="splash-skip"
        style={{
          position: 'absolute',
          top: sh(60),
          right: 13,
          width: sw(59),
          height: sh(21),
          borderRadius: 11,
          // #d6FFFFFF: white with alpha 0xD6
          background: 'rgba(255, 255, 255, 0.839)',
          border: 'none',
          padding: 0,
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          color: BLACK,
          fontSize: sf(12),
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        <span>跳过</span>
        <span data-testid="splash-count">{`${state.count}s`}</span>
      </button>
    </div>
  );
}
