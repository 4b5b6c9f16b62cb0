import { AppGlobals } from '../../config/AppGlobals';
import type { GetCurrentPlanEvent } from '../../event/GetCurrentPlanEvent';
import { appNavigator } from '../../platform/nav/AppNavigator';
import type { Navigator } from '../../platform/nav/Navigator';
import type { StartIrritateArgs } from '../pages/PageKinds';
import { pages } from '../pages/pages';

/**
 * The one way the running-stimulation screen opens, whoever learns that the box stimulates: an
 * impedance screen whose start the box accepted, the login page resuming a session, and the
 * watcher of the logged-in homes. There is never a second running screen.
 */

export const RUNNING_SCREEN = 'StartIrritateView';

/** A running screen is open (set up, or on the stack and about to be). */
export function isRunningScreenOpen(nav: Navigator = appNavigator()): boolean {
  return AppGlobals.isIrritating || nav.pages.some((p) => p.kind === RUNNING_SCREEN);
}

/** Opens the running screen on top, unless one is open already; answers whether it opened. */
export function openRunningScreen(args: StartIrritateArgs, nav: Navigator = appNavigator()): boolean {
  if (isRunningScreenOpen(nav)) return false;
  return pages(nav).push(RUNNING_SCREEN, args) !== null;
}

/** What an answer to the running-plan query (277) says. */
export type RunningAnswer =
  | { readonly running: true; readonly args: StartIrritateArgs }
  /** Nothing runs: no time left (the session has ended, or none was started). */
  | { readonly running: false; readonly why: 'none' }
  /** Time is left but the answer names no patient: a session is never shown for nobody. */
  | { readonly running: false; readonly why: 'no patient' };

export function readRunningAnswer(e: GetCurrentPlanEvent): RunningAnswer {
  if (e.stimTime <= 0) return { running: false, why: 'none' };
  if (e.patientBean.patientID === '') return { running: false, why: 'no patient' };
  return {
    running: true,
    args: { stimTime: e.stimTime, paradigmBean: e.paradigmBean, patientBean: e.patientBean },
  };
}
