import { useSyncExternalStore, type CSSProperties } from 'react';
import { FRAME_HEIGHT, sf, sh, sw } from '../../platform/nav/screenScale';
import { ToastHost, type ToastGravity } from '../../platform/nav/ToastHost';
import { ComColors } from '../../utils/ComColors';
import { WHITE } from './palette';

// Black with alpha 0x9D, the background of every toast.
const BACKGROUND = ComColors.toColor('#9d000000')?.css;

const JUSTIFY: Record<ToastGravity, CSSProperties['justifyContent']> = {
  center: 'center',
  top: 'flex-start',
  bottom: 'flex-end',
};

const layerStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  padding: `calc(${FRAME_HEIGHT} * 0.12) ${sw(24)}`,
  boxSizing: 'border-box',
  // Toasts never take a tap away from the page below.
  pointerEvents: 'none',
  zIndex: 1000,
};

const toastStyle: CSSProperties = {
  background: BACKGROUND,
  color: WHITE,
  // In design units like the page below, so that a framed, scaled-down screen keeps its proportions.
  fontSize: sf(16),
  padding: `${sh(8)} ${sw(16)}`,
  borderRadius: sw(8),
  maxWidth: '100%',
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
};

/**
 * Draws the toast on screen, above every page and dialog. It needs no page: it shows
 * whatever the host holds. The text is a React text node, so markup in it is shown, not run.
 */
export function ToastLayer({ host = ToastHost.getInstance() }: { host?: ToastHost }) {
  const toast = useSyncExternalStore(host.subscribe, host.getCurrent, host.getCurrent);
  if (!toast) return null;
  return (
    <div style={{ ...layerStyle, justifyContent: JUSTIFY[toast.gravity] }} data-testid="toast-layer">
      <div key={toast.id} style={toastStyle} role="status" aria-live="polite" data-testid="toast">
        {toast.text}
      </div>
    </div>
  );
}
