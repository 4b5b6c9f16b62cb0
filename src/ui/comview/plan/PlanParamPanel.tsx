/*
 * Lays out a ready parameter block as a heading above two columns of label and value lines with a
 * thin divider between them. The block decides which lines appear, on which side, and whether the
 * right labels need more room; the panel only draws them. It keeps no state, so a new block
 * replaces every line of the old one.
 */
import type { CSSProperties } from 'react';
import { sf, sh, sw } from '../../../platform/nav/screenScale';
import { WholeNumbers } from '../../view/WholeNumbers';
import { BRAND_BLUE, DIVIDER, TEXT_SECONDARY, TEXT_VALUE } from '../../view/palette';
import type { ParamBlock, ParamRow } from './PlanTexts';

const labelStyle: CSSProperties = { color: TEXT_SECONDARY, whiteSpace: 'nowrap', flexShrink: 0 };
const valueStyle: CSSProperties = { color: TEXT_VALUE, overflowWrap: 'anywhere', minWidth: 0 };

/**
 * Rows are keyed by label, so a label must not occur twice in one column. The minimum label width,
 * 84 or 60 before scaling, makes the values line up; a longer label still grows past it, since
 * labels neither wrap nor shrink.
 */
function Column({ rows, wide }: { rows: ParamRow[]; wide: boolean }) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: sh(6) }}>
      {rows.map((r) => (
        <div
          key={r.label}
          data-testid="PlanParamPanel-row"
          // A value too wide to stand beside its label goes under it, whole.
          style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline' }}
        >
          <span
            data-testid="PlanParamPanel-label"
            style={{ ...labelStyle, minWidth: wide ? sw(84) : sw(60) }}
          >
            {r.label}
          </span>
          <span data-testid="PlanParamPanel-value" style={valueStyle}>
            <WholeNumbers text={r.value} />
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The read-only parameter block "刺激参数：" of a plan or record: a left and a right column of
 * label and value lines. Draws nothing while the mode has no block.
 */
export function PlanParamPanel({ block }: { block: ParamBlock | null }) {
  // Tested before the block is read, so callers can pass the null of a mode without parameters
  // straight through.
  if (block === null) return null;
  return (
    <div
      data-testid="PlanParamPanel"
      data-family={block.family}
      style={{ display: 'flex', flexDirection: 'column', gap: sh(8), fontSize: sf(12), lineHeight: 1.4 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: sw(6) }}>
        <span style={{ width: sw(5), height: sw(5), borderRadius: '50%', background: BRAND_BLUE }} />
        <span style={{ fontWeight: 700, color: TEXT_VALUE }}>刺激参数：</span>
      </div>
      <div style={{ display: 'flex', gap: sw(10), paddingLeft: sw(11) }}>
        <Column rows={block.left} wide={false} />
        <div style={{ width: 1, alignSelf: 'stretch', background: DIVIDER }} />
        <Column rows={block.right} wide={block.wideRight} />
      </div>
    </div>
  );
}
