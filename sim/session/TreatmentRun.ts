import type { BoxClock, BoxTimer } from '../clock/BoxClock';
import {
  isRing,
  recordElectrodeCode,
  sessionsLeft,
  type BoxPatient,
  type BoxPlan,
  type BoxRecord,
} from '../model/BoxData';
import type { ImpedanceSample } from './Impedance';
import { EndCause, TreatmentSession, type SessionPhase } from './TreatmentSession';

/** Session ticks never come closer than this, however fast the treatment clock runs. */
const MIN_TICK_MS = 50;

/** What a running treatment needs of its box: time, the knobs it obeys, and its pushes. */
export interface TreatmentRunHost {
  readonly clock: BoxClock;
  boxTime(): number;
  /** Treatment seconds per second of the clock. */
  speed(): number;
  electrodeOff(): boolean;
  /** Treatment ms between two unasked battery answers; 0 for none. */
  batteryPushEveryMs(): number;
  /** One impedance reading of the running electrodes; the run keeps their average for the record. */
  readImpedance(selectElectrode: number): ImpedanceSample[];
  pushImpedance(samples: ImpedanceSample[]): void;
  pushCurrent(current: number, selectElectrode: number): void;
  pushBattery(): void;
  pushNotice(run: TreatmentRun, type: number, startStrike: number, endStrike: number): void;
  /** The run has ended and left `record`; it sends nothing more. */
  ended(run: TreatmentRun, cause: EndCause, record: BoxRecord): void;
}

/**
 * One stimulation on the box's clock: it starts with its notice, ticks (current, impedance and
 * now and then the battery), and ends by its time, a stop or an electrode off, leaving the
 * treatment record.
 */
export class TreatmentRun {
  readonly session: TreatmentSession;
  private timer: BoxTimer | undefined;
  private impedanceSum = 0;
  private impedanceReadings = 0;
  /** Treatment ms since the last unasked battery answer. */
  private sinceBatteryMs = 0;
  private over = false;

  constructor(
    private readonly host: TreatmentRunHost,
    readonly plan: BoxPlan,
    readonly patient: BoxPatient,
    readonly selectElectrode: number,
  ) {
    this.session = new TreatmentSession(
      {
        characteristic: plan.characteristic,
        patientID: patient.patientID,
        selectElectrode,
        current: plan.current,
        durationS: plan.duration,
        rampUpS: plan.ramp_up,
        rampDownS: plan.ramp_down,
      },
      host.boxTime(),
    );
  }

  start(): void {
    this.host.pushNotice(this, 1, 1, 0);
    this.host.pushImpedance(this.readImpedance());
    this.scheduleTick();
  }

  get phase(): SessionPhase {
    return this.session.phase();
  }

  /** Counts one impedance reading into the record's average. */
  noteImpedance(samples: readonly ImpedanceSample[]): void {
    if (samples.length === 0) return;
    this.impedanceSum += samples.reduce((s, x) => s + x.mag, 0) / samples.length;
    this.impedanceReadings++;
  }

  /** Ends the run for `cause`: its timer stops and the host gets the record. */
  end(cause: EndCause): void {
    if (this.over) return;
    this.cancel();
    this.host.ended(this, cause, this.record(cause));
  }

  /** Stops the clock without a record (the box starts afresh). */
  cancel(): void {
    this.over = true;
    this.host.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private readImpedance(): ImpedanceSample[] {
    return this.host.readImpedance(this.plan.select_electrode);
  }

  private scheduleTick(): void {
    const speed = Math.max(0.001, this.host.speed());
    const tickMs = Math.max(MIN_TICK_MS, 1000 / speed);
    this.timer = this.host.clock.setTimeout(() => this.tick(tickMs * speed), tickMs);
  }

  private tick(treatmentMs: number): void {
    this.timer = undefined;
    if (this.over) return;
    const host = this.host;
    if (host.electrodeOff()) {
      host.pushImpedance(this.readImpedance());
      this.end(EndCause.ELECTRODE_OFF);
      return;
    }
    this.session.advance(treatmentMs);
    host.pushCurrent(this.session.currentNow(), this.plan.select_electrode);
    host.pushImpedance(this.readImpedance());
    const every = host.batteryPushEveryMs();
    this.sinceBatteryMs += treatmentMs;
    if (every > 0 && this.sinceBatteryMs >= every) {
      this.sinceBatteryMs = 0;
      host.pushBattery();
    }
    if (this.session.finished) this.end(EndCause.COMPLETED);
    else this.scheduleTick();
  }

  private record(cause: EndCause): BoxRecord {
    const { plan, patient, session } = this;
    const ring = isRing(plan.select_electrode);
    return {
      recordStartTime: session.startedAt,
      patientID: patient.patientID,
      doctor: patient.doctor,
      scheme: plan.scheme,
      impedance: this.impedanceReadings > 0 ? Math.round(this.impedanceSum / this.impedanceReadings) : 0,
      freq: plan.freq < 0 ? -1 : Math.round(plan.freq * 1000),
      current: plan.current,
      direction: plan.direction,
      duration: plan.duration,
      ramp_up: plan.ramp_up,
      ramp_down: plan.ramp_down,
      reserveddata: 0,
      boxing: plan.mode,
      electrode: recordElectrodeCode(plan),
      reserveddata1: 0,
      anodePosition: ring ? plan.center_position : plan.anode_position,
      cathodePosition: ring ? plan.center_peripheral : plan.cathode_position,
      recordEndTime: Math.max(session.startedAt, this.host.boxTime()),
      stopWhy: cause,
      // Sessions left after this one: only a completed session uses one up.
      num: sessionsLeft(plan, cause === EndCause.COMPLETED),
      pName: patient.name,
      needNum: plan.need_count,
      bedNum: patient.bedNum,
      ksName: patient.ksName,
      sex: patient.sex,
      birth: patient.birth,
    };
  }
}
