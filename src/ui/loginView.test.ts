/*
 * Drives the login page through its state object, without drawing it: a test opens the page in a
 * fresh environment, calls its tap and change handlers or fires events, then reads the page stack,
 * the sent commands, the toasts and the log lines. Sending goes to fakes, so a box answer exists
 * only when a test fires it as an event. A login is sent only after exchangeKeys() has run, so
 * most sending tests call it first. Time moves by hand, which lets the tests hit the exact edges
 * of the 200 ms, 800 ms and answer-timeout waits.
 */
import './testing/routeToFakes';
import { describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../config/AppGlobals';
import { BlueComBean } from '../config/BlueComBean';
import { PrefKeys } from '../config/PrefKeys';
import { BatteryInfoEvent } from '../event/BatteryInfoEvent';
import { BlueDisConnectEvent } from '../event/BlueDisConnectEvent';
import { BoxUpdataEvent } from '../event/BoxUpdataEvent';
import { CommandRefusedEvent } from '../event/CommandRefusedEvent';
import { GetCurrentPlanEvent } from '../event/GetCurrentPlanEvent';
import { GoLoginEvent } from '../event/GoLoginEvent';
import { LoginOutEvent } from '../event/LoginOutEvent';
import { LoginSuccessEvent } from '../event/LoginSuccessEvent';
import { PatientLoginSuccessEvent } from '../event/PatientLoginSuccessEvent';
import { MemoryProtectedStorage } from '../platform/storage/MemoryProtectedStorage';
import { MemoryPreferenceStorage } from '../platform/storage/MemoryPreferenceStorage';
import { SEND_FAILURE_TEXTS } from '../utils/BoxSendMsgUtils';
import { LocalStorage } from '../utils/LocalStorage';
import { LogMask } from '../utils/LogMask';
import { RSAUtil } from '../utils/RSAUtil';
import { UserInfoUtils } from '../utils/UserInfoUtils';
import { ParadigmBean } from './bean/ParadigmBean';
import { PatientBean } from './bean/PatientBean';
import { Controllers } from './controller/Controllers';
import { ParadigmController } from './controller/ParadigmController';
import { PatientController } from './controller/PatientController';
import { RecordController } from './controller/RecordController';
import { RecordBean } from './bean/RecordBean';
import { ComOneTipDialog1State } from './dialog/ComOneTipDialog1';
import { ANSWER_TIMEOUT_MS } from './login/RequestInFlight';
import { ComTowTipDialog1State } from './dialog/ComTowTipDialog1';
import { DIALOG_CANCEL, DIALOG_CONFIRM } from './dialog/DialogCallbacks';
import {
  HANDSHAKE_TEXT,
  PASSWORD_RULE,
  PATIENT_ID_RULE,
  PATIENT_NAME_RULE,
  TAB_PATIENT,
  TREATMENT_ENDED_TEXT,
  USER_NAME_RULE,
  _loginViewState,
} from './loginView';
import {
  fakeLink,
  fakeParadigmUtils,
  fakeSender,
  setUpScreenEnv,
  StandPage,
  type ScreenTestEnv,
  fakeTimersPerTest,
} from './testing/screenTestEnv';

/**
 * Longer than 10 characters, so it takes the shortened form in the log; the test with the key
 * "short" covers the other case.
 */
const BOX_KEY = '-----BEGIN PUBLIC KEY-----\nMIGf...\n-----END PUBLIC KEY-----';

let env: ScreenTestEnv;

/**
 * Stored values a test wants restored must come in through `options`, because the page reads them
 * while it opens. The spread comes last, so an option `real` replaces the default list.
 */
async function openLogin(options: Parameters<typeof setUpScreenEnv>[0] = {}): Promise<_loginViewState> {
  env = await setUpScreenEnv({ real: ['loginView'], ...options });
  env.nav.push('loginView');
  return env.page<_loginViewState>('loginView');
}

/** The box-information answer of this link: the key exchange is done. */
async function exchangeKeys(): Promise<void> {
  // The key and the serial are stored before the event is fired: BoxKeyExchange.isDone() needs
  // both the answer and a non-empty key, and the page reads the serial again when the event
  // arrives.
  UserInfoUtils.saveCom(PrefKeys.key_box_publicKey, BOX_KEY);
  BlueComBean.boxSerial = 'SN-0042';
  await env.fire(new BoxUpdataEvent(0, 0));
}

/**
 * Builds a new bean per call, so the expectations below compare its toJson() form and not the
 * object itself.
 */
const patient = (): PatientBean =>
  new PatientBean({
    patientID: 'P001',
    name: '王五',
    sex: '男',
    birth: '1980-01-01',
    ksName: '神经科',
    bedNum: '12',
  });
/**
 * `characteristic` is the mark that tells two plans apart, as in the resume test, where the
 * login's plan has 3 and the running one 4.
 */
const plan = (characteristic = 7): ParadigmBean => {
  const p = ParadigmBean.fromJson({});
  p.characteristic = characteristic;
  p.scheme = '方案A';
  p.duration = 1200;
  return p;
};
/**
 * The states of the open overlays in stack order; with a single dialog open, overlays()[0] is that
 * dialog.
 */
const overlays = () => env.nav.overlay.entries.map((e) => e.state);

// The tests step time with vi.advanceTimersByTime, which works on fake timers only. `env` may
// still be unset when a test fails early, hence the `?.`.
fakeTimersPerTest(() => env?.tearDown());

describe('loginView set-up', () => {
  it('writes its line, rewrites the expert plans and empties the three stores', async () => {
    const preset = new RecordBean();
    env = await setUpScreenEnv({ real: ['loginView'] });
    // The three stores are filled before the page is pushed; if they were empty beforehand, the
    // zero lengths below would prove nothing.
    Controllers.find(PatientController).addPatient(patient());
    Controllers.find(ParadigmController).addParadigms(plan());
    Controllers.find(RecordController).addRecordBean(preset);
    env.nav.push('loginView');
    expect(env.logs[0]).toBe('loginView  登录页面');
    expect(fakeParadigmUtils.setParadigmList).toHaveBeenCalledOnce();
    expect(Controllers.find(PatientController).length).toBe(0);
    expect(Controllers.find(ParadigmController).length).toBe(0);
    expect(Controllers.find(RecordController).length).toBe(0);
  });

  it('asks for the box information 200 ms after opening, also when it has closed by then', async () => {
    await openLogin();
    // Checks both sides of the edge: nothing has been sent at 199 ms, and the request is out at
    // 200 ms.
    vi.advanceTimersByTime(199);
    expect(env.sent()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(env.sent()).toEqual(['getInfoMsg']);

    // The first environment is closed by hand, because openLogin() overwrites `env` and the
    // clean-up after the test would then reach the second one only.
    env.tearDown();
    await openLogin();
    vi.advanceTimersByTime(100);
    // The page closes at 100 ms, half way through the wait. The request still goes out at 200 ms,
    // so closing the page must not cancel its timer.
    env.nav.back();
    expect(env.stack()).toEqual(['homeConnectingDevice']);
    vi.advanceTimersByTime(100);
    expect(env.sent()).toEqual(['getInfoMsg']);
  });

  it('shows the box name at once and name and serial again on each box-information answer', async () => {
    const login = await openLogin();
    expect([login.boxName, login.boxSerial]).toEqual(['vrx-SIM-01', '--']);
    // Changing the bean alone does not update the page; the page takes over the name, like the
    // serial, when the box-information answer arrives.
    BlueComBean.boxName = 'vrx-SIM-02';
    await exchangeKeys();
    expect([login.boxName, login.boxSerial]).toEqual(['vrx-SIM-02', 'SN-0042']);
  });

  // The columns are the case name, the remember flag, the stored name and password, and what the
  // fields show. In the second row one missing value empties both fields, so half a log-in is
  // never shown.
  it.each([
    ['flag on, both values stored', true, ['doc1', 'pw1'], ['doc1', 'pw1']],
    ['flag on, the password missing', true, ['doc1', ''], ['', '']],
    ['flag off', false, ['doc1', 'pw1'], ['', '']],
  ])('restores the clinician log-in only with %s', async (_name, flag, stored, shown) => {
    const prefs = new MemoryPreferenceStorage();
    const secure = new MemoryProtectedStorage();
    prefs.seed(PrefKeys.key_second, flag);
    // An empty entry is not seeded at all, so "missing" means an absent key and not an encrypted
    // empty text. The flag sits in the plain preferences, the two values encrypted in protected
    // storage.
    if (stored[0]) secure.seed(PrefKeys.key_name, RSAUtil.encrypt(stored[0]));
    if (stored[1]) secure.seed(PrefKeys.key_psd, RSAUtil.encrypt(stored[1]));
    const login = await openLogin({ prefs, secure });
    expect([login.userName, login.password]).toEqual(shown);
    // The flag is restored by itself: in the second row it stays true although both fields remain
    // empty.
    expect(login.isSecond).toBe(flag);
  });

  it('restores the patient log-in, and leaves fields empty when a stored value cannot be read', async () => {
    const prefs = new MemoryPreferenceStorage();
    const secure = new MemoryProtectedStorage();
    prefs.seed(PrefKeys.key_second, true);
    prefs.seed(PrefKeys.key_patientSecond, true);
    // The name cannot be decoded while the password next to it can. The clinician pair is dropped
    // as a whole, and the patient pair, read on its own, is still restored.
    secure.seed(PrefKeys.key_name, 'not base64!');
    secure.seed(PrefKeys.key_psd, RSAUtil.encrypt('pw1'));
    secure.seed(PrefKeys.key_name_patient, RSAUtil.encrypt('P001'));
    secure.seed(PrefKeys.key_psd_patient, RSAUtil.encrypt('王五'));
    // Keeps the expected error out of the test output and lets the test check that the failed read
    // was reported.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const login = await openLogin({ prefs, secure });
    expect([login.userName, login.password]).toEqual(['', '']);
    expect([login.patientID, login.patientName]).toEqual(['P001', '王五']);
    expect(errors).toHaveBeenCalled();
  });
});

describe('loginView fields', () => {
  // In the second row, 2 letters, 12 signs and 2 letters make 16 characters; cutting to 12 first
  // would leave just "ab". For patient names a Chinese character takes 3 bytes: 25 of them need
  // 75, so 21 stay (63 bytes), and 20 of them leave room for "abc" but not for "d". Thirty ASCII
  // letters meet the 24-character limit long before the byte limit.
  it.each([
    ['user name', USER_NAME_RULE, 'a b-c', 'abc'],
    // Filtered first, then cut: a pasted text with signs keeps its end.
    ['user name', USER_NAME_RULE, 'ab!!!!!!!!!!!!cd', 'abcd'],
    ['user name', USER_NAME_RULE, '   doctor', 'doctor'],
    ['user name', USER_NAME_RULE, '张三Doctor123', '张三Doctor123'],
    ['user name', USER_NAME_RULE, 'abcdefghijklm', 'abcdefghijkl'],
    ['password', PASSWORD_RULE, '密码Ab1', 'Ab1'],
    ['password', PASSWORD_RULE, 'a'.repeat(17), 'a'.repeat(16)],
    ['patient ID', PATIENT_ID_RULE, 'P-001 x', 'P001x'],
    // What the login command can carry: 63 bytes of UTF-8.
    ['patient name', PATIENT_NAME_RULE, '王'.repeat(25), '王'.repeat(21)],
    ['patient name', PATIENT_NAME_RULE, '王'.repeat(20) + 'abcd', '王'.repeat(20) + 'abc'],
    ['patient name', PATIENT_NAME_RULE, 'a'.repeat(30), 'a'.repeat(24)],
    ['patient name', PATIENT_NAME_RULE, '王 五·', '王五'],
  ])('the %s field makes %j into %j', (_f, rule, typed, kept) => {
    expect(rule.apply(typed)).toBe(kept);
  });

  it('applies the rules to every change and keeps all four texts when the role tab changes', async () => {
    const login = await openLogin();
    login.onUserNameChanged('a b-c');
    login.onPasswordChanged('p@ss 1');
    login.onPatientIDChanged('id-1');
    login.onPatientNameChanged('李 四');
    // The switch comes after all four changes, so a page that kept its texts per tab or cleared
    // them on a switch would fail here.
    login.onTabTap(TAB_PATIENT);
    expect([login.userName, login.password, login.patientID, login.patientName]).toEqual([
      'abc',
      'pss1',
      'id1',
      '李四',
    ]);
  });
});

describe('loginView clinician login', () => {
  // The row with three blanks shows that the name is trimmed before it is checked for being empty.
  it.each([
    ['', 'pw', '请输入您的用户名!'],
    ['   ', 'pw', '请输入您的用户名!'],
    ['doc', '', '请输入密码!'],
  ])('user %j and password %j: toast %s, nothing sent', async (name, psd, text) => {
    const login = await openLogin();
    await exchangeKeys();
    // Assigned directly and not through onUserNameChanged, whose rule would already remove the
    // blanks, so that the check in onMedicLogin itself is tested.
    login.userName = name;
    login.password = psd;
    login.onMedicLogin();
    expect(env.toasts).toEqual([text]);
    expect(env.sent()).toEqual([]);
  });

  it('is refused before the key exchange, asks for the box information again, and goes out after it', async () => {
    const login = await openLogin();
    login.onUserNameChanged('doc1');
    login.onPasswordChanged('pw1');
    // A box key left from an earlier run does not count as this link's exchange.
    UserInfoUtils.saveCom(PrefKeys.key_box_publicKey, BOX_KEY);
    login.onMedicLogin();
    expect(env.toasts).toEqual([HANDSHAKE_TEXT]);
    // No time has passed since opening, so the request sent 200 ms after opening is not out yet;
    // this one comes from the refused tap.
    expect(env.sent()).toEqual(['getInfoMsg']);

    await exchangeKeys();
    // The blanks are put in past the input rule; the command below must carry the trimmed "doc1".
    login.userName = ' doc1 ';
    login.onMedicLogin();
    expect(fakeSender.loginMedicMsg).toHaveBeenCalledWith('doc1', 'pw1');
    expect(env.logs.slice(-2)).toEqual(['loginView publicKeyPem ... ', 'loginView 登录 按钮 ']);
    // Three taps send one log-in frame while the first waits for its answer.
    login.onMedicLogin();
    login.onMedicLogin();
    expect(fakeSender.loginMedicMsg).toHaveBeenCalledTimes(1);
    // A refusal ends the wait at once, so the next tap sends a second frame without the clock
    // having to reach the timeout.
    await env.fire(new CommandRefusedEvent(3, 0xf2));
    login.onMedicLogin();
    expect(fakeSender.loginMedicMsg).toHaveBeenCalledTimes(2);
  });

  it('sends the patient log-in once until the box answers, or the wait times out', async () => {
    const login = await openLogin();
    await exchangeKeys();
    login.patientID = 'P001';
    login.patientName = '王五';
    login.onPatientLogin();
    login.onPatientLogin();
    expect(fakeSender.loginPatientMsg).toHaveBeenCalledTimes(1);
    // RequestInFlight waits while the elapsed time is less than the limit, so at exactly
    // ANSWER_TIMEOUT_MS the next tap sends again. Date.now() follows the fake clock, so advancing
    // the timers is enough.
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS);
    login.onPatientLogin();
    expect(fakeSender.loginPatientMsg).toHaveBeenCalledTimes(2);
    // This success ends the wait of the second request, which is why the third send below needs no
    // further time step.
    await env.fire(new PatientLoginSuccessEvent(0, patient(), plan()));
    // Not remembered: the success emptied the fields.
    login.patientID = 'P001';
    login.patientName = '王五';
    login.onPatientLogin();
    expect(fakeSender.loginPatientMsg).toHaveBeenCalledTimes(3);
  });

  it('logs a box key shorter than 10 characters as it is', async () => {
    const login = await openLogin();
    await exchangeKeys();
    // Stored after the exchange, so it replaces the longer key. The link still counts as ready,
    // because isDone() asks only for a non-empty key, and "short" with its 5 characters is logged
    // whole.
    UserInfoUtils.saveCom(PrefKeys.key_box_publicKey, 'short');
    login.userName = 'doc';
    login.password = 'pw';
    login.onMedicLogin();
    expect(env.logs).toContain('loginView publicKeyPem short ');
  });

  it('toasts why a login could not be sent', async () => {
    const login = await openLogin();
    await exchangeKeys();
    // The sender reports a failure as a result object and does not throw; the page must show the
    // `message` it carries.
    fakeSender.loginMedicMsg.mockReturnValue({
      ok: false,
      reason: 'encode-failed',
      message: SEND_FAILURE_TEXTS.tooLong,
    });
    login.userName = 'doc';
    login.password = 'pw';
    login.onMedicLogin();
    expect(env.toasts).toEqual([SEND_FAILURE_TEXTS.tooLong]);
  });
});

describe('loginView patient login', () => {
  it.each([
    ['', '王五', '请输入病历号!'],
    ['P001', ' ', '请输入患者姓名!'],
  ])('ID %j and name %j: toast %s', async (id, name, text) => {
    const login = await openLogin();
    await exchangeKeys();
    login.patientID = id;
    login.patientName = name;
    login.onPatientLogin();
    expect(env.toasts).toEqual([text]);
    expect(env.sent()).toEqual([]);
  });

  it('waits for the key exchange like the clinician login, then sends the trimmed values', async () => {
    const login = await openLogin();
    // The blanks stay on the fields through the refused tap as well; trimming happens on sending,
    // so the command gets "P001" and "王五".
    login.patientID = 'P001 ';
    login.patientName = ' 王五';
    login.onPatientLogin();
    expect(env.toasts).toEqual([HANDSHAKE_TEXT]);
    expect(env.sent()).toEqual(['getInfoMsg']);
    await exchangeKeys();
    // The refused tap must not have started the wait for an answer, otherwise this second tap
    // would send nothing.
    login.onPatientLogin();
    expect(fakeSender.loginPatientMsg).toHaveBeenCalledWith('P001', '王五');
    expect(env.logs).toContain('loginView 患者 登录 按钮 ');
  });

  it('tells the user when the name is too long for the request', async () => {
    const login = await openLogin();
    await exchangeKeys();
    fakeSender.loginPatientMsg.mockReturnValue({
      ok: false,
      reason: 'encode-failed',
      message: SEND_FAILURE_TEXTS.tooLong,
    });
    login.patientID = 'P001';
    // The input rule already cuts the 22 characters to 21, or 63 bytes. The failure toasted below
    // therefore comes from the prepared reply of the sender, not from the length of this name.
    login.onPatientNameChanged('王'.repeat(22));
    login.onPatientLogin();
    expect(env.toasts).toEqual([SEND_FAILURE_TEXTS.tooLong]);
  });
});

describe('loginView login success', () => {
  it('remembers the clinician log-in in protected storage only, masks the name and opens the clinician home', async () => {
    const login = await openLogin();
    login.onMedicRememberTap();
    login.userName = ' 张医生 ';
    login.password = 'pw1';
    await env.fire(new LoginSuccessEvent(0, patient(), plan()));
    // The `persisted` maps read below hold what has reached the storage, so writes still pending
    // are flushed first.
    await LocalStorage.getInstance().flush();
    expect(AppGlobals.isPatient).toBe(false);
    expect(RSAUtil.decrypt(env.secure.persisted.get(PrefKeys.key_name) as string)).toBe('张医生');
    expect(RSAUtil.decrypt(env.secure.persisted.get(PrefKeys.key_psd) as string)).toBe('pw1');
    // The plain preferences may hold the remember flag, but neither the name nor the password, not
    // even encrypted.
    expect(env.prefs.persisted.has(PrefKeys.key_name)).toBe(false);
    expect(env.prefs.persisted.has(PrefKeys.key_psd)).toBe(false);
    expect(env.prefs.persisted.get(PrefKeys.key_second)).toBe(true);
    expect(env.logs).toContain('loginView 医生 记住密码  true ');
    expect(env.logs).toContain('loginView 0000  ');
    expect(env.logs).toContain(`loginView 医生${LogMask.mask('张医生')} 登录成功  `);
    // Joins all lines, so the plain name is caught wherever it was logged and not just in the
    // success line.
    expect(env.logs.join('\n')).not.toContain('张医生');
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView', 'MedicHomeView']);
    expect(env.page<StandPage>('MedicHomeView').args).toEqual({});
  });

  it('without remembering empties both fields and keeps what an earlier log-in stored', async () => {
    const prefs = new MemoryPreferenceStorage();
    const secure = new MemoryProtectedStorage();
    // The remember flag is not seeded, so this older name is not restored into the field. The last
    // check shows that a log-in without remembering does not delete it either.
    secure.seed(PrefKeys.key_name, RSAUtil.encrypt('old'));
    const login = await openLogin({ prefs, secure });
    login.userName = 'doc';
    login.password = 'pw';
    await env.fire(new LoginSuccessEvent(0, patient(), plan()));
    expect([login.userName, login.password]).toEqual(['', '']);
    expect(RSAUtil.decrypt(UserInfoUtils.getCom(PrefKeys.key_name))).toBe('old');
  });

  it('handles a second clinician success within 800 ms no further', async () => {
    const login = await openLogin();
    login.userName = 'doc';
    await env.fire(new LoginSuccessEvent(0, patient(), plan()));
    // Back to the login page, so that a success that was handled again would show as a new
    // clinician home on the stack.
    env.nav.back();
    vi.advanceTimersByTime(800);
    await env.fire(new LoginSuccessEvent(0, patient(), plan()));
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView']);
    // The success at 800 ms is still ignored and the one at 801 ms is handled. The ignored one
    // must not restart the window, or this one would be ignored too.
    vi.advanceTimersByTime(1);
    await env.fire(new LoginSuccessEvent(0, patient(), plan()));
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView', 'MedicHomeView']);
  });

  it('remembers the patient log-in, keeps the plan and opens the patient home with its arguments', async () => {
    const login = await openLogin();
    login.onPatientRememberTap();
    login.patientID = 'P001';
    login.patientName = '王五';
    const p = plan(9);
    await env.fire(new PatientLoginSuccessEvent(0, patient(), p));
    await LocalStorage.getInstance().flush();
    expect(AppGlobals.isPatient).toBe(true);
    // The global keeps the very plan object of the event, while the home page gets its toJson()
    // form in its arguments.
    expect(AppGlobals.currentParadigmBean).toBe(p);
    expect(RSAUtil.decrypt(env.secure.persisted.get(PrefKeys.key_name_patient) as string)).toBe('P001');
    expect(RSAUtil.decrypt(env.secure.persisted.get(PrefKeys.key_psd_patient) as string)).toBe('王五');
    // The full list of keys: the patient log-in writes its own flag, and neither the clinician's
    // flag nor a patient value ends up in the plain preferences.
    expect([...env.prefs.persisted.keys()]).toEqual([PrefKeys.key_patientSecond]);
    expect(env.logs).toContain('loginView 患者 记住密码 true');
    expect(env.logs).toContain(`loginView 患者${LogMask.mask('王五')} 登录成功  `);
    expect(env.page<StandPage>('PatientHomeView').args).toEqual({
      stimTime: 0,
      paradigmBean: p.toJson(),
      patientBean: patient().toJson(),
    });
  });
});

describe('loginView resume of a running treatment', () => {
  it('asks for the current plan instead of opening a home, and opens nothing when the treatment has ended', async () => {
    const login = await openLogin();
    login.userName = 'doc';
    // A first argument above 0 means that a treatment is running, so the page asks for the current
    // plan and leaves the stack as it is.
    await env.fire(new LoginSuccessEvent(5000, patient(), plan()));
    expect(env.sent()).toEqual(['getCurrentPlanMsg']);
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView']);
    // The treatment ended between the login reply and this answer: its time is 0, so a toast is
    // shown and the user stays on the login page.
    await env.fire(new GetCurrentPlanEvent(0, patient(), plan()));
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView']);
    expect(env.toasts).toEqual([TREATMENT_ENDED_TEXT]);
  });

  it('as a patient opens the patient home with "paradigmBean1", then the running screen on top', async () => {
    await openLogin();
    // Two different plans show which one goes where: the home gets the plan of the login reply
    // under "paradigmBean1", the running screen the plan of the later answer.
    const loginPlan = plan(3);
    const runningPlan = plan(4);
    await env.fire(new PatientLoginSuccessEvent(90_500, patient(), loginPlan));
    expect(env.sent()).toEqual(['getCurrentPlanMsg']);
    await env.fire(new GetCurrentPlanEvent(90_500, patient(), runningPlan));
    expect(env.stack()).toEqual([
      'homeConnectingDevice',
      'loginView',
      'PatientHomeView',
      'StartIrritateView',
    ]);
    expect(env.page<StandPage>('PatientHomeView').args).toEqual({
      stimTime: 90_500,
      paradigmBean1: loginPlan.toJson(),
      patientBean: patient().toJson(),
    });
    expect(env.page<StandPage>('StartIrritateView').args).toEqual({
      stimTime: 90_500,
      paradigmBean: runningPlan.toJson(),
      patientBean: patient().toJson(),
    });
  });

  it('as a clinician opens the clinician home without arguments, then the running screen', async () => {
    await openLogin();
    await env.fire(new LoginSuccessEvent(1000, patient(), plan()));
    // The clinician home is opened first so that it lies beneath the running screen, where going
    // back from that screen leads.
    await env.fire(new GetCurrentPlanEvent(1000, patient(), plan(5)));
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView', 'MedicHomeView', 'StartIrritateView']);
    expect(env.page<StandPage>('MedicHomeView').args).toEqual({});
    expect(env.page<StandPage>('StartIrritateView').args).toMatchObject({ stimTime: 1000 });
  });

  it('opens nothing for an answer without a patient', async () => {
    await openLogin();
    await env.fire(new LoginSuccessEvent(1000, patient(), plan()));
    // An empty PatientBean stands for an answer that names no patient. The time is above 0, so the
    // missing patient alone is what stops the resume.
    await env.fire(new GetCurrentPlanEvent(1000, new PatientBean(), plan(5)));
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView']);
    expect(env.logs).toContain('loginView 恢复治疗 no patient in the answer, nothing opened');
  });

  it('resumes only on the answer to its own query: the homes ask the same while logged in', async () => {
    await openLogin();
    // No query is pending here, so neither a time of 0 (which would toast) nor one of 1000 (which
    // would open two pages) may have an effect.
    await env.fire(new GetCurrentPlanEvent(0, patient(), plan()));
    await env.fire(new GetCurrentPlanEvent(1000, patient(), plan(5)));
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView']);
    expect(env.toasts).toEqual([]);

    // Asked, but a home opened before the answer came: the answer is not a resume.
    await env.fire(new LoginSuccessEvent(1000, patient(), plan()));
    // Moves past the 800 ms in which a further clinician success is ignored; otherwise the next
    // event would open no home.
    vi.advanceTimersByTime(1600);
    // With a time of 0 this success opens the home directly, and the query still pending from the
    // first one is dropped with it.
    await env.fire(new LoginSuccessEvent(0, patient(), plan()));
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView', 'MedicHomeView']);
    await env.fire(new GetCurrentPlanEvent(1000, patient(), plan(5)));
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView', 'MedicHomeView']);
  });

  it('resumes also when the device information page was opened above it meanwhile', async () => {
    await openLogin();
    await env.fire(new LoginSuccessEvent(1000, patient(), plan()));
    // The login page is no longer on top when the answer comes, so the resume must depend on the
    // pending query and not on the page's place in the stack.
    env.nav.push('DeviceDetailView');
    await env.fire(new GetCurrentPlanEvent(1000, patient(), plan(5)));
    expect(env.stack().slice(-2)).toEqual(['MedicHomeView', 'StartIrritateView']);
  });

  it('opens no second running screen when one is open already', async () => {
    await openLogin();
    // Marks a running screen as already open. The clinician home is still opened, but no
    // StartIrritateView is put on top of it.
    AppGlobals.isIrritating = true;
    await env.fire(new LoginSuccessEvent(1000, patient(), plan()));
    await env.fire(new GetCurrentPlanEvent(1000, patient(), plan(5)));
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView', 'MedicHomeView']);
  });

  it('toasts when the current-plan request cannot be sent', async () => {
    await openLogin();
    // Without the toast the user would wait for an answer that cannot come, since the request
    // never left.
    fakeSender.getCurrentPlanMsg.mockReturnValue({
      ok: false,
      reason: 'not-connected',
      message: '设备未连接',
    });
    await env.fire(new LoginSuccessEvent(1000, patient(), plan()));
    expect(env.toasts).toEqual(['设备未连接']);
  });
});

describe('loginView battery', () => {
  // Counts only the one-button tip dialogs, so a dialog of another kind would not pass as a
  // battery warning.
  const warnings = () =>
    overlays().filter((s) => s instanceof ComOneTipDialog1State) as ComOneTipDialog1State[];

  it('warns once at 29 of 45, 29, 20; again after a logout at 25; never at exactly 30', async () => {
    const login = await openLogin();
    // 45 is not below 30, 29 opens the warning and sets the flag, and 20 finds the flag set. The
    // stored level still follows each reading and ends at 20.
    for (const soc of [45, 29, 20]) await env.fire(new BatteryInfoEvent(1, soc));
    expect(warnings().map((w) => [w.title, w.content])).toEqual([['警告-电量不足', '设备电量已低于30%']]);
    expect(env.logs.filter((l) => l === 'loginView 警告-电量不足  ')).toHaveLength(1);
    expect([login.batteryLevel, BlueComBean.batteryLevel, BlueComBean.chargingState]).toEqual([20, 20, 1]);
    // The first dialog is closed, so the counts below cover new warnings only.
    warnings()[0].onButton();

    // The logout clears the flag, so a later low reading warns again. The limit is strict: 30
    // passes and 25 warns.
    await env.fire(new LoginOutEvent());
    await env.fire(new BatteryInfoEvent(0, 30));
    expect(warnings()).toHaveLength(0);
    await env.fire(new BatteryInfoEvent(0, 25));
    expect(warnings()).toHaveLength(1);
    expect(BlueComBean.chargingState).toBe(0);
  });

  // The columns are the level, whether a battery answer has come, and the number of warnings. A
  // level of 0 counts as an empty battery only once an answer has come; before that it is no
  // reading and must not warn.
  it.each([
    [20, true, 1],
    [0, true, 1],
    [60, true, 0],
    [0, false, 0],
  ])('at opening takes a level of %i (answer come: %s): %i warnings', async (level, answered, count) => {
    env = await setUpScreenEnv({ real: ['loginView'] });
    // Set between the set-up and the push, because the page takes the known level while it opens.
    // That is why openLogin() is not used here.
    BlueComBean.batteryLevel = level;
    BlueComBean.hasBatteryReading = answered;
    env.nav.push('loginView');
    expect(env.page<_loginViewState>('loginView').batteryLevel).toBe(level);
    expect(warnings()).toHaveLength(count);
  });

  it('warns of a box at 0 %', async () => {
    // 0 is falsy in JavaScript, so a check for "no value" by truthiness would miss this reading.
    await openLogin();
    await env.fire(new BatteryInfoEvent(0, 0));
    expect(warnings()).toHaveLength(1);
  });

  it('under a running screen leaves the warning to it: one dialog, and none again once it closed', async () => {
    // Both pages run their own code here, since the point is how the two share one battery event.
    env = await setUpScreenEnv({ real: ['loginView', 'StartIrritateView'] });
    env.nav.push('loginView');
    env.nav.push('MedicHomeView');
    env.pages.push('StartIrritateView', {
      paradigmBean: ParadigmBean.fromJson({ characteristic: 7, duration: 1200, current: 1000 }),
      patientBean: patient(),
      stimTime: 0,
    });
    const login = env.page<_loginViewState>('loginView');
    await env.fire(new BatteryInfoEvent(0, 29));
    expect(warnings().map((w) => w.content)).toEqual(['设备电量已低于30%']);
    // One dialog is open but the login page's log line is missing, so the warning came from the
    // running screen.
    expect(env.logs).not.toContain('loginView 警告-电量不足  ');
    // The login page sets its flag although it showed nothing itself; this keeps it from warning
    // again at 25, after the running screen has closed.
    expect(login.isLowBatteryShown).toBe(true);

    warnings()[0].onButton();
    env.nav.back();
    expect(AppGlobals.isIrritating).toBe(false);
    await env.fire(new BatteryInfoEvent(0, 25));
    expect(warnings()).toHaveLength(0);
  });

  it('a logout forgets who was logged in', async () => {
    await openLogin();
    Object.assign(BlueComBean, {
      medicName: '张医生',
      hspName: '一院',
      ksName: '神经科',
      patientName: '王五',
    });
    // The next user must not see these names in a header, so the logout empties them without
    // waiting for the next login reply.
    await env.fire(new LoginOutEvent());
    expect([BlueComBean.medicName, BlueComBean.hspName, BlueComBean.ksName, BlueComBean.patientName]).toEqual(
      ['', '', '', ''],
    );
  });
});

describe('loginView disconnect and the other events', () => {
  it('confirmed disconnect: user-asked flag, page closed, patient store emptied, link ended', async () => {
    const login = await openLogin();
    Controllers.find(PatientController).addPatient(patient());
    login.onDisconnectTap();
    expect(env.logs).toContain('loginView   断开弹窗连接');
    const dialog = overlays()[0] as ComTowTipDialog1State;
    expect([dialog.title, dialog.content]).toEqual([
      '确认断开连接',
      '是否确认断开连接？\n断开连接之后将会回到设备连接页面',
    ]);
    // Cancelling leaves the link and the page alone and removes the dialog, so overlays()[0] after
    // the second tap is the new dialog.
    dialog.onButton(DIALOG_CANCEL);
    expect(fakeLink.disConnect).not.toHaveBeenCalled();
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView']);

    login.onDisconnectTap();
    (overlays()[0] as ComTowTipDialog1State).onButton(DIALOG_CONFIRM);
    // This flag marks the end of the link as asked for by the user, as opposed to a link that was
    // lost.
    expect(BlueComBean.isDisConnect).toBe(true);
    expect(env.stack()).toEqual(['homeConnectingDevice']);
    expect(Controllers.find(PatientController).length).toBe(0);
    expect(fakeLink.disConnect).toHaveBeenCalledOnce();
  });

  it('a lost link closes the page even under another page, clears the warning flag and the stores', async () => {
    const login = await openLogin();
    // A level of 10 sets the warning flag, so the check below that it is false shows that the lost
    // link cleared it.
    await env.fire(new BatteryInfoEvent(0, 10));
    env.nav.push('SignInView');
    Controllers.find(ParadigmController).addParadigms(plan());
    await env.fire(new BlueDisConnectEvent());
    // The login page is taken out from beneath SignInView, which stays open; simply going back one
    // page would have closed the wrong one.
    expect(env.stack()).toEqual(['homeConnectingDevice', 'SignInView']);
    expect(login.isLowBatteryShown).toBe(false);
    expect(Controllers.find(ParadigmController).length).toBe(0);
  });

  it('fills the clinician fields from GoLoginEvent and keeps the selected tab', async () => {
    const login = await openLogin();
    login.onTabTap(TAB_PATIENT);
    await env.fire(new GoLoginEvent('新医生', 'pw2'));
    // The clinician fields are filled while the patient tab is showing, and the tab does not jump
    // to the clinician side.
    expect([login.userName, login.password, login.selectedTab]).toEqual(['新医生', 'pw2', TAB_PATIENT]);
  });

  // `as const` keeps the method names as literal types, so that login[method]() type-checks. The
  // third row also shows that the name handed to the reset page is trimmed, from " doc1 " to
  // "doc1".
  it.each([
    ['onDetailTap', '', 'DeviceDetailView', {}, 'loginView   跳转详细信息'],
    ['onSignUpTap', '', 'SignInView', {}, 'loginView 去注册 按钮 '],
    ['onForgotTap', ' doc1 ', 'ForgotPsdView', { name: 'doc1' }, 'loginView 忘记密码 按钮 '],
  ] as const)('%s opens %s', async (method, name, kind, args, line) => {
    const login = await openLogin();
    login.userName = name;
    login[method]();
    expect(env.page<StandPage>(kind).args).toEqual(args);
    expect(env.logs).toContain(line);
  });

  it('"忘记密码" with an empty user name only toasts', async () => {
    const login = await openLogin();
    login.onForgotTap();
    expect(env.toasts).toEqual(['请输入您的用户名!']);
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView']);
  });

  it('is not closed by the system back action', async () => {
    await openLogin();
    // Unlike env.nav.back(), which does close this page in the test of the 200 ms request, the
    // system's back action leaves the stack unchanged.
    env.nav.systemBack();
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView']);
  });
});
