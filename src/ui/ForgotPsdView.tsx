/*
 * Lets a clinician set a new password through the connected box. Typed text passes
 * NEW_PASSWORD_RULE into the state's fields; onSubmit checks them, makes sure that the key
 * exchange is done and that no request is waiting, and then sends. The box's
 * MedicAccountSuccessEvent sets isSuccess, which stands for the success view, and from there
 * onGoLogin passes the credentials on and goes back. The lock, the key check and isSuccess are
 * inherited from AccountPageState.
 */
import { BluetoothConstants } from '../config/BluetoothConstants';
import { BlueDisConnectEvent } from '../event/BlueDisConnectEvent';
import { GoLoginEvent } from '../event/GoLoginEvent';
import { MedicAccountSuccessEvent } from '../event/MedicAccountSuccessEvent';
import { sh } from '../platform/nav/screenScale';
import { BoxSendMsgUtils } from '../utils/BoxSendMsgUtils';
import { EventBusUtil } from '../utils/EventBusUtil';
import { LogUtils } from '../utils/LogUtils';
import { ToastUtils } from '../utils/ToastUtils';
import { closeOwnPage } from './comview/closeOwnPage';
import { AccountField, AccountForm, PrimaryButton, SuccessView } from './login/AccountPageParts';
import { AccountPageState } from './login/AccountPageState';
import { firstFailure } from './login/firstFailure';
import { LETTER_DIGIT, TextInputRule } from './login/TextInputRule';
import type { ForgotPsdArgs } from './pages/PageKinds';
import { goBack } from './view/goBack';
import { toastSendFailure } from './comview/sessionSend';
import { BRAND_BLUE } from './view/palette';
import { FORM_LABEL_TEXT } from './view/textStyles';

/**
 * Applied at each change of either field, so typed input never holds more than 16 characters: 17
 * letters keep their first 16, and "a b,c!" becomes "abc".
 */
export const NEW_PASSWORD_RULE = new TextInputRule(16, LETTER_DIGIT);

/**
 * Password reset of a clinician account, opened with {"name": the login page's user name}:
 * the new password twice, sent to the box, and on the box's acceptance a success view whose
 * "去登录" hands the account name and the new password to the login page and closes this page.
 * The login page knows no doctor id, so the page shows none.
 */
export class _ForgotPsdViewState extends AccountPageState {
  protected readonly pageTestId = 'ForgotPsdView';
  /**
   * Set once from the page arguments; the request and GoLoginEvent both use this value, so they
   * name the same account.
   */
  name = '';
  newPassword = '';
  newPassword2 = '';
  isNewPasswordShown = false;
  isNewPassword2Shown = false;

  constructor(private readonly args: ForgotPsdArgs) {
    super();
  }

  override initState(): void {
    void LogUtils.writeOperationLog('ForgotPsdView  忘记密码页面 ');
    this.name = this.args.name;
    // The view changes on the box's acceptance and not on sending, so a refused or unanswered
    // request leaves the form and its input in place.
    this.listen(MedicAccountSuccessEvent, () => {
      void LogUtils.writeOperationLog('ForgotPsdView   设置密码成功回调');
      this.setState(() => (this.isSuccess = true));
    });
    this.listen(BlueDisConnectEvent, () => void closeOwnPage(this));
    // Lets a refusal of this command free the button at once; otherwise it would stay locked until
    // the answer timeout.
    this.listenForAnswer(BluetoothConstants.CMD_UPDATE_PSD);
  }

  onNewPasswordChanged(text: string): void {
    this.setState(() => (this.newPassword = NEW_PASSWORD_RULE.apply(text)));
  }

  /**
   * Needs the same rule as the first field. If only one were filtered, a 17-letter password typed
   * twice would be compared as 16 letters against 17 and fail.
   */
  onNewPassword2Changed(text: string): void {
    this.setState(() => (this.newPassword2 = NEW_PASSWORD_RULE.apply(text)));
  }

  onToggleNewPassword(): void {
    this.setState(() => (this.isNewPasswordShown = !this.isNewPasswordShown));
  }

  onToggleNewPassword2(): void {
    this.setState(() => (this.isNewPassword2Shown = !this.isNewPassword2Shown));
  }

  /** "下一步": checks in order, stopping at the first failure; no debounce. */
  onSubmit(): void {
    // Trimmed copies are compared and sent while the fields keep their text, which is why
    // onGoLogin trims again.
    const psd = this.newPassword.trim();
    const psd2 = this.newPassword2.trim();
    // The order matters: two empty fields are equal, so the last check alone would let them
    // through.
    const failure = firstFailure([
      [psd === '', '请输入您的新密码'],
      [psd2 === '', '请再次输入您的新密码'],
      [psd !== psd2, '两次密码输入不一致！'],
    ]);
    if (failure !== null) return ToastUtils.showShortCenterToast(failure);
    // Stands before begin(), so that leaving here for want of a key does not hold the lock for a
    // request that was never sent.
    if (!this.keyExchangeReady()) return;
    // False while an earlier request is unanswered; the extra tap then ends without a toast.
    if (!this.answer.begin()) return;
    const result = BoxSendMsgUtils.getInstance().updatePsdMsg('', this.name, psd, psd2);
    // A false result means that the message did not go out. No answer will come for it, so the
    // lock is released here and the user can try again at once.
    if (!toastSendFailure(result)) return this.answer.end();
    void LogUtils.writeOperationLog('ForgotPsdView  设置新密码 下一步 按钮 ');
  }

  /**
   * The event is fired while this page is still open above the login page, and only then does the
   * page go back.
   */
  onGoLogin(): void {
    EventBusUtil.fireEvent(new GoLoginEvent(this.name, this.newPassword.trim()));
    void LogUtils.writeOperationLog('ForgotPsdView   去登录 按钮');
    goBack();
  }

  /**
   * The "下一步" button has no handler of its own: as the form's submit button it reaches onSubmit
   * through AccountForm. The eye buttons flip one flag each, so showing one password leaves the
   * other hidden.
   */
  getItemRegistrationView() {
    return (
      <AccountForm heading="重置密码" onSubmit={() => this.onSubmit()} testId="forgot-form">
        <div style={{ ...FORM_LABEL_TEXT, margin: `${sh(6)} 0` }}>
          医生姓名：
          <span style={{ color: BRAND_BLUE }} data-testid="forgot-name">
            {this.name}
          </span>
        </div>
        {/* For the browser's password manager: the account whose password changes. */}
        <input type="text" name="username" autoComplete="username" value={this.name} readOnly hidden />
        <AccountField
          label="新密码"
          value={this.newPassword}
          onChange={(t) => this.onNewPasswordChanged(t)}
          hint="请输入您的新密码（必填）"
          autoComplete="new-password"
          name="new-password"
          testId="reset-password"
          eye={{
            shown: this.isNewPasswordShown,
            onTap: () => this.onToggleNewPassword(),
            testId: 'reset-password-eye',
          }}
        />
        <AccountField
          label="再次输入密码"
          value={this.newPassword2}
          onChange={(t) => this.onNewPassword2Changed(t)}
          hint="请再次输入您的新密码（必填）"
          autoComplete="new-password"
          name="new-password-again"
          testId="reset-password2"
          eye={{
            shown: this.isNewPassword2Shown,
            onTap: () => this.onToggleNewPassword2(),
            testId: 'reset-password2-eye',
          }}
        />
        <PrimaryButton text="下一步" testId="forgot-next" submit />
      </AccountForm>
    );
  }

  getItemSuccessView() {
    return (
      <SuccessView
        heading="重置密码成功！"
        text="请使用新密码重新登录"
        onGoLogin={() => this.onGoLogin()}
        testId="forgot-success"
      />
    );
  }
}
