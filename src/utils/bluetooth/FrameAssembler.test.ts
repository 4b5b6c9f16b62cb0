/*
 * Feeds notifications to a FrameAssembler and checks which frames reach the receiver, at what
 * moment, and what is logged. One notification may complete several frames, one or none; an
 * unfinished frame is held until it completes, is reset, or its second runs out. In most tests one
 * fake object is both clock and timer, so hand-on moments are exact. Log lines and uncaught errors
 * land in two arrays shared by all tests. The groups move from well-formed streams to bad input,
 * reset, damaged frames, the give-up timer and the limits on log lines.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Calls to vi.mock are moved above the imports, so the arrays their factories refer to are created
 * through vi.hoisted to exist by then.
 */
const logged = vi.hoisted(() => [] as string[]);
const uncaught = vi.hoisted(() => [] as unknown[]);
vi.mock('../LogUtils', () => ({
  LogUtils: {
    writeOperationLog: (text: string) => {
      logged.push(text);
      return Promise.resolve();
    },
  },
}));
vi.mock('../ErrorSink', () => ({ reportUncaughtError: (e: unknown) => uncaught.push(e) }));
// Every preference reads as the empty text here, so the frames under test do not depend on stored
// settings.
vi.mock('../UserInfoUtils', () => ({ UserInfoUtils: { getCom: () => '' } }));

import { FrameAssembler, type FrameAssemblerOptions } from './FrameAssembler';
import { MessageDataBean } from './MessageDataBean';
import { MessageParser } from './MessageParser';
import { FakeFrameTimer } from './testing/FakeFrameTimer';

/**
 * Splits on any run of white space, so the longer frames below can be written over several lines.
 */
const hex = (text: string) =>
  text
    .trim()
    .split(/\s+/)
    .map((b) => parseInt(b, 16));

// Written down by hand (commands 49 and 113 without payload, 117 with six payload bytes).
const F49 = hex('5A A5 01 25 00 00 00 00 10 00 00 00 31 00 30 2D');
/**
 * Layout as in all these frames: marker 5A A5, six bytes of type and device id, the total length
 * in four bytes little-endian (10 00 00 00 = 16), the command in two (71 00 = 113), then payload,
 * and last the CRC with its high byte first.
 */
const F113 = hex('5A A5 01 25 00 00 00 00 10 00 00 00 71 00 F0 1C');
const F117 = hex('5A A5 01 25 00 00 00 00 16 00 00 00 75 00 00 00 DC 05 00 00 23 60');
/** A head-only frame, L = 14: it has no room for a CRC, so it cannot be checked. */
const F14 = hex('5A A5 01 25 00 00 00 00 0E 00 00 00 64 00');
/** A current push (119) of 82 bytes reading 150 μA on its four values. */
const PUSH150 = hex(`5A A5 01 25 00 00 00 00 52 00 00 00 77 00 00 00 00 00 00 00 00 DC 20 74 97 01 00 00
  03 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00
  04 00 00 00 96 00 00 00 96 00 00 00 96 00 00 00 96 00 00 00 BC 20`);
/** The same push with one flipped bit: its first value would read 16534 μA. */
const PUSH150_FLIPPED =
  hex(`5A A5 01 25 00 00 00 00 52 00 00 00 77 00 00 00 00 00 00 00 00 DC 20 74 97 01 00 00
  03 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00
  04 00 00 00 96 40 00 00 96 00 00 00 96 00 00 00 96 00 00 00 BC 20`);

/** A frame of `total` bytes with a correct CRC; its payload bytes never form a start marker. */
function frame(cmd: number, total: number): number[] {
  // The 16 bytes not filled by payload are the 14-byte head and the 2-byte CRC, so frame(10, 600)
  // carries 584 payload bytes. The remainder by 0x5a keeps each payload byte at 0x59 or less; that
  // way the first marker byte cannot occur there and give the search a false start.
  const m = new MessageDataBean();
  m.setCmdData(
    cmd,
    Array.from({ length: total - 16 }, (_, i) => (i * 7 + cmd) % 0x5a),
  );
  return Array.from(m.getData());
}

const F600 = frame(10, 600);
const F300 = frame(15, 300);
/** The head of a 300-byte frame (its first 20 bytes), then two whole frames inside its length. */
const truncatedThenGood = [...F300.slice(0, 20), ...F49, ...F117];

/**
 * An assembler on a fake clock with fake timers, as the link gives it. `clock.advanceTo(t)`
 * runs the timers due by t; setting `clock.now` lets time pass with the timers held back.
 */
function setup(options: Omit<FrameAssemblerOptions, 'now' | 'timer'> = {}) {
  const frames: MessageDataBean[] = [];
  // The same object serves as clock and as timer, so the time a frame is given up and the time
  // recorded for it come from one source.
  const clock = new FakeFrameTimer();
  /** When each frame was handed on. */
  const times: number[] = [];
  const assembler = new FrameAssembler(
    (f) => {
      frames.push(f);
      times.push(clock.now);
    },
    { ...options, now: clock.clock, timer: clock },
  );
  // Each argument is one notification: feed(a, b) delivers two in turn, while feed([...a, ...b])
  // delivers the same bytes as one.
  const feed = (...notifications: number[][]) => notifications.forEach((n) => assembler.handleNormalData(n));
  const bytesOf = () => frames.map((f) => Array.from(f.data));
  return { assembler, frames, feed, bytesOf, clock, times };
}

/**
 * Cuts the bytes into notifications of the given size; the last one is shorter when the size does
 * not divide the length.
 */
function pieces(bytes: number[], size: number): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.slice(i, i + size));
  return out;
}

// The arrays are emptied in place, because the mocks keep pushing to these same objects; assigning
// new arrays would separate the two.
beforeEach(() => {
  logged.length = 0;
  uncaught.length = 0;
});

describe('frames handed on', () => {
  it.each([
    ['a 16-byte frame in one notification', [F49], [F49]],
    ['a frame with payload in one notification', [F117], [F117]],
    ['two whole frames in one notification, in order', [[...F49, ...F117]], [F49, F117]],
    ['three frames in one notification', [[...F113, ...F49, ...F117]], [F113, F49, F117]],
    ['a 600-byte frame as 509 + 91 bytes', [F600.slice(0, 509), F600.slice(509)], [F600]],
    [
      'a frame plus the first 100 bytes of the next, then its 200 other bytes',
      [[...F49, ...F300.slice(0, 100)], F300.slice(100)],
      [F49, F300],
    ],
    [
      'the end of a split frame and the start of the next in one notification (both kept)',
      [F600.slice(0, 509), [...F600.slice(509), ...F300.slice(0, 50)], F300.slice(50)],
      [F600, F300],
    ],
    [
      'the end of a split frame followed by two whole frames',
      [F300.slice(0, 200), [...F300.slice(200), ...F49, ...F117]],
      [F300, F49, F117],
    ],
    ['three bytes of noise, then a frame', [[0x01, 0x02, 0x03, ...F49]], [F49]],
    ['noise between two frames', [[...F49, 0x00, 0x5a, 0x11, ...F113]], [F49, F113]],
    ['noise as a notification of its own, then a frame', [[0x11, 0x22, 0x33], F49], [F49]],
    ['a marker split after its first byte', [[...F49, 0x5a], F113.slice(1)], [F49, F113]],
  ])('%s', (_case, notifications, expected) => {
    // Whole byte arrays are compared, so a row checks the content of the frames, their order and
    // that nothing extra came out.
    const { feed, bytesOf } = setup();
    feed(...notifications);
    expect(bytesOf()).toEqual(expected);
  });

  it('hands nothing on before a split frame is complete', () => {
    const { feed, frames, assembler } = setup();
    feed(F600.slice(0, 509));
    expect(frames).toHaveLength(0);
    expect(assembler.isCollecting).toBe(true);
    // The length is known as soon as the head's first 12 bytes are in, long before the frame is
    // complete.
    expect(assembler.expectedLength).toBe(600);
    feed(F600.slice(509));
    expect(frames).toHaveLength(1);
    expect(assembler.isCollecting).toBe(false);
  });

  // The sizes move the cuts through markers, length fields and frame borders. With 13-byte pieces
  // the 47th covers bytes 598 to 610: the last 2 bytes of the first frame and the first 11 of the
  // second, one short of its full length field.
  it.each([1, 2, 3, 5, 11, 13, 20, 100])(
    'a 600-byte frame and a 300-byte frame in %i-byte pieces',
    (size) => {
      const { feed, bytesOf } = setup();
      feed(...pieces([...F600, ...F300, ...F49], size));
      expect(bytesOf()).toEqual([F600, F300, F49]);
    },
  );

  // Cuts after bytes 1 to 21 cover every place where the 22-byte frame can be split in two, the
  // marker, the length field and the CRC included.
  it.each(Array.from({ length: 21 }, (_, i) => i + 1))('the 22-byte frame split after byte %i', (cut) => {
    const { feed, bytesOf } = setup();
    feed(F117.slice(0, cut), F117.slice(cut));
    expect(bytesOf()).toEqual([F117]);
  });

  it('keeps a head whose length field is split across notifications (10 + 2 + rest bytes)', () => {
    const { feed, bytesOf, assembler } = setup();
    feed([0x77, ...F300.slice(0, 10)]);
    expect(assembler.isCollecting).toBe(true);
    // Only 10 of the frame's bytes are there after the noise byte. The length field takes bytes 8
    // to 11, so half of it is missing and the expected length stays 0 until the next two bytes
    // arrive.
    expect(assembler.expectedLength).toBe(0);
    feed(F300.slice(10, 12));
    expect(assembler.expectedLength).toBe(300);
    feed(F300.slice(12));
    expect(bytesOf()).toEqual([F300]);
  });

  it('decodes a received frame: command, length and payload with its CRC bytes', () => {
    const { feed, frames } = setup();
    feed(F117);
    expect(frames[0].cmd).toBe(117);
    expect(frames[0].length).toBe(22);
    // The payload runs to the end of the frame: 22 bytes less the 14-byte head leave 8, of which
    // the last two are the CRC.
    expect(Array.from(frames[0].payload)).toEqual(hex('00 00 DC 05 00 00 23 60'));
  });

  it('carries package type and device id along unchecked', () => {
    const { feed, frames } = setup();
    const other = [...F49];
    // Replaces bytes 2 to 7, the type and device id. They are covered by the CRC, so it is
    // computed again over the first 14 bytes; with the old one the frame would be dropped for its
    // CRC and the test would prove nothing about these fields.
    other.splice(2, 6, 0x02, 0x26, 0x0a, 0x0b, 0x0c, 0x0d);
    const crc = MessageDataBean.crc16(other, 0, 14);
    other.splice(14, 2, crc >> 8, crc & 0xff);
    feed(other);
    expect(frames.map((f) => Array.from(f.data))).toEqual([other]);
    expect(logged).toEqual([]);
  });

  // An empty notification neither ends nor disturbs a collection, whether it comes before the
  // first bytes or after them.
  it('ignores an empty notification', () => {
    const { feed, frames, assembler } = setup();
    feed([], F600.slice(0, 100), []);
    expect(frames).toHaveLength(0);
    expect(assembler.collectedBytes).toHaveLength(100);
  });

  // This is the upper end of the accepted range; a declared length of 10001 is refused in the next
  // group.
  it('accepts the largest frame the store holds (10000 bytes)', () => {
    const big = frame(9, 10000);
    const { feed, bytesOf } = setup();
    feed(...pieces(big, 509));
    expect(bytesOf()).toEqual([big]);
  });
});

describe('bad input is dropped and the stream goes on', () => {
  // Writes the length little-endian into bytes 8 to 11 and leaves the CRC as it was. That does no
  // harm, since a refused length is dropped before any CRC is compared, as the single log line
  // shows.
  const withLength = (length: number) => {
    const f = [...F49];
    f.splice(8, 4, length & 0xff, (length >>> 8) & 0xff, (length >>> 16) & 0xff, (length >>> 24) & 0xff);
    return f;
  };

  it.each([
    ['13 (too small)', 13],
    ['14 (a head without room for a CRC)', 14],
    ['15', 15],
    ['0', 0],
    ['65536 (too large for the length field)', 65536],
    ['10001 (larger than the frame store)', 10001],
    ['0xFFFFFFFF', 0xffffffff],
  ])(
    'a declared length of %s: nothing for that frame, the next frame is found, one log line',
    (_n, length) => {
      const { feed, bytesOf, assembler } = setup();
      feed([...withLength(length), ...F113]);
      // The refused length must not be used to skip ahead: with 65536 the assembler would
      // otherwise swallow F113 while waiting for bytes that do not come.
      expect(bytesOf()).toEqual([F113]);
      expect(assembler.isCollecting).toBe(false);
      expect(logged).toEqual([
        `FrameAssembler  frame dropped: declared length ${length} outside 16..10000 (1 since the last line)`,
      ]);
    },
  );

  // Sixteen bytes, head plus CRC, is the smallest frame accepted. A 14-byte one cannot be checked
  // and is refused, although its head is well formed.
  it('a head-only frame of length 14 is not handed on, and the frame after it is', () => {
    const { feed, bytesOf } = setup();
    feed([...F14, ...F49]);
    expect(bytesOf()).toEqual([F49]);
  });

  it('a bad start marker is skipped as noise', () => {
    const { feed, bytesOf } = setup();
    const bad = [...F49];
    bad[1] = 0xa6;
    feed([...bad, ...F113]);
    expect(bytesOf()).toEqual([F113]);
  });

  it('a frame with a wrong CRC is not handed on and writes one operation-log line', () => {
    const { feed, frames } = setup();
    const bad = [...F49];
    // Only the last CRC byte changes, from 0x2D to 0x2E. The log line therefore shows 0x302E as
    // received and 0x302D as computed.
    bad[15] = 0x2e;
    feed(bad, F113);
    expect(frames.map((f) => f.cmd)).toEqual([113]);
    expect(logged).toEqual([
      'FrameAssembler  CRC mismatch cmd=49 length=16 crc=0x302E expected=0x302D, frame dropped (1 since the last line)',
    ]);
  });

  it('frames with a correct CRC write no log line', () => {
    const { feed } = setup();
    feed([...F49, ...F117], F600.slice(0, 300), F600.slice(300));
    expect(logged).toEqual([]);
  });

  // Handing on a frame is guarded one frame at a time. The error from frame 49 is reported, and
  // frame 113 from the same notification still arrives.
  it('a receiver that throws does not stop the frames after it; the error goes to the uncaught path', () => {
    const seen: number[] = [];
    const boom = new Error('dispatcher failed');
    const assembler = new FrameAssembler((f) => {
      seen.push(f.cmd);
      if (f.cmd === 49) throw boom;
    });
    assembler.handleNormalData([...F49, ...F113]);
    assembler.handleNormalData(F117);
    expect(seen).toEqual([49, 113, 117]);
    expect(uncaught).toEqual([boom]);
  });

  it('an internal parse fault never throws out to the link: logged, collection dropped, next frame fine', () => {
    const { feed, assembler, bytesOf } = setup();
    feed(F600.slice(0, 100));
    // The fault is put into the parser itself and only once, so the notification after it runs
    // through the real code again. It stands for an error inside parsing, as opposed to one thrown
    // by the receiver.
    const spy = vi.spyOn(MessageParser.prototype, 'readMem').mockImplementationOnce(() => {
      throw new Error('boom');
    });
    expect(() => feed(F600.slice(100))).not.toThrow();
    spy.mockRestore();
    expect(assembler.isCollecting).toBe(false);
    // The count is that of the notification at fault, 500 bytes; the 100 bytes held before it are
    // dropped too, as isCollecting shows.
    expect(logged).toEqual(['FrameAssembler  parse error, notification of 500 bytes dropped: boom']);
    feed(F49);
    expect(bytesOf()).toEqual([F49]);
  });

  it('a receiver error can be routed elsewhere', () => {
    const errors: unknown[] = [];
    const assembler = new FrameAssembler(
      () => {
        throw new Error('x');
      },
      { onReceiverError: (e) => errors.push(e) },
    );
    assembler.handleNormalData(F49);
    expect(errors).toHaveLength(1);
    // A handler passed in the options takes the place of the uncaught path, so the error is not
    // reported twice.
    expect(uncaught).toHaveLength(0);
  });
});

describe('collection limits and reset', () => {
  it('a notification longer than a collection needs completes it and the rest is parsed as new bytes', () => {
    // 509 of 600 bytes held, then 100 bytes: 91 finish the frame, 9 bytes of noise follow.
    const { feed, bytesOf, assembler } = setup();
    feed(F600.slice(0, 509), [...F600.slice(509), 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(bytesOf()).toEqual([F600]);
    expect(assembler.isCollecting).toBe(false);
  });

  it('reset mid-frame discards the collection: its remaining bytes are not joined to anything', () => {
    const { feed, frames, assembler } = setup();
    feed(F600.slice(0, 509));
    assembler.reset();
    expect(assembler.isCollecting).toBe(false);
    expect(assembler.collectedBytes).toEqual([]);
    expect(logged).toEqual(['FrameAssembler  partial frame discarded at reset (509 of 600 bytes)']);
    // The 91 remaining bytes have lost their head and are passed over as noise until the marker of
    // F49.
    feed(F600.slice(509), F49);
    expect(frames.map((f) => f.cmd)).toEqual([49]);
  });

  it('reset also discards a head too short to name its length', () => {
    const { feed, bytesOf, assembler } = setup();
    feed(F300.slice(0, 6));
    assembler.reset();
    // With 6 bytes the length field has not begun, so the line names no total, unlike the one for
    // 509 of 600 bytes.
    expect(logged).toEqual(['FrameAssembler  partial frame discarded at reset (6 bytes)']);
    feed(F113);
    expect(bytesOf()).toEqual([F113]);
  });

  it('a reset from inside the receiver ends the notification: nothing after it is handed on or kept', () => {
    const seen: number[] = [];
    // The receiver refers to the assembler that is being built around it. This works because it
    // runs only once bytes are fed, when the constant has its value.
    const assembler: FrameAssembler = new FrameAssembler((f) => {
      seen.push(f.cmd);
      assembler.reset();
    });
    assembler.handleNormalData([...F49, ...F113, ...F300.slice(0, 40)]);
    expect(seen).toEqual([49]);
    expect(assembler.isCollecting).toBe(false);
    // The first 40 bytes of this frame went away with the reset, so the rest has no marker to
    // start from and only F117 comes out.
    assembler.handleNormalData(F300.slice(40));
    assembler.handleNormalData(F117);
    expect(seen).toEqual([49, 117]);
  });

  it('reset while idle writes no log line', () => {
    const { assembler } = setup();
    assembler.reset();
    expect(logged).toEqual([]);
  });

  // Thirteen bytes are enough to fix a length of 22. Were anything of that head kept over the
  // reset, the whole frame fed next would be joined to it and fail.
  it('a frame after a reset is parsed from the empty state', () => {
    const { feed, bytesOf, assembler } = setup();
    feed(F117.slice(0, 13));
    assembler.reset();
    feed(F117);
    expect(bytesOf()).toEqual([F117]);
  });
});

describe('a damaged frame never takes effect and never hides a good one', () => {
  // The flipped push keeps its old CRC, so the check fails and the false reading never reaches the
  // receiver. The intact push that follows is unaffected.
  it('a current push with one flipped bit is not handed on; the intact push is', () => {
    const { feed, bytesOf } = setup();
    feed(PUSH150_FLIPPED, PUSH150);
    expect(bytesOf()).toEqual([PUSH150]);
  });

  it('the first 20 bytes of an 82-byte frame, then a whole 16-byte frame: the 16-byte frame comes out', () => {
    const { feed, bytesOf, clock } = setup();
    feed([...PUSH150.slice(0, 20), ...F49]);
    expect(bytesOf()).toEqual([]); // it might still be the inside of the 82-byte frame
    // 46 bytes later the 82 bytes are there, their CRC fails, and the search resumes inside them.
    clock.now = 40;
    // The pieces add up to the 46 missing bytes: 22 + 16 + 8. The last 8 begin another frame, so
    // the search must keep them when it resumes, and the second notification completes that frame.
    feed([...F117, ...F113, ...F117.slice(0, 8)], F117.slice(8));
    expect(bytesOf()).toEqual([F49, F117, F113, F117]);
    expect(logged.filter((l) => l.includes('CRC mismatch cmd=119 length=82'))).toHaveLength(1);
  });

  it('the same 20 + 16 bytes, then silence: at 1 s the frame is given up and the 16-byte frame handed on', () => {
    const { feed, bytesOf, clock, times } = setup();
    feed([...PUSH150.slice(0, 20), ...F49]);
    // The clock stops one millisecond before the limit to show that F49, though complete and
    // intact, is held back as long as the frame ahead of it may still finish.
    clock.advanceTo(999);
    expect(bytesOf()).toEqual([]);
    clock.advanceTo(1000);
    expect(bytesOf()).toEqual([F49]);
    expect(times).toEqual([1000]);
    expect(logged).toEqual([
      'FrameAssembler  frame given up: 36 of 82 bytes, not complete after 1000 ms (1 since the last line)',
    ]);
  });

  it.each([
    ['right after a marker', '5A A5 5A A5 01 25 00 00 00 00 10 00 00 00 31 00 30 2D'],
    ['after two zero bytes', '00 00 5A A5 5A A5 01 25 00 00 00 00 10 00 00 00 31 00 30 2D'],
    ['after a marker and two zero bytes', '5A A5 00 00 5A A5 01 25 00 00 00 00 10 00 00 00 31 00 30 2D'],
  ])('a frame %s whose length field is refused is still found', (_c, bytes) => {
    // In the first row the leading marker makes bytes 00 00 10 00 its length, which is 1048576 and
    // out of range. The search goes on two bytes later and meets the real marker; skipping a whole
    // head would jump over it.
    const { feed, bytesOf } = setup();
    feed(hex(bytes));
    expect(bytesOf()).toEqual([F49]);
  });

  it('a refused length split from its frame: the marker inside is found when the rest arrives', () => {
    const stream = hex('5A A5 5A A5 01 25 00 00 00 00 10 00 00 00 31 00 30 2D');
    for (let cut = 1; cut < stream.length; cut++) {
      const { feed, bytesOf } = setup();
      feed(stream.slice(0, cut), stream.slice(cut));
      // The cut is part of the compared value, so a failure names the place of the split.
      expect([cut, bytesOf()]).toEqual([cut, [F49]]);
    }
  });

  it('a good frame inside a frame whose CRC fails is found, wherever the notifications are cut', () => {
    // A 300-byte frame whose declared length is 40: it takes the first 40 bytes, F49 among them.
    const damaged = [...F300.slice(0, 8), 40, 0, 0, 0, ...F300.slice(12, 20), ...F49, ...F117];
    // The false length of 40 covers the 20 leading bytes, all 16 of F49 and the first 4 of F117.
    // After the CRC failure those 4 must stay available, or F117 would lose its start.
    for (const size of [1, 7, 20, 509]) {
      const { feed, bytesOf } = setup();
      feed(...pieces(damaged, size));
      expect([size, bytesOf()]).toEqual([size, [F49, F117]]);
    }
  });

  it('a frame whose CRC fails is searched from the byte after its marker, not after its end', () => {
    const { feed, bytesOf } = setup();
    const bad = [...F117];
    bad[20] ^= 0xff;
    // The good frame starts inside the bad one's payload bytes.
    feed([...bad.slice(0, 14), ...F49, ...F113]);
    expect(bytesOf()).toEqual([F49, F113]);
  });
});

describe('a frame not complete within 1 s', () => {
  it('is kept while it completes within the second (999 ms)', () => {
    const { feed, bytesOf, clock } = setup();
    feed(F600.slice(0, 509));
    clock.advanceTo(999);
    feed(F600.slice(509));
    expect(bytesOf()).toEqual([F600]);
    expect(logged).toEqual([]);
    // Completing the frame also removes its timer; one left running would wake up later with
    // nothing to give up.
    expect(clock.pendingCount).toBe(0);
  });

  it('is given up at 1000 ms by the timer, with no further bytes: the frames behind it come out at once', () => {
    const { feed, bytesOf, clock, times, assembler } = setup();
    feed(truncatedThenGood);
    expect(clock.requested).toEqual([1000]);
    clock.advanceTo(999.9);
    expect(bytesOf()).toEqual([]);
    // The clock jumps far past the limit, yet the recorded times are 1000: the frames leave when
    // the timer falls due, not when the jump ends. The 58 bytes in the log line are the 20 of the
    // cut frame and the 16 and 22 behind it.
    clock.advanceTo(5000);
    expect(bytesOf()).toEqual([F49, F117]);
    expect(times).toEqual([1000, 1000]);
    expect(assembler.isCollecting).toBe(false);
    expect(logged).toEqual([
      'FrameAssembler  frame given up: 58 of 300 bytes, not complete after 1000 ms (1 since the last line)',
    ]);
    expect(clock.pendingCount).toBe(0);
  });

  it('a frame whose last bytes arrive at 1000 ms is too late: given up, and its tail read as noise', () => {
    const { feed, bytesOf, clock } = setup();
    feed(F600.slice(0, 509));
    // The limit itself is already too late. The timer runs at 1000 ms, before the missing 91 bytes
    // are fed, so these have no frame left to join.
    clock.advanceTo(1000);
    feed([...F600.slice(509), ...F49]);
    expect(bytesOf()).toEqual([F49]);
    expect(logged).toHaveLength(1);
  });

  it('counts from a marker that arrived later than the notification began: its own second', () => {
    // 20 bytes of F300's head at 300 ms, after a notification at 0 ms that held only noise.
    const { feed, bytesOf, clock, times } = setup();
    feed([0x11, 0x22]);
    clock.advanceTo(300);
    feed([...F300.slice(0, 20), ...F49]);
    // Noise arms no timer. The only request is made at 300 ms for a full second, which puts the
    // give-up at 1300 ms and not at 1000.
    expect(clock.requested).toEqual([1000]);
    clock.advanceTo(1299);
    expect(bytesOf()).toEqual([]);
    clock.advanceTo(1300);
    expect(times).toEqual([1300]);
  });

  it('gives up once: neither the next notification nor a stale timer gives it up again', () => {
    const { feed, bytesOf, clock } = setup();
    // Lets cleared timers run all the same, so the test covers a callback that comes after its
    // frame is gone.
    clock.ignoreClears = true;
    feed(truncatedThenGood);
    clock.advanceTo(1000);
    clock.advanceTo(1500);
    feed(F113);
    clock.advanceTo(3000);
    expect(bytesOf()).toEqual([F49, F117, F113]);
    expect(logged.filter((l) => l.includes('given up'))).toHaveLength(1);
    expect(clock.requested).toEqual([1000]);
  });

  it('arms one timer per frame, not per notification, and clears it when the frame completes', () => {
    const { feed, clock } = setup();
    feed(...pieces(F600, 100));
    // Six notifications carry the frame but only the first arms a timer. Arming it again with each
    // one would let a slow frame extend its own second.
    expect(clock.requested).toEqual([1000]);
    expect(clock.cleared).toHaveLength(1);
    expect(clock.pendingCount).toBe(0);
    feed(F49, F117);
    // Frames that arrive whole never wait, so they request no timer.
    expect(clock.requested).toEqual([1000]);
  });

  it('when the timer runs late (a page in the background), the next bytes give the frame up first, once', () => {
    const { feed, bytesOf, clock, times } = setup();
    feed(truncatedThenGood);
    // Setting the time directly does not run the timers, which imitates a page whose timers are
    // held back.
    clock.now = 1700; // the timer has not run yet
    feed(F113);
    expect(bytesOf()).toEqual([F49, F117, F113]);
    expect(times).toEqual([1700, 1700, 1700]);
    // The count is 58 and not 74, so the old frame was given up before the 16 bytes of F113 were
    // added to what is held.
    expect(logged).toEqual([
      'FrameAssembler  frame given up: 58 of 300 bytes, not complete after 1700 ms (1 since the last line)',
    ]);
    clock.advanceTo(5000); // the late timer now runs and finds nothing to do
    expect(bytesOf()).toHaveLength(3);
    expect(logged).toHaveLength(1);
  });

  it('a timer that runs a hair before the clock reads 1 s still gives the frame up', () => {
    const { feed, bytesOf, clock } = setup();
    // The browser's timers and the steady clock may disagree by a fraction of a millisecond.
    clock.lateness = -0.4;
    feed(truncatedThenGood);
    clock.advanceTo(999.6);
    expect(bytesOf()).toEqual([F49, F117]);
    expect(logged[0]).toContain('not complete after 1000 ms');
    expect(clock.pendingCount).toBe(0);
  });

  it('also when only its marker or its head had arrived', () => {
    // The cuts leave just the marker, a length field one byte short, and a full head. In the first
    // two the expected length is unknown, so the second cannot depend on it.
    for (const cut of [2, 11, 14]) {
      const { feed, bytesOf, clock } = setup();
      feed([...F300.slice(0, cut)]);
      clock.advanceTo(1000);
      feed(F49);
      expect([cut, bytesOf()]).toEqual([cut, [F49]]);
    }
  });

  it('counts from its own start marker: a frame begun later inside the given-up bytes lives on', () => {
    // A damaged head at 0 ms claims 600 bytes; at 900 ms the first part of F300 arrives inside them.
    const damagedHead = [...F600.slice(0, 8), 0x58, 0x02, 0, 0, ...F600.slice(12, 30)];
    const { feed, bytesOf, clock } = setup();
    feed(damagedHead);
    clock.advanceTo(900);
    feed(F300.slice(0, 150));
    clock.advanceTo(1100); // at 1000 ms the damaged head is given up, F300 (begun at 900 ms) is not
    // The second timer is set at 1000 ms for a frame begun at 900, so 900 ms of its second remain.
    expect(clock.requested).toEqual([1000, 900]);
    feed(F300.slice(150));
    expect(bytesOf()).toEqual([F300]);
    expect(logged.filter((l) => l.includes('given up'))).toHaveLength(1);
  });

  it('a frame begun inside the given-up bytes is given up at its own second when it stays short', () => {
    const damagedHead = [...F600.slice(0, 8), 0x58, 0x02, 0, 0, ...F600.slice(12, 30)];
    const { feed, bytesOf, clock, times } = setup();
    feed(damagedHead);
    clock.advanceTo(400);
    feed([...F300.slice(0, 40), ...F49]);
    clock.advanceTo(10_000);
    expect(bytesOf()).toEqual([F49]);
    // F49 waits behind two unfinished frames. The first ends at 1000 ms and the second, begun at
    // 400, at 1400; only then is F49 free.
    expect(times).toEqual([1400]);
    expect(logged.filter((l) => l.includes('given up'))).toHaveLength(1); // one line a minute
    expect(clock.pendingCount).toBe(0);
  });

  // The bytes behind the damaged head go through the normal parser after the give-up, so whole
  // frames among them are handed on in order and ahead of F113.
  it('a complete frame found in the given-up bytes is handed on', () => {
    const damagedHead = [...F600.slice(0, 8), 0x58, 0x02, 0, 0, ...F600.slice(12, 30)];
    const { feed, bytesOf, clock } = setup();
    feed([...damagedHead, ...F49, ...F117]);
    clock.advanceTo(2000);
    feed(F113);
    expect(bytesOf()).toEqual([F49, F117, F113]);
  });

  it('a receiver that throws while the timer hands frames on does not stop the frames after it', () => {
    const errors: unknown[] = [];
    const seen: number[] = [];
    const clock = new FakeFrameTimer();
    const assembler = new FrameAssembler(
      (f) => {
        seen.push(f.cmd);
        if (f.cmd === 49) throw new Error('dispatcher failed');
      },
      { now: clock.clock, timer: clock, onReceiverError: (e) => errors.push(e) },
    );
    assembler.handleNormalData(truncatedThenGood);
    clock.advanceTo(1000);
    // The guard around the receiver holds on the timer's path too, where no notification is being
    // handled.
    expect(seen).toEqual([49, 117]);
    expect(errors).toHaveLength(1);
  });

  it('an internal fault while giving up is logged, what was held dropped, and the next frame read', () => {
    const { feed, bytesOf, clock, assembler } = setup();
    feed(truncatedThenGood);
    // The fault comes from the give-up step, so it is raised inside the timer callback, where an
    // escaping error would have no caller in the link to catch it.
    const spy = vi.spyOn(MessageParser.prototype, 'giveUpStale').mockImplementationOnce(() => {
      throw new Error('boom');
    });
    expect(() => clock.advanceTo(1000)).not.toThrow();
    spy.mockRestore();
    expect(assembler.isCollecting).toBe(false);
    expect(logged).toEqual([
      'FrameAssembler  parse error while giving a frame up, what was held is dropped: boom',
    ]);
    feed(F113);
    expect(bytesOf()).toEqual([F113]);
  });
});

describe('the give-up timer and the end of a connection', () => {
  it('reset clears the timer: nothing is given up or handed on afterwards', () => {
    const { feed, frames, clock, assembler } = setup();
    feed(truncatedThenGood);
    assembler.reset();
    expect(clock.pendingCount).toBe(0);
    clock.advanceTo(5000);
    expect(frames).toEqual([]);
    // The bytes go away with the reset and are logged as a partial frame. The two whole frames
    // behind the head are not handed on, because their connection has ended.
    expect(logged).toEqual(['FrameAssembler  partial frame discarded at reset (58 of 300 bytes)']);
  });

  it('a timer the browser runs after all, once its connection is reset, does nothing', () => {
    const { feed, frames, clock, assembler } = setup();
    clock.ignoreClears = true;
    feed(truncatedThenGood);
    assembler.reset();
    feed(F300.slice(0, 30)); // the next connection's first bytes, begun at 0 ms too
    clock.advanceTo(999);
    expect(frames).toEqual([]);
    expect(logged.filter((l) => l.includes('given up'))).toEqual([]);
    feed(F300.slice(30));
    expect(frames.map((f) => f.cmd)).toEqual([15]);
  });

  it('a reset from inside the receiver while the timer hands frames on ends that hand-on', () => {
    const seen: number[] = [];
    const clock = new FakeFrameTimer();
    const assembler: FrameAssembler = new FrameAssembler(
      (f) => {
        seen.push(f.cmd);
        // The reset comes while frames are still waiting in the given-up bytes. It must stop the
        // loop after F49, drop F117 and the start of F600, and leave no timer for that start.
        assembler.reset();
      },
      { now: clock.clock, timer: clock },
    );
    assembler.handleNormalData([...F300.slice(0, 20), ...F49, ...F117, ...F600.slice(0, 40)]);
    clock.advanceTo(1000);
    expect(seen).toEqual([49]);
    expect(assembler.isCollecting).toBe(false);
    expect(clock.pendingCount).toBe(0);
  });

  it('without a timer a frame is given up only when the next notification comes', () => {
    const frames: MessageDataBean[] = [];
    // A plain clock without a timer: nothing wakes the assembler, so passing time has no effect
    // until bytes arrive.
    const clock = { now: 0 };
    const assembler = new FrameAssembler((f) => frames.push(f), { now: () => clock.now });
    assembler.handleNormalData(truncatedThenGood);
    clock.now = 5000;
    expect(frames).toHaveLength(0);
    assembler.handleNormalData(F113);
    expect(frames.map((f) => f.cmd)).toEqual([49, 117, 113]);
  });
});

describe('fault log lines and the unreliable-link notice', () => {
  const badCrc = () => {
    const bad = [...F49];
    // Flips the lowest bit of the last CRC byte, 0x2D to 0x2C, and leaves the head intact, so the
    // frame is refused for its CRC and not for its length.
    bad[15] ^= 0x01;
    return bad;
  };

  // Each kind of fault has its own minute, so the length line appears although a CRC line was just
  // written. The 6 in the last line are the four mismatches held back at 0 ms, the one at 59,999
  // and the one at 60,000.
  it('writes the first line of a kind at once, then at most one a minute with the count since the last', () => {
    const { feed, clock } = setup();
    for (let i = 0; i < 5; i++) feed(badCrc());
    feed(withLength13());
    expect(logged).toEqual([
      'FrameAssembler  CRC mismatch cmd=49 length=16 crc=0x302C expected=0x302D, frame dropped (1 since the last line)',
      'FrameAssembler  frame dropped: declared length 13 outside 16..10000 (1 since the last line)',
    ]);
    clock.now = 59_999;
    feed(badCrc());
    expect(logged).toHaveLength(2);
    clock.now = 60_000;
    feed(badCrc());
    expect(logged.at(-1)).toBe(
      'FrameAssembler  CRC mismatch cmd=49 length=16 crc=0x302C expected=0x302D, frame dropped (6 since the last line)',
    );
  });

  it('a reset writes what the last minute has not logged yet', () => {
    const { feed, assembler } = setup();
    for (let i = 0; i < 3; i++) feed(badCrc());
    assembler.reset();
    // Only the count in brackets is kept. The first mismatch was written at once and the other two
    // wait for the minute; without the line at reset they would be lost.
    expect(logged.map((l) => l.replace(/.*\(/, '('))).toEqual([
      '(1 since the last line)',
      '(2 since the last line)',
    ]);
  });

  it('20 mismatches in a row tell the user once per connection', () => {
    const warned: number[] = [];
    const { feed, assembler } = setup({ onUnreliableLink: () => warned.push(1) });
    for (let i = 0; i < 19; i++) feed(badCrc());
    expect(warned).toHaveLength(0);
    feed(badCrc());
    expect(warned).toHaveLength(1);
    for (let i = 0; i < 40; i++) feed(badCrc());
    // Forty more mismatches would fill the run twice over, but the notice is given once until a
    // reset allows it again.
    expect(warned).toHaveLength(1);
    assembler.reset();
    for (let i = 0; i < 20; i++) feed(badCrc());
    expect(warned).toHaveLength(2);
  });

  it('a good frame between the mismatches breaks the run; refused lengths and give-ups do not count', () => {
    const warned: number[] = [];
    const { feed } = setup({ onUnreliableLink: () => warned.push(1) });
    // This loop gives 19 mismatches and 19 refused lengths. Counted together they would pass 20,
    // so the absence of a notice shows that refused lengths add nothing to the run.
    for (let i = 0; i < 19; i++) feed(badCrc(), withLength13());
    feed(F113);
    // Without the good frame before it this loop would carry the run to 38.
    for (let i = 0; i < 19; i++) feed(badCrc());
    expect(warned).toHaveLength(0);
  });
});

function withLength13(): number[] {
  const f = [...F49];
  // Replaces the low byte of the length, so 13 is declared, less than the 14 bytes of the head
  // alone.
  f[8] = 13;
  return f;
}
