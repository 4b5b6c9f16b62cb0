// The receive path against a reference model of its rules, over seeded random streams (a short
// run; `npm run bench` runs 100,000 streams).
import { describe, expect, it, vi } from 'vitest';

const logged = vi.hoisted(() => [] as string[]);
vi.mock('../LogUtils', () => ({
  LogUtils: {
    writeOperationLog: (text: string) => {
      logged.push(text);
      return Promise.resolve();
    },
  },
}));

import { makeStream, Random, boxFrames, referenceModel, runFuzz } from './testing/receiveFuzz';

const internalFaults = () => logged.filter((l) => l.includes('parse error')).length;
/** A property run takes a few seconds, more on a busy machine; its speed is the bench's business. */
const PROPERTY_RUN = { timeout: 60_000 };

describe('receive path, seeded random streams', () => {
  it(
    'never throws, hands on only matching CRCs, loses no recoverable frame and holds none back past 1 s',
    PROPERTY_RUN,
    () => {
      const figures = runFuzz({ streams: 1500, seed: 0x5aa5, internalFaults });
      expect(figures).toMatchObject({
        exceptions: 0,
        badCrcDelivered: 0,
        modelMismatches: 0,
        recoverableLost: 0,
        failingSeeds: [],
      });
      // A frame held back by a frame ahead of it waits at most for that frame's second, also
      // when the link falls quiet: the timer gives the frame ahead up and hands it on at once.
      expect(figures.goodDelay.count).toBeGreaterThan(3000);
      expect(figures.goodDelay.max).toBeLessThanOrEqual(1000);
      expect(figures.framesDeliveredByTimer).toBeGreaterThan(100);
      expect(figures.lateTimerStreams).toBeGreaterThan(100);
      // The streams did exercise the rules: damaged frames, given-up frames and good frames.
      expect(figures.recoverableGoods).toBeGreaterThan(3000);
      expect(figures.goodsLate).toBeGreaterThan(0);
      expect(figures.rules.crcRejected).toBeGreaterThan(1000);
      expect(figures.rules.lengthRefused).toBeGreaterThan(100);
      expect(figures.rules.givenUp).toBeGreaterThan(100);
      expect(logged.some((l) => l.includes('CRC mismatch'))).toBe(true);
      expect(logged.some((l) => l.includes('declared length'))).toBe(true);
      expect(logged.some((l) => l.includes('given up'))).toBe(true);
    },
  );

  it(
    'by the rules, the frames handed on and their moments do not depend on how the bytes are cut',
    PROPERTY_RUN,
    () => {
      const corpus = boxFrames();
      for (let s = 1; s <= 200; s++) {
        const stream = makeStream(new Random(s), corpus, 0);
        const joined = stream.notifications.flatMap((n) => Array.from(n.bytes));
        // The same bytes at the same times, in single-byte notifications.
        const bytewise = {
          goods: stream.goods,
          notifications: stream.notifications.flatMap((n) =>
            Array.from(n.bytes, (b) => ({ bytes: Uint8Array.of(b), at: n.at })),
          ),
        };
        const frames = (st: typeof stream) =>
          referenceModel(st).map((f) => `${joined.slice(f.start, f.start + f.length).join()}@${f.at}`);
        expect(frames(bytewise)).toEqual(frames(stream));
      }
    },
  );
});
