import { AppGlobals } from '../config/AppGlobals';
import { assetUrl, type AssetPath } from '../config/Assets';
import { BlueComBean } from '../config/BlueComBean';
import { BatteryInfoEvent } from '../event/BatteryInfoEvent';
import { LoginSuccessEvent } from '../event/LoginSuccessEvent';
import { PatientLoginSuccessEvent } from '../event/PatientLoginSuccessEvent';
import { ViewHost } from '../platform/nav/ViewHost';
import { ViewState } from '../platform/nav/ViewState';
import { sf, sh, sw } from '../platform/nav/screenScale';
import { LogUtils } from '../utils/LogUtils';
import { ComChargeView, ComChargeViewState } from './ComChargeView';
import { BRAND_BLUE } from './view/palette';
import { useOwnedViewState } from './view/useOwnedViewState';

const headText = {
  fontSize: sf(10),
  fontWeight: 600,
  color: BRAND_BLUE,
  // Room for the whole glyphs: the texts clip sideways (with an ellipsis), never at their top or foot.
  lineHeight: 1.4,
  whiteSpace: 'nowrap',
} as const;

/**
 * The header bar of the screens after login: who is logged in, with a role icon, on the
 * left; the box serial, the connection mark and the battery indicator on the right. The
 * header only appears on screens that exist while a box is connected (they close when it
 * drops), so the mark "已连接" is always drawn.
 */
export class ComHeadViewState extends ViewState {
  serialText = '';
  nameText = '';
  roleIcon: AssetPath = 'images/ic_c_c_ys.png';
  /** Set up after the header, so the header hears a battery answer first. */
  readonly charge = this.adopt(new ComChargeViewState(1));

  override initState(): void {
    void LogUtils.writeOperationLog('ComHeadView  公共头部信息 ');
    this.listen(BatteryInfoEvent, () => this.setInfo());
    this.listen(LoginSuccessEvent, () => this.setInfo());
    this.listen(PatientLoginSuccessEvent, () => this.setInfo());
    this.setInfo();
  }

  setInfo(): void {
    this.setState(() => {
      this.serialText = BlueComBean.boxSerial;
      if (AppGlobals.isPatient) {
        this.roleIcon = 'images/ic_c_c_yh.png';
        this.nameText = BlueComBean.patientName;
      } else {
        this.roleIcon = 'images/ic_c_c_ys.png';
        this.nameText = `${BlueComBean.medicName}医生`;
      }
    });
  }

  build() {
    return (
      <div
        style={{
          // Padding, not margin: a top margin would collapse through the tab frame around the
          // header and leave a white band above it.
          height: sh(36),
          padding: `${sh(22)} ${sw(24)} 0`,
          boxSizing: 'content-box',
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'space-between',
        }}
        data-testid="ComHeadView"
      >
        {/*
          On a narrow screen the serial gives way first (with an ellipsis): a user's name is
          short and shown whole, and is cut itself only beyond 45 % of the bar.
        */}
        <div
          style={{ display: 'flex', alignItems: 'center', minWidth: 0, maxWidth: '45%', flex: '0 0 auto' }}
        >
          <img
            src={assetUrl(this.roleIcon)}
            alt=""
            style={{ width: sw(18), height: sw(18), flex: 'none' }}
            data-testid="role-icon"
            data-asset={this.roleIcon}
          />
          <span
            style={{
              ...headText,
              marginLeft: sw(8),
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
            data-testid="head-name"
          >
            {this.nameText}
          </span>
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            marginTop: sh(4),
            marginLeft: sw(8),
            minWidth: 0,
            flex: '0 1 auto',
          }}
        >
          <span
            style={{ ...headText, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}
            data-testid="head-serial"
          >{`序列号：${this.serialText}`}</span>
          <span
            style={{
              width: sw(6),
              height: sw(6),
              borderRadius: '50%',
              background: BRAND_BLUE,
              marginLeft: sw(32),
              marginTop: sh(3),
              flex: 'none',
            }}
          />
          <span style={{ ...headText, marginLeft: sw(8), flex: 'none' }}>已连接</span>
          <div style={{ marginLeft: sw(24), flex: 'none' }}>
            <ComChargeView state={this.charge} />
          </div>
        </div>
      </div>
    );
  }
}

/**
 * Renders a header bar. Screens give it the state they adopted, so that it is set up after
 * the screen (keeping their subscription order); without one it makes and owns its own.
 */
export function ComHeadView({ state }: { state?: ComHeadViewState }) {
  return state ? <ViewHost state={state} /> : <OwnComHeadView />;
}

function OwnComHeadView() {
  const state = useOwnedViewState(() => new ComHeadViewState());
  return <ViewHost state={state} />;
}
