/** What the leave-page question needs of a window; a test passes an `EventTarget` of its own. */
export type LeaveQuestionTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

let pageWindow: LeaveQuestionTarget | undefined = typeof window === 'undefined' ? undefined : window;

/** The window the screens' holds go to (a test's own target; `undefined` for none). */
export function setLeaveQuestionWindowForTests(win: LeaveQuestionTarget | undefined): void {
  pageWindow = win;
}

/**
 * The browser's leave-page question: while at least one hold is in place, reloading or closing
 * the page (or leaving it for another address) asks the user first. A screen takes a hold while
 * leaving would lose sight of something the box does, and gives it back with the function
 * returned; giving it back twice does nothing. Without a window (Node) nothing is ever asked.
 */
export function holdLeaveQuestion(win: LeaveQuestionTarget | undefined = pageWindow): () => void {
  if (!win) return () => {};
  const guard = guardOf(win);
  guard.holds++;
  if (guard.holds === 1) win.addEventListener('beforeunload', guard.ask);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    guard.holds--;
    if (guard.holds === 0) win.removeEventListener('beforeunload', guard.ask);
  };
}

/** Whether the page asks before it is left now. */
export function leaveQuestionHeld(win: LeaveQuestionTarget | undefined = pageWindow): boolean {
  return win ? (guards.get(win)?.holds ?? 0) > 0 : false;
}

interface Guard {
  holds: number;
  readonly ask: (event: Event) => void;
}

const guards = new WeakMap<LeaveQuestionTarget, Guard>();

function guardOf(win: LeaveQuestionTarget): Guard {
  let guard = guards.get(win);
  if (!guard) {
    guard = {
      holds: 0,
      ask: (event: Event) => {
        // Browsers show their own text; the cancel and the legacy return value make them ask.
        event.preventDefault();
        (event as BeforeUnloadEvent).returnValue = '';
      },
    };
    guards.set(win, guard);
  }
  return guard;
}
