import { DateUtilss } from '../../utils/DateUtilss';
import type { ParadigmBean } from '../bean/ParadigmBean';
import { modeName, UNKNOWN_TEXT } from '../comview/plan/PlanTexts';

/**
 * How the library screens sort and word plans: the split into conventional and ring lists and
 * which list a section and chip show (library tab and plan picker), and the texts of a plan card.
 */

/** Card kinds: 1 expert conventional, 2 expert ring, 3 custom conventional, 4 custom ring. */
export type CardKind = 1 | 2 | 3 | 4;

/** The two sections of the library: 0 expert, 1 custom. */
export type LibrarySection = 0 | 1;

export const CHIP_CONVENTIONAL = '常规电极';
export const CHIP_RING = '环形电极';
export type ElectrodeChip = typeof CHIP_CONVENTIONAL | typeof CHIP_RING;

/** Ring plans are centred on channel 5 (code 2) or channel 10 (code 18), in every list alike. */
export function isRingPlan(plan: ParadigmBean): boolean {
  return plan.select_electrode === 2 || plan.select_electrode === 18;
}

/** The plans split by electrode, each list in the given order. */
export function splitByElectrode(plans: readonly ParadigmBean[]): {
  conventional: ParadigmBean[];
  ring: ParadigmBean[];
} {
  return { conventional: plans.filter((p) => !isRingPlan(p)), ring: plans.filter(isRingPlan) };
}

/** The expert lists of a library screen and their lengths. */
export interface ExpertLists {
  zjList: ParadigmBean[];
  zjCount: number;
  zjHjList: ParadigmBean[];
  zjHjCount: number;
}

/** The custom lists of a library screen, their lengths and whether each has a plan. */
export interface CustomLists {
  customList: ParadigmBean[];
  customCount: number;
  isHasCustomData: boolean;
  customHjList: ParadigmBean[];
  customHjCount: number;
  isHasCustomHjData: boolean;
}

/** The expert plans as their two lists. */
export function expertLists(plans: readonly ParadigmBean[]): ExpertLists {
  const { conventional, ring } = splitByElectrode(plans);
  return { zjList: conventional, zjCount: conventional.length, zjHjList: ring, zjHjCount: ring.length };
}

/** The custom prescriptions as their two lists. */
export function customLists(plans: readonly ParadigmBean[]): CustomLists {
  const { conventional, ring } = splitByElectrode(plans);
  return {
    customList: conventional,
    customCount: conventional.length,
    isHasCustomData: conventional.length >= 1,
    customHjList: ring,
    customHjCount: ring.length,
    isHasCustomHjData: ring.length >= 1,
  };
}

/** The list of a card kind. */
export function listOfKind(lists: ExpertLists & CustomLists, kind: CardKind): readonly ParadigmBean[] {
  switch (kind) {
    case 1:
      return lists.zjList;
    case 2:
      return lists.zjHjList;
    case 3:
      return lists.customList;
    case 4:
      return lists.customHjList;
  }
}

/** The card kind of the list shown for a section and a chip. */
export function kindShown(section: LibrarySection, chip: ElectrodeChip): CardKind {
  const ring = chip !== CHIP_CONVENTIONAL;
  if (section === 0) return ring ? 2 : 1;
  return ring ? 4 : 3;
}

/** The three value texts of a plan card. */
export function planCardTexts(plan: ParadigmBean): { mode: string; current: string; duration: string } {
  // The card names mode 7 "tODCS" like the treatment tab; codes without a name show nothing.
  const name = modeName(plan.mode, 'heal');
  return {
    mode: name === UNKNOWN_TEXT ? '' : name,
    current: plan.current === -1 ? '--' : String(plan.current),
    duration: `${DateUtilss.second2M(plan.duration)} min`,
  };
}
