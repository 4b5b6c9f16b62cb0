/*
 * Lays out one flex line in which a long scheme name gives way and the badge does not. The name
 * may break at any character and shrink below its content width, while the badge neither wraps nor
 * shrinks, and its automatic left margin pushes it to the far end.
 */
import { sf, sh, sw } from '../../../platform/nav/screenScale';
import { BRAND_BLUE } from '../../view/palette';
import { BLUE_CARD_TITLE } from '../../view/textStyles';

/** The scheme name in blue with the "已治疗次数：" badge at the right end of its line. */
export function PlanTitleRow({
  scheme,
  countText,
  nameTestId,
  countTestId,
}: {
  scheme: string;
  /**
   * The finished count, such as "7/10"; the label is put in front of it here, so the caller must
   * leave it out.
   */
  countText: string;
  nameTestId: string;
  countTestId: string;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: sw(8) }}>
      <span style={{ ...BLUE_CARD_TITLE, overflowWrap: 'anywhere', minWidth: 0 }} data-testid={nameTestId}>
        {scheme}
      </span>
      <span
        style={{
          marginLeft: 'auto',
          fontSize: sf(11),
          color: BRAND_BLUE,
          background: '#EAF3FF',
          borderRadius: sw(4),
          padding: `${sh(2)} ${sw(6)}`,
          whiteSpace: 'nowrap',
          flex: 'none',
        }}
        data-testid={countTestId}
      >
        {`已治疗次数：${countText}`}
      </span>
    </div>
  );
}
