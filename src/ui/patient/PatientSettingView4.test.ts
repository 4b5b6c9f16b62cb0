/*
 * Tests the patient settings tab inside a patient home that is really built, since the home reads
 * the voice setting and creates the tab. Each test opens the tab through the bottom bar and calls
 * the handlers behind its rows and dialogs. The outcome is read from the toasts, the log, the
 * stored preferences, the page stack and the fake link and sender. BlueComBean and AppGlobals are
 * shared by the tab and the tests, so values set there reach the tab without passing through its
 * arguments.
 */
import '../testing/routeToFakes';
import { describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../../config/AppGlobals';
import { BlueComBean } from '../../config/BlueComBean';
import { PrefKeys } from '../../config/PrefKeys';
import { BoxUpdataEvent } from '../../event/BoxUpdataEvent';
import { LoginOutEvent } from '../../event/LoginOutEvent';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LocalStorage } from '../../utils/LocalStorage';
import { LogUtils } from '../../utils/LogUtils';
import { setLogExporterForTests, setLogFolderForTests } from '../../platform/files/LogFiles';
import { MemoryLogExporter } from '../../platform/files/MemoryLogExporter';
import { MemoryLogFolder } from '../../platform/files/MemoryLogFolder';
import { PatientBean } from '../bean/PatientBean';
import type { ComTowTipDialog1State } from '../dialog/ComTowTipDialog1';
import { DIALOG_CANCEL, DIALOG_CONFIRM } from '../dialog/DialogCallbacks';
import {
  fakeLink,
  fakeSender,
  fakeTimersPerTest,
  setUpScreenEnv,
  type ScreenTestEnv,
} from '../testing/screenTestEnv';
import type { _PatientHomeViewState } from './PatientHomeView';
import { EXPORT_FAILED_TEXT } from '../comview/SettingsTabState';
import type { _PatientSettingView4State } from './PatientSettingView4';

let env: ScreenTestEnv;

async function openSettings(): Promise<_PatientSettingView4State> {
  env = await setUpScreenEnv({ real: ['PatientHomeView'] });
  // Filled in before the tab exists: it copies these values when it opens, and afterwards only on
  // a box answer or a patient login.
  Object.assign(BlueComBean, { patientName: '张伟', patientID: '100001', patientKsName: '神经内科' });
  // The login page lies under the home, so a logout has a page to come back to.
  env.nav.push('loginView');
  env.pages.push('PatientHomeView', { stimTime: 0, patientBean: new PatientBean({ patientID: '100001' }) });
  const home = env.page<_PatientHomeViewState>('PatientHomeView');
  // The home opens on tab 1, so the settings page has to be chosen before it can be fetched.
  home.navigation.onTap(2);
  return home.navigation.pageController.page(2) as _PatientSettingView4State;
}
/**
 * A function, not a constant: each tap opens a new dialog, and this looks up the topmost one at
 * the time of the call.
 */
const dialog = () => env.nav.overlay.entries.at(-1)?.state as ComTowTipDialog1State;

fakeTimersPerTest(() => env?.tearDown());

describe('PatientSettingView4', () => {
  it('shows "--" for the box serial until the box tells it, and refreshes on each box answer', async () => {
    const s = await openSettings();
    expect([s.boxName, s.boxSerial]).toEqual(['vrx-SIM-01', '--']);
    // Changing the shared value alone does not touch the tab's copy; the event below makes it copy
    // again.
    BlueComBean.boxSerial = 'SIMVRX000001';
    await env.fire(new BoxUpdataEvent(0, 0));
    expect(s.boxSerial).toBe('SIMVRX000001');
  });

  it('with key_ms_h absent shows "开"; taps store 1 and -1 in turn', async () => {
    const s = await openSettings();
    // The home turns the voice on when the stored value reads as -1, which is also how an absent
    // key comes out here.
    expect([s.msText, s.msPicture]).toEqual(['开', 'images/ic_ms_open.png']);
    s.onVoiceTap();
    // The tap does not wait for the write, so the storage is flushed before the persisted value is
    // read.
    await LocalStorage.getInstance().flush();
    expect(env.prefs.persisted.get(PrefKeys.key_ms_h)).toBe(1);
    s.onVoiceTap();
    await LocalStorage.getInstance().flush();
    expect(env.prefs.persisted.get(PrefKeys.key_ms_h)).toBe(-1);
    // After on, off and on again, the shared flag, the text and the picture must agree with the
    // stored -1.
    expect([AppGlobals.isOpenMsH, s.msText, s.msPicture]).toEqual([true, '开', 'images/ic_ms_open.png']);
  });

  // Only a finished or a failed export speaks to the user; having nothing to copy and cancelling
  // stay silent.
  it.each([
    ['exported', { kind: 'exported', folder: '/AppLogs' }, ['日志导出成功！']],
    ['failed', { kind: 'failed' }, [EXPORT_FAILED_TEXT]],
    ['with nothing to copy', { kind: 'nothing' }, []],
    ['cancelled by the user', { kind: 'cancelled' }, []],
  ] as const)('an export %s toasts %j', async (_n, result, toasts) => {
    const s = await openSettings();
    vi.spyOn(LogUtils, 'exportLogs').mockResolvedValue(result);
    await s.exportLogs();
    expect(env.toasts).toEqual(toasts);
  });

  // Unlike the cases above, this one runs the real exportLogs on an in-memory folder, so the
  // failed outcome is worked out from two failing copies and not handed in.
  it('an export in which every file copy fails says it failed', async () => {
    const s = await openSettings();
    const folder = new MemoryLogFolder();
    folder.putFile('2026-06-15_operation.log', 'a\n', 1);
    folder.putFile('2026-06-15_error.log', 'b\n', 1);
    const exporter = new MemoryLogExporter();
    exporter.failCopy = () => true;
    setLogFolderForTests(folder);
    setLogExporterForTests(exporter);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await s.exportLogs();
    } finally {
      // The folder and exporter are set for the whole module, so they are put back even when the
      // export throws; otherwise later tests would use them.
      setLogFolderForTests(undefined);
      setLogExporterForTests(undefined);
    }
    expect(exporter.exports).toEqual([]);
    expect(env.toasts).toEqual([EXPORT_FAILED_TEXT]);
    // The check above compares the constant with itself, so the wording is pinned here.
    expect(EXPORT_FAILED_TEXT).toBe('日志导出失败，请重试！');
  });

  it('cancelling either dialog changes nothing and writes no further line', async () => {
    const s = await openSettings();
    s.onDisconnectTap();
    dialog().onButton(DIALOG_CANCEL);
    s.onLogoutTap();
    dialog().onButton(DIALOG_CANCEL);
    expect(fakeLink.disConnect).not.toHaveBeenCalled();
    expect(fakeSender.logOutMsg).not.toHaveBeenCalled();
    // Logout and disconnect each write a line of their own when confirmed, so the opening line
    // standing alone shows that neither ran.
    expect(env.logs.filter((l) => l.startsWith('PatientSettingView4  '))).toEqual([
      'PatientSettingView4  用户设置页面页面 ',
    ]);
  });

  it('a disconnect with no box connected leaves no user-asked flag behind', async () => {
    const s = await openSettings();
    fakeLink.getIsConnectSuccess.mockReturnValue(false);
    // Cleared first, so that a true found at the end could only come from this tap.
    BlueComBean.isDisConnect = false;
    s.onDisconnectTap();
    dialog().onButton(DIALOG_CONFIRM);
    // The link is still told to disconnect; only the flag depends on a box being connected.
    expect(fakeLink.disConnect).toHaveBeenCalledOnce();
    expect(BlueComBean.isDisConnect).toBe(false);
  });

  it('logout closes the home, sends command 276 and tells the login page', async () => {
    const s = await openSettings();
    const loggedOut = vi.fn();
    // Listens in the login page's place, as the event is all that the logout passes on to it.
    EventBusUtil.addListener(LoginOutEvent, loggedOut);
    s.onLogoutTap();
    expect([dialog().title, dialog().content]).toEqual([
      '确认退出登录',
      '您是否确认退出登录当前账号？\n设备功能需要重新登录后使用',
    ]);
    dialog().onButton(DIALOG_CONFIRM);
    // The dialog and the home close before the stack is read.
    await env.flush();
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView']);
    expect(fakeSender.logOutMsg).toHaveBeenCalledOnce();
    expect(loggedOut).toHaveBeenCalledOnce();
  });
});
