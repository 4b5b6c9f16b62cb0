import { memo } from 'react';
import { ViewHost } from '../../platform/nav/ViewHost';
import { sf, sh, sw } from '../../platform/nav/screenScale';
import { BRAND_BLUE, HIGHLIGHT_GROUND, TEXT_FAINT, WHITE } from '../view/palette';
import type { TabRow } from './TabRow';

const BAR_HEIGHT = 70;

/**
 * The tab highlight behind the bar: a rounded rectangle (`HIGHLIGHT_GROUND`, radius 4) over the
 * selected tab, inset by 8 on every side. Redrawn only when the selected index changes.
 */
const _BottomNavigationBarPainter = memo(function _BottomNavigationBarPainter({
  index,
  count,
}: {
  index: number;
  count: number;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        top: sh(8),
        bottom: sh(8),
        left: `calc(${index} * 100% / ${count} + ${sw(8)})`,
        width: `calc(100% / ${count} - ${sw(16)})`,
        background: HIGHLIGHT_GROUND,
        borderRadius: sw(4),
      }}
      data-testid="tab-highlight"
      data-index={index}
    />
  );
});

/**
 * A home shell's body: the row of tab pages filling the page above a bottom bar 70 high that
 * shows the tab labels only, in equal widths; the selected one in `BRAND_BLUE` at 13, the others
 * in `TEXT_FAINT` at 11.
 */
export function BottomNavigation({
  row,
  selected,
  onTap,
  testId,
}: {
  row: TabRow;
  selected: number;
  onTap: (index: number) => void;
  testId: string;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid={testId}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {row.builtPages.map(([i, page]) => (
          <div
            key={i}
            style={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              display: i === row.current ? 'block' : 'none',
            }}
            data-tab-page={i}
          >
            <ViewHost state={page} />
          </div>
        ))}
      </div>
      <div
        style={{ position: 'relative', height: sh(BAR_HEIGHT), background: WHITE, flex: 'none' }}
        role="tablist"
      >
        <_BottomNavigationBarPainter index={selected} count={row.tabs.length} />
        <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
          {row.tabs.map((t, i) => (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={i === selected}
              onClick={() => onTap(i)}
              style={{
                flex: 1,
                border: 'none',
                background: 'transparent',
                WebkitTapHighlightColor: 'transparent',
                color: i === selected ? BRAND_BLUE : TEXT_FAINT,
                fontSize: sf(i === selected ? 13 : 11),
                transition: 'font-size 150ms, color 150ms',
                cursor: 'pointer',
                padding: 0,
              }}
              data-testid={`tab-${i}`}
            >
              {t.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
