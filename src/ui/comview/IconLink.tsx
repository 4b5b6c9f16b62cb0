import type { CSSProperties } from 'react';
import { assetUrl } from '../../config/Assets';
import { sf, sw } from '../../platform/nav/screenScale';
import { BRAND_BLUE } from '../view/palette';
import { PlainButton } from './PlainButton';

/**
 * A small picture with a text beside it, as a link ("管理档案", "编辑", "导出日志"): blue at 13
 * with the picture 14 square unless `iconSize` and `style` say otherwise.
 */
export function IconLink({
  icon,
  text,
  onTap,
  testId,
  iconSize = 14,
  style,
}: {
  icon: string;
  text: string;
  onTap: () => void;
  testId: string;
  iconSize?: number;
  /** What this link draws differently: its text's size, weight or colour, its gap or padding. */
  style?: CSSProperties;
}) {
  return (
    <PlainButton
      onTap={onTap}
      testId={testId}
      style={{ gap: sw(4), color: BRAND_BLUE, fontSize: sf(13), ...style }}
    >
      <img
        src={assetUrl(icon)}
        alt=""
        style={{ width: sw(iconSize), height: sw(iconSize), display: 'block', flex: 'none' }}
        data-asset={icon}
      />
      {text}
    </PlainButton>
  );
}
