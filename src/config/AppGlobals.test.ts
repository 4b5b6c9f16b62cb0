import { describe, expect, it } from 'vitest';
import { AppGlobals } from './AppGlobals';

describe('AppGlobals at start', () => {
  it.each([
    ['isPatient', false],
    ['isIrritating', false],
    ['isSilentPlanUpdate', false],
    // A voice switch no home has set yet counts as off.
    ['isOpenMsY', false],
    ['isOpenMsH', false],
    ['currentParadigmBean', null],
    ['currentPatientBean', null],
    ['appVersion', ''],
  ] as const)('%s starts as %j', (name, value) => {
    expect(AppGlobals[name]).toBe(value);
  });
});
