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

/**
 * Runs in the page: every button of `root` (the frame, or one dialog's card) inside the window,
 * inside `box` and hit by a tap at its centre; every text inside its own box (an ellipsis that
 * shortens a text on purpose is allowed).
 */
async function faultsIn(page: Page, rootSelector: string, cardSelector: string | null): Promise<Fault[]> {
  return page.evaluate(
    ({ rootSelector, cardSelector }) => {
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
        // Pages scroll: bring the control into view first, as a user would.
        if (!card) el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (!inside(r, win)) faults.push({ what: 'button outside the window', text: label(el) });
        if (card && !inside(r, card.getBoundingClientRect()))
          faults.push({ what: 'button outside its card', text: label(el) });
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!hit || (hit !== el && !el.contains(hit)))
          faults.push({ what: 'button covered', text: label(el) });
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
          el.closest('[style*="display: none"]')
        )
          continue;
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
        if (card && !inside(t, card.getBoundingClientRect()))
          faults.push({ what: 'text outside its card', text });
        if (t.right > win.right + 1 || t.left < win.left - 1)
          faults.push({ what: 'text outside the window', text });
      }
      return faults;
    },
    { rootSelector, cardSelector },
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
