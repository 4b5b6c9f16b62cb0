/*
 * Builds the data a simulated box starts with, either empty or a full demonstration archive.
 * defaultSeed makes the library prescriptions first, derives the patients' plans from them, and
 * then derives the treatment records from those plans, so scheme, electrodes and timing agree
 * between the three. Nothing here is random and no clock is read: the same `now` gives the same
 * seed. The counts in the plans are written by hand and must be kept in step with the records
 * pushed further down.
 */
import {
  EMPTY_PLAN,
  isRing,
  recordElectrodeCode,
  sessionsLeft,
  type BoxPatient,
  type BoxPlan,
  type BoxRecord,
} from './BoxData';

/** A clinician account of a seed; the box keeps only a hash of the password. */
export interface SeedClinician {
  readonly name: string;
  readonly password: string;
  readonly doctorID: string;
  readonly hspName: string;
  readonly ksName: string;
}

/** The data a box starts with. Plans carry their ids; new plans get ids above the highest. */
export interface BoxSeed {
  readonly serial: string;
  readonly firmwareVersion: string;
  readonly battery: { readonly level: number; readonly charging: boolean };
  readonly clinicians: readonly SeedClinician[];
  readonly patients: readonly BoxPatient[];
  readonly plans: readonly BoxPlan[];
  readonly records: readonly BoxRecord[];
}

/**
 * The first account of defaultSeed takes its name from here, but the seeded patients and plans
 * spell out 'doctor' themselves; a new name has to be changed there too.
 */
export const SEED_CLINICIAN = { name: 'doctor', password: '123456' } as const;
/**
 * defaultSeed uses only the name; the id is computed there as 100001 + 0 and has to stay equal to
 * this one.
 */
export const SEED_PATIENT = { patientID: '100001', name: '张伟' } as const;

const DAY = 86_400_000;

/** A box without any data: no account, patient, plan or record. */
export function emptySeed(): BoxSeed {
  // defaultSeed spreads this object and replaces only the four lists, so both seeds share serial,
  // firmware version and battery.
  return {
    serial: 'SIMVRX000001',
    firmwareVersion: 'V1.2.0-sim',
    battery: { level: 86, charging: false },
    clinicians: [],
    patients: [],
    plans: [],
    records: [],
  };
}

const SURNAMES = ['张', '李', '王', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙'];
const GIVEN = [
  '伟',
  '娜',
  '芳',
  '洋',
  '静',
  '强',
  '磊',
  '敏',
  '军',
  '丽',
  '勇',
  '艳',
  '杰',
  '涛',
  '明',
  '霞',
];

/**
 * Sex, birth date and bed follow from `i` alone. For i = 30: year 1950 + 210 % 45 = 1980, month 1
 * + 6 = 07, day 1 + 150 % 28 = 11, bed 40. The day never exceeds 28, so the date exists in every
 * month.
 */
function patient(
  i: number,
  doctor: string,
  id: string,
  name: string,
  ctime: number,
  ksName = '神经内科',
): BoxPatient {
  return {
    version: 0,
    patientID: id,
    doctor,
    name,
    sex: i % 2 === 0 ? '男' : '女',
    birth: `${1950 + ((i * 7) % 45)}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + ((i * 5) % 28)).padStart(2, '0')}`,
    ksName,
    bedNum: String(10 + i),
    ctime,
  };
}

function plan(fields: Partial<BoxPlan>): BoxPlan {
  // Later spreads win: `fields` overrides the defaults here, and whatever neither sets keeps its
  // EMPTY_PLAN value, such as freq -1 in the tDCS plans.
  return { ...EMPTY_PLAN, version: 0, expert_param: '0', doctor: 'doctor', patientID: '', ...fields };
}

/** The library of the seed clinician: custom prescriptions for a pair, a ring and the ear lobes. */
function libraryPlans(now: number): BoxPlan[] {
  // A library prescription belongs to no patient, so its counts and `selected` stay -1. Durations
  // and ramps are in seconds.
  const base = { need_count: -1, treat_count: -1, selected: -1, ramp_up: 30, ramp_down: 30, duration: 1200 };
  // defaultSeed takes these apart by position, so a new prescription belongs at the end, with an
  // id that no patient plan uses.
  return [
    plan({
      ...base,
      characteristic: 1,
      scheme: 'tDCS-抑郁症(常规电极)',
      indication: '抑郁症',
      mode: 0,
      current: 2000,
      select_electrode: 1,
      electrode: 1,
      positive_channel: 1,
      anode_position: 'F3',
      cathode_position: 'FP2',
      ctime: now - 200 * DAY,
    }),
    plan({
      ...base,
      characteristic: 2,
      scheme: 'tACS-认知改善(常规电极)',
      indication: '轻度认知障碍',
      mode: 2,
      current: 1000,
      freq: 10,
      direction: 0,
      select_electrode: 1,
      electrode: 1,
      positive_channel: 1,
      anode_position: 'Fz',
      cathode_position: 'Pz',
      ctime: now - 190 * DAY,
    }),
    plan({
      ...base,
      characteristic: 3,
      scheme: 'tPCS-睡眠改善(常规电极)',
      indication: '失眠',
      mode: 1,
      current: 1500,
      freq: 40.5,
      direction: 1,
      select_electrode: 1,
      electrode: 1,
      positive_channel: 2,
      anode_position: 'FP1',
      cathode_position: 'O1',
      ctime: now - 180 * DAY,
    }),
    plan({
      ...base,
      characteristic: 4,
      scheme: 'tDCS-中风康复(环形电极)',
      indication: '脑卒中后运动障碍',
      mode: 0,
      current: 1500,
      select_electrode: 2,
      electrode: 2,
      center_direction: 1,
      center_position: 'C3',
      center_peripheral: 'FC1,FC5,CP1,CP5',
      ctime: now - 170 * DAY,
    }),
    plan({
      ...base,
      characteristic: 5,
      scheme: 'CES-焦虑(耳垂电极)',
      indication: '焦虑',
      mode: 4,
      current: 1000,
      select_electrode: 4,
      electrode: 4,
      positive_channel: 1,
      anode_position: '左耳垂',
      cathode_position: '右耳垂',
      ctime: now - 160 * DAY,
    }),
  ];
}

function patientPlan(
  from: BoxPlan,
  characteristic: number,
  patientID: string,
  counts: { need: number; treated: number; current: number; selected: boolean },
  changes: Partial<BoxPlan> = {},
): BoxPlan {
  // The named fields come after both spreads, so `changes` can replace things like scheme, doctor
  // or ctime but never the id, the patient, the counts, the current or the selection.
  return {
    ...from,
    ...changes,
    characteristic,
    patientID,
    need_count: counts.need,
    treat_count: counts.treated,
    current: counts.current,
    selected: counts.selected ? 1 : -1,
  };
}

/** A seed record of session number `sessionNo` of the plan (1 for its first session). */
function recordOf(
  p: BoxPlan,
  who: BoxPatient,
  start: number,
  sessionNo: number,
  stopWhy: number,
  impedance: number,
): BoxRecord {
  // In milliseconds, ramps included: a library plan gives (1200 + 30 + 30) * 1000 = 1,260,000. A
  // session that was stopped is recorded as lasting 40% of that, here 504,000.
  const total = (p.duration + p.ramp_up + p.ramp_down) * 1000;
  const ring = isRing(p.select_electrode);
  // `freq` goes from hertz to thousandths, 40.5 becoming 40500, while -1 for "none" is kept as it
  // is. `num` is worked out from `sessionNo`, not from the plan's own treat_count: completed
  // session 3 of 10 leaves 10 - (2 + 1) = 7.
  return {
    recordStartTime: start,
    patientID: who.patientID,
    doctor: who.doctor,
    scheme: p.scheme,
    impedance,
    freq: p.freq < 0 ? -1 : Math.round(p.freq * 1000),
    current: p.current,
    direction: p.direction,
    duration: p.duration,
    ramp_up: p.ramp_up,
    ramp_down: p.ramp_down,
    reserveddata: 0,
    boxing: p.mode,
    electrode: recordElectrodeCode(p),
    reserveddata1: 0,
    anodePosition: ring ? p.center_position : p.anode_position,
    cathodePosition: ring ? p.center_peripheral : p.cathode_position,
    recordEndTime: start + (stopWhy === 0 ? total : Math.round(total * 0.4)),
    stopWhy,
    num: sessionsLeft({ need_count: p.need_count, treat_count: sessionNo - 1 }, stopWhy === 0),
    pName: who.name,
    needNum: p.need_count,
    bedNum: who.bedNum,
    ksName: who.ksName,
    sex: who.sex,
    birth: who.birth,
  };
}

/**
 * The data of a freshly installed simulation: the clinician "doctor" (password "123456") with 23
 * patients, a library of five prescriptions, current plans for five patients (one with its
 * sessions used up, one still without a current) and 41 treatment records over the last three
 * months; a second clinician "doctor2" (password "654321") with two patients of his own.
 * Times are counted back from `now`.
 */
export function defaultSeed(now: number): BoxSeed {
  const library = libraryPlans(now);
  const [tdcs, tacs, tpcs, ring, ces] = library;
  const patients: BoxPatient[] = [];
  for (let i = 0; i < 23; i++) {
    const id = String(100001 + i);
    // The step of 3 through 16 given names and the 12 surnames only repeat a pair after 48
    // patients, so these 23 names all differ. For i = 1 the result is 李静.
    const name =
      i === 0 ? SEED_PATIENT.name : SURNAMES[i % SURNAMES.length] + GIVEN[(i * 3 + 1) % GIVEN.length];
    patients.push(patient(i, 'doctor', id, name, now - (120 - i) * DAY));
  }
  // Indexes 30 and 31 lie outside the loop's 0 to 22, which gives these two patients beds of their
  // own, 40 and 41.
  patients.push(patient(30, 'doctor2', '200001', '郑浩', now - 60 * DAY, '康复科'));
  patients.push(patient(31, 'doctor2', '200002', '何雪', now - 50 * DAY, '康复科'));

  // One whole session takes only 10 + 120 + 10 = 140 seconds. The 3 treated sessions match the
  // three completed records pushed for this plan below.
  const demo = patientPlan(
    tdcs,
    6,
    '100001',
    { need: 10, treated: 3, current: 1500, selected: true },
    { scheme: 'tDCS-演示方案(2分钟)', duration: 120, ramp_up: 10, ramp_down: 10, ctime: now - 100 * DAY },
  );
  const usedUp = patientPlan(
    tdcs,
    8,
    '100002',
    { need: 5, treated: 5, current: 1800, selected: true },
    { ctime: now - 98 * DAY },
  );
  // Two treated, though three records follow: the third was stopped early and uses up no session.
  const ringPlan = patientPlan(
    ring,
    9,
    '100003',
    { need: 8, treated: 2, current: 1500, selected: true },
    { ctime: now - 97 * DAY },
  );
  const cesPlan = patientPlan(
    ces,
    11,
    '100005',
    { need: 10, treated: 1, current: 1000, selected: true },
    { ctime: now - 95 * DAY },
  );
  // The prescription comes from the library of "doctor", so the owner has to be overridden for the
  // patient of "doctor2".
  const otherDoctors = patientPlan(
    tdcs,
    12,
    '200001',
    { need: 10, treated: 1, current: 1200, selected: true },
    { doctor: 'doctor2', ctime: now - 40 * DAY },
  );
  // Ids run from 1 to 12 without a repeat, and no patient has more than one selected plan: plan 7
  // stays unselected because the demo plan is the current one of 100001. A current of -1 in plans
  // 7 and 10 means none is set yet.
  const plans: BoxPlan[] = [
    ...library,
    demo,
    patientPlan(
      tacs,
      7,
      '100001',
      { need: 12, treated: 0, current: -1, selected: false },
      { ctime: now - 99 * DAY },
    ),
    usedUp,
    ringPlan,
    patientPlan(
      tpcs,
      10,
      '100004',
      { need: 6, treated: 0, current: -1, selected: true },
      { ctime: now - 96 * DAY },
    ),
    cesPlan,
    otherDoctors,
  ];

  const records: BoxRecord[] = [];
  const byId = new Map(patients.map((p) => [p.patientID, p]));
  // Subtracting now % DAY goes back to midnight UTC, so `hour` is an hour in UTC: at(9, 10) is
  // 10:00 nine days ago. The smallest daysAgo used is 2, which keeps every session in the past.
  const at = (daysAgo: number, hour: number) => now - daysAgo * DAY - (now % DAY) + hour * 3_600_000;
  // 27 sessions of an earlier course of the demo patient (some ended early), then 3 of the demo plan.
  const former: BoxPlan = { ...tdcs, patientID: '100001', need_count: 30 };
  const demoPatient = byId.get('100001')!;
  // Every third day from 95 down to 17 days ago, so this course is over before the demo plan's
  // first session nine days ago.
  for (let k = 0; k < 27; k++) {
    // One session for each early ending, so that all four stopWhy values occur in the archive.
    const stopWhy = k === 4 ? 1 : k === 11 ? 3 : k === 17 ? 2 : 0;
    records.push(
      recordOf(former, demoPatient, at(95 - k * 3, 9 + (k % 5)), k + 1, stopWhy, 9_500 + (k % 7) * 800),
    );
  }
  for (let k = 0; k < 3; k++)
    records.push(recordOf(demo, demoPatient, at(9 - k * 3, 10), k + 1, 0, 10_200 + k * 300));
  // Weekly from 60 to 32 days ago; `num` falls 4, 3, 2, 1, 0, which matches the plan's 5 of 5
  // treated.
  for (let k = 0; k < 5; k++) {
    records.push(recordOf(usedUp, byId.get('100002')!, at(60 - k * 7, 14), k + 1, 0, 11_000 + k * 500));
  }
  for (let k = 0; k < 3; k++) {
    records.push(recordOf(ringPlan, byId.get('100003')!, at(30 - k * 5, 10), k + 1, k === 2 ? 1 : 0, 13_000));
  }
  records.push(recordOf(cesPlan, byId.get('100005')!, at(5, 16), 1, 0, 8_800));
  // Both records are session 1: the stopped one leaves 10 sessions, and the completed one a day
  // later leaves 9, in line with the plan's single treated session.
  records.push(recordOf(otherDoctors, byId.get('200001')!, at(3, 11), 1, 1, 12_500));
  records.push(recordOf(otherDoctors, byId.get('200001')!, at(2, 11), 1, 0, 12_200));

  return {
    ...emptySeed(),
    clinicians: [
      {
        name: SEED_CLINICIAN.name,
        password: SEED_CLINICIAN.password,
        doctorID: 'D0001',
        hspName: '仿真人民医院',
        ksName: '神经内科',
      },
      { name: 'doctor2', password: '654321', doctorID: 'D0002', hspName: '仿真人民医院', ksName: '康复科' },
    ],
    patients,
    plans,
    records,
  };
}
