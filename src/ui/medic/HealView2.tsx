import { AddPatientSuccessEvent } from '../../event/AddPatientSuccessEvent';
import { DetelePatientSuccessEndEvent } from '../../event/DetelePatientSuccessEndEvent';
import { RefreshCustomEvent } from '../../event/RefreshCustomEvent';
import { RefreshPatientEvent } from '../../event/RefreshPatientEvent';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { LogUtils } from '../../utils/LogUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import { ComHeadView, ComHeadViewState } from '../ComHeadView';
import { IconLink } from '../comview/IconLink';
import { DialogUtils } from '../dialog/DialogUtils';
import { pages } from '../pages/pages';
import { openAddPatientView } from './AddPatientView';
import { PatientGrid } from './PatientGrid';
import { PatientCard, PageFrame, TitleRow } from './PatientArchiveParts';
import { PatientGridState } from './PatientGridState';

/**
 * The patient archive tab (tab 0 of the clinician home; not kept alive): the clinician's
 * patients as cards, paged from the box, searched locally, with the ways to add a patient,
 * manage the archive and open a patient's detail.
 */
export class _HealView2State extends PatientGridState {
  readonly wantKeepAlive = false;
  readonly head = this.adopt(new ComHeadViewState());

  override initState(): void {
    void LogUtils.writeOperationLog('HealView2  患者档案 ');
    this.listenToArrivals();
    this.listen(AddPatientSuccessEvent, (e) => {
      DialogUtils.instance.showComTipDialog1(this, '新增患者成功');
      this.setState(() => {
        this.patientController.addPatient(e.patientBean);
        this.setHasData();
      });
    });
    this.listen(RefreshPatientEvent, () => {
      this.setHasData();
      this.setState();
    });
    this.listen(DetelePatientSuccessEndEvent, () => this.setState(() => this.setHasData()));
    this.listen(RefreshCustomEvent, () => this.setState(() => this.setHasData()));
    this.setHasData();
    this.requestPage('first');
  }

  /** "管理档案": only when cards are shown. */
  onManageTap(): void {
    void LogUtils.writeOperationLog(`HealView2   管理档案 按钮  actualItemCount ${this.actualItemCount}`);
    // The store decides, not the search result: a search without a hit still leaves patients to manage.
    if (this.patientController.length < 1) {
      ToastUtils.showShortCenterToast('请先创建患者档案！');
      return;
    }
    pages().push('ArchivesDeleteView2');
  }

  onSearchTap(): void {
    const text = this.searchText.trim();
    void LogUtils.writeOperationLog(`HealView2   搜索 按钮  findText ${text}`);
    this._performSearch(text);
  }

  onAddCardTap(): void {
    void LogUtils.writeOperationLog('HealView2  新增患者 按钮  OptionGridView ');
    openAddPatientView();
  }

  onEmptyAddTap(): void {
    void LogUtils.writeOperationLog('HealView2  新增患者 按钮  ');
    openAddPatientView();
  }

  /** The card of grid cell i (i ≥ 1): that patient's detail, then the query for its plans. */
  onPatientTap(cell: number): void {
    const patient = this._filteredList[cell - 1];
    if (!patient) return;
    pages().push('PatientDetialView', { patientBean: patient });
    // The detail page asks for the plans itself as well, and shows what the store holds if this is lost.
    BoxSendMsgUtils.getInstance().findPlanMsg(patient.patientID);
  }

  getItemView(index: number) {
    const patient = this._filteredList[index];
    if (!patient) return null;
    return (
      <PatientCard
        patient={patient}
        arrow
        onTap={() => this.onPatientTap(index + 1)}
        testId="HealView2-patient"
      />
    );
  }

  build() {
    return (
      <PageFrame testId="HealView2">
        <ComHeadView state={this.head} />
        <TitleRow
          title="患者档案"
          right={
            <IconLink
              icon="images/ic_c_da_seeting.png"
              text="管理档案"
              onTap={() => this.onManageTap()}
              testId="HealView2-manage"
            />
          }
        />
        <PatientGrid
          state={this}
          screen="HealView2"
          addFirst
          onAdd={() => this.onAddCardTap()}
          onEmptyAdd={() => this.onEmptyAddTap()}
        />
      </PageFrame>
    );
  }
}
