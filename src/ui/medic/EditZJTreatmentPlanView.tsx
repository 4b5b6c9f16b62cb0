import { AddParadigmFailEvent } from '../../event/AddParadigmFailEvent';
import { AddParadigmSuccessEvent } from '../../event/AddParadigmSuccessEvent';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { UpDataParadigmEvent } from '../../event/UpDataParadigmEvent';
import { UpDataParadigmFailEvent } from '../../event/UpDataParadigmFailEvent';
import { UpDataParadigmSuccessEvent } from '../../event/UpDataParadigmSuccessEvent';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LogUtils } from '../../utils/LogUtils';
import { ParadigmBean } from '../bean/ParadigmBean';
import { ComHeadViewState } from '../ComHeadView';
import { closeOwnPage } from '../comview/closeOwnPage';
import { waveformPicture } from '../comview/plan/PlanPictures';
import type { SiteLines } from '../comview/plan/PlanTexts';
import type { EditZJTreatmentPlanArgs } from '../pages/PageKinds';
import { FocusNode } from '../view/FocusNode';
import type { ParamPanel } from './editor/customModes';
import { EditorText } from './editor/EditorText';
import {
  buildExpertPlan,
  EXPERT_FREQUENCY_MODES,
  loadExpertPlan,
  type ExpertForm,
} from './editor/expertPlan';
import {
  checkRampLive,
  checkTimeLive,
  stepFrequency,
  stepWhole,
  validatePulseFrequency,
  type StepOutcome,
  type WholeRow,
} from './editor/fieldChecks';
import { filterDigits, filterFrequency } from './editor/numberText';
import { PlanEditorBase, type SaveCommand } from './editor/PlanEditorBase';
import { EditZJTreatmentPlanLayout } from './EditZJTreatmentPlanViewLayout';

const TAG = 'EditZJTreatmentPlanView  ';

type FieldKey = 'time' | 'fadeIn' | 'fadeOut' | 'freq';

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
  listenersAdded = false;
  readonly head = this.adopt(new ComHeadViewState());

  readonly nameController = new EditorText();
  readonly timeController = new EditorText();
  readonly needCountController = new EditorText();
  readonly fadeInController = new EditorText();
  readonly fadeOutController = new EditorText();
  readonly _pulseFrequencyController = new EditorText();
  readonly pulseFrequencyFocusNode = new FocusNode();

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
  fieldErrors: Partial<Record<FieldKey, string>> = {};

  constructor(readonly args: EditZJTreatmentPlanArgs | null = {}) {
    super();
  }

  override initState(): void {
    void LogUtils.writeOperationLog(`${TAG}编辑专家处方页 `);
    this.watchWindow(() => this.didChangeMetrics(), true);
    this.paramView = 'dcs';
    this.timeController.addListener(() => this._liveCheck('time', checkTimeLive(this.timeController.text)));
    this.fadeInController.addListener(() =>
      this._liveCheck('fadeIn', checkRampLive('fadeIn', this.fadeInController.text)),
    );
    this.fadeOutController.addListener(() =>
      this._liveCheck('fadeOut', checkRampLive('fadeOut', this.fadeOutController.text)),
    );
    this._pulseFrequencyController.addListener(() => this._onFrequencyChanged());
    this.pulseFrequencyFocusNode.addListener(() => this._onFrequencyFocusChanged());
    if (!this.listenersAdded) {
      this.listenersAdded = true;
      this.listen(AddParadigmSuccessEvent, () => this.onSuccessEvent('add'));
      this.listen(UpDataParadigmSuccessEvent, () => this.onSuccessEvent('update'));
      this.listen(AddParadigmFailEvent, () => this.onFailEvent('add'));
      this.listen(UpDataParadigmFailEvent, () => this.onFailEvent('update'));
      this.listen(BlueDisConnectEvent, () => void closeOwnPage(this));
    }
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
      this._mark('freq', validatePulseFrequency(this._pulseFrequencyController.text, this.frequencyWord));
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

  onWholeStep(row: WholeRow, delta: 1 | -1): void {
    const field = this._wholeField(row);
    this._applyStep(field, stepWhole(field.text, delta, row));
  }

  onFrequencyStep(delta: 1 | -1): void {
    const f = this._pulseFrequencyController;
    this._applyStep(f, stepFrequency(f.text, delta, this.frequencyWord));
  }

  private _applyStep(field: EditorText, outcome: StepOutcome): void {
    this.setState(() => {
      if (outcome.text !== undefined) field.text = outcome.text;
    });
    if (outcome.toast) this.showShortCenterToast(outcome.toast);
  }

  private _wholeField(row: WholeRow): EditorText {
    return row === 'time'
      ? this.timeController
      : row === 'fadeIn'
        ? this.fadeInController
        : this.fadeOutController;
  }

  onWholeChanged(row: WholeRow, text: string): void {
    const field = this._wholeField(row);
    this.setState(() => (field.text = filterDigits(text)));
  }

  onFrequencyChanged(text: string): void {
    const f = this._pulseFrequencyController;
    this.setState(() => (f.text = filterFrequency(f.text, text)));
  }

  onFrequencySubmit(): void {
    this.validatePulseFrequency(this._pulseFrequencyController.text);
  }

  /** Judges a frequency text and marks the field with the message; the text is kept. */
  validatePulseFrequency(text: string): void {
    const message = validatePulseFrequency(text, this.frequencyWord);
    this._mark('freq', message);
    if (message) this.showShortCenterToast(message);
  }

  private _liveCheck(key: FieldKey, message: string | null): void {
    this._mark(key, message);
    if (message) this.showShortCenterToast(message);
  }

  private _mark(key: FieldKey, message: string | null): void {
    this.setState(() => {
      const next = { ...this.fieldErrors };
      if (message) next[key] = message;
      else delete next[key];
      this.fieldErrors = next;
    });
  }

  /** While the field is typed in, a mark already shown follows the text without a toast. */
  private _onFrequencyChanged(): void {
    if (!this.fieldErrors.freq || !EXPERT_FREQUENCY_MODES.includes(this.mode)) return;
    this._mark('freq', validatePulseFrequency(this._pulseFrequencyController.text, this.frequencyWord));
  }

  private _onFrequencyFocusChanged(): void {
    if (!this.pulseFrequencyFocusNode.hasPrimaryFocus && !this.keyboard.reportsKeyboard)
      this.didChangeMetrics();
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

  protected onSaveConfirmed(command: SaveCommand): void {
    const plan = this.mParadigmBean;
    if (!plan) return;
    if (command === 'update') void LogUtils.writeOperationLog(`${TAG}编辑专家处方成功 `);
    closeOwnPage(this);
    EventBusUtil.fireEvent(new UpDataParadigmEvent(plan));
  }

  override dispose(): void {
    super.dispose();
    this.pulseFrequencyFocusNode.dispose();
    for (const t of [
      this.nameController,
      this.timeController,
      this.needCountController,
      this.fadeInController,
      this.fadeOutController,
      this._pulseFrequencyController,
    ])
      t.dispose();
  }

  build() {
    return <EditZJTreatmentPlanLayout state={this} />;
  }
}
