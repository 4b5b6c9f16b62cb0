import type { CSSProperties } from 'react';
import { sf, sw } from '../../platform/nav/screenScale';
import { BRAND_BLUE, TEXT_DARK } from './palette';

/** One row of a drop-down selector's menu: blue when it is the selected value. */
export function ItemMenuString({
  text,
  isSelected,
  mainAxisAlignment = 'flex-start',
}: {
  text: string;
  isSelected: boolean;
  mainAxisAlignment?: CSSProperties['justifyContent'];
}) {
  return (
    <div style={{ display: 'flex', justifyContent: mainAxisAlignment }}>
      <div style={{ width: sw(200), fontSize: sf(14), color: isSelected ? BRAND_BLUE : TEXT_DARK }}>
        {text}
      </div>
    </div>
  );
}
