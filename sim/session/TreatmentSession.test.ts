/*
 * Checks the time course of a session and the helpers for impedance readings by plain calls and
 * exact numbers. Sessions start at zero elapsed time and move only through `advance`, so no timer
 * or clock takes part and each case can jump straight to its moment. The impedance cases pass in
 * their own random function, which makes the spread of the samples predictable.
 */
import { describe, expect, it } from 'vitest';
import { channelCount, channelMask, impedanceSamples, OPEN_CIRCUIT_OHMS } from './Impedance';
import { SessionPhase, TreatmentSession } from './TreatmentSession';

const settings = {
  characteristic: 6,
  patientID: '100001',
  selectElectrode: 1,
  current: 1500,
  durationS: 120,
  rampUpS: 10,
  rampDownS: 10,
};

describe('the time course of a session', () => {
  // The ramps end and begin at 10 000 and 130 000 ms. At 135 000 ms, 5 000 of the 10 000 ms
  // ramp-down are left, so 1500 * 5000 / 10000 gives 750.
  it.each([
    [0, 0, SessionPhase.RAMP_UP],
    [5_000, 750, SessionPhase.RAMP_UP],
    [10_000, 1500, SessionPhase.PLATEAU],
    [129_999, 1500, SessionPhase.PLATEAU],
    [135_000, 750, SessionPhase.RAMP_DOWN],
    [140_000, 0, SessionPhase.RAMP_DOWN],
  ])('after %i ms: %i μA, phase %i', (elapsed, current, phase) => {
    const s = new TreatmentSession(settings, 0);
    s.advance(elapsed);
    expect(s.currentNow()).toBe(current);
    expect(s.phase()).toBe(phase);
  });

  it('counts down the whole time with both ramps and stops at its end', () => {
    const s = new TreatmentSession(settings, 0);
    expect(s.totalMs).toBe(140_000);
    s.advance(90_500);
    expect(s.remainingMs()).toBe(49_500);
    expect(s.finished).toBe(false);
    // 90 500 + 60 000 would be 150 500 ms; `advance` caps it at the total of 140 000.
    s.advance(60_000);
    expect(s.remainingMs()).toBe(0);
    expect(s.finished).toBe(true);
    expect(s.elapsedMs).toBe(140_000);
  });

  it('without ramps the current is full from the start', () => {
    // With a zero ramp-up, `elapsed < up` is false at 0 ms, so the division by the ramp length is
    // never reached.
    const s = new TreatmentSession({ ...settings, rampUpS: 0, rampDownS: 0 }, 0);
    expect(s.currentNow()).toBe(1500);
  });
});

describe('impedance readings', () => {
  it.each([
    [1, 2, 3],
    [4, 2, 3],
    [2, 5, 31],
    [18, 5, 31],
  ])('electrodes %i: %i channels, mask %i', (electrode, count, mask) => {
    expect(channelCount(electrode)).toBe(count);
    expect(channelMask(count)).toBe(mask);
  });

  it('vary around their base, and an electrode that is off reads open', () => {
    // A random value of 1 gives base + 10 % and 0 gives base - 10 %. The two bases repeat over the
    // five channels, and electrode numbers count from 1, so the 2 in the off list opens the second
    // sample.
    const samples = impedanceSamples(5, [10_000, 20_000], [2], 0.1, () => 1);
    expect(samples.map((s) => s.mag)).toEqual([11_000, OPEN_CIRCUIT_OHMS, 11_000, 22_000, 11_000]);
    expect(impedanceSamples(2, [10_000], [], 0.1, () => 0).map((s) => s.mag)).toEqual([9_000, 9_000]);
  });
});
