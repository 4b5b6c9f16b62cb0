// The one module worker that holds the browser's database storage ("opfs-sahpool": files in
// the origin private file system through synchronous access handles, which only a worker
// may use and only one holder at a time may keep).
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './SqliteEngine';
import { SqliteError } from './SqliteError';
import { checkDatabaseFileName } from './SqliteSchema';
import type {
  SqliteWorkerError,
  SqliteWorkerRequest,
  SqliteWorkerResponse,
  SqliteWorkerResults,
  SqliteWorkerStorage,
} from './SqliteWorkerProtocol';

/** Held for as long as this worker holds the storage; other tabs of the origin ask for it too. */
const STORAGE_LOCK = 'halvantis-sqlite-opfs-sahpool';
/** Long enough for a reloaded page's old worker to let go, short enough to answer a second tab at once. */
const STORAGE_LOCK_WAIT_MS = 2000;

class StorageBusy extends Error {}

interface OpenFile {
  engine: SqliteEngine;
  handles: number;
  /** A database in memory stays open without handles: closing it would lose its data. */
  inMemory: boolean;
}

/** The part of the worker's global scope used here (the project's types are those of a page). */
interface WorkerScope {
  postMessage(message: SqliteWorkerResponse): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SqliteWorkerRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;
const files = new Map<string, OpenFile>();
const handles = new Map<number, string>();
let nextHandle = 1;
let sqlite: Promise<Sqlite3Static> | undefined;
let pool: Promise<SAHPoolUtil> | undefined;
let releaseLock: (() => void) | undefined;

function getPool(): Promise<SAHPoolUtil> {
  pool ??= installPool().catch((e: unknown) => {
    // Not remembered: once the other tab closes, the next open here succeeds.
    pool = undefined;
    throw e;
  });
  return pool;
}

/** The engine loads once per worker; a failed load is tried again at the next open. */
function loadEngine(): Promise<Sqlite3Static> {
  sqlite ??= sqlite3InitModule().catch((e: unknown) => {
    sqlite = undefined;
    throw e;
  });
  return sqlite;
}

async function installPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await loadEngine();
  await holdStorageLock();
  // Keep the pool's files when installing fails, and allow a later retry in this worker.
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  try {
    return await sqlite3.installOpfsSAHPoolVfs(options);
  } catch (e) {
    releaseLock?.();
    releaseLock = undefined;
    // Another holder of the access handles (a tab that took them without the lock).
    if (e instanceof Error && (e.name === 'NoModificationAllowedError' || /Access Handle/i.test(e.message))) {
      throw new StorageBusy();
    }
    throw e;
  }
}

function holdStorageLock(): Promise<void> {
  // Without Web Locks the access handles themselves still refuse a second holder.
  if (!('locks' in navigator)) return Promise.resolve();
  const locks = navigator.locks;
  return new Promise<void>((resolve, reject) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), STORAGE_LOCK_WAIT_MS);
    locks
      .request(STORAGE_LOCK, { mode: 'exclusive', signal: abort.signal }, () => {
        clearTimeout(timer);
        resolve();
        // Held until released on a failed install, or until this worker ends.
        return new Promise<void>((release) => {
          releaseLock = release;
        });
      })
      .catch(() => {
        clearTimeout(timer);
        reject(new StorageBusy());
      });
  });
}

function engineOf(handle: number): SqliteEngine {
  const name = handles.get(handle);
  const file = name === undefined ? undefined : files.get(name);
  if (!file) throw new SqliteError('database connection is closed');
  return file.engine;
}

async function openFile(fileName: string, storage: SqliteWorkerStorage): Promise<number> {
  checkDatabaseFileName(fileName);
  const inMemory = storage === 'memory';
  // The storage first: nothing awaits between the look-up and the new connection in memory.
  const sahPool = inMemory ? null : await getPool();
  const sqlite3 = await loadEngine();
  let file = files.get(fileName);
  if (file && file.inMemory !== inMemory) {
    throw new SqliteError('database is already open in another storage');
  }
  if (!file) {
    if (sahPool) {
      const path = `/${fileName}`; // this storage takes absolute names
      if (!sahPool.getFileNames().includes(path)) {
        // The pool has a fixed number of slots; a new file needs one, its journal another, and
        // a spare keeps a temporary file from failing.
        await sahPool.reserveMinimumCapacity(sahPool.getFileCount() + 3);
      }
      // One connection per file, shared by all handles of this page.
      file = { engine: new SqliteEngine(new sahPool.OpfsSAHPoolDb(path)), handles: 0, inMemory };
    } else {
      file = { engine: new SqliteEngine(new sqlite3.oo1.DB(':memory:', 'c')), handles: 0, inMemory };
    }
    files.set(fileName, file);
  }
  file.handles++;
  const handle = nextHandle++;
  handles.set(handle, fileName);
  return handle;
}

function closeHandle(handle: number): null {
  const name = handles.get(handle);
  if (name === undefined) return null;
  handles.delete(handle);
  const file = files.get(name);
  if (file && --file.handles === 0 && !file.inMemory) {
    files.delete(name);
    file.engine.close();
  }
  return null;
}

async function answer(req: SqliteWorkerRequest): Promise<SqliteWorkerResults[keyof SqliteWorkerResults]> {
  switch (req.op) {
    case 'open':
      return openFile(req.fileName, req.storage ?? 'opfs');
    case 'execute':
      return engineOf(req.handle).execute(req.sql, req.params);
    case 'query':
      return engineOf(req.handle).query(req.sql, req.params);
    case 'transaction':
      return engineOf(req.handle).transaction(req.statements);
    case 'close':
      return closeHandle(req.handle);
  }
}

function toWireError(e: unknown): SqliteWorkerError {
  if (e instanceof StorageBusy) return { name: 'DatabaseBusyError', message: 'storage held elsewhere' };
  return { name: 'SqliteError', message: e instanceof Error ? e.message : String(e) };
}

scope.addEventListener('message', (event: MessageEvent<SqliteWorkerRequest>) => {
  const req = event.data;
  void answer(req).then(
    (result) => scope.postMessage({ id: req.id, ok: true, result } satisfies SqliteWorkerResponse),
    (e: unknown) =>
      scope.postMessage({ id: req.id, ok: false, error: toWireError(e) } satisfies SqliteWorkerResponse),
  );
});
