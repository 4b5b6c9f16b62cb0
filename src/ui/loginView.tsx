import type { ReactNode } from 'react';
import { AppGlobals } from '../config/AppGlobals';
import { assetUrl } from '../config/Assets';
import { BlueComBean } from '../config/BlueComBean';
import { PrefKeys } from '../config/PrefKeys';
import { BatteryInfoEvent } from '../event/BatteryInfoEvent';
import { BlueDisConnectEvent } from '../event/BlueDisConnectEvent';
import { BluetoothConSuccessOkEvent } from '../event/BluetoothConSuccessOkEvent';
import { BoxUpdataEvent } from '../event/BoxUpdataEvent';
import { GetCurrentPlanEvent } from '../event/GetCurrentPlanEvent';
import { GoLoginEvent } from '../event/GoLoginEvent';
import { LoginOutEvent } from '../event/LoginOutEvent';
import { LoginSuccessEvent } from '../event/LoginSuccessEvent';
import { PatientLoginSuccessEvent } from '../event/PatientLoginSuccessEvent';
import { ViewState } from '../platform/nav/ViewState';
import { sf, sh, sw } from '../platform/nav/screenScale';
import { BoxSendMsgUtils, type SendResult } from '../utils/BoxSendMsgUtils';
import { reportUncaughtError } from '../utils/ErrorSink';
import { LocalStorage } from '../utils/LocalStorage';
import { LogUtils } from '../utils/LogUtils';
import { NoFastClickUtils } from '../utils/NoFastClickUtils';
import { ParadigmUtils } from '../utils/ParadigmUtils';
import { RSAUtil } from '../utils/RSAUtil';
import { ToastUtils } from '../utils/ToastUtils';
import { UserInfoUtils } from '../utils/UserInfoUtils';
import { ComChargeView, ComChargeViewState } from './ComChargeView';
import { Controllers } from './controller/Controllers';
import { ParadigmController } from './controller/ParadigmController';
import { PatientController } from './controller/PatientController';
import { RecordController } from './controller/RecordController';
import { closeOwnPage } from './comview/closeOwnPage';
import { confirmDisconnect, disconnectFromPage } from './comview/confirmDialogs';
import { CircleButton } from './comview/SettingsParts';
import { DialogUtils } from './dialog/DialogUtils';
import { ignoreDialogResult } from './dialog/ignoreDialogResult';
import { FIELD_LABEL_STYLE, PRIMARY_BUTTON_STYLE } from './login/AccountPageParts';
import { BoxKeyExchange } from './login/BoxKeyExchange';
import { EyeToggle, InputField, type InputFieldProps } from './login/InputField';
import { CJK_LETTER_DIGIT, LETTER_DIGIT, TextInputRule } from './login/TextInputRule';
import { pages } from './pages/pages';

export const USER_NAME_RULE = new TextInputRule(12, CJK_LETTER_DIGIT);
export const PASSWORD_RULE = new TextInputRule(16, LETTER_DIGIT);
export const PATIENT_ID_RULE = new TextInputRule(16, LETTER_DIGIT);
export const PATIENT_NAME_RULE = new TextInputRule(24, CJK_LETTER_DIGIT);

/** The box-information request (and with it the key exchange) follows the opening by this long. */
export const BOX_INFO_DELAY_MS = 200;
/** Below this state of charge the low-battery warning shows, once until logout or link loss. */
export const LOW_BATTERY_LEVEL = 30;

export const HANDSHAKE_TEXT = '正在数据握手中，请稍后操作!';
/** The box answered the resume query, but its treatment has ended meanwhile. */
export const TREATMENT_ENDED_TEXT = '治疗已结束，请重新登录';

/** Role tabs of the login card. */
export const TAB_MEDIC = 0;
export const TAB_PATIENT = 1;

const TAB_LOOK = {
  [TAB_MEDIC]: {
    medic: { background: '#EAF6FF', icon: 'images/ic_c_login_ys.png' },
    patient: { background: '#FFFFFF', icon: 'images/ic_c_login_yh.png' },
  },
  [TAB_PATIENT]: {
    medic: { background: '#FFFFFF', icon: 'images/ic_c_login_ys_not.png' },
    patient: { background: '#EAF6FF', icon: 'images/ic_c_login_yh_not.png' },
  },
} as const;

/**
 * The login page of both roles, opened by the device connection page once a box is connected.
 * It starts the key exchange 200 ms after it opens, checks the fields and sends the clinician
 * or the patient login, remembers log-ins in protected storage when asked, opens the role's
 * home (and, when the box still runs a treatment, the running-stimulation screen above it),
 * shows the box card and warns once of a low battery. It stays beneath the homes while the box
 * is connected; the system back action does nothing here.
 */
export class _loginViewState extends ViewState {
  userName = '';
  password = '';
  patientID = '';
  patientName = '';
  /** Remember the clinician log-in (copy of key_second). */
  isSecond = false;
  /** Remember the patient log-in (copy of key_patientSecond). */
  isPatientSecond = false;
  isPasswordVisible = false;
  boxName = '--';
  boxSerial = '--';
  batteryLevel = 0;
  isLowBatteryShown = false;
  selectedTab: number = TAB_MEDIC;

  readonly patientController = Controllers.find(PatientController);
  readonly paradigmController = Controllers.find(ParadigmController);
  readonly recordController = Controllers.find(RecordController);
  /** The battery indicator of the box card; set up after the page, so the page hears a battery answer first. */
  readonly charge = this.adopt(new ComChargeViewState(0));

  override initState(): void {
    void ParadigmUtils.getInstance().setParadigmList();
    void LogUtils.writeOperationLog('loginView  登录页面');
    this.listen(BluetoothConSuccessOkEvent, () => this.setState(() => (this.boxName = BlueComBean.boxName)));
    this.listen(GoLoginEvent, (e) => this._onGoLogin(e));
    this.listen(LoginSuccessEvent, (e) => this._onMedicLoginSuccess(e));
    this.listen(GetCurrentPlanEvent, (e) => this._onCurrentPlan(e));
    this.listen(PatientLoginSuccessEvent, (e) => this._onPatientLoginSuccess(e));
    this.listen(BoxUpdataEvent, () => this._onBoxUpdata());
    this.listen(BlueDisConnectEvent, () => this._onDisconnected());
    this.listen(LoginOutEvent, () => this._onLoginOut());
    this.listen(BatteryInfoEvent, (e) => this._onBattery(e));
    this.setInfo();
    // The battery answer to the connection page's request usually comes before this page.
    this.batteryLevel = BlueComBean.batteryLevel;
    if (this.batteryLevel > 0 && this.batteryLevel < LOW_BATTERY_LEVEL) this.lowBatteryDialog();
    BoxKeyExchange.begin();
    // Not tied to the page: the sender drops the request when the box has gone meanwhile.
    setTimeout(() => BoxKeyExchange.request(), BOX_INFO_DELAY_MS);
    this.patientController.clear();
    this.recordController.clear();
    this.paradigmController.clear();
  }

  override canSystemPop(): boolean {
    return false;
  }

  /** Box name and the remembered log-ins; waits for the storage when it has not loaded yet. */
  setInfo(): void {
    this.boxName = BlueComBean.boxName;
    if (LocalStorage.getInstance().isLoaded) {
      this._restoreRemembered();
      return;
    }
    void LocalStorage.perInit().then(() => {
      if (this.mounted) this._restoreRemembered();
    });
  }

  private _restoreRemembered(): void {
    this.setState(() => {
      this.isSecond = UserInfoUtils.getPrivacy(PrefKeys.key_second);
      this.isPatientSecond = UserInfoUtils.getPrivacy(PrefKeys.key_patientSecond);
      if (this.isSecond) {
        const pair = this._readPair(PrefKeys.key_name, PrefKeys.key_psd);
        if (pair) [this.userName, this.password] = pair;
      }
      if (this.isPatientSecond) {
        const pair = this._readPair(PrefKeys.key_name_patient, PrefKeys.key_psd_patient);
        if (pair) [this.patientID, this.patientName] = pair;
      }
    });
  }

  /** Both remembered values decrypted, or null when either is missing or unreadable. */
  private _readPair(keyA: string, keyB: string): [string, string] | null {
    const a = UserInfoUtils.getCom(keyA);
    const b = UserInfoUtils.getCom(keyB);
    if (a === '' || b === '') return null;
    try {
      return [RSAUtil.decrypt(a), RSAUtil.decrypt(b)];
    } catch (e) {
      // A damaged entry leaves the fields empty; the next remembered log-in replaces it.
      reportUncaughtError(e);
      return null;
    }
  }

  // ---- fields ----------------------------------------------------------------------------------

  onUserNameChanged(text: string): void {
    this.setState(() => (this.userName = USER_NAME_RULE.apply(text)));
  }

  onPasswordChanged(text: string): void {
    this.setState(() => (this.password = PASSWORD_RULE.apply(text)));
  }

  onPatientIDChanged(text: string): void {
    this.setState(() => (this.patientID = PATIENT_ID_RULE.apply(text)));
  }

  onPatientNameChanged(text: string): void {
    this.setState(() => (this.patientName = PATIENT_NAME_RULE.apply(text)));
  }

  onTogglePassword(): void {
    this.setState(() => (this.isPasswordVisible = !this.isPasswordVisible));
  }

  onTabTap(tab: number): void {
    this.setState(() => (this.selectedTab = tab));
  }

  onMedicRememberTap(): void {
    this.setState(() => (this.isSecond = !this.isSecond));
    UserInfoUtils.savePrivacy(PrefKeys.key_second, this.isSecond);
    void LogUtils.writeOperationLog(`loginView 医生 记住密码  ${this.isSecond} `);
  }

  onPatientRememberTap(): void {
    this.setState(() => (this.isPatientSecond = !this.isPatientSecond));
    UserInfoUtils.savePrivacy(PrefKeys.key_patientSecond, this.isPatientSecond);
    void LogUtils.writeOperationLog(`loginView 患者 记住密码 ${this.isPatientSecond}`);
  }

  // ---- logins ----------------------------------------------------------------------------------

  /** Clinician "立即登录": checks in field order, then the key exchange; no debounce. */
  onMedicLogin(): void {
    const name = this.userName.trim();
    const psd = this.password.trim();
    if (name === '') return toast('请输入您的用户名!');
    if (psd === '') return toast('请输入密码!');
    if (!this._keyExchangeReady()) return;
    const key = UserInfoUtils.getCom(PrefKeys.key_box_publicKey);
    void LogUtils.writeOperationLog(`loginView publicKeyPem ${key.length < 10 ? key : '...'} `);
    void LogUtils.writeOperationLog('loginView 登录 按钮 ');
    toastFailure(BoxSendMsgUtils.getInstance().loginMedicMsg(name, psd));
  }

  /** Patient "立即登录": like the clinician's, it waits for the key exchange. */
  onPatientLogin(): void {
    const id = this.patientID.trim();
    const name = this.patientName.trim();
    if (id === '') return toast('请输入病历号!');
    if (name === '') return toast('请输入患者姓名!');
    if (!this._keyExchangeReady()) return;
    void LogUtils.writeOperationLog('loginView 患者 登录 按钮 ');
    toastFailure(BoxSendMsgUtils.getInstance().loginPatientMsg(id, name));
  }

  /**
   * False (with the handshake toast) until this link's key exchange is done; then the request is
   * sent again, so that one lost answer does not keep the login refused.
   */
  private _keyExchangeReady(): boolean {
    if (BoxKeyExchange.isDone()) return true;
    toast(HANDSHAKE_TEXT);
    BoxKeyExchange.request();
    return false;
  }

  private _onMedicLoginSuccess(e: LoginSuccessEvent): void {
    AppGlobals.isPatient = false;
    void LogUtils.writeOperationLog('loginView 0000  ');
    if (NoFastClickUtils.isFast500Click()) return;
    const name = this.userName.trim();
    const psd = this.password.trim();
    if (this.isSecond) {
      UserInfoUtils.saveCom(PrefKeys.key_name, RSAUtil.encrypt(name));
      UserInfoUtils.saveCom(PrefKeys.key_psd, RSAUtil.encrypt(psd));
    } else {
      this.setState(() => {
        this.userName = '';
        this.password = '';
      });
    }
    void LogUtils.writeOperationLog(`loginView 医生${RSAUtil.encrypt(name)} 登录成功  `);
    if (e.stimTime > 0) toastFailure(BoxSendMsgUtils.getInstance().getCurrentPlanMsg());
    else pages().push('MedicHomeView');
  }

  private _onPatientLoginSuccess(e: PatientLoginSuccessEvent): void {
    const id = this.patientID.trim();
    const name = this.patientName.trim();
    if (this.isPatientSecond) {
      UserInfoUtils.saveCom(PrefKeys.key_name_patient, RSAUtil.encrypt(id));
      UserInfoUtils.saveCom(PrefKeys.key_psd_patient, RSAUtil.encrypt(name));
    } else {
      this.setState(() => {
        this.patientID = '';
        this.patientName = '';
      });
    }
    AppGlobals.currentParadigmBean = e.paradigmBean;
    AppGlobals.isPatient = true;
    void LogUtils.writeOperationLog(`loginView 患者${RSAUtil.encrypt(name)} 登录成功  `);
    if (e.stimTime > 0) {
      toastFailure(BoxSendMsgUtils.getInstance().getCurrentPlanMsg());
      return;
    }
    pages().push('PatientHomeView', {
      stimTime: e.stimTime,
      paradigmBean: e.paradigmBean,
      patientBean: e.patientBean,
    });
  }

  /** Resume of a treatment still running on the box: the home, then the running screen above it. */
  private _onCurrentPlan(e: GetCurrentPlanEvent): void {
    if (e.stimTime <= 0) return toast(TREATMENT_ENDED_TEXT);
    const nav = pages();
    if (AppGlobals.isPatient) {
      nav.push('PatientHomeView', {
        stimTime: e.stimTime,
        paradigmBean1: AppGlobals.currentParadigmBean,
        patientBean: e.patientBean,
      });
    } else {
      nav.push('MedicHomeView');
    }
    nav.push('StartIrritateView', {
      stimTime: e.stimTime,
      paradigmBean: e.paradigmBean,
      patientBean: e.patientBean,
    });
  }

  // ---- box card --------------------------------------------------------------------------------

  private _onGoLogin(e: GoLoginEvent): void {
    this.setState(() => {
      this.userName = e.userName;
      this.password = e.passWord;
    });
  }

  private _onBoxUpdata(): void {
    BoxKeyExchange.answered();
    this.setState(() => {
      this.boxName = BlueComBean.boxName;
      this.boxSerial = BlueComBean.boxSerial;
    });
  }

  private _onBattery(e: BatteryInfoEvent): void {
    this.setState(() => {
      this.batteryLevel = e.soc;
      BlueComBean.batteryLevel = e.soc;
      BlueComBean.chargingState = e.chargeState;
    });
    if (this.batteryLevel < LOW_BATTERY_LEVEL) this.lowBatteryDialog();
  }

  /** The low-battery warning, at most once until logout or link loss. */
  lowBatteryDialog(): void {
    if (this.isLowBatteryShown) return;
    this.isLowBatteryShown = true;
    void LogUtils.writeOperationLog('loginView 警告-电量不足  ');
    DialogUtils.instance.showComOneTipDialog1(this, '警告-电量不足', '设备电量已低于30%', ignoreDialogResult);
  }

  private _onDisconnected(): void {
    closeOwnPage(this);
    this.isLowBatteryShown = false;
    BoxKeyExchange.begin();
    this.patientController.clear();
    this.recordController.clear();
    this.paradigmController.clear();
  }

  private _onLoginOut(): void {
    this.isLowBatteryShown = false;
    this.patientController.clear();
    this.recordController.clear();
    this.paradigmController.clear();
  }

  onDisconnectTap(): void {
    confirmDisconnect(this, () => this.disConnect());
  }

  disConnect(): void {
    disconnectFromPage(this.patientController);
  }

  onDetailTap(): void {
    void LogUtils.writeOperationLog('loginView   跳转详细信息');
    pages().push('DeviceDetailView');
  }

  onForgotTap(): void {
    const name = this.userName.trim();
    if (name === '') return toast('请输入您的用户名!');
    void LogUtils.writeOperationLog('loginView 忘记密码 按钮 ');
    pages().push('ForgotPsdView', { name });
  }

  onSignUpTap(): void {
    void LogUtils.writeOperationLog('loginView 去注册 按钮 ');
    pages().push('SignInView');
  }

  // ---- look ------------------------------------------------------------------------------------

  build() {
    return (
      <div
        style={{ height: '100%', overflowY: 'auto', background: '#F5F8FF', boxSizing: 'border-box' }}
        data-testid="loginView"
      >
        <div style={{ padding: `${sh(28)} ${sw(24)} ${sh(24)}` }}>
          <h1 style={{ margin: 0, textAlign: 'center', fontSize: sf(18), fontWeight: 600, color: '#007CFA' }}>
            Halvantis
          </h1>
          {this._buildBoxCard()}
          {this._buildRoleCard()}
        </div>
      </div>
    );
  }

  private _buildBoxCard(): ReactNode {
    return (
      <div
        style={{
          marginTop: sh(16),
          background: '#FFFFFF',
          borderRadius: sw(8),
          padding: `${sh(14)} ${sw(14)}`,
          display: 'flex',
          alignItems: 'center',
          gap: sw(10),
        }}
        data-testid="box-card"
      >
        <img
          src={assetUrl('images/ic_c_home_box.png')}
          alt=""
          style={{ width: sw(84), height: sw(64), flex: 'none', objectFit: 'contain' }}
        />
        <div style={{ flex: 1, minWidth: 0, fontSize: sf(11), color: '#404040' }}>
          <div
            style={{ fontSize: sf(15), fontWeight: 600, color: '#007CFA', overflowWrap: 'anywhere' }}
            data-testid="login-box-name"
          >
            {this.boxName}
          </div>
          <div style={{ marginTop: sh(4) }} data-testid="login-box-serial">{`序列号：${this.boxSerial}`}</div>
          <div style={{ display: 'flex', alignItems: 'flex-start', marginTop: sh(2) }}>
            <span style={{ marginTop: sh(8) }}>电量：</span>
            <ComChargeView state={this.charge} />
          </div>
          <button
            type="button"
            onClick={() => this.onDetailTap()}
            style={{ ...linkStyle, marginTop: sh(6), display: 'flex', alignItems: 'center', gap: sw(2) }}
            data-testid="device-detail"
          >
            详细信息
            <img
              src={assetUrl('images/ic_login_tz_right.png')}
              alt=""
              style={{ width: sw(10), height: sw(10) }}
            />
          </button>
        </div>
        <CircleButton
          picture="images/ic_c_not_con.png"
          text="断开连接"
          onTap={() => this.onDisconnectTap()}
          testId="login-disconnect"
          size={72}
          fontSize={11}
        />
      </div>
    );
  }

  private _buildRoleCard(): ReactNode {
    const look = TAB_LOOK[this.selectedTab === TAB_PATIENT ? TAB_PATIENT : TAB_MEDIC];
    const tab = (index: number, label: string, l: { background: string; icon: string }): ReactNode => (
      <button
        type="button"
        role="tab"
        aria-selected={this.selectedTab === index}
        onClick={() => this.onTabTap(index)}
        style={{
          flex: 1,
          height: sh(48),
          border: 'none',
          background: l.background,
          color: this.selectedTab === index ? '#007CFA' : '#C6C6C6',
          fontSize: sf(14),
          fontWeight: 600,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: sw(6),
          cursor: 'pointer',
        }}
        data-testid={`login-tab-${index}`}
      >
        <img src={assetUrl(l.icon)} alt="" style={{ width: sw(18), height: sw(18) }} data-asset={l.icon} />
        {label}
      </button>
    );
    return (
      <div
        style={{ marginTop: sh(16), background: '#FFFFFF', borderRadius: sw(8), overflow: 'hidden' }}
        data-testid="role-card"
      >
        <div style={{ display: 'flex' }} role="tablist">
          {tab(TAB_MEDIC, '医生用户', look.medic)}
          {tab(TAB_PATIENT, '患者用户', look.patient)}
        </div>
        <div style={{ padding: `${sh(16)} ${sw(20)} ${sh(20)}` }}>
          {this.selectedTab === TAB_PATIENT ? this.getItemHZView() : this.getItemYSView()}
        </div>
      </div>
    );
  }

  /** The clinician tab's contents. */
  getItemYSView(): ReactNode {
    return (
      <LoginForm
        heading="医生账号登录"
        onSubmit={() => this.onMedicLogin()}
        testId="medic-form"
        submitTestId="medic-login"
        footer={
          <button
            type="button"
            onClick={() => this.onSignUpTap()}
            style={{ ...linkStyle, display: 'block', margin: `${sh(12)} auto 0` }}
            data-testid="sign-up"
          >
            <span style={{ color: '#898889' }}>没有账号？</span>
            去注册
          </button>
        }
      >
        <LabeledInput
          label="用户名"
          value={this.userName}
          onChange={(t) => this.onUserNameChanged(t)}
          hint="请输入用户名"
          leading="images/ic_c_login_yh1.png"
          autoComplete="username"
          name="username"
          testId="login-user-name"
        />
        <LabeledInput
          label="密码"
          value={this.password}
          onChange={(t) => this.onPasswordChanged(t)}
          hint="请输入密码"
          leading="images/ic_c_login_psd.png"
          hidden={!this.isPasswordVisible}
          autoComplete="current-password"
          name="password"
          testId="login-password"
          trailing={
            <EyeToggle
              shown={this.isPasswordVisible}
              onTap={() => this.onTogglePassword()}
              testId="login-password-eye"
            />
          }
        />
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            marginTop: sh(10),
          }}
        >
          <Checkbox
            checked={this.isSecond}
            text="记住密码"
            onTap={() => this.onMedicRememberTap()}
            testId="remember-medic"
          />
          <button
            type="button"
            onClick={() => this.onForgotTap()}
            style={linkStyle}
            data-testid="forgot-password"
          >
            忘记密码
          </button>
        </div>
      </LoginForm>
    );
  }

  /** The patient tab's contents. */
  getItemHZView(): ReactNode {
    return (
      <LoginForm
        heading="患者账号登录"
        onSubmit={() => this.onPatientLogin()}
        testId="patient-form"
        submitTestId="patient-login"
      >
        <LabeledInput
          label="患者ID"
          value={this.patientID}
          onChange={(t) => this.onPatientIDChanged(t)}
          hint="请输入病历号"
          leading="images/ic_c_login_yh1.png"
          autoComplete="off"
          name="patient-id"
          testId="login-patient-id"
        />
        <LabeledInput
          label="患者姓名"
          value={this.patientName}
          onChange={(t) => this.onPatientNameChanged(t)}
          hint="请输入患者姓名"
          leading="images/ic_c_login_psd.png"
          autoComplete="off"
          name="patient-name"
          testId="login-patient-name"
        />
        <div style={{ marginTop: sh(10) }}>
          <Checkbox
            checked={this.isPatientSecond}
            text="记住患者ID与姓名"
            onTap={() => this.onPatientRememberTap()}
            testId="remember-patient"
          />
        </div>
      </LoginForm>
    );
  }
}

/** A role's login form: brand and heading, the given fields, "立即登录" and what follows it. */
function LoginForm({
  heading,
  onSubmit,
  testId,
  submitTestId,
  children,
  footer,
}: {
  heading: string;
  onSubmit: () => void;
  testId: string;
  submitTestId: string;
  children?: ReactNode;
  footer?: ReactNode;
}) {
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
      data-testid={testId}
    >
      <div style={brandStyle}>Halvantis</div>
      <div style={headingStyle}>{heading}</div>
      {children}
      <button type="submit" style={primaryButton} data-testid={submitTestId}>
        立即登录
      </button>
      {footer}
    </form>
  );
}

function LabeledInput({ label, ...field }: InputFieldProps & { label: string }) {
  return (
    <>
      <label style={FIELD_LABEL_STYLE}>{label}</label>
      <InputField {...field} />
    </>
  );
}

function toast(text: string): void {
  ToastUtils.showShortCenterToast(text);
}

/** A command that could not be sent is told to the user instead of failing unseen. */
function toastFailure(result: SendResult): void {
  if (!result.ok) toast(result.message);
}

function Checkbox({
  checked,
  text,
  onTap,
  testId,
}: {
  checked: boolean;
  text: string;
  onTap: () => void;
  testId: string;
}) {
  const picture = checked ? 'images/ic_c_login_xy_select.png' : 'images/ic_c_login_not_select.png';
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      onClick={onTap}
      style={{ ...linkStyle, color: '#727272', display: 'flex', alignItems: 'center', gap: sw(6) }}
      data-testid={testId}
    >
      <img src={assetUrl(picture)} alt="" style={{ width: sw(14), height: sw(14) }} data-asset={picture} />
      {text}
    </button>
  );
}

const linkStyle = {
  border: 'none',
  background: 'none',
  padding: 0,
  color: '#007CFA',
  fontSize: sf(12),
  cursor: 'pointer',
} as const;

const brandStyle = { fontSize: sf(13), color: '#007CFA', fontWeight: 600 } as const;
const headingStyle = {
  fontSize: sf(17),
  color: '#353535',
  fontWeight: 600,
  margin: `${sh(4)} 0 ${sh(8)}`,
} as const;
const primaryButton = { ...PRIMARY_BUTTON_STYLE, marginTop: sh(16) } as const;
