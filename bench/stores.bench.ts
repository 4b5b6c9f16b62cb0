/**
 * What a page of answers costs the stores: merging a page of 20 patients, plans or records into
 * a store that already holds thousands, beside a bare index by id (a Map and an array, the least
 * any store can do) measured in the same run. The page's beans are new keys, the common case of
 * a next page; the store is built afresh, outside the timing, for every merge.
 *
 * A second table shows what a screen pays for a page that arrives one item per frame: today's
 * upsert and full list copy on every frame, beside gathering the page and merging it once.
 */
import { bench, describe } from 'vitest';
import { ParadigmBean } from '../src/ui/bean/ParadigmBean';
import { PatientBean } from '../src/ui/bean/PatientBean';
import { RecordBean } from '../src/ui/bean/RecordBean';
import { ParadigmController } from '../src/ui/controller/ParadigmController';
import { PageGatherer } from '../src/ui/controller/PageGatherer';
import { PatientController } from '../src/ui/controller/PatientController';
import { RecordController } from '../src/ui/controller/RecordController';

const ROUNDS = 31;
const STORES_PER_ROUND = 20;

const patients = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => new PatientBean({ patientID: `${100000 + from + i}`, name: `P${i}` }));
const plans = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => new ParadigmBean({ characteristic: from + i, scheme: `S${i}` }));
const records = (from: number, n: number) =>
  Array.from(
    { length: n },
    (_, i) => new RecordBean({ recordStartTime: 1_700_000_000_000 + from + i, pName: `P${i}` }),
  );

/** The yardstick: an ordered array and a Map from key to position, nothing else. */
class BareIndex<T> {
  readonly list: T[] = [];
  readonly at = new Map<unknown, number>();
  constructor(private readonly key: (t: T) => unknown) {}
  merge(page: readonly T[]): void {
    for (const item of page) {
      const k = this.key(item);
      const i = this.at.get(k);
      if (i === undefined) {
        this.at.set(k, this.list.length);
        this.list.push(item);
      } else this.list[i] = item;
    }
  }
}

const median = (values: number[]): number => {
  const s = [...values].sort((a, b) => a - b);
  return s[(s.length - 1) >> 1];
};

/** Median over rounds of the mean time (ms) of `run` on a store that `make` built untimed. */
function time<S>(make: () => S, run: (store: S) => void): number {
  const means: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const stores = Array.from({ length: STORES_PER_ROUND }, make);
    const start = performance.now();
    for (const s of stores) run(s);
    means.push((performance.now() - start) / STORES_PER_ROUND);
  }
  return median(means);
}

interface Row {
  what: string;
  store: number;
  bare: number;
}

function mergeRows(): Row[] {
  const rows: Row[] = [];
  const cases = [
    {
      kind: 'patients',
      sizes: [1_000, 10_000, 100_000],
      beans: patients,
      key: (p: PatientBean) => p.patientID,
    },
  ] as const;
  for (const { kind, sizes, beans, key } of cases) {
    for (const size of sizes) {
      const stored = beans(0, size);
      for (const pageSize of size === 10_000 ? [20, 200] : [20]) {
        const page = beans(size, pageSize);
        rows.push({
          what: `${kind}: page of ${pageSize} into ${size.toLocaleString('en')}`,
          store: time(
            () => {
              const s = new PatientController();
              s.addPatientList(stored);
              return s;
            },
            (s) => s.mergePage(page),
          ),
          bare: time(
            () => {
              const s = new BareIndex(key);
              s.merge(stored);
              return s;
            },
            (s) => s.merge(page),
          ),
        });
      }
    }
  }
  for (const size of [5_000, 50_000]) {
    const stored = records(0, size);
    const page = records(size, 20);
    rows.push({
      what: `records: page of 20 into ${size.toLocaleString('en')}`,
      store: time(
        () => {
          const s = new RecordController();
          s.addRecordBeans(stored);
          return s;
        },
        (s) => s.mergePage(page),
      ),
      bare: time(
        () => {
          const s = new BareIndex((r: RecordBean) => r.recordStartTime);
          s.merge(stored);
          return s;
        },
        (s) => s.merge(page),
      ),
    });
  }
  {
    const stored = plans(0, 10_000);
    const page = plans(10_000, 20);
    rows.push({
      what: 'plans: page of 20 into 10,000',
      store: time(
        () => {
          const s = new ParadigmController();
          for (const p of stored) s.addParadigms(p);
          return s;
        },
        (s) => {
          for (const p of page) s.addParadigms(p);
        },
      ),
      bare: time(
        () => {
          const s = new BareIndex((p: ParadigmBean) => p.characteristic);
          s.merge(stored);
          return s;
        },
        (s) => s.merge(page),
      ),
    });
  }
  return rows;
}

/** A page of 20 patients arriving one per frame into 10,000, as a screen receives it. */
function screenRows(): { what: string; ms: number }[] {
  const stored = patients(0, 10_000);
  const page = patients(10_000, 20);
  const make = () => {
    const s = new PatientController();
    s.addPatientList(stored);
    return s;
  };
  return [
    {
      what: 'per frame: upsert and copy of the list',
      ms: time(make, (s) => {
        for (const p of page) {
          s.addPatient(p);
          shown = s.patientList;
        }
      }),
    },
    {
      what: 'gathered: one merge and one copy',
      ms: time(make, (s) => {
        const gatherer = new PageGatherer<PatientBean>((p) => s.mergePage(p));
        page.forEach((p, i) => {
          if (gatherer.add(p, i === page.length - 1)) shown = s.patientList;
        });
      }),
    },
  ];
}

/** Where the screens' list copies go, so that no copy is optimised away. */
let shown: readonly PatientBean[] = [];

let reported = false;

function report(): void {
  if (reported) return;
  reported = true;
  const ms = (n: number) => `${n.toFixed(4)} ms`;
  const rows = mergeRows();
  const lines = [
    '',
    `stores benchmark (median of ${ROUNDS} rounds, each the mean of ${STORES_PER_ROUND} merges)`,
    `${'merge'.padEnd(36)}${'store'.padStart(13)}${'bare index'.padStart(13)}${'ratio'.padStart(9)}`,
    ...rows.map(
      (r) =>
        `${r.what.padEnd(36)}${ms(r.store).padStart(13)}${ms(r.bare).padStart(13)}${`${(r.store / r.bare).toFixed(1)}×`.padStart(9)}`,
    ),
    '',
    'a page of 20 patients arriving one per frame into 10,000',
    ...screenRows().map((r) => `${r.what.padEnd(49)}${ms(r.ms).padStart(13)}`),
    `(${shown.length} patients shown)`,
    '',
  ];
  console.log(lines.join('\n'));
}

describe('stores', () => {
  bench('merge a page into a large store (table printed)', report, {
    iterations: 1,
    warmupIterations: 0,
    time: 0,
    warmupTime: 0,
  });
});
