import { beforeEach, describe, expect, it, vi } from 'vitest';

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
vi.mock('../UserInfoUtils', () => ({ UserInfoUtils: { getCom: () => '' } }));

import { FrameAssembler } from './FrameAssembler';
import { MessageDataBean } from './MessageDataBean';
import { MessageParser } from './MessageParser';

const hex = (text: string) =>
  text
    .trim()
    .split(/\s+/)
    .map((b) => parseInt(b, 16));

// Written down by hand (commands 49 and 113 without payload, 117 with six payload bytes).
const F49 = hex('5A A5 01 25 00 00 00 00 10 00 00 00 31 00 30 2D');
const F113 = hex('5A A5 01 25 00 00 00 00 10 00 00 00 71 00 F0 1C');
const F117 = hex('5A A5 01 25 00 00 00 00 16 00 00 00 75 00 00 00 DC 05 00 00 23 60');
/** A head-only frame, L = 14: what the box may send; it has no room for a CRC. */
const F14 = hex('5A A5 01 25 00 00 00 00 0E 00 00 00 64 00');

/** A frame of `total` bytes with a correct CRC; its payload bytes never form a start marker. */
function frame(cmd: number, total: number): number[] {
  const m = new MessageDataBean();
  m.setCmdData(
    cmd,
    Array.from({ length: total - 16 }, (_, i) => (i * 7 + cmd) % 0x5a),
  );
  return Array.from(m.getData());
}

const F600 = frame(10, 600);
const F300 = frame(15, 300);

function setup() {
  const frames: MessageDataBean[] = [];
  const assembler = new FrameAssembler((f) => frames.push(f));
  const feed = (...notifications: number[][]) => notifications.forEach((n) => assembler.handleNormalData(n));
  const bytesOf = () => frames.map((f) => Array.from(f.data));
  return { assembler, frames, feed, bytesOf };
}

function pieces(bytes: number[], size: number): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.slice(i, i + size));
  return out;
}

beforeEach(() => {
  logged.length = 0;
  uncaught.length = 0;
});

describe('frames handed on', () => {
  it.each([
    ['a 16-byte frame in one notification', [F49], [F49]],
    ['a frame with payload in one notification', [F117], [F117]],
    ['a head-only frame of length 14', [F14], [F14]],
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
    const { feed, bytesOf } = setup();
    feed(...notifications);
    expect(bytesOf()).toEqual(expected);
  });

  it('hands nothing on before a split frame is complete', () => {
    const { feed, frames, assembler } = setup();
    feed(F600.slice(0, 509));
    expect(frames).toHaveLength(0);
    expect(assembler.isCollecting).toBe(true);
    expect(assembler.expectedLength).toBe(600);
    feed(F600.slice(509));
    expect(frames).toHaveLength(1);
    expect(assembler.isCollecting).toBe(false);
  });

  it.each([1, 2, 3, 5, 11, 13, 20, 100])(
    'a 600-byte frame and a 300-byte frame in %i-byte pieces',
    (size) => {
      const { feed, bytesOf } = setup();
      feed(...pieces([...F600, ...F300, ...F49], size));
      expect(bytesOf()).toEqual([F600, F300, F49]);
    },
  );

  it.each(Array.from({ length: 21 }, (_, i) => i + 1))('the 22-byte frame split after byte %i', (cut) => {
    const { feed, bytesOf } = setup();
    feed(F117.slice(0, cut), F117.slice(cut));
    expect(bytesOf()).toEqual([F117]);
  });

  it('keeps a head whose length field is split across notifications (10 + 2 + rest bytes)', () => {
    const { feed, bytesOf, assembler } = setup();
    feed([0x77, ...F300.slice(0, 10)]);
    expect(assembler.isCollecting).toBe(true);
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
    expect(Array.from(frames[0].payload)).toEqual(hex('00 00 DC 05 00 00 23 60'));
  });

  it('carries package type and device id along unchecked', () => {
    const { feed, frames } = setup();
    const other = [...F49];
    other.splice(2, 6, 0x02, 0x26, 0x0a, 0x0b, 0x0c, 0x0d);
    feed(other);
    expect(frames.map((f) => Array.from(f.data))).toEqual([other]);
    expect(logged).toHaveLength(1); // its CRC no longer matches
  });

  it('ignores an empty notification', () => {
    const { feed, frames, assembler } = setup();
    feed([], F600.slice(0, 100), []);
    expect(frames).toHaveLength(0);
    expect(assembler.collectedBytes).toHaveLength(100);
  });

  it('accepts the largest frame the store holds (10000 bytes)', () => {
    const big = frame(9, 10000);
    const { feed, bytesOf } = setup();
    feed(...pieces(big, 509));
    expect(bytesOf()).toEqual([big]);
  });
});

describe('bad input is dropped and the stream goes on', () => {
  const withLength = (length: number) => {
    const f = [...F49];
    f.splice(8, 4, length & 0xff, (length >>> 8) & 0xff, (length >>> 16) & 0xff, (length >>> 24) & 0xff);
    return f;
  };

  it.each([
    ['13 (too small)', 13],
    ['0', 0],
    ['65536 (too large for the length field)', 65536],
    ['10001 (larger than the frame store)', 10001],
    ['0xFFFFFFFF', 0xffffffff],
  ])(
    'a declared length of %s: nothing for that frame, the next frame is found, one log line',
    (_n, length) => {
      const { feed, bytesOf, assembler } = setup();
      feed([...withLength(length), ...F113]);
      expect(bytesOf()).toEqual([F113]);
      expect(assembler.isCollecting).toBe(false);
      expect(logged).toEqual([`FrameAssembler  frame dropped: declared length ${length} outside 14..10000`]);
    },
  );

  it('a bad start marker is skipped as noise', () => {
    const { feed, bytesOf } = setup();
    const bad = [...F49];
    bad[1] = 0xa6;
    feed([...bad, ...F113]);
    expect(bytesOf()).toEqual([F113]);
  });

  it('a frame with a wrong CRC is handed on and writes one operation-log line', () => {
    const { feed, frames } = setup();
    const bad = [...F49];
    bad[15] = 0x2e;
    feed(bad, F113);
    expect(frames.map((f) => f.cmd)).toEqual([49, 113]);
    expect(logged).toEqual(['FrameAssembler  CRC mismatch cmd=49 length=16 crc=0x302E expected=0x302D']);
  });

  it('frames with a correct CRC write no log line', () => {
    const { feed } = setup();
    feed([...F49, ...F117], F600.slice(0, 300), F600.slice(300));
    expect(logged).toEqual([]);
  });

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
    const spy = vi.spyOn(MessageParser.prototype, 'readMem').mockImplementationOnce(() => {
      throw new Error('boom');
    });
    expect(() => feed(F600.slice(100))).not.toThrow();
    spy.mockRestore();
    expect(assembler.isCollecting).toBe(false);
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
      (e) => errors.push(e),
    );
    assembler.handleNormalData(F49);
    expect(errors).toHaveLength(1);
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
    feed(F600.slice(509), F49);
    expect(frames.map((f) => f.cmd)).toEqual([49]);
  });

  it('reset also discards a head too short to name its length', () => {
    const { feed, bytesOf, assembler } = setup();
    feed(F300.slice(0, 6));
    assembler.reset();
    expect(logged).toEqual(['FrameAssembler  partial frame discarded at reset (6 bytes)']);
    feed(F113);
    expect(bytesOf()).toEqual([F113]);
  });

  it('reset while idle writes no log line', () => {
    const { assembler } = setup();
    assembler.reset();
    expect(logged).toEqual([]);
  });

  it('a frame after a reset is parsed from the empty state', () => {
    const { feed, bytesOf, assembler } = setup();
    feed(F117.slice(0, 13));
    assembler.reset();
    feed(F117);
    expect(bytesOf()).toEqual([F117]);
  });
});
