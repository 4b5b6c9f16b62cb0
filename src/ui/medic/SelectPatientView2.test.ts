/*
 * Drives the patient picker through its state object instead of clicking rendered elements. Each
 * test calls `openPicker`, which builds a new environment, fills the patient store, starts
 * collecting `SelectPatientEvent` into `chosen`, and puts the picker on top of `loginView`. The
 * tests then call the tap handlers or fire bus events, and read the result from the state, the
 * log, the toasts, the page stack and `chosen`.
 */
import '../testing/routeToFakes';
import { describe, expect, it } from 'vitest';
import { BlueComBean } from '../../config/BlueComBean';
import { AddPatientSuccessEvent } from '../../event/AddPatientSuccessEvent';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { SelectPatientEvent } from '../../event/SelectPatientEvent';
import { EventBusUtil, type EventSubscription } from '../../utils/EventBusUtil';
import { PatientBean } from '../bean/PatientBean';
import { Controllers } from '../controller/Controllers';
import { PatientController } from '../controller/PatientController';
import { fakeSender, fakeTimersPerTest, setUpScreenEnv, type ScreenTestEnv } from '../testing/screenTestEnv';
import type { _SelectPatientView2State } from './SelectPatientView2';

let env: ScreenTestEnv;
let chosen: PatientBean[];
let chosenSub: EventSubscription | undefined;
fakeTimersPerTest(() => {
  chosenSub?.cancel();
  env?.tearDown();
});

const patient = (id: string, name = `患者${id}`) => new PatientBean({ patientID: id, name, sex: '女' });

async function openPicker(stored: PatientBean[]): Promise<_SelectPatientView2State> {
  env = await setUpScreenEnv();
  BlueComBean.medicName = '张医生';
  Controllers.find(PatientController).addPatientList(stored);
  chosen = [];
  // One test opens the picker twice. The listener reads the variable `chosen`, not one particular
  // array, so an older subscription left in place would record each later choice twice.
  chosenSub?.cancel();
  chosenSub = EventBusUtil.addListener(SelectPatientEvent, (e) => void chosen.push(e.patientBean));
  env.nav.push('loginView');
  env.pages.push('SelectPatientView2');
  return env.page<_SelectPatientView2State>('SelectPatientView2');
}

describe('SelectPatientView2', () => {
  it('shows the store without asking the box; the box is asked only on a pull', async () => {
    const s = await openPicker([patient('P1'), patient('P2')]);
    expect(env.logs).toContain('SelectPatientView2  选择患者页面 ');
    expect(s.actualItemCount).toBe(2);
    expect(fakeSender.findPatientMsg).not.toHaveBeenCalled();
    s.refreshController.requestRefresh();
    expect(fakeSender.findPatientMsg).toHaveBeenCalledWith(0, 20, '张医生');
  });

  it('one selection: a second tap clears it, another card moves it; a search keeps it; confirm returns it', async () => {
    const [a, b] = [patient('P1', '张三'), patient('P2', '李四')];
    const s = await openPicker([a, b]);
    const label = () => (s._selectedItems.length > 0 ? '确认选择' : '请选择患者');
    s.onPatientTap(a);
    s.onPatientTap(a);
    expect(label()).toBe('请选择患者');
    s.onPatientTap(a);
    s.onPatientTap(b);
    // Tapping `a` twice ends at no selection; `a` then `b` ends at `[b]`, not at both.
    expect(s._selectedItems).toEqual([b]);
    s.onSearchTextChange('张');
    s.onSearchTap();
    expect(env.logs.at(-1)).toBe('SelectPatientView2  搜索患者 按钮 findText :  张 ');
    // The search for 张 leaves only 张三 in the list while 李四 is the one selected. The confirm below
    // must still return 李四, so the selection may not be derived from the visible cards.
    expect(s._filteredList).toEqual([a]);
    expect(label()).toBe('确认选择');
    s.onConfirmTap();
    // `onConfirmTap` starts the closing without awaiting it, so the stack is only settled after a
    // flush.
    await env.flush();
    expect(chosen).toEqual([b]);
    expect(env.logs).toContain('SelectPatientView2  确认选择 按钮  _selectedItems[P2] ');
    expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView']);
  });

  it('confirm with nothing selected toasts and stays; "取消" and a lost link close without a choice', async () => {
    const s = await openPicker([patient('P1')]);
    s.onConfirmTap();
    expect(env.toasts).toEqual(['请选择患者！']);
    expect(env.stack().at(-1)).toBe('SelectPatientView2');
    s.onPatientTap(s._filteredList[0]);
    s.onCancelTap();
    await env.flush();
    expect([chosen, env.stack().at(-1)]).toEqual([[], 'loginView']);

    await openPicker([]);
    await env.fire(new BlueDisConnectEvent());
    expect([chosen, env.stack().at(-1)]).toEqual([[], 'loginView']);
  });

  it('a patient added from the picker shows as a card, unselected, without a note', async () => {
    const s = await openPicker([]);
    expect(s.hasData).toBe(false);
    s.onEmptyAddTap();
    expect(env.stack().at(-1)).toBe('AddPatientView');
    // The event arrives while `AddPatientView` lies on top: the picker has to keep listening when
    // covered.
    await env.fire(new AddPatientSuccessEvent(patient('N1')));
    expect(env.logs).toContain('SelectPatientView2  选择患者 成功 ');
    expect([s.hasData, s._filteredList.map((p) => p.patientID), s._selectedItems]).toEqual([
      true,
      ['N1'],
      [],
    ]);
    expect(env.nav.overlay.entries).toEqual([]);
  });
});
