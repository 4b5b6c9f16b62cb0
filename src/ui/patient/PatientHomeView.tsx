import { AppGlobals } from '../../config/AppGlobals';
import { BlueComBean } from '../../config/BlueComBean';
import { PrefKeys } from '../../config/PrefKeys';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { FindRecordSuccessEvent } from '../../event/FindRecordSuccessEvent';
import { PatientUpDataEvent } from '../../event/PatientUpDataEvent';
import { ViewHost } from '../../platform/nav/ViewHost';
import { ViewState } from '../../platform/nav/ViewState';
import { BluetoothUtils } from '../../utils/BluetoothUtils';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LogUtils } from '../../utils/LogUtils';
import { UserInfoUtils } from '../../utils/UserInfoUtils';
import { ParadigmBean } from '../bean/ParadigmBean';
import { PatientBean } from '../bean/PatientBean';
import type { RecordBean } from '../bean/RecordBean';
import { closeOwnPage } from '../comview/closeOwnPage';
import { ARRIVAL_REDRAW_MS } from '../comview/RecordListState';
import { installNativeDisconnectHandler } from '../comview/NativeDisconnectRequest';
import { RunningSessionWatcher } from '../comview/RunningSessionWatcher';
import { Controllers } from '../controller/Controllers';
import { PageGatherer } from '../controller/PageGatherer';
import { RecordController } from '../controller/RecordController';
import type { PatientHomeArgs } from '../pages/PageKinds';
import { WHITE } from '../view/palette';
import { _PatientNavigationBottomState } from './PatientNavigationBottom';

/** The hand-over of patient and plan to the tabs follows the opening by this long. */
export const PATIENT_HANDOVER_DELAY_MS = 500;

/**
 * The patient home: three tabs over a bottom bar, opened with "patientBean" (and the plan in
 * "paradigmBean1", else the plan of the patient login). While open it puts every record answer
 * into the record store, hosts the host channel's disconnect request and closes when the link
 * ends. The system back action does nothing here.
 */
export class _PatientHomeViewState extends ViewState {
  readonly recordController = Controllers.find(RecordController);
  patient: PatientBean | null = null;
  plan: ParadigmBean | null = null;
  readonly navigation = this.adopt(new _PatientNavigationBottomState());
  /** While the patient is logged in, a box that stimulates has its running screen in front. */
  readonly sessionWatcher = this.adopt(new RunningSessionWatcher());
  /** The records of the answer coming in, frame by frame, for the store in one step. */
  private readonly _records = new PageGatherer<RecordBean>((page) =>
    this.recordController.putRecordBeans(page),
  );
  private _recordsDue: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly args: PatientHomeArgs) {
    super();
  }

  override initState(): void {
    void LogUtils.writeOperationLog('PatientHomeView  患者主页页面');
    this._setupChannel();
    this.listen(BlueDisConnectEvent, () => void closeOwnPage(this));
    this.listen(FindRecordSuccessEvent, (e) => this.onRecord(e));
    AppGlobals.isOpenMsH = UserInfoUtils.getComInt(PrefKeys.key_ms_h) === -1;
    this.getArguments();
  }

  override canSystemPop(): boolean {
    return false;
  }

  // What arrived while open is stored, as if each record had gone in on arrival.
  override dispose(): void {
    this._records.flush();
  }

  /**
   * A record of an answer. The answer's records go into the store together at its last one,
   * or ARRIVAL_REDRAW_MS after the first one still waiting: the record list redraws that long
   * after each arrival and finds every record that had come by then, as with one upsert per
   * frame (this handler, subscribed first, runs and sets its timer before the list's).
   */
  onRecord(e: FindRecordSuccessEvent): void {
    if (this._records.add(e.recordBean, e.allLen === e.curIndex + 1)) {
      this.clearTimer(this._recordsDue);
      this._recordsDue = undefined;
      this.setState();
      return;
    }
    this._recordsDue ??= this.setTimer(ARRIVAL_REDRAW_MS, () => {
      this._recordsDue = undefined;
      if (this._records.flush()) this.setState();
    });
  }

  /** Takes patient and plan from the arguments, makes the patient current, hands both over 500 ms later. */
  getArguments(): void {
    const patient = this.args.patientBean;
    const plan = this.args.paradigmBean1 ?? AppGlobals.currentParadigmBean ?? ParadigmBean.fromJson({});
    this.patient = patient;
    this.plan = plan;
    AppGlobals.currentPatientBean = patient;
    this.setTimer(PATIENT_HANDOVER_DELAY_MS, () =>
      EventBusUtil.fireEvent(new PatientUpDataEvent(patient, plan)),
    );
  }

  _setupChannel(): void {
    installNativeDisconnectHandler('PatientHomeView', () => this.disConnect());
  }

  disConnect(): void {
    BlueComBean.isDisConnect = true;
    BluetoothUtils.getInstance().disConnect();
  }

  build() {
    return (
      <div style={{ height: '100%', background: WHITE }} data-testid="PatientHomeView">
        <ViewHost state={this.navigation} />
      </div>
    );
  }
}
