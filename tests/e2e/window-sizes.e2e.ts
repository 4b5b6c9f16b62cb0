import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freshContextPerTest } from './browser';
import {
  advance,
  clinicianThroughPicker,
  loginAsClinician,
  loginAsPatient,
  toLogin,
  toMedicImpedance,
  topPage,
  toPatientPicker,
  typeInto,
} from './app-helpers';

// Every screen and dialog must be usable at every window size: phones keep the design's own
// scaling, wider or shorter windows show the whole design in a centred frame. New screens join
// PAGES (how to open them from the login page) and new dialogs join DIALOGS.

const SIZES = [
  // The smallest phone served, then the six sizes every screen is checked at.
  { width: 320, height: 568 },
  { width: 360, height: 690 },
  { width: 412, height: 915 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
  { width: 690, height: 360 },
] as const;

/** A dialog kind, opened above the login page, with the longest texts it is shown with. */
interface DialogCase {
  readonly name: string;
  /** Test id of its barrier. */
  readonly testId: string;
  /** Opens it; runs in the page, with the dialog helper module. */
  readonly open: string;
}

const DIALOG_HELPER = `(await import('/src/ui/dialog/DialogUtils.ts')).DialogUtils.instance`;
const DIALOGS: DialogCase[] = [
  {
    name: 'warning',
    testId: 'ComOneTipDialog1',
    open: `${DIALOG_HELPER}.showComOneTipDialog1(null, '警告-设备断开', '设备已断开连接，请重新连接后使用', () => {})`,
  },
  {
    name: 'confirmation',
    testId: 'ComTowTipDialog1',
    open: `${DIALOG_HELPER}.showComTowTipDialog1(null, '确认断开连接', '是否确认断开连接？\\n断开连接之后将会回到设备连接页面', '确定', () => {})`,
  },
  {
    name: 'treatment count',
    testId: 'ComNumTowTipDialog1',
    open: `${DIALOG_HELPER}.showComNumTowTipDialog1(null, () => {})`,
  },
  {
    name: 'success note',
    testId: 'ComTipDialog1',
    open: `${DIALOG_HELPER}.showComTipDialog1(null, '治疗处方添加成功！')`,
  },
  {
    name: 'loading',
    testId: 'ComLoadingDialog',
    open: `${DIALOG_HELPER}.showComLoadingDialog(null, '治疗处方编辑中！')`,
  },
  {
    name: 'picture',
    testId: 'ComImgDialog',
    open: `${DIALOG_HELPER}.showComImgDialog(null, 'images/ic_c_home_box.png')`,
  },
];

/** A page, opened from the login page (the key exchange done), and the test id of its root. */
interface PageCase {
  readonly name: string;
  readonly open: (page: Page) => Promise<void>;
}

const tab = (index: number) => async (page: Page) => {
  await page.getByTestId(`tab-${index}`).click();
  await advance(page, 300);
};

/** Taps the control `testId` and waits until the page `kind` is on top. */
async function tapTo(page: Page, testId: string, kind: string): Promise<void> {
  await page.getByTestId(testId).click();
  await expect.poll(() => topPage(page)).toBe(kind);
}

/** The library tab, its expert lists read. */
async function toLibraryTab(page: Page): Promise<void> {
  await loginAsClinician(page);
  await tab(1)(page);
  await expect.poll(() => page.getByTestId('HealView1-grid-1').getAttribute('data-count')).toBe('5');
}

/** The library's custom prescriptions. */
async function toCustomPrescriptions(page: Page): Promise<void> {
  await toLibraryTab(page);
  await page.getByTestId('section-1').click();
}

/** The archive of the clinician home, its patients read. */
async function toArchive(page: Page): Promise<void> {
  await loginAsClinician(page);
  await advance(page, 1000);
}

/** The patient detail of the first patient of the archive. */
async function toPatientDetail(page: Page): Promise<void> {
  await toArchive(page);
  await page.getByTestId('HealView2-patient').first().click();
  await expect.poll(() => topPage(page)).toBe('PatientDetialView');
  await advance(page, 600);
}

/** The plan detail of the first plan of that patient. */
async function toPatientPlanDetail(page: Page): Promise<void> {
  await toPatientDetail(page);
  await page.getByTestId('PatientDetialView-plan').first().click();
  await expect.poll(() => topPage(page)).toBe('TreatmentPlanDetialView');
}

/**
 * The CES prescription of the library (5) and the current plan of patient 100005 (11) in the
 * asymmetric mode, whose pulse width is the longest number text ("250/500/750/1000 ms").
 */
async function withAsymmetricCes(page: Page): Promise<void> {
  await page.evaluate(() => [5, 11].forEach((id) => window.__box?.changePlan(id, { mode: 5 })));
}

/** The patient detail of 100005, whose current plan runs 20 minutes at 1000 μA. */
async function toCesPatientDetail(page: Page): Promise<void> {
  await withAsymmetricCes(page);
  await toArchive(page);
  await page.getByTestId('HealView2-patient').filter({ hasText: '100005' }).click();
  await expect.poll(() => topPage(page)).toBe('PatientDetialView');
  await advance(page, 600);
}

/** A session running for the demo patient, started from the impedance screen. */
async function toRunningSession(page: Page): Promise<void> {
  await clinicianThroughPicker(page);
  await toMedicImpedance(page);
  await page.getByTestId('start-treatment').click();
  await advance(page, 1500);
  await expect.poll(() => topPage(page)).toBe('StartIrritateView');
}

export const PAGES: PageCase[] = [
  { name: 'loginView', open: async () => {} },
  {
    name: 'loginView (patient tab)',
    open: async (page) => {
      await page.getByTestId('login-tab-1').click();
    },
  },
  { name: 'DeviceDetailView', open: (page) => tapTo(page, 'device-detail', 'DeviceDetailView') },
  { name: 'SignInView', open: (page) => tapTo(page, 'sign-up', 'SignInView') },
  {
    name: 'ForgotPsdView',
    open: async (page) => {
      await typeInto(page, 'login-user-name', 'doctor');
      await tapTo(page, 'forgot-password', 'ForgotPsdView');
    },
  },
  ...[0, 1, 2, 3, 4].map((i) => ({
    name: `MedicHomeView tab ${i}`,
    open: async (page: Page) => {
      await loginAsClinician(page);
      await tab(i)(page);
    },
  })),
  ...[0, 1, 2].map((i) => ({
    name: `PatientHomeView tab ${i}`,
    open: async (page: Page) => {
      await loginAsPatient(page);
      await tab(i)(page);
    },
  })),
  {
    name: 'RecordDetialView',
    open: async (page) => {
      await loginAsClinician(page);
      await tab(3)(page);
      await advance(page, 1500);
      await page.getByTestId('RecordTable-row').first().click();
      await advance(page, 300);
      await expect.poll(() => topPage(page)).toBe('RecordDetialView');
    },
  },
  { name: 'HealView1 (custom prescriptions)', open: toCustomPrescriptions },
  {
    name: 'CustomDeleteView2',
    open: async (page) => {
      await toCustomPrescriptions(page);
      await tapTo(page, 'HealView1-manage', 'CustomDeleteView2');
      await page.getByTestId('CustomDeleteView2-card-0').click();
    },
  },
  {
    name: 'TreatmentPlanDetialView (library card)',
    open: async (page) => {
      await toLibraryTab(page);
      await page.getByTestId('chip-ring').click();
      await tapTo(page, 'HealView1-card-2-5', 'TreatmentPlanDetialView');
    },
  },
  { name: 'TreatmentPlanDetialView (patient plan)', open: toPatientPlanDetail },
  {
    name: 'TreatmentPlanDetialView (CES prescription)',
    open: async (page) => {
      await withAsymmetricCes(page);
      await toCustomPrescriptions(page);
      await page.getByTestId('HealView1').getByText('CES-焦虑(耳垂电极)').click();
      await expect.poll(() => topPage(page)).toBe('TreatmentPlanDetialView');
    },
  },
  {
    name: 'AddTreatmentPlanView1',
    open: async (page) => {
      await toPatientDetail(page);
      await tapTo(page, 'PatientDetialView-add', 'AddTreatmentPlanView1');
      await page.getByTestId('AddTreatmentPlanView1-card-1-0').click({ position: { x: 10, y: 100 } });
    },
  },
  {
    name: 'EditTreatmentPlanView (new ring prescription)',
    open: async (page) => {
      await toCustomPrescriptions(page);
      await page.getByTestId('chip-ring').click();
      await advance(page, 100);
      const card = page.getByTestId('HealView1-add-card');
      await ((await card.count()) > 0 ? card : page.getByTestId('HealView1-empty-add')).click();
      await expect.poll(() => topPage(page)).toBe('EditTreatmentPlanView');
    },
  },
  {
    name: 'EditTreatmentPlanView (tPCS prescription)',
    open: async (page) => {
      await toCustomPrescriptions(page);
      await page.getByTestId('HealView1').getByText('tPCS-睡眠改善(常规电极)').click();
      await expect.poll(() => topPage(page)).toBe('TreatmentPlanDetialView');
      await tapTo(page, 'TreatmentPlanDetialView-edit', 'EditTreatmentPlanView');
    },
  },
  {
    name: 'EditZJTreatmentPlanView',
    open: async (page) => {
      await toPatientPlanDetail(page);
      await tapTo(page, 'TreatmentPlanDetialView-edit', 'EditZJTreatmentPlanView');
    },
  },
  {
    name: 'HealView2 (no patient found)',
    open: async (page) => {
      await toArchive(page);
      await typeInto(page, 'HealView2-search-field', 'nobody');
      await page.getByTestId('HealView2-search-button').click();
    },
  },
  {
    name: 'SelectPatientView2',
    open: async (page) => {
      await toPatientPicker(page);
      await page.getByTestId('SelectPatientView2-patient').first().click();
    },
  },
  {
    name: 'AddPatientView (edit)',
    open: async (page) => {
      await toPatientDetail(page);
      await tapTo(page, 'PatientDetialView-patient-edit', 'AddPatientView');
    },
  },
  {
    name: 'ArchivesDeleteView2',
    open: async (page) => {
      await toArchive(page);
      await tapTo(page, 'HealView2-manage', 'ArchivesDeleteView2');
      await page.getByTestId('ArchivesDeleteView2-patient').first().click();
    },
  },
  { name: 'PatientDetialView', open: toPatientDetail },
  { name: 'PatientDetialView (CES patient)', open: toCesPatientDetail },
  {
    name: 'PatientDetialDeteleView',
    open: async (page) => {
      await toPatientDetail(page);
      await tapTo(page, 'PatientDetialView-manage', 'PatientDetialDeteleView');
      await page.getByTestId('PatientDetialDeteleView-plan').first().click();
    },
  },
  { name: 'HealView (patient and plan)', open: clinicianThroughPicker },
  {
    name: 'HealView (CES patient)',
    open: async (page) => {
      await withAsymmetricCes(page);
      await toPatientPicker(page);
      await page.getByTestId('SelectPatientView2-patient').filter({ hasText: '100005' }).click();
      await page.getByTestId('SelectPatientView2-bar-main').click();
      await advance(page, 600);
      await expect.poll(() => page.getByTestId('heal-plan').count()).toBe(1);
    },
  },
  {
    name: 'MedicImpedanceView',
    open: async (page) => {
      await clinicianThroughPicker(page);
      await toMedicImpedance(page);
    },
  },
  {
    name: 'PrestimulusView',
    open: async (page) => {
      await clinicianThroughPicker(page);
      await page.getByTestId('heal-next').click();
      await advance(page, 600);
      await page.getByTestId('prestimulus').click();
      await advance(page, 300);
      await expect.poll(() => topPage(page)).toBe('PrestimulusView');
    },
  },
  { name: 'StartIrritateView', open: toRunningSession },
  {
    name: 'HealOkView',
    open: async (page) => {
      await toRunningSession(page);
      await page.evaluate(() => window.__box?.stopOnBox());
      await advance(page, 600);
      await expect.poll(() => topPage(page)).toBe('HealOkView');
    },
  },
];

interface Fault {
  readonly what: string;
  readonly text: string;
}

/** The smallest text a framed window draws, CSS px. */
const MIN_FRAMED_TEXT_PX = 10;

/**
 * Puts the page's own helpers on `window.__sizes`: `userScrollTo(el)` brings `el` into view by
 * scrolling only the boxes a user can scroll (overflow auto or scroll; a box that hides its
 * overflow keeps what it hides out of reach), `hits(el)` tells whether a tap at its centre lands
 * on it.
 */
async function installSizeHelpers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scrolls = (el: Element, axis: 'x' | 'y') => {
      const o = getComputedStyle(el)[axis === 'y' ? 'overflowY' : 'overflowX'];
      return o === 'auto' || o === 'scroll';
    };
    const userScrollTo = (el: Element) => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const r = el.getBoundingClientRect();
        const b = a.getBoundingClientRect();
        if (scrolls(a, 'y')) {
          const top = b.top + a.clientTop;
          const bottom = top + a.clientHeight;
          if (r.top < top) a.scrollTop -= top - r.top;
          else if (r.bottom > bottom) a.scrollTop += Math.min(r.bottom - bottom, r.top - top);
        }
        if (scrolls(a, 'x')) {
          const left = b.left + a.clientLeft;
          const right = left + a.clientWidth;
          if (r.left < left) a.scrollLeft -= left - r.left;
          else if (r.right > right) a.scrollLeft += Math.min(r.right - right, r.left - left);
        }
      }
    };
    const hits = (el: Element) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (hit === el || el.contains(hit));
    };
    (window as unknown as { __sizes: unknown }).__sizes = { userScrollTo, hits };
  });
}

interface SizeHelpers {
  userScrollTo(el: Element): void;
  hits(el: Element): boolean;
}

/**
 * Runs in the page: every button of `root` (the frame, or one dialog's card) inside the window,
 * inside `box` and hit by a tap at its centre once a user has scrolled it into view; every text
 * inside its own box (an ellipsis that shortens a text on purpose is allowed), not cut by a box
 * around it once scrolled into view, with no number broken across lines and, in a framed
 * window, at least 10 px high.
 */
async function faultsIn(page: Page, rootSelector: string, cardSelector: string | null): Promise<Fault[]> {
  await installSizeHelpers(page);
  return page.evaluate(
    ({ rootSelector, cardSelector, minFramedTextPx }) => {
      const { userScrollTo, hits } = (window as unknown as { __sizes: SizeHelpers }).__sizes;
      const framed = document.documentElement.dataset.screenFrame === 'framed';
      // Digits with their inner points and slashes ("250/500/750/1000"), and the unit after them.
      const NUMBER = /\d+(?:[./]\d+)*(?: ?(?:μA|μs|ms|min|Hz|KΩ|kΩ|Ω|s)(?![A-Za-z]))?/g;
      const faults: { what: string; text: string }[] = [];
      const root = document.querySelector(rootSelector);
      if (!root) return [{ what: 'missing', text: rootSelector }];
      const card = cardSelector ? root.querySelector(cardSelector) : null;
      const win = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
      const inside = (r: DOMRect, b: { left: number; top: number; right: number; bottom: number }) =>
        r.left >= b.left - 1 && r.top >= b.top - 1 && r.right <= b.right + 1 && r.bottom <= b.bottom + 1;
      const label = (el: Element) => (el.textContent ?? '').trim().slice(0, 30) || el.outerHTML.slice(0, 60);

      const buttons = [...root.querySelectorAll('button, [role="button"], [role="tab"], [role="checkbox"]')];
      for (const el of buttons) {
        const style = getComputedStyle(el);
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        // Pages and cards scroll: bring the control into view first, as a user would.
        userScrollTo(el);
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (!inside(r, win)) faults.push({ what: 'button outside the window', text: label(el) });
        if (card && !inside(r, card.getBoundingClientRect()))
          faults.push({ what: 'button outside its card', text: label(el) });
        if (!hits(el)) faults.push({ what: 'button covered', text: label(el) });
      }

      const walker = document.createTreeWalker(card ?? root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent ?? '').trim();
        const el = n.parentElement;
        if (!text || !el) continue;
        const style = getComputedStyle(el);
        if (
          style.display === 'none' ||
          style.visibility === 'hidden' ||
          el.closest('[style*="display: none"]') ||
          el.closest('[aria-hidden="true"]')
        )
          continue;
        if (framed && parseFloat(style.fontSize) < minFramedTextPx)
          faults.push({ what: `text of ${style.fontSize}`, text });
        // A number (with its unit) is read whole: no line break inside it.
        for (const m of (n.textContent ?? '').matchAll(NUMBER)) {
          const part = document.createRange();
          part.setStart(n, m.index);
          part.setEnd(n, m.index + m[0].length);
          const lines = [...part.getClientRects()].filter((r) => r.width > 0);
          if (lines.some((r) => r.top > lines[0]!.top + lines[0]!.height / 2))
            faults.push({ what: 'number broken across lines', text: m[0] });
        }
        if (style.textOverflow === 'ellipsis') continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const t = range.getBoundingClientRect();
        if (t.width === 0) continue;
        // The text's nearest box that clips or bounds it: the element itself unless it is inline.
        let box: Element = el;
        while (getComputedStyle(box).display === 'inline' && box.parentElement) box = box.parentElement;
        const b = box.getBoundingClientRect();
        if (t.left < b.left - 1 || t.right > b.right + 1)
          faults.push({ what: 'text wider than its box', text });
        if (t.bottom > b.bottom + 1 && getComputedStyle(box).overflowY !== 'visible')
          faults.push({ what: 'text cut at the bottom of its box', text });
        // Scrolled into view, no box around it that hides its overflow (rather than scroll) cuts it.
        userScrollTo(el);
        const seen = range.getBoundingClientRect();
        // The glyphs' box may stand a little above and below the line (tall CJK fonts): not a cut.
        const slack = Math.max(1, 0.15 * parseFloat(style.fontSize));
        for (let a = box.parentElement; a && a !== document.body; a = a.parentElement) {
          const o = getComputedStyle(a);
          const clipsX = o.overflowX === 'hidden' || o.overflowX === 'clip';
          const clipsY = o.overflowY === 'hidden' || o.overflowY === 'clip';
          const c = a.getBoundingClientRect();
          // A box collapsed to nothing hides its content on purpose (a pull-to-refresh header).
          if (c.width === 0 || c.height === 0) break;
          if (
            (clipsY && (seen.top < c.top - slack || seen.bottom > c.bottom + slack)) ||
            (clipsX && (seen.left < c.left - 1 || seen.right > c.right + 1))
          ) {
            const name = a.getAttribute('data-testid') ?? a.getAttribute('data-page') ?? a.tagName;
            faults.push({ what: `text cut by ${name}`, text });
            break;
          }
        }
        if (card && !inside(t, card.getBoundingClientRect()))
          faults.push({ what: 'text outside its card', text });
        if (t.right > win.right + 1 || t.left < win.left - 1)
          faults.push({ what: 'text outside the window', text });
      }
      return faults;
    },
    { rootSelector, cardSelector, minFramedTextPx: MIN_FRAMED_TEXT_PX },
  );
}

const session = freshContextPerTest();

async function atEverySize(page: Page, check: () => Promise<Fault[]>): Promise<Record<string, Fault[]>> {
  const found: Record<string, Fault[]> = {};
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.waitForFunction(
      (s) => document.documentElement.dataset.screenSize === s,
      `${size.width}x${size.height}`,
    );
    await advance(page, 100);
    // Page slides run on the browser's own clock.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
    );
    const faults = await check();
    if (faults.length > 0) found[`${size.width}x${size.height}`] = faults;
  }
  await page.setViewportSize({ width: 360, height: 690 });
  return found;
}

describe('every dialog at every window size', () => {
  it('keeps its buttons inside the window and its card, clickable, and its texts inside their boxes', async () => {
    const { page, pageErrors } = await toLogin(session.context);
    const found: Record<string, Record<string, Fault[]>> = {};
    for (const dialog of DIALOGS) {
      await page.evaluate(`(async () => { ${dialog.open}; })()`);
      await advance(page, 50);
      const barrier = `[data-testid="${dialog.testId}"]`;
      await page.locator(barrier).waitFor();
      const faults = await atEverySize(page, () => faultsIn(page, barrier, '[role="dialog"] > div'));
      if (Object.keys(faults).length > 0) found[dialog.name] = faults;
      // Closes it as the system back action would.
      await page.evaluate(
        `(async () => (await import('/src/platform/nav/AppNavigator.ts')).appNavigator().overlay.closeTop())()`,
      );
      await advance(page, 50);
    }
    expect(found).toEqual({});
    expect(pageErrors).toEqual([]);
  });

  it('keeps the search dialog usable on each of its pages', async () => {
    const { page } = await toLogin(session.context);
    await page.getByTestId('login-disconnect').click();
    await page.getByRole('button', { name: '确定' }).click();
    await advance(page, 300);
    await expect.poll(() => topPage(page)).toBe('homeConnectingDevice');
    await page.getByTestId('connect-button').click();
    await advance(page, 300);
    const barrier = '[data-testid="SearchBoxListView"]';
    await page.locator(barrier).waitFor();
    const faults = await atEverySize(page, () => faultsIn(page, barrier, '[role="dialog"] > div'));
    expect(faults).toEqual({});
  });
});

describe('every main page at every window size', () => {
  it.each(PAGES.map((p) => [p.name, p] as const))('%s', async (_name, pageCase) => {
    const { page, pageErrors } = await toLogin(session.context);
    await pageCase.open(page);
    await advance(page, 300);
    const faults = await atEverySize(page, () => faultsIn(page, '[data-testid="app-root"]', null));
    expect(faults).toEqual({});
    expect(pageErrors).toEqual([]);
  });

  it('the connection page', async () => {
    const { page } = await toLogin(session.context);
    await page.getByTestId('login-disconnect').click();
    await page.getByRole('button', { name: '确定' }).click();
    await advance(page, 300);
    await expect.poll(() => topPage(page)).toBe('homeConnectingDevice');
    const faults = await atEverySize(page, () => faultsIn(page, '[data-testid="app-root"]', null));
    expect(faults).toEqual({});
  });
});

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

describe('the running screen at every window size', () => {
  /**
   * Runs in the page: what of the running screen is out of sight. The stop must be in view at
   * the top, the middle and the end of the page; each figure of the session, scrolled to the top
   * of the page, must be in view and not under the stop.
   */
  async function unseen(page: Page): Promise<string[]> {
    await installSizeHelpers(page);
    return page.evaluate(() => {
      const { hits } = (window as unknown as { __sizes: SizeHelpers }).__sizes;
      const screen = document.querySelector(
        '[data-page="StartIrritateView"] [data-testid="StartIrritateView"]',
      );
      const frame = document.querySelector('[data-testid="app-root"]');
      const stop = screen?.querySelector('[data-testid="stop-treatment"]');
      if (!screen || !frame || !stop) return ['no running screen'];
      const f = frame.getBoundingClientRect();
      const inView = (el: Element) => {
        const r = el.getBoundingClientRect();
        return (
          r.height > 0 &&
          r.top >= Math.max(0, f.top) - 1 &&
          r.bottom <= Math.min(window.innerHeight, f.bottom) + 1 &&
          r.left >= Math.max(0, f.left) - 1 &&
          r.right <= Math.min(window.innerWidth, f.right) + 1 &&
          hits(el)
        );
      };
      const missing: string[] = [];
      const range = screen.scrollHeight - screen.clientHeight;
      for (const [where, top] of [
        ['top', 0],
        ['middle', range / 2],
        ['end', range],
      ] as const) {
        screen.scrollTop = top;
        if (!inView(stop)) missing.push(`stop at the ${where}`);
      }
      for (const id of ['time-text', 'set-current', 'live-current', 'impedance-cell']) {
        const els = [...screen.querySelectorAll(`[data-testid="${id}"]`)];
        if (els.length === 0) missing.push(`no ${id}`);
        for (const el of els) {
          screen.scrollTop = 0;
          screen.scrollTop = el.getBoundingClientRect().top - screen.getBoundingClientRect().top;
          if (!inView(el)) missing.push(id);
          if (!inView(stop)) missing.push(`stop beside ${id}`);
        }
      }
      screen.scrollTop = 0;
      return missing;
    });
  }

  /** Runs in the page: the lines of the stop's label that leave its round button. */
  function labelOutsideCircle(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const stop = document.querySelector('[data-testid="stop-treatment"]');
      const label = stop?.querySelector('span');
      if (!stop || !label?.firstChild) return ['no label'];
      const b = stop.getBoundingClientRect();
      const radius = b.width / 2;
      const cx = b.left + radius;
      const cy = b.top + b.height / 2;
      const range = document.createRange();
      range.selectNodeContents(label);
      const out: string[] = [];
      if (Math.abs(b.width - b.height) > 1) out.push('button not round');
      for (const r of range.getClientRects()) {
        const corners = [
          [r.left, r.top],
          [r.right, r.top],
          [r.left, r.bottom],
          [r.right, r.bottom],
        ] as const;
        if (corners.some(([x, y]) => Math.hypot(x - cx, y - cy) > radius + 1))
          out.push(`line at ${Math.round(r.top - b.top)}`);
      }
      return out;
    });
  }

  it('keeps the stop in view, with the countdown, the currents and the impedance reachable above it', async () => {
    const { page, pageErrors } = await toLogin(session.context);
    await toRunningSession(page);
    const found = await atEverySize(page, async () =>
      (await unseen(page)).map((text) => ({ what: 'out of sight', text })),
    );
    expect(found).toEqual({});

    // A longer label, as the button shows while a stop is on its way, still fits in the circle.
    for (const text of ['停止治疗', '正在停止…', '正在停止治疗…']) {
      await page.evaluate((text) => {
        const label = document.querySelector('[data-testid="stop-treatment"] span');
        if (label) label.textContent = text;
      }, text);
      const outside = await atEverySize(page, async () => [
        ...(await labelOutsideCircle(page)).map((line) => ({ what: 'label outside the button', text: line })),
        ...(await unseen(page)).map((text) => ({ what: 'out of sight', text })),
      ]);
      expect({ text, outside }).toEqual({ text, outside: {} });
    }
    expect(pageErrors).toEqual([]);
  });
});

describe("the patient detail's plan cards at every window size", () => {
  it('keep the "当前方案" badge clear of the lines of its card', async () => {
    const { page, pageErrors } = await toLogin(session.context);
    await toCesPatientDetail(page);
    const found = await atEverySize(page, () =>
      page.evaluate(() => {
        const badge = document.querySelector('[data-testid="PatientDetialView-plan-current"]');
        const card = badge?.closest('[data-testid="PatientDetialView-plan"]');
        if (!badge || !card) return [{ what: 'missing', text: 'current plan badge' }];
        const b = badge.getBoundingClientRect();
        const meets = (r: Box) =>
          r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top;
        const faults: { what: string; text: string }[] = [];
        const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (badge.contains(n) || !(n.textContent ?? '').trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          if ([...range.getClientRects()].some(meets))
            faults.push({ what: 'under the badge', text: n.textContent ?? '' });
        }
        return faults;
      }),
    );
    expect(found).toEqual({});
    expect(pageErrors).toEqual([]);
  });
});
