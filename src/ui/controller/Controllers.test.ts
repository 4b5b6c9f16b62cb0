/*
 * Checks the store registry: lookup by class, the error for an unknown class, and the rule of one
 * instance per class. Real stores serve as the registered objects, and identity checks show that
 * the registry hands back the very instance it was given.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Controllers } from './Controllers';
import { ParadigmController } from './ParadigmController';
import { PatientController } from './PatientController';
import { RecordController } from './RecordController';

// The registry is one module-level map, so a store left in it would make the next test's
// registration of that class throw.
afterEach(() => Controllers.resetForTests());

describe('Controllers', () => {
  it('finds each registered store by its type', () => {
    const patients = Controllers.register(new PatientController());
    const plans = Controllers.register(new ParadigmController());
    expect(Controllers.find(PatientController)).toBe(patients);
    expect(Controllers.find(ParadigmController)).toBe(plans);
  });

  it('fails clearly for a type that is not registered', () => {
    expect(() => Controllers.find(RecordController)).toThrow('RecordController is not registered');
  });

  it('refuses a second instance of a registered type and accepts the same one again', () => {
    const patients = Controllers.register(new PatientController());
    expect(() => Controllers.register(new PatientController())).toThrow('already registered');
    // Only a different instance is refused; the refusal throws before the map is written, so the
    // first store is still found below.
    expect(Controllers.register(patients)).toBe(patients);
    expect(Controllers.find(PatientController)).toBe(patients);
  });

  it('registers the three stores once, keeping their data on a second call', () => {
    Controllers.registerStores();
    const patients = Controllers.find(PatientController);
    Controllers.registerStores();
    expect(Controllers.find(PatientController)).toBe(patients);
    expect(Controllers.isRegistered(ParadigmController)).toBe(true);
    expect(Controllers.isRegistered(RecordController)).toBe(true);
  });
});
