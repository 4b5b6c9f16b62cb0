/*
 * Draws the login page from a _loginViewState and keeps no state itself: taps and typed text go to
 * methods of that object, and the new values come back at the next render. LoginPage puts the box
 * card above the role card. RoleCard draws the tabs and asks the state for the selected role's
 * form, through getItemHZView for patients and getItemYSView otherwise. MedicLoginForm and
 * PatientLoginForm are the two forms, both built from LoginForm, LoginField and Checkbox. The
 * state class is imported as a type only, so this module does not load loginView at run time.
 */
import type { ComponentProps, ReactNode } from 'react';
import { assetUrl } from '../config/Assets';
import { sf, sh, sw } from '../platform/nav/screenScale';
import { ComChargeView } from './ComChargeView';
import { CircleButton } from './comview/SettingsParts';
import {
  AccountField,
  PRIMARY_BUTTON_STYLE,
  SIGN_IN_CARD_STYLE,
  SignInFrame,
  SubmitForm,
} from './login/AccountPageParts';
import { TAB_MEDIC, TAB_PATIENT } from './login/loginTabs';
import type { _loginViewState } from './loginView';
import {
  BRAND_BLUE,
  HIGHLIGHT_GROUND,
  HINT_GREY,
  TEXT_CAPTION,
  TEXT_LABEL,
  TEXT_SECONDARY,
  WHITE,
} from './view/palette';
import { BLUE_CARD_TITLE, BOLD_BLUE_TEXT, HEADER_TITLE, SMALL_BLUE_TEXT } from './view/textStyles';

/**
 * The outer key is the selected tab, the inner one the tab being drawn. With TAB_PATIENT selected,
 * the medic tab is white and the patient tab highlighted. Choose icons by this table and not by
 * file name: both icons of that row end in "_not".
 */
const TAB_LOOK = {
  [TAB_MEDIC]: {
    medic: { background: HIGHLIGHT_GROUND, icon: 'images/ic_c_login_ys.png' },
    patient: { background: WHITE, icon: 'images/ic_c_login_yh.png' },
  },
  [TAB_PATIENT]: {
    medic: { background: WHITE, icon: 'images/ic_c_login_ys_not.png' },
    patient: { background: HIGHLIGHT_GROUND, icon: 'images/ic_c_login_yh_not.png' },
  },
} as const;

/** The login page: title, the box card and the role card. */
export function LoginPage({ state: s }: { state: _loginViewState }) {
  return (
    <SignInFrame testId="loginView">
      <BoxCard state={s} />
      <RoleCard state={s} />
    </SignInFrame>
  );
}

/** Name, serial, battery, the link to the device information and the disconnect button. */
function BoxCard({ state: s }: { state: _loginViewState }) {
  // The picture keeps its size and the middle column takes the rest. Its minWidth of 0 is what
  // makes the ellipsis work: a flex item does not otherwise shrink below its content, and a long
  // box name would push the disconnect button outwards. The battery indicator draws the page's own
  // charge state.
  return (
    <div
      style={{
        marginTop: sh(16),
        background: WHITE,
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
      <div style={{ flex: 1, minWidth: 0, fontSize: sf(11), color: TEXT_LABEL }}>
        <div
          style={{
            ...BLUE_CARD_TITLE,
            // A name is never broken inside: whole, or shortened with an ellipsis.
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
          data-testid="login-box-name"
        >
          {s.boxName}
        </div>
        <div style={{ marginTop: sh(4) }} data-testid="login-box-serial">{`序列号：${s.boxSerial}`}</div>
        <div style={{ display: 'flex', alignItems: 'flex-start', marginTop: sh(2) }}>
          <span style={{ marginTop: sh(8) }}>电量：</span>
          <ComChargeView state={s.charge} />
        </div>
        <button
          type="button"
          onClick={() => s.onDetailTap()}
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
        onTap={() => s.onDisconnectTap()}
        testId="login-disconnect"
        size={72}
        fontSize={11}
      />
    </div>
  );
}

/** The two role tabs and the form of the selected one. */
function RoleCard({ state: s }: { state: _loginViewState }) {
  // Anything but TAB_PATIENT counts as the medic tab, so the lookup always finds an entry. The
  // choice of form below uses the same test, which keeps the tab look and the form in step.
  const look = TAB_LOOK[s.selectedTab === TAB_PATIENT ? TAB_PATIENT : TAB_MEDIC];
  // Called as a plain function and not used as a component: a component defined in here would be a
  // new type at each render, and React would remount the buttons. Background and icon come from
  // the table, while text colour and aria-selected come from comparing the index. With TAB_MEDIC
  // selected, the medic tab gets the highlight and blue text, the patient tab white and grey.
  const tab = (index: number, label: string, l: { background: string; icon: string }): ReactNode => (
    <button
      type="button"
      role="tab"
      aria-selected={s.selectedTab === index}
      onClick={() => s.onTabTap(index)}
      style={{
        flex: 1,
        height: sh(48),
        border: 'none',
        background: l.background,
        color: s.selectedTab === index ? BRAND_BLUE : HINT_GREY,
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
  // Only the selected role's form is mounted. Switching tabs removes the other one, but what was
  // typed there is held by the state object and not by the removed inputs.
  return (
    <div style={SIGN_IN_CARD_STYLE} data-testid="role-card">
      <div style={{ display: 'flex' }} role="tablist">
        {tab(TAB_MEDIC, '医生用户', look.medic)}
        {tab(TAB_PATIENT, '患者用户', look.patient)}
      </div>
      <div style={{ padding: `${sh(16)} ${sw(20)} ${sh(20)}` }}>
        {s.selectedTab === TAB_PATIENT ? s.getItemHZView() : s.getItemYSView()}
      </div>
    </div>
  );
}

/** The clinician tab's contents. */
export function MedicLoginForm({ state: s }: { state: _loginViewState }) {
  // The sign-up, forgot-password and remember buttons all sit inside the form, so each needs
  // type="button": a button in a form submits by default, and a tap on one of them would start a
  // login. The username and current-password tokens tell the browser's password manager which
  // saved values belong here.
  return (
    <LoginForm
      heading="医生账号登录"
      onSubmit={() => s.onMedicLogin()}
      testId="medic-form"
      submitTestId="medic-login"
      footer={
        <button
          type="button"
          onClick={() => s.onSignUpTap()}
          style={{ ...linkStyle, display: 'block', margin: `${sh(12)} auto 0` }}
          data-testid="sign-up"
        >
          <span style={{ color: TEXT_CAPTION }}>没有账号？</span>
          去注册
        </button>
      }
    >
      <LoginField
        label="用户名"
        value={s.userName}
        onChange={(t) => s.onUserNameChanged(t)}
        hint="请输入用户名"
        leading="images/ic_c_login_yh1.png"
        autoComplete="username"
        name="username"
        testId="login-user-name"
      />
      <LoginField
        label="密码"
        value={s.password}
        onChange={(t) => s.onPasswordChanged(t)}
        hint="请输入密码"
        leading="images/ic_c_login_psd.png"
        autoComplete="current-password"
        name="password"
        testId="login-password"
        eye={{ shown: s.isPasswordVisible, onTap: () => s.onTogglePassword(), testId: 'login-password-eye' }}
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
          checked={s.isSecond}
          text="记住密码"
          onTap={() => s.onMedicRememberTap()}
          testId="remember-medic"
        />
        <button type="button" onClick={() => s.onForgotTap()} style={linkStyle} data-testid="forgot-password">
          忘记密码
        </button>
      </div>
    </LoginForm>
  );
}

/** The patient tab's contents. */
export function PatientLoginForm({ state: s }: { state: _loginViewState }) {
  // Unlike the clinician's form, both fields ask the browser not to offer saved entries. The
  // remember mark has its own flag, isPatientSecond, so each role's choice stands by itself. No
  // footer is passed, so nothing follows the login button.
  return (
    <LoginForm
      heading="患者账号登录"
      onSubmit={() => s.onPatientLogin()}
      testId="patient-form"
      submitTestId="patient-login"
    >
      <LoginField
        label="患者ID"
        value={s.patientID}
        onChange={(t) => s.onPatientIDChanged(t)}
        hint="请输入病历号"
        leading="images/ic_c_login_yh1.png"
        autoComplete="off"
        name="patient-id"
        testId="login-patient-id"
      />
      <LoginField
        label="患者姓名"
        value={s.patientName}
        onChange={(t) => s.onPatientNameChanged(t)}
        hint="请输入患者姓名"
        leading="images/ic_c_login_psd.png"
        autoComplete="off"
        name="patient-name"
        testId="login-patient-name"
      />
      <div style={{ marginTop: sh(10) }}>
        <Checkbox
          checked={s.isPatientSecond}
          text="记住患者ID与姓名"
          onTap={() => s.onPatientRememberTap()}
          testId="remember-patient"
        />
      </div>
    </LoginForm>
  );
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
  /**
   * Reached by submitting the form; the login button has no click handler of its own.
   */
  onSubmit: () => void;
  testId: string;
  /**
   * Marks the login button, whereas testId marks the form around it.
   */
  submitTestId: string;
  children?: ReactNode;
  /**
   * Drawn below the login button but still inside the form, so a button passed here must not be of
   * the submit type.
   */
  footer?: ReactNode;
}) {
  return (
    <SubmitForm onSubmit={onSubmit} testId={testId}>
      <div style={brandStyle}>Halvantis</div>
      <div style={headingStyle}>{heading}</div>
      {children}
      <button type="submit" style={primaryButton} data-testid={submitTestId}>
        立即登录
      </button>
      {footer}
    </SubmitForm>
  );
}

/** A login field: its label carries no mandatory mark. */
function LoginField(field: Omit<ComponentProps<typeof AccountField>, 'marked'>) {
  // The fixed value comes after the spread and therefore wins, and the Omit type already stops
  // callers from passing marked.
  return <AccountField {...field} marked={false} />;
}

/**
 * A button that acts as a checkbox and remembers nothing. onTap carries no new value: the owner
 * has to flip its flag and render again, or the mark stays as it was.
 */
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
  // Picture and aria-checked both follow the one flag, so what is seen and what a screen reader
  // announces agree.
  const picture = checked ? 'images/ic_c_login_xy_select.png' : 'images/ic_c_login_not_select.png';
  // The colour is set after the linkStyle spread, because later keys win; placed before it, the
  // text would turn link blue.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      onClick={onTap}
      style={{ ...linkStyle, color: TEXT_SECONDARY, display: 'flex', alignItems: 'center', gap: sw(6) }}
      data-testid={testId}
    >
      <img src={assetUrl(picture)} alt="" style={{ width: sw(14), height: sw(14) }} data-asset={picture} />
      {text}
    </button>
  );
}

/**
 * Takes the browser's border, ground and padding off a button so that it reads as a link. This
 * constant and those below stand after the components that use them, which works because they are
 * read at render time, once the module has been evaluated; using one in a top-level expression
 * further up would throw.
 */
const linkStyle = {
  border: 'none',
  background: 'none',
  padding: 0,
  ...SMALL_BLUE_TEXT,
  cursor: 'pointer',
} as const;

const brandStyle = BOLD_BLUE_TEXT;
/**
 * The margin is worked out once, on import, unlike the inline styles above, which are made anew at
 * each render.
 */
const headingStyle = { ...HEADER_TITLE, margin: `${sh(4)} 0 ${sh(8)}` } as const;
/**
 * The spread makes a copy, so the extra top margin does not reach other users of
 * PRIMARY_BUTTON_STYLE.
 */
const primaryButton = { ...PRIMARY_BUTTON_STYLE, marginTop: sh(16) } as const;
