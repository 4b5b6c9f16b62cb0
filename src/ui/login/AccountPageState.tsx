import type { ReactNode } from 'react';
import { CommandRefusedEvent } from '../../event/CommandRefusedEvent';
import { MedicAccountSuccessEvent } from '../../event/MedicAccountSuccessEvent';
import { ViewState } from '../../platform/nav/ViewState';
import { SEND_FAILURE_TEXTS } from '../../utils/BoxSendMsgUtils';
import { AccountPageFrame } from './AccountPageParts';
import { BoxKeyExchange } from './BoxKeyExchange';
import { RequestInFlight } from './RequestInFlight';

/**
 * What the sign-up and the password reset pages share: the frame that slides from the form to
 * the success view once the box has accepted, and the key-exchange check before sending.
 */
export abstract class AccountPageState extends ViewState {
  isSuccess = false;
  /** The account request sent last: until the box answers it, "下一步" sends nothing more. */
  readonly answer = new RequestInFlight();

  /** The page's test id, also its screen name. */
  protected abstract readonly pageTestId: string;
  abstract getItemRegistrationView(): ReactNode;
  abstract getItemSuccessView(): ReactNode;

  /**
   * Ends the wait for the answer on the box's answer to `cmd`: its success (shared by sign-up
   * and reset) or its refusal. Subscribed in the page's set-up.
   */
  protected listenForAnswer(cmd: number): void {
    this.listen(MedicAccountSuccessEvent, () => this.answer.end());
    this.listen(CommandRefusedEvent, (e) => {
      if (e.cmd === cmd) this.answer.end();
    });
  }

  /** False (with the sender's text) until this link's key exchange is done. */
  protected keyExchangeReady(): boolean {
    return BoxKeyExchange.readyOrAsk(SEND_FAILURE_TEXTS.noBoxKey);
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
