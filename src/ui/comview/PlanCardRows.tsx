/*
 * Draws the upper rows of a plan card from a ready-made presentation: the texts arrive already
 * formatted and are only laid out here. Mode and channel share one row helper, while the sites
 * need a row of their own because `PlanSiteRows` takes a list of lines, not one string.
 */
import { sf, sh, sw } from '../../platform/nav/screenScale';
import { TEXT_SECONDARY, TEXT_VALUE } from '../view/palette';
import type { PlanPresentation } from './plan/PlanPictures';
import { PlanSiteRows } from './plan/PlanSiteRows';

/** The rows a plan card draws above its parameter block: mode, channel type and sites. */
export function PlanCardRows({ presentation: p }: { presentation: PlanPresentation }) {
  // The label never wraps; a long value may break anywhere, so it cannot push the card wider.
  const row = (label: string, value: string, testId: string) => (
    <div style={{ display: 'flex', gap: sw(4), fontSize: sf(12), lineHeight: 1.5 }} data-testid={testId}>
      <span style={{ color: TEXT_SECONDARY, whiteSpace: 'nowrap' }}>{label}</span>
      <span style={{ color: TEXT_VALUE, overflowWrap: 'anywhere' }}>{value}</span>
    </div>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: sh(6) }}>
      {row('刺激模式：', p.modeName, 'plan-mode')}
      {row('刺激通道：', p.channelType, 'plan-channel')}
      <div style={{ display: 'flex', gap: sw(4), fontSize: sf(12), lineHeight: 1.5 }}>
        <span style={{ color: TEXT_SECONDARY, whiteSpace: 'nowrap' }}>刺激位点：</span>
        <div style={{ minWidth: 0, flex: 1 }}>
          <PlanSiteRows lines={p.siteLines} />
        </div>
      </div>
    </div>
  );
}
