import { DBtestUtils } from '../../db/DBtestUtils';
import { AddParadigmFailEvent } from '../../event/AddParadigmFailEvent';
import { AddParadigmSuccessEvent } from '../../event/AddParadigmSuccessEvent';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { RefreshCustomEvent } from '../../event/RefreshCustomEvent';
import { ViewState } from '../../platform/nav/ViewState';
import { sh, sw } from '../../platform/nav/screenScale';
import type { SqlRow } from '../../platform/sqlite/SqliteDatabase';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { DateUtilss } from '../../utils/DateUtilss';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LogUtils } from '../../utils/LogUtils';
import { formatJsonReal } from '../bean/JsonText';
import { ParadigmBean } from '../bean/ParadigmBean';
import { Backview } from '../BackView';
import { ComHeadViewState } from '../ComHeadView';
import { closeOwnPage } from '../comview/closeOwnPage';
import { PlainButton } from '../comview/PlainButton';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import { DIALOG_CONFIRM } from '../dialog/DialogCallbacks';
import { DialogUtils } from '../dialog/DialogUtils';
import type { AddTreatmentPlanArgs } from '../pages/PageKinds';
import { pages } from '../pages/pages';
import { goBack } from '../view/goBack';
import { SECTION_TITLE } from '../view/textStyles';
import { readExpertPlans } from './expertPlans';
import { PendingSave, type PendingSaveTexts } from './PendingSave';
import {
  BottomActionBar,
  ElectrodeChips,
  EmptyPlans,
  LibraryPage,
  PlanCard,
  PlanGrid,
  SectionTabs,
} from './PlanLibraryParts';
import {
  CHIP_CONVENTIONAL,
  customLists,
  expertLists,
  kindShown,
  listOfKind,
  type CardKind,
  type CustomLists,
  type ElectrodeChip,
  type ExpertLists,
  type LibrarySection,
} from './planLists';

/**
 * A plan's JSON map as the operation log writes it: "{key: value, ...}" in key order, texts
 * without quotes, `freq` always with a decimal point.
 */
export function planMapText(plan: ParadigmBean): string {
  const entries = Object.entries(plan.toJson()).map(
    ([k, v]) => `${k}: ${k === 'freq' && typeof v === 'number' ? formatJsonReal(v) : String(v)}`,
  );
  return `{${entries.join(', ')}}`;
}

/** The card key of a position: expert cards by position (+2 conventional, +4 ring), custom by id. */
export function cardKey(kind: CardKind, index: number, plan: ParadigmBean): number {
  if (kind === 1) return index + 2;
  if (kind === 2) return index + 4;
  return plan.characteristic;
}

/** What the picker says to a confirm while its add waits, and when the add goes unanswered. */
export const ADD_TEXTS: PendingSaveTexts = {
  waiting: '正在添加，请稍候！',
  noAnswer: '添加失败：设备未应答，请检查连接后重试！',
};

/**
 * "添加治疗方案": gives a patient a copy of one library plan with a number of sessions. One card
 * is selected by its kind and key; the count dialog then sends the copy (command 12). One add
 * at a time (`PendingSave`): the box's acceptance of it closes the screen, also when it comes
 * after the add's time limit; a refusal or the time limit leaves it open with the selection.
 * Closing asks the plan lists to reload.
 */
export class _AddTreatmentPlanView1State extends ViewState implements ExpertLists, CustomLists {
  readonly head = this.adopt(new ComHeadViewState());
  readonly paradigmController = Controllers.find(ParadigmController);
  readonly dBtestUtils = DBtestUtils.getInstance();

  patientID = '';
  expertRows: SqlRow[] = [];
  expertPlans: ParadigmBean[] = [];
  zjList: ParadigmBean[] = [];
  zjCount = 0;
  zjHjList: ParadigmBean[] = [];
  zjHjCount = 0;
  customList: ParadigmBean[] = [];
  customCount = 0;
  isHasCustomData = false;
  customHjList: ParadigmBean[] = [];
  customHjCount = 0;
  isHasCustomHjData = false;
  /** No key or exactly one: the key of the selected card. */
  _selectedItems: number[] = [];
  selectedKind: CardKind | -1 = -1;
  /** The library plan of the last add sent. */
  chosenPlan: ParadigmBean | null = null;
  /** The add of the copy, waiting for the box's answer. */
  readonly add = new PendingSave<'add'>(() => this.setState(), ADD_TEXTS);
  section: LibrarySection = 0;
  selectedChip: ElectrodeChip = CHIP_CONVENTIONAL;

  constructor(private readonly args: AddTreatmentPlanArgs) {
    super();
  }

  override initState(): void {
    void LogUtils.writeOperationLog('AddTreatmentPlanView1  治疗处方页面 ');
    this._selectedItems = [];
    void this.getAllParadigmList();
    this.setHasData();
    this.patientID = this.args.patientID;
    this.listen(AddParadigmSuccessEvent, () => this.onAddAccepted());
    this.listen(AddParadigmFailEvent, () => void this.add.refused('add'));
    this.listen(BlueDisConnectEvent, () => void closeOwnPage(this));
  }

  override dispose(): void {
    this.add.dispose();
    EventBusUtil.fireEvent(new RefreshCustomEvent());
  }

  /** An add was sent and not answered yet. */
  get adding(): boolean {
    return this.add.waiting !== null;
  }

  async getAllParadigmList(): Promise<void> {
    const read = await readExpertPlans(this.dBtestUtils);
    if (read === null) return;
    this.setState(() => {
      this.expertRows = read.rows;
      this.expertPlans.push(...read.plans);
      Object.assign(this, expertLists(this.expertPlans));
    });
  }

  /** The custom lists, once: they do not change while the picker is open. */
  setHasData(): void {
    Object.assign(this, customLists(this.paradigmController.searchByPatientIdList()));
  }

  listOf(kind: CardKind): readonly ParadigmBean[] {
    return listOfKind(this, kind);
  }

  get shownKind(): CardKind {
    return kindShown(this.section, this.selectedChip);
  }

  isSelected(kind: CardKind, key: number): boolean {
    return this.selectedKind === kind && this._selectedItems.length === 1 && this._selectedItems[0] === key;
  }

  onSectionTap(section: LibrarySection): void {
    if (section === this.section) return;
    this.setState(() => {
      this.section = section;
      this.selectedChip = CHIP_CONVENTIONAL;
    });
  }

  onChipTap(chip: ElectrodeChip): void {
    this.setState(() => (this.selectedChip = chip));
  }

  /** The card outside its band: selects it, or clears the selection when it is the selected one. */
  onCardTap(index: number, kind: CardKind): void {
    const plan = this.listOf(kind)[index];
    if (plan === undefined) return;
    const key = cardKey(kind, index, plan);
    this.setState(() => {
      if (this.isSelected(kind, key)) {
        this._selectedItems = [];
      } else {
        this._selectedItems = [key];
        this.selectedKind = kind;
      }
    });
  }

  /** The band of a card: the plan's details, whatever its kind; the selection stays. */
  onBandTap(index: number, kind: CardKind): void {
    const plan = this.listOf(kind)[index];
    if (plan === undefined) return;
    pages().push('TreatmentPlanDetialView', { formType: '1', paradigmBean: plan });
  }

  onCancelTap(): void {
    this.setState(() => (this._selectedItems = []));
    closeOwnPage(this);
  }

  /** Asks for the number of sessions; nothing while nothing is selected, a word while an add waits. */
  onConfirmTap(): void {
    if (this._selectedItems.length === 0 || !this.add.mayStart()) return;
    DialogUtils.instance.showComNumTowTipDialog1(this, (result, countText) => {
      if (result === DIALOG_CONFIRM && this.mounted) this.addParadigm(countText);
    });
  }

  /** The library plan of the selection, or null when there is none (any more). */
  selectedPlan(): ParadigmBean | null {
    const key = this._selectedItems[0];
    if (key === undefined) return null;
    switch (this.selectedKind) {
      case 1:
        return this.zjList[key - 2] ?? null;
      case 2:
        return this.zjHjList[key - 4] ?? null;
      case 3:
      case 4:
        return this.paradigmController.getParadigmByCharacteristic(key);
      default:
        return null;
    }
  }

  /** Builds the patient's copy of the selected plan and sends it with the add command. */
  addParadigm(countText: string): void {
    // One add at a time: a second dialog confirmed meanwhile sends nothing.
    if (!this.add.mayStart()) return;
    const chosen = this.selectedPlan();
    if (chosen === null) return;
    this.chosenPlan = chosen;
    const copy = ParadigmBean.fromJson(chosen.toJson());
    copy.patientID = this.patientID;
    copy.need_count = Number.parseInt(countText.trim(), 10);
    copy.treat_count = 0;
    copy.ctime = DateUtilss.getNowDateMs();
    void LogUtils.writeOperationLog(`AddTreatmentPlanView1  addParadigm ${planMapText(chosen)} `);
    this.add.send('add', () => BoxSendMsgUtils.getInstance().addParadigmMsg(copy));
  }

  /**
   * The box accepted an add. The pages below heard it first (their notes stay); the picker
   * closes only when the add was its own.
   */
  onAddAccepted(): void {
    if (this.add.succeeded('add')) closeOwnPage(this);
  }

  get confirmText(): string {
    return this._selectedItems.length > 0 ? `确认添加（${this._selectedItems.length}）` : '确认添加';
  }

  getItemView(index: number, kind: CardKind) {
    const plan = this.listOf(kind)[index];
    if (plan === undefined) return null;
    return (
      <PlanCard
        plan={plan}
        selected={this.isSelected(kind, cardKey(kind, index, plan))}
        onTap={() => this.onCardTap(index, kind)}
        onBandTap={() => this.onBandTap(index, kind)}
        testId={`AddTreatmentPlanView1-card-${kind}-${index}`}
      />
    );
  }

  private _list() {
    const kind = this.shownKind;
    const count = this.listOf(kind).length;
    if ((kind === 3 || kind === 4) && count === 0) {
      return (
        <EmptyPlans
          title="暂无自定义方案"
          hint="请先新建自定义方案"
          testId={`AddTreatmentPlanView1-empty-${kind}`}
        />
      );
    }
    return (
      <PlanGrid
        count={count}
        cell={(i) => this.getItemView(i, kind)}
        testId={`AddTreatmentPlanView1-grid-${kind}`}
      />
    );
  }

  build() {
    return (
      <LibraryPage
        head={this.head}
        testId="AddTreatmentPlanView1"
        bar={
          <BottomActionBar
            confirmText={this.confirmText}
            confirmDisabled={this.adding}
            onCancel={() => this.onCancelTap()}
            onConfirm={() => this.onConfirmTap()}
          />
        }
      >
        <PlainButton
          onTap={() => goBack()}
          style={{
            gap: sw(6),
            minHeight: sh(44),
            ...SECTION_TITLE,
          }}
          testId="back"
        >
          <Backview />
          添加治疗方案
        </PlainButton>
        <SectionTabs
          labels={['专家处方', '自定义处方']}
          selected={this.section}
          onTap={(i) => this.onSectionTap(i as LibrarySection)}
        />
        <ElectrodeChips selected={this.selectedChip} onTap={(c) => this.onChipTap(c)} />
        {this._list()}
      </LibraryPage>
    );
  }
}
