import { useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { assetUrl } from '../../config/Assets';
import type { OverlayHandle } from '../../platform/nav/OverlayLayer';
import { sf, sh, sw } from '../../platform/nav/screenScale';
import type { DialogContext } from '../dialog/DialogCallbacks';
import { BARRIER_COLOR } from '../dialog/DialogBarrier';
import { DialogState } from '../dialog/DialogState';
import { FixedExtentScrollController } from './FixedExtentScrollController';
import { readDesignScale } from './designScale';
import { BLACK, WHITE } from './palette';

export const DEFAULT_DATE_PICKER_TITLE = '请选择您的生日';

/** Height of one wheel entry in design units. */
const ITEM_HEIGHT = 44;
const SHEET_HEIGHT = 278;
const TOP_BAR_HEIGHT = 58;
const WHEEL_AREA_HEIGHT = 217;
const BAND_HEIGHT = 34;
/** A downward drag of the sheet further than this share of its height closes it. */
const DRAG_CLOSE_SHARE = 0.3;
/** A pointer that moves further down than this (pixels) drags the sheet. */
const DRAG_START_PX = 6;

/**
 * The state of the year-month-day picker: three wheels from 1900-01-01 to today (never a
 * later day), opening on today. Turning the year resets month and day to the first entries
 * of their new lists; turning the month resets the day.
 */
export class DatePickerState extends DialogState {
  readonly startDate = new Date(1900, 0, 1);
  readonly endDate = new Date(2099, 0, 1);
  selectedDate = new Date();
  yearList: string[] = [];
  monthList: string[] = [];
  dayList: string[] = [];
  yearIndex = 0;
  monthIndex = 0;
  dayIndex = 0;
  readonly itemHeight = ITEM_HEIGHT;
  yearScrollController = new FixedExtentScrollController();
  monthScrollController = new FixedExtentScrollController();
  dayScrollController = new FixedExtentScrollController();
  private _today = new Date();

  constructor(
    readonly title: string,
    readonly onSave: (date: Date) => void,
  ) {
    super();
  }

  override initState(): void {
    this.initData();
    this.yearScrollController = new FixedExtentScrollController(this.yearIndex);
    this.monthScrollController = new FixedExtentScrollController(this.monthIndex);
    this.dayScrollController = new FixedExtentScrollController(this.dayIndex);
  }

  override dispose(): void {
    this.yearScrollController.dispose();
    this.monthScrollController.dispose();
    this.dayScrollController.dispose();
  }

  initData(): void {
    this._today = new Date();
    const now = new Date(this._today);
    const selected =
      now < this.startDate ? new Date(this.startDate) : now > this.endDate ? new Date(this.endDate) : now;
    this.selectedDate = selected;
    const lastYear = Math.min(this.endDate.getFullYear(), this._today.getFullYear());
    this.yearList = [];
    for (let y = this.startDate.getFullYear(); y <= lastYear; y++) this.yearList.push(String(y));
    const year = selected.getFullYear();
    const month = selected.getMonth() + 1;
    this.monthList = this.getMonthList(year);
    this.dayList = this.getDayList(year, month);
    this.yearIndex = Math.max(0, this.yearList.indexOf(String(year)));
    this.monthIndex = Math.max(0, this.monthList.indexOf(String(month)));
    this.dayIndex = Math.max(0, this.dayList.indexOf(String(selected.getDate())));
  }

  /** The months offered in a year; in the current year only up to the current month. */
  getMonthList(year: number): string[] {
    let from = 1;
    let to = 12;
    if (year === this.startDate.getFullYear()) from = this.startDate.getMonth() + 1;
    if (year === this.endDate.getFullYear()) to = this.endDate.getMonth() + 1;
    const list: string[] = [];
    for (let m = from; m <= to; m++) list.push(String(m));
    return year === this._today.getFullYear() ? list.slice(0, this._today.getMonth() + 1) : list;
  }

  /** The days offered in a month; in the current month only up to today. */
  getDayList(year: number, month: number): string[] {
    let from = 1;
    let to = this.getDayCount(year, month);
    if (year === this.startDate.getFullYear() && month === this.startDate.getMonth() + 1) {
      from = this.startDate.getDate();
    }
    if (year === this.endDate.getFullYear() && month === this.endDate.getMonth() + 1) {
      to = this.endDate.getDate();
    }
    const list: string[] = [];
    for (let d = from; d <= to; d++) list.push(String(d));
    const current = year === this._today.getFullYear() && month === this._today.getMonth() + 1;
    return current ? list.slice(0, this._today.getDate()) : list;
  }

  /** Days of the month: day 0 of the following month is its last day (leap years count). */
  getDayCount(year: number, month: number): number {
    return new Date(year, month, 0).getDate();
  }

  get selectedYear(): number {
    return Number.parseInt(this.yearList[this.yearIndex], 10);
  }

  get selectedMonth(): number {
    return Number.parseInt(this.monthList[this.monthIndex], 10);
  }

  onYearChanged(index: number): void {
    if (index === this.yearIndex || index < 0 || index >= this.yearList.length) return;
    this.setState(() => {
      this.yearIndex = index;
      this.yearScrollController.reportSelected(index);
      this.updateMonthList();
      this.updateDayList();
    });
  }

  onMonthChanged(index: number): void {
    if (index === this.monthIndex || index < 0 || index >= this.monthList.length) return;
    this.setState(() => {
      this.monthIndex = index;
      this.monthScrollController.reportSelected(index);
      this.updateDayList();
    });
  }

  onDayChanged(index: number): void {
    if (index === this.dayIndex || index < 0 || index >= this.dayList.length) return;
    this.setState(() => {
      this.dayIndex = index;
      this.dayScrollController.reportSelected(index);
    });
  }

  /** Rebuilds the month list for the selected year and goes to its first entry. */
  updateMonthList(): void {
    this.monthList = this.getMonthList(this.selectedYear);
    this.monthIndex = 0;
    this.monthScrollController.jumpToItem(0);
  }

  /** Rebuilds the day list for the selected year and month and goes to its first entry. */
  updateDayList(): void {
    this.dayList = this.getDayList(this.selectedYear, this.selectedMonth);
    this.dayIndex = 0;
    this.dayScrollController.jumpToItem(0);
  }

  /** "保存": closes the sheet, then reports the chosen day at 00:00 local time. */
  save(): void {
    if (!this.isOpen) return;
    const date = new Date(
      this.selectedYear,
      this.selectedMonth - 1,
      Number.parseInt(this.dayList[this.dayIndex], 10),
      0,
      0,
      0,
      0,
    );
    this.closeDialog();
    this.onSave(date);
  }

  /** The close icon, a tap outside or a drag down: closes without reporting. */
  dismiss(): void {
    this.closeDialog();
  }

  build() {
    return <DatePicker state={this} />;
  }
}

const black14: CSSProperties = {
  fontSize: sf(14),
  color: BLACK,
  background: 'none',
  border: 'none',
  padding: 0,
  fontFamily: 'inherit',
  cursor: 'pointer',
};

/** The picker's bottom sheet. Open it with `DatePicker.show`. */
export function DatePicker({ state }: { state: DatePickerState }) {
  const [dragY, setDragY] = useState(0);
  const drag = useRef<{ startY: number; pointerId: number; dragging: boolean } | null>(null);
  const sheetRef = useRef<HTMLDivElement>(null);

  // The pointer is captured only once it has moved: a tap on the bar's buttons stays a tap.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    drag.current = { startY: e.clientY, pointerId: e.pointerId, dragging: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (d?.pointerId !== e.pointerId) return;
    const moved = e.clientY - d.startY;
    if (!d.dragging && moved > DRAG_START_PX) {
      d.dragging = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (d.dragging) setDragY(Math.max(0, moved));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (d?.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    const moved = Math.max(0, e.clientY - d.startY);
    const height = sheetRef.current?.getBoundingClientRect().height ?? 0;
    if (height > 0 && moved > height * DRAG_CLOSE_SHARE) state.dismiss();
    else setDragY(0);
  };

  return (
    <div
      style={{ position: 'absolute', inset: 0, background: BARRIER_COLOR }}
      onClick={(e) => {
        if (e.target === e.currentTarget) state.dismiss();
      }}
      data-testid="DatePicker-barrier"
      role="presentation"
    >
      <div
        ref={sheetRef}
        role="dialog"
        aria-modal="true"
        aria-label={state.title}
        data-testid="DatePicker"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          background: WHITE,
          borderTopLeftRadius: sw(2),
          borderTopRightRadius: sw(2),
          transform: `translateY(${dragY}px)`,
          transition: drag.current?.dragging ? 'none' : 'transform 150ms ease-out',
        }}
      >
        <div style={{ height: sh(SHEET_HEIGHT), borderRadius: sw(5), background: WHITE, overflow: 'hidden' }}>
          <div
            style={{
              height: sh(TOP_BAR_HEIGHT),
              padding: `0 ${sw(16)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              touchAction: 'none',
            }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
          >
            <button
              type="button"
              style={{ ...black14, width: sw(60), height: '100%', display: 'flex', alignItems: 'center' }}
              onClick={() => state.dismiss()}
              aria-label="关闭"
              data-testid="DatePicker-close"
            >
              <img
                src={assetUrl('images/ic_com_delete.png')}
                alt=""
                style={{ width: sw(14), height: sh(14) }}
              />
            </button>
            {/* The title looks like a text button but does nothing. */}
            <button type="button" style={{ ...black14, cursor: 'default' }} data-testid="DatePicker-title">
              {state.title}
            </button>
            <button
              type="button"
              style={{ ...black14, width: sw(60), textAlign: 'right' }}
              onClick={() => state.save()}
              data-testid="DatePicker-save"
            >
              保存
            </button>
          </div>
          <div style={{ position: 'relative', height: sh(WHEEL_AREA_HEIGHT) }}>
            <div
              style={{
                position: 'absolute',
                left: sw(16),
                right: sw(16),
                top: `calc(50% - ${sh(BAND_HEIGHT / 2)})`,
                height: sh(BAND_HEIGHT),
                background: 'rgba(53, 53, 53, 0.565)',
                borderRadius: sw(2),
                pointerEvents: 'none',
              }}
              data-testid="DatePicker-band"
            />
            <div style={{ position: 'absolute', inset: `0 ${sw(20)}`, display: 'flex' }}>
              <Wheel
                testId="year"
                items={state.yearList}
                suffix="年"
                selectedIndex={state.yearIndex}
                controller={state.yearScrollController}
                onChanged={(i) => state.onYearChanged(i)}
              />
              <Wheel
                testId="month"
                items={state.monthList}
                suffix="月"
                selectedIndex={state.monthIndex}
                controller={state.monthScrollController}
                onChanged={(i) => state.onMonthChanged(i)}
              />
              <Wheel
                testId="day"
                items={state.dayList}
                suffix="日"
                selectedIndex={state.dayIndex}
                controller={state.dayScrollController}
                onChanged={(i) => state.onDayChanged(i)}
              />
            </div>
          </div>
        </div>
        <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
      </div>
    </div>
  );
}

/**
 * Opens the picker as a bottom sheet above all pages and returns at once. It closes, without
 * reporting, with the screen given as `context` (a lost link must not leave it over the
 * connection page).
 */
DatePicker.show = function show(
  context: DialogContext,
  onSave: (date: Date) => void,
  options: { title?: string } = {},
): OverlayHandle {
  return new DatePickerState(options.title ?? DEFAULT_DATE_PICKER_TITLE, onSave).open(undefined, context);
};

/**
 * One wheel: a list that snaps entry by entry under the band. The entry under the band is
 * reported while the wheel still turns; a tap on an entry turns the wheel to it.
 */
function Wheel({
  items,
  suffix,
  selectedIndex,
  controller,
  onChanged,
  testId,
}: {
  items: readonly string[];
  suffix: string;
  selectedIndex: number;
  controller: FixedExtentScrollController;
  onChanged: (index: number) => void;
  testId: string;
}) {
  const ref = useRef<HTMLDivElement>(null);

  const extentPx = (): number => {
    const el = ref.current;
    const first = el?.querySelector<HTMLElement>('[data-wheel-item]');
    const h = first?.getBoundingClientRect().height ?? 0;
    if (h > 0) return h;
    return el ? ITEM_HEIGHT * readDesignScale(el).vertical : ITEM_HEIGHT;
  };

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const bind = (): void => controller.attach(el, extentPx());
    bind();
    // The entries' height follows the window; keep the wheel on its entry.
    const win = el.ownerDocument.defaultView;
    win?.addEventListener('resize', bind);
    return () => {
      win?.removeEventListener('resize', bind);
      controller.detach(el);
    };
  }, [controller]);

  const onScroll = (): void => {
    const el = ref.current;
    if (!el) return;
    const index = Math.min(items.length - 1, Math.max(0, Math.round(el.scrollTop / extentPx())));
    if (index !== selectedIndex) onChanged(index);
  };

  const pad = sh((WHEEL_AREA_HEIGHT - ITEM_HEIGHT) / 2);
  return (
    <div
      ref={ref}
      onScroll={onScroll}
      data-testid={`wheel-${testId}`}
      role="listbox"
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: '100%',
        overflowY: 'scroll',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        position: 'relative',
      }}
    >
      <div style={{ height: pad }} />
      {items.map((text, i) => (
        <div
          key={`${i}-${text}`}
          data-wheel-item
          role="option"
          aria-selected={i === selectedIndex}
          onClick={() => {
            controller.jumpToItem(i);
            onChanged(i);
          }}
          style={{
            height: sh(ITEM_HEIGHT),
            scrollSnapAlign: 'center',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sf(20),
            color: BLACK,
            fontWeight: i === selectedIndex ? 600 : 400,
            whiteSpace: 'nowrap',
            cursor: 'pointer',
            position: 'relative',
          }}
        >
          {text}
          {suffix}
        </div>
      ))}
      <div style={{ height: pad }} />
    </div>
  );
}
