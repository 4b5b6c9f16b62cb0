import type { ReactNode } from 'react';
import { AppGlobals } from '../config/AppGlobals';
import { BlueComBean } from '../config/BlueComBean';
import { BluetoothConstants } from '../config/BluetoothConstants';
import { PrefKeys } from '../config/PrefKeys';
import { BatteryInfoEvent } from '../event/BatteryInfoEvent';
import { BlueDisConnectEvent } from '../event/BlueDisConnectEvent';
import { BluetoothConSuccessOkEvent } from '../event/BluetoothConSuccessOkEvent';
import { BoxUpdataEvent } from '../event/BoxUpdataEvent';
import { CommandRefusedEvent } from '../event/CommandRefusedEvent';
import { GetCurrentPlanEvent } from '../event/GetCurrentPlanEvent';
import { GoLoginEvent } from '../event/GoLoginEvent';
import { LoginOutEvent } from '../event/LoginOutEvent';
import { LoginSuccessEvent } from '../event/LoginSuccessEvent';
import { PatientLoginSuccessEvent } from '../event/PatientLoginSuccessEvent';
import { ViewState } from '../platform/nav/ViewState';
import { BoxSendMsgUtils } from '../utils/BoxSendMsgUtils';
import { reportUncaughtError } from '../utils/ErrorSink';
import { LocalStorage } from '../utils/LocalStorage';
import { LogMask } from '../utils/LogMask';
import { LogUtils } from '../utils/LogUtils';
import { NoFastClickUtils } from '../utils/NoFastClickUtils';
import { ParadigmUtils } from '../utils/ParadigmUtils';
import { RSAUtil } from '../utils/RSAUtil';
import { ToastUtils } from '../utils/ToastUtils';
import { UserInfoUtils } from '../utils/UserInfoUtils';
import { ComChargeViewState } from './ComChargeView';
import { LoginPage, MedicLoginForm, PatientLoginForm } from './LoginPage';
import { forgetLoggedInUser } from './login/loggedInUser';
import { RequestInFlight } from './login/RequestInFlight';
import { TAB_MEDIC } from './login/loginTabs';
import { Controllers } from './controller/Controllers';
import { ParadigmController } from './controller/ParadigmController';
import { PatientController } from './controller/PatientController';
import { RecordController } from './controller/RecordController';
import { closeOwnPage } from './comview/closeOwnPage';
import { openRunningScreen, readRunningAnswer } from './comview/runningScreen';
import { toastSendFailure } from './comview/sessionSend';
import { confirmDisconnect, disconnectFromPage } from './comview/confirmDialogs';
import { DialogUtils } from './dialog/DialogUtils';
import { ignoreDialogResult } from './dialog/ignoreDialogResult';
import { BoxKeyExchange } from './login/BoxKeyExchange';
import { CJK_LETTER_DIGIT, LETTER_DIGIT, PATIENT_NAME_MAX_BYTES, TextInputRule } from './login/TextInputRule';
import { pages } from './pages/pages';

export const USER_NAME_RULE = new TextInputRule(12, CJK_LETTER_DIGIT);
export const PASSWORD_RULE = new TextInputRule(16, LETTER_DIGIT);
export const PATIENT_ID_RULE = new TextInputRule(16, LETTER_DIGIT);
export const PATIENT_NAME_RULE = new TextInputRule(24, CJK_LETTER_DIGIT, PATIENT_NAME_MAX_BYTES);

/** The box-information request (and with it the key exchange) follows the opening by this long. */
export const BOX_INFO_DELAY_MS = 200;
/** Below this state of charge the low-battery warning shows, once until logout or link loss. */
export const LOW_BATTERY_LEVEL = 30;

export const HANDSHAKE_TEXT = '正在数据握手中，请稍后操作!';
/** The box answered the resume query, but its treatment has ended meanwhile. */
export const TREATMENT_ENDED_TEXT = '治疗已结束，请重新登录';

export { TAB_MEDIC, TAB_PATIENT } from './login/loginTabs';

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
  /** The clinician and the patient log-in sent last: until the box answers, "立即登录" sends nothing more. */
  readonly medicLogin = new RequestInFlight();
  readonly patientLogin = new RequestInFlight();
  /**
   * A log-in found a treatment running and this page asked for it (277). The homes' watcher asks
   * the same question while a user is logged in: only the answer to this page's own is a resume.
   */
  private resumeAsked = false;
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
    this.listen(CommandRefusedEvent, (e) => {
      if (e.cmd === BluetoothConstants.CMD_LOGIN_MEDIC) this.medicLogin.end();
      if (e.cmd === BluetoothConstants.CMD_LOGIN_PATIENT) this.patientLogin.end();
    });
    this.setInfo();
    // The battery answer to the connection page's request usually comes before this page.
    this.batteryLevel = BlueComBean.batteryLevel;
    // A box at 0 % warns too; without an answer yet there is nothing to warn of.
    if (BlueComBean.hasBatteryReading && this.batteryLevel < LOW_BATTERY_LEVEL) this.lowBatteryDialog();
    BoxKeyExchange.begin();
    // Not tied to the page: the sender drops the request when the box has gone meanwhile.
    setTimeout(() => void BoxKeyExchange.request(), BOX_INFO_DELAY_MS);
    this._clearStores();
  }

  override canSystemPop(): boolean {
    return false;
  }

  /** Patients, records and plans belong to one log-in on one box. */
  private _clearStores(): void {
    this.patientController.clear();
    this.recordController.clear();
    this.paradigmController.clear();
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
    // One log-in at a time: three taps must not send three log-in frames.
    if (!this.medicLogin.begin()) return;
    void LogUtils.writeOperationLog('loginView 登录 按钮 ');
    if (!toastSendFailure(BoxSendMsgUtils.getInstance().loginMedicMsg(name, psd))) this.medicLogin.end();
  }

  /** Patient "立即登录": like the clinician's, it waits for the key exchange. */
  onPatientLogin(): void {
    const id = this.patientID.trim();
    const name = this.patientName.trim();
    if (id === '') return toast('请输入病历号!');
    if (name === '') return toast('请输入患者姓名!');
    if (!this._keyExchangeReady()) return;
    if (!this.patientLogin.begin()) return;
    void LogUtils.writeOperationLog('loginView 患者 登录 按钮 ');
    if (!toastSendFailure(BoxSendMsgUtils.getInstance().loginPatientMsg(id, name))) this.patientLogin.end();
  }

  /** False (with the handshake toast) until this link's key exchange is done. */
  private _keyExchangeReady(): boolean {
    return BoxKeyExchange.readyOrAsk(HANDSHAKE_TEXT);
  }

  private _onMedicLoginSuccess(e: LoginSuccessEvent): void {
    this.medicLogin.end();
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
    void LogUtils.writeOperationLog(`loginView 医生${LogMask.mask(name)} 登录成功  `);
    if (e.stimTime > 0) this._askResume();
    else pages().push('MedicHomeView');
  }

  private _onPatientLoginSuccess(e: PatientLoginSuccessEvent): void {
    this.patientLogin.end();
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
    void LogUtils.writeOperationLog(`loginView 患者${LogMask.mask(name)} 登录成功  `);
    if (e.stimTime > 0) {
      this._askResume();
      return;
    }
    pages().push('PatientHomeView', {
      stimTime: e.stimTime,
      paradigmBean: e.paradigmBean,
      patientBean: e.patientBean,
    });
  }

  private _homeOpen(): boolean {
    return pages().navigator.pages.some((p) => p.kind === 'MedicHomeView' || p.kind === 'PatientHomeView');
  }

  private _askResume(): void {
    this.resumeAsked = toastSendFailure(BoxSendMsgUtils.getInstance().getCurrentPlanMsg());
  }

  /** Resume of a treatment still running on the box: the home, then the running screen above it. */
  private _onCurrentPlan(e: GetCurrentPlanEvent): void {
    // Once a home is open, the answer is the watcher's, not a resume.
    if (!this.resumeAsked || this._homeOpen()) return;
    this.resumeAsked = false;
    const answer = readRunningAnswer(e);
    if (!answer.running) {
      if (answer.why === 'none') return toast(TREATMENT_ENDED_TEXT);
      void LogUtils.writeOperationLog('loginView 恢复治疗 no patient in the answer, nothing opened');
      return;
    }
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
    openRunningScreen(answer.args);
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

  /**
   * The low-battery warning, at most once until logout or link loss. While a running screen is
   * up it gives the same warning itself: that one counts for this log-in, so the user never
   * sees two identical dialogs.
   */
  lowBatteryDialog(): void {
    if (this.isLowBatteryShown) return;
    this.isLowBatteryShown = true;
    if (AppGlobals.isIrritating) return;
    void LogUtils.writeOperationLog('loginView 警告-电量不足  ');
    DialogUtils.instance.showComOneTipDialog1(this, '警告-电量不足', '设备电量已低于30%', ignoreDialogResult);
  }

  private _onDisconnected(): void {
    closeOwnPage(this);
    this.medicLogin.end();
    this.patientLogin.end();
    this.isLowBatteryShown = false;
    BoxKeyExchange.begin();
    this._clearStores();
  }

  private _onLoginOut(): void {
    forgetLoggedInUser();
    this.isLowBatteryShown = false;
    this._clearStores();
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
    return <LoginPage state={this} />;
  }

  /** The clinician tab's contents. */
  getItemYSView(): ReactNode {
    return <MedicLoginForm state={this} />;
  }

  /** The patient tab's contents. */
  getItemHZView(): ReactNode {
    return <PatientLoginForm state={this} />;
  }
}

function toast(text: string): void {
  ToastUtils.showShortCenterToast(text);
}
