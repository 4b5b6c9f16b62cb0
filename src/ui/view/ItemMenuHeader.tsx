import { sf, sw } from '../../platform/nav/screenScale';

/** The value a drop-down selector shows, 14-point dark text in a box 312 wide. */
export function ItemMenuHeader({ text }: { text: string; isOpen?: boolean }) {
  // isOpen is carried for callers that draw the open state; this view does not.
  return (
    <div
      style={{
        width: sw(312),
        fontSize: sf(14),
        color: '#353535',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </div>
  );
}
