/*
 * Shows the connected box's name and serial with the fixed version panels, and offers a disconnect
 * that asks first. initState takes the values from BlueComBean, and build draws them under the
 * adopted header. The page is left by the back button, by a confirmed disconnect, or when
 * BlueDisConnectEvent reports that the link is gone.
 */
import { BlueComBean } from '../config/BlueComBean';
import { BlueDisConnectEvent } from '../event/BlueDisConnectEvent';
import { ViewState } from '../platform/nav/ViewState';
import { sh, sw } from '../platform/nav/screenScale';
import { LogUtils } from '../utils/LogUtils';
import { Backview } from './BackView';
import { ComHeadView, ComHeadViewState } from './ComHeadView';
import { closeOwnPage } from './comview/closeOwnPage';
import { PlainButton } from './comview/PlainButton';
import { confirmDisconnect, disconnectFromPage } from './comview/confirmDialogs';
import { DisconnectButton, FirmwarePanel, SectionLabel, SoftwarePanel } from './comview/SettingsParts';
import { Controllers } from './controller/Controllers';
import { PatientController } from './controller/PatientController';
import { goBack } from './view/goBack';
import { PAGE_GROUND } from './view/palette';
import { HEADER_TITLE } from './view/textStyles';

/**
 * What the application knows of the connected box and of itself, with a disconnect button.
 * Box name and serial are copied once, when the page opens; the version texts are fixed.
 */
export class _DeviceDetailViewState extends ViewState {
  boxName = '--';
  /**
   * The header re-reads the serial on each battery event while this copy stays, so the two can
   * differ until the page is reopened.
   */
  boxSerial = '--';
  /**
   * Resolved while the state is constructed, so the controller must be findable by then.
   */
  readonly patientController = Controllers.find(PatientController);
  /**
   * Handed to ComHeadView in build; without it the header would create a second state of its own.
   */
  readonly head = this.adopt(new ComHeadViewState());

  override initState(): void {
    void LogUtils.writeOperationLog('DeviceDetailView  设备详情页面 ');
    this.boxName = BlueComBean.boxName;
    this.boxSerial = BlueComBean.boxSerial;
    this.listen(BlueDisConnectEvent, () => void closeOwnPage(this));
  }

  /**
   * Only the confirm button runs the callback; cancelling leaves page, store and link as they
   * were.
   */
  onDisconnectTap(): void {
    confirmDisconnect(this, () => this.disConnect());
  }

  /**
   * Also takes this page off the stack, so the BlueDisConnectEvent that follows finds only the
   * login page left to close.
   */
  disConnect(): void {
    disconnectFromPage(this.patientController);
  }

  build() {
    return (
      <div
        style={{ height: '100%', overflowY: 'auto', background: PAGE_GROUND }}
        data-testid="DeviceDetailView"
      >
        <ComHeadView state={this.head} />
        <div style={{ margin: `${sh(12)} ${sw(24)} ${sh(24)}` }}>
          <PlainButton onTap={() => goBack()} style={{ gap: sw(6), ...HEADER_TITLE }} testId="back">
            <Backview />
            详细信息
          </PlainButton>
          <SectionLabel text="固件信息" />
          <FirmwarePanel
            boxName={this.boxName}
            boxSerial={this.boxSerial}
            labelWidth={150}
            button={<DisconnectButton onTap={() => this.onDisconnectTap()} />}
          />
          <SectionLabel text="软件信息" />
          <SoftwarePanel labelWidth={150} />
        </div>
      </div>
    );
  }
}
