import type { ReactNode } from 'react';
import { ViewState } from '../../platform/nav/ViewState';
import { SEND_FAILURE_TEXTS } from '../../utils/BoxSendMsgUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import { AccountPageFrame } from './AccountPageParts';
import { BoxKeyExchange } from './BoxKeyExchange';

/**
 * What the sign-up and the password reset pages share: the frame that slides from the form to
 * the success view once the box has accepted, and the key-exchange check before sending.
 */
export abstract class AccountPageState extends ViewState {
  isSuccess = false;

  /** The page's test id, also its screen name. */
  protected abstract readonly pageTestId: string;
  abstract getItemRegistrationView(): ReactNode;
  abstract getItemSuccessView(): ReactNode;

  /**
   * False (with the sender's text) until this link's key exchange is done, and then the box
   * information is asked again: without the box's key nothing can be encrypted for the box.
   */
  protected keyExchangeReady(): boolean {
    if (BoxKeyExchange.isDone()) return true;
    ToastUtils.showShortCenterToast(SEND_FAILURE_TEXTS.noBoxKey);
    BoxKeyExchange.request();
    return false;
  }

  build() {
    return (
      <AccountPageFrame
        showSuccess={this.isSuccess}
        form={this.getItemRegistrationView()}
        success={this.getItemSuccessView()}
        testId={this.pageTestId}
      />
    );
  }
}
