import { AppGlobals } from '../../config/AppGlobals';
import { BlueComBean } from '../../config/BlueComBean';
import { PrefKeys } from '../../config/PrefKeys';
import { BoxUpdataEvent } from '../../event/BoxUpdataEvent';
import { LoginOutEvent } from '../../event/LoginOutEvent';
import { PatientLoginSuccessEvent } from '../../event/PatientLoginSuccessEvent';
import { sh } from '../../platform/nav/screenScale';
import { BluetoothUtils } from '../../utils/BluetoothUtils';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LogUtils } from '../../utils/LogUtils';
import { InfoRow, SectionLabel } from '../comview/SettingsParts';
import { SettingsTabState } from '../comview/SettingsTabState';
import { goBack } from '../view/goBack';

/**
 * The patient settings tab (tab 2 of the patient home; not kept alive): the patient's account,
 * box and software information, the patient role's voice-prompt switch, log export, logout
 * and disconnect.
 */
export class _PatientSettingView4State extends SettingsTabState {
  protected readonly pageTestId = 'PatientSettingView4';
  protected readonly voicePrefKey = PrefKeys.key_ms_h;
  patientName = '--';
  patientID = '--';
  ksName = '--';

  override initState(): void {
    void LogUtils.writeOperationLog('PatientSettingView4  用户设置页面页面 ');
    this.listen(BoxUpdataEvent, () => this.setInfo());
    this.listen(PatientLoginSuccessEvent, () => this.setInfo());
    this.setInfo();
    this.setMsSet();
  }

  setInfo(): void {
    this.setState(() => {
      this.copyBoxInfo();
      this.patientName = BlueComBean.patientName;
      this.patientID = BlueComBean.patientID;
      this.ksName = BlueComBean.patientKsName;
    });
  }

  protected isVoiceOn(): boolean {
    return AppGlobals.isOpenMsH;
  }

  protected setVoiceOn(on: boolean): void {
    AppGlobals.isOpenMsH = on;
  }

  protected voiceLogLine(): string {
    return `PatientSettingView4  声音  isOpenMsH ${AppGlobals.isOpenMsH} `;
  }

  /** The confirmed logout: the patient home closes and the login page shows again. */
  loginOut(): void {
    goBack();
    void LogUtils.writeOperationLog('PatientSettingView4  退出登录 ');
    // Silent on failure: without a box the logout is dropped and the home still closes.
    BoxSendMsgUtils.getInstance().logOutMsg();
    EventBusUtil.fireEvent(new LoginOutEvent());
  }

  /**
   * The confirmed disconnect, asked for by the user: the connection page shows no warning.
   * With no box connected nothing ends, so no flag is left to hide the warning of a later loss.
   */
  disConnect(): void {
    void LogUtils.writeOperationLog('PatientSettingView4  断开连接 ');
    const link = BluetoothUtils.getInstance();
    if (link.getIsConnectSuccess()) BlueComBean.isDisConnect = true;
    link.disConnect();
  }

  protected buildAccount() {
    return (
      <>
        <SectionLabel text="用户信息" />
        {this.buildVoiceRow()}
        <div style={{ height: sh(12) }} />
        {this.buildAccountCard(
          'images/ic_c_setting_patient.png',
          '患者账号',
          <>
            <InfoRow label="用户名：" value={this.patientName} testId="patient-name" />
            <InfoRow label="病历号：" value={this.patientID} testId="patient-id" />
            <InfoRow label="科室：" value={this.ksName} testId="patient-ks" />
          </>,
        )}
      </>
    );
  }
}
