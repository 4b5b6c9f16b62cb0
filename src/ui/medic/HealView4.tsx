import { AppGlobals } from '../../config/AppGlobals';
import { BlueComBean } from '../../config/BlueComBean';
import { PrefKeys } from '../../config/PrefKeys';
import { BoxUpdataEvent } from '../../event/BoxUpdataEvent';
import { LoginOutEvent } from '../../event/LoginOutEvent';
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
 * The clinician settings tab (tab 4 of the clinician home; not kept alive): account, box and
 * software information, the voice-prompt switch of the clinician role, log export, logout and
 * disconnect.
 */
export class _HealView4State extends TabPageState {
  readonly wantKeepAlive = false;
  readonly head = this.adopt(new ComHeadViewState());
  boxName = '--';
  boxSerial = '--';
  medicName = '--';
  hspName = '--';
  ksName = '--';
  msText: string = VOICE_ON.text;
  msPicture: string = VOICE_ON.picture;

  override initState(): void {
    void LogUtils.writeOperationLog('HealView4  设置页面 ');
    this.listen(BoxUpdataEvent, () => this.setInfo());
    this.setInfo();
    this.setMsSet();
  }

  setInfo(): void {
    this.setState(() => {
      this.boxName = BlueComBean.boxName;
      this.boxSerial = BlueComBean.boxSerial;
      this.medicName = BlueComBean.medicName;
      this.hspName = BlueComBean.hspName;
      this.ksName = BlueComBean.ksName;
    });
  }

  setMsSet(): void {
    const look = AppGlobals.isOpenMsY ? VOICE_ON : VOICE_OFF;
    this.msText = look.text;
    this.msPicture = look.picture;
  }

  /** The voice-prompt switch; the new setting holds at once for the clinician's prompts. */
  onVoiceTap(): void {
    this.setState(() => {
      if (AppGlobals.isOpenMsY) {
        UserInfoUtils.saveComInt(PrefKeys.key_ms_y, 1);
        AppGlobals.isOpenMsY = false;
        this.setMsSet();
      } else {
        AppGlobals.isOpenMsY = true;
        this.setMsSet();
        UserInfoUtils.saveComInt(PrefKeys.key_ms_y, -1);
      }
    });
    void LogUtils.writeOperationLog(`HealView4  语音播报 isOpenMsY ${AppGlobals.isOpenMsY} `);
  }

  /** "导出日志": the toast only when files were exported. */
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

  /** The confirmed logout: the home (with this tab) closes and the login page shows again. */
  loginOut(): void {
    void LogUtils.writeOperationLog('HealView4  退出登录 按钮 ');
    BoxSendMsgUtils.getInstance().logOutMsg();
    goBack();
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
    void LogUtils.writeOperationLog('HealView4  断开连接 按钮 ');
    BlueComBean.isDisConnect = true;
    BluetoothUtils.getInstance().disConnect();
    goBack();
  }

  build() {
    return (
      <div
        style={{ minHeight: '100%', background: '#F5F8FF', paddingBottom: sh(16) }}
        data-testid="HealView4"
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
          <SectionLabel text="语音播报" />
          <VoiceRow text={this.msText} picture={this.msPicture} onTap={() => this.onVoiceTap()} />
          <SectionLabel text="用户信息" />
          <InfoCard
            picture="images/ic_c_user_ys.png"
            pictureWidth={48}
            pictureHeight={48}
            title="医生账号"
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
            <InfoRow label="用户名：" value={this.medicName} testId="medic-name" />
            <InfoRow label="医院名：" value={this.hspName} testId="hsp-name" />
            <InfoRow label="科室名：" value={this.ksName} testId="ks-name" />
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
