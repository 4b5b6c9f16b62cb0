import type { ReactNode } from 'react';
import { assetUrl } from '../../config/Assets';
import { sf, sh, sw } from '../../platform/nav/screenScale';
import { Backview } from '../BackView';

/** Frame, rows and buttons shared by the sign-up and the password reset pages. */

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
    <div style={{ height: '100%', overflowY: 'auto', background: '#F5F8FF' }} data-testid={testId}>
      <div style={{ padding: `${sh(28)} ${sw(24)} ${sh(24)}` }}>
        <h1 style={{ margin: 0, textAlign: 'center', fontSize: sf(18), fontWeight: 600, color: '#007CFA' }}>
          Halvantis
        </h1>
        <div style={{ marginTop: sh(16), background: '#FFFFFF', borderRadius: sw(8), overflow: 'hidden' }}>
          <div
            style={{
              display: 'flex',
              width: '200%',
              transform: showSuccess ? 'translateX(-50%)' : 'translateX(0)',
              transition: 'transform 300ms ease',
              alignItems: 'flex-start',
            }}
          >
            <div style={{ width: '50%', padding: `${sh(16)} ${sw(20)} ${sh(20)}`, boxSizing: 'border-box' }}>
              {!showSuccess && form}
            </div>
            <div style={{ width: '50%', padding: `${sh(16)} ${sw(20)} ${sh(20)}`, boxSizing: 'border-box' }}>
              {showSuccess && success}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

export function BackRow({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sw(4),
        border: 'none',
        background: 'none',
        padding: 0,
        color: '#353535',
        fontSize: sf(13),
        cursor: 'pointer',
      }}
      data-testid="back"
    >
      <Backview />
      返回
    </button>
  );
}

export function Heading({ text }: { text: string }) {
  return (
    <h2 style={{ margin: `${sh(12)} 0 ${sh(8)}`, fontSize: sf(17), fontWeight: 600, color: '#353535' }}>
      {text}
    </h2>
  );
}

/** A field's label with the red mandatory mark. */
export function FieldLabel({ text }: { text: string }) {
  return (
    <label style={{ display: 'block', fontSize: sf(12), color: '#404040', margin: `${sh(10)} 0 ${sh(6)}` }}>
      {text}
      <span style={{ color: '#EB4949', marginLeft: sw(2) }}>*</span>
    </label>
  );
}

export function PrimaryButton({ text, testId, submit }: { text: string; testId: string; submit?: boolean }) {
  return (
    <button
      type={submit ? 'submit' : 'button'}
      style={{
        width: '100%',
        height: sh(42),
        marginTop: sh(20),
        border: 'none',
        borderRadius: sw(4),
        background: '#007CFA',
        color: '#FFFFFF',
        fontSize: sf(15),
        cursor: 'pointer',
      }}
      data-testid={testId}
    >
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
      <p style={{ margin: 0, fontSize: sf(12), color: '#727272' }}>{text}</p>
      <img
        src={assetUrl('images/ic_c_rig_success.png')}
        alt=""
        style={{ display: 'block', width: sw(200), height: sw(200), margin: `${sh(16)} auto 0` }}
      />
      <form
        onSubmit={(e) => {
          e.preventDefault();
          onGoLogin();
        }}
      >
        <PrimaryButton text="去登录" testId="go-login" submit />
      </form>
    </div>
  );
}
