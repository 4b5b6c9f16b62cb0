import { AppGlobals } from '../../config/AppGlobals';
import { PrestimulusEvent } from '../../event/PrestimulusEvent';
import { StartIrrEndEvent } from '../../event/StartIrrEndEvent';
import { UpAcknowledgeEvent } from '../../event/UpAcknowledgeEvent';
import { UpDataParadigmEvent } from '../../event/UpDataParadigmEvent';
import { UpDataParadigmFailEvent } from '../../event/UpDataParadigmFailEvent';
import { UpDataParadigmSuccessEvent } from '../../event/UpDataParadigmSuccessEvent';
import { sh, sw } from '../../platform/nav/screenScale';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LogUtils } from '../../utils/LogUtils';
import { ParadigmBean } from '../bean/ParadigmBean';
import { ImpedanceScreenState } from '../comview/ImpedanceScreen';
import { toastSendFailure } from '../comview/sessionSend';
import { CURRENT_NOT_CONFIRMED_TEXT, startRefusal } from '../comview/sessionTexts';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import type { ImpedanceArgs } from '../pages/PageKinds';
import { pages } from '../pages/pages';
import { BRAND_BLUE } from '../view/palette';
import { SMALL_BUTTON_TEXT } from '../view/textStyles';

/** The wait between a confirmed pre-stimulation current and the plan update that saves it. */
export const SAVE_CURRENT_DELAY_MS = 500;

/**
 * The clinician impedance screen: the measurement, the pre-stimulation that finds the current,
 * the saving of that current in the plan on the box (275), and the start (100). A start waits
 * until the box holds a current for the plan; the current found is passed on (to the plan
 * detail) only once the box has saved it.
 */
export class _ImpedanceViewState extends ImpedanceScreenState {
  protected readonly screenName = 'MedicImpedanceView';
  readonly selectedAtOpening: number;
  /** The current of the last pre-stimulation confirmed, μA. */
  mCurrent = 0;
  /** The last confirmed current the box saved in the plan; passed on when the screen closes. */
  acceptedCurrent = 0;
  isCurrentConfirmed: boolean;
  /** A pre-stimulation page is open above this screen. */
  isPrestimulusOpen = false;
  /** The plan update carrying the confirmed current was sent and not answered yet. */
  isSavingCurrent = false;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(args: ImpedanceArgs) {
    super(args);
    this.selectedAtOpening = this.plan.selected;
    this.isCurrentConfirmed = this.plan.current > 0;
  }

  protected openingLogLine(): string {
    return 'MedicImpedanceView  医生阻抗测量页面 ';
  }

  protected override listenMore(): void {
    this.listen(PrestimulusEvent, (e) => this.onPrestimulus(e.current));
    this.listen(StartIrrEndEvent, () => {
      this.isPrestimulusOpen = false;
      this.startImpedanceMsg();
    });
    this.listen(UpDataParadigmSuccessEvent, () => this.onCurrentSaved());
    this.listen(UpDataParadigmFailEvent, () => {
      if (!this.isSavingCurrent) return;
      this.isSavingCurrent = false;
      AppGlobals.isSilentPlanUpdate = false;
      // The start stays refused: the box keeps its old current.
      this.setState();
    });
  }

  /** "预刺激": the pre-stimulation page above this one, with the plan as it stands. */
  onPrestimulusTap(): void {
    if (this.isPrestimulusOpen || this.refusedWhileStarting()) return;
    this.isPrestimulusOpen = true;
    pages().push('PrestimulusView', { paradigmBean: ParadigmBean.fromJson(this.plan.toJson()) });
  }

  protected override startBlocked(): boolean {
    return this.isPrestimulusOpen;
  }

  private onPrestimulus(current: number): void {
    this.clearTimer(this.saveTimer);
    this.setState(() => {
      this.mCurrent = current;
      this.plan.current = current;
      this.currentStr = String(current);
      this.isCurrentConfirmed = false;
    });
    this.startImpedanceMsg();
    // The plan keeps its own current-plan mark: the box keeps its own anyway.
    this.saveTimer = this.setTimer(SAVE_CURRENT_DELAY_MS, () => this.saveCurrent());
  }

  private saveCurrent(): void {
    this.saveTimer = undefined;
    AppGlobals.isSilentPlanUpdate = true;
    const sent = toastSendFailure(
      BoxSendMsgUtils.getInstance().updateParadigmMsg(this.plan.characteristic, this.plan),
    );
    this.isSavingCurrent = sent;
    if (!sent) AppGlobals.isSilentPlanUpdate = false;
  }

  private onCurrentSaved(): void {
    // Another screen's plan update is none of this screen's business.
    if (!this.isSavingCurrent) return;
    this.isSavingCurrent = false;
    AppGlobals.isSilentPlanUpdate = false;
    const saved = Controllers.find(ParadigmController).getParadigmByCharacteristic(this.plan.characteristic);
    const plan = saved ? ParadigmBean.fromJson(saved.toJson()) : ParadigmBean.fromJson(this.plan.toJson());
    this.setState(() => {
      this.acceptedCurrent = this.mCurrent;
      this.isCurrentConfirmed = plan.current > 0;
      this.plan.current = plan.current;
      this.plan.selected = plan.selected;
      this.currentStr = String(plan.current);
    });
    void LogUtils.writeOperationLog('MedicImpedanceView  设置预刺激电流成功 ');
    EventBusUtil.fireEvent(new UpDataParadigmEvent(plan));
  }

  protected startCheck(): string | null {
    if (!this.isCurrentConfirmed) return CURRENT_NOT_CONFIRMED_TEXT;
    return startRefusal(this.plan, this.patient);
  }

  protected startLogLine(): string {
    return `MedicImpedanceView  开始刺激按钮 characteristic ${this.characteristic}  patientID ${this.patientID} `;
  }

  protected logStartAccepted(when: 'before' | 'after'): void {
    if (when === 'after') void LogUtils.writeOperationLog('MedicImpedanceView  开始刺激回调 ');
  }

  protected override closeSteps(): void {
    this.clearTimer(this.saveTimer);
    AppGlobals.isSilentPlanUpdate = false;
    if (this.acceptedCurrent > 0) EventBusUtil.fireEvent(new UpAcknowledgeEvent(this.acceptedCurrent));
  }

  protected panelExtras() {
    return {
      durationLabel: '治疗时间：',
      icons: false,
      startOpaque: this.isCurrentConfirmed,
      side: (
        <button
          type="button"
          onClick={() => this.onPrestimulusTap()}
          style={{
            flex: 'none',
            border: 'none',
            borderRadius: sw(16),
            background: BRAND_BLUE,
            ...SMALL_BUTTON_TEXT,
            padding: `${sh(6)} ${sw(14)}`,
            cursor: 'pointer',
          }}
          data-testid="prestimulus"
        >
          预刺激
        </button>
      ),
    };
  }
}
