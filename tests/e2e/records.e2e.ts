/*
 * Tests the clinician's records tab and the record detail in a browser against the simulated box.
 * toRecords logs in and opens the tab; the small helpers then scroll, pull, search or pick dates
 * and advance the time so that the answer can arrive. Results are read in three places: the rows
 * on screen, the refresh and load states the list carries as attributes, and the records the box
 * holds. The number of queries is checked as well, which shows whether an action asked the box or
 * was settled on the page. One group makes the box stay silent, refuse or answer late, and the
 * last one compares the detail page with the records in VARIED.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freshContextPerTest } from './browser';
import {
  advance,
  dialogTexts,
  loginAsClinician,
  pageStack,
  toastText,
  toLogin,
  topPage,
  typeInto,
} from './app-helpers';
import { paramRows, recordQueryCount, recordRows, recordRowStarts } from './screen-reads';
import { screenshotsInto } from './screenshots';

const session = freshContextPerTest();
const shot = screenshotsInto(process.env.RECORDS_SHOTS, undefined, { fullPage: true });

/** A seed patient of "doctor" without records of his own; the records below are his. */
const OWN = '100023';
/** Records of every result, mode and electrode kind, newest last. */
const VARIED = [
  { stopWhy: 0, boxing: 0, electrode: 0, anodePosition: 'F3', cathodePosition: 'M2(' },
  { stopWhy: 1, boxing: 1, electrode: 1, freq: 40500 },
  { stopWhy: 2, boxing: 2, electrode: 4, anodePosition: '', cathodePosition: '', freq: 10000 },
  { stopWhy: 3, boxing: 4, electrode: 5, anodePosition: '', cathodePosition: '' },
  { stopWhy: 9, boxing: 5, electrode: 2, anodePosition: 'C3', cathodePosition: 'C5,FC3,C1,CP3' },
  { stopWhy: 0, boxing: 6, electrode: 6, anodePosition: 'Cz', cathodePosition: 'F3,F4,P3' },
  { stopWhy: 0, boxing: 7, electrode: 3, scheme: 'tDCS-失语症(环形电极)', anodePosition: 'C3', needNum: 0 },
  { stopWhy: 0, boxing: 0, electrode: 7, scheme: 'tDCS-失语症(环形电极)', anodePosition: 'Cz' },
].map((r) => ({ patientID: OWN, ...r }));

/**
 * prepare is handed on to toLogin, so records it adds are in the box before the clinician logs in
 * and the tab sends its first query.
 */
async function toRecords(
  prepare?: (page: Page) => Promise<void>,
): Promise<{ page: Page; pageErrors: string[] }> {
  const opened = await toLogin(session.context, prepare);
  await loginAsClinician(opened.page);
  await advance(opened.page, 1000);
  await opened.page.getByTestId('tab-3').click();
  // Leaves time for the first query, which opening the tab sends; the tests count it as query
  // number one.
  await advance(opened.page, 1500);
  return opened;
}

/**
 * Gives the refresh state first and the load state second. ['idle', 'noMore'], for instance, means
 * that no refresh is running and that the last page has been reached.
 */
const listStatus = (page: Page) =>
  page
    .getByTestId('HealView3-list')
    .evaluate((el) => [el.getAttribute('data-refresh'), el.getAttribute('data-load')]);
/**
 * Reads the start times from the box, not from the page, so a test can tell a record that was
 * deleted from one that is merely no longer shown. Without a patient it returns those of all
 * records.
 */
const boxRecordStarts = (page: Page, patientID?: string) =>
  page.evaluate(
    (id) =>
      (window.__box?.state().records ?? [])
        .filter((r) => id === undefined || r.patientID === id)
        .map((r) => r.recordStartTime),
    patientID,
  );

async function scrollToEnd(page: Page): Promise<void> {
  // Reaching the end of the list is what makes it ask for the next page; the wait that follows
  // lets the answer come in.
  await page.getByTestId('HealView3-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await advance(page, 1500);
}

/** A mouse drag down from the top of the list, far enough to refresh. */
async function pullDown(page: Page): Promise<void> {
  const box = await page.getByTestId('HealView3-list').boundingBox();
  if (!box) throw new Error('no list');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten steps of 25 pixels make a drag of 250. It goes in steps because the list has to see the
  // movement while the button is held, not just its end.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 25);
  await page.mouse.up();
  // Kept short on purpose, so a caller can still observe the running refresh; whoever needs the
  // answer advances further.
  await advance(page, 50);
}

/**
 * Typing alone sends nothing; the query goes out with the click on the button.
 */
async function search(page: Page, text: string): Promise<void> {
  await typeInto(page, 'HealView3-search-field', text);
  await page.getByTestId('HealView3-search-button').click();
  await advance(page, 1500);
}

/** Picks a day in the open date picker by tapping its wheel entries, then saves. */
async function pickDate(page: Page, y: number, m: number, d: number): Promise<void> {
  for (const [wheel, text] of [
    ['year', `${y}年`],
    ['month', `${m}月`],
    ['day', `${d}日`],
  ] as const) {
    // The match must be exact: "1日" is also part of "11日", "21日" and "31日", and "1月" of "11月".
    await page.getByTestId(`wheel-${wheel}`).getByText(text, { exact: true }).click();
    // Waits until the wheel marks the tapped entry as selected. Going on sooner could save the
    // date while a wheel still stands on its old value.
    await page.waitForFunction(
      ([w, t]) =>
        document.querySelector(`[data-testid="wheel-${w}"] [aria-selected="true"]`)?.textContent === t,
      [wheel, text] as const,
    );
  }
  await page.getByTestId('DatePicker-save').click();
  await advance(page, 300);
}

const text = (page: Page, testId: string) => page.getByTestId(testId).first().textContent();

describe('records tab', () => {
  it('lists a year up to today, newest first, 25 at a time up to "no more"', async () => {
    const { page, pageErrors } = await toRecords();
    await shot(page, 'records');
    // The page clock starts on 2025-03-05.
    expect(await text(page, 'HealView3-date-start')).toBe('2024-03-05');
    expect(await text(page, 'HealView3-date-end')).toBe('2025-03-05');
    // One page of the list. The further records wait for the scroll below, which is why the load
    // state is still idle and not noMore.
    expect(await recordRows(page).count()).toBe(25);
    const first = await recordRowStarts(page);
    expect(first).toEqual([...first].sort((a, b) => b - a));
    expect(await listStatus(page)).toEqual(['idle', 'idle']);

    await scrollToEnd(page);
    // The clinician's 39 records of the seed: 25, then the 14 older ones.
    expect(await recordRows(page).count()).toBe(39);
    const all = await recordRowStarts(page);
    expect(all).toEqual([...all].sort((a, b) => b - a));
    // A set drops duplicates, so a size of 39 shows that no record was listed twice where the two
    // pages meet.
    expect(new Set(all).size).toBe(39);
    expect(await listStatus(page)).toEqual(['idle', 'noMore']);
    expect(await page.getByTestId('HealView3-list-footer').textContent()).toBe('没有更多数据了');
    expect(pageErrors).toEqual([]);
  });

  it('searches by name or record number only on "搜索"; a 22-character Chinese search is cut to fit', async () => {
    const { page, pageErrors } = await toRecords();
    await typeInto(page, 'HealView3-search-field', '100002');
    await advance(page, 500);
    // The one query is that of opening the tab; typing and waiting half a second has added none.
    expect(await recordQueryCount(page)).toBe(1);
    await page.getByTestId('HealView3-search-button').click();
    await advance(page, 1500);
    expect(await recordRows(page).count()).toBe(5);
    expect(await recordQueryCount(page)).toBe(2);

    await search(page, '张伟');
    // A full first page, not the number of matches; the list is not scrolled here.
    expect(await recordRows(page).count()).toBe(25);

    const long = '测'.repeat(22);
    await typeInto(page, 'HealView3-search-field', long);
    // The field itself drops the last character during typing, so the search that follows is sent
    // without a complaint and simply finds nothing.
    expect(await page.getByTestId('HealView3-search-field').inputValue()).toBe('测'.repeat(21));
    await page.getByTestId('HealView3-search-button').click();
    await advance(page, 1500);
    expect(await toastText(page)).toBeNull();
    expect(await page.getByTestId('HealView3-empty').isVisible()).toBe(true);
    await shot(page, 'records-empty');
    expect(pageErrors).toEqual([]);
  });

  it('takes new dates from the pickers and refuses a start after the end and an end before the start', async () => {
    const { page, pageErrors } = await toRecords();
    await page.getByTestId('HealView3-date-end').click();
    await advance(page, 300);
    expect(await text(page, 'DatePicker-title')).toBe('请选择结束时间');
    await pickDate(page, 2025, 2, 1);
    await advance(page, 1200);
    expect(await text(page, 'HealView3-date-end')).toBe('2025-02-01');
    // Only a lower bound is checked here, since the point is that the new end date still leaves
    // records to list.
    const beforeFeb = await recordRows(page).count();
    expect(beforeFeb).toBeGreaterThan(0);
    // Opening the tab was the first query and the accepted end date is the second.
    expect(await recordQueryCount(page)).toBe(2);

    await page.getByTestId('HealView3-date-start').click();
    await advance(page, 300);
    expect(await text(page, 'DatePicker-title')).toBe('请选择开始时间');
    // 3 February lies two days after the end date chosen above, so the start is refused and keeps
    // its old value.
    await pickDate(page, 2025, 2, 3);
    expect(await toastText(page)).toBe('开始时间不能晚于结束时间!');
    expect(await text(page, 'HealView3-date-start')).toBe('2024-03-05');

    await page.getByTestId('HealView3-date-end').click();
    await advance(page, 300);
    // 1 January 2024 lies before the start of 5 March 2024, which is still in force because the
    // last change was refused.
    await pickDate(page, 2024, 1, 1);
    expect(await toastText(page)).toBe('结束时间不能早于开始时间!');
    expect(await text(page, 'HealView3-date-end')).toBe('2025-02-01');
    // Still two: a refused date must not reach the box.
    expect(await recordQueryCount(page)).toBe(2);

    // A start on the end day itself is accepted.
    await page.getByTestId('HealView3-date-start').click();
    await advance(page, 300);
    await pickDate(page, 2025, 2, 1);
    expect(await text(page, 'HealView3-date-start')).toBe('2025-02-01');
    expect(await recordQueryCount(page)).toBe(3);
    expect(pageErrors).toEqual([]);
  });

  it('an open date picker closes with the records tab when the link is lost', async () => {
    const { page, pageErrors } = await toRecords();
    await page.getByTestId('HealView3-date-start').click();
    await advance(page, 300);
    expect(await page.getByTestId('DatePicker').count()).toBe(1);
    // Breaks the connection from the side of the box while the picker is open, which no button in
    // the application does.
    await page.evaluate(() => window.__box?.dropLink());
    await advance(page, 1000);
    await expect.poll(() => pageStack(page)).toEqual(['homeConnectingDevice']);
    expect(await page.getByTestId('DatePicker').count()).toBe(0);
    // Exactly one dialog may be left, the warning. Its title, message and button run together
    // because the text is read without separators.
    expect(await dialogTexts(page)).toEqual(['警告-设备断开设备已断开连接，请重新连接后使用确定']);
    expect(pageErrors).toEqual([]);
  });

  it('shows the empty view when the box has no record left, after a pull-down that still ends', async () => {
    const { page, pageErrors } = await toRecords();
    expect(await recordRows(page).count()).toBe(25);
    // The box is emptied behind the page's back; the 25 rows stay on screen until the pull-down
    // asks again.
    await page.evaluate(() => window.__box?.removeRecords());
    await pullDown(page);
    await advance(page, 1500);
    // The refresh has to return to idle even though the answer holds no rows, or the list would
    // seem to load for ever.
    expect(await listStatus(page)).toEqual(['idle', 'noMore']);
    expect(await page.getByTestId('HealView3-empty').textContent()).toContain('暂无治疗记录');
    expect(await recordQueryCount(page)).toBe(2);
    expect(pageErrors).toEqual([]);
  });

  it('opens a row in the detail and deletes the record as clinician: gone from the box and the list', async () => {
    const { page, pageErrors } = await toRecords(async (p) => {
      await p.evaluate((records) => window.__box?.addRecords(records), VARIED);
    });
    await search(page, OWN);
    expect(await recordRows(page).count()).toBe(VARIED.length);
    // Remembered before the row is opened, because after the deletion this start time is what
    // identifies the record in the box and in the list.
    const [newest] = await recordRowStarts(page);
    await recordRows(page).first().click();
    await advance(page, 300);
    expect(await topPage(page)).toBe('RecordDetialView');
    await shot(page, 'record-detail');
    await page.getByTestId('RecordDetialView-delete').click();
    await advance(page, 100);
    // Looked up inside the dialog, so that another button with the same label cannot be hit.
    await page.getByTestId('ComTowTipDialog1').getByRole('button', { name: '确定' }).click();
    await advance(page, 300);
    expect(await pageStack(page)).not.toContain('RecordDetialView');
    // The box is checked first and the list only after a further second, as the list needs time to
    // catch up with the deletion.
    expect(await boxRecordStarts(page, OWN)).not.toContain(newest);
    await advance(page, 1000);
    expect(await recordRows(page).count()).toBe(VARIED.length - 1);
    expect(await recordRowStarts(page)).not.toContain(newest);
    expect(pageErrors).toEqual([]);
  });
});

describe('records tab: lost, refused and replaced answers', () => {
  // Takes its parameter type from the simulation's own setKnobs, so a knob that does not exist
  // fails to compile.
  const setKnobs = (page: Page, knobs: Parameters<NonNullable<typeof window.__box>['setKnobs']>[0]) =>
    page.evaluate((k) => window.__box?.setKnobs(k), knobs);
  const emptyText = (page: Page) => text(page, 'HealView3-empty-text');
  const footer = (page: Page) => page.getByTestId('HealView3-list-footer');

  it('a lost answer says the records failed to load, and the footer asks again', async () => {
    const { page, pageErrors } = await toRecords();
    expect(await recordRows(page).count()).toBe(25);
    // From here on the box leaves command 10, the record query in these tests, without an answer.
    await setKnobs(page, { silent: [10] });
    await pullDown(page);
    await advance(page, 3900);
    // Together with the 50 ms inside pullDown, about 3950 ms have passed and the page is still
    // waiting. The next 200 ms take it past the limit, so the two checks enclose a timeout of
    // about 4 seconds.
    expect(await listStatus(page)).toEqual(['refreshing', 'idle']);
    await advance(page, 200);
    expect(await toastText(page)).toBe('治疗记录加载失败，请稍后重试');
    expect(await listStatus(page)).toEqual(['idle', 'failed']);
    // A failed refresh clears the rows and shows the reason in their place; a failed next page,
    // tested further down, keeps them.
    expect(await emptyText(page)).toBe('治疗记录加载失败，请稍后重试');
    expect(await footer(page).textContent()).toBe('加载失败，点击重试');
    await shot(page, 'records-lost');

    await setKnobs(page, { silent: [] });
    await footer(page).click();
    await advance(page, 1500);
    expect(await recordRows(page).count()).toBe(25);
    expect(await listStatus(page)).toEqual(['idle', 'idle']);

    // A lost next page: the rows stay, the footer asks for that page again.
    await setKnobs(page, { silent: [10] });
    await scrollToEnd(page);
    // With the 1500 ms inside scrollToEnd this makes 4500 ms, enough for the query to time out.
    await advance(page, 3000);
    expect(await listStatus(page)).toEqual(['idle', 'failed']);
    expect(await recordRows(page).count()).toBe(25);
    expect(await footer(page).textContent()).toBe('加载失败，点击重试');
    await shot(page, 'records-load-lost');
    await setKnobs(page, { silent: [] });
    await footer(page).click();
    await advance(page, 1500);
    // The retry fetches the page that was lost, not the first one again: 25 rows stay and the 14
    // older ones are added.
    expect(await recordRows(page).count()).toBe(39);
    expect(await listStatus(page)).toEqual(['idle', 'noMore']);
    // Five queries: opening the tab, the lost refresh, its retry, the lost next page and its
    // retry.
    expect(await recordQueryCount(page)).toBe(5);
    expect(pageErrors).toEqual([]);
  });

  it('a refusal with a code of no text of its own names the code and ends the refresh as failed at once', async () => {
    const { page, pageErrors } = await toRecords();
    await setKnobs(page, { resultCodes: { 10: 0x77 } });
    await pullDown(page);
    // Far less than the timeout of a lost answer, so a failure seen now must come from the refusal
    // itself.
    await advance(page, 300);
    expect(await toastText(page)).toBe('操作失败（错误码 0x77）');
    expect(await listStatus(page)).toEqual(['idle', 'failed']);
    expect(await emptyText(page)).toBe('治疗记录加载失败，请稍后重试');
    await shot(page, 'records-refused');
    expect(pageErrors).toEqual([]);
  });

  it('with a slow box, the answer to a replaced search is never listed', async () => {
    const { page, pageErrors } = await toRecords();
    // Each record query is now answered a second late, so the second search starts 300 ms after
    // the first, while that answer is still outstanding.
    await setKnobs(page, { delayMs: { 10: 1000 } });
    await typeInto(page, 'HealView3-search-field', '100002');
    await page.getByTestId('HealView3-search-button').click();
    await advance(page, 300);
    await typeInto(page, 'HealView3-search-field', '100003');
    await page.getByTestId('HealView3-search-button').click();
    // Looks six times over 3 seconds instead of once at the end, because an outdated answer could
    // appear briefly and then be replaced by the right one. An empty list passes these checks too,
    // so the count after the loop proves that the second search did arrive.
    for (let i = 0; i < 6; i++) {
      await advance(page, 500);
      const ids = await recordRows(page).evaluateAll((els) => els.map((e) => e.textContent ?? ''));
      expect(ids.filter((t) => t.includes('100002'))).toEqual([]);
    }
    expect(await recordRows(page).count()).toBe(3);
    expect(pageErrors).toEqual([]);
  });
});

describe('record detail', () => {
  /** Opens the detail of row `i` of the records of `OWN` (newest first), then comes back. */
  async function detailOf(page: Page, i: number, read: () => Promise<void>): Promise<void> {
    await recordRows(page).nth(i).click();
    await advance(page, 300);
    await expect.poll(() => topPage(page)).toBe('RecordDetialView');
    // The caller's checks run while the detail is open. The way back afterwards is needed because
    // the next call picks its row from the list.
    await read();
    await page.getByTestId('RecordDetialView-back').click();
    await advance(page, 300);
  }
  const value = (page: Page, id: string) => page.getByTestId(`${id}-value`).textContent();
  const sites = (page: Page) => page.getByTestId('PlanSiteRows').textContent();

  it('shows each result, each mode block and the sites of each electrode kind', async () => {
    const { page, pageErrors } = await toRecords(async (p) => {
      await p.evaluate((records) => window.__box?.addRecords(records), VARIED);
    });
    await search(page, OWN);
    const n = VARIED.length;
    // Row i shows VARIED[n - 1 - i].
    const expected: [number, string, string, string, (p: Page) => Promise<void>][] = [
      [
        0,
        '完成',
        'tDCS',
        '环形通道 (5)',
        async (p) => {
          // The centre is shown as the cathode although its site comes from anodePosition.
          // Electrode 7 puts the centre on channel 10, electrode 3 in the next entry on channel 5.
          expect(await sites(p)).toBe('中心电极极性：阴极通道序号：10中心电极位点：Cz');
        },
      ],
      [
        1,
        '完成',
        'tODCS',
        '环形通道 (5)',
        async (p) => {
          expect(await sites(p)).toBe('中心电极极性：阴极通道序号：5中心电极位点：C3');
          expect(await value(p, 'record-remaining')).toBe('5次');
          // This record has needNum 0, so there is no planned total to count against and the badge
          // shows "--" instead of a fraction.
          expect(await text(p, 'record-badge')).toBe('已治疗次数：--');
          expect(await paramRows(p)).toContain('波形类型：正弦波');
        },
      ],
      [
        2,
        '完成',
        'tODCS',
        '环形通道 (5)',
        async (p) => {
          expect(await sites(p)).toContain('通道10：阳极-Cz');
          // The record names three cathode sites, F3, F4 and P3, so this channel of the ring is
          // left without one.
          expect(await sites(p)).toContain('通道9：--');
          expect(await paramRows(p)).toContain('波形类型：方波');
        },
      ],
      [
        3,
        '其他异常',
        'CES非对称模式',
        '环形通道 (5)',
        async (p) => {
          expect(await sites(p)).toContain('通道5：阳极-C3');
          expect(await sites(p)).toContain('通道4：CP3');
          expect(await paramRows(p)).toContain('脉冲宽度：250/500/750/1000 ms');
        },
      ],
      [
        4,
        '未完成（电极脱落）',
        'CES对称模式',
        '常规通道 (2)',
        async (p) => {
          expect(await sites(p)).toBe('通道1：阴极-左耳垂通道2：阳极-右耳垂');
          expect(await paramRows(p)).toContain('脉冲频率：990Hz');
        },
      ],
      [
        5,
        '未完成（设备端停止）',
        'tACS',
        '常规通道 (2)',
        async (p) => {
          // Electrode 4 has the anode on channel 1; electrode 5, in the entry before, is the same
          // pair with the polarity swapped.
          expect(await sites(p)).toBe('通道1：阳极-左耳垂通道2：阴极-右耳垂');
          expect(await paramRows(p)).toContain('频  率：10 Hz');
        },
      ],
      [
        6,
        '未完成（APP端停止）',
        'tPCS',
        '常规通道 (2)',
        async (p) => {
          expect(await sites(p)).toBe('通道1：阴极-F3通道2：阳极-FP2');
          // The record stores 40500 and the page shows 40.5, so the value is divided by 1000, just
          // as 10000 became 10 Hz in the entry before.
          expect(await paramRows(p)).toContain('脉冲频率：40.5 Hz');
        },
      ],
      [
        7,
        '完成',
        'tDCS',
        '常规通道 (2)',
        async (p) => {
          // The record holds the site as "M2(", and the page completes it to "M2(TP10)".
          expect(await sites(p)).toBe('通道1：阳极-F3通道2：阴极-M2(TP10)');
          expect(await paramRows(p)).toEqual([
            '治疗时间：20 min',
            '淡入时间：10 s',
            '淡出时间：10 s',
            '电流强度：1500 μA',
          ]);
          expect(await text(p, 'record-badge')).toBe('已治疗次数：5/10');
          expect(await value(p, 'record-minutes')).toBe('20 min');
          expect(await value(p, 'record-doctor')).toBe('doctor医生');
        },
      ],
    ];
    // Guards the table against VARIED: a record added there without an entry here would shift the
    // rows and leave one unchecked.
    expect(expected).toHaveLength(n);
    for (const [i, result, mode, channel, more] of expected) {
      await detailOf(page, i, async () => {
        expect(await value(page, 'record-result')).toBe(result);
        const colour = await page
          .getByTestId('record-result-value')
          .evaluate((el) => getComputedStyle(el).color);
        // A completed treatment is shown in grey and any other result in red, so the colour
        // depends only on whether the text is "完成".
        expect(colour).toBe(result === '完成' ? 'rgb(114, 114, 114)' : 'rgb(249, 101, 101)');
        expect(await page.getByTestId('PlanInfoRows-mode').textContent()).toBe(`刺激模式：${mode}`);
        expect(await page.getByTestId('PlanInfoRows-channel').textContent()).toBe(`刺激通道：${channel}`);
        expect(await text(page, 'record-patient-id')).toBe(`病历号：${OWN}`);
        // Runs the checks particular to this record after the common ones, while its detail page
        // is still open.
        await more(page);
        if (i === 3) await shot(page, 'record-detail-ring');
      });
    }
    expect(pageErrors).toEqual([]);
  });
});
