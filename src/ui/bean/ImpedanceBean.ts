/** JSON map of an impedance sample, keys in their fixed order. */
export type ImpedanceBeanJson = {
  mag: number;
  phase: number;
};

/** One impedance sample of an impedance push. */
export class ImpedanceBean implements ImpedanceBeanJson {
  constructor(
    /** Magnitude. */
    public mag: number,
    public phase: number,
  ) {}

  toJson(): ImpedanceBeanJson {
    return { mag: this.mag, phase: this.phase };
  }

  toJSON(): ImpedanceBeanJson {
    return this.toJson();
  }
}
