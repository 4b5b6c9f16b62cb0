import { sw } from '../../platform/nav/screenScale';
import { LARGE_BODY_TEXT } from './textStyles';

/**
 * The value a drop-down selector shows, 14-point dark text in a box 312 wide, or `width` design
 * units where the selector sits in a narrower row.
 */
export function ItemMenuHeader({ text, width = 312 }: { text: string; isOpen?: boolean; width?: number }) {
  // isOpen is carried for callers that draw the open state; this view does not.
  return (
    <div
      style={{
        width: sw(width),
        ...LARGE_BODY_TEXT,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </div>
  );
}
