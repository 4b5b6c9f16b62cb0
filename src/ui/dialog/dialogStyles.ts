import type { CSSProperties } from 'react';
import { FRAME_HEIGHT, sf, sh, sw } from '../../platform/nav/screenScale';
import { BRAND_BLUE, TEXT_DARK, WHITE } from '../view/palette';
import { BLUE_TITLE } from '../view/textStyles';

/** Looks shared by the dialogs: white cards, blue titles, dark body text, round buttons. */

export const LIGHT_BLUE = '#D4EAFF';

/**
 * A dialog card of the design's width. Its height is that of its content, at least the design's
 * height, so that a text that wraps more than on the design screen pushes the buttons down
 * instead of out of the card; past the screen's height the card scrolls.
 */
export function cardStyle(width: number, height: number): CSSProperties {
  return {
    width: sw(width),
    minHeight: sh(height),
    maxHeight: `calc(${FRAME_HEIGHT} - ${sh(40)})`,
    overflowY: 'auto',
    paddingBottom: sh(24),
    // Never wider than the screen; the cards themselves fit a design screen with room to spare.
    maxWidth: '100%',
    background: WHITE,
    borderRadius: sw(6.5),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    boxSizing: 'border-box',
    overflowX: 'hidden',
  };
}

export const titleStyle: CSSProperties = {
  ...BLUE_TITLE,
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
  margin: 0,
  lineHeight: 1.3,
};

export const bodyStyle: CSSProperties = {
  fontSize: sf(12),
  fontWeight: 400,
  color: TEXT_DARK,
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
  margin: 0,
  lineHeight: 1.4,
};

const buttonBase: CSSProperties = {
  width: sw(90),
  height: sh(29),
  borderRadius: sh(14.5),
  border: 'none',
  fontSize: sf(12),
  fontFamily: 'inherit',
  padding: 0,
  cursor: 'pointer',
  flex: 'none',
};

export const primaryButtonStyle: CSSProperties = { ...buttonBase, background: BRAND_BLUE, color: WHITE };
export const secondaryButtonStyle: CSSProperties = {
  ...buttonBase,
  background: LIGHT_BLUE,
  color: BRAND_BLUE,
};
