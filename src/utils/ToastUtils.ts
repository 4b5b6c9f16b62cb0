import {
  ToastHost,
  type ToastGravity as Gravity,
  type ToastLength as Length,
} from '../platform/nav/ToastHost';

/** Where a toast stands; the system asks for the centre. */
export const ToastGravity = { CENTER: 'center', TOP: 'top', BOTTOM: 'bottom' } as const satisfies Record<
  string,
  Gravity
>;
export type ToastGravity = Gravity;

/** How long a toast stays; the system asks for the short duration (1 s). */
export const ToastLength = { SHORT: 'short', LONG: 'long' } as const satisfies Record<string, Length>;
export type ToastLength = Length;

/**
 * The toasts of screens, dialogs and the reply dispatcher: white text on "#9d000000", drawn by
 * the toast layer above every page. Texts are shown as plain text, never read as markup.
 */
export class ToastUtils {
  /** Removes any toast still visible (and any waiting), then shows the text centred and short. */
  static showShortCenterToast(text: string): void {
    const host = ToastHost.getInstance();
    host.cancel();
    host.show(text, ToastGravity.CENTER, ToastLength.SHORT);
  }

  /**
   * Shows the text without removing the toast on screen: it follows once that one has gone.
   * Every toast of the system has one form, so it stands centred for the short duration
   * whatever position and duration are passed.
   */
  static showToast(
    text: string,
    _gravity: ToastGravity = ToastGravity.CENTER,
    _length: ToastLength = ToastLength.SHORT,
  ): void {
    ToastHost.getInstance().show(text, ToastGravity.CENTER, ToastLength.SHORT);
  }
}
