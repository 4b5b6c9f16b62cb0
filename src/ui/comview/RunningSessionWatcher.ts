import { BoxUpdataEvent } from '../../event/BoxUpdataEvent';
import { CurrentEvent } from '../../event/CurrentEvent';
import { ElectricalPushEvent } from '../../event/ElectricalPushEvent';
import { GetCurrentPlanEvent } from '../../event/GetCurrentPlanEvent';
import { StartSucEvent } from '../../event/StartSucEvent';
import { appNavigator } from '../../platform/nav/AppNavigator';
import { ViewState } from '../../platform/nav/ViewState';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { LogUtils } from '../../utils/LogUtils';
import { ImpedanceScreenState } from './ImpedanceScreen';
import { isRunningScreenOpen, openRunningScreen, readRunningAnswer } from './runningScreen';

/** How long a query for the running session may go unanswered before a later sign asks again. */
export const SESSION_QUERY_ANSWER_MS = 5000;

/**
 * Whatever page is shown, a box that stimulates has its running screen in front, with its stop.
 * Both homes hold one watcher, so it watches while a user is logged in.
 *
 * A sign that the box stimulates (an accepted start, a start notice, a current push, a
 * box-information answer with time left) makes it ask the box for its running session (277),
 * the query the login page's resume uses; an answer naming a running session opens the running
 * screen for it. It looks only after the other handlers of the event have run, so the screen
 * that sent a start opens the running screen itself, and it opens none while one is open. While
 * an impedance screen waits for the answer to its start, that screen asks the box itself.
 */
export class RunningSessionWatcher extends ViewState {
  /** A query was sent and has neither been answered nor timed out. */
  private asking = false;
  private askTimer: ReturnType<typeof setTimeout> | undefined;
  private lookTimer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    this.listen(StartSucEvent, () => this.sign());
    this.listen(CurrentEvent, () => this.sign());
    // Type 0 is an end notice; any other is about a session that runs.
    this.listen(ElectricalPushEvent, (e) => {
      if (e.type !== 0) this.sign();
    });
    this.listen(BoxUpdataEvent, (e) => {
      if (e.stimTime >= 1) this.sign();
    });
    this.listen(GetCurrentPlanEvent, (e) => this.onAnswer(e));
  }

  /** One look per turn, however many pushes arrive in it. */
  private sign(): void {
    if (this.lookTimer !== undefined) return;
    this.lookTimer = this.setTimer(0, () => {
      this.lookTimer = undefined;
      this.look();
    });
  }

  private look(): void {
    if (this.asking || isRunningScreenOpen() || startAwaited()) return;
    // Unsent only without a box, and a lost link ends the log-in: nothing to tell.
    if (!BoxSendMsgUtils.getInstance().getCurrentPlanMsg().ok) return;
    this.asking = true;
    this.askTimer = this.setTimer(SESSION_QUERY_ANSWER_MS, () => {
      this.askTimer = undefined;
      this.asking = false;
    });
  }

  /** Any answer settles the query in flight; one naming a session opens its screen. */
  private onAnswer(e: GetCurrentPlanEvent): void {
    this.clearTimer(this.askTimer);
    this.askTimer = undefined;
    this.asking = false;
    const answer = readRunningAnswer(e);
    if (!answer.running) return;
    this.setTimer(0, () => {
      if (!openRunningScreen(answer.args)) return;
      void LogUtils.writeOperationLog(`RunningSessionWatcher  运行中的治疗  stimTime ${e.stimTime}`);
    });
  }

  build() {
    return null;
  }
}

/** An impedance screen waits for the answer to its start: the outcome is that screen's. */
function startAwaited(): boolean {
  return appNavigator().pages.some((p) => p.state instanceof ImpedanceScreenState && p.state.startPending);
}
