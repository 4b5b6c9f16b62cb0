import { DatabaseBusyError } from './DatabaseBusyError';
import { SqliteError } from './SqliteError';
import type { SqliteWorkerRequest, SqliteWorkerResponse, SqliteWorkerResults } from './SqliteWorkerProtocol';

type Op = SqliteWorkerRequest['op'];
type FieldsOf<K extends Op> = Omit<Extract<SqliteWorkerRequest, { op: K }>, 'id' | 'op'>;

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
  timer?: ReturnType<typeof setTimeout>;
}

/** Talks to the database worker: numbered requests, one answer each, errors as rejections. */
export class SqliteWorkerClient {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /**
   * @param createWorker makes the worker (started on the first request, again after a failure)
   * @param openTimeoutMs an open that gets no answer by then fails instead of hanging
   */
  constructor(
    private readonly createWorker: () => Worker,
    private readonly openTimeoutMs = 15_000,
  ) {}

  request<K extends Op>(op: K, fields: FieldsOf<K>): Promise<SqliteWorkerResults[K]> {
    return new Promise<SqliteWorkerResults[K]>((resolve, reject) => {
      let worker: Worker;
      try {
        worker = this.ensureWorker();
      } catch (e) {
        reject(new SqliteError(`database worker could not start: ${describe(e)}`));
        return;
      }
      const id = this.nextId++;
      const entry: Pending = { resolve: (r) => resolve(r as SqliteWorkerResults[K]), reject };
      if (op === 'open') {
        entry.timer = setTimeout(() => {
          // A worker that does not answer an open is stuck; a fresh one is made next time.
          this.fail(new SqliteError('数据库打开超时'));
        }, this.openTimeoutMs);
      }
      this.pending.set(id, entry);
      worker.postMessage({ ...fields, op, id });
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.addEventListener('message', (event: MessageEvent<SqliteWorkerResponse>) =>
      this.settle(event.data),
    );
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new SqliteError(`database worker failed: ${event.message || 'could not load'}`));
    });
    worker.addEventListener('messageerror', () =>
      this.fail(new SqliteError('database worker sent an unreadable answer')),
    );
    this.worker = worker;
    return worker;
  }

  private settle(response: SqliteWorkerResponse): void {
    const entry = this.pending.get(response.id);
    if (!entry) return; // answer to a request already failed by a time-out
    this.pending.delete(response.id);
    clearTimeout(entry.timer);
    if (response.ok) entry.resolve(response.result);
    else if (response.error.name === 'DatabaseBusyError') entry.reject(new DatabaseBusyError());
    else entry.reject(new SqliteError(response.error.message));
  }

  /** Fails every open request and drops the worker, which also frees the storage it held. */
  private fail(error: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    const entries = [...this.pending.values()];
    this.pending.clear();
    for (const entry of entries) {
      clearTimeout(entry.timer);
      entry.reject(error);
    }
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
