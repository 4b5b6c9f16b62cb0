/*
 * Draws the stimulation sites of a plan in the layout that fits their kind. The kind of the lines
 * selects one body, and a shared outer box carries the spacing, the text size and the kind as a
 * data attribute. Labels and values come in finished, apart from the fixed labels of the pair and
 * the two ring forms.
 */
import type { CSSProperties } from 'react';
import { sf, sh, sw } from '../../../platform/nav/screenScale';
import { TEXT_SECONDARY, TEXT_VALUE } from '../../view/palette';
import type { SiteLines } from './PlanTexts';

const line: CSSProperties = { display: 'flex', flexWrap: 'wrap', columnGap: sw(12), rowGap: sh(4) };
const label: CSSProperties = { color: TEXT_SECONDARY, whiteSpace: 'nowrap' };
const value: CSSProperties = { color: TEXT_VALUE, overflowWrap: 'anywhere' };

function Pair({ l, v }: { l: string; v: string }) {
  return (
    <span data-testid="PlanSiteRows-item">
      <span style={label}>{l}</span>
      <span style={value}>{v}</span>
    </span>
  );
}

/** The lines after "刺激位点：": a pair, both ear lobes, a ring, an expert ring, or "--". */
export function PlanSiteRows({ lines }: { lines: SiteLines }) {
  // There is no default case, so a kind added to SiteLines needs its own case here; without one
  // the body would be undefined and the box would stay empty.
  const body = (() => {
    switch (lines.kind) {
      case 'pair':
        return (
          <div style={line}>
            <Pair l="通道1：" v={lines.channel1} />
            <Pair l="通道2：" v={lines.channel2} />
          </div>
        );
      case 'bothEarLobes':
        return <span style={value}>双侧耳垂</span>;
      case 'ring': {
        // Takes the first four peripherals and draws them two to a row. With three, the last is
        // undefined and its place is skipped by the check in the inner map.
        const [p1, p2, p3, p4] = lines.peripherals;
        return (
          <>
            <div style={line}>
              <Pair l="中心电极：" v={lines.centre} />
            </div>
            {[
              [p1, p2],
              [p3, p4],
            ].map((row, i) => (
              <div key={i} style={line}>
                {row.map((p, j) => (p ? <Pair key={j} l={p.label} v={p.site} /> : null))}
              </div>
            ))}
          </>
        );
      }
      case 'expertRing':
        return (
          <>
            <div style={line}>
              <Pair l="中心电极极性：" v={lines.polarity} />
            </div>
            <div style={line}>
              <Pair l="通道序号：" v={lines.channel} />
            </div>
            <div style={line}>
              <Pair l="中心电极位点：" v={lines.site} />
            </div>
          </>
        );
      case 'unknown':
        return <span style={value}>--</span>;
    }
  })();
  return (
    <div
      data-testid="PlanSiteRows"
      data-kind={lines.kind}
      style={{ display: 'flex', flexDirection: 'column', gap: sh(4), fontSize: sf(12), lineHeight: 1.4 }}
    >
      {body}
    </div>
  );
}
