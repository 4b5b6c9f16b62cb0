import { assetUrl } from '../../config/Assets';
import { sw } from '../../platform/nav/screenScale';
import { BLUE_TITLE } from '../view/textStyles';
import { DialogBarrier } from './DialogBarrier';
import { DialogState } from './DialogState';
import { cardStyle } from './dialogStyles';

/** How long the success note stays before it closes itself. */
export const TIP_CLOSE_MS = 800;

/**
 * A short success note: closes itself 800 ms after opening, or at once when its card is
 * tapped. Closing it any other way first (system back) cancels the timer with it.
 */
export class ComTipDialog1State extends DialogState {
  constructor(readonly text: string) {
    super();
  }

  // It closes itself within 800 ms, also above the page beneath a screen that has gone.
  protected override get closesWithOwner(): boolean {
    return false;
  }

  override initState(): void {
    this.setTimer(TIP_CLOSE_MS, () => this.closeDialog());
  }

  onCardTap(): void {
    this.closeDialog();
  }

  build() {
    return <ComTipDialog1 state={this} />;
  }
}

export function ComTipDialog1({ state }: { state: ComTipDialog1State }) {
  return (
    <DialogBarrier testId="ComTipDialog1">
      <div
        style={{
          ...cardStyle(264, 94),
          paddingBottom: 0,
          flexDirection: 'row',
          alignItems: 'center',
          cursor: 'pointer',
        }}
        onClick={() => state.onCardTap()}
        data-testid="ComTipDialog1-card"
      >
        <img
          src={assetUrl('images/ic_c_c_success.png')}
          alt=""
          style={{ width: sw(28), height: sw(28), marginLeft: sw(42), flex: 'none' }}
        />
        <span
          style={{
            marginLeft: sw(13),
            marginRight: sw(16),
            ...BLUE_TITLE,
            whiteSpace: 'pre-wrap',
          }}
        >
          {state.text}
        </span>
      </div>
    </DialogBarrier>
  );
}
