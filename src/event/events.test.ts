/*
 * Checks that event objects expose their constructor arguments under the expected property names
 * and in parameter order. The first group covers single cases: field values, a getter that repeats
 * a field, and a text form. The second group sends a table of built events through one shared
 * body, which compares values first and key order after. Its beans are built once and shared by
 * the rows, which works because the body only reads them.
 */
import { describe, expect, it } from 'vitest';
import { ImpedanceBean } from '../ui/bean/ImpedanceBean';
import { ParadigmBean } from '../ui/bean/ParadigmBean';
import { PatientBean } from '../ui/bean/PatientBean';
import { AddParadigmEvent } from './AddParadigmEvent';
import { AddPatientEvent } from './AddPatientEvent';
import { AddPatientSuccessEvent } from './AddPatientSuccessEvent';
import { BatteryInfoEvent } from './BatteryInfoEvent';
import { BluetoothConStateEvent } from './BluetoothConStateEvent';
import { BluetoothGoCon } from './BluetoothGoCon';
import { BoxUpdataEvent } from './BoxUpdataEvent';
import { ChangeMBEvent } from './ChangeMBEvent';
import { CurrentEvent } from './CurrentEvent';
import { ElectricalPushEvent } from './ElectricalPushEvent';
import { FindRecordSuccessEvent } from './FindRecordSuccessEvent';
import { GetCurrentPlanEvent } from './GetCurrentPlanEvent';
import { GoLoginEvent } from './GoLoginEvent';
import { LoginSuccessEvent } from './LoginSuccessEvent';
import { PatientLoginSuccessEvent } from './PatientLoginSuccessEvent';
import { PatientUpDataEvent } from './PatientUpDataEvent';
import { PkImpedanceEvent } from './PkImpedanceEvent';
import { PrestimulusEvent } from './PrestimulusEvent';
import { SelectParadigmSucEvent } from './SelectParadigmSucEvent';
import { SelectPatientEvent } from './SelectPatientEvent';
import { SelectPatientParadigmEvent } from './SelectPatientParadigmEvent';
import { SelectPatientTabEvent } from './SelectPatientTabEvent';
import { TreatCountEvent } from './TreatCountEvent';
import { UpAcknowledgeEvent } from './UpAcknowledgeEvent';
import { UpDataParadigmEvent } from './UpDataParadigmEvent';
import { RecordBean } from '../ui/bean/RecordBean';

describe('events', () => {
  it('take their fields in the documented order', () => {
    // toEqual ignores the class of an instance, so a plain object can state the expected fields.
    // The three numbers differ, so swapped arguments show up: 3 has to land in endStrike.
    expect(new ElectricalPushEvent(0, 1, 3)).toEqual({ type: 0, startStrike: 1, endStrike: 3 });
    const record = new RecordBean();
    expect(new FindRecordSuccessEvent(5, 2, record)).toEqual({ allLen: 5, curIndex: 2, recordBean: record });
  });

  it('TreatCountEvent gives its count under both names the screens use', () => {
    // mTreatCount is a getter over treatCount, so the 5 has to come back twice; a 7 in either of
    // the first two places would mean swapped arguments.
    const e = new TreatCountEvent(5, 7);
    expect([e.treatCount, e.mTreatCount, e.characteristic]).toEqual([5, 5, 7]);
  });

  it('SelectPatientEvent has its text form', () => {
    const patient = new PatientBean();
    // String() goes through the event's toString(). The expected text uses String(patient) too, so
    // only the wrapper text is fixed here, not the bean's own form.
    expect(String(new SelectPatientEvent(patient))).toBe(
      `SelectPatientEvent{patientBean: ${String(patient)}}`,
    );
  });
});

describe('event fields, in constructor order', () => {
  const patient = new PatientBean();
  const plan = new ParadigmBean();
  const samples = [new ImpedanceBean(1200, -30)];
  const record = new RecordBean();
  // BluetoothGoCon is generic over its device, so a plain object will do and no scan result has to
  // be built.
  const device = { id: 'box-1' };
  // Each row holds the test title, a built event and its fields. The fields must be written in
  // constructor order: for BoxUpdataEvent(90000, 3) that is stimTime, then tpProcess.
  it.each([
    ['BoxUpdataEvent', new BoxUpdataEvent(90000, 3), { stimTime: 90000, tpProcess: 3 }],
    [
      'PatientLoginSuccessEvent',
      new PatientLoginSuccessEvent(5, patient, plan),
      { stimTime: 5, patientBean: patient, paradigmBean: plan },
    ],
    [
      'LoginSuccessEvent',
      new LoginSuccessEvent(6, patient, plan),
      { stimTime: 6, patientBean: patient, paradigmBean: plan },
    ],
    [
      'GetCurrentPlanEvent',
      new GetCurrentPlanEvent(7, patient, plan),
      { stimTime: 7, patientBean: patient, paradigmBean: plan },
    ],
    ['AddPatientSuccessEvent', new AddPatientSuccessEvent(patient), { patientBean: patient }],
    ['AddPatientEvent', new AddPatientEvent(4, patient), { curIndex: 4, patientBean: patient }],
    ['SelectParadigmSucEvent', new SelectParadigmSucEvent(11), { characteristic: 11 }],
    ['AddParadigmEvent', new AddParadigmEvent(plan), { paradigmBean: plan }],
    ['BatteryInfoEvent', new BatteryInfoEvent(1, 80), { chargeState: 1, soc: 80 }],
    ['SelectPatientParadigmEvent', new SelectPatientParadigmEvent(plan), { paradigmBean: plan }],
    ['PkImpedanceEvent', new PkImpedanceEvent(samples), { impedanceList: samples }],
    ['CurrentEvent', new CurrentEvent(1500), { current: 1500 }],
    ['ElectricalPushEvent', new ElectricalPushEvent(2, 1, 3), { type: 2, startStrike: 1, endStrike: 3 }],
    [
      'FindRecordSuccessEvent',
      new FindRecordSuccessEvent(5, 2, record),
      { allLen: 5, curIndex: 2, recordBean: record },
    ],
    ['BluetoothConStateEvent', new BluetoothConStateEvent(3), { state: 3 }],
    ['BluetoothGoCon', new BluetoothGoCon(device, 1), { device, state: 1 }],
    ['GoLoginEvent', new GoLoginEvent('wang', 'pw'), { userName: 'wang', passWord: 'pw' }],
    ['SelectPatientTabEvent', new SelectPatientTabEvent(2), { index: 2 }],
    [
      'PatientUpDataEvent',
      new PatientUpDataEvent(patient, plan),
      { patientBean: patient, paradigmBean: plan },
    ],
    ['ChangeMBEvent', new ChangeMBEvent('男'), { value: '男' }],
    ['SelectPatientEvent', new SelectPatientEvent(patient), { patientBean: patient }],
    ['UpDataParadigmEvent', new UpDataParadigmEvent(plan), { paradigmBean: plan }],
    ['PrestimulusEvent', new PrestimulusEvent(800), { current: 800 }],
    ['UpAcknowledgeEvent', new UpAcknowledgeEvent(900), { current: 900 }],
    ['TreatCountEvent', new TreatCountEvent(3, 12), { treatCount: 3, characteristic: 12 }],
  ] as const)('%s', (_name, event, fields) => {
    // The spread copies own properties only. A getter on the prototype drops out, which is why the
    // TreatCountEvent row does not list mTreatCount.
    expect({ ...event }).toEqual(fields);
    // toEqual disregards key order in objects but not element order in arrays. Parameter
    // properties are assigned in parameter order, so reordering a constructor's parameters fails
    // here.
    expect(Object.keys(event)).toEqual(Object.keys(fields));
  });
});
