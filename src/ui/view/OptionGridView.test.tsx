// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OptionGridView, gridRows, type GridSlot } from './OptionGridView';

afterEach(() => cleanup());

const shape = (rows: GridSlot[][]) =>
  rows.map((r) => r.map((s) => (s.kind === 'filler' ? '_' : `${s.index}${s.gapAfter ? '|' : ''}`)).join(' '));

describe('gridRows', () => {
  it.each([
    [7, 3, ['0| 1| 2', '3| 4| 5', '6| _ _']],
    [6, 3, ['0| 1| 2', '3| 4| 5']],
    [1, 2, ['0| _']],
    [5, 5, ['0| 1| 2| 3| 4']],
    [3, 1, ['0', '1', '2']],
    [0, 3, []],
  ])('%i items in %i columns', (count, columns, expected) => {
    expect(shape(gridRows(count, columns))).toEqual(expected);
  });

  it('lays out nothing for a column count below 1', () => {
    expect(gridRows(4, 0)).toEqual([]);
    expect(gridRows(4, Number.NaN)).toEqual([]);
  });
});

describe('OptionGridView', () => {
  it('builds each cell once by index, with equal shares and 10-unit gaps, and does not scroll', () => {
    const built: number[] = [];
    render(
      <OptionGridView
        itemBuilder={(_c, i) => {
          built.push(i);
          return <span>cell {i}</span>;
        }}
        itemCount={4}
        columnCount={3}
      />,
    );
    expect(built).toEqual([0, 1, 2, 3]);
    expect(screen.getAllByTestId('grid-row')).toHaveLength(2);
    expect(screen.getAllByTestId('grid-filler')).toHaveLength(2);
    expect(screen.getAllByTestId('grid-gap')).toHaveLength(3);
    for (const el of [...screen.getAllByTestId('grid-cell'), ...screen.getAllByTestId('grid-filler')])
      expect(el.style.flexGrow).toBe('1');
    const grid = screen.getByTestId('OptionGridView');
    expect(grid.style.overflowY).toBe('visible');
    expect(grid.style.rowGap).toContain('10');
  });

  it('scrolls by itself only when asked', () => {
    render(<OptionGridView itemBuilder={() => null} itemCount={2} columnCount={2} physics="always" />);
    expect(screen.getByTestId('OptionGridView').style.overflowY).toBe('auto');
  });

  it('warns about a column count of 0 and draws no rows', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<OptionGridView itemBuilder={() => null} itemCount={2} columnCount={0} />);
    expect(screen.queryAllByTestId('grid-row')).toHaveLength(0);
    expect(warn).toHaveBeenCalled();
  });
});
