// Property run over the receive path: seeded streams of the box's own frames, noise and damaged
// frames, cut into notifications at random and fed to one FrameAssembler on a fake clock with
// fake timers. A reference model of the rules (written plainly over the whole stream) says what
// must come out, and when.
import { concatBytes } from '../../../../sim/codec/BoxBytes';
import { encodeBoxFrame } from '../../../../sim/codec/BoxFrame';
import { EMPTY_PLAN } from '../../../../sim/model/BoxData';
import { defaultSeed } from '../../../../sim/model/BoxSeed';
import {
  batteryBody,
  currentPushBody,
  impedancePushBody,
  patientPageBody,
  planListBody,
  recordBody,
  replyHeader,
} from '../../../../sim/protocol/BoxReplies';
import { FrameAssembler } from '../FrameAssembler';
import { FakeFrameTimer } from './FakeFrameTimer';

/** Rules under test, restated here so that the model does not borrow them from the code. */
const MIN_LENGTH = 16;
const MAX_LENGTH = 10_000;
const STALE_MS = 1000;

// ---- seeded random numbers (mulberry32) ----

export class Random {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  /** An integer in [lo, hi]. */
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  bytes(n: number): Uint8Array {
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) out[i] = Math.floor(this.next() * 256);
    return out;
  }
}

// ---- an independent CRC-16/MODBUS (table driven) for the model ----

const CRC_TABLE = (() => {
  const t = new Uint16Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
    t[n] = c;
  }
  return t;
})();

function crcMatches(bytes: Uint8Array, start: number, length: number): boolean {
  let crc = 0xffff;
  const end = start + length - 2;
  for (let i = start; i < end; i++) crc = (crc >>> 8) ^ CRC_TABLE[(crc ^ bytes[i]) & 0xff];
  return bytes[end] === crc >>> 8 && bytes[end + 1] === (crc & 0xff);
}

// ---- the frames of the simulated box ----

/** Valid frames as the simulated box writes them, of every size class of the protocol. */
export function boxFrames(): Uint8Array[] {
  const key = Uint8Array.from({ length: 16 }, (_, i) => i * 7 + 1);
  const seed = defaultSeed(Date.UTC(2025, 5, 1));
  const plan = { ...EMPTY_PLAN, ...seed.plans[5] };
  const frame = (cmd: number, t: number, body: Uint8Array = new Uint8Array(0)) =>
    encodeBoxFrame(cmd, concatBytes([replyHeader(0, 1_750_000_000_000 + t), body]));
  return [
    encodeBoxFrame(49, new Uint8Array(0)),
    frame(113, 1),
    frame(49, 2, batteryBody(86, 2600, false)),
    frame(119, 3, currentPushBody(3, [150, 150])),
    frame(119, 4, currentPushBody(31, [150, 150, 150, 150, 1500])),
    frame(
      105,
      5,
      impedancePushBody(
        31,
        [1, 2, 3, 4, 5].map((i) => ({ mag: 9000 + i, phase: -9 })),
      ),
    ),
    frame(9, 6, patientPageBody(key, 20, 3, seed.patients[0])),
    frame(10, 7, recordBody(key, 25, 3, seed.records[0])),
    frame(15, 8, planListBody(key, 11, 5, plan)),
  ];
}

// ---- streams ----

export interface Notification {
  readonly bytes: Uint8Array;
  /** Arrival time in ms. */
  readonly at: number;
}

export interface Stream {
  readonly notifications: Notification[];
  /** Where the intact valid frames lie in the joined stream. */
  readonly goods: { readonly start: number; readonly length: number }[];
}

/** A frame handed on: its place in the joined stream and when (ms). */
export interface Delivery {
  readonly start: number;
  readonly length: number;
  readonly at: number;
}

type Mutation = (f: Uint8Array, r: Random) => Uint8Array;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function setLength(f: Uint8Array, length: number): Uint8Array {
  const out = f.slice();
  new DataView(out.buffer).setUint32(8, length >>> 0, true);
  return out;
}

const MUTATIONS: Mutation[] = [
  // bit flips
  (f, r) => {
    const out = f.slice();
    for (let k = r.int(1, 3); k > 0; k--) out[r.int(0, out.length - 1)] ^= 1 << r.int(0, 7);
    return out;
  },
  // truncation
  (f, r) => f.slice(0, r.int(1, f.length - 1)),
  // duplicated bytes (inside the frame: a copy of its first bytes would leave it whole after them)
  (f, r) => {
    const at = r.int(1, f.length - 2);
    const n = r.int(1, Math.min(4, f.length - 1 - at));
    return concatBytes([f.subarray(0, at + n), f.subarray(at, at + n), f.subarray(at + n)]);
  },
  // deleted bytes
  (f, r) => {
    const at = r.int(0, f.length - 2);
    return concatBytes([f.subarray(0, at), f.subarray(at + r.int(1, 4))]);
  },
  // a wrong length: close to the true one, anywhere in range, or out of range
  (f, r) => {
    const choice = r.int(0, 3);
    if (choice === 0) return setLength(f, Math.max(0, f.length + r.int(-20, 20)));
    if (choice === 1) return setLength(f, r.int(MIN_LENGTH, MAX_LENGTH));
    if (choice === 2)
      return setLength(f, r.pick([0, 13, 14, 15, 10_001, 10_010, 65_535, 65_536, 0xffffffff]));
    return setLength(f, r.int(0, 0xffffffff));
  },
  // a wrong CRC
  (f, r) => {
    const out = f.slice();
    out[out.length - r.int(1, 2)] ^= r.int(1, 255);
    return out;
  },
];

/** A damaged copy of the frame; never the frame itself (two flips of one bit would give it back). */
function mutate(f: Uint8Array, r: Random): Uint8Array {
  const out = r.pick(MUTATIONS)(f, r);
  if (sameBytes(out, f)) out[0] ^= 0x01;
  return out;
}

/** A valid frame of `length` bytes with random payload, built with the box's codec. */
function randomFrame(r: Random, length: number): Uint8Array {
  return encodeBoxFrame(r.int(0, 300), r.bytes(length - 16));
}

/** Noise that now and then holds start markers, lone 0x5A bytes and plausible heads. */
function noise(r: Random): Uint8Array {
  const out = r.bytes(r.int(1, 40));
  for (let k = r.int(0, 3); k > 0; k--) {
    const at = r.int(0, out.length - 1);
    out[at] = 0x5a;
    if (at + 1 < out.length && r.chance(0.6)) out[at + 1] = 0xa5;
  }
  return out;
}

/** One seeded stream: frames, damaged frames and noise, cut into notifications with arrival times. */
export function makeStream(r: Random, corpus: readonly Uint8Array[], startAt: number): Stream {
  const parts: Uint8Array[] = [];
  const goods: { start: number; length: number }[] = [];
  let size = 0;
  const add = (bytes: Uint8Array, good: boolean) => {
    if (good) goods.push({ start: size, length: bytes.length });
    parts.push(bytes);
    size += bytes.length;
  };
  // Item boundaries after which the link falls quiet: a frame cut short there is held, with the
  // frames before it, until it is given up on time.
  const quietAfter = new Set<number>();
  for (let items = r.int(1, 12); items > 0; items--) {
    const roll = r.next();
    if (roll < 0.5) add(r.pick(corpus), true);
    else if (roll < 0.8) add(mutate(r.pick(corpus), r), false);
    else if (roll < 0.92) add(noise(r), false);
    else if (roll < 0.96) add(randomFrame(r, r.int(MIN_LENGTH, 2000)), true);
    else if (roll < 0.98) {
      // near the 10,000-byte limit: valid, or one to a few bytes over it
      const f = randomFrame(r, r.int(MAX_LENGTH - 10, MAX_LENGTH));
      if (r.chance(0.5)) add(f, true);
      else add(setLength(f, r.int(MAX_LENGTH + 1, MAX_LENGTH + 10)), false);
    } else add(mutate(randomFrame(r, r.int(MAX_LENGTH - 10, MAX_LENGTH)), r), false);
    if (r.chance(0.15)) quietAfter.add(size);
  }
  const joined = concatBytes(parts);
  const notifications: Notification[] = [];
  let at = startAt;
  let quiet = false;
  for (let pos = 0; pos < joined.length;) {
    const roll = r.next();
    let n = roll < 0.35 ? r.int(1, 40) : roll < 0.8 ? r.int(41, 509) : r.int(510, 2500);
    for (const q of quietAfter) if (q > pos && q < pos + n) n = q - pos;
    const gap = r.next();
    if (quiet) at += r.int(1001, 3000);
    else at += gap < 0.85 ? r.int(0, 30) : gap < 0.96 ? r.int(31, 900) : r.int(1001, 2500);
    notifications.push({ bytes: joined.subarray(pos, pos + n), at });
    pos += n;
    quiet = quietAfter.has(pos);
  }
  // Half the streams end with a frame that arrives on its own after a pause; in the others the
  // link stays quiet, and only the timer gives up what is still held.
  if (r.chance(0.5)) {
    const last = corpus[0];
    goods.push({ start: joined.length, length: last.length });
    notifications.push({ bytes: last, at: at + 1500 });
  }
  return { notifications, goods };
}

// ---- the reference model ----

/** How often the model applied each rule. */
export interface ModelCounts {
  crcRejected: number;
  lengthRefused: number;
  givenUp: number;
}

/**
 * The frames the rules hand on, as positions in the joined stream, in order, each with the
 * moment it is handed on when the give-up timer runs on time.
 */
export function referenceModel(
  stream: Stream,
  counts: ModelCounts = { crcRejected: 0, lengthRefused: 0, givenUp: 0 },
): Delivery[] {
  const all = concatBytes(stream.notifications.map((n) => n.bytes));
  const time = new Float64Array(all.length);
  let arrived = 0;
  let pos = 0;
  let now = 0;
  const out: Delivery[] = [];
  const scan = () => {
    for (;;) {
      while (pos + 1 < arrived && !(all[pos] === 0x5a && all[pos + 1] === 0xa5)) pos++;
      if (pos + 1 >= arrived || arrived - pos < 12) return;
      const length =
        (all[pos + 8] | (all[pos + 9] << 8) | (all[pos + 10] << 16) | (all[pos + 11] << 24)) >>> 0;
      if (length < MIN_LENGTH || length > MAX_LENGTH) {
        counts.lengthRefused++;
        pos += 1;
        continue;
      }
      if (arrived - pos < length) return;
      if (crcMatches(all, pos, length)) {
        out.push({ start: pos, length, at: now });
        pos += length;
      } else {
        counts.crcRejected++;
        pos += 1;
      }
    }
  };
  // A frame in progress (a marker at pos) is given up STALE_MS after its marker arrived, before
  // any later bytes are read; the frames found in its bytes are handed on at that moment.
  const giveUpDueBy = (until: number) => {
    while (pos + 1 < arrived) {
      const due = Math.max(now, time[pos + 1] + STALE_MS);
      if (due > until) return;
      now = due;
      counts.givenUp++;
      pos += 1;
      scan();
    }
  };
  for (const n of stream.notifications) {
    if (n.bytes.length === 0) continue;
    giveUpDueBy(n.at);
    now = n.at;
    time.fill(n.at, arrived, arrived + n.bytes.length);
    arrived += n.bytes.length;
    scan();
  }
  giveUpDueBy(Infinity);
  return out;
}

// ---- running and judging ----

/** Delay of good frames (ms), from the arrival of a frame's last byte to its hand-on. */
export interface DelayFigures {
  count: number;
  /** Frames held back by a frame ahead of them (a delay above 0). */
  heldBack: number;
  median: number;
  p99: number;
  max: number;
}

export interface FuzzFigures {
  streams: number;
  notifications: number;
  bytes: number;
  /** Errors thrown out of the receive path, and internal faults it caught and logged. */
  exceptions: number;
  /** Frames handed on whose CRC does not match. */
  badCrcDelivered: number;
  /** Streams where the frames handed on differ from the model's (or, with a timer on time, their moments). */
  modelMismatches: number;
  /** Intact valid frames that the rules must deliver (in time, not hidden), and those lost. */
  recoverableGoods: number;
  recoverableLost: number;
  goodsDelivered: number;
  framesDelivered: number;
  /** Frames handed on by the give-up timer, with no notification arriving. */
  framesDeliveredByTimer: number;
  /** Intact frames not complete within 1 s (given up by rule). */
  goodsLate: number;
  /** Damaged bytes that passed the CRC by chance (1 in 65,536), and the good frames they hid. */
  chanceMatches: number;
  goodsHiddenByChanceMatch: number;
  /** How often the rules dropped a frame (by the model). */
  rules: ModelCounts;
  /** Streams whose timers ran late (a page in the background): judged on the frames only. */
  lateTimerStreams: number;
  /** Delay of the recoverable good frames handed on, in the streams whose timers ran on time. */
  goodDelay: DelayFigures;
  /** Example stream seeds that failed, for replaying. */
  failingSeeds: number[];
}

export interface FuzzOptions {
  streams: number;
  seed: number;
  /** Count of internal faults the receive path has logged so far (its "parse error" lines). */
  internalFaults: () => number;
}

/** Nearest-rank quantile of sorted values. */
function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/** Runs `streams` seeded streams through one FrameAssembler (reset between streams). */
export function runFuzz(options: FuzzOptions): FuzzFigures {
  const corpus = boxFrames();
  const figures: FuzzFigures = {
    streams: 0,
    notifications: 0,
    bytes: 0,
    exceptions: 0,
    badCrcDelivered: 0,
    modelMismatches: 0,
    recoverableGoods: 0,
    recoverableLost: 0,
    goodsDelivered: 0,
    framesDelivered: 0,
    framesDeliveredByTimer: 0,
    goodsLate: 0,
    chanceMatches: 0,
    goodsHiddenByChanceMatch: 0,
    rules: { crcRejected: 0, lengthRefused: 0, givenUp: 0 },
    lateTimerStreams: 0,
    goodDelay: { count: 0, heldBack: 0, median: 0, p99: 0, max: 0 },
    failingSeeds: [],
  };
  const delays: number[] = [];
  const timer = new FakeFrameTimer();
  let delivered: { data: Uint8Array; at: number }[] = [];
  const assembler = new FrameAssembler(
    (f) => {
      delivered.push({ data: f.data, at: timer.now });
      if (timer.firing) figures.framesDeliveredByTimer++;
    },
    { now: timer.clock, timer, onReceiverError: () => figures.exceptions++ },
  );
  let at = 0;
  for (let s = 0; s < options.streams; s++) {
    const streamSeed = (options.seed + s * 0x9e3779b1) >>> 0;
    const stream = makeStream(new Random(streamSeed), corpus, at);
    // One stream in five has its timers served late, up to 3 s: the next notification must
    // then give a frame up, once, before its bytes are read.
    const timing = new Random(streamSeed ^ 0x7f4a7c15);
    timer.lateness = timing.chance(0.2) ? timing.int(1, 3000) : 0;
    const onTime = timer.lateness === 0;
    if (!onTime) figures.lateTimerStreams++;
    const faultsBefore = options.internalFaults();
    const exceptionsBefore = figures.exceptions;
    delivered = [];
    for (const n of stream.notifications) {
      timer.advanceTo(n.at);
      try {
        assembler.handleNormalData(n.bytes);
      } catch {
        figures.exceptions++;
      }
    }
    // The link stays quiet: whatever is still held is given up by the timer alone.
    try {
      timer.runAll();
    } catch {
      figures.exceptions++;
    }
    const leftHeld = assembler.isCollecting && assembler.collectedBytes.length > 1;
    at = timer.now + 120_000;
    timer.advanceTo(at);
    assembler.reset();
    timer.forgetHistory();
    figures.exceptions += options.internalFaults() - faultsBefore;

    const joined = concatBytes(stream.notifications.map((n) => n.bytes));
    const times: number[] = [];
    for (const n of stream.notifications) for (let i = 0; i < n.bytes.length; i++) times.push(n.at);
    const expected = referenceModel(stream, figures.rules);
    figures.streams++;
    figures.notifications += stream.notifications.length;
    figures.bytes += joined.length;
    figures.framesDelivered += delivered.length;
    for (const f of delivered) if (!crcMatches(f.data, 0, f.data.length)) figures.badCrcDelivered++;
    const matchesModel =
      !leftHeld &&
      expected.length === delivered.length &&
      expected.every(
        (e, i) =>
          sameBytes(joined.subarray(e.start, e.start + e.length), delivered[i].data) &&
          (!onTime || e.at === delivered[i].at),
      );
    if (!matchesModel) figures.modelMismatches++;

    // Judge the intact frames by their positions in the model's output (which the run equals).
    const starts = new Set(expected.map((e) => e.start));
    const goodStarts = new Set(stream.goods.map((g) => g.start));
    const chance = expected.filter((e) => !goodStarts.has(e.start));
    figures.chanceMatches += chance.length;
    let lostHere = 0;
    // Each recoverable frame must be among the frames handed on, in order.
    let next = 0;
    for (const g of stream.goods) {
      const lastByteAt = times[g.start + g.length - 1];
      if (lastByteAt - times[g.start + 1] >= STALE_MS) {
        figures.goodsLate++;
        continue;
      }
      if (chance.some((c) => c.start < g.start + g.length && g.start < c.start + c.length)) {
        figures.goodsHiddenByChanceMatch++;
        continue;
      }
      figures.recoverableGoods++;
      const bytes = joined.subarray(g.start, g.start + g.length);
      let found = next;
      while (found < delivered.length && !sameBytes(delivered[found].data, bytes)) found++;
      if (found < delivered.length && starts.has(g.start)) {
        figures.goodsDelivered++;
        if (onTime) delays.push(delivered[found].at - lastByteAt);
        next = found + 1;
      } else lostHere++;
    }
    figures.recoverableLost += lostHere;
    const failed = lostHere > 0 || !matchesModel || figures.exceptions > exceptionsBefore;
    if (failed && figures.failingSeeds.length < 10) figures.failingSeeds.push(streamSeed);
  }
  delays.sort((a, b) => a - b);
  figures.goodDelay = {
    count: delays.length,
    heldBack: delays.filter((d) => d > 0).length,
    median: quantile(delays, 0.5),
    p99: quantile(delays, 0.99),
    max: delays.at(-1) ?? 0,
  };
  return figures;
}
