import { appNavigator } from '../../platform/nav/AppNavigator';
import type { Navigator } from '../../platform/nav/Navigator';
import type { OverlayHandle } from '../../platform/nav/OverlayLayer';
import { ViewState } from '../../platform/nav/ViewState';

/**
 * The state of anything shown in the overlay layer above the pages: dialogs, sheets, menus.
 * It opens itself there and closes only itself or with the page that opened it; page
 * operations never close it otherwise, the system back action closes the top one (without any
 * result callback).
 */
export abstract class DialogState extends ViewState {
  private _handle: OverlayHandle | null = null;
  private _closeAsked = false;

  /**
   * Whether the dialog closes with the screen that opened it. Notes that close themselves
   * (the success note, the loading dialog) may outlive it and say false.
   */
  protected get closesWithOwner(): boolean {
    return true;
  }

  /**
   * Opens this dialog on top of every page and dialog of the navigator. Given the screen that
   * asks (`owner`), it belongs to it: when that screen closes (its page goes back, a lost link
   * closes it), the dialog closes too and none of its callbacks runs.
   */
  open(navigator: Navigator = appNavigator(), owner: ViewState | null = null): OverlayHandle {
    if (this._handle) return this._handle;
    this._handle = navigator.overlay.open(this);
    if (owner && this.closesWithOwner) {
      const forget = owner.onClose(() => this.closeDialog());
      // A dialog closed first leaves nothing behind on its owner.
      this.onClose(forget);
    }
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
