import type { ParadigmBean } from '../../bean/ParadigmBean';
import {
  channelTypeText,
  modeName,
  planParamBlock,
  planSiteLines,
  presentedMode,
  type ParamBlock,
  type PlanHost,
  type SiteLines,
} from './PlanTexts';

/** Shown where a plan names no site picture of its own. */
export const SITE_PLACEHOLDER = 'images/ic_fa_1.png';
/** Shown where the mode or waveform has no diagram. */
export const WAVEFORM_PLACEHOLDER = 'images/ic_fa_bo_1.png';

/** Every waveform diagram the plan screens can show. */
export const WAVEFORM_PICTURES = [
  'images/ic_tdcs.png',
  'images/ic_tpcs_dan.png',
  'images/ic_tpcs_shang.png',
  'images/ic_tacs_dan.png',
  'images/ic_tacs_shuang.png',
  'images/ic_ces_duicheng.png',
  'images/ic_ces_not_duicheng.png',
  'images/ic_todcs_fang.png',
  'images/ic_todcs_zhengxian.png',
  WAVEFORM_PLACEHOLDER,
] as const;

/**
 * The waveform diagram of a mode. Direction 0 is two-way, any other value one-way (as the
 * direction text reads it); tODCS_type 1 is sine, 0 square, anything else has no diagram.
 */
export function waveformPicture(mode: number, direction: number, tODCSType: number, host: PlanHost): string {
  switch (presentedMode(mode, host)) {
    case 0:
      return 'images/ic_tdcs.png';
    case 1:
      return direction === 0 ? 'images/ic_tpcs_shang.png' : 'images/ic_tpcs_dan.png';
    case 2:
      return direction === 0 ? 'images/ic_tacs_shuang.png' : 'images/ic_tacs_dan.png';
    case 4:
      return 'images/ic_ces_duicheng.png';
    case 5:
      return 'images/ic_ces_not_duicheng.png';
    case 6:
      if (tODCSType === 1) return 'images/ic_todcs_zhengxian.png';
      if (tODCSType === 0) return 'images/ic_todcs_fang.png';
      return WAVEFORM_PLACEHOLDER;
    default:
      return WAVEFORM_PLACEHOLDER;
  }
}

/** An expert plan's own montage picture; every other plan gets the neutral head map. */
export function sitePicture(plan: ParadigmBean): string {
  return plan.expert_param === '1' && plan.varStr1 !== '' ? plan.varStr1 : SITE_PLACEHOLDER;
}

/** Everything the plan card shows below the plan name, derived from this plan alone. */
export interface PlanPresentation {
  modeName: string;
  channelType: string;
  siteLines: SiteLines;
  /** null: the mode has no parameter block. */
  block: ParamBlock | null;
  sitePicture: string;
  waveformPicture: string;
}

export function planPresentation(plan: ParadigmBean, host: PlanHost): PlanPresentation {
  return {
    modeName: modeName(plan.mode, host),
    channelType: channelTypeText(plan.select_electrode),
    siteLines: planSiteLines(plan, host),
    block: planParamBlock(plan, host),
    sitePicture: sitePicture(plan),
    waveformPicture: waveformPicture(plan.mode, plan.direction, plan.tODCS_type, host),
  };
}
