import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { sh } from '../../platform/nav/screenScale';
import styles from './PullToRefreshList.module.css';
import type { LoadStatus, RefreshController } from './RefreshController';
import { BRAND_BLUE, HINT_GREY } from './palette';
import { LARGE_CAPTION_TEXT } from './textStyles';

/** Design units a pull must travel (and the footer's distance from the visible end). */
export const TRIGGER_UNITS = 60;
/** Finger travel before a press counts as a drag (px); shorter moves stay taps. */
const DRAG_SLOP = 6;

export const HEADER_TEXTS = { pull: '下拉刷新', release: '释放刷新', refreshing: '正在刷新…' } as const;
export const FOOTER_TEXTS: Record<LoadStatus, string> = {
  idle: '上拉加载更多',
  loading: '正在加载…',
  noMore: '没有更多数据了',
  failed: '加载失败，点击重试',
};

export interface PullToRefreshListProps {
  controller: RefreshController;
  testId: string;
  children?: ReactNode;
  /** Free room after the footer (design units), e.g. for a bar laid over the list's bottom. */
  bottomInset?: number;
  /** False hides the footer's text (an empty state says it all); the list still loads. */
  showFooter?: boolean;
  /**
   * Called when the end of the content comes near, before a load starts: true when the page
   * showed more of what it already holds instead, so that no load starts.
   */
  onNearEnd?: () => boolean;
}

interface Drag {
  startY: number;
  fromTop: boolean;
  fromEnd: boolean;
  dragging: boolean;
  pointerId?: number;
}

function atEnd(el: HTMLElement, slack: number): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= slack;
}

/**
 * A scrolling list with a pull-down refresh header and a load-more footer. The gestures only
 * request; the page finishes every refresh and load through its controller.
 */
export function PullToRefreshList({
  controller,
  testId,
  children,
  bottomInset = 0,
  showFooter = true,
  onNearEnd,
}: PullToRefreshListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const unitRef = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [pull, setPull] = useState(0);
  const [pullUp, setPullUp] = useState(0);
  const drag = useRef<Drag | null>(null);
  const nearEnd = useRef(onNearEnd);
  useLayoutEffect(() => {
    nearEnd.current = onNearEnd;
  });

  const [triggerPx, setTriggerPx] = useState(TRIGGER_UNITS);

  useEffect(() => controller.subscribe(redraw), [controller]);
  useLayoutEffect(() => {
    const px = unitRef.current?.offsetHeight;
    if (px) setTriggerPx(px);
  });

  const trigger = (): number => unitRef.current?.offsetHeight || TRIGGER_UNITS;

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;

    const start = (y: number, pointerId?: number): void => {
      drag.current = {
        startY: y,
        fromTop: el.scrollTop <= 0,
        fromEnd: atEnd(el, 1),
        dragging: false,
        pointerId,
      };
    };
    /** Whether the move belongs to the pull (and must not scroll the page). */
    const move = (y: number): boolean => {
      const d = drag.current;
      if (!d) return false;
      const dy = y - d.startY;
      if (!d.dragging && Math.abs(dy) < DRAG_SLOP) return false;
      if (dy > 0 && d.fromTop && el.scrollTop <= 0) {
        d.dragging = true;
        setPull(dy / 2);
        return true;
      }
      if (dy < 0 && d.fromEnd && atEnd(el, 1)) {
        d.dragging = true;
        setPullUp(-dy / 2);
        return true;
      }
      if (d.dragging) {
        setPull(0);
        setPullUp(0);
      }
      return false;
    };
    const loadMore = (): void => {
      if (nearEnd.current?.()) return;
      controller.requestLoading();
    };
    const end = (y: number | null): void => {
      const d = drag.current;
      drag.current = null;
      setPull(0);
      setPullUp(0);
      if (!d || !d.dragging || y === null) return;
      const travel = (y - d.startY) / 2;
      if (d.fromTop && travel >= trigger()) controller.requestRefresh();
      else if (d.fromEnd && -travel >= trigger()) loadMore();
    };

    const onTouchStart = (e: TouchEvent): void => start(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent): void => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent): void => end(e.changedTouches[0]?.clientY ?? null);
    const onTouchCancel = (): void => end(null);

    const onPointerDown = (e: PointerEvent): void => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      start(e.clientY, e.pointerId);
    };
    const onPointerMove = (e: PointerEvent): void => {
      const d = drag.current;
      if (!d || d.pointerId !== e.pointerId) return;
      if (move(e.clientY)) {
        // Captured only once it is a drag, so that a plain click still reaches its card.
        if (!el.hasPointerCapture(e.pointerId)) el.setPointerCapture(e.pointerId);
        e.preventDefault();
      }
    };
    const onPointerUp = (e: PointerEvent): void => {
      if (drag.current?.pointerId === e.pointerId) end(e.clientY);
    };
    const onPointerCancel = (e: PointerEvent): void => {
      if (drag.current?.pointerId === e.pointerId) end(null);
    };
    const onScroll = (): void => {
      if (el.clientHeight > 0 && atEnd(el, trigger())) loadMore();
    };
    const onWheel = (e: WheelEvent): void => {
      // A list too short to scroll still loads more on a wheel turn towards its end.
      if (e.deltaY > 0 && el.clientHeight > 0 && atEnd(el, 1)) loadMore();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchCancel);
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    el.addEventListener('pointerup', onPointerUp);
    el.addEventListener('pointercancel', onPointerCancel);
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchCancel);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
      el.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('pointercancel', onPointerCancel);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('wheel', onWheel);
    };
  }, [controller]);

  const refreshing = controller.refreshStatus === 'refreshing';
  const load = controller.loadStatus;
  const headerText = refreshing
    ? HEADER_TEXTS.refreshing
    : pull >= triggerPx
      ? HEADER_TEXTS.release
      : HEADER_TEXTS.pull;
  const headerHeight = refreshing ? Math.max(pull, triggerPx) : pull;

  return (
    <div
      ref={scrollRef}
      style={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        userSelect: pull > 0 || pullUp > 0 ? 'none' : undefined,
      }}
      data-testid={testId}
      data-refresh={controller.refreshStatus}
      data-load={load}
    >
      <div ref={unitRef} aria-hidden style={{ position: 'absolute', width: 0, height: sh(TRIGGER_UNITS) }} />
      <div
        style={{
          height: headerHeight,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          transition: pull > 0 ? undefined : 'height 200ms ease-out',
        }}
        data-testid={`${testId}-header`}
      >
        <StatusLine text={headerText} busy={refreshing} />
      </div>
      {children}
      <button
        type="button"
        onClick={() => controller.retryLoading()}
        style={{
          display: 'flex',
          justifyContent: 'center',
          width: '100%',
          padding: 0,
          border: 'none',
          background: 'transparent',
          height: `calc(${sh(40)} + ${pullUp}px)`,
          marginBottom: sh(bottomInset),
          cursor: load === 'failed' ? 'pointer' : 'default',
        }}
        data-testid={`${testId}-footer`}
      >
        {(showFooter || load === 'loading') && (
          <StatusLine text={FOOTER_TEXTS[load]} busy={load === 'loading'} />
        )}
      </button>
    </div>
  );
}

function StatusLine({ text, busy }: { text: string; busy: boolean }) {
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sh(6),
        height: sh(40),
        ...LARGE_CAPTION_TEXT,
      }}
    >
      {busy && <Spinner />}
      {text}
    </span>
  );
}

function Spinner() {
  return (
    <span
      aria-hidden
      style={{
        width: sh(12),
        height: sh(12),
        border: `${sh(2)} solid ${HINT_GREY}`,
        borderTopColor: BRAND_BLUE,
        borderRadius: '50%',
      }}
      className={styles.spinner}
    />
  );
}
