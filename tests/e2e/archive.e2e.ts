/*
 * Drives the patient archive, the patient form, the picker, the deletion screen and the plan pages
 * in a browser, and compares the screen with the app's store and with the box behind window.__box.
 * Each test runs in a fresh profile and logs in, mostly through toArchive. Several set knobs that
 * delay or silence one of the box's commands: 6 adds a patient, 7 deletes, 9 queries a page of the
 * list. They then move on with advance in measured steps, so that a check falls before or after
 * the answer; whoever changes a delay must recount those steps.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freshContextPerTest } from './browser';
import {
  advance,
  boxCommands,
  loginAsClinician,
  pageStack,
  toastText,
  toLogin,
  topPage,
  typeInto,
} from './app-helpers';
import { PHONE, DESKTOP, screenshotsInto } from './screenshots';

/**
 * Keep the object and read session.context inside a test: the getter gives the profile of the test
 * now running and throws outside one.
 */
const session = freshContextPerTest();

/** Logs the clinician in and lets the first page of the archive arrive. */
async function toArchive(
  prepare?: (page: Page) => Promise<void>,
): Promise<{ page: Page; pageErrors: string[] }> {
  // Whatever prepare does to the box belongs before the login, since the archive's first page is
  // queried once the clinician is in.
  const opened = await toLogin(session.context, prepare);
  await loginAsClinician(opened.page);
  await advance(opened.page, 1500);
  return opened;
}

/**
 * The suffix selector finds the title inside each card whatever its prefix, and the screen
 * argument lets the same helper read other screens that name their cards the same way.
 */
const cards = (page: Page, screen = 'HealView2') =>
  page.getByTestId(`${screen}-patient`).locator('[data-testid$="-title"]').allTextContents();
const cardCount = (page: Page, screen = 'HealView2') => page.getByTestId(`${screen}-patient`).count();
/**
 * The code is a string so that the test runner does not rewrite its import() calls; the browser
 * itself resolves the paths. A browser keeps one instance of a module per URL, so this reads the
 * app's own controller as long as the app loads it under the same URL.
 */
const storeIds = (page: Page): Promise<string[]> =>
  page.evaluate(`(async () => {
    const { Controllers } = await import('/src/ui/controller/Controllers.ts');
    const { PatientController } = await import('/src/ui/controller/PatientController.ts');
    return Controllers.find(PatientController).patientList.map((p) => p.patientID);
  })()`);
/** The page queries (command 9) the box received, as [start, end]. */
const pageQueries = (page: Page) =>
  page.evaluate(() => (window.__box?.commands() ?? []).filter((c) => c.cmd === 9).length);
/**
 * The pair is always refresh state first, load state second, so ['idle', 'loading'] means a
 * pull-up is under way and ['refreshing', 'idle'] a pull-down.
 */
const listStatus = (page: Page, testId = 'HealView2-list') =>
  page.getByTestId(testId).evaluate((el) => [el.getAttribute('data-refresh'), el.getAttribute('data-load')]);

/** Scrolls the list to its end, which starts a load. */
async function scrollToEnd(page: Page, testId = 'HealView2-list'): Promise<void> {
  // scrollHeight is more than the largest possible offset; the browser clamps it to the end.
  await page.getByTestId(testId).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // Kept short so that a load slowed by a knob is still running when the caller looks.
  await advance(page, 100);
}

/** A mouse drag down from the top of the list, far enough to refresh. */
async function pullDown(page: Page, testId = 'HealView2-list'): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  // boundingBox gives null for an element that is not visible, and without a box there is nowhere
  // to press.
  if (!box) throw new Error('no list');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 25 px make a drag of 250 px with steps in between, as a gesture handler expects.
  // With the list's top at 120, the press is at 140 and the release at 390.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 25);
  await page.mouse.up();
  await advance(page, 50);
}

const shot = screenshotsInto(process.env.ARCHIVE_SHOTS, [PHONE, DESKTOP]);

describe('archive tab', () => {
  it('shows the first page, loads the second and third on pull-up, then no more', async () => {
    const { page, pageErrors } = await toArchive(async (p) => {
      // The 20 extra patients bring the clinician's list to 43, which gives two full pages of 20
      // and a last one of 3.
      await p.evaluate(() => window.__box?.addPatients(20));
    });
    await shot(page, 'archive');
    expect(await cardCount(page)).toBe(20);
    expect((await storeIds(page)).slice(0, 2)).toEqual(['100001', '100002']);
    expect(await listStatus(page)).toEqual(['idle', 'idle']);

    // With the answer held back 500 ms, the 100 ms spent in scrollToEnd end while the load is
    // still running, so the loading state and its footer can be checked.
    await page.evaluate(() => window.__box?.setKnobs({ delayMs: { 9: 500 } }));
    await scrollToEnd(page);
    expect(await listStatus(page)).toEqual(['idle', 'loading']);
    expect(await page.getByTestId('HealView2-list-footer').textContent()).toBe('正在加载…');
    await advance(page, 1500);
    expect(await cardCount(page)).toBe(40);
    expect(await listStatus(page)).toEqual(['idle', 'idle']);

    await scrollToEnd(page);
    await advance(page, 1500);
    // The third page brings 3 patients instead of 20, and that short page is what ends the list.
    expect(await cardCount(page)).toBe(43);
    expect(await listStatus(page)).toEqual(['idle', 'noMore']);
    await scrollToEnd(page);
    await advance(page, 1500);
    expect(await cardCount(page)).toBe(43);
    // One query came from the login and two from the pull-ups; the last scroll, made in the noMore
    // state, added none.
    expect(await pageQueries(page)).toBe(3);
    expect(await page.getByTestId('HealView2-list-footer').textContent()).toBe('没有更多数据了');
    expect(pageErrors).toEqual([]);
  });

  it('pull-down empties the store and loads the first page again; search by name and record number', async () => {
    const { page } = await toArchive();
    expect(await cardCount(page)).toBe(20);
    // The delay keeps the refresh open after the 50 ms that pullDown waits. Without it the emptied
    // store could be filled again before the check.
    await page.evaluate(() => window.__box?.setKnobs({ delayMs: { 9: 500 } }));
    await pullDown(page);
    expect(await listStatus(page)).toEqual(['refreshing', 'idle']);
    // The store is emptied when the pull starts, not when the answer arrives.
    expect(await storeIds(page)).toEqual([]);
    expect(await pageQueries(page)).toBe(2);
    await advance(page, 1500);
    expect(await listStatus(page)).toEqual(['idle', 'idle']);
    expect(await cardCount(page)).toBe(20);

    await typeInto(page, 'HealView2-search-field', '张伟');
    // Typing alone filters nothing; the list changes only on the search button.
    expect(await cardCount(page)).toBe(20);
    await page.getByTestId('HealView2-search-button').click();
    expect(await cards(page)).toEqual(['张伟']);
    await typeInto(page, 'HealView2-search-field', '1000 2!');
    // The field drops the space and the exclamation mark, so of seven characters typed five
    // remain.
    expect(await page.getByTestId('HealView2-search-field').inputValue()).toBe('10002');
    await page.getByTestId('HealView2-search-button').click();
    expect(await cardCount(page)).toBe(1);
    await typeInto(page, 'HealView2-search-field', 'nobody');
    await page.getByTestId('HealView2-search-button').click();
    expect(await page.getByTestId('HealView2-empty').isVisible()).toBe(true);
    await shot(page, 'archive-empty');
    await typeInto(page, 'HealView2-search-field', '');
    await page.getByTestId('HealView2-search-button').click();
    // Searching for an empty text brings back the whole loaded list.
    expect(await cardCount(page)).toBe(20);
  });

  it('a search result stays: a list that shrinks to its end asks the box for nothing', async () => {
    const { page } = await toArchive();
    // The list must be scrolled away from its top first. When the search leaves one card, the
    // browser pulls the offset back and the list finds itself at its end, which must not pass for
    // a pull-up.
    await page.getByTestId('HealView2-list').evaluate((el) => el.scrollTo({ top: 300 }));
    await advance(page, 100);
    await typeInto(page, 'HealView2-search-field', '张伟');
    await page.getByTestId('HealView2-search-button').click();
    await advance(page, 2000);
    expect(await cards(page)).toEqual(['张伟']);
    // The single query is the one for the first page; the search works on the patients already
    // loaded and sends nothing.
    expect(await pageQueries(page)).toBe(1);
    expect(await listStatus(page)).toEqual(['idle', 'idle']);
  });

  it('a search ignores the case of record numbers', async () => {
    const { page } = await toArchive(async (p) => {
      await p.evaluate(() => window.__box?.addPatients(1));
    });
    // As a search sees only loaded patients, the second page has to be fetched before the added
    // patient can be found.
    await scrollToEnd(page);
    await advance(page, 1500);
    await typeInto(page, 'HealView2-search-field', 'a0000');
    await page.getByTestId('HealView2-search-button').click();
    expect(await cards(page)).toEqual(['测试患者1']);
  });

  it('an empty archive shows the empty state and can still be pulled down to ask the box again', async () => {
    const { page } = await toArchive();
    await page.evaluate(() => {
      // The login requirement is lifted before the reset, because the page stays logged in as it
      // was and does not log in again.
      window.__box?.setKnobs({ requireLogin: false });
      window.__box?.reset('empty');
    });
    await pullDown(page);
    await advance(page, 200);
    expect(await page.getByTestId('HealView2-empty').isVisible()).toBe(true);
    // An empty answer also ends in noMore, a state that stops pull-ups but, as the next pull
    // shows, not pull-downs.
    expect(await listStatus(page)).toEqual(['idle', 'noMore']);
    expect(await storeIds(page)).toEqual([]);
    await shot(page, 'archive-none');

    await page.evaluate(() => window.__box?.addPatients(3));
    await pullDown(page, 'HealView2-list');
    await advance(page, 1500);
    expect(await cards(page)).toEqual(['测试患者1', '测试患者2', '测试患者3']);
  });

  it('a silent box ends the refresh after 4 s with a message, the list not left spinning', async () => {
    const { page } = await toArchive();
    await page.evaluate(() => window.__box?.setKnobs({ silent: [9] }));
    await pullDown(page);
    expect(await listStatus(page)).toEqual(['refreshing', 'idle']);
    // With the 50 ms inside pullDown this makes 3850 ms, just short of the 4 s limit; the 300 ms
    // that follow bring it to 4150 ms, just past it.
    await advance(page, 3800);
    expect(await listStatus(page)).toEqual(['refreshing', 'idle']);
    await advance(page, 300);
    expect(await listStatus(page)).toEqual(['idle', 'idle']);
    expect(await toastText(page)).toBe('患者列表加载失败，请稍后重试');
    // The pull had already emptied the store, so a failed refresh leaves the empty state and not
    // the old cards.
    expect(await page.getByTestId('HealView2-empty').isVisible()).toBe(true);

    await page.evaluate(() => window.__box?.setKnobs({ silent: [] }));
    // A second pull has to work after the failure, which shows that the timed-out query no longer
    // blocks the list.
    await pullDown(page);
    await advance(page, 1500);
    expect(await cardCount(page)).toBe(20);
    // The stack is as it was after the login: a failed refresh neither opens nor closes a page.
    expect(await pageStack(page)).toEqual(['homeConnectingDevice', 'loginView', 'MedicHomeView']);
    expect(await topPage(page)).toBe('MedicHomeView');
  });
});

/** The texts of the success notes and dialogs open now. */
const overlays = (page: Page) => page.locator('[data-overlay]').allTextContents();

async function fillForm(page: Page, values: Record<string, string>): Promise<void> {
  // The keys are the endings of the fields' test ids, and the fields are typed into one after
  // another in the order given.
  for (const [field, text] of Object.entries(values)) await typeInto(page, `AddPatientView-${field}`, text);
}

async function save(page: Page): Promise<string | null> {
  await page.getByTestId('AddPatientView-save').click();
  // Long enough for a check's message or a quick answer; with a slow box the result is null, as
  // the answer is still to come.
  await advance(page, 100);
  return toastText(page);
}

describe('patient form', () => {
  it('adds a patient: the checks in order, the sex and birth date, a refused record number, then success', async () => {
    const { page, pageErrors } = await toArchive();
    await page.getByTestId('HealView2-add').click();
    await advance(page, 100);
    expect(await topPage(page)).toBe('AddPatientView');
    await shot(page, 'form');
    // Each save from here on has one more field filled than the one before, so each message names
    // the next check: name, record number, birth date, department.
    expect(await save(page)).toBe('请输入患者姓名!');
    await fillForm(page, { name: '王 小明!' });
    expect(await page.getByTestId('AddPatientView-name').inputValue()).toBe('王小明');
    expect(await save(page)).toBe('请输入患者病历号!');
    // The number is already taken, but the form's own checks let it through; only the box can
    // tell, once all the fields are filled.
    await fillForm(page, { patientID: '100001' });
    expect(await save(page)).toBe('请输入患者出生日期!');
    await page.getByTestId('AddPatientView-birth').click();
    await advance(page, 400);
    await shot(page, 'form-birth');
    // Nothing is turned in the picker, so the date it opened with is the one taken.
    await page.getByTestId('DatePicker-save').click();
    await advance(page, 400);
    expect(await page.getByTestId('AddPatientView-birth').textContent()).toBe('2025-03-05');
    expect(await save(page)).toBe('请输入科室!');
    await page.getByTestId('DropdownButton').click();
    await advance(page, 300);
    await page.locator('[data-dropdown-row]', { hasText: '女' }).click();
    await advance(page, 300);
    await fillForm(page, { ksName: '神经科' });
    // 100001 belongs to the seed: the box refuses it with the owner's name.
    expect(await save(page)).toBe('用户已存在！主治医生doctor');
    expect(await topPage(page)).toBe('AddPatientView');
    // The refusal frees the form at once.
    await fillForm(page, { patientID: 'N900' });
    await page.getByTestId('AddPatientView-save').click();
    await advance(page, 300);
    expect(await topPage(page)).toBe('MedicHomeView');
    expect(await overlays(page)).toContain('新增患者成功');
    const stored = await page.evaluate(() =>
      window.__box?.state().patients.find((p) => p.patientID === 'N900'),
    );
    // The doctor is not a field filled in here; it comes from the login.
    expect(stored).toMatchObject({
      name: '王小明',
      sex: '女',
      birth: '2025-03-05',
      ksName: '神经科',
      doctor: 'doctor',
    });
    // The new card is there without a pull-down, so the success also updates the list.
    expect(await cards(page)).toContain('王小明');
    expect(pageErrors).toEqual([]);
  });

  it('a slow box and a second tap: one patient, one outcome; the late success closes the form', async () => {
    const { page, pageErrors } = await toArchive();
    await page.getByTestId('HealView2-add').click();
    await advance(page, 100);
    await fillForm(page, { name: '慢速患者', patientID: 'S700', ksName: '神经科' });
    await page.getByTestId('AddPatientView-birth').click();
    await advance(page, 400);
    await page.getByTestId('DatePicker-save').click();
    await advance(page, 400);
    // The first tap is sent at 0 and answered at 4600 ms. The second tap comes after 100 + 4200 =
    // 4300 ms, later than the 4 s at which other waits here end, yet before the answer. The 1000
    // ms after it reach 5400 ms, when the late success has closed the form.
    await page.evaluate(() => window.__box?.setKnobs({ delayMs: { 6: 4600 } }));
    expect(await save(page)).toBeNull();
    await advance(page, 4200);
    expect(await save(page)).toBe('正在保存，请稍候！');
    await shot(page, 'form-saving');
    await advance(page, 1000);
    expect(await topPage(page)).toBe('MedicHomeView');
    // A second add would be answered about 4.6 s after the first, with "用户已存在！".
    for (let i = 0; i < 12; i++) {
      // Small steps, so that a toast which comes and goes is still seen. A second add sent at 4300
      // ms would be answered at about 8900 ms, and the twelve steps cover 5400 to 11400 ms.
      await advance(page, 500);
      expect(await toastText(page)).toBeNull();
    }
    const adds = await page.evaluate(() => (window.__box?.commands() ?? []).filter((c) => c.cmd === 6));
    expect(adds.map((c) => c.outcome)).toEqual(['answered']);
    // Comparing the filtered list, not just looking for the id, makes a patient stored twice fail
    // the test.
    expect((await storeIds(page)).filter((id) => id === 'S700')).toEqual(['S700']);
    expect(pageErrors).toEqual([]);
  });

  it('fits a 320 wide screen: the sex drop-down stays inside its row and nothing scrolls sideways', async () => {
    const { page } = await toArchive();
    await page.setViewportSize({ width: 320, height: 568 });
    await page.getByTestId('HealView2-add').click();
    await advance(page, 100);
    const form = page.getByTestId('AddPatientView');
    // The difference is the width that sticks out of the form; 0 means there is nothing to scroll
    // to sideways.
    expect(await form.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
    const row = await page.getByTestId('AddPatientView-sex').boundingBox();
    const button = await page.getByTestId('DropdownButton').boundingBox();
    // Compares right edges: a row at x 16 and 288 wide ends at 304, so the button may reach 304
    // but not 305. A missing box yields null, which fails the check as well.
    expect(button && row && button.x + button.width <= row.x + row.width).toBe(true);
    await typeInto(page, 'AddPatientView-bedNum', '12');
    // Putting the caret into a field can make a browser scroll it into view, so the offsets of the
    // document and the form are read after typing.
    expect(await page.evaluate(() => document.scrollingElement?.scrollLeft ?? 0)).toBe(0);
    expect(await form.evaluate((el) => el.scrollLeft)).toBe(0);
  });

  it('takes Chinese typed with a pinyin input method, whose separators the fields do not allow', async () => {
    const { page } = await toArchive();
    // Setting a field's value directly raises no composition events, so the steps go through
    // Chromium's DevTools protocol, which acts as an input method does.
    const ime = await page.context().newCDPSession(page);
    /** Composes the steps as an input method shows them, then commits the ideographs. */
    const compose = async (testId: string, steps: string[], commit: string): Promise<string> => {
      await page.getByTestId(testId).click();
      for (const text of steps) {
        // Each step replaces the one before it as uncommitted text with the caret at its end, for
        // example at 9 for "zhang'wei". A field that filtered this text at once would disturb the
        // composition.
        await ime.send('Input.imeSetComposition', {
          text,
          selectionStart: text.length,
          selectionEnd: text.length,
        });
      }
      // Commits the ideographs in place of the composed letters, so neither pinyin nor separators
      // may be left in the value.
      await ime.send('Input.insertText', { text: commit });
      return page.getByTestId(testId).inputValue();
    };
    expect(await compose('HealView2-search-field', ['z', "zhang'w"], '张伟')).toBe('张伟');
    await page.getByTestId('HealView2-add').click();
    await advance(page, 100);
    expect(await compose('AddPatientView-name', ['zh', 'zhang', "zhang'w", "zhang'wei"], '张伟')).toBe(
      '张伟',
    );
    expect(await compose('AddPatientView-ksName', ['shen', 'shen j'], '神经')).toBe('神经');
  });

  it('edits a patient from its detail: unchanged first, then saved and shown', async () => {
    const { page } = await toArchive();
    // The second card is patient 100002, the one looked up on the box at the end.
    await page.getByTestId('HealView2-patient').nth(1).click();
    await advance(page, 1200);
    expect(await topPage(page)).toBe('PatientDetialView');
    await page.getByTestId('PatientDetialView-patient-edit').click();
    await advance(page, 100);
    expect(await page.getByTestId('AddPatientView-title').textContent()).toBe('编辑患者档案');
    // The record number identifies the patient on the box, so an edit cannot change it.
    expect(await page.getByTestId('AddPatientView-patientID').isDisabled()).toBe(true);
    expect(await save(page)).toBe('未作任何修改!');
    await fillForm(page, { bedNum: '18' });
    await page.getByTestId('AddPatientView-save').click();
    await advance(page, 300);
    expect(await topPage(page)).toBe('PatientDetialView');
    expect(await page.getByTestId('PatientDetialView-patient-bedNum').textContent()).toBe('18');
    expect(await overlays(page)).toContain('修改患者信息成功');
    const stored = await page.evaluate(() =>
      window.__box?.state().patients.find((p) => p.patientID === '100002'),
    );
    expect(stored).toMatchObject({ bedNum: '18', doctor: 'doctor' });
  });
});

describe('patient picker', () => {
  it('log in and open the treatment tab at once: the first page of the archive still reaches the picker', async () => {
    const { page } = await toLogin(session.context, async (p) => {
      // The first page takes 1500 ms, so the treatment tab is opened while the query is still on
      // its way; the 2500 ms after that let the answer arrive with the archive tab out of sight.
      await p.evaluate(() => window.__box?.setKnobs({ delayMs: { 9: 1500 } }));
    });
    await loginAsClinician(page);
    await page.getByTestId('tab-2').click();
    await advance(page, 2500);
    expect((await storeIds(page)).length).toBe(20);
    await page.getByTestId('heal-add-patient').click();
    await advance(page, 300);
    expect(await topPage(page)).toBe('SelectPatientView2');
    expect(await cardCount(page, 'SelectPatientView2')).toBe(20);
  });

  it('the treatment tab picks a patient; confirming without a choice toasts', async () => {
    const { page } = await toArchive();
    await page.getByTestId('tab-2').click();
    await advance(page, 300);
    await page.getByTestId('heal-add-patient').click();
    await advance(page, 300);
    expect(await topPage(page)).toBe('SelectPatientView2');
    await shot(page, 'picker');
    await page.getByTestId('SelectPatientView2-bar-main').click();
    await advance(page, 100);
    expect(await toastText(page)).toBe('请选择患者！');
    expect(await page.getByTestId('SelectPatientView2-bar-main').textContent()).toBe('请选择患者');
    await page.getByTestId('SelectPatientView2-patient').nth(2).click();
    expect(await page.getByTestId('SelectPatientView2-bar-main').textContent()).toBe('确认选择');
    await shot(page, 'picker-selected');
    await page.getByTestId('SelectPatientView2-bar-main').click();
    await advance(page, 500);
    expect(await topPage(page)).toBe('MedicHomeView');
    // Polls because the name may reach the treatment tab a little after the picker has closed.
    await expect.poll(() => page.getByTestId('heal-patient-name').textContent()).toBe('王敏');
  });
});

describe('archive management', () => {
  it('selects across a search, deletes once on a double tap, and the patients are gone from box and stores', async () => {
    const { page } = await toArchive();
    await page.getByTestId('HealView2-manage').click();
    await advance(page, 100);
    expect(await topPage(page)).toBe('ArchivesDeleteView2');
    await page.getByTestId('ArchivesDeleteView2-patient').nth(0).click();
    await typeInto(page, 'ArchivesDeleteView2-search-field', '100003');
    await page.getByTestId('ArchivesDeleteView2-search-button').click();
    expect(await cardCount(page, 'ArchivesDeleteView2')).toBe(1);
    // Again the first card, but now of the filtered list, so this is 100003. The count of 2 in the
    // button shows that 100001 stayed selected while the search hid it.
    await page.getByTestId('ArchivesDeleteView2-patient').nth(0).click();
    expect(await page.getByTestId('ArchivesDeleteView2-bar-main').textContent()).toBe('确认删除（2）');
    await shot(page, 'management');
    await page.getByTestId('ArchivesDeleteView2-bar-main').click();
    await advance(page, 100);
    await shot(page, 'management-confirm');
    // The exact name is needed because the bar's button also contains 删除 and would match
    // otherwise. The double click tries to send the deletion twice.
    await page.getByRole('button', { name: '删除', exact: true }).dblclick();
    await advance(page, 300);
    const deletes = await page.evaluate(
      () => (window.__box?.commands() ?? []).filter((c) => c.cmd === 7).length,
    );
    expect(deletes).toBe(1);
    expect(await overlays(page)).toContain('删除患者成功');
    await advance(page, 600);
    expect(await topPage(page)).toBe('MedicHomeView');
    const onBox = await page.evaluate(() => window.__box?.state().patients.map((p) => p.patientID) ?? []);
    expect(onBox).not.toContain('100001');
    expect(onBox).not.toContain('100003');
    const onBoxPlans = await page.evaluate(() => window.__box?.state().plans.map((p) => p.patientID) ?? []);
    // Deleting a patient takes the patient's plans off the box too.
    expect(onBoxPlans).not.toContain('100001');
    expect(await storeIds(page)).not.toContain('100001');
    expect(await cards(page)).not.toContain('张伟');
  });
  it('a silent box: the button is dimmed for 4 s, the patient sent then waits apart until 30 s give it up', async () => {
    const { page } = await toArchive();
    await page.evaluate(() => window.__box?.setKnobs({ silent: [7] }));
    await page.getByTestId('HealView2-manage').click();
    await advance(page, 100);
    const card = page.getByTestId('ArchivesDeleteView2-patient').nth(1);
    await card.click();
    const main = page.getByTestId('ArchivesDeleteView2-bar-main');
    await main.click();
    await advance(page, 100);
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await advance(page, 300);
    expect(await main.getAttribute('aria-busy')).toBe('true');
    // A tap on the busy button must not open the confirmation again, hence no overlay.
    await main.click();
    await advance(page, 100);
    expect(await overlays(page)).toEqual([]);
    // About 4400 ms have now passed since the confirmation, so the button is free again, but the
    // patient's fate is still unknown: the card is marked as waiting and no longer counts as
    // selected.
    await advance(page, 4000);
    expect(await main.getAttribute('aria-busy')).toBe('false');
    expect(await main.textContent()).toBe('确认删除');
    expect(await page.locator('[data-waiting="true"]').count()).toBe(1);
    await shot(page, 'management-waiting');
    await card.click();
    await advance(page, 100);
    expect(await toastText(page)).toBe('正在删除，请等待设备应答');
    // Brings the time since the confirmation to about 30.5 s, just past the 30 s limit.
    await advance(page, 26_000, 500);
    expect(await toastText(page)).toBe('删除未收到设备应答，结果未知，列表未作更改');
    expect(await page.locator('[data-waiting="true"]').count()).toBe(0);
    // Once given up, the card can be chosen again, so the deletion can be repeated.
    await card.click();
    expect(await main.textContent()).toBe('确认删除（1）');
  });

  it('two deletions with a slow box, the second sent before the first is answered: the lists end as the box', async () => {
    const { page, pageErrors } = await toArchive();
    await page.evaluate(() => window.__box?.setKnobs({ delayMs: { 7: 6000 } }));
    await page.getByTestId('HealView2-manage').click();
    await advance(page, 100);
    const main = page.getByTestId('ArchivesDeleteView2-bar-main');
    const deleteCard = async (i: number) => {
      await page.getByTestId('ArchivesDeleteView2-patient').nth(i).click();
      await main.click();
      await advance(page, 100);
      await page.getByRole('button', { name: '删除', exact: true }).click();
      await advance(page, 100);
    };
    const [first, second] = ['100002', '100003'];
    await deleteCard(1);
    // Timeline from the first confirmation: the button is free after 4 s, the second deletion goes
    // out at about 4500 ms, the first answer is due at 6000 ms and the second at 10500 ms.
    await advance(page, 4300);
    // Index 2 is still 100003, because the first card stays in the list until its deletion is
    // answered.
    await deleteCard(2);
    expect((await boxCommands(page)).filter((c) => c === 7).length).toBe(2);
    // The first answer: its patient only, the note, the page closes.
    await advance(page, 1700);
    expect(await overlays(page)).toContain('删除患者成功');
    // At about 6300 ms only the first answer is in, so the second patient must still be in the
    // store.
    expect(await storeIds(page)).not.toContain(first);
    expect(await storeIds(page)).toContain(second);
    await advance(page, 600);
    expect(await topPage(page)).toBe('MedicHomeView');
    // The second answer comes with the archive tab shown.
    await advance(page, 4500);
    const onBox = await page.evaluate(
      () =>
        window.__box
          ?.state()
          .patients.filter((p) => p.doctor === 'doctor')
          .map((p) => p.patientID) ?? [],
    );
    expect(onBox).not.toContain(first);
    expect(onBox).not.toContain(second);
    const stored = await storeIds(page);
    expect(stored).not.toContain(second);
    // The store holds only loaded pages, so it is checked as a part of the box's list and not as
    // its equal.
    expect(stored.every((id) => onBox.includes(id))).toBe(true);
    expect(await cardCount(page)).toBe(stored.length);
    expect(pageErrors).toEqual([]);
  });
});

describe('patient detail and plans', () => {
  it('lists the plans with the current one first, adds one through the picker, opens one and deletes two', async () => {
    const { page } = await toArchive();
    await page.getByTestId('HealView2-patient').nth(0).click();
    await advance(page, 1200);
    await shot(page, 'detail');
    // A function, so that each call reads the titles anew after plans are added or deleted.
    const planNames = () =>
      page.getByTestId('PatientDetialView-plan').locator('[data-testid$="-title"]').allTextContents();
    const first = await planNames();
    expect(first.length).toBe(2);
    expect(first[0]).toContain('演示方案');
    expect(await page.getByTestId('PatientDetialView-plan-current').count()).toBe(1);

    await page.getByTestId('PatientDetialView-plan').nth(1).click();
    await advance(page, 300);
    expect(await topPage(page)).toBe('TreatmentPlanDetialView');
    await page.goBack();
    await advance(page, 300);
    // A plan from the library through the plan picker, with 6 sessions.
    await page.getByTestId('PatientDetialView-add').click();
    await advance(page, 300);
    expect(await topPage(page)).toBe('AddTreatmentPlanView1');
    await page.getByTestId('AddTreatmentPlanView1-card-1-0').click({ position: { x: 10, y: 100 } });
    await page.getByTestId('bar-confirm').click();
    await advance(page, 200);
    await typeInto(page, 'count-field', '6');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await advance(page, 600);
    expect(await topPage(page)).toBe('PatientDetialView');
    expect(await overlays(page)).toContain('添加方案成功！');
    await advance(page, 1500);
    expect((await planNames()).length).toBe(3);
    // The added plan does not push the current one from first place.
    expect((await planNames())[0]).toContain('演示方案');

    await page.getByTestId('PatientDetialView-manage').click();
    await advance(page, 300);
    expect(await topPage(page)).toBe('PatientDetialDeteleView');
    await page.getByTestId('PatientDetialDeteleView-plan').nth(1).click();
    await page.getByTestId('PatientDetialDeteleView-plan').nth(0).click();
    expect(await page.getByTestId('PatientDetialDeteleView-plan').count()).toBe(3);
    expect(await page.getByTestId('PatientDetialDeteleView-bar-main').textContent()).toBe('确认删除（2）');
    await shot(page, 'plans');
    await page.getByTestId('PatientDetialDeteleView-bar-main').click();
    await advance(page, 100);
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await advance(page, 300);
    expect(await overlays(page)).toContain('删除方案成功！');
    await advance(page, 1500);
    expect(await topPage(page)).toBe('PatientDetialView');
    const left = await page.evaluate(() =>
      window.__box
        ?.state()
        .plans.filter((p) => p.patientID === '100001')
        .map((p) => p.scheme),
    );
    expect(left?.length).toBe(1);
    // Two of three plans are gone; the one left on the screen must be the one left on the box.
    expect(await planNames()).toEqual(left);
    await shot(page, 'detail-no-plans');
  });
});
