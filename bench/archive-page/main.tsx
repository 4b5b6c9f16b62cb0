// Benchmark page: the real patient archive tab on the real navigator, with the patient store
// filled in the page, so that the benchmark times what a clinician waits for in Chromium.
import { createRoot } from 'react-dom/client';
import { AddPatientEvent } from '../../src/event/AddPatientEvent';
import { appNavigator } from '../../src/platform/nav/AppNavigator';
import { NavigatorView } from '../../src/platform/nav/NavigatorView';
import { ViewState } from '../../src/platform/nav/ViewState';
import { installScreenScale } from '../../src/platform/nav/screenScale';
import { PatientBean } from '../../src/ui/bean/PatientBean';
import { Controllers } from '../../src/ui/controller/Controllers';
import { PatientController } from '../../src/ui/controller/PatientController';
import { _HealView2State } from '../../src/ui/medic/HealView2';
import { PatientPageFeed } from '../../src/ui/medic/PatientPageFeed';
import { EventBusUtil } from '../../src/utils/EventBusUtil';

const SURNAMES = ['张', '李', '王', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙'];

const patient = (i: number) =>
  new PatientBean({
    patientID: `${100000 + i}`,
    name: `${SURNAMES[i % SURNAMES.length]}患者${i}`,
    sex: i % 2 ? '女' : '男',
    birth: '1980-01-01',
    ksName: '康复科',
  });

/** Two frames: the work of the update has been committed and painted. */
const painted = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

class BlankState extends ViewState {
  build() {
    return null;
  }
}

installScreenScale();
Controllers.registerStores();
const nav = appNavigator();
let current: _HealView2State | null = null;
nav.register('archive', () => (current = new _HealView2State()));
nav.register('blank', () => new BlankState());
nav.push('blank');
createRoot(document.getElementById('root')!).render(<NavigatorView navigator={nav} />);

const store = () => Controllers.find(PatientController);

async function show(n: number): Promise<number> {
  if (current) nav.back();
  await painted();
  store().clear();
  store().addPatientList(Array.from({ length: n }, (_, i) => patient(i)));
  const t0 = performance.now();
  nav.push('archive');
  await painted();
  return performance.now() - t0;
}

async function search(text: string): Promise<number> {
  const s = current!;
  s.onSearchTextChange(text);
  await painted();
  const t0 = performance.now();
  s.onSearchTap();
  await painted();
  return performance.now() - t0;
}

/** A page of 20 new patients arriving frame by frame, merged at its last, the grid redrawn. */
async function mergePage(): Promise<number> {
  const s = current!;
  s.onSearchTextChange('');
  s.onSearchTap();
  await painted();
  const base = store().length;
  s.endIndex = base + 20;
  // No box here: the page the feed waits for is set as a query would set it.
  PatientPageFeed.instance.expect(base + 20);
  const t0 = performance.now();
  for (let k = 0; k < 20; k++) EventBusUtil.fireEvent(new AddPatientEvent(base + k, patient(base + k)));
  await EventBusUtil.whenIdle();
  await painted();
  const ms = performance.now() - t0;
  if (store().length !== base + 20) throw new Error('the page was not merged');
  return ms;
}

declare global {
  interface Window {
    __archiveBench?: { show: typeof show; search: typeof search; mergePage: typeof mergePage };
  }
}
window.__archiveBench = { show, search, mergePage };
