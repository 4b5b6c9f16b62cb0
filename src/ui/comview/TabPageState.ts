import { ViewState } from '../../platform/nav/ViewState';

/** The state of one tab page of a home shell. */
export abstract class TabPageState extends ViewState {
  /**
   * True when the tab row keeps this page (and its state) while another tab is shown; false
   * when the page is discarded on leaving its tab and made afresh, with its own set-up, when
   * the tab is shown again.
   */
  abstract readonly wantKeepAlive: boolean;
}
