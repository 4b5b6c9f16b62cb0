import { AppGlobals } from '../../config/AppGlobals';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { ViewState } from '../../platform/nav/ViewState';
import { sf, sh, sw } from '../../platform/nav/screenScale';
import { DateUtilss } from '../../utils/DateUtilss';
import { LogUtils } from '../../utils/LogUtils';
import { ParadigmBean } from '../bean/ParadigmBean';
import { PatientBean } from '../bean/PatientBean';
import { ComHeadView, ComHeadViewState } from '../ComHeadView';
import type { StartIrritateArgs } from '../pages/PageKinds';
import { closeOwnPage } from './closeOwnPage';

/**
 * The running-stimulation screen of both roles, opened with "paradigmBean" and "patientBean"
 * (JSON maps) and "stimTime" (remaining time in ms of a treatment already running, absent = 0).
 * While it is open `AppGlobals.isIrritating` is true. This version shows the patient, the plan
 * and the countdown and closes on a lost link; live values, stopping and the end of the
 * treatment are yet to come. The system back action does nothing here.
 */
export class _StartIrritateViewState extends ViewState {
  readonly head = this.adopt(new ComHeadViewState());
  paradigmBean: ParadigmBean | null = null;
  patientBean: PatientBean | null = null;
  stimTime = 0;
  totalSeconds = 0;
  remainingSeconds = 0;
  timeText = '00分00秒';

  constructor(private readonly args: StartIrritateArgs) {
    super();
  }

  override initState(): void {
    this.getArguments();
    void LogUtils.writeOperationLog('StartIrritateView  刺激页面 ');
    AppGlobals.isIrritating = true;
    const timer = this.setPeriodic(1000, () => {
      this.remainingSeconds -= 1;
      if (this.remainingSeconds < 0) {
        this.clearTimer(timer);
        this.setState(() => (this.timeText = '00分00秒'));
        return;
      }
      this.setState(() => (this.timeText = DateUtilss.second2MS(this.remainingSeconds)));
    });
    this.listen(BlueDisConnectEvent, () => void closeOwnPage(this));
  }

  override dispose(): void {
    AppGlobals.isIrritating = false;
  }

  override canSystemPop(): boolean {
    return false;
  }

  getArguments(): void {
    this.paradigmBean = this.args.paradigmBean;
    this.patientBean = this.args.patientBean;
    const stim = this.args.stimTime;
    this.stimTime = typeof stim === 'number' && Number.isFinite(stim) ? Math.trunc(stim) : 0;
    const plan = this.paradigmBean;
    this.totalSeconds = plan ? plan.duration + plan.ramp_up + plan.ramp_down : 0;
    this.remainingSeconds = this.stimTime >= 1 ? Math.trunc(this.stimTime / 1000) : this.totalSeconds;
    // The countdown shows its start value from the opening, not only after its first tick.
    this.timeText = DateUtilss.second2MS(this.remainingSeconds);
  }

  /** 0 to 1 of the treatment done. */
  get progress(): number {
    if (this.totalSeconds <= 0) return 1;
    return Math.min(1, Math.max(0, 1 - this.remainingSeconds / this.totalSeconds));
  }

  build() {
    return (
      <div style={{ minHeight: '100%', background: '#F5F8FF' }} data-testid="StartIrritateView">
        <ComHeadView state={this.head} />
        <div
          style={{
            margin: `${sh(16)} 0 0`,
            background: '#007CFA',
            color: '#FFFFFF',
            padding: `${sh(24)} ${sw(24)}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: sh(8),
          }}
        >
          <div style={{ fontSize: sf(13) }}>剩余时长</div>
          <div style={{ fontSize: sf(28), fontWeight: 600 }} data-testid="time-text">
            {this.timeText}
          </div>
          <div
            style={{ fontSize: sf(12) }}
            data-testid="irritate-patient"
          >{`患者：${this.patientBean?.name ?? ''}`}</div>
          <div style={{ fontSize: sf(12) }} data-testid="irritate-plan">
            {this.paradigmBean?.scheme ?? ''}
          </div>
        </div>
      </div>
    );
  }
}
