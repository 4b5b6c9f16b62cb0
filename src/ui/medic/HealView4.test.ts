/*
 * Drives the clinician settings tab the way a user reaches it: openSettings pushes the login page
 * and the clinician home, taps the tab with index 4 and hands back its state object. The tests
 * then call the tap handlers on that object and read the outcome from log lines, toasts, stored
 * preferences, the page stack and the calls the fake sender and link recorded. Confirmation
 * dialogs are answered through the newest overlay entry. The module variable env is replaced by
 * openSettings, so a test has to call that before it touches env.
 */
import '../testing/routeToFakes';
import { describe, expect, it, vi } from 'vitest';
import { AppGlobals } from '../../config/AppGlobals';
import { BlueComBean } from '../../config/BlueComBean';
import { PrefKeys } from '../../config/PrefKeys';
import { BatteryInfoEvent } from '../../event/BatteryInfoEvent';
import { BoxUpdataEvent } from '../../event/BoxUpdataEvent';
import { LocalStorage } from '../../utils/LocalStorage';
import { LogUtils } from '../../utils/LogUtils';
import { PatientBean } from '../bean/PatientBean';
import { Controllers } from '../controller/Controllers';
import { PatientController } from '../controller/PatientController';
import { ComOneTipDialog1State } from '../dialog/ComOneTipDialog1';
import { ComTowTipDialog1State } from '../dialog/ComTowTipDialog1';
import { DIALOG_CANCEL, DIALOG_CONFIRM } from '../dialog/DialogCallbacks';
import type { _loginViewState } from '../loginView';
import {
  fakeLink,
  fakeSender,
  setUpScreenEnv,
  type ScreenTestEnv,
  fakeTimersPerTest,
} from '../testing/screenTestEnv';
import type { _HealView4State } from './HealView4';
import type { _MedicHomeViewState } from './MedicHomeView';

let env: ScreenTestEnv;

/**
 * BlueComBean is filled before the tab is built because the tab copies the values in initState.
 * boxName is left alone, so the first test sees the name already there.
 */
async function openSettings(): Promise<_HealView4State> {
  env = await setUpScreenEnv({ real: ['loginView', 'MedicHomeView'] });
  Object.assign(BlueComBean, { boxSerial: 'SN-1', medicName: '张医生', hspName: '一院', ksName: '神经科' });
  env.nav.push('loginView');
  env.nav.push('MedicHomeView');
  const home = env.page<_MedicHomeViewState>('MedicHomeView');
  home.navigation.onTap(4);
  await env.flush();
  return home.navigation.pageController.page(4) as _HealView4State;
}
/**
 * Looked up afresh at each call, so after a second tap it gives the new dialog; it is undefined
 * while no overlay is open.
 */
const dialog = () => env.nav.overlay.entries.at(-1)?.state as ComTowTipDialog1State;
const shown = (s: _HealView4State) => [s.boxName, s.boxSerial, s.medicName, s.hspName, s.ksName];

fakeTimersPerTest(() => env?.tearDown());

describe('HealView4', () => {
  it('shows the account and the box, and all five values again on each box-information answer', async () => {
    const s = await openSettings();
    expect(env.logs).toContain('HealView4  设置页面 ');
    expect(shown(s)).toEqual(['vrx-SIM-01', 'SN-1', '张医生', '一院', '神经科']);
    Object.assign(BlueComBean, {
      boxName: 'vrx-2',
      boxSerial: 'SN-2',
      medicName: 'b',
      hspName: 'c',
      ksName: 'd',
    });
    // The listener ignores the event's arguments and reads BlueComBean again, so the zeros do not
    // matter here.
    await env.fire(new BoxUpdataEvent(0, 0));
    expect(shown(s)).toEqual(['vrx-2', 'SN-2', 'b', 'c', 'd']);
  });

  it('switches the clinician voice prompts and stores 1 for off and -1 for on', async () => {
    const s = await openSettings();
    // Nothing is stored yet, and the home takes an absent key_ms_y as on, so the switch starts
    // open.
    expect([AppGlobals.isOpenMsY, s.msText, s.msPicture]).toEqual([true, '开', 'images/ic_ms_open.png']);
    s.onVoiceTap();
    await LocalStorage.getInstance().flush();
    expect([AppGlobals.isOpenMsY, s.msText, s.msPicture]).toEqual([false, '关', 'images/ic_ms_close.png']);
    // The home turns the prompts on only for -1, so a stored 1 keeps them off at the next opening.
    expect(env.prefs.persisted.get(PrefKeys.key_ms_y)).toBe(1);
    s.onVoiceTap();
    await LocalStorage.getInstance().flush();
    expect([AppGlobals.isOpenMsY, s.msText]).toEqual([true, '开']);
    expect(env.prefs.persisted.get(PrefKeys.key_ms_y)).toBe(-1);
    // The line reads the flag after the switch, so the first tap logs false and the second true.
    expect(env.logs.filter((l) => l.startsWith('HealView4  语音'))).toEqual([
      'HealView4  语音播报 isOpenMsY false ',
      'HealView4  语音播报 isOpenMsY true ',
    ]);
  });

  it.each([
    ['exported', { kind: 'exported', folder: '/AppLogs' }, ['日志导出成功！']],
    ['failed', { kind: 'failed' }, ['日志导出失败，请重试！']],
    ['with nothing to copy', { kind: 'nothing' }, []],
    ['cancelled by the user', { kind: 'cancelled' }, []],
  ] as const)('an export %s toasts %j', async (_n, result, toasts) => {
    const s = await openSettings();
    // Only the step from result to toast runs here; the export itself is replaced.
    vi.spyOn(LogUtils, 'exportLogs').mockResolvedValue(result);
    await s.exportLogs();
    expect(env.toasts).toEqual(toasts);
  });

  it('logout: cancel does nothing; confirm sends the logout, shows the login page and resets it', async () => {
    const s = await openSettings();
    const login = env.page<_loginViewState>('loginView');
    await env.fire(new BatteryInfoEvent(0, 10));
    (env.nav.overlay.entries[0].state as ComOneTipDialog1State).onButton();
    // Without a stored patient the final length of 0 would prove nothing about the logout.
    Controllers.find(PatientController).addPatient(new PatientBean({ patientID: 'P1' }));
    s.onLogoutTap();
    expect([dialog().title, dialog().content]).toEqual([
      '确认退出登录',
      '您是否确认退出登录当前账号？\n设备功能需要重新登录后使用',
    ]);
    dialog().onButton(DIALOG_CANCEL);
    expect(fakeSender.logOutMsg).not.toHaveBeenCalled();
    // loginOut writes this line first, so its absence shows that cancel never reached the method.
    expect(env.logs).not.toContain('HealView4  退出登录 按钮 ');

    s.onLogoutTap();
    dialog().onButton(DIALOG_CONFIRM);
    // loginOut closes the home before it fires LoginOutEvent; the flush lets the login page handle
    // that event before its state is checked.
    await env.flush();
    expect(env.logs).toContain('HealView4  退出登录 按钮 ');
    expect(fakeSender.logOutMsg).toHaveBeenCalledOnce();
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView']);
    expect(login.isLowBatteryShown).toBe(false);
    expect(Controllers.find(PatientController).length).toBe(0);
  });

  it('disconnect: a user-asked disconnection that closes the home', async () => {
    const s = await openSettings();
    s.onDisconnectTap();
    expect(env.logs.at(-1)).toBe('loginView   断开弹窗连接');
    expect(dialog().title).toBe('确认断开连接');
    dialog().onButton(DIALOG_CANCEL);
    expect(fakeLink.disConnect).not.toHaveBeenCalled();
    s.onDisconnectTap();
    dialog().onButton(DIALOG_CONFIRM);
    // Nothing is awaited from here on: the log line, the flag, the link call and the closing all
    // happen within the button call.
    expect(env.logs).toContain('HealView4  断开连接 按钮 ');
    expect(BlueComBean.isDisConnect).toBe(true);
    expect(fakeLink.disConnect).toHaveBeenCalledOnce();
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView']);
  });
});
