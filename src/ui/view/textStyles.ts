import type { CSSProperties } from 'react';
import { sf } from '../../platform/nav/screenScale';
import {
  BRAND_BLUE,
  TEXT_CAPTION,
  TEXT_DARK,
  TEXT_EDITOR_CAPTION,
  TEXT_LABEL,
  TEXT_SECONDARY,
  WHITE,
} from './palette';

/**
 * The text looks several screens share: size in design units, colour and, for the titles,
 * weight. A place spreads one into its own style and adds its margins, wrapping and the like;
 * what a style leaves out (the weight of body text) it inherits as before.
 */

function text(size: number, color: string, fontWeight?: number): CSSProperties {
  return fontWeight === undefined ? { fontSize: sf(size), color } : { fontSize: sf(size), fontWeight, color };
}

/** The title of a tab page and of a treatment's result. */
export const PAGE_TITLE = text(20, TEXT_DARK, 600);
/** The title beside a page's back arrow. */
export const HEADER_TITLE = text(17, TEXT_DARK, 600);
/** The library's title and the title beside the back arrow of its pages. */
export const SECTION_TITLE = text(16, TEXT_DARK, 600);
/** The title of a card: a patient's name, a part of a session page. */
export const CARD_TITLE = text(15, TEXT_DARK, 600);
export const SMALL_TITLE = text(14, TEXT_DARK, 600);
/** The title of a dialog and of an empty list. */
export const BLUE_TITLE = text(16, BRAND_BLUE, 600);
/** The name of a plan or a box at the head of its card. */
export const BLUE_CARD_TITLE = text(15, BRAND_BLUE, 600);
/** Bold blue: "取消" of a bar, the brand line, the plan detail's action. */
export const BOLD_BLUE_TEXT = text(13, BRAND_BLUE, 600);
/** Bold white: a card's name on its blue band, a bar's blue button. */
export const BOLD_WHITE_TEXT = text(13, WHITE, 600);

export const LARGE_BODY_TEXT = text(14, TEXT_DARK);
export const BODY_TEXT = text(13, TEXT_DARK);
export const SMALL_BODY_TEXT = text(12, TEXT_DARK);
/** The label over a form's field. */
export const FORM_LABEL_TEXT = text(12, TEXT_LABEL);
/** A second line or hint under a title. */
export const NOTE_TEXT = text(12, TEXT_SECONDARY);
export const EDITOR_CAPTION_TEXT = text(12, TEXT_EDITOR_CAPTION);
/** The note of an empty or ended list, a value set off from its row. */
export const LARGE_CAPTION_TEXT = text(12, TEXT_CAPTION);
/** The label of a card's value, a count beside a title. */
export const CAPTION_TEXT = text(11, TEXT_CAPTION);
export const SMALL_BLUE_TEXT = text(12, BRAND_BLUE);

/** The label of a blue button. */
export const BUTTON_TEXT = text(14, WHITE);
export const SMALL_BUTTON_TEXT = text(13, WHITE);
