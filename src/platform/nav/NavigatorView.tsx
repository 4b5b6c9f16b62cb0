import { useRef, useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';
import type { Navigator } from './Navigator';
import { ViewErrorBoundary } from './ViewErrorBoundary';
import { ViewHost } from './ViewHost';

const fill = { position: 'absolute', inset: 0, overflow: 'hidden' } as const;

/**
 * Every page of the stack stays in the tree so that its state lives on; only the top one is
 * displayed. Overlays (dialogs, sheets, menus) and the given top layer (toasts) stand above.
 * Each page and overlay is built inside its own error boundary, so one failing view leaves the
 * others standing.
 */
export function NavigatorView({ navigator, topLayer }: { navigator: Navigator; topLayer?: ReactNode }) {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  // The page or overlay that took the last tap. The second tap of a double tap (the browser
  // counts it in `detail`) belongs to it: when the first tap opened or closed a page or a dialog,
  // what is shown now must not take it (a "下一步" under the finger would land on the next page's
  // back row, a "连接设备" on the search dialog's "取消"). Taps that stay on one page or dialog all
  // count: a stepper tapped twice quickly steps twice.
  const lastTapSurface = useRef('');
  const guardRepeatTap = (surface: string) => (e: MouseEvent<HTMLDivElement>) => {
    if (e.detail > 1 && lastTapSurface.current !== surface) {
      e.stopPropagation();
      e.preventDefault();
      return;
    }
    lastTapSurface.current = surface;
  };
  useSyncExternalStore(navigator.overlay.subscribe, navigator.overlay.getVersion);
  const pages = navigator.pages;
  return (
    <div style={fill} data-testid="navigator">
      {pages.map((p, i) => (
        <div
          key={p.id}
          style={{ ...fill, display: i === pages.length - 1 ? 'block' : 'none' }}
          data-page={p.kind}
          aria-hidden={i !== pages.length - 1}
          onClickCapture={guardRepeatTap(`page ${p.id}`)}
        >
          <ViewErrorBoundary state={p.state}>
            <ViewHost state={p.state} />
          </ViewErrorBoundary>
        </div>
      ))}
      {navigator.overlay.entries.map((o) => (
        <div
          key={o.id}
          style={{ ...fill, zIndex: 100 }}
          data-overlay={o.id}
          onClickCapture={guardRepeatTap(`overlay ${o.id}`)}
        >
          <ViewErrorBoundary state={o.state} onFailed={() => navigator.overlay.close(o.id)}>
            <ViewHost state={o.state} />
          </ViewErrorBoundary>
        </div>
      ))}
      {topLayer}
    </div>
  );
}
