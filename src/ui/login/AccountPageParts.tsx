import type { ReactNode } from 'react';
import { assetUrl } from '../../config/Assets';
import { sf, sh, sw } from '../../platform/nav/screenScale';
import { Backview } from '../BackView';
import { PlainButton } from '../comview/PlainButton';
import { BRAND_BLUE, PAGE_GROUND, WHITE } from '../view/palette';
import { BODY_TEXT, FORM_LABEL_TEXT, HEADER_TITLE, NOTE_TEXT } from '../view/textStyles';
import { EyeToggle, InputField, type InputFieldProps } from './InputField';
import { goBack } from '../view/goBack';

/** Frame, rows and buttons shared by the login, sign-up and password reset pages. */

/** The page: "Halvantis" over a white card that slides between the form and the success view. */
export function AccountPageFrame({
  showSuccess,
  form,
  success,
  testId,
}: {
  showSuccess: boolean;
  form: ReactNode;
  success: ReactNode;
  testId: string;
}) {
  return (
    <SignInFrame testId={testId}>
      <div style={SIGN_IN_CARD_STYLE}>
        <div
          style={{
            display: 'flex',
            width: '200%',
            transform: showSuccess ? 'translateX(-50%)' : 'translateX(0)',
            transition: 'transform 300ms ease',
            alignItems: 'flex-start',
          }}
        >
          <div style={PANE_STYLE}>{!showSuccess && form}</div>
          <div style={PANE_STYLE}>{showSuccess && success}</div>
        </div>
      </div>
    </SignInFrame>
  );
}

/** One half of the sliding card: the form or the success view. */
const PANE_STYLE = {
  width: '50%',
  padding: `${sh(16)} ${sw(20)} ${sh(20)}`,
  boxSizing: 'border-box',
} as const;

/** The look of a sign-in page's white card. */
export const SIGN_IN_CARD_STYLE = {
  marginTop: sh(16),
  background: WHITE,
  borderRadius: sw(8),
  overflow: 'hidden',
} as const;

/** A sign-in page: "Halvantis" over its cards, scrolling as a whole. */
export function SignInFrame({ testId, children }: { testId: string; children?: ReactNode }) {
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: PAGE_GROUND }} data-testid={testId}>
      <div style={{ padding: `${sh(28)} ${sw(24)} ${sh(24)}` }}>
        <h1 style={{ margin: 0, textAlign: 'center', fontSize: sf(18), fontWeight: 600, color: BRAND_BLUE }}>
          Halvantis
        </h1>
        {children}
      </div>
    </div>
  );
}

/** A form whose submission (button or Enter) runs `onSubmit` instead of loading a page. */
export function SubmitForm({
  onSubmit,
  testId,
  children,
}: {
  onSubmit: () => void;
  testId?: string;
  children?: ReactNode;
}) {
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
      data-testid={testId}
    >
      {children}
    </form>
  );
}

/** A page's form: the "返回" row and the heading above the fields; submitting runs `onSubmit`. */
export function AccountForm({
  heading,
  onSubmit,
  testId,
  children,
}: {
  heading: string;
  onSubmit: () => void;
  testId: string;
  children?: ReactNode;
}) {
  return (
    <SubmitForm onSubmit={onSubmit} testId={testId}>
      <BackRow onTap={() => goBack()} />
      <Heading text={heading} />
      {children}
    </SubmitForm>
  );
}

export function BackRow({ onTap }: { onTap: () => void }) {
  return (
    <PlainButton onTap={onTap} style={{ gap: sw(4), ...BODY_TEXT }} testId="back">
      <Backview />
      返回
    </PlainButton>
  );
}

export function Heading({ text }: { text: string }) {
  return <h2 style={{ margin: `${sh(12)} 0 ${sh(8)}`, ...HEADER_TITLE }}>{text}</h2>;
}

/** The look of a field's label. */
export const FIELD_LABEL_STYLE = {
  display: 'block',
  ...FORM_LABEL_TEXT,
  margin: `${sh(10)} 0 ${sh(6)}`,
} as const;

/** The look of the blue full-width button, also on the login page. */
export const PRIMARY_BUTTON_STYLE = {
  width: '100%',
  height: sh(42),
  marginTop: sh(20),
  border: 'none',
  borderRadius: sw(4),
  background: BRAND_BLUE,
  color: WHITE,
  fontSize: sf(15),
  cursor: 'pointer',
} as const;

/** A field's label, with the red mandatory mark unless `marked` is false. */
export function FieldLabel({ text, marked = true }: { text: string; marked?: boolean }) {
  return (
    <label style={FIELD_LABEL_STYLE}>
      {text}
      {marked && <span style={{ color: '#EB4949', marginLeft: sw(2) }}>*</span>}
    </label>
  );
}

/**
 * A labelled field; with `eye`, a hidden one with its show/hide toggle. `marked` false leaves
 * out the mandatory mark (the login page shows none).
 */
export function AccountField({
  label,
  marked,
  eye,
  ...field
}: Omit<InputFieldProps, 'hidden' | 'trailing'> & {
  label: string;
  marked?: boolean;
  eye?: { shown: boolean; onTap: () => void; testId: string };
}) {
  return (
    <>
      <FieldLabel text={label} marked={marked} />
      <InputField
        {...field}
        hidden={eye ? !eye.shown : false}
        trailing={eye && <EyeToggle shown={eye.shown} onTap={eye.onTap} testId={eye.testId} />}
      />
    </>
  );
}

export function PrimaryButton({ text, testId, submit }: { text: string; testId: string; submit?: boolean }) {
  return (
    <button type={submit ? 'submit' : 'button'} style={PRIMARY_BUTTON_STYLE} data-testid={testId}>
      {text}
    </button>
  );
}

/** The success view: heading, line, picture and the "去登录" button. */
export function SuccessView({
  heading,
  text,
  onGoLogin,
  testId,
}: {
  heading: string;
  text: string;
  onGoLogin: () => void;
  testId: string;
}) {
  return (
    <div data-testid={testId}>
      <Heading text={heading} />
      <p style={{ margin: 0, ...NOTE_TEXT }}>{text}</p>
      <img
        src={assetUrl('images/ic_c_rig_success.png')}
        alt=""
        style={{ display: 'block', width: sw(200), height: sw(200), margin: `${sh(16)} auto 0` }}
      />
      <SubmitForm onSubmit={onGoLogin}>
        <PrimaryButton text="去登录" testId="go-login" submit />
      </SubmitForm>
    </div>
  );
}
