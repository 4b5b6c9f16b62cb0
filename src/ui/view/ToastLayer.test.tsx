// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastGravity, ToastLength, ToastUtils } from '../../utils/ToastUtils';
import { ToastHost } from '../../platform/nav/ToastHost';
import { ToastLayer } from './ToastLayer';

// Fake timers have to be in place before a toast is shown, so that its timeout runs on the clock
// the tests advance.
beforeEach(() => {
  vi.useFakeTimers();
});
// The tests share one ToastHost instance, so a toast still showing or waiting could leak into the
// next test. Unmounting first means that cancelling it no longer updates a rendered layer.
afterEach(() => {
  cleanup();
  ToastHost.getInstance().cancel();
  vi.useRealTimers();
});

/**
 * The queryAll form gives an empty list instead of throwing when no toast is drawn, so absence can
 * be asserted as [].
 */
const shown = () => screen.queryAllByTestId('toast').map((t) => t.textContent);

describe('ToastLayer with ToastUtils', () => {
  it('draws a toast with no page mounted: centred, white on black with alpha 0x9D', () => {
    render(<ToastLayer />);
    expect(shown()).toEqual([]);
    act(() => ToastUtils.showShortCenterToast('请选择合适的电流！'));
    const toast = screen.getByRole('status');
    expect(toast.textContent).toBe('请选择合适的电流！');
    expect(toast.style.color).toBe('rgb(255, 255, 255)');
    // 0x9D / 255 = 0.616
    expect(toast.style.background).toMatch(/^rgba\(0, 0, 0, 0\.61\d*\)$/);
    const layer = screen.getByTestId('toast-layer');
    expect(layer.style.position).toBe('fixed');
    expect([layer.style.justifyContent, layer.style.alignItems]).toEqual(['center', 'center']);
    expect(layer.style.pointerEvents).toBe('none');
  });

  it('a second showShortCenterToast replaces the first at once', () => {
    render(<ToastLayer />);
    act(() => ToastUtils.showShortCenterToast('第一条'));
    act(() => vi.advanceTimersByTime(300));
    act(() => ToastUtils.showShortCenterToast('第二条'));
    expect(shown()).toEqual(['第二条']);
    // The second toast gets a full second of its own: shown at 300 ms, it still stands at 1299 ms.
    // A timer left over from the first would have removed it at 1000 ms.
    act(() => vi.advanceTimersByTime(999));
    expect(shown()).toEqual(['第二条']);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toEqual([]);
  });

  it('disappears by itself after the short duration of 1 s', () => {
    render(<ToastLayer />);
    act(() => ToastUtils.showShortCenterToast('日志导出成功！'));
    act(() => vi.advanceTimersByTime(999));
    expect(shown()).toEqual(['日志导出成功！']);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toEqual([]);
    // With no toast the component returns null, so the fixed wrapper goes too, not just the text.
    expect(screen.queryByTestId('toast-layer')).toBeNull();
  });

  it('showToast keeps the toast on screen and shows the next one after it', () => {
    render(<ToastLayer />);
    act(() => ToastUtils.showToast('A', ToastGravity.CENTER, ToastLength.SHORT));
    act(() => ToastUtils.showToast('B'));
    expect(shown()).toEqual(['A']);
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toEqual(['B']);
  });

  it.each([
    ['<b>粗体</b><img src=x onerror="window.__hit=1">'],
    ['&lt;不是实体&gt; &amp;'],
    ['<script>window.__hit=1</script>'],
  ])('shows %s as text, never as markup', (text) => {
    render(<ToastLayer />);
    act(() => ToastUtils.showShortCenterToast(text));
    const toast = screen.getByTestId('toast');
    expect(toast.textContent).toBe(text);
    // Having no child elements proves the string was not parsed as HTML; the text comparison above
    // also shows that entities stay undecoded.
    expect(toast.children).toHaveLength(0);
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });

  it.each([
    [ToastGravity.TOP, ToastLength.SHORT],
    [ToastGravity.BOTTOM, ToastLength.SHORT],
    [ToastGravity.CENTER, ToastLength.LONG],
    [ToastGravity.BOTTOM, ToastLength.LONG],
  ] as const)('showToast asked for %s and %s still shows a centred short toast', (gravity, length) => {
    render(<ToastLayer />);
    act(() => ToastUtils.showToast('提示', gravity, length));
    expect(screen.getByTestId('toast-layer').style.justifyContent).toBe('center');
    // A LONG toast also ends at 1000 ms, and TOP or BOTTOM leaves the column centred: neither
    // argument changes the result.
    act(() => vi.advanceTimersByTime(999));
    expect(shown()).toEqual(['提示']);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toEqual([]);
  });

  it('draws the host it is given', () => {
    const host = new ToastHost();
    render(<ToastLayer host={host} />);
    // This goes to the shared instance, while the layer is subscribed to the host passed in, so
    // nothing is drawn.
    act(() => ToastUtils.showShortCenterToast('shared'));
    expect(shown()).toEqual([]);
    act(() => {
      host.show('own');
    });
    expect(shown()).toEqual(['own']);
  });
});
