import type { BoxClock, BoxTimer } from '../clock/BoxClock';
import { concatBytes } from '../codec/BoxBytes';
import type { BoxKnobs } from './BoxKnobs';

/** The link as the box's sender sees it; a `SimulatedDevice` is one. */
export interface BoxRadio {
  readonly connected: boolean;
  /** The ATT MTU of the link; a notification holds at most MTU − 3 bytes. */
  readonly mtu: number;
  /** Sends one notification; false when nobody listens. */
  notify(value: Uint8Array): boolean;
  dropLink(): void;
}

interface QueuedFrame {
  readonly cmd: number;
  readonly bytes: Uint8Array;
  /** Clock time before which it is not sent. */
  readonly notBefore: number;
}

/** What the sender reports to the box's log. */
export interface OutboxEvent {
  readonly kind: 'dropped-link' | 'notify-failed';
  readonly detail: string;
}

/**
 * The box's sender: frames leave in the order they were handed over, each as its own run of
 * notifications of at most MTU − 3 bytes (or the knob's size), unless the knobs merge them,
 * repeat them, spoil their CRC or drop the link on the way.
 */
export class BoxOutbox {
  private queue: QueuedFrame[] = [];
  /** Bytes of the run being sent. */
  private run: Uint8Array | null = null;
  private runAt = 0;
  private timer: BoxTimer | undefined;

  constructor(
    private readonly radio: BoxRadio,
    private readonly clock: BoxClock,
    private readonly knobs: BoxKnobs,
    private readonly report: (event: OutboxEvent) => void = () => undefined,
  ) {}

  /** Queues a finished frame to leave `delayMs` from now (after the frames queued before it). */
  send(cmd: number, frame: Uint8Array, delayMs = 0): void {
    if (!this.radio.connected) return;
    let bytes = frame;
    if (this.knobs.badCrc.includes(cmd)) {
      bytes = frame.slice();
      bytes[bytes.length - 1] ^= 0xff;
    }
    const notBefore = this.clock.now() + Math.max(0, delayMs);
    this.queue.push({ cmd, bytes, notBefore });
    if (this.knobs.repeat.includes(cmd)) this.queue.push({ cmd, bytes, notBefore });
    this.schedule();
  }

  /** Forgets everything not yet sent (the link has ended). */
  clear(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.queue = [];
    this.run = null;
  }

  get pendingFrames(): number {
    return this.queue.length + (this.run ? 1 : 0);
  }

  private schedule(): void {
    if (this.timer !== undefined) return;
    if (this.run) {
      this.timer = this.clock.setTimeout(() => this.step(), this.knobs.notificationGapMs);
      return;
    }
    const head = this.queue[0];
    if (!head) return;
    this.timer = this.clock.setTimeout(() => this.step(), Math.max(0, head.notBefore - this.clock.now()));
  }

  private step(): void {
    this.timer = undefined;
    if (!this.radio.connected) {
      this.clear();
      return;
    }
    if (!this.run) this.startRun();
    if (this.run) this.sendNext();
    this.schedule();
  }

  private startRun(): void {
    const now = this.clock.now();
    const head = this.queue[0];
    if (!head || head.notBefore > now) return;
    const taken = [this.queue.shift() as QueuedFrame];
    if (this.knobs.mergeAnswers) {
      while (this.queue.length > 0 && this.queue[0].notBefore <= now)
        taken.push(this.queue.shift() as QueuedFrame);
    }
    this.run = concatBytes(taken.map((f) => f.bytes));
    this.runAt = 0;
  }

  private sendNext(): void {
    const run = this.run as Uint8Array;
    let size = Math.max(1, this.radio.mtu - 3);
    if (this.knobs.maxNotificationBytes > 0) size = Math.min(size, this.knobs.maxNotificationBytes);
    size = Math.min(size, run.length - this.runAt);

    const budget = this.knobs.dropLinkAfterBytes;
    const dropAfter = budget !== null && budget <= size;
    if (dropAfter) size = Math.max(0, budget);
    if (size > 0) this.notify(run.subarray(this.runAt, this.runAt + size));
    this.runAt += size;
    if (budget !== null) this.knobs.dropLinkAfterBytes = dropAfter ? null : budget - size;
    if (this.runAt >= run.length) this.run = null;
    if (dropAfter) {
      this.report({ kind: 'dropped-link', detail: `after ${budget} more bytes` });
      this.clear();
      this.radio.dropLink();
    }
  }

  private notify(value: Uint8Array): void {
    try {
      this.radio.notify(value);
    } catch (error) {
      this.report({ kind: 'notify-failed', detail: error instanceof Error ? error.message : String(error) });
    }
  }
}
