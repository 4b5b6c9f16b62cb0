/*
 * Checks how queued frames are cut, ordered, timed and lost on their way out, with a clock moved
 * by hand and a radio that records what it is given. A test queues frames and then advances the
 * clock, because the sender works from timers and puts out nothing during `send` itself. Expected
 * sizes follow from a frame being its payload plus 16 bytes and from the radio's MTU of 23, unless
 * a test changes it.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock/ManualClock';
import { encodeBoxFrame } from '../codec/BoxFrame';
import { defaultKnobs, type BoxKnobs } from './BoxKnobs';
import { BoxOutbox, type BoxRadio } from './BoxOutbox';

class Radio implements BoxRadio {
  connected = true;
  mtu = 23;
  sent: number[][] = [];
  drops = 0;
  notify(value: Uint8Array): boolean {
    this.sent.push([...value]);
    return true;
  }
  dropLink(): void {
    this.connected = false;
    this.drops++;
  }
}

/**
 * The sender keeps this very `knobs` object and writes to it, so a test can read back what became
 * of `dropLinkAfterBytes`.
 */
function setUp(changes: Partial<BoxKnobs> = {}) {
  const clock = new ManualClock(0);
  const radio = new Radio();
  const knobs = { ...defaultKnobs(), ...changes };
  const outbox = new BoxOutbox(radio, clock, knobs);
  return { clock, radio, knobs, outbox };
}

/** A frame of `payloadBytes` payload bytes numbered 1, 2, 3, ... */
const frame = (cmd: number, payloadBytes: number) =>
  encodeBoxFrame(
    cmd,
    Uint8Array.from({ length: payloadBytes }, (_, i) => (i + 1) & 0xff),
  );

describe('the box sender', () => {
  it('cuts a frame into notifications of MTU − 3 bytes, each frame its own run', () => {
    const { clock, radio, outbox } = setUp();
    outbox.send(9, frame(9, 30)); // 46 bytes: 20 + 20 + 6
    outbox.send(15, frame(15, 0)); // 16 bytes, not joined to the 6 before
    clock.advance(10);
    expect(radio.sent.map((n) => n.length)).toEqual([20, 20, 6, 16]);
    expect(radio.sent.flat()).toEqual([...frame(9, 30), ...frame(15, 0)]);
  });

  it('a smaller notification size from the knob; the MTU as it is when each piece leaves', () => {
    const { clock, radio, outbox } = setUp({ maxNotificationBytes: 7 });
    radio.mtu = 512;
    outbox.send(9, frame(9, 4)); // 20 bytes
    clock.advance(1);
    expect(radio.sent.map((n) => n.length)).toEqual([7, 7, 6]);
  });

  it('merged answers share notifications: a piece may end one frame and begin the next', () => {
    const { clock, radio, outbox } = setUp({ mergeAnswers: true });
    outbox.send(9, frame(9, 30));
    outbox.send(15, frame(15, 0));
    clock.advance(10);
    // 46 + 16 = 62 bytes in one run: the third piece carries the last 6 bytes of the first frame
    // and 14 of the second. Both frames are queued before the first timer fires, which is what
    // lets them merge.
    expect(radio.sent.map((n) => n.length)).toEqual([20, 20, 20, 2]);
    expect(radio.sent.flat()).toEqual([...frame(9, 30), ...frame(15, 0)]);
  });

  it('a repeated answer leaves twice, byte for byte; a spoilt CRC changes only the last byte', () => {
    const { clock, radio, outbox } = setUp({ repeat: [49], badCrc: [1] });
    const f = frame(49, 2);
    outbox.send(49, f);
    outbox.send(1, frame(1, 2));
    clock.advance(1);
    expect(radio.sent).toEqual([[...f], [...f], [...frame(1, 2).subarray(0, 17), frame(1, 2)[17] ^ 0xff]]);
  });

  it('answers wait their delay, and later frames wait behind them', () => {
    const { clock, radio, outbox } = setUp();
    outbox.send(3, frame(3, 0), 100);
    outbox.send(105, frame(105, 0));
    clock.advance(99);
    expect(radio.sent).toEqual([]);
    clock.advance(1);
    // Byte 12 is the low byte of the command. The frame for 105 was due at once, but the sender
    // looks at the head of its queue alone, so it waits for the 100 ms of the frame before it.
    expect(radio.sent.map((n) => n[12])).toEqual([3, 105]);
  });

  it('the notifications of a run keep their gap', () => {
    const { clock, radio, outbox } = setUp({ notificationGapMs: 8 });
    outbox.send(9, frame(9, 30));
    clock.advance(0);
    expect(radio.sent).toHaveLength(1);
    clock.advance(8);
    expect(radio.sent).toHaveLength(2);
    clock.advance(8);
    expect(radio.sent).toHaveLength(3);
  });

  it('drops the link after the given number of bytes, in the middle of a frame, once', () => {
    const { clock, radio, knobs, outbox } = setUp({ dropLinkAfterBytes: 25 });
    outbox.send(9, frame(9, 30));
    outbox.send(15, frame(15, 0));
    clock.advance(10);
    // The budget falls from 25 to 5 after the first full piece; the next piece would be 20 bytes,
    // so it is cut to 5 and the link dropped.
    expect(radio.sent.map((n) => n.length)).toEqual([20, 5]);
    expect(radio.drops).toBe(1);
    expect(knobs.dropLinkAfterBytes).toBeNull();
    expect(outbox.pendingFrames).toBe(0);
  });

  it('sends nothing without a link and forgets what was queued when the link ends', () => {
    const { clock, radio, outbox } = setUp();
    outbox.send(9, frame(9, 30), 50);
    radio.connected = false;
    // Turned away on entry, as the link is gone; the frame queued earlier is discarded when its
    // timer fires at 50 ms.
    outbox.send(15, frame(15, 0));
    clock.advance(100);
    expect(radio.sent).toEqual([]);
    expect(outbox.pendingFrames).toBe(0);
  });
});
