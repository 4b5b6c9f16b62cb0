import { RSAUtil } from '../../../utils/RSAUtil';
import { ParadigmBean } from '../../bean/ParadigmBean';
import { CES_ASYM, CES_SYM, indexOfMode, modeOfIndex, showsFrequency, usesEarlobes } from './customModes';
import {
  ANODE,
  CATHODE,
  peripheralSiteValues,
  ringLabels,
  showTip,
  SITE_UNCHOSEN,
  type SiteFields,
} from './customSites';
import type { TextValue } from './EditorText';
import { loadedFieldTexts, readPlanTimings, type LoadedFieldTexts, type TimingFields } from './fieldChecks';
import { readWhole } from './numberText';

/** What the custom editor's save reads: the state itself satisfies it. */
export interface CustomForm extends SiteFields, TimingFields {
  readonly isEdit: boolean;
  readonly patientID: string;
  readonly characteristic: number;
  readonly editCtime: number;
  readonly editNeedCount: number;
  readonly editTreatCount: number;
  readonly _selectedItems: number;
  readonly _selectedPassItem: number;
  readonly _selectedValue: string;
  readonly _selectedWaveValue: string;
  readonly nameController: TextValue;
  readonly needCountController: TextValue;
}

/** What the save needs besides the form. */
export interface CustomSaveContext {
  /** The clinician logged in. */
  readonly doctor: string;
  /** The present time in ms (the creation time of a new prescription). */
  readonly now: number;
  /** Edit mode: the plan as it was opened. */
  readonly loaded: ParadigmBean | null;
}

export type SaveOutcome =
  { readonly ok: false; readonly message: string } | { readonly ok: true; readonly plan: ParadigmBean };

export const SITE_MISSING_TEXT = '请选择刺激电极！';
export const SITE_REPEATED_TEXT = '选择刺激位点位置不能一致！';

const refuse = (message: string): SaveOutcome => ({ ok: false, message });

interface Sites {
  select_electrode: number;
  positive_channel: number;
  center_direction: number;
  anode_position: string;
  cathode_position: string;
  center_position: string;
  center_peripheral: string;
}

/** The electrode part of the plan, or the message of the first unchosen or repeated site. */
function readSites(f: CustomForm, tODCSType: number): Sites | string {
  const earlobes = usesEarlobes(f._selectedItems, tODCSType === 0 ? '方波' : '正弦波');
  if (earlobes) {
    const positive = f.earlobe1Polarity === ANODE ? 1 : 2;
    if (!showTip(positive === 1 ? f._earlobeValue1 : f._earlobeValue2)) return SITE_MISSING_TEXT;
    if (f._earlobeValue1 === f._earlobeValue2) return SITE_REPEATED_TEXT;
    const ces = f._selectedItems === CES_ASYM || f._selectedItems === CES_SYM;
    return {
      // CES plans are stored on the conventional code although their sites are ear lobes.
      select_electrode: ces ? 1 : 4,
      positive_channel: positive,
      center_direction: -1,
      anode_position: f._earlobeValue1,
      cathode_position: f._earlobeValue2,
      center_position: '--',
      center_peripheral: '--',
    };
  }
  if (f._selectedPassItem === 0) {
    const positive = f.channel1Polarity === ANODE ? 1 : 2;
    const order = positive === 1 ? [f.channel1Site, f.channel2Site] : [f.channel2Site, f.channel1Site];
    if (!order.every(showTip)) return SITE_MISSING_TEXT;
    if (f.channel1Site === f.channel2Site) return SITE_REPEATED_TEXT;
    return {
      select_electrode: 1,
      positive_channel: positive,
      center_direction: -1,
      anode_position: f.channel1Site,
      cathode_position: f.channel2Site,
      center_position: '--',
      center_peripheral: '--',
    };
  }
  const ring = [f._Value5_10selectEd, ...peripheralSiteValues(f)];
  if (!ring.every(showTip)) return SITE_MISSING_TEXT;
  if (new Set(ring).size !== ring.length) return SITE_REPEATED_TEXT;
  return {
    select_electrode: f._centerValue5_10t5 === '通道10' ? 18 : 2,
    positive_channel: -1,
    center_direction: f._electrodeValue5_10 === ANODE ? 1 : 2,
    anode_position: '--',
    cathode_position: '--',
    center_position: f._Value5_10selectEd,
    center_peripheral: peripheralSiteValues(f).join(','),
  };
}

/**
 * `saveParadigm` of the custom editor without its effects: the checks in their order (the
 * first failure is the message), then the whole plan in its key order. In edit mode the fields
 * the editor does not show (indication, selected, varStr1) are kept. The current is always -1:
 * one found by pre-stimulation holds only for the sites and channels it was found on.
 */
export function buildCustomPlan(f: CustomForm, ctx: CustomSaveContext): SaveOutcome {
  const name = f.nameController.text;
  if (name === '') return refuse('请输入处方名称！');
  // Only a mode that shows the frequency is judged by it; the others send what it holds.
  const timings = readPlanTimings(f, showsFrequency(f._selectedItems));
  if (typeof timings === 'string') return refuse(timings);
  const tODCSType = f._selectedWaveValue === '正弦波' ? 1 : 0;
  const direction = f._selectedValue === '单向' ? 1 : 0;
  const sites = readSites(f, tODCSType);
  if (typeof sites === 'string') return refuse(sites);

  const typedNeed = readWhole(f.needCountController.text);
  const needCount = typedNeed === null ? f.editNeedCount : Number(typedNeed);
  const loaded = f.isEdit ? ctx.loaded : null;
  const plan = new ParadigmBean({
    version: 0,
    expert_param: '0',
    doctor: ctx.doctor,
    patientID: f.patientID,
    mode: modeOfIndex(f._selectedItems),
    current: -1,
    select_electrode: sites.select_electrode,
    need_count: needCount >= 1 ? needCount : -1,
    treat_count: f.editTreatCount === -1 ? 0 : f.editTreatCount,
    freq: timings.freq,
    direction,
    duration: timings.duration,
    ramp_up: timings.ramp_up,
    ramp_down: timings.ramp_down,
    electrode: sites.select_electrode,
    positive_channel: sites.positive_channel,
    center_direction: sites.center_direction,
    scheme: name,
    indication: loaded?.indication ?? '',
    anode_position: sites.anode_position,
    cathode_position: sites.cathode_position,
    center_position: sites.center_position,
    center_peripheral: sites.center_peripheral,
    tODCS_type: tODCSType,
    characteristic: f.characteristic,
    selected: loaded?.selected ?? -1,
    ctime: f.isEdit ? f.editCtime : ctx.now,
    varStr1: loaded?.varStr1 ?? '',
  });
  return { ok: true, plan };
}

/** The editor's fields as a plan opened for editing fills them. */
export interface CustomLoad extends LoadedFieldTexts {
  patientID: string;
  editNeedCount: number;
  editCtime: number;
  editTreatCount: number;
  characteristic: number;
  loadedElectrode: number;
  loadedDirection: number;
  loadedTODCSType: number;
  loadedAnodePosition: string;
  loadedCathodePosition: string;
  loadedCenterDirection: string;
  loadedCenterPosition: string;
  loadedCenterPeripheral: string;
  _selectedItems: number;
  _selectedPassItem: number;
  /** The site fields the plan fills; the others keep their placeholders. */
  sites: Partial<SiteFields>;
}

function pairFields(plan: ParadigmBean, earlobes: boolean): Partial<SiteFields> {
  const polarities =
    plan.positive_channel === 1 ? [ANODE, CATHODE] : plan.positive_channel === 2 ? [CATHODE, ANODE] : null;
  if (!polarities) return {};
  const [p1, p2] = polarities as [string, string];
  return earlobes
    ? {
        earlobe1Polarity: p1,
        earlobe2Polarity: p2,
        _earlobeValue1: plan.anode_position,
        _earlobeValue2: plan.cathode_position,
      }
    : {
        channel1Polarity: p1,
        channel2Polarity: p2,
        channel1Site: plan.anode_position,
        channel2Site: plan.cathode_position,
      };
}

function ringFields(plan: ParadigmBean, centre: string): Partial<SiteFields> {
  const [ringLabel1, ringLabel2, ringLabel3, ringLabel4] = ringLabels(centre);
  const parts = RSAUtil.splitByComma(plan.center_peripheral);
  const site = (i: number): string => (parts[i] ?? '') || SITE_UNCHOSEN;
  return {
    _centerValue5_10t5: centre,
    _electrodeValue5_10: plan.center_direction === 1 ? ANODE : CATHODE,
    _Value5_10selectEd: plan.center_position,
    ringLabel1,
    ringLabel2,
    ringLabel3,
    ringLabel4,
    _centerValue5t1_6: site(0),
    _centerValue5t2_7: site(1),
    _centerValue5t3_8: site(2),
    _centerValue5t4_9: site(3),
  };
}

/** The site group follows the plan's mode: CES and tPCS plans sit on the ear lobes. */
function loadedSites(plan: ParadigmBean): Partial<SiteFields> {
  const code = plan.select_electrode;
  if (code === 1 || code === 4) {
    const m = plan.mode;
    return pairFields(plan, m === 1 || m === 4 || m === 5 || (m === 6 && plan.tODCS_type === 0));
  }
  if (code === 2) return ringFields(plan, '通道5');
  if (code === 18) return ringFields(plan, '通道10');
  return {};
}

/** `getArguments` in edit mode: what each field takes from the plan. */
export function loadCustomPlan(plan: ParadigmBean): CustomLoad {
  const pair = plan.select_electrode === 1 || plan.select_electrode === 4;
  return {
    patientID: plan.patientID,
    editNeedCount: plan.need_count,
    editCtime: plan.ctime,
    editTreatCount: plan.treat_count,
    characteristic: plan.characteristic,
    loadedElectrode: plan.select_electrode,
    loadedDirection: plan.direction,
    loadedTODCSType: plan.tODCS_type,
    loadedAnodePosition: pair ? plan.anode_position : '',
    loadedCathodePosition: pair ? plan.cathode_position : '',
    loadedCenterDirection: pair ? '' : plan.center_direction === 1 ? ANODE : CATHODE,
    loadedCenterPosition: pair ? '' : plan.center_position,
    loadedCenterPeripheral: pair ? '' : plan.center_peripheral,
    _selectedItems: indexOfMode(plan.mode),
    _selectedPassItem: pair ? 0 : 1,
    ...loadedFieldTexts(plan, '20'),
    sites: loadedSites(plan),
  };
}
