/*
 * Asks a question with two buttons and reports the choice as a code. Both buttons lead to
 * onButton, which calls the callback first and closes the dialog afterwards, so the caller's
 * reaction starts while this dialog is still up. The texts and the callback are fixed at
 * construction.
 */
import { sh, sw } from '../../platform/nav/screenScale';
import { DialogBarrier } from './DialogBarrier';
import { DIALOG_CANCEL, DIALOG_CONFIRM, type DialogResultCallback } from './DialogCallbacks';
import { DialogState } from './DialogState';
import { bodyStyle, cardStyle, primaryButtonStyle, secondaryButtonStyle, titleStyle } from './dialogStyles';

/** A confirmation with two buttons; only they (or the system back action) close it. */
export class ComTowTipDialog1State extends DialogState {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly confirmText: string,
    readonly cancelText: string,
    readonly callback: DialogResultCallback,
  ) {
    super();
  }

  /** Reports the code (1 confirm, 2 cancel), then closes this dialog. */
  onButton(code: typeof DIALOG_CONFIRM | typeof DIALOG_CANCEL): void {
    // Without this check, a second tap arriving after the close would run the callback again.
    if (!this.isOpen) return;
    try {
      this.callback(code);
    } finally {
      // Sits in finally so that a throwing callback cannot leave the dialog on screen; the error
      // still reaches the caller.
      this.closeDialog();
    }
  }

  build() {
    return <ComTowTipDialog1 state={this} />;
  }
}

/**
 * The barrier gets no tap handler here, so the two buttons are the only controls this component
 * wires up.
 */
export function ComTowTipDialog1({ state }: { state: ComTowTipDialog1State }) {
  return (
    <DialogBarrier testId="ComTowTipDialog1">
      <div style={cardStyle(312, 227)}>
        <p style={{ ...titleStyle, marginTop: sh(36), padding: `0 ${sw(16)}` }}>{state.title}</p>
        <p style={{ ...bodyStyle, marginTop: sh(32), padding: `0 ${sw(16)}` }}>{state.content}</p>
        <div
          style={{
            marginTop: sh(40),
            alignSelf: 'stretch',
            display: 'flex',
            justifyContent: 'space-between',
            padding: `0 ${sw(50)}`,
          }}
        >
          <button type="button" style={primaryButtonStyle} onClick={() => state.onButton(DIALOG_CONFIRM)}>
            {state.confirmText}
          </button>
          <button type="button" style={secondaryButtonStyle} onClick={() => state.onButton(DIALOG_CANCEL)}>
            {state.cancelText}
          </button>
        </div>
      </div>
    </DialogBarrier>
  );
}
