/*
 * Tests the device detail page on a page stack with the login page beneath it. Each case opens
 * both pages, then works through the page's state object or fires bus events, and checks the
 * stack, the patient store, the log and the fake link. The first import is there for its effects
 * alone and is evaluated ahead of the modules imported after it.
 */
import './testing/routeToFakes';
import { afterEach, describe, expect, it } from 'vitest';
import { BlueComBean } from '../config/BlueComBean';
import { BlueDisConnectEvent } from '../event/BlueDisConnectEvent';
import { BoxUpdataEvent } from '../event/BoxUpdataEvent';
import { PatientBean } from './bean/PatientBean';
import { FIRMWARE_ROWS, SOFTWARE_ROWS } from './comview/MakerInfo';
import { Controllers } from './controller/Controllers';
import { PatientController } from './controller/PatientController';
import { ComTowTipDialog1State } from './dialog/ComTowTipDialog1';
import { DIALOG_CANCEL, DIALOG_CONFIRM } from './dialog/DialogCallbacks';
import type { _DeviceDetailViewState } from './DeviceDetailView';
import { fakeLink, setUpScreenEnv, type ScreenTestEnv } from './testing/screenTestEnv';

let env: ScreenTestEnv;

/**
 * The stack then reads homeConnectingDevice, loginView, DeviceDetailView; the bottom page is there
 * without a push here.
 */
async function openDetail(): Promise<_DeviceDetailViewState> {
  env = await setUpScreenEnv({ real: ['loginView', 'DeviceDetailView'] });
  env.nav.push('loginView');
  env.nav.push('DeviceDetailView');
  return env.page<_DeviceDetailViewState>('DeviceDetailView');
}
/**
 * Looks at the top overlay entry at the moment of the call, so call it after onDisconnectTap. The
 * cast checks nothing.
 */
const dialog = () => env.nav.overlay.entries.at(-1)?.state as ComTowTipDialog1State;

// The optional call covers a setup that failed before env was first assigned.
afterEach(() => env?.tearDown());

describe('DeviceDetailView', () => {
  it('copies name and serial once, at opening, and shows the fixed versions', async () => {
    const s = await openDetail();
    expect(env.logs).toContain('DeviceDetailView  设备详情页面 ');
    expect([s.boxName, s.boxSerial]).toEqual(['vrx-SIM-01', '--']);
    BlueComBean.boxSerial = 'SN-9';
    // Changed after opening: a page that read BlueComBean at render time would now show SN-9.
    await env.fire(new BoxUpdataEvent(0, 0));
    expect(s.boxSerial).toBe('--');
    expect([...FIRMWARE_ROWS, ...SOFTWARE_ROWS].map(([, v]) => v)).toEqual([
      '经颅电刺激仪固件',
      '1',
      '1.0.0',
      '经颅电刺激仪应用程序软件（Halvantis）',
      '2',
      '2.0.0',
    ]);
  });

  it('cancel changes nothing; confirm closes the page, empties the patient store and ends the link', async () => {
    const s = await openDetail();
    Controllers.find(PatientController).addPatient(new PatientBean({ patientID: 'P1' }));
    s.onDisconnectTap();
    expect(env.logs.at(-1)).toBe('loginView   断开弹窗连接');
    dialog().onButton(DIALOG_CANCEL);
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView', 'DeviceDetailView']);
    expect(Controllers.find(PatientController).length).toBe(1);

    s.onDisconnectTap();
    dialog().onButton(DIALOG_CONFIRM);
    expect(BlueComBean.isDisConnect).toBe(true);
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView']);
    expect(Controllers.find(PatientController).length).toBe(0);
    // The count spans both rounds, so it also proves that the cancelled dialog left the link
    // alone.
    expect(fakeLink.disConnect).toHaveBeenCalledOnce();
    // The link's event then closes the login page only.
    await env.fire(new BlueDisConnectEvent());
    expect(env.stack()).toEqual(['homeConnectingDevice']);
  });

  it('closes with the login page when the box drops the link', async () => {
    await openDetail();
    // A single event takes off both upper pages; the bottom one stays.
    await env.fire(new BlueDisConnectEvent());
    expect(env.stack()).toEqual(['homeConnectingDevice']);
  });
});
