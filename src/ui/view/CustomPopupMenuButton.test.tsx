// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppNavigatorForTests } from '../../platform/nav/AppNavigator';
import { Navigator } from '../../platform/nav/Navigator';
import { NavigatorView } from '../../platform/nav/NavigatorView';
import { CustomPopupMenuButton, type CustomPopupMenuButtonProps } from './CustomPopupMenuButton';

/**
 * The names overlap on purpose of the search cases: "cz" fits both Cz and CPz, and "f" fits F3 as
 * well as the Fp names.
 */
const ELECTRODES = ['Fp1', 'Fpz', 'Fp2', 'F3', 'Cz', 'CPz', 'C3', 'Pz', 'POz'];
const plain = { color: 'rgb(53, 53, 53)' };
const marked = { color: 'rgb(0, 124, 250)' };

let nav: Navigator;
/**
 * `menusOpen` is the number of overlay entries at the moment of the report, which lets a test
 * prove that the menu had closed before `onSelected` ran.
 */
let chosen: { text: string; menusOpen: number }[];

beforeEach(() => {
  vi.useFakeTimers();
  nav = new Navigator();
  // The menu is given no navigator of its own, so the application's one must be the same that
  // `mount` draws; otherwise an open menu would not appear on screen.
  setAppNavigatorForTests(nav);
  chosen = [];
});
afterEach(() => {
  // Unmounting comes first, while the navigator and the fake timers are still in place, because
  // disposing the control also closes a menu left open.
  cleanup();
  setAppNavigatorForTests(undefined);
  vi.useRealTimers();
});

/**
 * Each call builds a new object. The control ties a choice to the configuration it was made under,
 * by identity, so a redraw with fresh props ends that choice.
 */
function props(over: Partial<CustomPopupMenuButtonProps> = {}): CustomPopupMenuButtonProps {
  return {
    menuColor: '#F6F9FC',
    items: ELECTRODES,
    textStyle: plain,
    onSelected: (text) => chosen.push({ text, menusOpen: nav.overlay.entries.length }),
    selectedTextStyle: marked,
    value: '',
    ...over,
  };
}

/** The selector on a page, with the overlay layer drawn above it. */
function mount(p: CustomPopupMenuButtonProps) {
  const r = render(
    <>
      <CustomPopupMenuButton {...p} />
      <NavigatorView navigator={nav} />
    </>,
  );
  return {
    // Draws the same tree again, so the control keeps its state (search text, open menu) and only
    // receives a new configuration.
    redraw: (q: CustomPopupMenuButtonProps) =>
      r.rerender(
        <>
          <CustomPopupMenuButton {...q} />
          <NavigatorView navigator={nav} />
        </>,
      ),
    unmount: r.unmount,
  };
}

const button = () => screen.getByTestId('CustomPopupMenuButton');
const buttonText = () => screen.getByTestId('CustomPopupMenuButton-text').textContent;
const arrow = () => screen.queryByTestId('CustomPopupMenuButton-arrow')?.getAttribute('data-asset') ?? null;
const openMenu = () => act(() => fireEvent.click(button()));
const menu = () => screen.queryByTestId('CustomPopupMenu');
/**
 * The "无匹配结果" line is a menuitem too and is therefore listed here when nothing matches; the search
 * row is not.
 */
const rows = () =>
  within(menu()!)
    .queryAllByRole('menuitem')
    .map((r) => r.textContent);
/**
 * Gives the inner text element, which carries the colour and font size; a click on it bubbles up
 * to the row's handler. It throws if the text is not in the menu.
 */
const row = (text: string) => within(menu()!).getByText(text);
const field = () => screen.getByTestId('CustomPopupMenu-search-field') as HTMLInputElement;
/**
 * Replaces the field's whole text in one change event, so one call counts as one keystroke for the
 * debounce.
 */
const typeText = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('CustomPopupMenuButton: the button', () => {
  it('shows "请选择" for an empty value; no row is marked', () => {
    mount(props());
    expect(buttonText()).toBe('请选择');
    openMenu();
    expect(rows()).toEqual(ELECTRODES);
    for (const t of ELECTRODES) expect(row(t).style.color).toBe(plain.color);
  });

  it('shows a value that is none of the items as it is; no row is marked', () => {
    mount(props({ value: 'T7' }));
    expect(buttonText()).toBe('T7');
    openMenu();
    for (const t of ELECTRODES) expect(row(t).style.color).toBe(plain.color);
  });

  it('marks the row of the current value with the selected style, every row at font size 12', () => {
    mount(props({ value: 'Cz' }));
    openMenu();
    expect(row('Cz').style.color).toBe(marked.color);
    expect(row('Pz').style.color).toBe(plain.color);
    expect(row('Pz').style.fontSize).toContain('12');
  });

  it('turns its arrow up while the menu is open; without isShowP it has no arrow', () => {
    const m = mount(props());
    expect(arrow()).toBe('images/ic_c_mi_bottom.png');
    openMenu();
    expect(arrow()).toBe('images/ic_c_mi_top.png');
    // The barrier closes the menu only when it is itself the click's target; clicks that bubble up
    // from inside the menu are ignored.
    act(() => fireEvent.click(screen.getByTestId('CustomPopupMenu-barrier')));
    expect(arrow()).toBe('images/ic_c_mi_bottom.png');
    m.redraw(props({ isShowP: false }));
    expect(arrow()).toBeNull();
  });

  it('opens its menu with the keyboard too', () => {
    mount(props());
    act(() => fireEvent.keyDown(button(), { key: 'Enter' }));
    expect(menu()).not.toBeNull();
  });
});

describe('CustomPopupMenuButton: choosing', () => {
  it('a row closes the menu, shows at once (without a redraw of the caller), then reports once', () => {
    mount(props({ value: 'F3' }));
    openMenu();
    act(() => fireEvent.click(row('CPz')));
    expect(menu()).toBeNull();
    // The caller's value is still F3 here; the button shows the choice held in the control's own
    // state.
    expect(buttonText()).toBe('CPz');
    expect(chosen).toEqual([{ text: 'CPz', menusOpen: 0 }]);
    openMenu();
    expect(row('CPz').style.color).toBe(marked.color);
  });

  it('a new configuration from the caller shows the caller’s value again', () => {
    const m = mount(props({ value: 'F3' }));
    openMenu();
    act(() => fireEvent.click(row('CPz')));
    m.redraw(props({ value: 'C3' }));
    expect(buttonText()).toBe('C3');
  });

  // All three ways end with the menu reporting a null result, which only resets the open flag and
  // never reaches `onSelected`.
  it.each([
    ['a tap outside', () => act(() => fireEvent.click(screen.getByTestId('CustomPopupMenu-barrier')))],
    ['the system back action', () => act(() => nav.systemBack())],
    ['Escape', () => act(() => fireEvent.keyDown(screen.getByTestId('CustomPopupMenu'), { key: 'Escape' }))],
  ])('%s closes the menu without a choice', (_n, close) => {
    mount(props({ value: 'F3' }));
    openMenu();
    close();
    expect(menu()).toBeNull();
    expect(buttonText()).toBe('F3');
    expect(chosen).toEqual([]);
    expect(arrow()).toBe('images/ic_c_mi_bottom.png');
  });

  it('a control that goes away takes its open menu with it', () => {
    const m = mount(props());
    openMenu();
    m.redraw(props());
    // Disposal marks the state as closing before it closes the menu, so the menu's report is
    // dropped instead of changing a state that is going away.
    act(() => m.unmount());
    expect(nav.overlay.entries).toHaveLength(0);
    expect(chosen).toEqual([]);
  });
});

describe('CustomPopupMenuButton: search', () => {
  const searchable = (over: Partial<CustomPopupMenuButtonProps> = {}) =>
    props({ showSearch: true, searchHint: '输入电极名称', ...over });

  it('starts the menu with the search field and its hint', () => {
    mount(searchable());
    openMenu();
    expect(field().placeholder).toBe('输入电极名称');
    expect(rows()).toEqual(ELECTRODES);
  });

  it('filters once, 300 ms after the last keystroke', () => {
    mount(searchable());
    openMenu();
    typeText('f');
    // The first timer would fire at 300 ms; typing again at 200 ms moves the deadline to 500 ms.
    // At 499 ms the full list still stands, and a filter run for "f" alone would have shown F3
    // too.
    tick(200);
    typeText('fp');
    tick(299);
    expect(rows()).toEqual(ELECTRODES);
    tick(1);
    expect(rows()).toEqual(['Fp1', 'Fpz', 'Fp2']);
  });

  // Characters may be skipped but not reordered: "pz" fits POz by passing over the O, while "zc"
  // fits nothing because no item has a c after its z.
  it.each([
    ['cz', ['Cz', 'CPz']],
    ['CZ', ['Cz', 'CPz']],
    ['pz', ['Fpz', 'CPz', 'Pz', 'POz']],
    ['zc', []],
    ['p1', ['Fp1']],
  ])('the text %j keeps the items holding its characters in order, ignoring case: %j', (query, expected) => {
    mount(searchable());
    openMenu();
    typeText(query);
    tick(300);
    expect(rows()).toEqual(expected.length ? expected : ['无匹配结果']);
  });

  it('matches Chinese characters one by one', () => {
    mount(searchable({ items: ['左耳垂', '右耳垂'] }));
    openMenu();
    typeText('左垂');
    tick(300);
    expect(rows()).toEqual(['左耳垂']);
  });

  it('with no match shows "无匹配结果" at once and keeps the field focused with its text', () => {
    mount(searchable());
    openMenu();
    const input = field();
    act(() => input.focus());
    typeText('xyz');
    tick(300);
    expect(rows()).toEqual(['无匹配结果']);
    expect(document.activeElement).toBe(input);
    expect(input.value).toBe('xyz');
    // This row has no click handler, and the click's target is not the barrier, so the menu stays
    // open.
    act(() => fireEvent.click(within(menu()!).getByText('无匹配结果')));
    expect(menu()).not.toBeNull();
    expect(chosen).toEqual([]);
  });

  it('a row of an earlier result can no longer be chosen', () => {
    mount(searchable());
    openMenu();
    // Taken before the search: "cz" drops F3 from the list, and `select` accepts only texts of the
    // current result.
    const stale = row('F3');
    typeText('cz');
    tick(300);
    act(() => fireEvent.click(stale));
    expect(chosen).toEqual([]);
    expect(menu()).not.toBeNull();
    act(() => fireEvent.click(row('CPz')));
    expect(chosen.map((c) => c.text)).toEqual(['CPz']);
  });

  it('keeps the typed text when the menu closes and opens again; clearing it brings every item back', () => {
    mount(searchable());
    openMenu();
    typeText('cz');
    tick(300);
    act(() => nav.systemBack());
    // The typed text and the filtered list belong to the button's state, not to the menu's, so the
    // reopened menu is narrowed without waiting.
    openMenu();
    expect(field().value).toBe('cz');
    expect(rows()).toEqual(['Cz', 'CPz']);
    // An empty query is handled apart from the matcher, which returns false for it and would leave
    // the list empty.
    typeText('');
    tick(300);
    expect(rows()).toEqual(ELECTRODES);
  });

  it('filters a new list of other items by the kept text, 300 ms after it arrives', () => {
    const m = mount(searchable());
    openMenu();
    typeText('c');
    tick(300);
    m.redraw(searchable({ items: ['C1', 'C2', 'T7'] }));
    // New items only start the debounce; until it ends, the menu still draws the previous result.
    expect(rows()).toEqual(['Cz', 'CPz', 'C3']);
    tick(300);
    expect(rows()).toEqual(['C1', 'C2']);
  });

  it('a row that the new items no longer hold cannot be chosen while the new list waits', () => {
    const m = mount(searchable());
    openMenu();
    typeText('c');
    tick(300);
    m.redraw(searchable({ items: ['C1', 'Cz'] }));
    // CPz is still drawn from the old result but is missing from the caller's items. A row must be
    // in both lists, which is why Cz can be chosen below without waiting.
    act(() => fireEvent.click(row('CPz')));
    expect(chosen).toEqual([]);
    expect(menu()).not.toBeNull();
    act(() => fireEvent.click(row('Cz')));
    expect(chosen.map((c) => c.text)).toEqual(['Cz']);
  });

  it('does not filter again when the caller redraws with a new list of the same items', () => {
    const m = mount(searchable());
    openMenu();
    const input = field();
    act(() => input.focus());
    // Compared with the count after the redraws, so timers already pending do not matter. The
    // arrays are new objects with equal texts, and the control compares them text by text.
    const before = vi.getTimerCount();
    m.redraw(searchable({ items: [...ELECTRODES] }));
    m.redraw(searchable({ items: [...ELECTRODES] }));
    // No debounce was started.
    expect(vi.getTimerCount()).toBe(before);
    expect(document.activeElement).toBe(input);
  });
});
