import type { OverlayHandle } from '../../platform/nav/OverlayLayer';
import { ComImgDialogState } from './ComImgDialog';
import { ComLoadingDialogState } from './ComLoadingDialog';
import { ComNumTowTipDialog1State } from './ComNumTowTipDialog1';
import { ComOneTipDialog1State } from './ComOneTipDialog1';
import { ComTipDialog1State } from './ComTipDialog1';
import { ComTowTipDialog1State } from './ComTowTipDialog1';
import type { CountResultCallback, DialogContext, DialogResultCallback } from './DialogCallbacks';
import type { DialogState } from './DialogState';

/** Makes a fresh device search-and-connect dialog; installed by that dialog's module. */
export type SearchBoxDialogFactory = () => DialogState;

/**
 * The one place from which screens open modal dialogs. Every operation opens its dialog
 * above all pages of the application's navigator and returns at once with the dialog's
 * overlay handle; results reach the caller only through the callback (1 confirm, 2 cancel).
 * A dialog belongs to the screen passed as context: it closes, without its callback, when that
 * screen closes. The notes that close themselves (success note, loading dialog) may stay.
 * The helper holds no state: one process-wide instance, made on first use.
 */
export class DialogUtils {
  private static _instance: DialogUtils | undefined;
  private static _searchBoxDialogFactory: SearchBoxDialogFactory | undefined;

  /** Always the one process-wide instance, like `DialogUtils.instance`. */
  constructor() {
    if (DialogUtils._instance) return DialogUtils._instance;
    DialogUtils._instance = this;
  }

  static get instance(): DialogUtils {
    return DialogUtils._instance ?? new DialogUtils();
  }

  /**
   * Installs the maker of the device search-and-connect dialog shown by
   * `showSearchBoxDialog`; that dialog's module calls this when it is loaded.
   */
  static setSearchBoxDialogFactory(factory: SearchBoxDialogFactory | undefined): void {
    DialogUtils._searchBoxDialogFactory = factory;
  }

  /** A warning with one button "确定"; the button reports 1. Taps outside are ignored. */
  showComOneTipDialog1(
    context: DialogContext,
    title: string,
    content: string,
    callback: DialogResultCallback,
  ): OverlayHandle {
    return new ComOneTipDialog1State(title, content, '确定', callback).open(undefined, context);
  }

  /** A success note that closes itself after 800 ms or when tapped. */
  showComTipDialog1(context: DialogContext, text: string): OverlayHandle {
    return new ComTipDialog1State(text).open(undefined, context);
  }

  /** A confirmation: the confirm button reports 1, "取消" reports 2. Taps outside are ignored. */
  showComTowTipDialog1(
    context: DialogContext,
    title: string,
    content: string,
    confirmText: string,
    callback: DialogResultCallback,
  ): OverlayHandle {
    return new ComTowTipDialog1State(title, content, confirmText, '取消', callback).open(undefined, context);
  }

  /** The treatment-count dialog: (1, count text) on "确定", (2, "0") on "取消". */
  showComNumTowTipDialog1(context: DialogContext, callback: CountResultCallback): OverlayHandle {
    return new ComNumTowTipDialog1State('添加治疗次数', '确定', '取消', callback).open(undefined, context);
  }

  /** The loading dialog of a plan save; a tap anywhere closes it. */
  showComLoadingDialog(context: DialogContext, text: string): OverlayHandle {
    return new ComLoadingDialogState(text).open(undefined, context);
  }

  /** A picture asset ("images/...") enlarged; a tap on it or around it closes it. */
  showComImgDialog(context: DialogContext, assetPath: string): OverlayHandle {
    return new ComImgDialogState(assetPath).open(undefined, context);
  }

  /** A fresh device search-and-connect dialog; taps outside are ignored. */
  showSearchBoxDialog(context: DialogContext): OverlayHandle {
    const make = DialogUtils._searchBoxDialogFactory;
    if (!make) throw new Error('DialogUtils: no device search dialog has been installed');
    return this.showDialog(context, make());
  }

  /** Opens any dialog state above all pages (the generic form of the operations above). */
  showDialog(context: DialogContext, dialog: DialogState): OverlayHandle {
    return dialog.open(undefined, context);
  }
}
