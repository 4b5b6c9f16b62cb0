// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator, type MountedNavigator } from '../testing/mountNavigator';
import { DatePicker, DatePickerState } from './DatePicker';
import { goBack } from './goBack';

let app: MountedNavigator;
let saved: Date[];
/** How many overlays were open when each save was reported. */
let openAtSave: number[];

beforeEach(() => {
  // Only Date is replaced, so real timers keep running. The clock must be set before a picker
  // opens, because its state reads the current date when it initialises and cuts the lists there.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Tuesday 9 July 2024 (a leap year), mid-afternoon.
  vi.setSystemTime(new Date(2024, 6, 9, 15, 30, 12));
  app = mountNavigator();
  saved = [];
  openAtSave = [];
});
afterEach(() => {
  app.unmount();
  cleanup();
  vi.useRealTimers();
});

function show(title?: string): DatePickerState {
  // `void` drops the returned overlay handle, leaving act a synchronous callback that returns
  // nothing.
  act(
    () =>
      void DatePicker.show(
        null,
        (d) => {
          saved.push(d);
          // Sampled inside the callback because the order matters: 0 means the sheet had already
          // left the overlay when the date was reported.
          openAtSave.push(app.nav.overlay.entries.length);
        },
        title === undefined ? {} : { title },
      ),
  );
  return app.nav.overlay.entries.at(-1)!.state as DatePickerState;
}
const wheel = (name: 'year' | 'month' | 'day') => screen.getByTestId(`wheel-${name}`);
/**
 * The texts include the suffix that the wheel renders after each item, so year 2024 reads as
 * 2024年.
 */
const entries = (name: 'year' | 'month' | 'day') =>
  within(wheel(name))
    .getAllByRole('option')
    .map((o) => o.textContent);
const selected = (name: 'year' | 'month' | 'day') =>
  within(wheel(name))
    .getAllByRole('option')
    .find((o) => o.getAttribute('aria-selected') === 'true')?.textContent;
/**
 * getByText matches the whole text, so 1日 does not also find 11日 or 21日.
 */
const pick = (name: 'year' | 'month' | 'day', text: string) =>
  act(() => fireEvent.click(within(wheel(name)).getByText(text)));
/** Turns a wheel as the user does: it scrolls, and the entry under the band is read off. */
const turn = (name: 'year' | 'month' | 'day', index: number) =>
  act(() => {
    // jsdom does no layout, so entries measure 0 high and the wheel falls back to its design
    // height of 44, at scale 1 here. Index 123 gives 5412, and 5412 / 44 rounds back to 123. The
    // offset is set first because the scroll handler reads it.
    wheel(name).scrollTop = index * 44;
    fireEvent.scroll(wheel(name));
  });

describe('DatePicker', () => {
  it('opens on today with every wheel on its last entry; no day after today is offered', () => {
    const state = show();
    expect(screen.getByTestId('DatePicker-title').textContent).toBe('请选择您的生日');
    const years = entries('year');
    expect(years[0]).toBe('1900年');
    expect(years.at(-1)).toBe('2024年');
    // Both ends count: 2024 - 1900 + 1 = 125.
    expect(years).toHaveLength(125);
    expect(entries('month')).toEqual(['1月', '2月', '3月', '4月', '5月', '6月', '7月']);
    expect(entries('day')).toEqual(['1日', '2日', '3日', '4日', '5日', '6日', '7日', '8日', '9日']);
    expect([selected('year'), selected('month'), selected('day')]).toEqual(['2024年', '7月', '9日']);
    // Controllers hold zero-based indexes: 2024 - 1900 = 124, and July is 6.
    expect([state.yearScrollController.selectedItem, state.monthScrollController.selectedItem]).toEqual([
      124, 6,
    ]);
    expect(state.dayScrollController.selectedItem).toBe(8);
  });

  it('takes the title it is given', () => {
    show('请选择开始时间');
    expect(screen.getByTestId('DatePicker-title').textContent).toBe('请选择开始时间');
  });

  it('a change of year resets month and day to the first entries; a previous year offers 12 months', () => {
    const state = show();
    turn('year', 123);
    expect(selected('year')).toBe('2023年');
    expect(entries('month')).toHaveLength(12);
    expect([selected('month'), selected('day')]).toEqual(['1月', '1日']);
    expect(entries('day')).toHaveLength(31);
    expect([state.monthScrollController.selectedItem, state.dayScrollController.selectedItem]).toEqual([
      0, 0,
    ]);
    // Back to the current year: only up to the current month and day again.
    turn('year', 124);
    expect(entries('month')).toHaveLength(7);
    // The year change left the month on January, which has 31 days; only picking July brings back
    // the list cut at the 9th.
    pick('month', '7月');
    expect(entries('day')).toHaveLength(9);
  });

  // 2000 is divisible by 400 and so a leap year; 1900 is divisible by 100 but not by 400, so it is
  // not.
  it.each([
    ['2024年', 29],
    ['2023年', 28],
    ['2000年', 29],
    ['1900年', 28],
  ])('February of %s has %i days', (year, days) => {
    show();
    // Year comes before month, since a later year change would put the month back to January.
    pick('year', year);
    pick('month', '2月');
    expect(entries('day')).toHaveLength(days);
  });

  it('a change of month resets the day to the first, even from the 15th', () => {
    show();
    pick('year', '2020年');
    pick('month', '3月');
    pick('day', '15日');
    expect(selected('day')).toBe('15日');
    // Index 3 is April, the fourth entry of a full year.
    turn('month', 3);
    expect([selected('month'), selected('day')]).toEqual(['4月', '1日']);
  });

  it('"保存" closes the sheet, then reports the chosen day at 00:00 local time', () => {
    show();
    pick('year', '2001年');
    pick('month', '2月');
    pick('day', '28日');
    act(() => fireEvent.click(screen.getByTestId('DatePicker-save')));
    // Month 1 is February in the Date constructor. The faked 15:30:12 must not leak into the
    // result.
    expect(saved).toEqual([new Date(2001, 1, 28, 0, 0, 0, 0)]);
    expect(openAtSave).toEqual([0]);
    expect(app.nav.overlay.entries).toHaveLength(0);
  });

  // The targets are functions because the table is built before any picker is on screen.
  it.each([
    ['the close icon', () => screen.getByTestId('DatePicker-close')],
    ['a tap outside the sheet', () => screen.getByTestId('DatePicker-barrier')],
  ])('%s closes without reporting; the wheel controllers are released', (_n, target) => {
    const state = show();
    act(() => fireEvent.click(target()));
    expect(app.nav.overlay.entries).toHaveLength(0);
    expect(saved).toEqual([]);
    expect(state.yearScrollController.disposed).toBe(true);
    expect(state.dayScrollController.disposed).toBe(true);
  });

  it('a downward drag of the sheet closes it without reporting; a short one springs back', () => {
    show();
    const sheet = screen.getByTestId('DatePicker');
    // Without a height the sheet never closes on a drag. At 300 the limit is 300 * 0.3 = 90
    // pixels, so 40 springs back and 200 closes.
    vi.spyOn(sheet, 'getBoundingClientRect').mockReturnValue({ height: 300 } as DOMRect);
    const bar = screen.getByTestId('DatePicker-close').parentElement!;
    const drag = (dy: number) =>
      act(() => {
        fireEvent.pointerDown(bar, { clientY: 100, pointerId: 1 });
        fireEvent.pointerMove(bar, { clientY: 100 + dy, pointerId: 1 });
        // The release repeats the final position because the distance is computed again from this
        // event.
        fireEvent.pointerUp(bar, { clientY: 100 + dy, pointerId: 1 });
      });
    drag(40);
    expect(app.nav.overlay.entries).toHaveLength(1);
    drag(200);
    expect(app.nav.overlay.entries).toHaveLength(0);
    expect(saved).toEqual([]);
  });

  it('a tap on the title does nothing', () => {
    show();
    // The click bubbles up to the barrier, which ignores it because the barrier itself was not the
    // target.
    act(() => fireEvent.click(screen.getByTestId('DatePicker-title')));
    expect(app.nav.overlay.entries).toHaveLength(1);
    expect(saved).toEqual([]);
  });

  it('the system back action closes it without reporting', () => {
    show();
    act(() => app.nav.systemBack());
    expect(app.nav.overlay.entries).toHaveLength(0);
    expect(saved).toEqual([]);
  });

  it('closes without reporting when the screen that opened it closes', () => {
    // The editor is pushed in its own act so that its page exists before the picker is tied to it.
    act(() => void app.nav.push('editor'));
    act(() => void DatePicker.show(app.pages.editor!, (d) => saved.push(d)));
    expect(app.nav.overlay.entries).toHaveLength(1);
    act(() => goBack(app.pages.editor!));
    expect(app.stack()).toEqual(['home']);
    expect(app.nav.overlay.entries).toHaveLength(0);
    expect(saved).toEqual([]);
  });
});
