import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { LogUtils } from '../../utils/LogUtils';
import { ParadigmBean } from '../bean/ParadigmBean';
import { waveformPicture } from '../comview/plan/PlanPictures';
import type { SiteLines } from '../comview/plan/PlanTexts';
import type { EditZJTreatmentPlanArgs } from '../pages/PageKinds';
import { clearsCurrent, CURRENT_RESET_TEXT } from './editor/currentReset';
import type { ParamPanel } from './editor/customModes';
import {
  buildExpertPlan,
  EXPERT_FREQUENCY_MODES,
  loadExpertPlan,
  type ExpertForm,
} from './editor/expertPlan';
import { validatePulseFrequency } from './editor/fieldChecks';
import { PlanEditorBase, type SaveCommand } from './editor/PlanEditorBase';
import { EditZJTreatmentPlanPage } from './EditZJTreatmentPlanPage';

const TAG = 'EditZJTreatmentPlanView  ';

/**
 * The expert plan editor: a patient's plan (made from an expert plan or a custom prescription)
 * whose name, mode and sites stay fixed; its times, ramps, frequency and direction change and
 * are saved with the update-plan command. The patient keeps his current plan: the update
 * carries the plan's own current-plan mark.
 */
export class _EditTreatmentPlanViewState extends PlanEditorBase implements ExpertForm {
  isEdit = false;
  /** The loaded plan; null for an editor opened without one (it has nothing to save). */
  paradigmBean: ParadigmBean | null = null;

  needCount = -1;
  _selectedValue = '单向';
  _selectedWaveValue = '正弦波';
  modeName = '';
  channelTypeText = '';
  siteLines: SiteLines = { kind: 'unknown' };
  sitePicture = 'images/ic_fa_1.png';
  wavePicture = 'images/ic_fa_bo_1.png';
  frequencyLabel = '脉冲频率 (0.5-200)Hz';
  frequencyWord = '脉冲频率';
  cesModulationText = '0.1';
  cesPulseWidthText = '500';
  /** The parameter panel: the tDCS panel until a plan of another mode is loaded. */
  paramView: ParamPanel = 'dcs';

  constructor(readonly args: EditZJTreatmentPlanArgs | null = {}) {
    super();
  }

  override initState(): void {
    void LogUtils.writeOperationLog(`${TAG}编辑专家处方页 `);
    this.watchWindow(() => this.didChangeMetrics(), true);
    this.paramView = 'dcs';
    this.listenToForm();
    this.getArguments();
  }

  /** Loads the plan of the arguments; without one the editor stays empty and refuses to save. */
  getArguments(): void {
    const args = this.args;
    if (args === null) return;
    this.isEdit = args.isEdit === true;
    if (!this.isEdit || !args.paradigmBean) return;
    const plan = ParadigmBean.fromJson(args.paradigmBean.toJson());
    this.paradigmBean = plan;
    const l = loadExpertPlan(plan);
    this.needCount = l.needCount;
    this.needCountController.text = l.needCountText;
    this.frequencyWord = l.frequencyWord;
    this._pulseFrequencyController.text = l.frequencyText;
    this.timeController.text = l.timeText;
    this.fadeInController.text = l.fadeInText;
    this.fadeOutController.text = l.fadeOutText;
    this.nameController.text = l.nameText;
    this._selectedValue = l._selectedValue;
    this._selectedWaveValue = l._selectedWaveValue;
    this.siteLines = l.siteLines;
    this.setModeInfo();
    // A frequency out of range as stored is marked at once; the save refuses it until corrected.
    if (EXPERT_FREQUENCY_MODES.includes(plan.mode)) {
      this.markField('freq', validatePulseFrequency(this._pulseFrequencyController.text, this.frequencyWord));
    }
  }

  /** The presentation of the loaded plan's mode: names, pictures and the parameter panel. */
  setModeInfo(): void {
    const plan = this.paradigmBean;
    if (!plan) return;
    const l = loadExpertPlan(plan);
    this.channelTypeText = l.channelTypeText;
    this.sitePicture = l.sitePicture;
    this.modeName = l.modeName;
    this.frequencyLabel = l.frequencyLabel;
    this.cesPulseWidthText = l.cesPulseWidthText;
    this.cesModulationText = l.cesModulationText;
    this.wavePicture = l.wavePicture;
    if (l.panel) this.paramView = l.panel;
  }

  /** The loaded plan's mode, or -1 without a plan. */
  get mode(): number {
    return this.paradigmBean?.mode ?? -1;
  }

  /** The unit of the CES pulse width and the 990 Hz row follow the mode (4 symmetric). */
  get cesPulseWidthLabel(): string {
    return this.mode === 4 ? '脉冲宽度 (μs)' : '脉冲宽度 (ms)';
  }

  // ---- parameters ----------------------------------------------------------------------------

  onDirection(value: string): void {
    this.setState(() => {
      this._selectedValue = value;
      this.wavePicture = waveformPicture(
        this.mode,
        value === '单向' ? 1 : 0,
        this.paradigmBean?.tODCS_type ?? 0,
        'detail',
      );
    });
  }

  protected frequencyMessageWord(): string {
    return this.frequencyWord;
  }

  /** While the field is typed in, a mark already shown follows the text without a toast. */
  protected onFrequencyEdited(): void {
    if (!this.fieldErrors.freq || !EXPERT_FREQUENCY_MODES.includes(this.mode)) return;
    this.markField('freq', validatePulseFrequency(this._pulseFrequencyController.text, this.frequencyWord));
  }

  /** Keyboard watch: with no keyboard shown, a plan with a frequency has it judged at once. */
  didChangeMetrics(): void {
    if (this.keyboard.bottomInset() !== 0 || !this.paradigmBean) return;
    if (EXPERT_FREQUENCY_MODES.includes(this.mode))
      this.validatePulseFrequency(this._pulseFrequencyController.text);
  }

  // ---- save ----------------------------------------------------------------------------------

  saveParadigm(): void {
    const loaded = this.paradigmBean;
    const outcome = buildExpertPlan(this, loaded);
    if (!outcome.ok) return this.showShortCenterToast(outcome.message);
    const typedNeed = this.needCountController.text.trim();
    if (typedNeed !== '') this.needCount = Number(typedNeed);
    const characteristic = loaded?.characteristic ?? -1;
    this.submitPlan(loaded, outcome.plan, 'update', '治疗方案编辑中！', (plan) => {
      const result = BoxSendMsgUtils.getInstance().updateParadigmMsg(characteristic, plan);
      void LogUtils.writeOperationLog(`EditTreatmentPlanView  编辑处方 characteristic ${characteristic}`);
      return result;
    });
  }

  /** A new mode, frequency, direction or waveform drops a confirmed current: asked first. */
  protected currentQuestion(loaded: ParadigmBean | null, plan: ParadigmBean): string | null {
    return loaded && clearsCurrent(loaded, plan) ? CURRENT_RESET_TEXT : null;
  }

  protected savedLogLine(command: SaveCommand): string | null {
    return command === 'update' ? `${TAG}编辑专家处方成功 ` : null;
  }

  build() {
    return <EditZJTreatmentPlanPage state={this} />;
  }
}
