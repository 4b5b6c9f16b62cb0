import { getLogExporter, getLogFolder } from '../platform/files/LogFiles';
import { DateUtilss } from './DateUtilss';

/** How a log export ended: copied to a folder, nothing to copy, closed by the user, or failed. */
export type LogExportResult =
  | { readonly kind: 'exported'; readonly folder: string }
  | { readonly kind: 'nothing' }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed' };

/** One requested line, bound to the completion of its request. */
interface LogJob {
  type: string;
  text: string;
  done: () => void;
}

const CLEAN_UP_DELAY_MS = 5000;
const KEEP_PER_KIND = 100;
const CLEAN_UP_KINDS = ['operation', 'error', 'list'] as const;
const EXPORT_FOLDER = 'AppLogs';

function _fileName(type: string, at: Date): string {
  return `${DateUtilss.formatDate(at, 'yyyy-MM-dd')}_${type}.log`;
}

/**
 * The daily operation and error logs. Every line goes through one queue, so lines reach
 * the files in the order they were requested and only one append runs at a time. A write
 * never fails its caller: a line that cannot be written is lost (with a console warning)
 * and the next one is tried normally.
 */
export class LogUtils {
  private static readonly _logQueue: LogJob[] = [];
  private static _isWriting = false;
  private static _cleanUpScheduled = false;

  private constructor() {}

  static writeOperationLog(text: string): Promise<void> {
    return LogUtils.writeLog('operation', text);
  }

  static writeErrorLog(text: string): Promise<void> {
    return LogUtils.writeLog('error', text);
  }

  /** Queues one line for today's file of that kind; resolves when it was appended or lost. */
  static writeLog(type: string, text: string): Promise<void> {
    return new Promise<void>((done) => {
      LogUtils._logQueue.push({ type, text, done });
      void LogUtils._drain();
    });
  }

  /** The full path of today's file of that kind; creates the log folder when missing. */
  static async getLogFilePath(type: string): Promise<string> {
    const folder = getLogFolder();
    await folder.ensure();
    return `${folder.path}/${_fileName(type, new Date())}`;
  }

  /**
   * Hands every ".log" file of the log folder to the user. Result: a text naming where the
   * files went, or null when nothing was exported (no files, the user cancelled, a failure).
   */
  static async exportLogsToSharedDirectory(): Promise<string | null> {
    const result = await LogUtils.exportLogs();
    return result.kind === 'exported' ? result.folder : null;
  }

  /**
   * The export with its outcome told apart, so that a screen can say when it failed rather
   * than when there was simply nothing to copy or the user closed the folder chooser.
   */
  static async exportLogs(): Promise<LogExportResult> {
    try {
      const folder = getLogFolder();
      if (!(await folder.exists())) return { kind: 'nothing' };
      const names = (await folder.list())
        .filter((e) => e.kind === 'file' && e.name.endsWith('.log'))
        .map((e) => e.name)
        .sort();
      // Checked before anything is asked of the user, so no empty export folder is made.
      if (names.length === 0) return { kind: 'nothing' };
      const target = await getLogExporter().exportLogFiles(folder, names, {
        folderName: EXPORT_FOLDER,
        zipName: `${EXPORT_FOLDER}_${DateUtilss.formatDate(new Date(), 'yyyyMMddHHmmss')}.zip`,
      });
      return target === null ? { kind: 'cancelled' } : { kind: 'exported', folder: target };
    } catch (e) {
      console.warn('log export failed', e);
      return { kind: 'failed' };
    }
  }

  private static async _drain(): Promise<void> {
    if (LogUtils._isWriting || LogUtils._logQueue.length === 0) return;
    LogUtils._isWriting = true;
    try {
      const queue = LogUtils._logQueue;
      while (queue.length > 0) {
        // The lines of one kind that wait together go in one append: an append costs several
        // file operations whether it carries one line or many.
        let n = 1;
        while (n < queue.length && queue[n].type === queue[0].type) n++;
        await LogUtils._write(queue.splice(0, n));
      }
    } finally {
      LogUtils._isWriting = false;
    }
  }

  /** Appends lines of one kind; when that fails, each is tried alone, so only a bad one is lost. */
  private static async _write(jobs: LogJob[]): Promise<void> {
    const type = jobs[0].type;
    try {
      LogUtils._scheduleCleanUp();
      const folder = getLogFolder();
      await folder.ensure();
      // One instant for the file name and the time stamp: a line never lands in the file
      // of the day before its own stamp.
      const now = new Date();
      const stamp = DateUtilss.formatDate(now, 'yyyy-MM-dd HH:mm:ss');
      await folder.append(_fileName(type, now), jobs.map((j) => `${stamp}  ${j.text}\n`).join(''));
    } catch (e) {
      if (jobs.length > 1) {
        // A failed append leaves the file as it was, so no line is written twice.
        for (const job of jobs) await LogUtils._write([job]);
        return;
      }
      console.warn(`log line lost (${type})`, e);
    }
    for (const job of jobs) job.done();
  }

  private static _scheduleCleanUp(): void {
    if (LogUtils._cleanUpScheduled) return;
    LogUtils._cleanUpScheduled = true;
    setTimeout(() => {
      LogUtils._cleanUpScheduled = false;
      void LogUtils._cleanUp();
    }, CLEAN_UP_DELAY_MS);
  }

  /**
   * Keeps the 100 files of each kind with the latest dates in their names, today's always among
   * them; nothing else is touched. The name, not the modification time, tells a file's day: the
   * browser's private file system keeps a file's time of creation through every append.
   */
  private static async _cleanUp(): Promise<void> {
    const folder = getLogFolder();
    try {
      if (!(await folder.exists())) return;
    } catch (e) {
      console.warn('log clean-up could not look at the log folder', e);
      return;
    }
    for (const kind of CLEAN_UP_KINDS) {
      try {
        const pattern = new RegExp(`^\\d{4}-\\d{2}-\\d{2}_${kind}\\.log$`);
        const names = (await folder.list()).flatMap((e) =>
          e.kind === 'file' && pattern.test(e.name) ? [e.name] : [],
        );
        for (const name of _namesBeyondKept(names, _fileName(kind, new Date()))) {
          try {
            await folder.delete(name);
          } catch (e) {
            console.warn(`old log file ${name} could not be deleted`, e);
          }
        }
      } catch (e) {
        console.warn(`log clean-up of the ${kind} files failed`, e);
      }
    }
  }
}

/** Whether "yyyy-MM-dd" at the start of a name is a day of the calendar. */
function _hasRealDate(name: string): boolean {
  const year = Number(name.slice(0, 4));
  const month = Number(name.slice(5, 7));
  const day = Number(name.slice(8, 10));
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return day <= days;
}

/**
 * The files of one kind to delete: all but the 100 with the latest dates, counting today's
 * file first whatever dates the others carry (a file dated ahead of today was written while
 * the clock ran ahead). A name whose date is no day of the calendar cannot be placed in time:
 * it is neither counted nor deleted.
 */
function _namesBeyondKept(names: readonly string[], today: string): string[] {
  const dated = names.filter(_hasRealDate);
  if (dated.length <= KEEP_PER_KIND) return [];
  // The date leads the name in fixed width, so the names sort as their dates do.
  const others = dated.filter((n) => n !== today).sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  const room = dated.length > others.length ? KEEP_PER_KIND - 1 : KEEP_PER_KIND;
  return others.slice(room).reverse(); // oldest first
}
