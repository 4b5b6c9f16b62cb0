import type { Navigator, PageArgs } from '../platform/nav/Navigator';
import { _StartIrritateViewState } from './comview/StartIrritateView';
import { _DeviceDetailViewState } from './DeviceDetailView';
import { _ForgotPsdViewState } from './ForgotPsdView';
import { _loginViewState } from './loginView';
import { _MedicHomeViewState } from './medic/MedicHomeView';
import { _PatientHomeViewState } from './patient/PatientHomeView';
import { _SignInViewState } from './SignInView';

/**
 * Registers the pages from the login on: the login page, sign-up, password reset, device
 * information, both home shells and the running-stimulation screen (each under its screen's
 * name).
 */
export function registerSignInPages(nav: Navigator): void {
  nav.register('loginView', () => new _loginViewState());
  nav.register('SignInView', () => new _SignInViewState());
  nav.register('ForgotPsdView', (args: PageArgs) => new _ForgotPsdViewState(args));
  nav.register('DeviceDetailView', () => new _DeviceDetailViewState());
  nav.register('MedicHomeView', () => new _MedicHomeViewState());
  nav.register('PatientHomeView', (args: PageArgs) => new _PatientHomeViewState(args));
  nav.register('StartIrritateView', (args: PageArgs) => new _StartIrritateViewState(args));
}
