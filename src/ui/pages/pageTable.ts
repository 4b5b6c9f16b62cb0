/*
 * Maps each page kind after the splash to a factory for its state, and registers them all with a
 * navigator. The table is typed by kind, so a factory receives the arguments declared for its own
 * page. Registration walks the keys of the table, which means a new entry is registered without
 * further code. The search dialog is no page kind, so its factory goes to the dialog helper
 * instead.
 */
import type { Navigator } from '../../platform/nav/Navigator';
import { _HealOkViewState } from '../comview/HealOkView';
import { _PrestimulusViewState } from '../comview/PrestimulusView';
import { _RecordDetialViewState } from '../comview/RecordDetialView';
import { _StartIrritateViewState } from '../comview/StartIrritateView';
import { _ImpedanceViewState as _MedicImpedanceViewState } from '../medic/MedicImpedanceView';
import { _ImpedanceViewState as _PatientImpedanceViewState } from '../patient/PatientImpedanceView';
import { _DeviceDetailViewState } from '../DeviceDetailView';
import { DialogUtils } from '../dialog/DialogUtils';
import { _ForgotPsdViewState } from '../ForgotPsdView';
import { createHomeConnectingDevice } from '../homeConnectingDevice';
import { _loginViewState } from '../loginView';
import { _AddPatientViewState } from '../medic/AddPatientView';
import { _ArchivesDeleteView2State } from '../medic/ArchivesDeleteView2';
import { _EditTreatmentPlanViewState } from '../medic/EditTreatmentPlanView';
import { _EditTreatmentPlanViewState as _EditZJTreatmentPlanViewState } from '../medic/EditZJTreatmentPlanView';
import { _AddTreatmentPlanView1State } from '../medic/AddTreatmentPlanView1';
import { _CustomDeleteView2State } from '../medic/CustomDeleteView2';
import { _MedicHomeViewState } from '../medic/MedicHomeView';
import { _TreatmentPlanDetialViewState } from '../medic/TreatmentPlanDetialView';
import { _PatientDetialDeteleViewState } from '../medic/PatientDetialDeteleView';
import { _PatientDetialViewState } from '../medic/PatientDetialView';
import { _SelectPatientView2State } from '../medic/SelectPatientView2';
import { _PatientHomeViewState } from '../patient/PatientHomeView';
import { createSearchBoxListView } from '../SearchBoxListView';
import { _SignInViewState } from '../SignInView';
import { registerPage, type PageFactoryOf } from './pages';
import type { PageKind } from './PageKinds';

/** The pages that load after the splash: every kind but the splash itself. */
export type LoadedPageKind = Exclude<PageKind, '_SplashViewState'>;

/**
 * How the state of every page after the splash is made. The type makes a kind without a
 * factory (or a factory taking other arguments) a compile error.
 */
export const pageTable: { readonly [K in LoadedPageKind]: PageFactoryOf<K> } = {
  homeConnectingDevice: () => createHomeConnectingDevice(),
  // Entries are functions, so loading the table constructs no state. The state object is made when
  // the factory is called, and a second call makes a second object.
  loginView: () => new _loginViewState(),
  SignInView: () => new _SignInViewState(),
  ForgotPsdView: (args) => new _ForgotPsdViewState(args),
  DeviceDetailView: () => new _DeviceDetailViewState(),
  MedicHomeView: () => new _MedicHomeViewState(),
  PatientHomeView: (args) => new _PatientHomeViewState(args),
  StartIrritateView: (args) => new _StartIrritateViewState(args),
  TreatmentPlanDetialView: (args) => new _TreatmentPlanDetialViewState(args),
  AddTreatmentPlanView1: (args) => new _AddTreatmentPlanView1State(args),
  CustomDeleteView2: () => new _CustomDeleteView2State(),
  EditTreatmentPlanView: (args) => new _EditTreatmentPlanViewState(args),
  // Both editor modules export a class of the same name, and the import alias alone tells them
  // apart. Dropping the alias would make the two imports clash.
  EditZJTreatmentPlanView: (args) => new _EditZJTreatmentPlanViewState(args),
  SelectPatientView2: () => new _SelectPatientView2State(),
  AddPatientView: (args) => new _AddPatientViewState(args),
  ArchivesDeleteView2: () => new _ArchivesDeleteView2State(),
  PatientDetialView: (args) => new _PatientDetialViewState(args),
  PatientDetialDeteleView: (args) => new _PatientDetialDeteleViewState(args),
  // The clinician's and the patient's impedance pages share the class name and the argument type.
  // The argument types therefore cannot reveal a swapped pair; keep kind and alias matched by
  // hand.
  MedicImpedanceView: (args) => new _MedicImpedanceViewState(args),
  PatientImpedanceView: (args) => new _PatientImpedanceViewState(args),
  PrestimulusView: (args) => new _PrestimulusViewState(args),
  HealOkView: (args) => new _HealOkViewState(args),
  RecordDetialView: (args) => new _RecordDetialViewState(args),
};

/**
 * Being generic over K keeps a kind and its factory tied together for the type checker when the
 * table is indexed.
 */
function registerEach<K extends LoadedPageKind>(nav: Navigator, kinds: readonly K[]): void {
  for (const kind of kinds) registerPage(nav, kind, pageTable[kind]);
}

/** Registers every page after the splash, and the search dialog the connection page opens. */
export function registerPages(nav: Navigator): void {
  // Object.keys is typed as string[], hence the cast. It holds as long as the table has no keys
  // beyond the loaded page kinds. The splash is not among them, so this call does not register it.
  registerEach(nav, Object.keys(pageTable) as LoadedPageKind[]);
  // The dialog helper is given a function rather than a finished list view, so nothing is built
  // during registration.
  DialogUtils.setSearchBoxDialogFactory(() => createSearchBoxListView());
}
