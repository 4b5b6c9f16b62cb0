// 100,000 seeded random streams (the box's frames, noise, damaged frames, random notification
// cuts and pauses, quiet ends) through the receive path on fake timers, judged against the
// reference model of its rules. Prints the figures of the long run, with the delay of good
// frames in simulated time, then measures streams per second.
import { bench, describe, vi } from 'vitest';
import { runFuzz, type FuzzFigures } from '../src/utils/bluetooth/testing/receiveFuzz';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can use this counter only because
 * `vi.hoisted` creates it just as early; a plain `const` would not be initialised yet.
 */
const logged = vi.hoisted(() => ({ faults: 0 }));
vi.mock('../src/utils/LogUtils', () => ({
  LogUtils: {
    writeOperationLog: (text: string) => {
      // An error that the code under test catches and logs never reaches the caller, so it is
      // counted by its log text; rewording that text would silently leave the count at 0.
      if (text.includes('parse error')) logged.faults++;
      return Promise.resolve();
    },
    writeErrorLog: () => Promise.resolve(),
  },
}));

const STREAMS = 100_000;
/**
 * A running total that is never reset: it carries on from the long run into the measured ones, so
 * only a difference between two readings belongs to one run.
 */
const internalFaults = () => logged.faults;

/**
 * Runs once while the file loads, before the bench below is registered, so its time stays out of
 * the bench's figures.
 */
const started = performance.now();
const figures: FuzzFigures = runFuzz({ streams: STREAMS, seed: 20_251_226, internalFaults });
const seconds = (performance.now() - started) / 1000;
/**
 * No collection is forced first, so this includes garbage not yet freed.
 */
const heapMb = process.memoryUsage().heapUsed / 2 ** 20;

const rows: [string, string | number][] = [
  ['streams', figures.streams],
  ['notifications', figures.notifications],
  ['bytes', figures.bytes],
  ['time (s)', seconds.toFixed(1)],
  ['exceptions (thrown or caught inside)', figures.exceptions],
  ['frames with a wrong CRC delivered', figures.badCrcDelivered],
  ['streams that differ from the model', figures.modelMismatches],
  ['recoverable good frames', figures.recoverableGoods],
  ['recoverable good frames lost', figures.recoverableLost],
  ['good frames delivered', figures.goodsDelivered],
  ['frames delivered in all', figures.framesDelivered],
  ['good frames not complete within 1 s (given up by rule)', figures.goodsLate],
  ['good-frame delay, median (ms, last byte to hand-on)', figures.goodDelay.median],
  ['good-frame delay, 99th percentile (ms)', figures.goodDelay.p99],
  ['good-frame delay, maximum (ms)', figures.goodDelay.max],
  ['good frames timed (streams whose timers ran on time)', figures.goodDelay.count],
  ['  of them held back by a frame ahead (delay above 0)', figures.goodDelay.heldBack],
  ['frames handed on by the give-up timer, no bytes arriving', figures.framesDeliveredByTimer],
  ['streams whose timers ran late (up to 3 s)', figures.lateTimerStreams],
  ['frames dropped for a wrong CRC', figures.rules.crcRejected],
  ['frames dropped for a refused length', figures.rules.lengthRefused],
  ['frames given up (not complete within 1 s)', figures.rules.givenUp],
  ['damaged bytes passing the CRC by chance', figures.chanceMatches],
  ['good frames hidden by such a chance match', figures.goodsHiddenByChanceMatch],
  ['heap used after the run (MB)', heapMb.toFixed(1)],
  ['failing stream seeds', figures.failingSeeds.join(', ') || 'none'],
];
// The longest label has exactly 56 characters; a longer one would not be cut but would push its
// value out of the column.
console.log(
  `\nreceive path, ${STREAMS} random streams\n` + rows.map(([k, v]) => `  ${k.padEnd(56)} ${v}`).join('\n'),
);

describe('receive path under random streams', () => {
  // Kept outside the callback so that successive iterations use seeds 1, 2, 3 and so on, not one
  // repeated batch. An iteration is 100 streams, so streams per second is the reported rate times
  // 100.
  let seed = 1;
  bench('100 random streams through the receive path and the model', () => {
    runFuzz({ streams: 100, seed: seed++, internalFaults });
  });
});
