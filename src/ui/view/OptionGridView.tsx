import { Fragment, type ReactNode } from 'react';
import { sh, sw } from '../../platform/nav/screenScale';
import type { BuildContext } from './BuildContext';

/** How the grid scrolls by itself: never (it sits in a scrolling page) or when it overflows. */
export type ScrollPhysics = 'never' | 'always';

/** One position of a grid row: a cell (with or without the 10-unit gap after it) or a filler. */
export type GridSlot = { kind: 'cell'; index: number; gapAfter: boolean } | { kind: 'filler' };

/**
 * The rows of a grid of `itemCount` cells in `columnCount` columns. Every row has
 * `columnCount` positions; a gap follows every cell but the last of its row; positions after
 * the last cell hold fillers, which take a share of the width like a cell but have no gap.
 * A column count below 1 cannot be laid out: no rows.
 */
export function gridRows(itemCount: number, columnCount: number): GridSlot[][] {
  if (!(columnCount >= 1) || !(itemCount > 0)) return [];
  const c = Math.floor(columnCount);
  const rowCount = Math.ceil(itemCount / c);
  const rows: GridSlot[][] = [];
  for (let r = 0; r < rowCount; r++) {
    const row: GridSlot[] = [];
    for (let k = 0; k < c; k++) {
      const index = r * c + k;
      row.push(index < itemCount ? { kind: 'cell', index, gapAfter: k < c - 1 } : { kind: 'filler' });
    }
    rows.push(row);
  }
  return rows;
}

export interface OptionGridViewProps {
  itemBuilder: (context: BuildContext, index: number) => ReactNode;
  itemCount: number;
  columnCount: number;
  physics?: ScrollPhysics;
}

/**
 * A grid of equal cells in rows, 10 units between rows and between cells, as high as its
 * content; the cells of a row are as high as its highest (a card that fills its cell keeps the
 * row even when one card grows). By default it never scrolls by itself; with `physics`
 * "always" it scrolls within the height its parent gives it.
 */
export function OptionGridView({
  itemBuilder,
  itemCount,
  columnCount,
  physics = 'never',
}: OptionGridViewProps) {
  if (!(columnCount >= 1)) console.warn(`OptionGridView: column count ${columnCount} cannot be laid out`);
  const rows = gridRows(itemCount, columnCount);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        rowGap: sh(10),
        overflowY: physics === 'always' ? 'auto' : 'visible',
        maxHeight: physics === 'always' ? '100%' : undefined,
      }}
      data-testid="OptionGridView"
    >
      {rows.map((row, r) => (
        <div key={r} style={{ display: 'flex', alignItems: 'stretch', flex: 'none' }} data-testid="grid-row">
          {row.map((slot, k) =>
            slot.kind === 'cell' ? (
              <Fragment key={k}>
                <div
                  style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 }}
                  data-testid="grid-cell"
                >
                  {itemBuilder(null, slot.index)}
                </div>
                {slot.gapAfter && <div style={{ width: sw(10), flex: 'none' }} data-testid="grid-gap" />}
              </Fragment>
            ) : (
              <div
                key={k}
                style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 }}
                data-testid="grid-filler"
              />
            ),
          )}
        </div>
      ))}
    </div>
  );
}
