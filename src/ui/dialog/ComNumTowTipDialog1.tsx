/*
 * Asks for a treatment count and hands the answer to a callback as a code and a text. The field
 * text in the state is the single source: typing and the steppers rewrite it, and the steppers and
 * confirm parse it through _read before checking the limits. A rejected count brings a toast and
 * leaves the dialog open, while an accepted count or a cancel goes through _finish, which calls
 * back and then closes.
 */
import type { CSSProperties } from 'react';
import { assetUrl } from '../../config/Assets';
import { sh, sw } from '../../platform/nav/screenScale';
import { ToastUtils } from '../../utils/ToastUtils';
import fieldStyles from '../view/TextField.module.css';
import { BRAND_BLUE, HINT_GREY, MENU_GROUND } from '../view/palette';
import { SMALL_BODY_TEXT } from '../view/textStyles';
import { DialogBarrier } from './DialogBarrier';
import { DIALOG_CANCEL, DIALOG_CONFIRM, type CountResultCallback } from './DialogCallbacks';
import { DialogState } from './DialogState';
import { cardStyle, primaryButtonStyle, secondaryButtonStyle, titleStyle } from './dialogStyles';

export const TOAST_ENTER_COUNT = '请输入治疗次数';
export const TOAST_COUNT_TOO_HIGH = '治疗次数不能超过10次！';
/**
 * Shown by the minus stepper; confirm uses the next text, which differs just in its closing
 * exclamation mark.
 */
export const TOAST_COUNT_MIN_STEP = '治疗次数最小为1次';
export const TOAST_COUNT_MIN_CONFIRM = '治疗次数最小为1次！';

/**
 * The treatment-count dialog: a count field (digits only, "10" at first) with minus and plus
 * steppers. Wrong input only brings a toast; the dialog then stays open. Counts are read as
 * exact integers of any length, so a very long digit text is simply above the limit.
 */
export class ComNumTowTipDialog1State extends DialogState {
  /** The largest count that may be confirmed or stepped to. */
  readonly maxCount = 10;
  /**
   * Holds digits or nothing: onInput strips the rest and the steppers write integers from 1 up.
   * _read depends on this, since BigInt throws on text such as "1a".
   */
  countText = '10';

  constructor(
    readonly title: string,
    readonly confirmText: string,
    readonly cancelText: string,
    readonly callback: CountResultCallback,
  ) {
    super();
  }

  /** Every change of the field: only the characters 0 to 9 are kept. */
  onInput(text: string): void {
    // Signs and points vanish as well, so "-3" becomes "3" and "1.5" becomes "15".
    this.setState(() => {
      this.countText = text.replace(/[^0-9]/g, '');
    });
  }

  /**
   * Has no upper check, so a typed 25 steps down to 24. From 1 or 0 the result would fall below 1;
   * the field is then set to "1" and the toast explains why.
   */
  onMinus(): void {
    const n = this._read();
    if (n === null) return ToastUtils.showShortCenterToast(TOAST_ENTER_COUNT);
    const next = n - 1n;
    if (next >= 1n) {
      this.setState(() => (this.countText = next.toString()));
    } else {
      this.setState(() => (this.countText = '1'));
      ToastUtils.showShortCenterToast(TOAST_COUNT_MIN_STEP);
    }
  }

  /**
   * At 10 the next value is 11, so the field stays unchanged and the toast appears. A typed 0
   * steps to 1.
   */
  onPlus(): void {
    const n = this._read();
    if (n === null) return ToastUtils.showShortCenterToast(TOAST_ENTER_COUNT);
    const next = n + 1n;
    if (next > BigInt(this.maxCount)) return ToastUtils.showShortCenterToast(TOAST_COUNT_TOO_HIGH);
    this.setState(() => (this.countText = next.toString()));
  }

  /**
   * Checks run in order: "" asks for a count, "11" is too high, and "0" or "00" is below the
   * minimum. The isOpen test keeps a late tap from reporting a second time.
   */
  onConfirm(): void {
    if (!this.isOpen) return;
    const n = this._read();
    if (n === null) return ToastUtils.showShortCenterToast(TOAST_ENTER_COUNT);
    if (n > BigInt(this.maxCount)) return ToastUtils.showShortCenterToast(TOAST_COUNT_TOO_HIGH);
    if (n === 0n) return ToastUtils.showShortCenterToast(TOAST_COUNT_MIN_CONFIRM);
    // The text as typed, leading zeros included.
    this._finish(DIALOG_CONFIRM, this.countText);
  }

  /**
   * Reports "0" whatever the field holds, so cancelling works with an empty or rejected count too.
   */
  onCancel(): void {
    if (!this.isOpen) return;
    this._finish(DIALOG_CANCEL, '0');
  }

  build() {
    return <ComNumTowTipDialog1 state={this} />;
  }

  /**
   * The callback runs before the dialog closes. If it throws, the dialog still closes and the
   * error travels on to the caller.
   */
  private _finish(code: number, text: string): void {
    try {
      this.callback(code, text);
    } finally {
      this.closeDialog();
    }
  }

  /** The trimmed field as an exact integer; null when empty. */
  private _read(): bigint | null {
    // The empty case needs its own answer because BigInt('') is 0n, which would pass for a typed
    // zero. Leading zeros do not matter here: "007" reads as 7.
    const t = this.countText.trim();
    return t === '' ? null : BigInt(t);
  }
}

const stepperButton: CSSProperties = {
  width: sw(36),
  height: sh(36),
  flex: 'none',
  background: BRAND_BLUE,
  borderRadius: sw(2),
  border: 'none',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

/**
 * The input is controlled by countText, so characters dropped by onInput never stay visible. The
 * style cast is there because CSSProperties does not know the custom property --hint-color.
 */
export function ComNumTowTipDialog1({ state }: { state: ComNumTowTipDialog1State }) {
  return (
    <DialogBarrier testId="ComNumTowTipDialog1">
      <div style={cardStyle(312, 227)}>
        <p style={{ ...titleStyle, marginTop: sh(36) }}>{state.title}</p>
        <div
          style={{
            marginTop: sh(36),
            width: sw(212),
            height: sh(36),
            flex: 'none',
            background: MENU_GROUND,
            borderRadius: sw(2),
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <button type="button" style={stepperButton} onClick={() => state.onMinus()} aria-label="减少">
            <img src={assetUrl('images/ic_c_add_left.png')} alt="" style={{ width: sw(15), height: sw(3) }} />
          </button>
          <input
            className={fieldStyles.field}
            style={
              {
                flex: 1,
                height: '100%',
                textAlign: 'center',
                ...SMALL_BODY_TEXT,
                '--hint-color': HINT_GREY,
              } as CSSProperties
            }
            type="text"
            inputMode="numeric"
            placeholder="请输入治疗次数"
            value={state.countText}
            onChange={(e) => state.onInput(e.target.value)}
            data-testid="count-field"
          />
          <button type="button" style={stepperButton} onClick={() => state.onPlus()} aria-label="增加">
            <img
              src={assetUrl('images/ic_c_add_right.png')}
              alt=""
              style={{ width: sw(15), height: sw(15) }}
            />
          </button>
        </div>
        <div
          style={{
            marginTop: sh(40),
            alignSelf: 'stretch',
            display: 'flex',
            justifyContent: 'space-between',
            padding: `0 ${sw(50)}`,
          }}
        >
          <button type="button" style={primaryButtonStyle} onClick={() => state.onConfirm()}>
            {state.confirmText}
          </button>
          <button type="button" style={secondaryButtonStyle} onClick={() => state.onCancel()}>
            {state.cancelText}
          </button>
        </div>
      </div>
    </DialogBarrier>
  );
}
