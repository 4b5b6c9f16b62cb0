/*
 * Shows one picture enlarged above a barrier. The state carries the asset path and renders the
 * component with itself as prop; taps on the barrier, the gap above the picture and the picture
 * itself all end in onTap, which closes the dialog.
 */
import { assetUrl } from '../../config/Assets';
import { FRAME_WIDTH, sh, sw } from '../../platform/nav/screenScale';
import { DialogBarrier } from './DialogBarrier';
import { DialogState } from './DialogState';

/** An enlarged picture; a tap on it or on the barrier around it closes it. */
export class ComImgDialogState extends DialogState {
  constructor(readonly assetPath: string) {
    super();
  }

  onTap(): void {
    this.closeDialog();
  }

  build() {
    return <ComImgDialog state={this} />;
  }
}

/**
 * A click on the picture also bubbles to the box around it. The box acts only when it is the
 * target itself, otherwise one tap would call onTap twice.
 */
export function ComImgDialog({ state }: { state: ComImgDialogState }) {
  return (
    <DialogBarrier testId="ComImgDialog" onBarrierTap={() => state.onTap()}>
      <div
        style={{
          width: sw(502),
          height: sh(328),
          maxWidth: `calc(${FRAME_WIDTH} - ${sw(16)})`,
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          paddingTop: sh(20),
        }}
        onClick={(e) => {
          // The gap above the picture counts as barrier.
          if (e.target === e.currentTarget) state.onTap();
        }}
      >
        <img
          src={assetUrl(state.assetPath)}
          alt=""
          style={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'fill', cursor: 'pointer' }}
          onClick={() => state.onTap()}
          data-testid="ComImgDialog-picture"
        />
      </div>
    </DialogBarrier>
  );
}
