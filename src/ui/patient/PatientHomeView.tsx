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
import { closeOwnPage } from '../comview/closeOwnPage';
import { installNativeDisconnectHandler } from '../comview/NativeDisconnectRequest';
import { Controllers } from '../controller/Controllers';
import { RecordController } from '../controller/RecordController';
import type { PatientHomeArgs } from '../pages/PageKinds';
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

  constructor(private readonly args: PatientHomeArgs) {
    super();
  }

  override initState(): void {
    void LogUtils.writeOperationLog('PatientHomeView  患者主页页面');
    this._setupChannel();
    this.listen(BlueDisConnectEvent, () => void closeOwnPage(this));
    this.listen(FindRecordSuccessEvent, (e) => {
      this.setState(() => this.recordController.addRecordBean(e.recordBean));
    });
    AppGlobals.isOpenMsH = UserInfoUtils.getComInt(PrefKeys.key_ms_h) === -1;
    this.getArguments();
  }

  override canSystemPop(): boolean {
    return false;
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
      <div style={{ height: '100%', background: '#FFFFFF' }} data-testid="PatientHomeView">
        <ViewHost state={this.navigation} />
      </div>
    );
  }
}
