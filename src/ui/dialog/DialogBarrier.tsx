import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { sh } from '../../platform/nav/screenScale';

/** The dimmed barrier behind a modal dialog: black at 54 % opacity. */
export const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

const barrierStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: BARRIER_COLOR,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * A modal dialog's barrier with its content centred on the screen, 20 units of margin below
 * (so the content's centre lies 10 units above the screen's centre). A tap on the barrier
 * itself, outside the content, runs `onBarrierTap`; without it such taps are ignored.
 */
export function DialogBarrier({
  children,
  onBarrierTap,
  testId,
}: {
  children: ReactNode;
  onBarrierTap?: () => void;
  testId?: string;
}) {
  const onClick = (e: MouseEvent<HTMLDivElement>): void => {
    if (e.target === e.currentTarget) onBarrierTap?.();
  };
  return (
    <div style={barrierStyle} onClick={onClick} data-testid={testId ?? 'dialog-barrier'} role="presentation">
      <div
        style={{ marginBottom: sh(20), display: 'flex', maxWidth: '100%' }}
        role="dialog"
        aria-modal="true"
      >
        {children}
      </div>
    </div>
  );
}
