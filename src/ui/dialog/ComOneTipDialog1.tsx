import { assetUrl } from '../../config/Assets';
import { sh, sw } from '../../platform/nav/screenScale';
import { DialogBarrier } from './DialogBarrier';
import { DIALOG_CONFIRM, type DialogResultCallback } from './DialogCallbacks';
import { DialogState } from './DialogState';
import { bodyStyle, cardStyle, primaryButtonStyle, titleStyle } from './dialogStyles';

/** A warning with one button; only the button (or the system back action) closes it. */
export class ComOneTipDialog1State extends DialogState {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly buttonText: string,
    readonly callback: DialogResultCallback,
  ) {
    super();
  }

  /** Reports 1, then closes this dialog (also when the callback throws). */
  onButton(): void {
    if (!this.isOpen) return;
    try {
      this.callback(DIALOG_CONFIRM);
    } finally {
      this.closeDialog();
    }
  }

  build() {
    return <ComOneTipDialog1 state={this} />;
  }
}

export function ComOneTipDialog1({ state }: { state: ComOneTipDialog1State }) {
  return (
    <DialogBarrier testId="ComOneTipDialog1">
      <div style={cardStyle(312, 245)}>
        <img
          src={assetUrl('images/ic_c_tip_error.png')}
          alt=""
          style={{ width: sw(40), height: sw(40), marginTop: sh(36), flex: 'none' }}
        />
        <p style={{ ...titleStyle, marginTop: sh(16) }}>{state.title}</p>
        <div
          style={{
            // Two lines of the design; a longer text makes the card taller instead of being cut.
            minHeight: sh(40),
            marginTop: sh(8),
            padding: `0 ${sw(16)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <p style={bodyStyle}>{state.content}</p>
        </div>
        <button
          type="button"
          style={{ ...primaryButtonStyle, marginTop: sh(22) }}
          onClick={() => state.onButton()}
        >
          {state.buttonText}
        </button>
      </div>
    </DialogBarrier>
  );
}
