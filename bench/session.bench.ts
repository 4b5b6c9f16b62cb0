// A 30-minute session on the running-stimulation screen in Chromium, against the simulated box on
// the page's fake clock: how far the remaining time shown strays from the box's, and whether the
// page's heap grows over the session. See sessionInBrowser.ts.
import { bench, describe } from 'vitest';
import { measureSession, sessionReport } from './sessionInBrowser';

describe('a 30-minute session in the browser', () => {
  let reported = false;
  bench(
    'remaining time against the box, heap after the first minute and at the end (figures printed)',
    async () => {
      if (reported) return;
      reported = true;
      console.log(sessionReport(await measureSession(Number(process.env.SESSION_BENCH_MINUTES ?? 30))));
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
