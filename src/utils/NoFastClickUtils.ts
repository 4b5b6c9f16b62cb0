import { DateUtilss } from './DateUtilss';

/**
 * Time-window guards that make a button or an event handler ignore a repetition that comes
 * too soon. Each guard keeps its own process-wide time of the last call it let through; a call
 * within the window (the edge included) answers true and moves nothing. The guards' names do
 * not state their windows.
 */
export class NoFastClickUtils {
  // A guard without an entry has let nothing through yet, so its first call always goes ahead.
  private static readonly _last = new Map<string, number>();

  /** 1500 ms: the prescription editor's handlers. */
  static isFastClick(): boolean {
    return NoFastClickUtils._guard('isFastClick', 1500);
  }

  /** 1500 ms: repeated clinician login answers in the reply dispatcher. */
  static isFast1500Click(): boolean {
    return NoFastClickUtils._guard('isFast1500Click', 1500);
  }

  /** 1000 ms: the box-disconnected warning of the device connection page. */
  static isFast1000Click(): boolean {
    return NoFastClickUtils._guard('isFast1000Click', 1000);
  }

  /** 2500 ms: connect requests from the search dialog. */
  static isFastClick1s(): boolean {
    return NoFastClickUtils._guard('isFastClick1s', 2500);
  }

  /**
   * How long until `isFastClick1s` lets a call through again (0: now), without counting as a
   * call: the search dialog waits this long before it asks for a connection that would be dropped.
   */
  static msUntilClick1s(): number {
    return NoFastClickUtils._remaining('isFastClick1s', 2500);
  }

  /** 800 ms: the clinician login answer on the login page. */
  static isFast500Click(): boolean {
    return NoFastClickUtils._guard('isFast500Click', 800);
  }

  /** 1200 ms: the screen that gives a plan to a patient. */
  static isFast700Click(): boolean {
    return NoFastClickUtils._guard('isFast700Click', 1200);
  }

  /** 5000 ms: the running-stimulation screen. */
  static isFast5000Click(): boolean {
    return NoFastClickUtils._guard('isFast5000Click', 5000);
  }

  /** Forgets every guard's last time, so that each test starts fresh. */
  static resetForTests(): void {
    NoFastClickUtils._last.clear();
  }

  private static _remaining(name: string, windowMs: number): number {
    const now = DateUtilss.getNowDateMs();
    const last = NoFastClickUtils._last.get(name);
    if (last === undefined || now < last || now - last > windowMs) return 0;
    // The edge of the window still counts as too soon.
    return windowMs - (now - last) + 1;
  }

  private static _guard(name: string, windowMs: number): boolean {
    const now = DateUtilss.getNowDateMs();
    const last = NoFastClickUtils._last.get(name);
    // A clock set back (negative elapsed time) must not shut the guard until it catches up.
    if (last !== undefined && now >= last && now - last <= windowMs) return true;
    NoFastClickUtils._last.set(name, now);
    return false;
  }
}
