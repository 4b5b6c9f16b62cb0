import { assetUrl, type AssetPath } from '../config/Assets';
import { BlueComBean } from '../config/BlueComBean';
import { BatteryInfoEvent } from '../event/BatteryInfoEvent';
import { ViewHost } from '../platform/nav/ViewHost';
import { ViewState } from '../platform/nav/ViewState';
import { sf, sh, sw } from '../platform/nav/screenScale';
import { LogUtils } from '../utils/LogUtils';
import { BRAND_BLUE } from './view/palette';
import { useOwnedViewState } from './view/useOwnedViewState';

/** Upper bounds of the level steps and their pictures; 61 to 80 show the 60 picture. */
const STEPS: readonly [max: number, plain: AssetPath, charging: AssetPath][] = [
  [0, 'images/ic_box_0.png', 'images/ic_box_c_0.png'],
  [10, 'images/ic_box_10.png', 'images/ic_box_c_10.png'],
  [20, 'images/ic_box_20.png', 'images/ic_box_c_20.png'],
  [30, 'images/ic_box_30.png', 'images/ic_box_c_30.png'],
  [40, 'images/ic_box_40.png', 'images/ic_box_c_40.png'],
  [60, 'images/ic_box_60.png', 'images/ic_box_c_60.png'],
  [80, 'images/ic_box_60.png', 'images/ic_box_c_60.png'],
  [99, 'images/ic_box_80.png', 'images/ic_box_c_80.png'],
  [100, 'images/ic_box_100.png', 'images/ic_box_c_100.png'],
];

/** The battery picture for a level and charging flag (1 = charging); null outside 0 to 100. */
export function batteryPicture(level: number, chargingState: number): AssetPath | null {
  if (!Number.isInteger(level) || level < 0 || level > 100) return null;
  const step = STEPS.find(([max]) => level <= max);
  if (!step) return null;
  return chargingState === 1 ? step[2] : step[1];
}

/**
 * The box's battery indicator: a picture by level and charging state, and the level in per
 * cent. Variant 1 sits in the header bar; any other variant (the login page) sits lower.
 */
export class ComChargeViewState extends ViewState {
  level = 0;
  chargingState = 0;
  /** Empty until a level in 0 to 100 has been seen: no picture. */
  picture: AssetPath | '' = '';

  constructor(readonly variant: number) {
    super();
  }

  override initState(): void {
    void LogUtils.writeOperationLog('ComHeadView  公共充电信息 ');
    this.listen(BatteryInfoEvent, (e) => {
      this.setState(() => {
        this.level = e.soc;
        this.chargingState = e.chargeState;
        this.setInfo();
      });
    });
    this.level = BlueComBean.batteryLevel;
    this.chargingState = BlueComBean.chargingState;
    this.setState(() => this.setInfo());
  }

  /** Chooses the picture; a level outside 0 to 100 keeps the previous one. */
  setInfo(): void {
    const picture = batteryPicture(this.level, this.chargingState);
    if (picture !== null) this.picture = picture;
  }

  build() {
    const inHeader = this.variant === 1;
    return (
      <div style={{ display: 'flex', alignItems: 'flex-start' }} data-testid="ComChargeView">
        {this.picture === '' ? (
          <span style={{ width: sw(19), height: sw(16), marginTop: inHeader ? 0 : sh(6), flex: 'none' }} />
        ) : (
          <img
            src={assetUrl(this.picture)}
            alt=""
            style={{ width: sw(19), height: sw(16), marginTop: inHeader ? 0 : sh(6), flex: 'none' }}
            data-testid="battery-picture"
            data-asset={this.picture}
          />
        )}
        <span
          style={{
            marginLeft: sw(8),
            marginTop: inHeader ? sh(1) : sh(8),
            fontSize: sf(10),
            fontWeight: 600,
            color: BRAND_BLUE,
            lineHeight: 1.2,
          }}
          data-testid="battery-text"
        >
          {`${this.level}%`}
        </span>
      </div>
    );
  }
}

/**
 * Renders a battery indicator. Give it the state that the screen adopted (this keeps the
 * subscription order of the screen and its views); without one it makes and owns its own.
 */
export function ComChargeView({ state, variant = 1 }: { state?: ComChargeViewState; variant?: number }) {
  return state ? <ViewHost state={state} /> : <OwnComChargeView variant={variant} />;
}

function OwnComChargeView({ variant }: { variant: number }) {
  const state = useOwnedViewState(() => new ComChargeViewState(variant));
  return <ViewHost state={state} />;
}
