/*
 * Checks the daily log files, their clean-up and their export against an in-memory folder and
 * exporter, under a faked clock. Each test loads new copies of the modules, because the write
 * queue and the clean-up mark live at module level. Lines are written through LogUtils, the clock
 * is moved by hand to reach the clean-up, and settle then lets the promise work finish before the
 * folder is inspected. Files are set up with modification times that disagree with the dates in
 * their names, so that a choice by the wrong one shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogExporter } from '../platform/files/MemoryLogExporter';
import { MemoryLogFolder } from '../platform/files/MemoryLogFolder';
import type { LogUtils as LogUtilsClass } from './LogUtils';

// Captured before the clock is faked: one real macrotask lets every pending promise of the
// memory folder (which uses no timers) run to its end.
const realSetImmediate = setImmediate;
/**
 * Uses the captured setImmediate, so it works while the timers are faked and does not move the
 * faked clock. Three rounds leave room for work that begins only after an earlier round.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((r) => realSetImmediate(r));
}

let LogUtils: typeof LogUtilsClass;
let folder: MemoryLogFolder;
let exporter: MemoryLogExporter;

// The queue, its busy mark and the clean-up mark are process-wide: each test gets fresh ones.
async function fresh(f: MemoryLogFolder = new MemoryLogFolder()): Promise<void> {
  // The registry is cleared before both imports, so that LogUtils and the LogFiles module given
  // the folder below come from the same new set. A LogFiles imported earlier would be another
  // copy, and setting its folder would not reach this LogUtils.
  vi.resetModules();
  const files = await import('../platform/files/LogFiles');
  folder = f;
  exporter = new MemoryLogExporter();
  files.setLogFolderForTests(folder);
  files.setLogExporterForTests(exporter);
  LogUtils = (await import('./LogUtils')).LogUtils;
}

/**
 * The Date constructor counts months from 0, so 2 is March. The parts are local time, which makes
 * the expected names and stamps hold in whatever time zone the tests run.
 */
const NOW = new Date(2024, 2, 5, 7, 8, 9, 4); // local 2024-03-05 07:08:09.004
const TODAY_OP = '2024-03-05_operation.log';

/**
 * Day numbers beyond the month roll over in the Date constructor: i = 31 gives 2023-02-01, i = 100
 * gives 2023-04-11 and i = 2000 gives 2028-06-23.
 */
function dayName(i: number, kind: string): string {
  const d = new Date(2023, 0, 1 + i);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}_${kind}.log`;
}

/**
 * n files of a kind dated day by day from 2023-01-01, modified in an order that differs from
 * their name order (as in the browser's private file system, which keeps the creation time).
 */
function putDated(kind: string, n: number, baseTime: number): string[] {
  const names: string[] = [];
  for (let i = 0; i < n; i++) {
    const name = dayName(i, kind);
    // The factor 37 shares no divisor with the counts used here (100, 101 and 102), so each file
    // gets a time of its own. With n = 100 the first four offsets are 11, 48, 85 and 22 seconds,
    // which is not the order of the names.
    folder.putFile(name, `${name}\n`, baseTime + ((i * 37 + 11) % n) * 1000);
    names.push(name);
  }
  return names;
}

/** The names of a kind's files, in name order (the order of their dates). */
async function namesOf(kind: string): Promise<string[]> {
  // Sub-folders are left out even when their name matches. Zero-padded dates make the plain text
  // sort a sort by date.
  return (await folder.list())
    .flatMap((e) => (e.kind === 'file' && e.name.endsWith(`_${kind}.log`) ? [e.name] : []))
    .sort();
}

/** Writes a line and lets the clean-up it schedules run to its end. */
async function writeAndCleanUp(kind = 'operation'): Promise<void> {
  // The line is awaited first because it is what schedules the clean-up; moving the clock by 5000
  // ms then fires it, and settle waits for the listing and deleting it started.
  await LogUtils.writeLog(kind, 'next');
  await vi.advanceTimersByTimeAsync(5000);
  await settle();
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  await fresh();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LogUtils writing', () => {
  it('appends lines in request order, each stamped, framed by two blanks and a line feed', async () => {
    await LogUtils.writeOperationLog('Splash 启动页');
    // The clock goes from 07:08:09.004 to 07:08:10.504. The stamp drops the milliseconds, so the
    // next lines show second 10 and are not rounded up to 11.
    vi.advanceTimersByTime(1500);
    const a = LogUtils.writeOperationLog('LoginView  登录 ');
    const b = LogUtils.writeOperationLog('two\nlines');
    const c = LogUtils.writeErrorLog('{"exceptionType":"异步异常"}');
    await Promise.all([a, b, c]);
    // The text is written as given: the trailing blank stays, and a line feed inside it is not
    // escaped, so the second half stands on a line without a stamp.
    expect(folder.readText(TODAY_OP)).toBe(
      '2024-03-05 07:08:09  Splash 启动页\n' +
        '2024-03-05 07:08:10  LoginView  登录 \n' +
        '2024-03-05 07:08:10  two\nlines\n',
    );
    expect(folder.readText('2024-03-05_error.log')).toBe(
      '2024-03-05 07:08:10  {"exceptionType":"异步异常"}\n',
    );
  });

  it('runs one append at a time, also for lines requested while the queue drains', async () => {
    // Counts the appends under way. The turns between the increment and the decrement keep each
    // append open long enough for an overlapping one to raise maxInFlight above 1.
    class SlowFolder extends MemoryLogFolder {
      inFlight = 0;
      maxInFlight = 0;
      override async append(name: string, text: string): Promise<void> {
        this.inFlight++;
        this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
        for (let i = 0; i < 3; i++) await Promise.resolve();
        await super.append(name, text);
        this.inFlight--;
      }
    }
    const slow = new SlowFolder();
    await fresh(slow);
    const done: Promise<void>[] = [];
    for (const t of ['1', '2', '3']) done.push(LogUtils.writeOperationLog(t));
    // One turn lets the drain get going, so that '4' is requested while earlier lines are still
    // being written.
    await Promise.resolve();
    done.push(LogUtils.writeOperationLog('4')); // joins the running drain
    await Promise.all(done);
    done.push(LogUtils.writeOperationLog('5')); // starts a new drain
    await Promise.all(done);
    // The slice cuts off the 19 characters of the stamp and the two blanks after it, 21 in all,
    // and leaves the text.
    const lines = slow
      .readText(TODAY_OP)
      ?.split('\n')
      .filter(Boolean)
      .map((l) => l.slice(21));
    expect(lines).toEqual(['1', '2', '3', '4', '5']);
    expect(slow.maxInFlight).toBe(1);
  });

  it.each([
    [new Date(2024, 2, 5, 23, 59, 59, 900), '2024-03-05', '2024-03-06'],
    [new Date(2024, 11, 31, 23, 59, 59, 900), '2024-12-31', '2025-01-01'],
  ])('puts lines on both sides of midnight (%s) into two daily files', async (before, day1, day2) => {
    // 200 ms after 23:59:59.900 it is 00:00:00.100 of the next day. The second case crosses the
    // end of the year as well, so day, month and year must all change in the file name.
    vi.setSystemTime(before);
    await LogUtils.writeOperationLog('late');
    vi.advanceTimersByTime(200);
    await LogUtils.writeOperationLog('early');
    expect(folder.readText(`${day1}_operation.log`)).toBe(`${day1} 23:59:59  late\n`);
    expect(folder.readText(`${day2}_operation.log`)).toBe(`${day2} 00:00:00  early\n`);
  });

  it('puts the lines of one kind that wait together into one append, in request order', async () => {
    class CountingFolder extends MemoryLogFolder {
      appends: string[] = [];
      override async append(name: string, text: string): Promise<void> {
        this.appends.push(text);
        await super.append(name, text);
      }
    }
    const counting = new CountingFolder();
    await fresh(counting);
    const done = ['1', '2', '3'].map((t) => LogUtils.writeOperationLog(t));
    // The error line stands between '3' and '4', so '4' gets an append of its own: only
    // neighbouring lines of one kind are joined, which keeps the order of requests across the
    // files.
    done.push(LogUtils.writeErrorLog('e'), LogUtils.writeOperationLog('4'));
    await Promise.all(done);
    const strip = (text: string) =>
      text
        .split('\n')
        .filter(Boolean)
        .map((l) => l.slice(21));
    // The first goes alone (nothing else waits yet); the others wait while it is written.
    expect(counting.appends.map(strip)).toEqual([['1'], ['2', '3'], ['e'], ['4']]);
    // However the lines were grouped into appends, the file holds them in request order, each with
    // its own stamp.
    expect(strip(counting.readText(TODAY_OP) ?? '')).toEqual(['1', '2', '3', '4']);
  });

  it('when an append of several lines fails, tries each alone: only a line that fails is lost', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Counts the attempts: 1 writes "first", 2 is "a" and "b" together and fails, 3 is "a" alone
    // and fails, 4 is "b" alone and succeeds.
    let appends = 0;
    // The second append ("a" and "b" together) fails, then the third ("a" alone).
    folder.failAppend = () => [2, 3].includes(++appends);
    const first = LogUtils.writeOperationLog('first');
    const rest = ['a', 'b'].map((t) => LogUtils.writeOperationLog(t));
    await Promise.all([first, ...rest]);
    expect(folder.readText(TODAY_OP)).toBe('2024-03-05 07:08:09  first\n2024-03-05 07:08:09  b\n');
    // Two appends failed but only one line was lost, and only the lost line is worth a warning.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('completes a line whose append fails, and writes the next one normally', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let failures = 1;
    // The count is compared before it is lowered: the first append sees 1 and fails, the later
    // ones see 0 or less and go through.
    folder.failAppend = () => failures-- > 0;
    const lost = LogUtils.writeOperationLog('lost');
    const kept = LogUtils.writeOperationLog('kept');
    // The promise resolves even though the line is lost, so a caller that does not wait for its
    // log line gets no unhandled rejection.
    await expect(lost).resolves.toBeUndefined();
    await kept;
    expect(folder.readText(TODAY_OP)).toBe('2024-03-05 07:08:09  kept\n');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('re-creates the log folder removed while the application runs', async () => {
    await LogUtils.writeOperationLog('before');
    folder.removeFolder();
    await LogUtils.writeOperationLog('after');
    expect(await folder.exists()).toBe(true);
    // The earlier line went with the removed folder; the file is started anew and holds just the
    // second line.
    expect(folder.fileNames()).toEqual([TODAY_OP]);
    expect(folder.readText(TODAY_OP)).toBe('2024-03-05 07:08:09  after\n');
  });

  it("gives the path of today's file of a kind, creating the folder", async () => {
    await expect(LogUtils.getLogFilePath('error')).resolves.toBe('/.hidden/2024-03-05_error.log');
    // Asking for the path is enough to create the folder; no line has been written here.
    expect(await folder.exists()).toBe(true);
  });
});

describe('LogUtils clean-up', () => {
  it('is scheduled once for many lines, 5 s after the first, and again 5 s after a later line', async () => {
    const list = vi.spyOn(folder, 'list');
    for (let i = 0; i < 20; i++) {
      await LogUtils.writeOperationLog(`line ${i}`);
      vi.advanceTimersByTime(50);
    }
    // Twenty lines have been written, yet one timer is pending: a line that finds a clean-up
    // already scheduled does not add another or put it off.
    expect(vi.getTimerCount()).toBe(1);
    // The loop has used 20 * 50 = 1000 ms, so this step of 3999 ms ends 4999 ms after the first
    // line, one short of the clean-up.
    await vi.advanceTimersByTimeAsync(5000 - 20 * 50 - 1);
    await settle();
    expect(list).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(list).toHaveBeenCalledTimes(3); // one listing per kind

    vi.advanceTimersByTime(1000);
    // The earlier clean-up has run, so this line schedules a new one, and its 5 s count from this
    // line.
    await LogUtils.writeOperationLog('later');
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(4999);
    await settle();
    expect(list).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(list).toHaveBeenCalledTimes(6);
  });

  it('with 101 operation files deletes the one with the earliest date, 5 s after the next line', async () => {
    // These 100 files and today's make 101, one above the limit of 100. The 100 error files stand
    // exactly at the limit and must all stay.
    const names = putDated('operation', 100, 1_000_000);
    folder.putFile(TODAY_OP, 'x\n', 0); // made long ago: an append leaves its time as it was
    const errors = putDated('error', 100, 1);

    await LogUtils.writeOperationLog('next');
    await vi.advanceTimersByTimeAsync(4999);
    await settle();
    expect(await namesOf('operation')).toHaveLength(101);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    // Today's file has the oldest modification time, 0, so a choice by that time would delete it;
    // the name with the earliest date goes instead.
    expect(await namesOf('operation')).toEqual([...names.slice(1), TODAY_OP]);
    expect(await namesOf('error')).toEqual(errors);
  });

  // Each case: the files of one kind with their modification times, and the files deleted.
  const range = (from: number, n: number, kind = 'operation') =>
    Array.from({ length: n }, (_, i) => dayName(from + i, kind));
  // Each case gives a title, the files with their modification times, and the names due for
  // deletion. In the clock-change case there are 102 files, two too many. By date the first two
  // are 2020-06-01 and today's, but today's file is exempt, so the next one, 2028-06-23, goes in
  // its place. In the case of impossible dates just the 100 real ones count, so nothing is due.
  it.each<[string, [string, number][], string[]]>([
    [
      'the file modified last is deleted when its date is the earliest',
      range(0, 101).map((n, i) => [n, 10_000 - i]),
      [dayName(0, 'operation')],
    ],
    [
      "today's file, though made before all the others, is kept",
      [[TODAY_OP, 0], ...range(0, 100).map((n, i): [string, number] => [n, 5000 + i])],
      [dayName(0, 'operation')],
    ],
    [
      "after a clock change: today's file stays, the 2020 file goes, though modified last",
      [
        [TODAY_OP, 100],
        ['2020-06-01_operation.log', 9_999_999],
        ...range(2000, 100).map((n): [string, number] => [n, 50]), // dated 2028 on, clock ahead
      ],
      ['2020-06-01_operation.log', dayName(2000, 'operation')],
    ],
    [
      'with 100 files dated ahead of today, today is still kept, counted among the 100',
      [[TODAY_OP, 1], ...range(2000, 100).map((n): [string, number] => [n, 2])],
      [dayName(2000, 'operation')],
    ],
    [
      'names whose date is no day of the calendar are neither counted nor deleted',
      [
        ['2023-02-29_operation.log', 0],
        ['2023-13-01_operation.log', 0],
        ['0000-00-00_operation.log', 0],
        ['2023-04-31_operation.log', 0],
        ...range(0, 100).map((n): [string, number] => [n, 1]),
      ],
      [],
    ],
    [
      'a real 29 February is a date like any other',
      [['2024-02-29_operation.log', 1], ...range(0, 100).map((n): [string, number] => [n, 2])],
      [dayName(0, 'operation')],
    ],
  ])('%s', async (_case, files, deleted) => {
    for (const [name, lastModified] of files) folder.putFile(name, 'x\n', lastModified);
    const before = await namesOf('operation');
    await writeAndCleanUp('trace'); // a line of another kind: the files of the case stay as set
    // The expected result is built from the names that were there before, so a file deleted beyond
    // those listed fails the case as well as one wrongly kept.
    expect(await namesOf('operation')).toEqual(before.filter((n) => !deleted.includes(n)));
  });

  it('keeps the 100 latest files of each kind, "list" included, each kind on its own', async () => {
    // The index k shifts the modification times by a few milliseconds per kind; the dates in the
    // names are the same for all three.
    const dated = new Map(['operation', 'error', 'list'].map((kind, k) => [kind, putDated(kind, 102, k)]));
    await writeAndCleanUp(); // today's file: a 103rd operation file
    // The operation kind has 102 + 1 = 103 files and loses three, while the other two kinds have
    // 102 each and lose two.
    expect(await namesOf('operation')).toEqual([...dated.get('operation')!.slice(3), TODAY_OP]);
    expect(await namesOf('error')).toEqual(dated.get('error')!.slice(2));
    expect(await namesOf('list')).toEqual(dated.get('list')!.slice(2));
  });

  // Each name misses the expected form in one way: an unpadded date, no date at all, an added
  // ending, a capital in the kind, a leading character, or an underscore in place of the dot.
  it.each([
    ['2024-1-5_operation.log'],
    ['notes.txt'],
    ['2023-01-01_operation.log.bak'],
    ['2023-01-01_Operation.log'],
    ['x2023-01-01_operation.log'],
    ['2023-01-01_operation_log'],
  ])('never touches the ill-named file %s, nor sub-folders, nor counts them', async (odd) => {
    folder.putFile(odd, 'odd\n', 0);
    // The name is well formed and its date is the earliest, so only the check that an entry is a
    // file keeps this folder from being chosen.
    folder.addFolder('2022-01-01_operation.log');
    putDated('operation', 100, 1_000_000);
    await writeAndCleanUp();
    const entries = await folder.list();
    expect(entries.some((e) => e.name === odd && e.kind === 'file')).toBe(true);
    expect(entries.some((e) => e.name === '2022-01-01_operation.log' && e.kind === 'folder')).toBe(true);
    expect(entries.some((e) => e.name === dayName(0, 'operation'))).toBe(false);
    // The 100 dated files and today's are 101, so one is deleted and 100 remain, beside the odd
    // file and the folder. Had either of those been counted, a second dated file would be gone.
    expect(entries).toHaveLength(100 + 2);
  });

  it('skips a file that cannot be deleted and still deletes the others', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const names = putDated('operation', 102, 1_000_000);
    folder.failDelete = (name) => name === names[0];
    await writeAndCleanUp(); // 103 files: the three with the earliest dates are due
    // The first three names are due. The first cannot be deleted and stays, and no later file is
    // deleted to make up for it, so 101 files remain.
    expect(await namesOf('operation')).toEqual([names[0], ...names.slice(3), TODAY_OP]);
  });

  it('goes on with the next kind when one kind fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    putDated('operation', 101, 1_000_000);
    putDated('error', 101, 1_000_000);
    let failures = 1;
    folder.failList = () => failures-- > 0; // the first listing, for "operation"
    // A line of the kind "trace" starts the clean-up without adding a file to the two kinds under
    // test, which therefore stay at 101 each.
    await LogUtils.writeLog('trace', 'next');
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    // The listing for this kind failed, so its surplus file remains until some later clean-up.
    expect(await namesOf('operation')).toHaveLength(101);
    expect(await namesOf('error')).toHaveLength(100);
  });

  it('stops quietly when the folder is gone by the time it runs', async () => {
    await LogUtils.writeOperationLog('line');
    folder.removeFolder();
    // The spy is set after the line has been written, so it sees nothing but what the clean-up
    // does.
    const list = vi.spyOn(folder, 'list');
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(list).not.toHaveBeenCalled();
    // Unlike writing a line, the clean-up must not bring the folder back.
    expect(await folder.exists()).toBe(false);
  });
});

describe('LogUtils export', () => {
  it.each([
    ['the folder is missing', () => {}],
    ['the folder is empty', () => folder.addFolder('sub.log')],
    ['only other files are there', () => folder.putFile('notes.txt', 'n', 1)],
  ])('gives null without asking the user when %s', async (_, arrange) => {
    // The arrangement runs here and not when the table is built, because the folder variable is
    // given a new folder before each test.
    arrange();
    await expect(LogUtils.exportLogsToSharedDirectory()).resolves.toBeNull();
    expect(exporter.exports).toEqual([]);
  });

  it('hands every ".log" file over, ill-named ones included, and names where they went', async () => {
    folder.putFile(TODAY_OP, 'a\n', 3);
    folder.putFile('2024-1-5_operation.log', 'b\n', 2);
    folder.putFile('2024-03-05_error.log', 'c\n', 1);
    folder.putFile('notes.txt', 'n', 1);
    // The ending is compared with its case, so this file is not handed over.
    folder.putFile('trace.LOG', 'n', 1);
    folder.putFile('2024-03-04_operation.log.bak', 'n', 1);
    folder.addFolder('old.log');
    await expect(LogUtils.exportLogsToSharedDirectory()).resolves.toBe('memory:/AppLogs');
    expect(exporter.exports).toHaveLength(1);
    const [exp] = exporter.exports;
    // The zip name carries the faked local time down to the second, 2024-03-05 07:08:09, without
    // separators.
    expect(exp.options).toEqual({ folderName: 'AppLogs', zipName: 'AppLogs_20240305070809.zip' });
    // The files arrive in name order, where "2024-0" sorts before "2024-1". By modification time
    // the ill-named file, with 2, would come before today's, with 3.
    expect([...exp.files.keys()]).toEqual(['2024-03-05_error.log', TODAY_OP, '2024-1-5_operation.log']);
    expect(new TextDecoder().decode(exp.files.get('2024-1-5_operation.log'))).toBe('b\n');
    // Six files were put in and six remain; fileNames does not count the sub-folder.
    expect(folder.fileNames()).toHaveLength(6); // the sources stay
  });

  it('skips a file that cannot be copied and hands the others over', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    folder.putFile(TODAY_OP, 'a\n', 2);
    folder.putFile('2024-03-05_error.log', 'c\n', 1);
    // Today's file alone fails to copy. One file handed over is enough for the result to be
    // "exported".
    exporter.failCopy = (name) => name === TODAY_OP;
    await expect(LogUtils.exportLogs()).resolves.toEqual({ kind: 'exported', folder: 'memory:/AppLogs' });
    expect([...exporter.exports[0].files.keys()]).toEqual(['2024-03-05_error.log']);
    expect(warn).toHaveBeenCalledOnce();
  });

  // Each case names what goes wrong, sets it up, and gives the warnings expected per export and
  // the kind of result. Cancelling is the user's choice and gives no warning, while the failures
  // give one or two.
  it.each([
    ['the user cancels', (e: MemoryLogExporter) => (e.cancel = true), 0, 'cancelled'],
    // Not one file handed over is a failure, not a cancelled export.
    ['every copy fails', (e: MemoryLogExporter) => (e.failCopy = () => true), 2, 'failed'],
    ['no file can be read', () => (folder.failRead = () => true), 2, 'failed'],
    ['the target fails', (e: MemoryLogExporter) => (e.fail = true), 1, 'failed'],
    ['the folder cannot be listed', () => (folder.failList = () => true), 1, 'failed'],
  ])('gives null when %s, and tells it apart', async (_, arrange, warnings, kind) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    folder.putFile(TODAY_OP, 'a\n', 1);
    arrange(exporter);
    // This form answers null for a cancelled export and for a failed one alike; exportLogs, called
    // next under the same conditions, tells the two apart by its kind.
    await expect(LogUtils.exportLogsToSharedDirectory()).resolves.toBeNull();
    await expect(LogUtils.exportLogs()).resolves.toEqual({ kind });
    // The export ran twice, once through each method, so the count per export is doubled: 2
    // becomes 4, and 0 stays 0.
    expect(warn).toHaveBeenCalledTimes(warnings * 2);
  });
});
