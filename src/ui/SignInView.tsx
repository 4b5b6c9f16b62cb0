/*
 * Holds the state, the input rules and the two views of the clinician sign-up page. Typed text
 * passes through a rule into the field map; submitting checks a trimmed copy, then needs a
 * finished key exchange and no sign-up still waiting before the account goes to the box. The send
 * result tells only whether the message went out, while the box's verdict arrives later as an
 * event. The success view takes the login values from the same field map, so the map must stay
 * filled after submission.
 */
import { BluetoothConstants } from '../config/BluetoothConstants';
import { BlueDisConnectEvent } from '../event/BlueDisConnectEvent';
import { GoLoginEvent } from '../event/GoLoginEvent';
import { MedicAccountSuccessEvent } from '../event/MedicAccountSuccessEvent';
import { BoxSendMsgUtils } from '../utils/BoxSendMsgUtils';
import { EventBusUtil } from '../utils/EventBusUtil';
import { LogUtils } from '../utils/LogUtils';
import { ToastUtils } from '../utils/ToastUtils';
import { closeOwnPage } from './comview/closeOwnPage';
import { AccountField, AccountForm, PrimaryButton, SuccessView } from './login/AccountPageParts';
import { AccountPageState } from './login/AccountPageState';
import { firstFailure } from './login/firstFailure';
import { CJK_LETTER_DIGIT, LETTER_DIGIT, TextInputRule } from './login/TextInputRule';
import { goBack } from './view/goBack';
import { toastSendFailure } from './comview/sessionSend';

/**
 * Each rule gives the greatest length and the characters a field accepts. Both password rules must
 * stay alike: with different limits, the same long password typed twice would be cut differently
 * and reported as a mismatch.
 */
export const SIGN_IN_RULES = {
  userName: new TextInputRule(12, CJK_LETTER_DIGIT),
  doctorID: new TextInputRule(20, LETTER_DIGIT),
  password: new TextInputRule(16, LETTER_DIGIT),
  password2: new TextInputRule(16, LETTER_DIGIT),
  hspName: new TextInputRule(20, CJK_LETTER_DIGIT),
  ksName: new TextInputRule(10, CJK_LETTER_DIGIT),
} as const;

/**
 * Derived from the keys of the rules, so adding a rule without an entry in the page's field map is
 * a type error.
 */
export type SignInField = keyof typeof SIGN_IN_RULES;

/**
 * Clinician sign-up: six fields checked in order, the account sent to the box, and on the box's
 * acceptance a success view whose "去登录" hands user name and password to the login page and
 * closes this page.
 */
export class _SignInViewState extends AccountPageState {
  protected readonly pageTestId = 'SignInView';
  /**
   * Values as filtered by the rules but not yet trimmed; readonly protects the map object, not its
   * entries.
   */
  readonly fields: Record<SignInField, string> = {
    userName: '',
    doctorID: '',
    password: '',
    password2: '',
    hspName: '',
    ksName: '',
  };
  /**
   * One flag for each password field, so revealing one leaves the other hidden.
   */
  isPasswordShown = false;
  isPassword2Shown = false;

  override initState(): void {
    void LogUtils.writeOperationLog('SignInView  注册页面 ');
    // Sets the flag whether or not this page has a submission waiting; a repeated event leaves it
    // true and only logs again.
    this.listen(MedicAccountSuccessEvent, () => {
      this.setState(() => (this.isSuccess = true));
      void LogUtils.writeOperationLog('SignInView  注册成功回调');
    });
    this.listen(BlueDisConnectEvent, () => void closeOwnPage(this));
    // Ties the wait in this.answer to the sign-up command: a refusal of that command ends it, a
    // refusal of another one does not.
    this.listenForAnswer(BluetoothConstants.CMD_ADD_MEDIC);
  }

  onFieldChanged(field: SignInField, text: string): void {
    // The field is drawn from the stored value, so rejected characters vanish as they are typed:
    // "D-001/2" becomes "D0012".
    this.setState(() => (this.fields[field] = SIGN_IN_RULES[field].apply(text)));
  }

  onTogglePassword(): void {
    this.setState(() => (this.isPasswordShown = !this.isPasswordShown));
  }

  onTogglePassword2(): void {
    this.setState(() => (this.isPassword2Shown = !this.isPassword2Shown));
  }

  /** "下一步": checks in field order, stopping at the first failure; no debounce. */
  onSubmit(): void {
    // Trims into a copy, so a failed check leaves the visible fields as they were. The cast
    // restores the key type that Object.fromEntries loses.
    const f = Object.fromEntries(Object.entries(this.fields).map(([k, v]) => [k, v.trim()])) as Record<
      SignInField,
      string
    >;
    // The first true condition supplies the toast. The empty check must come before the
    // comparison: two empty passwords are equal and would pass it, and a single empty one would be
    // reported as a mismatch.
    const failure = firstFailure([
      [f.userName === '', '请输入您的用户名！'],
      [f.doctorID === '', '请输入您的工号！'],
      [f.password === '' || f.password2 === '', '请输入您的密码！'],
      [f.password !== f.password2, '您输入的两次密码不一致！'],
      [f.hspName === '', '请输入您的医院名称！'],
      [f.ksName === '', '请输入您的科室名称！'],
    ]);
    if (failure !== null) return ToastUtils.showShortCenterToast(failure);
    // Runs after the field checks and before the wait begins, so a missing key does not block the
    // next tap.
    if (!this.keyExchangeReady()) return;
    // One sign-up at a time: a second tap before the answer would be refused as "用户已存在！".
    if (!this.answer.begin()) return;
    void LogUtils.writeOperationLog('SignInView  点击注册按钮');
    // All six arguments are strings, so the compiler cannot notice two of them swapped. The
    // confirmation is left out, having served only for the comparison.
    const result = BoxSendMsgUtils.getInstance().addMedicMsg(
      '',
      f.userName,
      f.doctorID,
      f.password,
      f.hspName,
      f.ksName,
    );
    // A message that never went out gets no answer. Without ending the wait here, later taps would
    // be dropped silently.
    if (!toastSendFailure(result)) this.answer.end();
  }

  /** "去登录": the login page gets the user name and the password (not the confirmation). */
  onGoLogin(): void {
    // Trimmed the same way as in onSubmit(), so the login page receives the values the box was
    // sent. The event is fired before this page closes.
    EventBusUtil.fireEvent(new GoLoginEvent(this.fields.userName.trim(), this.fields.password.trim()));
    void LogUtils.writeOperationLog('SignInView  去登录按钮');
    goBack();
  }

  /** The form view. */
  getItemRegistrationView() {
    // Shared builder for the six inputs. Without the last argument the eye is undefined; with it,
    // the field "password" gets the test ids "signin-password" and "signin-password-eye".
    const field = (
      name: SignInField,
      label: string,
      hint: string,
      autoComplete: string,
      hidden?: { shown: boolean; toggle: () => void },
    ) => (
      <AccountField
        label={label}
        value={this.fields[name]}
        onChange={(t) => this.onFieldChanged(name, t)}
        hint={hint}
        autoComplete={autoComplete}
        name={name}
        testId={`signin-${name}`}
        eye={hidden && { shown: hidden.shown, onTap: hidden.toggle, testId: `signin-${name}-eye` }}
      />
    );
    // The button has no handler of its own; submission goes through the form's onSubmit.
    return (
      <AccountForm heading="注册新账号" onSubmit={() => this.onSubmit()} testId="signin-form">
        {field('userName', '用户名', '建议使用真实姓名（必填）', 'username')}
        {field('doctorID', '工号', '请输入您的工号（必填）', 'off')}
        {field('password', '密码', '请输入您的密码（必填）', 'new-password', {
          shown: this.isPasswordShown,
          toggle: () => this.onTogglePassword(),
        })}
        {field('password2', '确认密码', '请输入您的密码（必填）', 'new-password', {
          shown: this.isPassword2Shown,
          toggle: () => this.onTogglePassword2(),
        })}
        {field('hspName', '医院名称', '请输入您的医院名称（必填）', 'organization')}
        {field('ksName', '科室名称', '请输入您的科室名称（必填）', 'off')}
        <PrimaryButton text="下一步" testId="signin-next" submit />
      </AccountForm>
    );
  }

  /** The success view. */
  getItemSuccessView() {
    return (
      <SuccessView
        heading="注册成功！"
        text="您已成功注册医生账户"
        onGoLogin={() => this.onGoLogin()}
        testId="signin-success"
      />
    );
  }
}
