import { DBtestUtils } from '../../db/DBtestUtils';
import { AddParadigmEvent } from '../../event/AddParadigmEvent';
import { AddParadigmSuccessEvent } from '../../event/AddParadigmSuccessEvent';
import { RefreshCustomEvent } from '../../event/RefreshCustomEvent';
import { UpDataParadigmSuccessEvent } from '../../event/UpDataParadigmSuccessEvent';
import { sf, sh, sw } from '../../platform/nav/screenScale';
import type { SqlRow } from '../../platform/sqlite/SqliteDatabase';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { LogUtils } from '../../utils/LogUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import { ParadigmBean } from '../bean/ParadigmBean';
import { ComHeadView, ComHeadViewState } from '../ComHeadView';
import { IconLink } from '../comview/IconLink';
import { TabPageState } from '../comview/TabPageState';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import { DialogUtils } from '../dialog/DialogUtils';
import { pages } from '../pages/pages';
import { PAGE_GROUND } from '../view/palette';
import { SECTION_TITLE } from '../view/textStyles';
import { readExpertPlans } from './expertPlans';
import { AddPlanCard, ElectrodeChips, EmptyPlans, PlanCard, PlanGrid, SectionTabs } from './PlanLibraryParts';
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
 * The prescription library (tab "治疗处方" of the clinician home, kept alive): the built-in
 * expert plans of the local table and the custom prescriptions of the plan store, each split
 * into conventional and ring lists. The expert lists are read once; the custom lists are
 * rebuilt from the store on every plan event (the home puts each listed plan into the store
 * before this tab hears of it).
 */
export class _HealView1State extends TabPageState implements ExpertLists, CustomLists {
  readonly wantKeepAlive = true;
  readonly head = this.adopt(new ComHeadViewState());
  readonly paradigmController = Controllers.find(ParadigmController);
  readonly dBtestUtils = DBtestUtils.getInstance();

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
  zjTitle = '专家处方';
  customTitle = '自定义处方(0)';
  isManageShow = false;
  section: LibrarySection = 0;
  selectedChip: ElectrodeChip = CHIP_CONVENTIONAL;

  override initState(): void {
    void LogUtils.writeOperationLog('HealView1  治疗处方 ');
    void this.getAllParadigmList();
    // A query that could not be sent leaves the custom lists empty until a plan event comes;
    // the home has sent the same query already, so the tab says nothing of its own.
    BoxSendMsgUtils.getInstance().findPlanMsg('');
    this.listen(AddParadigmEvent, () => this.setState(() => this.setHasData()));
    this.listen(AddParadigmSuccessEvent, () => {
      this.setState(() => this.setHasData());
      DialogUtils.instance.showComTipDialog1(this, '治疗处方添加成功！');
    });
    this.listen(UpDataParadigmSuccessEvent, () => this.setState(() => this.setHasData()));
    this.listen(RefreshCustomEvent, () => this.setState(() => this.setHasData()));
  }

  /** Reads the expert table once; a table that cannot be read leaves the expert lists empty. */
  async getAllParadigmList(): Promise<void> {
    const read = await readExpertPlans(this.dBtestUtils);
    if (read === null) return;
    this.setState(() => {
      this.expertRows = read.rows;
      this.expertPlans.push(...read.plans);
      this.zjTitle = read.rows.length < 1 ? '专家处方' : `专家处方(${read.rows.length})`;
      Object.assign(this, expertLists(this.expertPlans));
    });
  }

  /** Rebuilds both custom lists from the plans of no patient in the store. */
  setHasData(): void {
    Object.assign(this, customLists(this.paradigmController.searchByPatientIdList()));
    const sum = this.customCount + this.customHjCount;
    this.customTitle = sum < 1 ? '自定义处方(0)' : `自定义处方(${sum})`;
  }

  /** The list of a card kind. */
  listOf(kind: CardKind): readonly ParadigmBean[] {
    return listOfKind(this, kind);
  }

  /** The kind of the list shown now. */
  get shownKind(): CardKind {
    return kindShown(this.section, this.selectedChip);
  }

  onSectionTap(section: LibrarySection): void {
    if (section === this.section) return;
    this.setState(() => {
      this.section = section;
      this.isManageShow = section === 1;
      this.selectedChip = CHIP_CONVENTIONAL;
    });
  }

  onChipTap(chip: ElectrodeChip): void {
    this.setState(() => (this.selectedChip = chip));
  }

  onManageTap(): void {
    if (this.customCount + this.customHjCount < 1) {
      ToastUtils.showShortCenterToast('请添加自定义处方！');
      return;
    }
    pages().push('CustomDeleteView2');
  }

  /** A plan card: its details, as an expert ("1"), custom conventional ("3") or ring ("4") plan. */
  onCardTap(index: number, kind: CardKind): void {
    const plan = this.listOf(kind)[index];
    if (plan === undefined) return;
    const formType = kind === 1 || kind === 2 ? '1' : kind === 3 ? '3' : '4';
    pages().push('TreatmentPlanDetialView', { formType, paradigmBean: plan });
  }

  /** The empty-state button or the add card of a custom list: a new prescription. */
  onAddTap(kind: 3 | 4, from: 'empty' | 'card'): void {
    const line =
      kind === 3
        ? from === 'empty'
          ? 'HealView1  新增治疗处方 按钮 '
          : 'HealView1  新增治疗处方 按钮 1'
        : from === 'empty'
          ? 'HealView1  新增治疗处方 按钮 3'
          : 'HealView1  新增治疗处方 按钮  0';
    void LogUtils.writeOperationLog(line);
    pages().push('EditTreatmentPlanView', { isEdit: false, selectedPassItem: kind === 3 ? 0 : 1 });
  }

  getItemView(index: number, kind: CardKind) {
    const plan = this.listOf(kind)[index];
    if (plan === undefined) return null;
    return (
      <PlanCard
        plan={plan}
        onTap={() => this.onCardTap(index, kind)}
        testId={`HealView1-card-${kind}-${index}`}
      />
    );
  }

  private _list() {
    const kind = this.shownKind;
    if (kind === 1 || kind === 2) {
      const count = kind === 1 ? this.zjCount : this.zjHjCount;
      return (
        <PlanGrid count={count} cell={(i) => this.getItemView(i, kind)} testId={`HealView1-grid-${kind}`} />
      );
    }
    const count = kind === 3 ? this.customCount : this.customHjCount;
    if (count === 0) {
      return (
        <EmptyPlans
          title="暂无自定义处方"
          hint="请先新建自定义处方"
          button={{
            label: '新增治疗处方',
            onTap: () => this.onAddTap(kind, 'empty'),
            testId: 'HealView1-empty-add',
          }}
          testId={`HealView1-empty-${kind}`}
        />
      );
    }
    return (
      <PlanGrid
        count={count + 1}
        cell={(i) =>
          i === count ? (
            <AddPlanCard onTap={() => this.onAddTap(kind, 'card')} testId="HealView1-add-card" />
          ) : (
            this.getItemView(i, kind)
          )
        }
        testId={`HealView1-grid-${kind}`}
      />
    );
  }

  build() {
    return (
      <div
        style={{ minHeight: '100%', background: PAGE_GROUND, paddingBottom: sh(16) }}
        data-testid="HealView1"
      >
        <ComHeadView state={this.head} />
        <div style={{ margin: `0 ${sw(16)}` }}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              minHeight: sh(44),
            }}
          >
            <h1 style={{ margin: 0, ...SECTION_TITLE }}>处方库</h1>
            {this.isManageShow && (
              <IconLink
                icon="images/ic_c_da_seeting.png"
                text="管理处方"
                onTap={() => this.onManageTap()}
                testId="HealView1-manage"
                style={{ fontSize: sf(12), fontWeight: 600, padding: `${sh(6)} 0` }}
              />
            )}
          </div>
          <SectionTabs
            labels={[this.zjTitle, this.customTitle]}
            selected={this.section}
            onTap={(i) => this.onSectionTap(i as LibrarySection)}
          />
          <ElectrodeChips selected={this.selectedChip} onTap={(c) => this.onChipTap(c)} />
          {this._list()}
        </div>
      </div>
    );
  }
}
