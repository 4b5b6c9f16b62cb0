import type { Navigator } from '../../platform/nav/Navigator';
import { _StartIrritateViewState } from '../comview/StartIrritateView';
import { _DeviceDetailViewState } from '../DeviceDetailView';
import { DialogUtils } from '../dialog/DialogUtils';
import { _ForgotPsdViewState } from '../ForgotPsdView';
import { createHomeConnectingDevice } from '../homeConnectingDevice';
import { _loginViewState } from '../loginView';
import { _MedicHomeViewState } from '../medic/MedicHomeView';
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
  loginView: () => new _loginViewState(),
  SignInView: () => new _SignInViewState(),
  ForgotPsdView: (args) => new _ForgotPsdViewState(args),
  DeviceDetailView: () => new _DeviceDetailViewState(),
  MedicHomeView: () => new _MedicHomeViewState(),
  PatientHomeView: (args) => new _PatientHomeViewState(args),
  StartIrritateView: (args) => new _StartIrritateViewState(args),
};

function registerEach<K extends LoadedPageKind>(nav: Navigator, kinds: readonly K[]): void {
  for (const kind of kinds) registerPage(nav, kind, pageTable[kind]);
}

/** Registers every page after the splash, and the search dialog the connection page opens. */
export function registerPages(nav: Navigator): void {
  registerEach(nav, Object.keys(pageTable) as LoadedPageKind[]);
  DialogUtils.setSearchBoxDialogFactory(() => createSearchBoxListView());
}
