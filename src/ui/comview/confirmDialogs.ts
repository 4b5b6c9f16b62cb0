import { BlueComBean } from '../../config/BlueComBean';
import { BluetoothUtils } from '../../utils/BluetoothUtils';
import { LogUtils } from '../../utils/LogUtils';
import type { PatientController } from '../controller/PatientController';
import type { DialogContext } from '../dialog/DialogCallbacks';
import { DIALOG_CONFIRM } from '../dialog/DialogCallbacks';
import { DialogUtils } from '../dialog/DialogUtils';
import { goBack } from '../view/goBack';

/** The confirmations asked before a user's disconnect or logout, shared by the pages offering them. */

/** "确认断开连接"; `onConfirm` runs only on the confirm button. */
export function confirmDisconnect(context: DialogContext, onConfirm: () => void): void {
  // Every page writes the login page's line here: the log reads the same whichever page asked.
  void LogUtils.writeOperationLog('loginView   断开弹窗连接');
  DialogUtils.instance.showComTowTipDialog1(
    context,
    '确认断开连接',
    '是否确认断开连接？\n断开连接之后将会回到设备连接页面',
    '确定',
    (code) => {
      if (code === DIALOG_CONFIRM) onConfirm();
    },
  );
}

/** "确认退出登录"; `onConfirm` runs only on the confirm button. */
export function confirmLogout(context: DialogContext, onConfirm: () => void): void {
  DialogUtils.instance.showComTowTipDialog1(
    context,
    '确认退出登录',
    '您是否确认退出登录当前账号？\n设备功能需要重新登录后使用',
    '确定',
    (code) => {
      if (code === DIALOG_CONFIRM) onConfirm();
    },
  );
}

/**
 * The confirmed disconnect of the login and device pages, asked for by the user: the
 * connection page shows no warning, and the patient store forgets the box's patients.
 */
export function disconnectFromPage(patientController: PatientController): void {
  BlueComBean.isDisConnect = true;
  goBack();
  patientController.clear();
  BluetoothUtils.getInstance().disConnect();
}
