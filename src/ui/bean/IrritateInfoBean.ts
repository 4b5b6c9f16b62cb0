import { encodeJsonWithRealFreq } from './JsonText';
import { assignKnownFields } from './TolerantJson';

/** JSON map of the pre-stimulation settings, keys in their fixed order. */
export type IrritateInfoBeanJson = {
  mode: number;
  current: number;
  freq: number;
  direction: number;
  positive_channel: number;
  center_direction: number;
  tODCS_type: number;
};

/** Settings of a pre-stimulation run; meanings as in the plan. Unset values are -1 (waveform 0). */
export class IrritateInfoBean implements IrritateInfoBeanJson {
  mode = -1;
  /** μA. */
  current = -1;
  /** Hz, a real number. */
  freq = -1.0;
  direction = -1;
  positive_channel = -1;
  center_direction = -1;
  tODCS_type = 0;

  constructor(init: Partial<IrritateInfoBeanJson> = {}) {
    assignKnownFields(this, init);
  }

  toJson(): IrritateInfoBeanJson {
    return {
      mode: this.mode,
      current: this.current,
      freq: this.freq,
      direction: this.direction,
      positive_channel: this.positive_channel,
      center_direction: this.center_direction,
      tODCS_type: this.tODCS_type,
    };
  }

  /** Used by JSON.stringify; payloads for the box go through toJsonText() instead. */
  toJSON(): IrritateInfoBeanJson {
    return this.toJson();
  }

  /** Compact JSON text as the box reads it, "freq" always with a fraction. */
  toJsonText(): string {
    return encodeJsonWithRealFreq(this.toJson());
  }
}
