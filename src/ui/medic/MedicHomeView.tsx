import { AppGlobals } from '../../config/AppGlobals';
import { BlueComBean } from '../../config/BlueComBean';
import { PrefKeys } from '../../config/PrefKeys';
import { AddParadigmEvent } from '../../event/AddParadigmEvent';
import { BlueDisConnectEvent } from '../../event/BlueDisConnectEvent';
import { ViewHost } from '../../platform/nav/ViewHost';
import { ViewState } from '../../platform/nav/ViewState';
import { BluetoothUtils } from '../../utils/BluetoothUtils';
import { BoxSendMsgUtils } from '../../utils/BoxSendMsgUtils';
import { LogUtils } from '../../utils/LogUtils';
import { UserInfoUtils } from '../../utils/UserInfoUtils';
import { closeOwnPage } from '../comview/closeOwnPage';
import { installNativeDisconnectHandler } from '../comview/NativeDisconnectRequest';
import { RunningSessionWatcher } from '../comview/RunningSessionWatcher';
import { Controllers } from '../controller/Controllers';
import { ParadigmController } from '../controller/ParadigmController';
import { WHITE } from '../view/palette';
import { _MedicNavigationBottomState } from './MedicNavigationBottom';
import { PatientPageFeed } from './PatientPageFeed';

/**
 * The clinician home: five tabs over a bottom bar. While open it fills the plan store from
 * the box's plan answers, hosts the host channel's disconnect request and closes when the link
 * ends. The system back action does nothing here; logout and a lost link close it.
 */
export class _MedicHomeViewState extends ViewState {
  readonly paradigmController = Controllers.find(ParadigmController);
  /** Set up after the shell, so the shell hears every event before its tabs. */
  readonly navigation = this.adopt(new _MedicNavigationBottomState());
  /** While the clinician is logged in, a box that stimulates has its running screen in front. */
  readonly sessionWatcher = this.adopt(new RunningSessionWatcher());

  override initState(): void {
    void LogUtils.writeOperationLog('MedicHomeView  医生主页页面');
    this._setupChannel();
    // Silent on failure: it fails only without a box, and a lost link closes this home.
    BoxSendMsgUtils.getInstance().findPlanMsg('');
    this.listen(BlueDisConnectEvent, () => void closeOwnPage(this));
    // Stored at once, so that a tab's handler of the same event already finds it (an upsert
    // costs the same whatever the store holds). The shell shows no plan and is not redrawn:
    // that would rebuild the shown tab once per plan frame, and the tabs that list plans
    // redraw on this event themselves.
    this.listen(AddParadigmEvent, (e) => this.paradigmController.addParadigms(e.paradigmBean));
    // The patient pages of this log-in reach the store whichever tab is shown; none after it.
    this.onClose(() => PatientPageFeed.instance.stop());
    AppGlobals.isOpenMsY = UserInfoUtils.getComInt(PrefKeys.key_ms_y) === -1;
  }

  override canSystemPop(): boolean {
    return false;
  }

  _setupChannel(): void {
    installNativeDisconnectHandler('MedicHomeView', () => this.disConnect());
  }

  /** The host's disconnect request: a user-asked disconnection, so the connection page warns of nothing. */
  disConnect(): void {
    BlueComBean.isDisConnect = true;
    BluetoothUtils.getInstance().disConnect();
  }

  build() {
    return (
      <div style={{ height: '100%', background: WHITE }} data-testid="MedicHomeView">
        <ViewHost state={this.navigation} />
      </div>
    );
  }
}
