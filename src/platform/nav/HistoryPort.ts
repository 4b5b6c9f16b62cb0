/**
 * The part of the browser's session history that the navigator uses: one history entry per
 * page above the bottom one (plus one while a dialog is open), so that the browser's back
 * button or gesture reaches the navigator as a system back action.
 */
export interface HistoryPort {
  /** Adds one entry after the current one; `depth` is its place above the first entry. */
  push(depth: number): void;
  /** Moves by delta entries; the move is reported later through `onPop`, like a user's back. */
  go(delta: number): void;
  /**
   * Called for every history traversal, the user's and our own `go`, with the depth of the
   * entry now current where the port knows it (so that a forward move can be told from a back).
   */
  onPop(listener: (depth?: number) => void): () => void;
  /**
   * Runs `task` once the browser is free, after the page change that asked for it has been
   * shown: a history entry is never what the user waits for. Without it, the navigator runs
   * the task at the end of the current turn.
   */
  whenIdle?(task: () => void): void;
}

/** For Node tests and for pages that must not touch the session history. */
export class NoHistory implements HistoryPort {
  push(): void {}
  go(): void {}
  onPop(): () => void {
    return () => {};
  }
}
