import type { SqlRow } from '../../../platform/sqlite/SqliteDatabase';
import { ParadigmBean, type ParadigmBeanJson } from '../../bean/ParadigmBean';

/**
 * Test fixtures of the library screens: rows of the expert table and plans of the store.
 * Only the fields the screens read differ from the empty plan.
 */

/** A row of the expert table as the database gives it (no "ctime" column). */
export function expertRow(
  scheme: string,
  selectElectrode: number,
  extra: Partial<ParadigmBeanJson> = {},
): SqlRow {
  const json: Record<string, unknown> = new ParadigmBean({
    version: 0,
    expert_param: '1',
    doctor: '专家方案',
    patientID: '-1',
    mode: 0,
    current: -1,
    select_electrode: selectElectrode,
    need_count: -1,
    treat_count: -1,
    freq: -1.0,
    duration: 1200,
    ramp_up: 30,
    ramp_down: 30,
    scheme,
    characteristic: -1,
    selected: -1,
    varStr1: `images/${scheme}.png`,
    ...extra,
  }).toJson();
  const row: SqlRow = {};
  for (const [k, v] of Object.entries(json)) if (k !== 'ctime') row[k] = v as string | number;
  return row;
}

/** The built-in table's shape: 5 conventional plans and 6 ring plans, interleaved. */
export function elevenExpertRows(): SqlRow[] {
  const rows: SqlRow[] = [];
  for (let i = 0; i < 5; i++) {
    rows.push(expertRow(`E-conv-${i}`, 1));
    rows.push(expertRow(`E-ring-${i}`, 2));
  }
  rows.push(expertRow('E-ring-5', 2, { mode: 2, freq: 60.0, direction: 0, duration: 1800 }));
  return rows;
}

/** A custom prescription of the library (no patient). */
export function customPlan(characteristic: number, extra: Partial<ParadigmBeanJson> = {}): ParadigmBean {
  return new ParadigmBean({
    expert_param: '0',
    doctor: 'doctor',
    patientID: '',
    mode: 0,
    current: -1,
    select_electrode: 1,
    duration: 1200,
    ramp_up: 10,
    ramp_down: 10,
    positive_channel: 1,
    anode_position: 'F3',
    cathode_position: 'FP2',
    scheme: `C-${characteristic}`,
    characteristic,
    ...extra,
  });
}
