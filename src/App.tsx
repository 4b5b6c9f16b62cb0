import { useLayoutEffect } from 'react';
import { appNavigator } from './platform/nav/AppNavigator';
import type { Navigator } from './platform/nav/Navigator';
import { NavigatorView } from './platform/nav/NavigatorView';
import { FRAME_HEIGHT, FRAME_WIDTH } from './platform/nav/screenScale';
import { ToastLayer } from './ui/view/ToastLayer';

/**
 * The root view: a white screen holding the page stack (its first page is the splash screen),
 * the dialogs above it and the toasts above everything. `onShown` is called once its first tree
 * is in the page, before that frame is painted.
 */
export function App({
  navigator = appNavigator(),
  onShown,
}: {
  navigator?: Navigator;
  onShown?: () => void;
}) {
  useLayoutEffect(() => onShown?.(), [onShown]);
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#DCE3EE', overflow: 'hidden' }}>
      {/* The frame: the window on a phone, else the whole design centred. Its transform makes it
          the box of everything fixed inside (dialogs, toasts), so nothing leaves it. */}
      <div
        data-testid="app-root"
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: FRAME_WIDTH,
          height: FRAME_HEIGHT,
          transform: 'translate(-50%, -50%)',
          background: '#FFFFFF',
          overflow: 'hidden',
        }}
      >
        <NavigatorView navigator={navigator} topLayer={<ToastLayer />} />
      </div>
    </div>
  );
}
