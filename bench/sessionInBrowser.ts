/**
 * A 30-minute session on the running-stimulation screen, in Chromium against the simulated box,
 * on Playwright's fake clock (the page's and the box's time move together, second by second):
 * the box pushes the delivered current and the impedance once a treatment second.
 *
 * Measured: the largest gap between the remaining time the screen shows and the box's own, read
 * every quarter of a second; and the page's JavaScript heap (after a forced collection) after the first
 * minute and at the end.
 */
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumPath } from '../tests/e2e/browser';
import { repo } from './browserBench';

/**
 * Figures of one run, filled by measureSession and printed by sessionReport. The heap after a
 * minute stays 0 unless the run reaches second 60.
 */
export interface SessionFigures {
  seconds: number;
  maxGapS: number;
  heapAfterMinuteBytes: number;
  heapAtEndBytes: number;
}

/** The shown "M分S秒" in seconds. */
function shownSeconds(text: string): number {
  // "29分30秒" gives 29 × 60 + 30 = 1770. Text in any other form gives NaN, which Math.max in
  // measureSession then carries through to the final gap.
  const m = /^(\d+)分(\d+)秒$/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
}

/**
 * When several elements carry data-page, the last in document order counts as the open one; null
 * when there is none.
 */
async function topPage(page: Page): Promise<string | null> {
  return page.evaluate(
    () => [...document.querySelectorAll('[data-page]')].at(-1)?.getAttribute('data-page') ?? null,
  );
}

/**
 * Moves the paused page clock in short steps, each a round trip to the page. The last step is cut
 * to what is left: 120 ms runs as 50, 50 and 20.
 */
async function runFor(page: Page, ms: number, step = 50): Promise<void> {
  for (let left = ms; left > 0; left -= step) await page.clock.runFor(Math.min(step, left));
}

/**
 * Looks first and moves the clock only when the page is not there yet. The defaults allow 200 ×
 * 100 ms = 20 s of page time before it throws.
 */
async function until(page: Page, kind: string, stepMs = 100, tries = 200): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if ((await topPage(page)) === kind) return;
    await runFor(page, stepMs);
  }
  throw new Error(`${kind} did not open`);
}

/** Opens the running screen on a plan of 1770 s plus 2 × 15 s of ramps (30 minutes). */
async function openThirtyMinuteSession(page: Page): Promise<void> {
  await until(page, 'homeConnectingDevice', 500);
  await page.evaluate(() => (window as unknown as { __box: { ready(): Promise<void> } }).__box.ready());
  await page.getByTestId('connect-button').click();
  await runFor(page, 300);
  await page.locator('[data-testid="search-box-row"]').click();
  await until(page, 'loginView');
  await runFor(page, 600);
  await page.getByTestId('login-user-name').fill('doctor');
  await page.getByTestId('login-password').fill('123456');
  await page.getByTestId('medic-login').click();
  await until(page, 'MedicHomeView');
  // The demo patient's plan made a 30-minute one, saved on the box as an editor would.
  await page.evaluate(`(async () => {
    const plan = window.__box.state().plans.find((p) => p.characteristic === 6);
    const { ParadigmBean } = await import('/src/ui/bean/ParadigmBean.ts');
    const { BoxSendMsgUtils } = await import('/src/utils/BoxSendMsgUtils.ts');
    BoxSendMsgUtils.getInstance().updateParadigmMsg(6, ParadigmBean.fromJson({ ...plan, duration: 1770, ramp_up: 15, ramp_down: 15 }));
  })()`);
  // The clock stands still between calls, so anything the page has put on a timer waits for a step
  // like this.
  await runFor(page, 600);
  await page.getByTestId('tab-2').click();
  await page.evaluate(`(async () => {
    const p = window.__box.state().patients.find((x) => x.patientID === '100001');
    const { PatientBean } = await import('/src/ui/bean/PatientBean.ts');
    const { SelectPatientEvent } = await import('/src/event/SelectPatientEvent.ts');
    const { EventBusUtil } = await import('/src/utils/EventBusUtil.ts');
    EventBusUtil.fireEvent(new SelectPatientEvent(PatientBean.fromJson(p)));
  })()`);
  await runFor(page, 600);
  await page.getByTestId('heal-next').click();
  await until(page, 'MedicImpedanceView');
  await runFor(page, 1200);
  await page.getByTestId('start-treatment').click();
  // The finer step notices the running screen within about 50 ms of page time, so little of the
  // session passes before sampling starts.
  await until(page, 'StartIrritateView', 50);
}

export async function measureSession(minutes = 30): Promise<SessionFigures> {
  const server = await createServer({
    configFile: `${repo}/vite.config.ts`,
    server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
    logLevel: 'error',
  });
  await server.listen();
  // Port 0 lets the system pick a free port, so the real one is known only after listen.
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('dev server has no port');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 690 }, locale: 'zh-CN' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const heap = async (): Promise<number> => {
      // Collecting first leaves garbage out of the figure, so the two readings compare what the
      // page still holds.
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const start = new Date('2025-03-05T09:00:00');
    // Installed before the page loads, so its scripts see the fake clock from the start; once
    // paused, time moves only through runFor.
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start);
    await page.goto(`http://127.0.0.1:${address.port}/?ble=sim`);
    await openThirtyMinuteSession(page);

    let maxGapS = 0;
    let heapAfterMinuteBytes = 0;
    // Two seconds short of the session, since a finished treatment makes the loop throw: 30
    // minutes give 1798 s and 7192 readings. The plan lasts 30 minutes whatever is passed here.
    const seconds = minutes * 60 - 2;
    for (let q = 1; q <= seconds * 4; q++) {
      const s = q / 4;
      await page.clock.runFor(250);
      // Both values come from one evaluate while the clock is paused, so they belong to the same
      // moment. -1 stands for no treatment.
      const [text, boxMs] = await page.evaluate(() => [
        document.querySelector('[data-testid="time-text"]')?.textContent ?? '',
        (
          window as unknown as { __box: { state(): { treatment: { remainingMs: number } | null } } }
        ).__box.state().treatment?.remainingMs ?? -1,
      ]);
      if (boxMs < 0) throw new Error(`the session ended early, after ${s} s`);
      maxGapS = Math.max(maxGapS, Math.abs(shownSeconds(String(text)) - Number(boxMs) / 1000));
      // Quarters are exact in floating point, so this equality holds once, at q = 240.
      if (s === 60) heapAfterMinuteBytes = await heap();
    }
    const heapAtEndBytes = await heap();
    await context.close();
    return { seconds, maxGapS, heapAfterMinuteBytes, heapAtEndBytes };
  } finally {
    // Reached on failure too, so a session that ends early leaves neither browser nor server
    // running.
    await browser.close();
    await server.close();
  }
}

export function sessionReport(f: SessionFigures): string {
  const mb = (b: number) => `${(b / 1_048_576).toFixed(2)} MB`;
  // Growth relative to the first-minute heap: 20 MB rising to 21 MB prints 5.0. The goals are only
  // printed, never enforced.
  const growth = ((f.heapAtEndBytes / f.heapAfterMinuteBytes - 1) * 100).toFixed(1);
  return [
    '',
    `running-stimulation screen, ${f.seconds} s of a 30-minute session on the fake clock (pushes every second, Chromium)`,
    `  largest gap between the shown and the box's remaining time: ${f.maxGapS.toFixed(3)} s (goal: at most 1 s)`,
    `  JS heap after the first minute ${mb(f.heapAfterMinuteBytes)}, at the end ${mb(f.heapAtEndBytes)}: ${growth} % (goal: within 10 %)`,
    '',
  ].join('\n');
}
