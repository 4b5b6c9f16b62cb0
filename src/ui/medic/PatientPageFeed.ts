import { AddPatientEvent } from '../../event/AddPatientEvent';
import { BoxSendMsgUtils, type SendResult } from '../../utils/BoxSendMsgUtils';
import { reportUncaughtError } from '../../utils/ErrorSink';
import { EventBusUtil, type EventSubscription } from '../../utils/EventBusUtil';
import type { PatientBean } from '../bean/PatientBean';
import { Controllers } from '../controller/Controllers';
import { PatientController } from '../controller/PatientController';

/** Quiet time after the last arrival of a page that ended early. */
export const ARRIVAL_QUIET_MS = 1000;

/** A patient list on screen that follows the pages as they arrive. */
export interface PatientPageWatcher {
  /** One patient of a page has come; it is not stored yet. */
  onArrival(curIndex: number, patient: PatientBean): void;
  /**
   * The patients that came are in the store now. `lastIndex` is the place of the last one;
   * `complete` when it was the last of the page asked for.
   */
  onPageStored(lastIndex: number, complete: boolean): void;
}

/**
 * Fills the patient store from the box's pages of patients (command 9, one frame per patient),
 * whichever screen is shown: the pages are gathered and merged into the store by this one
 * process-wide object, not by the screen that asked, so that a page whose frames come after the
 * archive tab was left still reaches the store. A page is merged in one step when the last
 * patient of the range asked for has come, or one second after the last arrival of a page that
 * ends early. The patient lists shown meanwhile watch it to show the arrivals and end their
 * indicators.
 */
export class PatientPageFeed {
  private static _instance: PatientPageFeed | null = null;

  private _subscription: EventSubscription | null = null;
  private _page: PatientBean[] = [];
  private _lastIndex = -1;
  /** The end index of the range last asked for: the arrival just before it ends the page. */
  private _end: number | null = null;
  private _quiet: ReturnType<typeof setTimeout> | undefined;
  private readonly _watchers = new Set<PatientPageWatcher>();

  static get instance(): PatientPageFeed {
    PatientPageFeed._instance ??= new PatientPageFeed();
    return PatientPageFeed._instance;
  }

  /** Stops and forgets the feed; for tests. */
  static resetForTests(): void {
    PatientPageFeed._instance?.stop();
    PatientPageFeed._instance = null;
  }

  /** Patients come and are not merged yet. */
  get gathering(): boolean {
    return this._page.length > 0;
  }

  /** Asks the box for the patients from `start` up to, not including, `end`. */
  request(start: number, end: number, doctor: string): SendResult {
    this._listen();
    const result = BoxSendMsgUtils.getInstance().findPatientMsg(start, end, doctor);
    if (result.ok) this.expect(end);
    return result;
  }

  /** The page asked for ends with the patient at `end` − 1. */
  expect(end: number): void {
    this._end = end;
  }

  /** Tells `watcher` of the arrivals until the returned function runs. */
  watch(watcher: PatientPageWatcher): () => void {
    this._listen();
    this._watchers.add(watcher);
    return () => this._watchers.delete(watcher);
  }

  /** Forgets the patients not merged yet: the store was emptied and the first page is asked again. */
  discard(): void {
    this._clearQuiet();
    this._page = [];
  }

  /** Ends the log-in's feed: nothing is merged any more until the next request. */
  stop(): void {
    this.discard();
    this._end = null;
    this._subscription?.cancel();
    this._subscription = null;
  }

  private _listen(): void {
    this._subscription ??= EventBusUtil.addListener(AddPatientEvent, (e) =>
      this._onArrival(e.curIndex, e.patientBean),
    );
  }

  private _onArrival(curIndex: number, patient: PatientBean): void {
    this._page.push(patient);
    this._lastIndex = curIndex;
    this._clearQuiet();
    this._tell((w) => w.onArrival(curIndex, patient));
    if (this._end !== null && curIndex + 1 === this._end) {
      this._store(true);
    } else {
      this._quiet = setTimeout(() => {
        this._quiet = undefined;
        this._store(false);
      }, ARRIVAL_QUIET_MS);
    }
  }

  private _store(complete: boolean): void {
    const page = this._page;
    this._page = [];
    Controllers.find(PatientController).mergePage(page);
    const lastIndex = this._lastIndex;
    this._tell((w) => w.onPageStored(lastIndex, complete));
  }

  private _tell(fn: (w: PatientPageWatcher) => void): void {
    for (const w of [...this._watchers]) {
      try {
        fn(w);
      } catch (e) {
        reportUncaughtError(e);
      }
    }
  }

  private _clearQuiet(): void {
    if (this._quiet !== undefined) clearTimeout(this._quiet);
    this._quiet = undefined;
  }
}
