import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../../config/Assets';
import { sh, sw } from '../../platform/nav/screenScale';
import styles from '../view/TextField.module.css';
import { PAGE_GROUND } from '../view/palette';
import { BODY_TEXT } from '../view/textStyles';

export interface InputFieldProps {
  value: string;
  /** Gets the raw new text; the owner applies the field's rule and stores the result. */
  onChange: (text: string) => void;
  hint: string;
  /** Hidden text is drawn as "•" per character. */
  hidden?: boolean;
  /** The browser's autofill hint ("username", "current-password", "new-password", "off"). */
  autoComplete: string;
  name: string;
  testId: string;
  /** A picture in front of the text. */
  leading?: string;
  /** A control after the text (the eye of a password field). */
  trailing?: ReactNode;
  style?: CSSProperties;
}

/** A single-line input on a light grey ground, as used by the login and account pages. */
export function InputField(p: InputFieldProps) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: sh(40),
        padding: `0 ${sw(12)}`,
        background: PAGE_GROUND,
        borderRadius: sw(4),
        boxSizing: 'border-box',
        ...p.style,
      }}
    >
      {p.leading && (
        <img
          src={assetUrl(p.leading)}
          alt=""
          style={{ width: sw(14), height: sw(14), marginRight: sw(8), flex: 'none' }}
          data-asset={p.leading}
        />
      )}
      <input
        className={styles.field}
        style={{ flex: 1, ...BODY_TEXT, height: '100%' }}
        type={p.hidden ? 'password' : 'text'}
        value={p.value}
        placeholder={p.hint}
        name={p.name}
        autoComplete={p.autoComplete}
        autoCapitalize="off"
        spellCheck={false}
        data-testid={p.testId}
        onChange={(e) => p.onChange(e.target.value)}
      />
      {p.trailing}
    </div>
  );
}

/** The eye that shows or hides a password field's text. */
export function EyeToggle({ shown, onTap, testId }: { shown: boolean; onTap: () => void; testId: string }) {
  const picture = shown ? 'images/ic_c_login_psd_look.png' : 'images/ic_c_login_psd_not.png';
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ border: 'none', background: 'none', padding: sw(4), marginLeft: sw(4), cursor: 'pointer' }}
      aria-label={shown ? '隐藏密码' : '显示密码'}
      data-testid={testId}
    >
      <img
        src={assetUrl(picture)}
        alt=""
        style={{ width: sw(12), height: sw(12), display: 'block' }}
        data-asset={picture}
      />
    </button>
  );
}
