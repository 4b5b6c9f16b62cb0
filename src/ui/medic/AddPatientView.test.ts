/*
 * Drives the add and edit form for a patient record through its state object, with page stack,
 * command sender and clock faked, so a save is judged by the command handed to the sender, the
 * toasts, the log lines and the page left on top. A test opens the form, fills it, taps save and
 * then plays the box by firing a success, refusal or link-loss event. The save tests turn on
 * matching: only an answer that belongs to this form's own outstanding save may release or close
 * it. Events are awaited before the state is checked.
 */
import '../testing/routeToFakes';
import { describe, expect, it, vi } from 'vitest';
import { BlueComBean } from '../../config/BlueComBean';
import { AddPatientSuccessEvent } from '../../event/AddPatientSuccessEvent';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { ChangeMBEvent } from '../../event/ChangeMBEvent';
import { CommandRefusedEvent } from '../../event/CommandRefusedEvent';
import { UpdataPatientSuccessEvent } from '../../event/UpdataPatientSuccessEvent';
import { PatientBean } from '../bean/PatientBean';
import type { AddPatientArgs } from '../pages/PageKinds';
import { fakeSender, fakeTimersPerTest, setUpScreenEnv, type ScreenTestEnv } from '../testing/screenTestEnv';
import { DatePickerState } from '../view/DatePicker';
import type { _AddPatientViewState } from './AddPatientView';
import { SAVE_ANSWER_TIMEOUT_MS, SAVE_TEXTS } from './PendingSave';

/**
 * Assigned by openForm and read by the tests and the teardown. The optional call covers a test
 * that fails before an environment was ever set up.
 */
let env: ScreenTestEnv;
fakeTimersPerTest(() => env?.tearDown());

/**
 * Builds a new bean per call, so a test may alter its copy, as the empty-sex one does. Its doctor
 * differs from the logged-in clinician set in openForm, which lets the edit test tell the two
 * apart.
 */
const stored = () =>
  new PatientBean({
    version: 7,
    patientID: 'AB12',
    doctor: '王医生',
    name: '李四',
    sex: '女',
    birth: '1970-05-06',
    ksName: '神经科',
    bedNum: '3',
    ctime: 1600000000000,
  });

/**
 * The login page is pushed first so that a closed form leaves a known stack: homeConnectingDevice,
 * then loginView. The clinician's name set here is the one an add command must carry.
 */
async function openForm(args: AddPatientArgs = { isEdit: false }): Promise<_AddPatientViewState> {
  env = await setUpScreenEnv();
  BlueComBean.medicName = '张医生';
  env.nav.push('loginView');
  env.pages.push('AddPatientView', args);
  return env.page<_AddPatientViewState>('AddPatientView');
}

function fill(
  s: _AddPatientViewState,
  values: Partial<Record<'name' | 'patientID' | 'ksName' | 'bedNum', string>>,
) {
  // Values go through onFieldChange, so the input rules apply as they do to typed text. The cast
  // only satisfies the compiler; k is the real field name at run time.
  for (const [k, v] of Object.entries(values)) s.onFieldChange(k as 'name', v);
}

/** A valid new patient, with some values replaced. */
function fillValid(
  s: _AddPatientViewState,
  values: Partial<Record<'name' | 'patientID' | 'ksName' | 'bedNum', string>> = {},
) {
  // In edit mode the patient's own values stay and only the given ones are replaced, so calling
  // this without values there leaves the form unchanged.
  if (!s.isEdit) fill(s, { name: '张三', patientID: 'P1', ksName: '神经科' });
  fill(s, values);
  // The birth date is no text field of onFieldChange, so it is set directly in the form the picker
  // produces.
  if (!s.isEdit) s.birth = '1990-01-02';
}

describe('AddPatientView', () => {
  it.each([
    ['add mode', { isEdit: false }],
    ['edit without a patient', { isEdit: true }],
  ])('%s opens empty, titled "新建患者档案", sex 男', async (_n, args) => {
    // Edit mode needs a patient: asked for without one, the form falls back to add mode, hence
    // isEdit is false in both rows.
    const s = await openForm(args);
    expect(env.logs).toContain('AddPatientView  新建患者档案页面 ');
    expect([s.isEdit, s.title, s.sex, s.name, s.patientID, s.birth]).toEqual([
      false,
      '新建患者档案',
      '男',
      '',
      '',
      '',
    ]);
  });

  it('edit mode shows the patient, keeps the record number fixed and "男" for an empty sex', async () => {
    const p = stored();
    p.sex = '';
    const s = await openForm({ isEdit: true, patientBean: p });
    expect([s.title, s.name, s.patientID, s.ksName, s.bedNum, s.sex, s.birth]).toEqual([
      '编辑患者档案',
      '李四',
      'AB12',
      '神经科',
      '3',
      '男',
      '1970-05-06',
    ]);
    // The record number ignores typing in edit mode, so the update still addresses the stored
    // patient.
    s.onFieldChange('patientID', 'ZZ');
    expect(s.patientID).toBe('AB12');
  });

  // The long name shows the byte limit winning over the 24-character one: 25 characters are typed,
  // 24 of them would take 72 bytes at 3 bytes each, so 21 are kept, exactly 63 bytes.
  it.each([
    ['name', ' 张a-b!c', '张abc'],
    // A name the patient login cannot carry (over 63 bytes of UTF-8) could never log in.
    [
      'name',
      '一二三四五六七八九十一二三四五六七八九十一二三四五',
      '一二三四五六七八九十一二三四五六七八九十一',
    ],
    ['name', 'a'.repeat(30), 'a'.repeat(24)],
    ['patientID', 'ab 12张', 'ab12'],
    ['patientID', 'x'.repeat(20), 'x'.repeat(16)],
    ['ksName', '神经内科 ，第二病区病房', '神经内科第二病区病房'],
    ['bedNum', '12床 !', '12床'],
  ] as const)(
    'the %s field keeps %j as %j (the class first, then the length cut)',
    async (field, typed, kept) => {
      const s = await openForm();
      s.onFieldChange(field, typed);
      expect(s[field]).toBe(kept);
    },
  );

  it("keeps an input method's text raw until it is committed, then applies the rule", async () => {
    const s = await openForm();
    // The third argument marks text still being composed. The apostrophe would be dropped by the
    // rule, so its survival proves that the rule waits for the commit.
    s.onFieldChange('name', "zhang'wei", true);
    expect(s.name).toBe("zhang'wei");
    s.onFieldChange('name', '张伟', false);
    expect(s.name).toBe('张伟');
    s.onFieldChange('ksName', '神经 内科!', false);
    expect(s.ksName).toBe('神经内科');
  });

  // Each row supplies one more value than the row before, so the toast moves on to the next check:
  // name, record number, birth date, department. The bed number is not required.
  it.each([
    [{}, '', '请输入患者姓名!'],
    [{ name: '张三' }, '', '请输入患者病历号!'],
    [{ name: '张三', patientID: 'P1' }, '', '请输入患者出生日期!'],
    [{ name: '张三', patientID: 'P1' }, '1990-01-02', '请输入科室!'],
  ])('the checks in order: %j with birth %j gives %s and sends nothing', async (values, birth, toast) => {
    const s = await openForm();
    fill(s, values);
    s.birth = birth;
    s.onSaveTap();
    expect(env.toasts).toEqual([toast]);
    expect(fakeSender.addPatientMsg).not.toHaveBeenCalled();
  });

  it('the sex comes from the drop-down event, the birth date from the picker', async () => {
    const s = await openForm();
    await env.fire(new ChangeMBEvent('女'));
    expect(s.sex).toBe('女');
    s.onBirthTap();
    const picker = env.nav.overlay.entries.at(-1)?.state as DatePickerState;
    expect(picker).toBeInstanceOf(DatePickerState);
    expect(picker.title).toBe('请选择您的生日');
    // Months count from 0 in a Date, so 2 is March, and month and day are padded to two digits.
    picker.onSave(new Date(1985, 2, 7));
    expect(s.birth).toBe('1985-03-07');
  });

  it('add: one command with the clinician and the time of the tap', async () => {
    const s = await openForm();
    // The faked clock stands still from here to the tap, so the last argument of the command can
    // be compared exactly.
    vi.setSystemTime(new Date(1700000000000));
    fillValid(s, { name: ' 张三 ' });
    s.onSaveTap();
    expect(env.logs).toContain('AddPatientView  新增患者 按钮   ');
    // The spaces around the name are gone, and the empty string is the bed number that was left
    // out.
    expect(fakeSender.addPatientMsg.mock.calls).toEqual([
      ['P1', '张医生', '张三', '男', '1990-01-02', '神经科', '', 1700000000000],
    ]);
  });

  it('a slow box: taps while the save may still be answered send nothing and say so; its success closes the form', async () => {
    const s = await openForm();
    fillValid(s);
    s.onSaveTap();
    s.onSaveTap();
    // This wait has to stay shorter than SAVE_ANSWER_TIMEOUT_MS; past the limit the third tap
    // would send a second command instead of giving the waiting toast.
    vi.advanceTimersByTime(4500);
    s.onSaveTap();
    expect(env.toasts).toEqual([SAVE_TEXTS.waiting, SAVE_TEXTS.waiting]);
    await env.fire(new AddPatientSuccessEvent(stored()));
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView']);
    expect(fakeSender.addPatientMsg).toHaveBeenCalledOnce();
    expect(env.logs.filter((l) => l.includes('成功'))).toEqual(['AddPatientView  新增患者 成功   ']);
  });

  it('a lost answer: the time limit says so and frees the button; a success after it still closes the form', async () => {
    const s = await openForm();
    fillValid(s);
    s.onSaveTap();
    vi.advanceTimersByTime(SAVE_ANSWER_TIMEOUT_MS);
    expect([env.toasts, s.saving, env.stack().at(-1)]).toEqual([
      [SAVE_TEXTS.noAnswer],
      false,
      'AddPatientView',
    ]);
    // The time limit frees the button but does not forget the save, so its late success is still
    // recognised.
    await env.fire(new AddPatientSuccessEvent(stored()));
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView']);
    expect(fakeSender.addPatientMsg).toHaveBeenCalledOnce();
  });

  it('after the time limit the button sends again; a late refusal then changes nothing', async () => {
    const s = await openForm({ isEdit: true, patientBean: stored() });
    s.onFieldChange('bedNum', '4');
    s.onSaveTap();
    vi.advanceTimersByTime(SAVE_ANSWER_TIMEOUT_MS);
    // The refusal arrives when the button is already free, so nothing visible changes, yet it
    // settles the timed-out save. That is why the success fired next no longer closes the form,
    // unlike in the test above.
    await env.fire(new CommandRefusedEvent(274, 0xf03));
    expect([s.saving, env.stack().at(-1), env.toasts]).toEqual([
      false,
      'AddPatientView',
      [SAVE_TEXTS.noAnswer],
    ]);
    // The refused save will have no success; the next tap is a save of its own.
    await env.fire(new UpdataPatientSuccessEvent());
    expect(env.stack().at(-1)).toBe('AddPatientView');
    s.onSaveTap();
    expect(fakeSender.updatePatientMsg).toHaveBeenCalledTimes(2);
  });

  it('a refusal (an existing record number) frees the save at once; the form stays open', async () => {
    const s = await openForm();
    fillValid(s, { patientID: '100001' });
    s.onSaveTap();
    expect(s.saving).toBe(true);
    // 274 is the update command's number, so this refusal is not for the pending add. Only the one
    // with 6, the add command, ends the save.
    await env.fire(new CommandRefusedEvent(274, 0xf03));
    expect(s.saving).toBe(true);
    await env.fire(new CommandRefusedEvent(6, 0xf03));
    expect([s.saving, env.stack().at(-1)]).toEqual([false, 'AddPatientView']);
    s.onSaveTap();
    expect(fakeSender.addPatientMsg).toHaveBeenCalledTimes(2);
  });

  it('a command that could not be sent says why and keeps the form free to try again', async () => {
    const s = await openForm();
    // The sender reports failure in its return value. No answer can follow, so the form must be
    // free at once, without waiting for the time limit.
    fakeSender.addPatientMsg.mockReturnValue({ ok: false, reason: 'not-connected', message: '设备未连接' });
    fillValid(s);
    s.onSaveTap();
    expect([env.toasts, s.saving]).toEqual([['设备未连接'], false]);
  });

  it('edit: nothing changed gives "未作任何修改!"; a change sends the update with the patient\'s owner and version', async () => {
    const s = await openForm({ isEdit: true, patientBean: stored() });
    s.onSaveTap();
    expect(env.toasts).toEqual(['未作任何修改!']);
    expect(fakeSender.updatePatientMsg).not.toHaveBeenCalled();
    s.onFieldChange('bedNum', '4');
    s.onSaveTap();
    expect(env.logs).toContain('AddPatientView  编辑患者 按钮   ');
    // Owner, creation time and version come from the stored patient, not from the logged-in
    // clinician or the clock; only the bed number differs, 4 instead of 3.
    expect(fakeSender.updatePatientMsg.mock.calls).toEqual([
      ['AB12', '王医生', '李四', '女', '1970-05-06', '神经科', '4', 1600000000000, 7],
    ]);
  });

  it.each([
    [
      'add',
      { isEdit: false },
      () => new AddPatientSuccessEvent(stored()),
      'AddPatientView  新增患者 成功   ',
    ],
    [
      'edit',
      { isEdit: true, patientBean: stored() },
      () => new UpdataPatientSuccessEvent(),
      'AddPatientView  编辑患者 成功   ',
    ],
  ] as const)('%s: the success of its own save closes the form', async (_n, args, event, line) => {
    const s = await openForm(args);
    // The bed number 9 matters in the edit row: with the stored 3 the form would count as
    // unchanged and send nothing.
    fillValid(s, { bedNum: '9' });
    s.onSaveTap();
    await env.fire(event());
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView']);
    expect(env.logs).toContain(line);
  });

  it('a success that answers no save of this form (another command, or none sent) leaves it open', async () => {
    const s = await openForm();
    // No save is outstanding yet, so even the matching kind of success is ignored. Further down an
    // update's success meets a pending add, which must go on waiting.
    await env.fire(new AddPatientSuccessEvent(stored()));
    fillValid(s);
    s.onSaveTap();
    await env.fire(new UpdataPatientSuccessEvent());
    expect([env.stack().at(-1), s.saving]).toEqual(['AddPatientView', true]);
    expect(env.logs.filter((l) => l.includes('成功'))).toEqual([]);
  });

  // The form closes without any save having been sent, and the login page beneath it stays.
  it('a lost link closes the form', async () => {
    await openForm();
    await env.fire(new BlueDisConnectEvent());
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView']);
  });
});
