// Frames per second through the application's receive path (reassembly, the reply dispatcher
// and the event bus, up to the listener that hears the event) for the frame sizes of the
// protocol, as the simulated box writes them.
import { bench, describe, vi } from 'vitest';
import { BaseConstants } from '../src/config/BaseConstants';
import { Controllers } from '../src/ui/controller/Controllers';
import { BlueDataEventManage } from '../src/utils/BlueDataEventManage';
import { setUncaughtErrorHandler } from '../src/utils/ErrorSink';
import { EventBusUtil } from '../src/utils/EventBusUtil';
import { FrameAssembler } from '../src/utils/bluetooth/FrameAssembler';
import { concatBytes } from '../sim/codec/BoxBytes';
import { encodeBoxFrame } from '../sim/codec/BoxFrame';
import { EMPTY_PLAN, type BoxRecord } from '../sim/model/BoxData';
import { defaultSeed } from '../sim/model/BoxSeed';
import {
  currentPushBody,
  impedancePushBody,
  patientPageBody,
  planListBody,
  recordBody,
  replyHeader,
} from '../sim/protocol/BoxReplies';

vi.mock('../src/utils/LogUtils', () => ({
  LogUtils: { writeOperationLog: () => Promise.resolve(), writeErrorLog: () => Promise.resolve() },
}));

const KEY = Uint8Array.from({ length: 16 }, (_, i) => i * 7 + 1);
BaseConstants.mUint8List = KEY;
Controllers.resetForTests();
Controllers.registerStores();
const dispatcher = BlueDataEventManage.resetForTests();
const assembler = new FrameAssembler((frame) => dispatcher.onReadData(frame));

const seed = defaultSeed(Date.UTC(2025, 5, 1));
const record: BoxRecord = seed.records[0];
const plan = { ...EMPTY_PLAN, ...seed.plans[5] };
const patient = seed.patients[0];

/** Two frames of the same answer that differ in their box time, so that neither is a repeat of the other. */
function pair(cmd: number, body: Uint8Array): [Uint8Array, Uint8Array] {
  const at = (t: number) => encodeBoxFrame(cmd, concatBytes([replyHeader(0, t), body]));
  return [at(1_750_000_000_000), at(1_750_000_000_001)];
}

const kinds: [string, [Uint8Array, Uint8Array]][] = [
  ['stop answer (header only)', pair(113, new Uint8Array(0))],
  ['current push', pair(119, currentPushBody(3, [1500, 1500]))],
  [
    'impedance push, ring',
    pair(
      105,
      impedancePushBody(
        31,
        [1, 2, 3, 4, 5].map((i) => ({ mag: 9000 + i, phase: -9 })),
      ),
    ),
  ],
  ['patient page frame', pair(9, patientPageBody(KEY, 20, 3, patient))],
  ['record frame', pair(10, recordBody(KEY, 25, 3, record))],
  ['plan list frame', pair(15, planListBody(KEY, 11, 5, plan))],
];

/** The notifications of a frame at an MTU. */
function cut(frame: Uint8Array, mtu: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < frame.length; at += mtu - 3) out.push(frame.subarray(at, at + mtu - 3));
  return out;
}

// Each kind must reach its event, not an error path: checked once before measuring.
const faults: unknown[] = [];
setUncaughtErrorHandler((e) => faults.push(e));
const posted: string[] = [];
const check = EventBusUtil.addListener(Object, (e) => {
  posted.push(e.constructor.name);
});
for (const [, frames] of kinds) assembler.handleNormalData(frames[0]);
await EventBusUtil.whenIdle();
check.cancel();
setUncaughtErrorHandler(null);
const expected = [
  'StopSucEvent',
  'CurrentEvent',
  'PkImpedanceEvent',
  'AddPatientEvent',
  'FindRecordSuccessEvent',
  'AddParadigmEvent',
];
if (faults.length > 0 || posted.join() !== expected.join()) {
  throw new Error(`the frames of the benchmark do not decode: ${posted.join()} / ${faults.length} errors`);
}

// A screen's listener: each measured run ends when it has heard the frame's event.
let heard: (() => void) | null = null;
EventBusUtil.addListener(Object, () => {
  heard?.();
  heard = null;
});

for (const mtu of [512, 23]) {
  describe(`receive path to the event, MTU ${mtu}`, () => {
    for (const [name, frames] of kinds) {
      const pieces = frames.map((f) => cut(f, mtu));
      let turn = 0;
      bench(`${name}: ${frames[0].length} bytes in ${pieces[0].length} notification(s)`, async () => {
        turn ^= 1;
        const delivered = new Promise<void>((resolve) => (heard = resolve));
        for (const piece of pieces[turn]) assembler.handleNormalData(piece);
        await delivered;
      });
    }
  });
}
