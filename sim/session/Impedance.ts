/** One impedance reading of a channel: magnitude in Ω and phase in degrees. */
export interface ImpedanceSample {
  readonly mag: number;
  readonly phase: number;
}

/** A channel whose electrode is off reads far above the 50 kΩ the screens show. */
export const OPEN_CIRCUIT_OHMS = 85_000;

/** A conventional or ear-lobe pair measures two channels; a ring measures its five. */
export function channelCount(selectElectrode: number): number {
  return selectElectrode === 2 || selectElectrode === 18 ? 5 : 2;
}

/** The channel byte of the pushes: one bit per active channel (3 for a pair, 31 for a ring). */
export function channelMask(count: number): number {
  return (1 << count) - 1;
}

/**
 * Readings of `count` channels around their base values, each varied by up to ±`jitter`
 * (a fraction) with `random`. A channel listed in `offChannels` (1-based) reads open.
 */
export function impedanceSamples(
  count: number,
  baseOhms: readonly number[],
  offChannels: readonly number[],
  jitter: number,
  random: () => number,
): ImpedanceSample[] {
  const samples: ImpedanceSample[] = [];
  for (let ch = 1; ch <= count; ch++) {
    if (offChannels.includes(ch)) {
      samples.push({ mag: OPEN_CIRCUIT_OHMS, phase: 0 });
      continue;
    }
    const base = baseOhms[(ch - 1) % Math.max(1, baseOhms.length)] ?? 10_000;
    const mag = Math.round(base * (1 + jitter * (2 * random() - 1)));
    samples.push({ mag, phase: -Math.round(mag / 1000) - 5 });
  }
  return samples;
}
