/*
 * Drives a demo page of shared widgets in a real Chromium and checks their geometry, texts,
 * browser history behaviour and reported results. One browser serves the whole suite, while every
 * test gets a new context and page, so history, window size and the call log start afresh. The
 * tests act through clicks or the hooks on `window.__widgets`, wait for a state such as the dialog
 * count to be reached, and only then read the log or measure boxes. That order matters because the
 * page updates on its own schedule. Screenshots are saved for viewing and are not compared with
 * anything.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openTestPage } from './browser';

const SHOTS = 'test-results/widgets';

describe('shared widgets and dialogs in Chromium', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let pageErrors: string[];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch fails, `browser` is still undefined here, and the optional call keeps the
    // teardown from adding an error of its own.
    await browser?.close();
  });
  beforeEach(async () => {
    // The previous test's context is closed here rather than after that test. The first test has
    // none yet, and the last one goes when the browser closes.
    await context?.close();
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as an assignment to the shared variables.
    ({ context, page, pageErrors } = await openTestPage(
      browser,
      '/tests/e2e/pages/widgets.html',
      '__widgets',
    ));
    await page.getByTestId('ComHeadView').waitFor();
    // Pictures are loaded before anything is looked at.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
  });

  // The helpers are created before any page exists. They read `page` when called, so they always
  // act on the current test's page.
  const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
  // Returns the log as it is at this moment, without waiting. Callers first wait until the dialog
  // or page in question is gone.
  const calls = () => page.evaluate(() => window.__widgets!.calls.slice());
  // The wait is met by any open dialog, so an earlier one must be gone before this is called
  // again; otherwise it returns too soon.
  const open = async (name: string) => {
    await page.getByTestId(`open-${name}`).click();
    await page.waitForFunction(() => window.__widgets!.dialogs() > 0);
  };
  // Needed again after the wait in `beforeEach`, because an opened dialog can bring new pictures.
  // `complete` is also true for a picture that failed to load, hence the check of `naturalWidth`;
  // a broken picture ends in a timeout.
  const imagesLoaded = () =>
    page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));

  it('draws the demo page: header with serial, mark and battery, grid, ring, selectors', async () => {
    await expect(page.getByTestId('head-name').textContent()).resolves.toBe('张三医生');
    await expect(page.getByTestId('head-serial').textContent()).resolves.toBe('序列号：VRX-SIM-0001');
    await expect(page.getByText('已连接').isVisible()).resolves.toBe(true);
    const ring = await page.getByTestId('ring-arc').getAttribute('d');
    expect(ring).toMatch(/^M /);
    await page.evaluate(() => window.__widgets!.battery(0, 15));
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="battery-text"]')].every((e) => e.textContent === '15%'),
    );
    await imagesLoaded();
    await shot('demo-page');
    expect(pageErrors).toEqual([]);
  });

  it.each([
    // [name, texts, test id, card width in design units (null: wider than the screen allows)]
    ['one-tip', ['连接失败', '确定'], 'ComOneTipDialog1', 312],
    ['two-tip', ['温馨提示', '断开', '取消'], 'ComTowTipDialog1', 312],
    ['tip', ['保存成功'], 'ComTipDialog1', 264],
    ['count', ['添加治疗次数', '确定', '取消'], 'ComNumTowTipDialog1', 312],
    ['loading', ['治疗处方编辑中！'], 'ComLoadingDialog', 312],
    ['img', [], 'ComImgDialog', null],
  ])(
    'shows the %s dialog with its texts, centred a little above the middle',
    async (name, texts, id, width) => {
      await open(name);
      const dialog = page.getByTestId(id);
      // `first()` matters because `isVisible` throws when a locator matches several elements. The
      // picture dialog has an empty list, so the loop checks nothing for it.
      for (const t of texts)
        await expect(dialog.getByText(t, { exact: true }).first().isVisible()).resolves.toBe(true);
      await imagesLoaded();
      const card = await dialog.locator('[role="dialog"]').boundingBox();
      expect(card).not.toBeNull();
      // Centred sideways; its centre about 10 units above the screen's centre.
      expect(Math.abs(card!.x + card!.width / 2 - 180)).toBeLessThan(1.5);
      const scale = 700 / 690;
      // The expected centre is 345 - 10 × 700 / 690, about 334.86. Precision 0 accepts a
      // difference of less than 0.5 px.
      expect(card!.y + card!.height / 2).toBeCloseTo(345 - 10 * scale, 0);
      // On the 360-wide test screen one design unit is one pixel across.
      if (width !== null) expect(card!.width).toBeCloseTo(width, 0);
      await shot(`dialog-${name}`);
      expect(pageErrors).toEqual([]);
    },
  );

  it('the browser back action closes the top dialog without its callback; pages stay', async () => {
    await page.getByTestId('open-second').click();
    await page.getByTestId('second-page').waitFor();
    // The braces discard the return value of `goBack`, so `evaluate` neither awaits nor serialises
    // it.
    await page.evaluate(() => {
      window.__widgets!.goBack();
    });
    await page.getByTestId('open-two-tip').waitFor();
    await open('two-tip');
    await page.goBack();
    await page.waitForFunction(() => window.__widgets!.dialogs() === 0);
    // An empty log shows that closing by the back action reported no button.
    expect(await calls()).toEqual([]);
    expect(await page.evaluate(() => window.__widgets!.stack())).toEqual(['demo']);
    // The dialog's own buttons still report.
    await open('two-tip');
    await page.getByRole('button', { name: '断开' }).click();
    await page.waitForFunction(() => window.__widgets!.dialogs() === 0);
    // Exactly one entry: the button of the second dialog reported, and the first dialog, closed by
    // back, has still added nothing.
    expect(await calls()).toEqual(['two-tip 1']);
  });

  it('the browser forward action onto the entry of a closed dialog closes nothing', async () => {
    await page.getByTestId('open-second').click();
    await page.getByTestId('second-page').waitFor();
    await page.evaluate(() => window.__widgets!.openOneTip());
    // Depth 1 belongs to the second page and depth 2 to the dialog above it. The dialog's entry
    // has to exist before going back, or the step would leave the second page instead.
    await page.waitForFunction(() => (history.state as { depth?: number } | null)?.depth === 2);
    await page.goBack();
    await page.waitForFunction(() => window.__widgets!.dialogs() === 0);
    await page.goForward();
    // The forward move is undone: the entry of the second page is current again.
    await page.waitForFunction(() => (history.state as { depth?: number } | null)?.depth === 1);
    expect(await page.evaluate(() => window.__widgets!.stack())).toEqual(['demo', 'second']);
    // One more back must leave the second page. This shows that undoing the forward move left the
    // history in step with the page stack.
    await page.goBack();
    await page.waitForFunction(() => window.__widgets!.stack().length === 1);
  });

  it('the browser back action closes a dialog above a second page, then the page', async () => {
    await page.getByTestId('open-second').click();
    await page.getByTestId('second-page').waitFor();
    await page.evaluate(() => {
      // Writes a marker into the live log, not into a copy. Finding it alone at the end proves
      // that neither back step reported anything and that the log was not replaced.
      window.__widgets!.calls.push('opened');
    });
    await page.evaluate(() => window.__widgets!.openOneTip());
    await page.waitForFunction(() => window.__widgets!.dialogs() === 1);
    // History entries are added once the page is idle; a back before that would leave the page.
    await page.waitForFunction(() => (history.state as { depth?: number } | null)?.depth === 2);
    await page.goBack();
    await page.waitForFunction(() => window.__widgets!.dialogs() === 0);
    expect(await page.evaluate(() => window.__widgets!.stack())).toEqual(['demo', 'second']);
    await page.goBack();
    await page.waitForFunction(() => window.__widgets!.stack().length === 1);
    expect(await calls()).toEqual(['opened']);
  });

  it('the loading dialog closes on a plan answer; the success note by itself', async () => {
    await open('loading');
    await page.evaluate(() => window.__widgets!.planSaved());
    await page.waitForFunction(() => window.__widgets!.dialogs() === 0);
    // `open` must see the note before it disappears by itself; after that, nothing is clicked and
    // the count has to fall to 0 unaided.
    await open('tip');
    await page.waitForFunction(() => window.__widgets!.dialogs() === 0);
  });

  it('the count dialog keeps only digits and reports the count', async () => {
    await open('count');
    const field = page.getByTestId('count-field');
    await field.fill('');
    // Keys are sent one at a time so that the filter meets each character: 0 stays, a is dropped,
    // 7 stays, giving 07. The increase button then treats this as the number 7 and writes 8,
    // without the leading zero.
    await field.pressSequentially('0a7');
    await expect(field.inputValue()).resolves.toBe('07');
    await page.getByRole('button', { name: '增加' }).click();
    await expect(field.inputValue()).resolves.toBe('8');
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForFunction(() => window.__widgets!.dialogs() === 0);
    expect(await calls()).toEqual(['count 1 8']);
  });

  it('the date picker opens on today as a bottom sheet, resets on a new year and saves a day', async () => {
    await open('date');
    await imagesLoaded();
    const sheet = await page.getByTestId('DatePicker').boundingBox();
    expect(sheet!.y + sheet!.height).toBeCloseTo(690, 0);
    // Today is taken from the test process, so its clock and time zone must agree with those of
    // the browser.
    const now = new Date();
    const selected = (w: string) =>
      page.getByTestId(`wheel-${w}`).locator('[aria-selected="true"]').textContent();
    await expect(selected('year')).resolves.toBe(`${now.getFullYear()}年`);
    await expect(selected('day')).resolves.toBe(`${now.getDate()}日`);
    await shot('date-picker');
    // Turn the year wheel three entries back, as a finger would.
    await page.getByTestId('wheel-year').evaluate((el) => {
      // Earlier years lie above, so the scroll position is reduced. The row height is measured
      // because it depends on the window's scaling.
      el.scrollTop -=
        3 * (el.querySelector('[data-wheel-item]') as HTMLElement).getBoundingClientRect().height;
    });
    // The year is passed as an argument because the function runs in the browser and cannot see
    // the test's variables.
    await page.waitForFunction(
      (y) =>
        document.querySelector('[data-testid="wheel-year"] [aria-selected="true"]')?.textContent === `${y}年`,
      now.getFullYear() - 3,
    );
    await expect(selected('month')).resolves.toBe('1月');
    await expect(selected('day')).resolves.toBe('1日');
    await shot('date-picker-turned');
    await page.getByTestId('DatePicker-save').click();
    await page.waitForFunction(() => window.__widgets!.dialogs() === 0);
    // The saved value is local midnight written in UTC. At UTC+8, for example, 1 January 2022
    // becomes 2021-12-31T16:00:00.000Z.
    const expected = new Date(now.getFullYear() - 3, 0, 1).toISOString();
    expect(await calls()).toEqual([`date ${expected}`]);
  });

  it('the searchable selector narrows its open list, keeps the field focused and follows a resized window', async () => {
    // Both boxes are measured anew on each call, as the resize further down makes earlier results
    // stale.
    const buttonBox = () => page.getByTestId('CustomPopupMenuButton').boundingBox();
    const menuBox = () => page.getByTestId('CustomPopupMenu').boundingBox();
    await page.getByTestId('CustomPopupMenuButton').click();
    let b = (await buttonBox())!;
    let m = (await menuBox())!;
    expect(m.width).toBeCloseTo(b.width, 0);
    expect(m.x).toBeCloseTo(b.x, 0);
    expect(m.y).toBeCloseTo(b.y + b.height, 0);
    // The limit is 350 × 700 / 690 + 1, about 356.07 px; a shorter list is fine.
    expect(m.height).toBeLessThanOrEqual((350 * 700) / 690 + 1);
    const field = page.getByTestId('CustomPopupMenu-search-field');
    await field.click();
    await field.pressSequentially('CZ');
    await expect(field.inputValue()).resolves.toBe('CZ');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="CustomPopupMenu"] [role="menuitem"]').length === 2,
    );
    // Focus is checked directly because `pressSequentially` focuses the field itself, so the
    // typing below would hide a loss of focus.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.testid)).toBe(
      'CustomPopupMenu-search-field',
    );
    await shot('selector-filtered');
    await field.pressSequentially('x');
    await page.getByText('无匹配结果').waitFor();
    await expect(field.inputValue()).resolves.toBe('CZx');
    await shot('selector-no-match');
    // Removing the x brings the text back to CZ, for which CPz must be offered again.
    await field.press('Backspace');
    await page.getByRole('menuitem', { name: 'CPz' }).click();
    await page.waitForFunction(() => window.__widgets!.dialogs() === 0);
    await expect(page.getByTestId('CustomPopupMenuButton-text').textContent()).resolves.toBe('CPz');
    expect(await calls()).toEqual(['selected CPz']);

    await page.setViewportSize({ width: 480, height: 800 });
    // Layout follows this variable, so it is awaited before measuring. The page's value must match
    // the same division digit for digit, as the comparison is between strings.
    await page.waitForFunction(
      () => document.documentElement.style.getPropertyValue('--sw') === `${480 / 360}px`,
    );
    await page.getByTestId('CustomPopupMenuButton').click();
    b = (await buttonBox())!;
    m = (await menuBox())!;
    expect(b.width).toBeGreaterThan(150);
    expect(m.width).toBeCloseTo(b.width, 0);
    expect(m.x).toBeCloseTo(b.x, 0);
    await shot('selector-resized');
  });

  it.each([
    // Sideways a window lower than the design keeps one pixel per design unit.
    [690, 360, 1],
    // Lower than a phone and narrower than the design: as wide as the window.
    [320, 480, 320 / 360],
  ])('the toast keeps the proportions of a framed screen of %i × %i', async (width, height, factor) => {
    await page.setViewportSize({ width, height });
    await page.waitForFunction(
      (f) => document.documentElement.style.getPropertyValue('--sf') === `${f}px`,
      factor,
    );
    await page.evaluate(() => window.__widgets!.toast('日志导出成功！'));
    const toast = page.getByTestId('toast');
    // For the 320 px window the factor is about 0.889, so the text must be about 14.22 px high and
    // the toast lower than about 42.67 px.
    expect(await toast.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBeCloseTo(16 * factor, 1);
    // One line, not broken inside the phrase.
    expect((await toast.boundingBox())!.height).toBeLessThan(16 * factor * 3);
    await shot(`toast-framed-${width}`);
  });

  it('the sex selector opens below itself, marks the value and announces a choice', async () => {
    const button = page.getByTestId('DropdownButton');
    await button.click();
    const menu = page.getByTestId('DropdownMenu');
    await menu.waitFor();
    const b = (await button.boundingBox())!;
    const m = (await menu.boundingBox())!;
    expect(m.y).toBeCloseTo(b.y + b.height, 0);
    // 92 × 700 / 690 is about 93.33 px.
    expect(m.height).toBeCloseTo((92 * 700) / 690, 0);
    // The opening animation has ended when every row is fully drawn.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="DropdownMenu"], [data-dropdown-row]')].every(
        (e) => getComputedStyle(e).opacity === '1',
      ),
    );
    await shot('dropdown-open');
    await menu.getByText('女').click();
    // The event and the change of the button's picture are awaited separately, and both last once
    // reached, so either may come first.
    await page.waitForFunction(() => window.__widgets!.calls.includes('ChangeMBEvent 女'));
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="DropdownButton"] img')?.getAttribute('data-asset') ===
        'images/ic_c_mi_bottom.png',
    );
    expect(pageErrors).toEqual([]);
  });
});
