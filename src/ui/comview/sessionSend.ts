import type { SendResult } from '../../utils/BoxSendMsgUtils';
import { ToastUtils } from '../../utils/ToastUtils';

/**
 * The one way a screen handles the `SendResult` of a `BoxSendMsgUtils` call: a command that
 * could not be sent (no box, a field that cannot be coded) shows its message, so that it never
 * passes for one on its way (a stop during a treatment above all). Answers whether it was sent.
 * Where a failure rightly stays silent, the call site says why in a short comment instead.
 */
export function toastSendFailure(result: SendResult): boolean {
  if (result.ok) return true;
  ToastUtils.showShortCenterToast(result.message);
  return false;
}
