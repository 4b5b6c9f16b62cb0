import { BlueComBean } from '../../config/BlueComBean';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { DateUtilss } from '../../utils/DateUtilss';
import { LogUtils } from '../../utils/LogUtils';
import { ParadigmBean } from '../bean/ParadigmBean';
import { TextInputRule, CJK_LETTER_DIGIT } from '../login/TextInputRule';
import type { EditTreatmentPlanArgs } from '../pages/PageKinds';
import { CUSTOM_CURRENT_RESET_TEXT, customSaveClearsCurrent } from './editor/currentReset';
import { buildCustomPlan, loadCustomPlan, type CustomForm } from './editor/customPlan';
import {
  CES_SYM,
  channelCellCount,
  electrodePanelFor,
  frequencyLabelFor,
  modeOfIndex,
  paramPanelFor,
  showsFrequency,
  TACS,
  TODCS,
  TPCS,
  wavePictureFor,
  type ElectrodePanel,
  type ParamPanel,
} from './editor/customModes';
import { defaultSites, otherLobe, otherPolarity, ringReset, type SiteFields } from './editor/customSites';
import { frequencyWord, validatePulseFrequency } from './editor/fieldChecks';
import { PlanEditorBase, type SaveCommand } from './editor/PlanEditorBase';
import { EditTreatmentPlanPage } from './EditTreatmentPlanPage';

const TAG = 'EditTreatmentPlanView  ';
/** The name field: at most 16 characters, only CJK ideographs, Latin letters and digits. */
export const NAME_RULE = new TextInputRule(16, CJK_LETTER_DIGIT);
/** After the keyboard closes, the frequency is judged this much later. */
export const KEYBOARD_CHECK_DELAY_MS = 500;

/** The parameter panel as it was built: its kind and the texts fixed at that moment. */
export interface ParamPanelView {
  readonly kind: ParamPanel;
  readonly frequencyLabel: string;
  readonly frequencyHint: string;
  /** The word of the frequency stepper's messages. */
  readonly frequencyWord: string;
  readonly cesPulseWidthLabel: string;
  readonly showCesPulseFrequency: boolean;
  /** The tODCS waveform selector is locked on the ring channel. */
  readonly waveLocked: boolean;
}

/**
 * The custom prescription editor: a new prescription (from the library) or a change of one
 * (from the plan detail), with its mode, channel type, sites and parameters, saved on the box
 * with the add-plan or the update-plan command.
 */
export class _EditTreatmentPlanViewState extends PlanEditorBase implements CustomForm, SiteFields {
  isEdit = false;
  patientID = '';
  characteristic = -1;
  editCtime = -1;
  editNeedCount = -1;
  editTreatCount = -1;
  paradigmBean = new ParadigmBean();
  title = '编辑治疗方案';

  loadedElectrode = 0;
  loadedDirection = 0;
  loadedTODCSType = 0;
  loadedAnodePosition = '';
  loadedCathodePosition = '';
  loadedCenterDirection = '';
  loadedCenterPosition = '';
  loadedCenterPeripheral = '';

  _selectedItems = 0;
  _selectedPassItem = 0;

  _selectedValue = '单向';
  _selectedWaveValue = '正弦波';
  frequencyLabel = '脉冲频率 (0.5-200)Hz';
  cesModulationText = '0.1';
  cesPulseWidthText = '500';
  wavePicture = 'images/ic_fa_bo_1.png';

  channel1Polarity = '';
  channel2Polarity = '';
  channel1Site = '';
  channel2Site = '';
  earlobe1Polarity = '';
  earlobe2Polarity = '';
  _earlobeValue1 = '';
  _earlobeValue2 = '';
  _centerValue5_10t5 = '';
  _electrodeValue5_10 = '';
  _Value5_10selectEd = '';
  ringLabel1 = '';
  ringLabel2 = '';
  ringLabel3 = '';
  ringLabel4 = '';
  _centerValue5t1_6 = '';
  _centerValue5t2_7 = '';
  _centerValue5t3_8 = '';
  _centerValue5t4_9 = '';

  /** The electrode panel shown under "刺激位点：". */
  electrodeView: ElectrodePanel | null = null;
  /** The parameter panel shown under "刺激参数：". */
  paramView: ParamPanelView | null = null;
  private _keyboardTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly args: EditTreatmentPlanArgs | null = {}) {
    super();
    Object.assign(this, defaultSites());
  }

  override initState(): void {
    void LogUtils.writeOperationLog(`${TAG}添加/编辑治疗方案页 `);
    this.watchWindow(() => this.didChangeMetrics(), false);
    this.listenToForm();
    this.getArguments();
  }

  // ---- loading -------------------------------------------------------------------------------

  getArguments(): void {
    this.paradigmBean = new ParadigmBean({ version: 0, tODCS_type: 0 });
    const args = this.args;
    if (args === null) {
      this.setModeInfo();
      this.electrodeView = 'two';
      return;
    }
    this.isEdit = args.isEdit === true && args.paradigmBean !== undefined;
    this.patientID = args.patientID ?? '';
    this._selectedPassItem = args.selectedPassItem === 1 ? 1 : 0;
    if (this.isEdit && args.paradigmBean) {
      this.title = '编辑治疗处方';
      this.paradigmBean = ParadigmBean.fromJson(args.paradigmBean.toJson());
      const l = loadCustomPlan(this.paradigmBean);
      this.patientID = l.patientID;
      this.editNeedCount = l.editNeedCount;
      this.needCountController.text = l.needCountText;
      this.editCtime = l.editCtime;
      this.editTreatCount = l.editTreatCount;
      this.loadedElectrode = l.loadedElectrode;
      this.loadedDirection = l.loadedDirection;
      this.loadedTODCSType = l.loadedTODCSType;
      this.characteristic = l.characteristic;
      this._selectedItems = l._selectedItems;
      this._selectedPassItem = l._selectedPassItem;
      this.loadedAnodePosition = l.loadedAnodePosition;
      this.loadedCathodePosition = l.loadedCathodePosition;
      this.loadedCenterDirection = l.loadedCenterDirection;
      this.loadedCenterPosition = l.loadedCenterPosition;
      this.loadedCenterPeripheral = l.loadedCenterPeripheral;
      this._pulseFrequencyController.text = l.frequencyText;
      this.timeController.text = l.timeText;
      this.fadeInController.text = l.fadeInText;
      this.fadeOutController.text = l.fadeOutText;
      this.nameController.text = l.nameText;
      this.defSetMode(this._selectedItems);
      this._selectedValue = l._selectedValue;
      this._selectedWaveValue = l._selectedWaveValue;
      this.wavePicture = wavePictureFor(this._selectedItems, this._selectedValue, this._selectedWaveValue);
      Object.assign(this, l.sites);
    } else {
      this.title = '新增治疗处方';
      this.setModeInfo();
    }
    this.electrodeView = electrodePanelFor(
      this._selectedItems,
      this._selectedPassItem,
      this._selectedWaveValue,
    );
    if (this._selectedItems === TODCS) this.paramView = this.getODCSView();
  }

  /** The defaults of a new prescription. */
  setModeInfo(): void {
    this._selectedItems = 0;
    this.electrodeView = 'two';
    this.timeController.text = '30';
    this.fadeInController.text = '30';
    this.fadeOutController.text = '30';
    this._pulseFrequencyController.text = '20';
    this.defSetMode(0);
  }

  /** The mode's texts, picture and parameter panel; the electrode panel is left as it is. */
  defSetMode(index: number): void {
    if (index === TACS || index === TPCS) {
      this.frequencyLabel = frequencyLabelFor(index);
      this._selectedValue = this.loadedDirection !== 0 ? '单向' : '双向';
    } else if (index === 2) {
      this.cesModulationText = '0.1';
      this.cesPulseWidthText = '250/500/750/1000';
    } else if (index === CES_SYM) {
      this.cesModulationText = '100';
      this.cesPulseWidthText = '500';
    } else if (index !== 0) {
      this._selectedWaveValue = this.loadedTODCSType !== 0 ? '正弦波' : '方波';
    }
    this.wavePicture = wavePictureFor(index, this._selectedValue, this._selectedWaveValue);
    this.paramView = this._buildParamPanel(paramPanelFor(index));
  }

  getMode(): number {
    return modeOfIndex(this._selectedItems);
  }

  // ---- panels --------------------------------------------------------------------------------

  getDCSView(): ParamPanelView {
    return this._buildParamPanel('dcs');
  }

  getACSView(): ParamPanelView {
    return this._buildParamPanel('acs');
  }

  getCESView(): ParamPanelView {
    return this._buildParamPanel('ces');
  }

  getODCSView(): ParamPanelView {
    return this._buildParamPanel('odcs');
  }

  private _buildParamPanel(kind: ParamPanel): ParamPanelView {
    const tacs = kind === 'acs' && this._selectedItems === TACS;
    const word = frequencyWord(tacs);
    return {
      kind,
      frequencyLabel: kind === 'odcs' ? '脉冲频率 (0.5-200)Hz' : this.frequencyLabel,
      frequencyHint: `请输入${word}（必填）`,
      frequencyWord: word,
      cesPulseWidthLabel: this._selectedItems === CES_SYM ? '脉冲宽度 (μs)' : '脉冲宽度 (ms)',
      showCesPulseFrequency: this._selectedItems === CES_SYM,
      waveLocked: kind === 'odcs' && this._selectedPassItem === 1,
    };
  }

  /** The channel grid shows only its conventional cell where the sites are ear lobes. */
  get channelCellCount(): number {
    return channelCellCount(this._selectedItems, this._selectedWaveValue);
  }

  // ---- grids ---------------------------------------------------------------------------------

  /** A tap on a mode cell: the mode, the conventional channel type and the mode's panels. */
  onModeTap(index: number): void {
    this.setState(() => {
      this._selectedItems = index;
      this._selectedPassItem = 0;
      this.defSetMode(index);
      this.electrodeView = electrodePanelFor(index, 0, this._selectedWaveValue);
    });
    this._recheckFrequencyMark();
  }

  /** A tap on a channel cell: the two-channel or ring panel; the site fields stay. */
  onPassTap(index: number): void {
    this.setState(() => {
      this._selectedPassItem = index;
      this.electrodeView = index === 0 ? 'two' : 'ring';
      if (this._selectedItems === TODCS) this.paramView = this.getODCSView();
    });
  }

  // ---- sites ---------------------------------------------------------------------------------

  onChannelPolarity(channel: 1 | 2, polarity: string): void {
    this.setState(() => {
      if (channel === 1) [this.channel1Polarity, this.channel2Polarity] = [polarity, otherPolarity(polarity)];
      else [this.channel2Polarity, this.channel1Polarity] = [polarity, otherPolarity(polarity)];
    });
  }

  onChannelSite(channel: 1 | 2, site: string): void {
    this.setState(() => {
      if (channel === 1) this.channel1Site = site;
      else this.channel2Site = site;
    });
  }

  onEarlobePolarity(channel: 1 | 2, polarity: string): void {
    this.setState(() => {
      if (channel === 1) [this.earlobe1Polarity, this.earlobe2Polarity] = [polarity, otherPolarity(polarity)];
      else [this.earlobe2Polarity, this.earlobe1Polarity] = [polarity, otherPolarity(polarity)];
    });
  }

  /** One lobe chosen places both: the other channel takes the other lobe. */
  onEarlobe(channel: 1 | 2, lobe: string): void {
    this.setState(() => {
      if (channel === 1) [this._earlobeValue1, this._earlobeValue2] = [lobe, otherLobe(lobe)];
      else [this._earlobeValue2, this._earlobeValue1] = [lobe, otherLobe(lobe)];
    });
  }

  /** A centre channel chosen (also the one shown) resets the ring to its placeholders. */
  onCentreChannel(channel: string): void {
    this.setState(() => Object.assign(this, ringReset(channel)));
  }

  onCentrePolarity(polarity: string): void {
    this.setState(() => (this._electrodeValue5_10 = polarity));
  }

  onCentreSite(site: string): void {
    this.setState(() => (this._Value5_10selectEd = site));
  }

  onPeripheralSite(index: 0 | 1 | 2 | 3, site: string): void {
    const keys = [
      '_centerValue5t1_6',
      '_centerValue5t2_7',
      '_centerValue5t3_8',
      '_centerValue5t4_9',
    ] as const;
    this.setState(() => (this[keys[index]] = site));
  }

  // ---- parameters ----------------------------------------------------------------------------

  /** "波形方向": the direction and its diagram; the mode stays. */
  onDirection(value: string): void {
    this.setState(() => {
      this._selectedValue = value;
      this.wavePicture = wavePictureFor(this._selectedItems, value, this._selectedWaveValue);
    });
  }

  /** "波形类型": the waveform, its diagram, and the site panel it needs. */
  onWave(value: string): void {
    if (this.paramView?.waveLocked) return;
    this.setState(() => {
      this._selectedWaveValue = value;
      this.wavePicture = wavePictureFor(this._selectedItems, this._selectedValue, value);
      this.electrodeView = value === '正弦波' ? 'two' : 'earlobe';
    });
  }

  // ---- text input ----------------------------------------------------------------------------

  /** The name as typed; while an input method composes, the rule waits for the committed text. */
  onNameChanged(text: string, composing = false): void {
    this.setState(() => (this.nameController.text = composing ? text : NAME_RULE.apply(text)));
  }

  /** "频率" for tACS, else "脉冲频率". */
  protected frequencyMessageWord(): string {
    return frequencyWord(this._selectedItems === TACS);
  }

  /** The frequency is judged only where the mode shows it, and only while not being typed. */
  protected onFrequencyEdited(): void {
    if (!showsFrequency(this._selectedItems)) return;
    if (!this.pulseFrequencyFocusNode.hasPrimaryFocus) {
      this.validatePulseFrequency(this._pulseFrequencyController.text);
    } else if (this.fieldErrors.freq) {
      this._recheckFrequencyMark();
    }
  }

  /** The mark of the frequency field follows the mode now chosen, without a message. */
  private _recheckFrequencyMark(): void {
    const message = showsFrequency(this._selectedItems)
      ? validatePulseFrequency(
          this._pulseFrequencyController.text,
          frequencyWord(this._selectedItems === TACS),
        )
      : null;
    if (this.fieldErrors.freq !== (message ?? undefined)) this.markField('freq', message);
  }

  /** Keyboard watch: once the keyboard has closed, the frequency of the mode now chosen is judged. */
  didChangeMetrics(): void {
    if (this.keyboard.bottomInset() !== 0) return;
    this.clearTimer(this._keyboardTimer);
    this._keyboardTimer = this.setTimer(KEYBOARD_CHECK_DELAY_MS, () => {
      const mode = this.getMode();
      if (mode === 1 || mode === 2 || mode === 6)
        this.validatePulseFrequency(this._pulseFrequencyController.text);
    });
  }

  // ---- save ----------------------------------------------------------------------------------

  saveParadigm(): void {
    const outcome = buildCustomPlan(this, {
      doctor: BlueComBean.medicName,
      now: DateUtilss.getNowDateMs(),
      loaded: this.isEdit ? this.paradigmBean : null,
    });
    if (!outcome.ok) return this.showShortCenterToast(outcome.message);
    const plan = outcome.plan;
    const sender = BoxSendMsgUtils.getInstance();
    const loaded = this.isEdit ? this.paradigmBean : null;
    const command: SaveCommand = this.isEdit ? 'update' : 'add';
    this.submitPlan(loaded, plan, command, '治疗处方编辑中！', (p) => {
      if (this.isEdit) {
        void LogUtils.writeOperationLog(`${TAG}编辑治疗处方 characteristic ${this.characteristic}`);
        return sender.updateParadigmMsg(this.characteristic, p);
      }
      void LogUtils.writeOperationLog(`${TAG}新增治疗处方 characteristic ${this.characteristic}`);
      return sender.addParadigmMsg(p);
    });
  }

  /** Every save sends the current -1; a plan that had one asks first. */
  protected currentQuestion(loaded: ParadigmBean | null): string | null {
    return customSaveClearsCurrent(loaded) ? CUSTOM_CURRENT_RESET_TEXT : null;
  }

  protected savedLogLine(command: SaveCommand): string {
    return command === 'add' ? `${TAG}添加处方成功 ` : `${TAG}编辑处方成功 `;
  }

  build() {
    return <EditTreatmentPlanPage state={this} />;
  }
}
