import { PrefKeys } from '../../config/PrefKeys';
import { BoxSendMsgUtils, type SendResult } from '../../utils/BoxSendMsgUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import { UserInfoUtils } from '../../utils/UserInfoUtils';

let _answered = false;

/**
 * Whether this link's key exchange is done: the box has answered the box-information request
 * of this connection (which installs the session payload key and stores the box's public key).
 * A box key left stored by an earlier run does not count, so that no command with encrypted
 * fields goes out under the built-in default key or a stale box key.
 */
export class BoxKeyExchange {
  /** A new link: no answer yet. Run by the login page when it opens and when the link ends. */
  static begin(): void {
    _answered = false;
  }

  /** The box-information answer of this link has arrived. */
  static answered(): void {
    _answered = true;
  }

  static isDone(): boolean {
    return _answered && UserInfoUtils.getCom(PrefKeys.key_box_publicKey) !== '';
  }

  /** Asks the box for its information (and with it the key exchange). */
  static request(): SendResult {
    return BoxSendMsgUtils.getInstance().getInfoMsg();
  }

  /**
   * True once this link's key exchange is done; until then it shows `waitText` and asks the box
   * again, so that one lost answer does not keep a request refused: without the box's key
   * nothing can be encrypted for the box.
   */
  static readyOrAsk(waitText: string): boolean {
    if (BoxKeyExchange.isDone()) return true;
    ToastUtils.showShortCenterToast(waitText);
    // Silent on failure: the toast above already says to wait, and the next tap asks again.
    BoxKeyExchange.request();
    return false;
  }
}
