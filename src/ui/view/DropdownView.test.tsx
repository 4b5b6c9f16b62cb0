// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeMBEvent } from '../../event/ChangeMBEvent';
import { setAppNavigatorForTests } from '../../platform/nav/AppNavigator';
import { Navigator } from '../../platform/nav/Navigator';
import { NavigatorView } from '../../platform/nav/NavigatorView';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { DropdownButton, DropdownMenuItem, type DropdownButtonProps } from './DropdownButton';
import { DropdownView, type DropdownViewProps } from './DropdownView';
import { HintWidgetBuilder } from './HintWidgetBuilder';
import { ItemMenuHeader } from './ItemMenuHeader';
import { ItemMenuString } from './ItemMenuString';

const SEXES = ['男', '女'];
/**
 * The colour #F6F9FC in the form the style object gives back: F6 is 246, F9 is 249 and FC is 252.
 */
const ROW_COLOUR = 'rgb(246, 249, 252)';

let nav: Navigator;
let events: string[];
let sub: { cancel(): void };

/** A 360 × 690 screen with the button 100 from the top, as a browser would lay it out. */
function layOut(): void {
  // jsdom does no layout and would report zero sizes, so rectangles are supplied here and told
  // apart by data attributes. A plain function is needed, because this must be the measured
  // element.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const r = (left: number, top: number, width: number, height: number) =>
      ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
    if (this.dataset.testid === 'DropdownMenu-barrier') return r(0, 0, 360, 690);
    if (this.dataset.testid === 'DropdownButton') return r(24, 100, 200, 46);
    if (this.dataset.dropdownRow !== undefined) return r(0, 0, 200, 46);
    return r(0, 0, 0, 0);
  });
}

beforeEach(() => {
  nav = new Navigator();
  // The button's menu has to land in the same navigator that NavigatorView draws in these tests.
  setAppNavigatorForTests(nav);
  events = [];
  // Subscribed afresh for each test with a new array, so no test sees the values of another.
  sub = EventBusUtil.addListener(ChangeMBEvent, (e) => void events.push(e.value));
  layOut();
});
afterEach(() => {
  // Cancelled before the unmounting below, so nothing fired during it would be recorded.
  sub.cancel();
  cleanup();
  setAppNavigatorForTests(undefined);
});

function sexProps(value: string): DropdownViewProps<string> {
  return {
    value,
    items: SEXES,
    hintBuilder: () => <HintWidgetBuilder hintText="请选择您的性别" />,
    itemBuilder: (_c, i, selected) => <ItemMenuString text={SEXES[i]} isSelected={selected} />,
    selectedItemBuilder: (_c, i, isOpen) => <ItemMenuHeader text={SEXES[i]} isOpen={isOpen} />,
    itemBackgroundColor: '#F6F9FC',
    otherItemBackgroundColor: '#F6F9FC',
  };
}

function mountSex(value = '男') {
  const r = render(
    <>
      <DropdownView {...sexProps(value)} />
      <NavigatorView navigator={nav} />
    </>,
  );
  return {
    // Renders the same tree shape, so React keeps the mounted DropdownView with its state and the
    // value prop alone differs.
    redraw: (v: string) =>
      r.rerender(
        <>
          <DropdownView {...sexProps(v)} />
          <NavigatorView navigator={nav} />
        </>,
      ),
  };
}

/** Lets focus reports and bus deliveries settle. */
const settle = () => act(async () => EventBusUtil.whenIdle());
const button = () => screen.getByTestId('DropdownButton');
const shownText = () =>
  within(button())
    .getAllByText((_, el) => el?.getAttribute('aria-hidden') === 'false')
    .map((e) => e.textContent)[0];
const arrow = () => button().querySelector('img')?.getAttribute('data-asset');
/**
 * Gives null for an absent menu, where getByTestId would throw; the checks for a closed menu
 * depend on that.
 */
const menu = () => screen.queryByTestId('DropdownMenu');
/**
 * Searches inside the menu, because the button holds the same texts in its stacked views. The menu
 * must be open.
 */
const rowText = (text: string) => within(menu()!).getByText(text);
const openMenu = async () => {
  act(() => fireEvent.click(button()));
  await settle();
};

describe('DropdownView (the patient form’s sex selector)', () => {
  it('first shows the given value in dark text, the arrow down', () => {
    mountSex('男');
    expect(shownText()).toBe('男');
    expect(within(button()).getAllByText('男')[0].style.color).toBe('rgb(53, 53, 53)');
    expect(arrow()).toBe('images/ic_c_mi_bottom.png');
  });

  it('opens a 92-high menu right below itself, the selected value in blue, both rows on their colour', async () => {
    mountSex('男');
    await openMenu();
    const m = menu()!;
    // Two rows of 46 make 92. The supplied button rectangle ends at 100 + 46 = 146, which is where
    // the menu has to begin.
    expect(m.style.height).toBe('calc(var(--sh, 1px) * 92)');
    expect(m.style.top).toBe('calc(var(--sh, 1px) * 146)');
    expect(rowText('男').style.color).toBe('rgb(0, 124, 250)');
    expect(rowText('女').style.color).toBe('rgb(53, 53, 53)');
    for (const r of within(m).getAllByRole('option')) expect(r.style.background).toBe(ROW_COLOUR);
    expect(arrow()).toBe('images/ic_c_mi_top.png');
  });

  it('a choice fires one ChangeMBEvent with the value, then shows it and marks it next time', async () => {
    mountSex('男');
    await openMenu();
    // The text lies inside the row, so the click reaches the row's handler by bubbling.
    act(() => fireEvent.click(rowText('女')));
    await settle();
    expect(events).toEqual(['女']);
    expect(menu()).toBeNull();
    expect(shownText()).toBe('女');
    expect(arrow()).toBe('images/ic_c_mi_bottom.png');
    // A second opening is needed to see the new mark, since a menu fixes its selected index when
    // it opens.
    await openMenu();
    expect(rowText('女').style.color).toBe('rgb(0, 124, 250)');
  });

  it('choosing the value already selected fires the event again', async () => {
    mountSex('男');
    await openMenu();
    act(() => fireEvent.click(rowText('男')));
    await settle();
    // Equality with the current value does not suppress the event, so one delivery is expected
    // here too.
    expect(events).toEqual(['男']);
  });

  it('a tap outside closes the menu without an event; the arrow points down again', async () => {
    mountSex('男');
    await openMenu();
    // Fired at the barrier itself, so target and currentTarget are equal and the menu closes; a
    // click on a row would fail that comparison.
    act(() => fireEvent.click(screen.getByTestId('DropdownMenu-barrier')));
    await settle();
    expect(menu()).toBeNull();
    expect(events).toEqual([]);
    expect(arrow()).toBe('images/ic_c_mi_bottom.png');
  });

  it('shows the hint in light grey for a value that is none of the items; no row is marked', async () => {
    mountSex('');
    const hint = within(button()).getByText('请选择您的性别');
    expect(hint.style.color).toBe('rgb(198, 198, 198)');
    expect(shownText()).toBe('请选择您的性别');
    await openMenu();
    // With no selected index neither row is marked, so both keep the dark colour.
    expect(rowText('男').style.color).toBe('rgb(53, 53, 53)');
    expect(rowText('女').style.color).toBe('rgb(53, 53, 53)');
  });

  it('keeps its own selected value when redrawn with another value', () => {
    const m = mountSex('男');
    m.redraw('女');
    // The prop serves as a starting value: a changed prop alone must not move a selection the view
    // already holds.
    expect(shownText()).toBe('男');
  });
});

describe('DropdownButton', () => {
  function mountButton(over: Partial<DropdownButtonProps<string>>) {
    // The overrides are spread last, so a test names just the props it wants to differ.
    const p: DropdownButtonProps<string> = {
      items: SEXES.map((v) => new DropdownMenuItem({ value: v, child: <span>{v}</span> })),
      value: '男',
      hint: <span>提示</span>,
      ...over,
    };
    return render(
      <>
        <DropdownButton {...p} />
        <NavigatorView navigator={nav} />
      </>,
    );
  }

  it('without items is disabled: no focus, no menu, the hint shown', () => {
    const onTap = vi.fn();
    // The default value '男' is still passed, but an empty list gives a null index whatever the
    // value, and that makes the hint visible.
    mountButton({ items: [], onTap });
    expect(button().tabIndex).toBe(-1);
    // The click does reach the handler, which returns at its enabled check before a route is made
    // or onTap is called.
    act(() => fireEvent.click(button()));
    expect(menu()).toBeNull();
    expect(onTap).not.toHaveBeenCalled();
    expect(shownText()).toBe('提示');
  });

  it('calls onTap once when the menu opens; a tap outside calls no onChanged', async () => {
    const onTap = vi.fn();
    const onChanged = vi.fn();
    mountButton({ onTap, onChanged });
    await openMenu();
    act(() => fireEvent.click(screen.getByTestId('DropdownMenu-barrier')));
    await settle();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('opens with the keyboard and chooses with it; the selected row takes the focus', async () => {
    const onChanged = vi.fn();
    mountButton({ onChanged });
    // A simulated key press brings no click with it, so this runs the button's own key handler.
    act(() => fireEvent.keyDown(button(), { key: 'Enter' }));
    await settle();
    const rows = within(menu()!).getAllByRole('option');
    // '男' is item 0, so its row takes the focus once laid out. ArrowDown then moves to min(1, 0 +
    // 1) = 1.
    expect(document.activeElement).toBe(rows[0]);
    act(() => fireEvent.keyDown(rows[0], { key: 'ArrowDown' }));
    expect(document.activeElement).toBe(rows[1]);
    act(() => fireEvent.keyDown(rows[1], { key: 'Enter' }));
    await settle();
    expect(onChanged).toHaveBeenCalledWith('女');
    // Closing hands the focus back to the button; the row that held it has gone with the menu.
    expect(document.activeElement).toBe(button());
  });

  it('a button that goes away removes its open menu and reports nothing', async () => {
    const onChanged = vi.fn();
    const r = mountButton({ onChanged });
    await openMenu();
    // Unmounting the button disposes its state, which closes the route. The navigator is still
    // drawn, so a menu left open would have a place to appear.
    r.rerender(<NavigatorView navigator={nav} />);
    await settle();
    // Asks the navigator's overlay instead of the DOM, so a leftover entry is found even if it
    // draws nothing.
    expect(nav.overlay.entries).toHaveLength(0);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
