/*
 * Checks that one call of installSimulation puts a simulated box behind the BLE facility and a
 * control object on the host. Cases act through host.__box or the returned simulation and read the
 * effect back from the box's state, its knobs, the central or the device. Installations are
 * remembered per host object, so each case makes its own host to get a box of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOX_NAME_WORD } from '../src/platform/ble/BleUuids';
import { getBleCentral, resetBleFacilityForTests } from '../src/platform/ble/BleFacility';
import type { BleScanResult } from '../src/platform/ble/BleCentral';
import { installSimulation, SIM_BOX_NAME, type SimulationHost } from './installSimulation';
import { testBoxKeys } from './testing/testKeys';

describe('installSimulation', () => {
  // The registered central is shared by the whole module and must be in place before the first
  // getBleCentral, so every case starts from a reset facility. Fake timers let a case step through
  // the scan without waiting.
  beforeEach(() => {
    vi.useFakeTimers();
    resetBleFacilityForTests();
  });
  afterEach(() => {
    resetBleFacilityForTests();
    vi.useRealTimers();
  });

  it('puts the simulated central in place with one box to list; the look-alikes stay out of the list', async () => {
    const host: SimulationHost = {};
    const sim = installSimulation(host, { keys: testBoxKeys() });
    const central = getBleCentral();
    expect(central).toBe(sim.central);
    expect(central.scanOpensChooser).toBe(false);
    const results: BleScanResult[] = [];
    central.onScanResult((r) => results.push(r));
    central.startScan({ nameContains: BOX_NAME_WORD });
    await vi.advanceTimersByTimeAsync(150);
    central.stopScan();
    // None of the three look-alikes has "vrx" in its name; "vr-x-02" misses it only by the hyphen.
    expect(results.map((r) => r.name)).toEqual([SIM_BOX_NAME]);
    // The central still holds all four devices, in the order they were added: the box first, then
    // LOOK_ALIKE_NAMES.
    expect(sim.central.devices().map((d) => d.name)).toEqual([SIM_BOX_NAME, 'Mi Band 7', 'vr-x-02', '']);
  });

  it('exposes the box as __box: knobs, state and actions as plain data', async () => {
    const host: SimulationHost = {};
    installSimulation(host, { keys: testBoxKeys() });
    const box = host.__box!;
    await box.ready();
    expect(box.name).toBe(SIM_BOX_NAME);
    // This host has no address and the options give no seed, so the box was filled by defaultSeed.
    expect(box.state().clinicians.map((c) => c.name)).toEqual(['doctor', 'doctor2']);
    box.setKnobs({ answerDelayMs: 0, resultCodes: { 3: 0xf2 } });
    expect(box.knobs()).toMatchObject({ answerDelayMs: 0, resultCodes: { 3: 0xf2 } });
    box.setBattery(7, true);
    expect(box.state().battery).toEqual({ level: 7, charging: true });
    box.reset('empty');
    expect(box.state().patients).toEqual([]);
    box.resetKnobs();
    // The delay set to 0 above is gone again: 15 is the knob's default.
    expect(box.knobs().answerDelayMs).toBe(15);
    expect(JSON.stringify(box.state())).not.toContain('123456');
  });

  it('adds generated patients of a clinician for archives of many pages, numbering on', async () => {
    const host: SimulationHost = {};
    installSimulation(host, { keys: testBoxKeys() });
    const box = host.__box!;
    await box.ready();
    expect(box.addPatients(2)).toEqual(['A00001', 'A00002']);
    // The number runs on across clinicians: two patients of "doctor" took 1 and 2, so the first of
    // "doctor2" gets 3.
    expect(box.addPatients(1, 'doctor2')).toEqual(['A00003']);
    // Seeded patient ids consist of digits only, so the leading "A" picks out exactly the
    // generated ones.
    const added = box.state().patients.filter((p) => p.patientID.startsWith('A'));
    expect(added.map((p) => [p.patientID, p.doctor, p.name])).toEqual([
      ['A00001', 'doctor', '测试患者1'],
      ['A00002', 'doctor', '测试患者2'],
      ['A00003', 'doctor2', '测试患者3'],
    ]);
  });

  it('changes a plan as another handset would, keeping what belongs to the box', async () => {
    const host: SimulationHost = {};
    installSimulation(host, { keys: testBoxKeys() });
    const box = host.__box!;
    await box.ready();
    const before = box.state().plans.find((p) => p.characteristic === 11)!;
    // Plan 11 is seeded with mode 4, selected 1, patient 100005 and one session treated. Of the
    // four values sent, only the mode may come through.
    expect(box.changePlan(11, { mode: 5, selected: -1, patientID: '', treat_count: 9 })).toBe(true);
    const after = box.state().plans.find((p) => p.characteristic === 11)!;
    expect(after).toEqual({ ...before, mode: 5 });
    expect(box.changePlan(999, { mode: 5 })).toBe(false);
  });

  it('reads demonstration settings from the address, and installs once per page', () => {
    const host: SimulationHost = { location: { search: '?ble=sim&boxSpeed=60&boxBattery=8&boxSeed=empty' } };
    const first = installSimulation(host, { keys: testBoxKeys() });
    // The second call passes no options and needs none: the host is already known, so the first
    // simulation comes back unchanged.
    expect(installSimulation(host)).toBe(first);
    expect(first.control.knobs()).toMatchObject({ treatmentSpeed: 60, batteryLevel: 8 });
    expect(first.control.state().plans).toEqual([]);
  });

  it('radio controls: adapter, connect mode, advertising', async () => {
    const host: SimulationHost = {};
    const sim = installSimulation(host, { keys: testBoxKeys() });
    host.__box!.setAdapter('off');
    await expect(sim.central.getAdapterStatus()).resolves.toMatchObject({ state: 'off' });
    host.__box!.setConnectMode('refuse');
    host.__box!.setAdvertising(false);
    expect(sim.device.connectMode).toBe('refuse');
    expect(sim.device.advertising).toBe(false);
  });
});
