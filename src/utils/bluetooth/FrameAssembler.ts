import { MessageDataCallback } from '../../callback/MessageDataCallback';
import { reportUncaughtError } from '../ErrorSink';
import { FaultCounter } from '../FaultCounter';
import { LogUtils } from '../LogUtils';
import type { MessageDataBean } from './MessageDataBean';
import { MAX_FRAME_LENGTH, MIN_FRAME_LENGTH, MessageParser, type FrameRejection } from './MessageParser';

const TAG = 'FrameAssembler  ';
/** This many CRC mismatches without a good frame between them make the link unreliable. */
export const UNRELIABLE_AFTER_MISMATCHES = 20;

function hex4(v: number): string {
  return '0x' + v.toString(16).toUpperCase().padStart(4, '0');
}

function describeRejection(r: FrameRejection): string {
  switch (r.kind) {
    case 'crc':
      return `CRC mismatch cmd=${r.cmd} length=${r.length} crc=${hex4(r.received)} expected=${hex4(r.computed)}, frame dropped`;
    case 'length':
      return `frame dropped: declared length ${r.declaredLength} outside ${MIN_FRAME_LENGTH}..${MAX_FRAME_LENGTH}`;
    case 'stale': {
      const of = r.declaredLength > 0 ? ` of ${r.declaredLength}` : '';
      return `frame given up: ${r.held}${of} bytes, not complete after ${Math.round(r.ageMs)} ms`;
    }
  }
}

/**
 * The timers the assembler gives a frame up with (the page's `setTimeout`, or a fake clock's).
 * Handles are whatever `setTimeout` answers.
 */
export interface FrameTimer {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface FrameAssemblerOptions {
  /**
   * Gets what the frame receiver throws, so that the frames after it are still handed on; by
   * default the application's uncaught-error handling.
   */
  onReceiverError?: (error: unknown) => void;
  /** Told once per connection when CRC mismatches keep coming (the link is unreliable). */
  onUnreliableLink?: () => void;
  /** Milliseconds on a steady clock, for the 1 s limit of a frame and the log interval. */
  now?: () => number;
  /**
   * Gives a frame up 1 s after its start marker even when no further bytes come, so that the
   * frames behind it are handed on at once. Without it a frame is given up only when the next
   * notification arrives (with a quiet link, never).
   */
  timer?: FrameTimer;
}

/** The give-up timer while it is armed: for which moment, and which arming it is. */
interface ArmedTimer {
  readonly due: number;
  readonly handle: unknown;
  readonly serial: number;
}

/**
 * Turns the stream of notification values into frames, each handed on once and in arrival
 * order. Only frames whose CRC matches are handed on; after a rejected frame the search goes
 * on from the byte after its start marker. One parser and its buffers serve the whole
 * connection; the link calls `reset` when a connection is lost or begins.
 */
export class FrameAssembler {
  private readonly parser = new MessageParser();
  private readonly onReceiverError: (error: unknown) => void;
  private readonly onUnreliableLink: () => void;
  private readonly now: () => number;
  private readonly timer: FrameTimer | null;
  private armed: ArmedTimer | null = null;
  private timerSerial = 0;
  private readonly faults: Record<FrameRejection['kind'], FaultCounter> = {
    crc: new FaultCounter(() => this.now()),
    length: new FaultCounter(() => this.now()),
    stale: new FaultCounter(() => this.now()),
  };
  private mismatchesInARow = 0;
  private unreliableReported = false;

  /**
   * @param onFrame receives every complete frame whose CRC matches (the link's frame callback)
   */
  constructor(
    private readonly onFrame: (frame: MessageDataBean) => void,
    options: FrameAssemblerOptions = {},
  ) {
    this.onReceiverError = options.onReceiverError ?? reportUncaughtError;
    this.onUnreliableLink = options.onUnreliableLink ?? (() => undefined);
    this.now = options.now ?? (() => performance.now());
    this.timer = options.timer ?? null;
    this.parser.mMessageCallback = new MessageDataCallback((frame) => this.deliver(frame));
    this.parser.mRejectCallback = (rejection) => this.reject(rejection);
  }

  /** Bytes of a frame not yet complete are held (from its start marker on). */
  get isCollecting(): boolean {
    return this.parser.mBuffer.getLen() > 0;
  }

  /** The declared length L of the frame held; 0 while its length field has not fully arrived. */
  get expectedLength(): number {
    return this.parser.mState === 3 ? this.parser.mCache.mLength : 0;
  }

  /** A copy of the bytes held, from the start marker of the frame in progress on. */
  get collectedBytes(): number[] {
    const partial = this.parser.getPartialFrame();
    return partial ? Array.from(partial.bytes) : [];
  }

  /** One notification value. Never throws: bad input is logged and dropped. */
  handleNormalData(notification: ArrayLike<number>): void {
    if (notification.length === 0) return;
    try {
      this.parser.readMem(notification, this.now());
    } catch (e) {
      this.parser.resetState();
      this.log(
        `parse error, notification of ${notification.length} bytes dropped: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    this.arm();
  }

  /** Drops a frame in progress, so that nothing of one connection is joined to the next. */
  reset(): void {
    const partial = this.parser.getPartialFrame();
    if (partial) {
      const of = partial.declaredLength > 0 ? ` of ${partial.declaredLength}` : '';
      this.log(`partial frame discarded at reset (${partial.bytes.length}${of} bytes)`);
    }
    for (const counter of Object.values(this.faults)) counter.flush((line) => this.log(line));
    this.disarm();
    this.parser.resetState();
    this.mismatchesInARow = 0;
    this.unreliableReported = false;
  }

  /** Keeps the give-up timer set for the frame in progress, if any, and only for it. */
  private arm(): void {
    if (!this.timer) return;
    const due = this.parser.staleAt();
    if (this.armed && this.armed.due === due) return;
    this.disarm();
    if (due === null) return;
    const serial = ++this.timerSerial;
    const handle = this.timer.setTimeout(() => this.onTimer(serial), Math.max(0, due - this.now()));
    this.armed = { due, handle, serial };
  }

  private disarm(): void {
    if (!this.armed) return;
    const { handle } = this.armed;
    this.armed = null;
    this.timer?.clearTimeout(handle);
  }

  private onTimer(serial: number): void {
    // A timer cleared too late (a reset, a frame completed, a new arming) finds itself replaced.
    const armed = this.armed;
    if (!armed || armed.serial !== serial) return;
    this.armed = null;
    try {
      // The timer ran, so its moment has come even if the clock reads a hair earlier.
      this.parser.giveUpStale(Math.max(this.now(), armed.due));
    } catch (e) {
      this.parser.resetState();
      this.log(
        `parse error while giving a frame up, what was held is dropped: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    this.arm();
  }

  private deliver(frame: MessageDataBean): void {
    this.mismatchesInARow = 0;
    try {
      this.onFrame(frame);
    } catch (e) {
      this.onReceiverError(e);
    }
  }

  private reject(rejection: FrameRejection): void {
    this.faults[rejection.kind].note(describeRejection(rejection), (line) => this.log(line));
    if (rejection.kind !== 'crc') return;
    this.mismatchesInARow++;
    if (this.mismatchesInARow >= UNRELIABLE_AFTER_MISMATCHES && !this.unreliableReported) {
      this.unreliableReported = true;
      try {
        this.onUnreliableLink();
      } catch (e) {
        this.onReceiverError(e);
      }
    }
  }

  private log(text: string): void {
    try {
      void LogUtils.writeOperationLog(TAG + text);
    } catch (e) {
      // The log writer itself failed; the console is the last place left to say so.
      console.error('FrameAssembler: operation log unavailable', e);
    }
  }
}
