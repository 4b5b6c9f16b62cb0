import type { SqlRow } from '../platform/sqlite/SqliteDatabase';
import type { ParadigmBean } from '../ui/bean/ParadigmBean';
import { reportUncaughtError } from '../utils/ErrorSink';
import { DatabaseHelper, type RowMap } from './DatabaseHelper';

/** The plan's map reduced to the table's 27 row keys, in row order ("ctime" has no column). */
function toRowMap(plan: ParadigmBean): RowMap {
  const json: Readonly<Record<string, unknown>> = plan.toJson();
  const row: Record<string, unknown> = {};
  for (const key of DatabaseHelper.rowKeys) row[key] = json[key];
  return row;
}

/**
 * Replaces and reads the table of built-in expert plans. Its operations run one after the
 * other in the order they were called, so two quick rewrites never overlap and a read
 * called after a rewrite sees that rewrite's rows.
 */
export class DBtestUtils {
  private static _instance: DBtestUtils | undefined;

  static getInstance(): DBtestUtils {
    DBtestUtils._instance ??= new DBtestUtils();
    return DBtestUtils._instance;
  }

  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly helper: DatabaseHelper = DatabaseHelper.instance) {}

  /**
   * Replaces every row by the given plans, in their order, in one transaction: a reader sees
   * the old rows or the new ones, never none or both; a failure keeps the old rows.
   */
  addParadigmListBean(plans: readonly ParadigmBean[]): Promise<void> {
    // Taken now: the plans are shared objects that may change before the write runs.
    const rows = plans.map(toRowMap);
    return this._enqueue(() => this.helper.replaceAllRecords(rows));
  }

  /**
   * Starts deleting every row; nobody waits for it, so a failure goes to the uncaught-error
   * handler, which writes it to the error log.
   */
  deleteAllParadigmBean(): void {
    this._enqueue(() => this.helper.deleteAllRecord()).catch(reportUncaughtError);
  }

  /** All rows with all columns, in insertion order. */
  queryAllRecord(): Promise<SqlRow[]> {
    return this._enqueue(() => this.helper.queryAllParadigmList());
  }

  private _enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this._queue.then(work);
    // A failure belongs to its own caller; the next operation still runs.
    this._queue = run.catch(() => undefined);
    return run;
  }
}
