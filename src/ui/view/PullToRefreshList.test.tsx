// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FOOTER_TEXTS, PullToRefreshList } from './PullToRefreshList';
import { RefreshController } from './RefreshController';

afterEach(() => cleanup());

function setUp() {
  const onRefresh = vi.fn();
  const onLoading = vi.fn();
  const rc = new RefreshController({ onRefresh, onLoading });
  render(
    <PullToRefreshList controller={rc} testId="list">
      <div style={{ height: 2000 }}>content</div>
    </PullToRefreshList>,
  );
  const list = screen.getByTestId('list');
  /** jsdom lays nothing out: the list's geometry is given here. */
  const layout = (scrollTop: number, scrollHeight = 2000, clientHeight = 500) => {
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: scrollTop });
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: scrollHeight });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: clientHeight });
  };
  return { rc, list, layout, onRefresh, onLoading };
}

const touch = (y: number) => ({ touches: [{ clientY: y }], changedTouches: [{ clientY: y }] });

function drag(list: HTMLElement, from: number, to: number): void {
  fireEvent.touchStart(list, touch(from));
  for (let y = from; from < to ? y <= to : y >= to; y += from < to ? 20 : -20)
    fireEvent.touchMove(list, touch(y));
  fireEvent.touchEnd(list, touch(to));
}

describe('PullToRefreshList', () => {
  it('a drag down from the top beyond the trigger distance refreshes; a short one springs back', () => {
    const { list, layout, onRefresh } = setUp();
    layout(0);
    drag(list, 100, 180); // 40 px of pull: below the 60 of the trigger
    expect(onRefresh).not.toHaveBeenCalled();
    drag(list, 100, 300);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(list.getAttribute('data-refresh')).toBe('refreshing');
    expect(screen.getByTestId('list-header').textContent).toBe('正在刷新…');
  });

  it('a drag down while scrolled into the list only scrolls', () => {
    const { list, layout, onRefresh } = setUp();
    layout(300);
    drag(list, 100, 400);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('scrolling to within the trigger distance of the end loads, once until the page finishes', () => {
    const { rc, list, layout, onLoading } = setUp();
    layout(1000);
    fireEvent.scroll(list);
    expect(onLoading).not.toHaveBeenCalled();
    layout(1450);
    fireEvent.scroll(list);
    fireEvent.scroll(list);
    expect(onLoading).toHaveBeenCalledOnce();
    expect(screen.getByTestId('list-footer').textContent).toBe(FOOTER_TEXTS.loading);
    act(() => rc.loadNoData());
    expect(screen.getByTestId('list-footer').textContent).toBe('没有更多数据了');
    fireEvent.scroll(list);
    expect(onLoading).toHaveBeenCalledOnce();
  });

  it('the end coming near first lets the page show more of what it holds; only then a load starts', () => {
    const onLoading = vi.fn();
    const rc = new RefreshController({ onLoading });
    let more = 1;
    render(
      <PullToRefreshList controller={rc} testId="list2" onNearEnd={() => more-- > 0}>
        <div />
      </PullToRefreshList>,
    );
    const list = screen.getByTestId('list2');
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 500 });
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 480 });
    fireEvent.scroll(list);
    expect(onLoading).not.toHaveBeenCalled();
    fireEvent.scroll(list);
    expect(onLoading).toHaveBeenCalledOnce();
  });

  it('a failed load is retried by a tap on the footer only', () => {
    const { rc, list, layout, onLoading } = setUp();
    layout(1500);
    fireEvent.scroll(list);
    act(() => rc.loadFailed());
    fireEvent.scroll(list);
    expect(onLoading).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByTestId('list-footer'));
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('keeps the browser from chaining the overscroll (its own pull-to-refresh would reload the page)', () => {
    const { list } = setUp();
    expect(list.style.overscrollBehavior).toBe('contain');
  });
});
