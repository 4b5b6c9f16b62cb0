import { AppGlobals } from '../../config/AppGlobals';
import { BlueComBean } from '../../config/BlueComBean';
import { PrefKeys } from '../../config/PrefKeys';
import { BoxUpdataEvent } from '../../event/BoxUpdataEvent';
import { LoginOutEvent } from '../../event/LoginOutEvent';
import { PatientLoginSuccessEvent } from '../../event/PatientLoginSuccessEvent';
import { sf, sh, sw } from '../../platform/nav/screenScale';
import { BluetoothUtils } from '../../utils/BluetoothUtils';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LogUtils } from '../../utils/LogUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import { UserInfoUtils } from '../../utils/UserInfoUtils';
import { ComHeadView, ComHeadViewState } from '../ComHeadView';
import {
  CircleButton,
  FirmwarePanel,
  InfoRow,
  MakerPanel,
  InfoCard,
  SectionLabel,
  SettingsTitle,
  SoftwarePanel,
  VOICE_OFF,
  VOICE_ON,
  VoiceRow,
} from '../comview/SettingsParts';
import { TabPageState } from '../comview/TabPageState';
import { DIALOG_CONFIRM } from '../dialog/DialogCallbacks';
import { DialogUtils } from '../dialog/DialogUtils';
import { goBack } from '../view/goBack';

/**
 * The patient settings tab (tab 2 of the patient home; not kept alive): the patient's account,
 * box and software information, the patient role's voice-prompt switch, log export, logout
 * and disconnect.
 */
export class _PatientSettingView4State extends TabPageState {
  readonly wantKeepAlive = false;
  readonly head = this.adopt(new ComHeadViewState());
  boxName = '--';
  boxSerial = '--';
  patientName = '--';
  patientID = '--';
  ksName = '--';
  msText: string = VOICE_ON.text;
  msPicture: string = VOICE_ON.picture;

  override initState(): void {
    void LogUtils.writeOperationLog('PatientSettingView4  用户设置页面页面 ');
    this.listen(BoxUpdataEvent, () => this.setInfo());
    this.listen(PatientLoginSuccessEvent, () => this.setInfo());
    this.setInfo();
    this.setMsSet();
  }

  setInfo(): void {
    this.setState(() => {
      this.boxName = BlueComBean.boxName;
      this.boxSerial = BlueComBean.boxSerial;
      this.patientName = BlueComBean.patientName;
      this.patientID = BlueComBean.patientID;
      this.ksName = BlueComBean.patientKsName;
    });
  }

  setMsSet(): void {
    const look = AppGlobals.isOpenMsH ? VOICE_ON : VOICE_OFF;
    this.msText = look.text;
    this.msPicture = look.picture;
  }

  onVoiceTap(): void {
    this.setState(() => {
      if (AppGlobals.isOpenMsH) {
        UserInfoUtils.saveComInt(PrefKeys.key_ms_h, 1);
        AppGlobals.isOpenMsH = false;
        this.setMsSet();
      } else {
        AppGlobals.isOpenMsH = true;
        this.setMsSet();
        UserInfoUtils.saveComInt(PrefKeys.key_ms_h, -1);
      }
    });
    void LogUtils.writeOperationLog(`PatientSettingView4  声音  isOpenMsH ${AppGlobals.isOpenMsH} `);
  }

  async exportLogs(): Promise<void> {
    const folder = await LogUtils.exportLogsToSharedDirectory();
    if (folder) ToastUtils.showShortCenterToast('日志导出成功！');
  }

  onLogoutTap(): void {
    DialogUtils.instance.showComTowTipDialog1(
      this,
      '确认退出登录',
      '您是否确认退出登录当前账号？\n设备功能需要重新登录后使用',
      '确定',
      (code) => {
        if (code === DIALOG_CONFIRM) this.loginOut();
      },
    );
  }

  /** The confirmed logout: the patient home closes and the login page shows again. */
  loginOut(): void {
    goBack();
    void LogUtils.writeOperationLog('PatientSettingView4  退出登录 ');
    BoxSendMsgUtils.getInstance().logOutMsg();
    EventBusUtil.fireEvent(new LoginOutEvent());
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
    void LogUtils.writeOperationLog('PatientSettingView4  断开连接 ');
    BlueComBean.isDisConnect = true;
    BluetoothUtils.getInstance().disConnect();
  }

  build() {
    return (
      <div
        style={{ minHeight: '100%', background: '#F5F8FF', paddingBottom: sh(16) }}
        data-testid="PatientSettingView4"
      >
        <ComHeadView state={this.head} />
        <div style={{ margin: `0 ${sw(24)}` }}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              marginTop: sh(12),
            }}
          >
            <h1 style={{ margin: 0, fontSize: sf(20), fontWeight: 600, color: '#353535' }}>设置</h1>
            <SettingsTitle onExport={() => void this.exportLogs()} />
          </div>
          <SectionLabel text="用户信息" />
          <VoiceRow text={this.msText} picture={this.msPicture} onTap={() => this.onVoiceTap()} />
          <div style={{ height: sh(12) }} />
          <InfoCard
            picture="images/ic_c_setting_patient.png"
            pictureWidth={48}
            pictureHeight={48}
            title="患者账号"
            testId="user-panel"
            button={
              <CircleButton
                picture="images/ic_c_user_exit.png"
                text="退出登录"
                onTap={() => this.onLogoutTap()}
                testId="logout"
              />
            }
          >
            <InfoRow label="用户名：" value={this.patientName} testId="patient-name" />
            <InfoRow label="病历号：" value={this.patientID} testId="patient-id" />
            <InfoRow label="科室：" value={this.ksName} testId="patient-ks" />
          </InfoCard>
          <SectionLabel text="固件信息" />
          <FirmwarePanel
            boxName={this.boxName}
            boxSerial={this.boxSerial}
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
          <SoftwarePanel />
          <SectionLabel text="厂家信息" />
          <MakerPanel />
        </div>
      </div>
    );
  }
}
