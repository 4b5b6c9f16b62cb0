import { appNavigator } from '../../platform/nav/AppNavigator';
import type { Navigator } from '../../platform/nav/Navigator';
import type { OverlayHandle } from '../../platform/nav/OverlayLayer';
import { ViewState } from '../../platform/nav/ViewState';

/**
 * The state of anything shown in the overlay layer above the pages: dialogs, sheets, menus.
 * It opens itself there and closes only itself; page operations never close it, the
 * system back action closes the top one (without any result callback).
 */
export abstract class DialogState extends ViewState {
  private _handle: OverlayHandle | null = null;
  private _closeAsked = false;

  /** Opens this dialog on top of every page and dialog of the navigator. */
  open(navigator: Navigator = appNavigator()): OverlayHandle {
    if (this._handle) return this._handle;
    this._handle = navigator.overlay.open(this);
    // A close asked for during set-up could not reach the overlay yet.
    if (this._closeAsked) this._handle.close();
    return this._handle;
  }

  /** True from opening until this dialog has closed, whatever closed it. */
  get isOpen(): boolean {
    return this._handle?.isOpen ?? (this.mounted && !this._closeAsked);
  }

  /** Closes this dialog (and nothing else); closing twice does nothing. */
  closeDialog(): void {
    this._closeAsked = true;
    this._handle?.close();
  }
}
