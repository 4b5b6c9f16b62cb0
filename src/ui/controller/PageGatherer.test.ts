/*
 * Checks that items arriving one at a time reach the merge callback as whole pages, on the last
 * item or on an explicit flush, and that discarded items never do. The merge is a mock, so its
 * recorded calls show how the items were grouped.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageGatherer } from './PageGatherer';

describe('PageGatherer', () => {
  it.each<[string, [number, boolean][], number[][], number]>([
    [
      'one page, merged on its last item',
      [
        [1, false],
        [2, false],
        [3, true],
      ],
      [[1, 2, 3]],
      0,
    ],
    ['a one-item page', [[9, true]], [[9]], 0],
    [
      'two pages in a row',
      [
        [1, false],
        [2, true],
        [3, false],
        [4, true],
      ],
      [
        [1, 2],
        [3, 4],
      ],
      0,
    ],
    [
      'a page whose last item has not come',
      [
        [1, false],
        [2, false],
      ],
      [],
      2,
    ],
  ])('%s', (_name, frames, merges, pending) => {
    const merge = vi.fn<(page: readonly number[]) => void>();
    const gatherer = new PageGatherer<number>(merge);
    const merged = frames.map(([item, last]) => gatherer.add(item, last));
    // `add` reports whether it merged, which in these rows is exactly when the item is marked
    // last.
    expect(merged).toEqual(frames.map(([, last]) => last));
    expect(merge.mock.calls.map(([page]) => [...page])).toEqual(merges);
    expect(gatherer.pendingCount).toBe(pending);
  });

  it('flushes what arrived of a page left unfinished, once', () => {
    const merge = vi.fn<(page: readonly number[]) => void>();
    const gatherer = new PageGatherer<number>(merge);
    gatherer.add(1, false);
    gatherer.add(2, false);
    expect(gatherer.flush()).toBe(true);
    // The first flush emptied the gatherer, so the second has nothing to merge and must not call
    // the callback with an empty page.
    expect(gatherer.flush()).toBe(false);
    expect(merge).toHaveBeenCalledTimes(1);
    expect(merge).toHaveBeenCalledWith([1, 2]);
  });

  it('discards a page begun for a query that was replaced', () => {
    const merge = vi.fn<(page: readonly number[]) => void>();
    const gatherer = new PageGatherer<number>(merge);
    gatherer.add(1, false);
    // Without the discard, item 1 would be merged together with 5 as [1, 5].
    gatherer.discard();
    gatherer.add(5, true);
    expect(merge.mock.calls).toEqual([[[5]]]);
  });
});
