import { AppGlobals } from '../../config/AppGlobals';
import { BlueComBean } from '../../config/BlueComBean';
import { PrefKeys } from '../../config/PrefKeys';
import { BoxUpdataEvent } from '../../event/BoxUpdataEvent';
import { LoginOutEvent } from '../../event/LoginOutEvent';
import { BluetoothUtils } from '../../utils/BluetoothUtils';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LogUtils } from '../../utils/LogUtils';
import { InfoRow, SectionLabel } from '../comview/SettingsParts';
import { SettingsTabState } from '../comview/SettingsTabState';
import { goBack } from '../view/goBack';

/**
 * The clinician settings tab (tab 4 of the clinician home; not kept alive): account, box and
 * software information, the voice-prompt switch of the clinician role, log export, logout and
 * disconnect.
 */
export class _HealView4State extends SettingsTabState {
  protected readonly pageTestId = 'HealView4';
  protected readonly voicePrefKey = PrefKeys.key_ms_y;
  medicName = '--';
  hspName = '--';
  ksName = '--';

  override initState(): void {
    void LogUtils.writeOperationLog('HealView4  设置页面 ');
    this.listen(BoxUpdataEvent, () => this.setInfo());
    this.setInfo();
    this.setMsSet();
  }

  setInfo(): void {
    this.setState(() => {
      this.copyBoxInfo();
      this.medicName = BlueComBean.medicName;
      this.hspName = BlueComBean.hspName;
      this.ksName = BlueComBean.ksName;
    });
  }

  protected isVoiceOn(): boolean {
    return AppGlobals.isOpenMsY;
  }

  protected setVoiceOn(on: boolean): void {
    AppGlobals.isOpenMsY = on;
  }

  protected voiceLogLine(): string {
    return `HealView4  语音播报 isOpenMsY ${AppGlobals.isOpenMsY} `;
  }

  /** The confirmed logout: the home (with this tab) closes and the login page shows again. */
  loginOut(): void {
    void LogUtils.writeOperationLog('HealView4  退出登录 按钮 ');
    // Silent on failure: without a box the logout is dropped and the home still closes.
    BoxSendMsgUtils.getInstance().logOutMsg();
    goBack();
    EventBusUtil.fireEvent(new LoginOutEvent());
  }

  /** The confirmed disconnect, asked for by the user: the connection page shows no warning. */
  disConnect(): void {
    void LogUtils.writeOperationLog('HealView4  断开连接 按钮 ');
    BlueComBean.isDisConnect = true;
    BluetoothUtils.getInstance().disConnect();
    goBack();
  }

  protected buildAccount() {
    return (
      <>
        <SectionLabel text="语音播报" />
        {this.buildVoiceRow()}
        <SectionLabel text="用户信息" />
        {this.buildAccountCard(
          'images/ic_c_user_ys.png',
          '医生账号',
          <>
            <InfoRow label="用户名：" value={this.medicName} testId="medic-name" />
            <InfoRow label="医院名：" value={this.hspName} testId="hsp-name" />
            <InfoRow label="科室名：" value={this.ksName} testId="ks-name" />
          </>,
        )}
      </>
    );
  }
}
