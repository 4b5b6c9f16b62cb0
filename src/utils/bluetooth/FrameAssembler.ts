import { MessageDataCallback } from '../../callback/MessageDataCallback';
import { reportUncaughtError } from '../ErrorSink';
import { LogUtils } from '../LogUtils';
import type { MessageDataBean } from './MessageDataBean';
import { MAX_FRAME_LENGTH, MIN_FRAME_LENGTH, MessageParser } from './MessageParser';

const TAG = 'FrameAssembler  ';

function hex4(v: number): string {
  return '0x' + v.toString(16).toUpperCase().padStart(4, '0');
}

/**
 * Turns the stream of notification values into frames, each handed on once and in arrival
 * order. A frame split over notifications is collected until its declared length is reached;
 * every notification outside a collection, and every completed collection, is parsed from
 * the empty state. The link owns one instance and calls `reset` when a connection is lost or
 * begins.
 */
export class FrameAssembler {
  /** A frame spread over several notifications is being collected. */
  isCollecting = false;
  /** Its declared length L; 0 while its length field has not fully arrived. */
  expectedLength = 0;
  /** Its bytes so far, from its start marker on. */
  collectedBytes: number[] = [];

  private readonly callback = new MessageDataCallback((frame) => this.deliver(frame));

  /**
   * @param onFrame receives every complete frame (the link's frame callback)
   * @param onReceiverError gets what `onFrame` throws, so that the frames after it in the same
   *   notification are still handed on; by default the application's uncaught-error handling
   */
  constructor(
    private readonly onFrame: (frame: MessageDataBean) => void,
    private readonly onReceiverError: (error: unknown) => void = reportUncaughtError,
  ) {}

  /** One non-empty notification value. Never throws: bad input is logged and dropped. */
  handleNormalData(notification: ArrayLike<number>): void {
    if (notification.length === 0) return;
    try {
      if (!this.isCollecting) {
        this.parseFresh(notification);
      } else if (this.expectedLength === 0) {
        // The head of the collected frame was too short to name its length: join and parse again.
        const joined = this.collectedBytes.concat(Array.from(notification));
        this.clearCollection();
        this.parseFresh(joined);
      } else {
        const need = this.expectedLength - this.collectedBytes.length;
        if (notification.length < need) {
          for (let i = 0; i < notification.length; i++) this.collectedBytes.push(notification[i]);
          return;
        }
        // The frame takes what it still needs; the rest is parsed as new bytes.
        for (let i = 0; i < need; i++) this.collectedBytes.push(notification[i]);
        this.processCompletePacket(this.collectedBytes);
        if (notification.length > need)
          this.parseFresh(Array.prototype.slice.call(notification, need) as number[]);
      }
    } catch (e) {
      this.clearCollection();
      this.log(
        `parse error, notification of ${notification.length} bytes dropped: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  }

  /** Parses a completed collection with a fresh parser and ends the collection. */
  processCompletePacket(bytes: ArrayLike<number>): void {
    const frame = Array.from(bytes);
    this.clearCollection();
    this.newParser().readMem(frame);
  }

  /** Drops a collection in progress, so that nothing of one connection is joined to the next. */
  reset(): void {
    if (this.isCollecting) {
      const of = this.expectedLength > 0 ? ` of ${this.expectedLength}` : '';
      this.log(`partial frame discarded at reset (${this.collectedBytes.length}${of} bytes)`);
    }
    this.clearCollection();
  }

  private parseFresh(bytes: ArrayLike<number>): void {
    const parser = this.newParser();
    parser.readMem(bytes);
    const partial = parser.getPartialFrame();
    if (partial) {
      this.isCollecting = true;
      this.expectedLength = partial.declaredLength;
      this.collectedBytes = Array.from(partial.bytes);
    }
  }

  private newParser(): MessageParser {
    const parser = new MessageParser();
    parser.mMessageCallback = this.callback;
    parser.mRejectCallback = (length) =>
      this.log(`frame dropped: declared length ${length} outside ${MIN_FRAME_LENGTH}..${MAX_FRAME_LENGTH}`);
    return parser;
  }

  private deliver(frame: MessageDataBean): void {
    if (!frame.hasValidCrc()) {
      // Delivered all the same: received CRCs are not enforced, only recorded.
      this.log(
        `CRC mismatch cmd=${frame.cmd} length=${frame.length} crc=${hex4(frame.receivedCrc())} expected=${hex4(frame.computedCrc())}`,
      );
    }
    try {
      this.onFrame(frame);
    } catch (e) {
      this.onReceiverError(e);
    }
  }

  private clearCollection(): void {
    this.isCollecting = false;
    this.expectedLength = 0;
    this.collectedBytes = [];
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
