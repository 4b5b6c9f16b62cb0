import { encodeJsonWithRealFreq } from './JsonText';
import {
  asJsonMap,
  assignKnownFields,
  tolerantDouble,
  tolerantInt,
  tolerantString,
  type JsonMap,
} from './TolerantJson';

/** JSON map of a plan, keys in their fixed order. */
export type ParadigmBeanJson = {
  version: number;
  expert_param: string;
  doctor: string;
  patientID: string;
  mode: number;
  current: number;
  select_electrode: number;
  need_count: number;
  treat_count: number;
  freq: number;
  direction: number;
  duration: number;
  ramp_up: number;
  ramp_down: number;
  electrode: number;
  positive_channel: number;
  center_direction: number;
  scheme: string;
  indication: string;
  anode_position: string;
  cathode_position: string;
  center_position: string;
  center_peripheral: string;
  tODCS_type: number;
  characteristic: number;
  selected: number;
  ctime: number;
  varStr1: string;
};

/**
 * A treatment plan: a prescription of the library, a plan of one patient or a built-in expert
 * plan. Fields carry the names of their JSON keys. A plan made without values is the empty
 * plan that screens show until real data arrives.
 */
export class ParadigmBean implements ParadigmBeanJson {
  version = 0;
  /** "1" for a built-in expert plan, "0" for one made in the prescription editor. */
  expert_param = '';
  doctor = '';
  /** Owner patient's record number; empty for a library prescription. */
  patientID = '-1';
  mode = -1;
  /** μA; -1 while no current is set. */
  current = -1;
  select_electrode = -1;
  need_count = -1;
  treat_count = -1;
  /** Hz, a real number. */
  freq = -1.0;
  direction = -1;
  duration = -1;
  ramp_up = -1;
  ramp_down = -1;
  electrode = -1;
  positive_channel = -1;
  center_direction = -1;
  scheme = '';
  indication = '';
  anode_position = '';
  cathode_position = '';
  center_position = '';
  center_peripheral = '';
  tODCS_type = 0;
  /** The plan's identifier on the box; the key of the plan store. */
  characteristic = -1;
  /** 1 for the current plan of its patient, otherwise -1. */
  selected = -1;
  ctime = -1;
  varStr1 = '';

  constructor(init: Partial<ParadigmBeanJson> = {}) {
    assignKnownFields(this, init);
  }

  toJson(): ParadigmBeanJson {
    return {
      version: this.version,
      expert_param: this.expert_param,
      doctor: this.doctor,
      patientID: this.patientID,
      mode: this.mode,
      current: this.current,
      select_electrode: this.select_electrode,
      need_count: this.need_count,
      treat_count: this.treat_count,
      freq: this.freq,
      direction: this.direction,
      duration: this.duration,
      ramp_up: this.ramp_up,
      ramp_down: this.ramp_down,
      electrode: this.electrode,
      positive_channel: this.positive_channel,
      center_direction: this.center_direction,
      scheme: this.scheme,
      indication: this.indication,
      anode_position: this.anode_position,
      cathode_position: this.cathode_position,
      center_position: this.center_position,
      center_peripheral: this.center_peripheral,
      tODCS_type: this.tODCS_type,
      characteristic: this.characteristic,
      selected: this.selected,
      ctime: this.ctime,
      varStr1: this.varStr1,
    };
  }

  /** Used by JSON.stringify; payloads for the box go through toJsonText() instead. */
  toJSON(): ParadigmBeanJson {
    return this.toJson();
  }

  /** Compact JSON text of the plan as the box reads it, "freq" always with a fraction. */
  toJsonText(): string {
    return encodeJsonWithRealFreq(this.toJson());
  }

  /** Reads a plan map tolerantly; never fails (anything but a map reads as the empty map). */
  static fromJson(value: unknown): ParadigmBean {
    const map = asJsonMap(value);
    const int = (key: string): number => ParadigmBean._safeGetInt(map, key);
    const text = (key: string): string => ParadigmBean._safeGetString(map, key);
    const bean = new ParadigmBean();
    bean.version = ParadigmBean._safeGetInt(map, 'version', 0);
    bean.expert_param = text('expert_param');
    bean.doctor = text('doctor');
    bean.patientID = ParadigmBean._safeGetString(map, 'patientID', '-1');
    bean.mode = int('mode');
    bean.current = int('current');
    bean.select_electrode = int('select_electrode');
    bean.need_count = int('need_count');
    bean.treat_count = int('treat_count');
    bean.freq = ParadigmBean._safeGetDouble(map);
    bean.direction = int('direction');
    bean.duration = int('duration');
    bean.ramp_up = int('ramp_up');
    bean.ramp_down = int('ramp_down');
    bean.electrode = int('electrode');
    bean.positive_channel = int('positive_channel');
    bean.center_direction = int('center_direction');
    bean.scheme = text('scheme');
    bean.indication = text('indication');
    bean.anode_position = text('anode_position');
    bean.cathode_position = text('cathode_position');
    bean.center_position = text('center_position');
    bean.center_peripheral = text('center_peripheral');
    bean.tODCS_type = ParadigmBean._safeGetInt(map, 'tODCS_type', 0);
    bean.characteristic = int('characteristic');
    bean.selected = int('selected');
    bean.ctime = int('ctime');
    bean.varStr1 = text('varStr1');
    return bean;
  }

  private static _safeGetInt(map: JsonMap, key: string, def = -1): number {
    return tolerantInt(map, key, def);
  }

  private static _safeGetDouble(map: JsonMap): number {
    return tolerantDouble(map, 'freq', -1.0);
  }

  private static _safeGetString(map: JsonMap, key: string, def = ''): string {
    return tolerantString(map, key, def);
  }
}
