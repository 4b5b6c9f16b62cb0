import { assetUrl } from '../../config/Assets';
import { AddParadigmFailEvent } from '../../event/AddParadigmFailEvent';
import { AddParadigmSuccessEvent } from '../../event/AddParadigmSuccessEvent';
import { UpDataParadigmFailEvent } from '../../event/UpDataParadigmFailEvent';
import { UpDataParadigmSuccessEvent } from '../../event/UpDataParadigmSuccessEvent';
import { sh, sw } from '../../platform/nav/screenScale';
import type { EventSubscription } from '../../utils/EventBusUtil';
import { BLUE_TITLE } from '../view/textStyles';
import { DialogBarrier } from './DialogBarrier';
import { DialogState } from './DialogState';
import { cardStyle } from './dialogStyles';

/** How long the loading dialog waits for an answer before it closes itself. */
export const LOADING_CLOSE_MS = 2000;

/**
 * The loading dialog shown while a plan is saved. It closes on the first of: its 2 s timer,
 * a tap on the card or the barrier, the system back action, or one of the four plan-saving
 * answers (whichever command was sent). Closing cancels the timer and all four subscriptions.
 */
export class ComLoadingDialogState extends DialogState {
  /** The four event-bus subscriptions, in the order they were made. */
  readonly subscriptions: EventSubscription[] = [];

  // It closes itself (timer, answer), and its close step may be the one that closes the editor.
  protected override get closesWithOwner(): boolean {
    return false;
  }

  constructor(readonly text: string) {
    super();
  }

  override initState(): void {
    this.setTimer(LOADING_CLOSE_MS, () => this.closeDialogIfMounted());
    const close = (): void => this.closeDialogIfMounted();
    this.subscriptions.push(
      this.listen(AddParadigmSuccessEvent, close),
      this.listen(UpDataParadigmSuccessEvent, close),
      this.listen(UpDataParadigmFailEvent, close),
      this.listen(AddParadigmFailEvent, close),
    );
  }

  override dispose(): void {
    for (const s of this.subscriptions.splice(0)) s.cancel();
  }

  /** Its own close step: closes this dialog while it is still open, else does nothing. */
  closeDialogIfMounted(): void {
    if (this.mounted && this.isOpen) this.closeDialog();
  }

  build() {
    return <ComLoadingDialog state={this} />;
  }
}

export function ComLoadingDialog({ state }: { state: ComLoadingDialogState }) {
  return (
    <DialogBarrier testId="ComLoadingDialog" onBarrierTap={() => state.closeDialogIfMounted()}>
      <div
        style={{ ...cardStyle(312, 215), cursor: 'pointer' }}
        onClick={() => state.closeDialogIfMounted()}
        data-testid="ComLoadingDialog-card"
      >
        <p
          style={{
            margin: 0,
            marginTop: sh(36),
            ...BLUE_TITLE,
            whiteSpace: 'pre-wrap',
          }}
        >
          {state.text}
        </p>
        <img
          src={assetUrl('images/ic_loading.gif')}
          alt=""
          style={{ width: sw(100), height: sw(100), marginTop: sh(20), flex: 'none' }}
        />
      </div>
    </DialogBarrier>
  );
}
