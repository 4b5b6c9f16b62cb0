import type { ViewState } from '../../platform/nav/ViewState';

/**
 * The screen that opens a dialog. The dialog stands above all pages and closes with that screen;
 * null opens one that belongs to no screen.
 */
export type DialogContext = ViewState | null;

/** A dialog's result: 1 for confirm, 2 for cancel. */
export type DialogResultCallback = (code: number) => void;

/** The treatment-count dialog's result: (1, the count text) or (2, "0"). */
export type CountResultCallback = (code: number, count: string) => void;

/** Result codes reported by the dialogs' buttons. */
export const DIALOG_CONFIRM = 1;
export const DIALOG_CANCEL = 2;
