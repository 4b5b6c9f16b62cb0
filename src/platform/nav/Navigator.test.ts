/*
 * Runs the navigator's page stack, overlay layer and history bookkeeping against a simulated
 * session history. Pages write their set-up and disposal to a shared journal, which is emptied
 * after each test. The fake history applies a push at once but only queues a `go`, so a test
 * changes the stack, awaits `flush` for the queued sync, calls `deliver` where a move is
 * outstanding, and then compares the history depth with the open pages and dialogs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HistoryPort } from './HistoryPort';
import { Navigator } from './Navigator';
import { ViewState } from './ViewState';
import { EventBusUtil } from '../../utils/EventBusUtil';

class Ping {
  constructor(readonly n: number) {}
}

const journal: string[] = [];

class TestPage extends ViewState {
  heard: number[] = [];
  constructor(
    readonly name: string,
    private readonly blocksBack = false,
  ) {
    super();
  }
  override initState(): void {
    journal.push(`init ${this.name}`);
    this.listen(Ping, (e) => {
      this.heard.push(e.n);
    });
  }
  override dispose(): void {
    journal.push(`dispose ${this.name}`);
  }
  /**
   * Asked only by `systemBack`; a direct `nav.back()` closes the page whatever this returns.
   */
  override canSystemPop(): boolean {
    return !this.blocksBack;
  }
  build() {
    return null;
  }
}

class TestDialog extends ViewState {
  build() {
    return null;
  }
}

/** A session history that reports traversals when the test lets it. */
class FakeHistory implements HistoryPort {
  /**
   * Place above the first entry, which is 0. Once a sync has settled it equals the pages above the
   * bottom one, plus one while a dialog is open.
   */
  depth = 0;
  /** Entries above the current one that the forward button can reach. */
  forward = 0;
  readonly pushedDepths: number[] = [];
  private listener: (depth?: number) => void = () => {};
  private pending: number[] = [];
  push(depth: number): void {
    this.depth++;
    // As in a browser, a new entry discards those the forward button could reach.
    this.forward = 0;
    this.pushedDepths.push(depth);
  }
  go(delta: number): void {
    // Only queued, because a browser reports the move later. Calling the listener from here would
    // reach the navigator before it has lowered its own entry count, and it would ask for the same
    // move again.
    this.pending.push(delta);
  }
  onPop(l: (depth?: number) => void): () => void {
    this.listener = l;
    return () => {};
  }
  /** The user presses the browser's back button. */
  userBack(): void {
    // The move comes first and the report second, so the listener gets the depth of the entry now
    // current. There is no lower bound: the test must have an entry to go back from.
    this.depth--;
    this.forward++;
    this.listener(this.depth);
  }
  /** The user presses the browser's forward button. */
  userForward(): void {
    this.depth++;
    this.forward--;
    this.listener(this.depth);
  }
  deliver(): void {
    // The queue is emptied before the listener runs, so a `go` asked for during the report waits
    // for the next `deliver`.
    for (const d of this.pending.splice(0)) {
      this.depth += d;
      // A backward move has a negative delta: -2 from depth 2 gives depth 0 and two entries ahead.
      this.forward -= d;
      this.listener(this.depth);
    }
  }
}

/**
 * A timer callback runs after the pending microtasks, so a sync queued with `queueMicrotask` is
 * done when this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function setUp(history: HistoryPort = new FakeHistory()) {
  const nav = new Navigator(history);
  const made: Record<string, TestPage> = {};
  for (const kind of ['connect', 'login', 'home', 'blocked']) {
    // `made` is filled when the factory runs: a kind has no page there before its first push, and
    // a later one overwrites it.
    nav.register(kind, () => (made[kind] = new TestPage(kind, kind === 'blocked')));
  }
  return { nav, made };
}

afterEach(() => {
  journal.length = 0;
});

describe('page stack', () => {
  it('pushes, replaces and goes back, setting up and disposing pages', () => {
    const { nav } = setUp();
    nav.push('connect');
    nav.push('login');
    nav.replace('home');
    expect(nav.pages.map((p) => p.kind)).toEqual(['connect', 'home']);
    expect(nav.back()).toBe(true);
    expect(nav.back()).toBe(false); // the bottom page stays
    expect(nav.pages.map((p) => p.kind)).toEqual(['connect']);
    // The order counts: `replace` disposes the old page before it sets up the new one.
    expect(journal).toEqual(['init connect', 'init login', 'dispose login', 'init home', 'dispose home']);
  });

  it('ignores a push or replace of the kind already on top', () => {
    const { nav } = setUp();
    nav.push('connect');
    expect(nav.push('connect')).toBeNull();
    expect(nav.replace('connect')).toBeNull();
    expect(nav.pages).toHaveLength(1);
    // The refused calls return before the factory is reached, so no second page was even built.
    expect(journal).toEqual(['init connect']);
  });

  it('keeps pages below the top mounted and hearing events', async () => {
    const { nav, made } = setUp();
    nav.push('connect');
    nav.push('login');
    EventBusUtil.fireEvent(new Ping(1));
    await flush();
    expect(made.connect.heard).toEqual([1]);
    expect(made.login.heard).toEqual([1]);
    nav.back();
    EventBusUtil.fireEvent(new Ping(2));
    await flush();
    expect(made.login.heard).toEqual([1]); // closed pages hear nothing more
    expect(made.connect.heard).toEqual([1, 2]);
  });

  it('passes the arguments to the page factory as given', () => {
    const nav = new Navigator();
    let seen: unknown;
    nav.register('detail', (args) => {
      seen = (args as { plan: unknown }).plan;
      return new TestDialog();
    });
    nav.push('detail', { plan: { name: 'x' } });
    expect(seen).toEqual({ name: 'x' });
  });
});

describe('overlay rule', () => {
  it('a back step closes the page and leaves an open dialog open', () => {
    const { nav } = setUp();
    nav.push('connect');
    nav.push('login');
    const dialog = nav.overlay.open(new TestDialog());
    nav.back();
    expect(nav.pages.map((p) => p.kind)).toEqual(['connect']);
    expect(dialog.isOpen).toBe(true);
    dialog.close();
    expect(dialog.isOpen).toBe(false);
    dialog.close(); // closing twice does nothing
    expect(nav.overlay.entries).toHaveLength(0);
  });
});

describe('system back action', () => {
  it('closes the top dialog first, then the top page', () => {
    const { nav } = setUp();
    nav.push('connect');
    nav.push('login');
    const d = nav.overlay.open(new TestDialog());
    nav.systemBack();
    expect(d.isOpen).toBe(false);
    expect(nav.pages).toHaveLength(2);
    nav.systemBack();
    expect(nav.pages).toHaveLength(1);
  });

  it('does nothing on a page that blocks it, or on the bottom page', () => {
    const { nav } = setUp();
    nav.push('connect');
    // With one page the stack length alone stops the step; `canSystemPop` is not asked until a
    // second page lies above.
    nav.systemBack();
    nav.push('blocked');
    nav.systemBack();
    expect(nav.pages.map((p) => p.kind)).toEqual(['connect', 'blocked']);
  });

  it('keeps one history entry per page above the first, plus one while a dialog is open', async () => {
    const history = new FakeHistory();
    const { nav } = setUp(history);
    nav.push('connect');
    nav.push('login');
    nav.push('home');
    await flush();
    // Three pages give 3 - 1 = 2 entries, since the bottom page uses the entry the application
    // started on.
    expect(history.depth).toBe(2);

    const d = nav.overlay.open(new TestDialog());
    await flush();
    expect(history.depth).toBe(3);

    // History drops from 3 to 2 and the navigator lowers its count alike. With the dialog gone the
    // target is also 2, so the sync has nothing to do.
    history.userBack(); // closes the dialog, not a page
    await flush();
    expect(d.isOpen).toBe(false);
    expect(nav.pages).toHaveLength(3);
    expect(history.depth).toBe(2);

    history.userBack();
    await flush();
    expect(nav.pages.map((p) => p.kind)).toEqual(['connect', 'login']);
    expect(history.depth).toBe(1);
  });

  it('folds several programmatic back steps into one history move', async () => {
    const history = new FakeHistory();
    const { nav } = setUp(history);
    nav.push('connect');
    nav.push('login');
    nav.push('home');
    await flush();
    const goCalls: number[] = [];
    // Bound before the method is replaced, so that the wrapper can record the delta and still
    // queue the move.
    const go = history.go.bind(history);
    history.go = (d) => {
      goCalls.push(d);
      go(d);
    };
    nav.back();
    nav.back();
    await flush();
    history.deliver();
    await flush();
    // Both steps fall in one turn and share one sync, which finds 2 entries and a target of 0 and
    // asks for 0 - 2 = -2.
    expect(goCalls).toEqual([-2]);
    expect(history.depth).toBe(0);
    expect(nav.pages).toHaveLength(1); // our own move is not taken for a user's back
  });

  it('undoes a forward move onto the entry of a closed page and closes nothing', async () => {
    const history = new FakeHistory();
    const { nav } = setUp(history);
    nav.push('connect');
    nav.push('login');
    nav.push('home');
    await flush();
    expect(history.pushedDepths).toEqual([1, 2]);
    history.userBack(); // closes home
    await flush();
    expect(nav.pages.map((p) => p.kind)).toEqual(['connect', 'login']);
    // This reports depth 2 while the navigator counts 1, so it asks for 1 - 2 = -1. `deliver` then
    // brings the history back to 1, and that report is taken as the navigator's own move.
    history.userForward();
    await flush();
    history.deliver();
    await flush();
    expect(nav.pages.map((p) => p.kind)).toEqual(['connect', 'login']);
    expect(history.depth).toBe(1);
    // The back button still closes the page shown.
    history.userBack();
    await flush();
    expect(nav.pages.map((p) => p.kind)).toEqual(['connect']);
  });

  it('restores the history entry when a blocked page refuses the back action', async () => {
    const history = new FakeHistory();
    const { nav } = setUp(history);
    nav.push('connect');
    nav.push('blocked');
    await flush();
    // The browser is already at depth 0 when the page refuses. The target is still 1, so the next
    // sync pushes the missing entry.
    history.userBack();
    await flush();
    expect(nav.pages).toHaveLength(2);
    expect(history.depth).toBe(1);
  });

  describe('with a port that runs history changes when the browser is idle', () => {
    class IdleHistory extends FakeHistory {
      readonly tasks: (() => void)[] = [];
      /**
       * Having this method at all makes the navigator hand its sync over here, once it holds at
       * least one entry.
       */
      whenIdle(task: () => void): void {
        this.tasks.push(task);
      }
      idle(): void {
        for (const t of this.tasks.splice(0)) t();
      }
    }

    it('adds the first entry at once, later ones at the idle moment as one move', async () => {
      const history = new IdleHistory();
      const { nav } = setUp(history);
      nav.push('connect');
      nav.push('login');
      await flush();
      // Without an entry of its own, a back action would leave the application.
      expect(history.depth).toBe(1);
      nav.push('home');
      nav.overlay.open(new TestDialog());
      await flush();
      expect(history.depth).toBe(1);
      // The page and the dialog asked for a sync each, but while one is waiting no second is
      // scheduled.
      expect(history.tasks).toHaveLength(1);
      history.idle();
      // The depth is worked out when the task runs: two pages above the bottom and one dialog make
      // 3, so two entries are added to the one present.
      expect(history.depth).toBe(3);
    });

    it('a back action before the idle moment closes the new page and leaves one entry per page', async () => {
      const history = new IdleHistory();
      const { nav } = setUp(history);
      nav.push('connect');
      nav.push('login');
      await flush();
      nav.push('home');
      history.userBack(); // the browser drops the entry of "login": "home" has none yet
      // The sync left over from pushing "home" now finds two pages and a count of 0, and adds a
      // single entry.
      history.idle();
      expect(nav.pages.map((p) => p.kind)).toEqual(['connect', 'login']);
      expect(history.depth).toBe(1);
    });

    it('changes nothing in the history once disposed', async () => {
      const history = new IdleHistory();
      const { nav } = setUp(history);
      nav.push('connect');
      nav.push('login');
      await flush();
      nav.push('home');
      nav.dispose();
      // Spied on only now, so that the entry pushed for "login" is not counted; the task left
      // waiting must return without touching the history.
      const push = vi.spyOn(history, 'push');
      const go = vi.spyOn(history, 'go');
      history.idle();
      expect([push.mock.calls.length, go.mock.calls.length]).toEqual([0, 0]);
    });
  });
});
