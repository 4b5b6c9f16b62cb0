import type { ReactNode } from 'react';
import { BlueComBean } from '../../config/BlueComBean';
import { sh, sw } from '../../platform/nav/screenScale';
import { LogUtils } from '../../utils/LogUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import { UserInfoUtils } from '../../utils/UserInfoUtils';
import { ComHeadView, ComHeadViewState } from '../ComHeadView';
import { PAGE_GROUND } from '../view/palette';
import { PAGE_TITLE } from '../view/textStyles';
import { confirmDisconnect, confirmLogout } from './confirmDialogs';
import {
  CircleButton,
  DisconnectButton,
  FirmwarePanel,
  InfoCard,
  MakerPanel,
  SectionLabel,
  SettingsTitle,
  SoftwarePanel,
  VOICE_OFF,
  VOICE_ON,
  VoiceRow,
} from './SettingsParts';
import { TabPageState } from './TabPageState';

/** Shown when the log files could not be copied. */
export const EXPORT_FAILED_TEXT = '日志导出失败，请重试！';

/**
 * What the clinician and the patient settings tabs share (neither is kept alive): the box card
 * with its disconnect button, the software and maker cards, the voice-prompt switch of the
 * role, log export and the logout confirmation. A tab gives its role's voice flag, its account
 * section and what its confirmed logout and disconnect do.
 */
export abstract class SettingsTabState extends TabPageState {
  readonly wantKeepAlive = false;
  readonly head = this.adopt(new ComHeadViewState());
  boxName = '--';
  boxSerial = '--';
  msText: string = VOICE_ON.text;
  msPicture: string = VOICE_ON.picture;

  /** The page's test id, also its class's screen name. */
  protected abstract readonly pageTestId: string;
  /** The preference of this role's voice prompts. */
  protected abstract readonly voicePrefKey: string;
  protected abstract isVoiceOn(): boolean;
  protected abstract setVoiceOn(on: boolean): void;
  /** The operation-log line written after a tap on the switch. */
  protected abstract voiceLogLine(): string;
  /** The sections between the title row and the box card. */
  protected abstract buildAccount(): ReactNode;
  abstract loginOut(): void;
  abstract disConnect(): void;

  protected copyBoxInfo(): void {
    this.boxName = BlueComBean.boxName;
    this.boxSerial = BlueComBean.boxSerial;
  }

  setMsSet(): void {
    const look = this.isVoiceOn() ? VOICE_ON : VOICE_OFF;
    this.msText = look.text;
    this.msPicture = look.picture;
  }

  /** The voice-prompt switch; the new setting holds at once for the role's prompts. */
  onVoiceTap(): void {
    this.setState(() => {
      const on = !this.isVoiceOn();
      // The home reads -1 as on; any other value is off.
      UserInfoUtils.saveComInt(this.voicePrefKey, on ? -1 : 1);
      this.setVoiceOn(on);
      this.setMsSet();
    });
    void LogUtils.writeOperationLog(this.voiceLogLine());
  }

  /**
   * "导出日志": a toast when the files were exported, and when the export failed; nothing when
   * there was nothing to copy or the user closed the folder chooser.
   */
  async exportLogs(): Promise<void> {
    const result = await LogUtils.exportLogs();
    if (result.kind === 'exported') ToastUtils.showShortCenterToast('日志导出成功！');
    else if (result.kind === 'failed') ToastUtils.showShortCenterToast(EXPORT_FAILED_TEXT);
  }

  onLogoutTap(): void {
    confirmLogout(this, () => this.loginOut());
  }

  onDisconnectTap(): void {
    confirmDisconnect(this, () => this.disConnect());
  }

  protected buildVoiceRow(): ReactNode {
    return <VoiceRow text={this.msText} picture={this.msPicture} onTap={() => this.onVoiceTap()} />;
  }

  /** The account card: the role's picture and title, the logout button and the given rows. */
  protected buildAccountCard(picture: string, title: string, rows: ReactNode): ReactNode {
    return (
      <InfoCard
        picture={picture}
        pictureWidth={48}
        pictureHeight={48}
        title={title}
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
        {rows}
      </InfoCard>
    );
  }

  build() {
    return (
      <div
        style={{ minHeight: '100%', background: PAGE_GROUND, paddingBottom: sh(16) }}
        data-testid={this.pageTestId}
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
            <h1 style={{ margin: 0, ...PAGE_TITLE }}>设置</h1>
            <SettingsTitle onExport={() => void this.exportLogs()} />
          </div>
          {this.buildAccount()}
          <SectionLabel text="固件信息" />
          <FirmwarePanel
            boxName={this.boxName}
            boxSerial={this.boxSerial}
            button={<DisconnectButton onTap={() => this.onDisconnectTap()} />}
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
