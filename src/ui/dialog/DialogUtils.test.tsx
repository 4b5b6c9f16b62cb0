// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddParadigmFailEvent } from '../../event/AddParadigmFailEvent';
import { AddParadigmSuccessEvent } from '../../event/AddParadigmSuccessEvent';
import { UpDataParadigmFailEvent } from '../../event/UpDataParadigmFailEvent';
import { UpDataParadigmSuccessEvent } from '../../event/UpDataParadigmSuccessEvent';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { mountNavigator, TestPage, type MountedNavigator } from '../testing/mountNavigator';
import { goBack } from '../view/goBack';
import { ComLoadingDialogState } from './ComLoadingDialog';
import type { ComOneTipDialog1State } from './ComOneTipDialog1';
import { DialogState } from './DialogState';
import { DialogUtils } from './DialogUtils';
import { ignoreDialogResult } from './ignoreDialogResult';

/**
 * Set anew by beforeEach. The case tables below are built while the tests are being collected,
 * before it has a value, so their rows read it inside functions that run later.
 */
let app: MountedNavigator;

beforeEach(() => {
  // The fake clock must be in place before a dialog opens; a self-closing timer started on the
  // real clock would not react to `tick`.
  vi.useFakeTimers();
  app = mountNavigator();
});
afterEach(() => {
  app.unmount();
  cleanup();
  // The maker is a static field of DialogUtils and would outlive the test; the last test here
  // relies on finding none installed.
  DialogUtils.setSearchBoxDialogFactory(undefined);
  vi.useRealTimers();
});

/**
 * Counts what the overlay holds, whatever its kind, so a dialog left open by mistake shows up as
 * well as one closed by mistake.
 */
const dialogs = () => app.nav.overlay.entries.length;
/**
 * Leaves the event's `detail` at 0, so such a click does not count as the second of a double tap;
 * `tapWith` below sets that number on purpose.
 */
const click = (el: Element) => act(() => fireEvent.click(el));
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** Lets the event bus deliver everything fired so far (deliveries run in microtasks). */
const deliver = () => act(() => EventBusUtil.whenIdle());
/**
 * Runs `fn` inside `act`, so the dialog is rendered before the test goes on, and carries its
 * result out through `r`. The callback returns nothing and runs synchronously, so `r` is set by
 * the time `act` returns.
 */
const open = <T,>(fn: () => T): T => {
  let r!: T;
  act(() => {
    r = fn();
  });
  return r;
};

describe('DialogUtils', () => {
  it('is one process-wide instance, by the constructor and by the getter', () => {
    // The constructor returns the stored instance when there is one, and an object returned from a
    // constructor replaces the new `this`. This holds whether the constructor or the getter ran
    // first.
    expect(new DialogUtils()).toBe(DialogUtils.instance);
    expect(DialogUtils.instance).toBe(DialogUtils.instance);
  });

  it('opens dialogs above the pages without touching the page stack, and returns at once', () => {
    app.nav.push('editor');
    const handle = open(() =>
      DialogUtils.instance.showComTowTipDialog1(null, '标题', '内容', '确定', ignoreDialogResult),
    );
    expect(handle.isOpen).toBe(true);
    expect(app.stack()).toEqual(['home', 'editor']);
    expect(screen.getByTestId('ComTowTipDialog1')).toBeTruthy();
  });

  it('shows texts from outside as text, never as markup, and keeps line breaks', () => {
    open(() =>
      DialogUtils.instance.showComOneTipDialog1(null, '<b>标题</b>', '第一行\n第二行', ignoreDialogResult),
    );
    const dialog = screen.getByTestId('ComOneTipDialog1');
    // Markup in the title would have produced a real `b` element; the next check finds the tags as
    // literal characters.
    expect(dialog.querySelector('b')).toBeNull();
    expect(within(dialog).getByText('<b>标题</b>')).toBeTruthy();
    // A plain string would not match: getByText collapses white space, line breaks included,
    // before comparing. The function compares the raw text instead, and the tag check keeps a
    // wrapper with the same text from matching too.
    const body = within(dialog).getByText(
      (_, el) => el?.textContent === '第一行\n第二行' && el.tagName === 'P',
    );
    // Without this style the browser would draw the line break as a space. jsdom does no layout,
    // so the style itself is checked.
    expect(body.style.whiteSpace).toBe('pre-wrap');
  });
});

describe('a dialog belongs to the screen that opened it', () => {
  it('closes, without its callback, when that page closes; one of no page stays', () => {
    app.nav.push('editor');
    const editor = app.pages.editor;
    const cb = vi.fn();
    // Passing the editor as context makes `DialogState.open` register `closeDialog` with the
    // editor's `onClose`; the warning after it gets null and so has no such link.
    const owned = open(() => DialogUtils.instance.showComTowTipDialog1(editor, '确认', '内容', '确定', cb));
    const warning = open(() => DialogUtils.instance.showComOneTipDialog1(null, '警告', '内容', cb));
    act(() => goBack(editor));
    expect(app.stack()).toEqual(['home']);
    expect(owned.isOpen).toBe(false);
    expect(warning.isOpen).toBe(true);
    // Both dialogs share this callback, so neither the closing one nor the one that stays has
    // reported anything. `closeDialog` goes straight to the overlay handle and calls no result
    // callback.
    expect(cb).not.toHaveBeenCalled();
  });

  it('lets a success note that closes itself outlive its page', () => {
    app.nav.push('editor');
    const note = open(() => DialogUtils.instance.showComTipDialog1(app.pages.editor, '保存成功'));
    // Going back does not move the fake clock, so the note still has its full 800 ms ahead of it.
    act(() => goBack(app.pages.editor));
    expect(note.isOpen).toBe(true);
    tick(800);
    expect(note.isOpen).toBe(false);
  });

  it('a confirmation closed first leaves its page open and nothing behind', () => {
    app.nav.push('editor');
    const cb = vi.fn();
    open(() => DialogUtils.instance.showComTowTipDialog1(app.pages.editor, '确认', '内容', '确定', cb));
    click(screen.getByText('取消'));
    expect(cb).toHaveBeenCalledWith(2);
    expect(dialogs()).toBe(0);
    // The dialog removed its hook from the editor when it closed (`this.onClose(forget)`), so
    // closing the editor now must neither fail nor report a second time.
    act(() => goBack(app.pages.editor));
    expect(app.stack()).toEqual(['home']);
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

describe('a double tap', () => {
  /** Gives the home page one button that opens a dialog, as a screen's button would. */
  function homeButton(label: string, show: () => void): HTMLElement {
    const home = app.pages.home;
    // The content is replaced inside `setState` so that the page renders the button before the
    // lookup below.
    act(() =>
      home.setState(() => {
        home.content = (
          <button type="button" onClick={show}>
            {label}
          </button>
        );
      }),
    );
    return screen.getByText(label);
  }
  // `detail` is the browser's running count of quick successive clicks: 1 for a first tap, 2 for
  // the second of a double tap, 3 for the third of a triple one.
  const tapWith = (el: Element, detail: number) => act(() => void fireEvent.click(el, { detail }));
  const field = () => screen.getByTestId('count-field') as HTMLInputElement;

  it.each([
    [
      'a confirmation: its "取消" under the finger',
      (cb: (code: number) => void) =>
        DialogUtils.instance.showComTowTipDialog1(app.pages.home, '确认', '内容', '确定', cb),
      '取消',
    ],
    [
      'the count dialog: its "确定" under the finger',
      (cb: (code: number) => void) => DialogUtils.instance.showComNumTowTipDialog1(app.pages.home, cb),
      '确定',
    ],
  ])('whose first tap opened %s leaves the second to the page that took the first', (_name, show, button) => {
    const cb = vi.fn();
    // The dialog opens from a real tap with count 1, so the taps numbered 2 and 3 below continue a
    // series that began on the page, not in the dialog.
    tapWith(
      homeButton('打开', () => void show(cb)),
      1,
    );
    expect(dialogs()).toBe(1);
    tapWith(screen.getByText(button), 2);
    tapWith(screen.getByText(button), 3);
    expect(cb).not.toHaveBeenCalled();
    expect(dialogs()).toBe(1);
    // The dialog's own next tap counts.
    tapWith(screen.getByText(button), 1);
    // The count dialog accepts this tap because its starting count of 10 lies within the allowed 1
    // to 10.
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('whose first tap opened the count dialog does not step its count', () => {
    tapWith(
      homeButton('添加', () => void DialogUtils.instance.showComNumTowTipDialog1(app.pages.home, vi.fn())),
      1,
    );
    // No tap numbered 1 has reached the dialog, so this one belongs to the page's button. Had it
    // counted, the field would show 9.
    tapWith(screen.getByLabelText('减少'), 2);
    expect(field().value).toBe('10');
  });

  it('on a stepper of a count dialog already open counts both taps, up and down', () => {
    tapWith(
      homeButton('添加', () => void DialogUtils.instance.showComNumTowTipDialog1(app.pages.home, vi.fn())),
      1,
    );
    const minus = screen.getByLabelText('减少');
    const plus = screen.getByLabelText('增加');
    tapWith(minus, 1);
    // The same number 2 counts here because the series began on this stepper: 10 goes to 9, then
    // to 8.
    tapWith(minus, 2);
    expect(field().value).toBe('8');
    tapWith(plus, 1);
    // Steps 8 to 9 to 10, ending exactly on the upper limit, which is still allowed.
    tapWith(plus, 2);
    expect(field().value).toBe('10');
    // A triple tap steps three times.
    for (const detail of [1, 2, 3]) tapWith(minus, detail);
    // Three steps down from 10 give 7.
    expect(field().value).toBe('7');
  });

  it('whose first tap closed the dialog leaves the page beneath untouched by the second', () => {
    const pageTaps = vi.fn();
    const home = app.pages.home;
    act(() =>
      home.setState(() => {
        home.content = (
          <button type="button" onClick={pageTaps}>
            页面按钮
          </button>
        );
      }),
    );
    // This is the one tap the page should ever count; the check at the end expects exactly this
    // call.
    tapWith(screen.getByText('页面按钮'), 1);
    const cb = vi.fn();
    open(() => DialogUtils.instance.showComTowTipDialog1(home, '确认', '内容', '确定', cb));
    tapWith(screen.getByText('取消'), 1);
    expect(cb).toHaveBeenCalledWith(2);
    expect(dialogs()).toBe(0);
    // jsdom does not work out what lies under a finger, so the test sends the second tap straight
    // to the button that the closed dialog had covered.
    tapWith(screen.getByText('页面按钮'), 2);
    expect(pageTaps).toHaveBeenCalledTimes(1);
  });
});

describe('buttons: the callback first, then the dialog closes itself', () => {
  // The rows name `cb` and, through it, `current`, both declared further down. That works because
  // the functions run only once the whole module has been evaluated.
  it.each([
    [
      'the warning\'s "确定"',
      () => DialogUtils.instance.showComOneTipDialog1(null, '提示', '内容', cb),
      '确定',
      1,
    ],
    [
      "the confirmation's confirm",
      () => DialogUtils.instance.showComTowTipDialog1(null, '提示', '内容', '断开', cb),
      '断开',
      1,
    ],
    [
      'the confirmation\'s "取消"',
      () => DialogUtils.instance.showComTowTipDialog1(null, '提示', '内容', '断开', cb),
      '取消',
      2,
    ],
  ])('%s', (_name, show, label, code) => {
    // Pairs of the reported code and the number of dialogs open at that moment. [2, 1], for
    // example, means that cancel was reported while the dialog still stood.
    const seen: [number, number][] = [];
    current = (c) => seen.push([c, dialogs()]);
    open(show);
    click(screen.getByRole('button', { name: label }));
    // While the callback ran, the dialog was still open.
    expect(seen).toEqual([[code, 1]]);
    expect(dialogs()).toBe(0);
  });

  it('a callback that goes back closes the page beneath, and the dialog closes itself: both go', () => {
    app.nav.push('login');
    // The dialog belongs to no screen here, so the page going back cannot be what closes it; the
    // dialog has to do that itself after the callback.
    open(() =>
      DialogUtils.instance.showComTowTipDialog1(null, '提示', '确定断开连接？', '确定', () => goBack()),
    );
    click(screen.getByRole('button', { name: '确定' }));
    expect(app.stack()).toEqual(['home']);
    expect(dialogs()).toBe(0);
  });

  it('a callback that does nothing closes only the dialog', () => {
    app.nav.push('login');
    open(() => DialogUtils.instance.showComTowTipDialog1(null, '提示', '内容', '确定', ignoreDialogResult));
    click(screen.getByRole('button', { name: '取消' }));
    // Closing the dialog must not go through the page stack, or "login" would be gone as well.
    expect(app.stack()).toEqual(['home', 'login']);
    expect(dialogs()).toBe(0);
  });

  it('a callback that throws still closes the dialog', () => {
    open(() =>
      DialogUtils.instance.showComOneTipDialog1(null, '提示', '内容', () => {
        throw new Error('caller fault');
      }),
    );
    // The handler is called directly because an error thrown inside a React event handler does not
    // travel back through fireEvent to the test. The warning is the only dialog open, hence entry
    // 0.
    const state = app.nav.overlay.entries[0].state as ComOneTipDialog1State;
    expect(() => act(() => state.onButton())).toThrow('caller fault');
    expect(dialogs()).toBe(0);
  });

  it('the system back action closes the top dialog without its callback', () => {
    const calls: number[] = [];
    open(() => DialogUtils.instance.showComOneTipDialog1(null, '提示', '内容', (c) => calls.push(c)));
    open(() => DialogUtils.instance.showComTowTipDialog1(null, '提示', '内容', '确定', (c) => calls.push(c)));
    // The confirmation was opened last and so lies on top; the warning beneath has to wait for the
    // second back action.
    act(() => app.nav.systemBack());
    expect(screen.queryByTestId('ComTowTipDialog1')).toBeNull();
    expect(screen.getByTestId('ComOneTipDialog1')).toBeTruthy();
    act(() => app.nav.systemBack());
    expect(dialogs()).toBe(0);
    expect(calls).toEqual([]);
  });
});

/**
 * The table above needs a fixed function when it is built, while each case wants its own recorder.
 * `cb` therefore forwards to whatever this variable holds when the button is pressed.
 */
let current: (code: number) => void = () => {};
function cb(code: number): void {
  current(code);
}

describe('card sizes', () => {
  it.each([
    [
      'the warning',
      () => DialogUtils.instance.showComOneTipDialog1(null, 't', 'c', ignoreDialogResult),
      'ComOneTipDialog1',
      312,
      245,
    ],
    [
      'the success note',
      () => DialogUtils.instance.showComTipDialog1(null, '保存成功'),
      'ComTipDialog1',
      264,
      94,
    ],
    [
      'the confirmation',
      () => DialogUtils.instance.showComTowTipDialog1(null, 't', 'c', 'ok', ignoreDialogResult),
      'ComTowTipDialog1',
      312,
      227,
    ],
    [
      'the count dialog',
      () => DialogUtils.instance.showComNumTowTipDialog1(null, ignoreDialogResult),
      'ComNumTowTipDialog1',
      312,
      227,
    ],
    [
      'the loading dialog',
      () => DialogUtils.instance.showComLoadingDialog(null, '治疗处方编辑中！'),
      'ComLoadingDialog',
      312,
      215,
    ],
  ])(
    '%s keeps its design width and at least its design height, and grows with its content',
    (_n, show, id, w, h) => {
      open(show);
      // The test id sits on the element around the card. The card is the direct child of the
      // wrapper with the dialog role, which itself sets only margin and layout.
      const card = screen.getByTestId(id).querySelector<HTMLElement>('[role="dialog"] > div')!;
      expect(card.style.width).toBe(`calc(var(--sw, 1px) * ${w})`);
      // `cardStyle` gives the design height as a minimum. A fixed height, ruled out by the next
      // check, would keep a longer text from pushing the buttons down.
      expect(card.style.minHeight).toBe(`calc(var(--sh, 1px) * ${h})`);
      expect(card.style.height).toBe('');
      expect(card.style.maxWidth).toBe('100%');
    },
  );
});

describe('taps outside the card', () => {
  it.each([
    [
      'the warning',
      () => DialogUtils.instance.showComOneTipDialog1(null, 't', 'c', ignoreDialogResult),
      'ComOneTipDialog1',
    ],
    [
      'the confirmation',
      () => DialogUtils.instance.showComTowTipDialog1(null, 't', 'c', 'ok', ignoreDialogResult),
      'ComTowTipDialog1',
    ],
    [
      'the count dialog',
      () => DialogUtils.instance.showComNumTowTipDialog1(null, ignoreDialogResult),
      'ComNumTowTipDialog1',
    ],
    ['the success note', () => DialogUtils.instance.showComTipDialog1(null, '保存成功'), 'ComTipDialog1'],
  ])('are ignored by %s', (_n, show, id) => {
    open(show);
    // The click is sent to the element that encloses the card, so it stands for a tap beside the
    // card, not on it.
    click(screen.getByTestId(id));
    expect(dialogs()).toBe(1);
  });

  it.each([
    [
      'the loading dialog',
      () => DialogUtils.instance.showComLoadingDialog(null, '治疗处方编辑中！'),
      'ComLoadingDialog',
    ],
    [
      'the picture dialog',
      () => DialogUtils.instance.showComImgDialog(null, 'images/ic_c_tip_error.png'),
      'ComImgDialog',
    ],
  ])('close %s', (_n, show, id) => {
    open(show);
    click(screen.getByTestId(id));
    expect(dialogs()).toBe(0);
  });

  it('in the warning and the confirmation only the buttons react: a tap on the card does nothing', () => {
    open(() => DialogUtils.instance.showComTowTipDialog1(null, '标题', '内容', '确定', ignoreDialogResult));
    // This click bubbles up from the text through the card. `DialogBarrier` reacts only when the
    // target is the barrier itself, so a bubbled click is not taken for a tap outside.
    click(screen.getByText('内容'));
    expect(dialogs()).toBe(1);
  });

  it('a tap on the picture closes the picture dialog; the picture is the asset under the site root', () => {
    open(() => DialogUtils.instance.showComImgDialog(null, 'images/ic_c_tip_error.png'));
    const pic = screen.getByTestId('ComImgDialog-picture') as HTMLImageElement;
    // The leading slash makes the address independent of the page's current path. The attribute is
    // read because the `src` property would return it resolved to a full address.
    expect(pic.getAttribute('src')).toBe('/images/ic_c_tip_error.png');
    expect(pic.style.objectFit).toBe('fill');
    click(pic);
    expect(dialogs()).toBe(0);
  });
});

describe('success note', () => {
  it('closes itself 800 ms after opening', () => {
    open(() => DialogUtils.instance.showComTipDialog1(null, '保存成功'));
    // One millisecond short of the limit; the next tick reaches exactly 800.
    tick(799);
    expect(dialogs()).toBe(1);
    tick(1);
    expect(dialogs()).toBe(0);
  });

  it('a tap on the card at 700 ms closes it; its timer then closes nothing', () => {
    open(() => DialogUtils.instance.showComTipDialog1(null, '保存成功'));
    tick(700);
    click(screen.getByTestId('ComTipDialog1-card'));
    expect(dialogs()).toBe(0);
    open(() => DialogUtils.instance.showComOneTipDialog1(null, 'a', 'b', ignoreDialogResult));
    // 700 + 200 = 900 ms, past the closed note's time. A timer still running that closed whatever
    // lies on top would have taken the warning.
    tick(200);
    expect(screen.getByTestId('ComOneTipDialog1')).toBeTruthy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a screen that goes back 500 ms after showing it closes itself; the note stays until its time', () => {
    app.nav.push('editor');
    open(() => DialogUtils.instance.showComTipDialog1(null, '保存成功'));
    tick(500);
    act(() => goBack());
    expect(app.stack()).toEqual(['home']);
    expect(dialogs()).toBe(1);
    // 500 + 300 = 800 ms since the note opened, so going back neither shortened nor restarted its
    // time.
    tick(300);
    expect(dialogs()).toBe(0);
    expect(app.stack()).toEqual(['home']);
  });

  it('closed by the system back action, its timer is cancelled', () => {
    open(() => DialogUtils.instance.showComTipDialog1(null, '保存成功'));
    act(() => app.nav.systemBack());
    // The clock has not moved since the note opened, so a count of 0 means the timer was
    // cancelled, not that it ran out.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('loading dialog', () => {
  const show = () => open(() => DialogUtils.instance.showComLoadingDialog(null, '治疗处方编辑中！'));
  // Searches by class, since other dialogs may lie in the overlay too. The cast hides the
  // undefined result, so call `show` first.
  const loading = (): ComLoadingDialogState =>
    app.nav.overlay.entries
      .map((e) => e.state)
      .find((s) => s instanceof ComLoadingDialogState) as ComLoadingDialogState;

  it('shows its text and the loading picture, and closes itself after 2 s', () => {
    show();
    expect(screen.getByText('治疗处方编辑中！')).toBeTruthy();
    const img = screen.getByTestId('ComLoadingDialog').querySelector('img');
    expect(img?.getAttribute('src')).toBe('/images/ic_loading.gif');
    tick(1999);
    expect(dialogs()).toBe(1);
    tick(1);
    expect(dialogs()).toBe(0);
  });

  it('a tap on the card at 1.9 s closes it; the timer at 2 s closes nothing', () => {
    show();
    tick(1900);
    click(screen.getByTestId('ComLoadingDialog-card'));
    open(() => DialogUtils.instance.showComOneTipDialog1(null, 'a', 'b', ignoreDialogResult));
    // 1900 + 100 = 2000 ms, the closed loading dialog's time. The one entry left is the warning
    // opened in between.
    tick(100);
    expect(dialogs()).toBe(1);
  });

  it('subscribes to the four answers in order and cancels all four and its timer when it closes', () => {
    show();
    const state = loading();
    expect(state.subscriptions).toHaveLength(4);
    // The spies are taken before closing, because closing empties `subscriptions` and the objects
    // could no longer be reached through it.
    const cancels = state.subscriptions.map((s) => vi.spyOn(s, 'cancel'));
    act(() => app.nav.systemBack());
    expect(state.subscriptions).toEqual([]);
    for (const cancel of cancels) expect(cancel).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['AddParadigmSuccessEvent', () => new AddParadigmSuccessEvent()],
    ['UpDataParadigmSuccessEvent', () => new UpDataParadigmSuccessEvent()],
    ['UpDataParadigmFailEvent', () => new UpDataParadigmFailEvent()],
    ['AddParadigmFailEvent', () => new AddParadigmFailEvent()],
  ])('closes on %s', async (_n, make) => {
    show();
    // Firing only queues the deliveries, so the dialog may be checked only after `deliver` has
    // been awaited.
    EventBusUtil.fireEvent(make());
    await deliver();
    expect(dialogs()).toBe(0);
  });

  describe('with a plan editor that goes back on the success answers', () => {
    class Editor extends TestPage {
      /**
       * The editor subscribes during its own set-up, thus before a loading dialog that a test
       * opens later. It listens for the two successes and not for the refusals.
       */
      override initState(): void {
        this.listen(AddParadigmSuccessEvent, goBack);
        this.listen(UpDataParadigmSuccessEvent, goBack);
      }
    }
    // Runs after the outer beforeEach, which has just made the navigator, so these tests start
    // from the stack home, planEditor.
    beforeEach(() => {
      app.nav.register('planEditor', () => new Editor('planEditor'));
      act(() => void app.nav.push('planEditor'));
    });

    it('a success 1 s after opening closes the dialog and the editor', async () => {
      show();
      tick(1000);
      EventBusUtil.fireEvent(new UpDataParadigmSuccessEvent());
      await deliver();
      expect(dialogs()).toBe(0);
      // "home" must remain: the one event closes the dialog through its own subscription and makes
      // the editor go back once, not twice.
      expect(app.stack()).toEqual(['home']);
    });

    it('a refusal closes only the dialog', async () => {
      show();
      EventBusUtil.fireEvent(new AddParadigmFailEvent());
      await deliver();
      expect(dialogs()).toBe(0);
      expect(app.stack()).toEqual(['home', 'planEditor']);
    });

    it('a success after the dialog closed by itself closes only what the editor closes: itself', async () => {
      show();
      tick(2000);
      // The loading dialog has run out by now, and this warning serves as a bystander: it would
      // vanish if the late success closed the top of the overlay.
      open(() => DialogUtils.instance.showComOneTipDialog1(null, 'a', 'b', ignoreDialogResult));
      EventBusUtil.fireEvent(new AddParadigmSuccessEvent());
      await deliver();
      expect(app.stack()).toEqual(['home']);
      expect(screen.getByTestId('ComOneTipDialog1')).toBeTruthy();
    });

    it('a success note opened by an earlier listener stays; the editor and the loading dialog close', async () => {
      // The screen beneath subscribed before the loading dialog and shows a note on success.
      const sub = EventBusUtil.addListener(AddParadigmSuccessEvent, () => {
        // When the loading dialog hears the event, this note already lies above it. The dialog
        // must therefore close through its own handle, not by removing the top entry.
        DialogUtils.instance.showComTipDialog1(null, '添加成功');
      });
      show();
      EventBusUtil.fireEvent(new AddParadigmSuccessEvent());
      await deliver();
      // The bus is shared by the whole process, so a listener left behind would open notes in
      // later tests too.
      sub.cancel();
      expect(app.stack()).toEqual(['home']);
      expect(screen.queryByTestId('ComLoadingDialog')).toBeNull();
      expect(screen.getByTestId('ComTipDialog1')).toBeTruthy();
      tick(800);
      expect(dialogs()).toBe(0);
    });
  });
});

describe('treatment-count dialog', () => {
  let result: [number, string][];
  beforeEach(() => {
    result = [];
    // The callback reads `result` when it runs, so it writes to the array made for the current
    // test.
    open(() => DialogUtils.instance.showComNumTowTipDialog1(null, (c, t) => result.push([c, t])));
  });
  const field = () => screen.getByTestId('count-field') as HTMLInputElement;
  // Replaces the whole text in one change, as a paste would, so it also covers texts no stepper
  // could produce.
  const type = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));
  const press = (label: string) => click(screen.getByRole('button', { name: label }));

  it('opens with the title "添加治疗次数", the count 10 and the hint', () => {
    expect(screen.getByText('添加治疗次数')).toBeTruthy();
    expect(field().value).toBe('10');
    expect(field().placeholder).toBe('请输入治疗次数');
    expect(field().inputMode).toBe('numeric');
  });

  it('keeps only the digits 0 to 9 of what is typed or pasted', () => {
    type('1a-2 ３.4');
    // The full-width ３ is a digit in Unicode but not one of 0 to 9, so it is dropped along with
    // the letter, hyphen, space and full stop, leaving 1, 2 and 4.
    expect(field().value).toBe('124');
  });

  // Confirming accepts 1 to 10, while the steppers are looser: 15 steps down to 14 without a
  // toast, and 0 steps down to 1 with one. A step rewrites the number, so "05" becomes 6, but
  // confirming reports the text as typed, "05". An empty field is refused except by cancel, which
  // reports "0" whatever the field holds.
  it.each([
    // [start text, control, field afterwards, toast, result]
    ['10', '增加', '10', '治疗次数不能超过10次！', null],
    ['1', '减少', '1', '治疗次数最小为1次', null],
    ['0', '减少', '1', '治疗次数最小为1次', null],
    ['15', '减少', '14', null, null],
    ['0', '增加', '1', null, null],
    ['05', '增加', '6', null, null],
    ['', '减少', '', '请输入治疗次数', null],
    ['', '增加', '', '请输入治疗次数', null],
    ['', '确定', '', '请输入治疗次数', null],
    ['0', '确定', '0', '治疗次数最小为1次！', null],
    ['11', '确定', '11', '治疗次数不能超过10次！', null],
    ['05', '确定', '05', null, [1, '05']],
    ['10', '确定', '10', null, [1, '10']],
    ['', '取消', '', null, [2, '0']],
    ['7', '取消', '7', null, [2, '0']],
    [
      '123456789012345678901234567890',
      '确定',
      '123456789012345678901234567890',
      '治疗次数不能超过10次！',
      null,
    ],
    ['123456789012345678901234567890', '减少', '123456789012345678901234567889', null, null],
  ])('%j then %s: field %j, toast %j, result %j', (start, control, after, toast, res) => {
    // The 30-digit rows go far beyond what a JavaScript number holds exactly. Stepping down from
    // ...890 must give ...889 to the last digit, which ordinary number arithmetic would lose.
    type(start);
    press(control);
    expect(app.toasts()).toEqual(toast === null ? [] : [toast]);
    expect(result).toEqual(res === null ? [] : [res]);
    // Wrong input leaves the dialog open; a result closes it.
    expect(dialogs()).toBe(res === null ? 1 : 0);
    // The field is compared only while the dialog is open, since it leaves the screen with the
    // dialog.
    if (res === null) expect(field().value).toBe(after);
  });

  it('a second toast replaces the first at once', () => {
    type('');
    press('减少');
    type('10');
    press('增加');
    // No time passes between the two presses, so the first toast cannot have run out; it is gone
    // because the second took its place.
    expect(app.toasts()).toEqual(['治疗次数不能超过10次！']);
  });
});

describe('search dialog host', () => {
  // Supplies nothing but `build`; opening and closing come from `DialogState`, which is all the
  // host relies on.
  class FakeSearch extends DialogState {
    build() {
      return <div data-testid="search-dialog" />;
    }
  }

  it('shows a fresh dialog from the installed maker on each call', () => {
    const made: FakeSearch[] = [];
    DialogUtils.setSearchBoxDialogFactory(() => {
      const d = new FakeSearch();
      made.push(d);
      return d;
    });
    open(() => DialogUtils.instance.showSearchBoxDialog(null));
    act(() => app.nav.systemBack());
    // A new state is needed for each showing: `DialogState.open` returns its existing handle once
    // it has one, so a state used before would hand back the closed one.
    open(() => DialogUtils.instance.showSearchBoxDialog(null));
    expect(made).toHaveLength(2);
    expect(made[0]).not.toBe(made[1]);
    // Two dialogs were made, but the back action closed the first, so one is on the screen.
    expect(screen.getAllByTestId('search-dialog')).toHaveLength(1);
  });

  it('says so when no search dialog has been installed', () => {
    // The error comes before any dialog is made or opened, so nothing renders and the `open`
    // helper is not needed.
    expect(() => DialogUtils.instance.showSearchBoxDialog(null)).toThrow(/no device search dialog/);
  });
});
