import { BlueComBean } from '../config/BlueComBean';
import { BlueDisConnectEvent } from '../event/BlueDisConnectEvent';
import { ViewState } from '../platform/nav/ViewState';
import { sf, sh, sw } from '../platform/nav/screenScale';
import { BluetoothUtils } from '../utils/BluetoothUtils';
import { LogUtils } from '../utils/LogUtils';
import { Backview } from './BackView';
import { ComHeadView, ComHeadViewState } from './ComHeadView';
import { closeOwnPage } from './comview/closeOwnPage';
import { CircleButton, FirmwarePanel, SectionLabel, SoftwarePanel } from './comview/SettingsParts';
import { Controllers } from './controller/Controllers';
import { PatientController } from './controller/PatientController';
import { DIALOG_CONFIRM } from './dialog/DialogCallbacks';
import { DialogUtils } from './dialog/DialogUtils';
import { goBack } from './view/goBack';

/**
 * What the application knows of the connected box and of itself, with a disconnect button.
 * Box name and serial are copied once, when the page opens; the version texts are fixed.
 */
export class _DeviceDetailViewState extends ViewState {
  boxName = '--';
  boxSerial = '--';
  readonly patientController = Controllers.find(PatientController);
  readonly head = this.adopt(new ComHeadViewState());

  override initState(): void {
    void LogUtils.writeOperationLog('DeviceDetailView  设备详情页面 ');
    this.boxName = BlueComBean.boxName;
    this.boxSerial = BlueComBean.boxSerial;
    this.listen(BlueDisConnectEvent, () => void closeOwnPage(this));
  }

  onDisconnectTap(): void {
    void LogUtils.writeOperationLog('loginView   断开弹窗连接');
    DialogUtils.instance.showComTowTipDialog1(
      this,
      '确认断开连接',
      '是否确认断开连接？\n断开连接之后将会回到设备连接页面',
      '确定',
      (code) => {
        if (code === DIALOG_CONFIRM) this.disConnect();
      },
    );
  }

  /** The confirmed disconnect, asked for by the user: the connection page shows no warning. */
  disConnect(): void {
    BlueComBean.isDisConnect = true;
    goBack();
    this.patientController.clear();
    BluetoothUtils.getInstance().disConnect();
  }

  build() {
    return (
      <div
        style={{ height: '100%', overflowY: 'auto', background: '#F5F8FF' }}
        data-testid="DeviceDetailView"
      >
        <ComHeadView state={this.head} />
        <div style={{ margin: `${sh(12)} ${sw(24)} ${sh(24)}` }}>
          <button
            type="button"
            onClick={() => goBack()}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: sw(6),
              border: 'none',
              background: 'none',
              padding: 0,
              fontSize: sf(17),
              fontWeight: 600,
              color: '#353535',
              cursor: 'pointer',
            }}
            data-testid="back"
          >
            <Backview />
            详细信息
          </button>
          <SectionLabel text="固件信息" />
          <FirmwarePanel
            boxName={this.boxName}
            boxSerial={this.boxSerial}
            labelWidth={150}
            button={
              <CircleButton
                picture="images/ic_c_not_con.png"
                text="断开连接"
                onTap={() => this.onDisconnectTap()}
                testId="disconnect"
              />
            }
          />
          <SectionLabel text="软件信息" />
          <SoftwarePanel labelWidth={150} />
        </div>
      </div>
    );
  }
}
