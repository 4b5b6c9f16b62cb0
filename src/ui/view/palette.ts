/**
 * The design's colours, named by what they are for. Screens, dialogs and widgets take their
 * colours from here; a colour only one place uses may stay where it is used.
 */

/** Buttons, links, selected marks and the values the user acts on. */
export const BRAND_BLUE = '#007CFA';
/** Cards, bars and the text on blue. */
export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
/** The ground of the pages and of the fields on white cards. */
export const PAGE_GROUND = '#F5F8FF';
/** The ground of a selected tab (bottom bar, login role). */
export const HIGHLIGHT_GROUND = '#EAF6FF';
/** The ground of the editors' menus and of the count dialog's stepper. */
export const MENU_GROUND = '#F6F9FC';
/** The thin rules between the columns of a card and around its diagrams. */
export const DIVIDER = '#E3E8F2';
/** The rule under each row of an editor. */
export const ROW_RULE = '#EEEEEE';

/** Titles and body text. */
export const TEXT_DARK = '#353535';
/** The values of plan parameters and editor rows. */
export const TEXT_VALUE = '#333333';
/** The labels of forms and of the settings tab. */
export const TEXT_LABEL = '#404040';
/** The captions of the editors' rows. */
export const TEXT_EDITOR_CAPTION = '#555555';
/** The labels of plan rows, second lines and hints under a title. */
export const TEXT_SECONDARY = '#727272';
/** The labels of information cards, notes and the texts of empty lists. */
export const TEXT_CAPTION = '#898889';
/** The labels of grid cards, tabs not selected and fields that cannot be changed. */
export const TEXT_FAINT = '#999999';
/** The hint inside an empty field. */
export const HINT_GREY = '#C6C6C6';

/** Refusals, failures and the end of a treatment that did not complete. */
export const WARNING_RED = '#F96565';
