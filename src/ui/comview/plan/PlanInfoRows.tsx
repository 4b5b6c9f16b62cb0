/*
 * Draws the mode, channel type and stimulation sites of a plan as three bulleted rows. The texts
 * arrive ready made, so nothing is looked up or formatted here; the sites go on to PlanSiteRows,
 * which picks a layout by their kind.
 */
import type { ReactNode } from 'react';
import { sf, sh, sw } from '../../../platform/nav/screenScale';
import { BRAND_BLUE, TEXT_VALUE } from '../../view/palette';
import { PlanSiteRows } from './PlanSiteRows';
import type { SiteLines } from './PlanTexts';

/**
 * The label keeps its width and never wraps, while the content takes the rest of the row. Its
 * minWidth of 0 lets it shrink below its natural width, so a long site text breaks inside the row
 * instead of pushing past the card.
 */
function Row({ label, children, testId }: { label: string; children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'baseline', gap: sw(2) }}>
      <span
        style={{
          width: sw(5),
          height: sw(5),
          borderRadius: '50%',
          background: BRAND_BLUE,
          flexShrink: 0,
          alignSelf: 'center',
          marginRight: sw(4),
        }}
      />
      <span style={{ fontWeight: 700, color: TEXT_VALUE, whiteSpace: 'nowrap', flexShrink: 0 }}>{label}</span>
      <div style={{ minWidth: 0, flex: 1, color: TEXT_VALUE, overflowWrap: 'anywhere' }}>{children}</div>
    </div>
  );
}

/** The rows "刺激模式：", "刺激通道：" and "刺激位点：" of a plan or record card. */
export function PlanInfoRows({
  modeName,
  channelType,
  siteLines,
}: {
  modeName: string;
  channelType: string;
  siteLines: SiteLines;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: sh(8), fontSize: sf(12), lineHeight: 1.4 }}>
      <Row label="刺激模式：" testId="PlanInfoRows-mode">
        {modeName}
      </Row>
      <Row label="刺激通道：" testId="PlanInfoRows-channel">
        {channelType}
      </Row>
      <Row label="刺激位点：" testId="PlanInfoRows-sites">
        <PlanSiteRows lines={siteLines} />
      </Row>
    </div>
  );
}
