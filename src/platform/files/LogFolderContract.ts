/*
 * Holds the log folder's required behaviour as a list of named cases, each an async function that
 * works on a harness and throws at the first broken expectation. A case creates the folder itself
 * through `ensure` before it touches files. Cases reuse names such as a.log and do not clean up,
 * so each needs a fresh harness whose folder does not exist yet.
 */
import type { LogFolder } from './LogFolder';

/**
 * The behaviour every log folder shares, written without a test runner so that the same
 * cases run in Node against the memory folder and in a browser page against the real one.
 */
export interface LogFolderHarness {
  /** A folder that does not exist yet and holds nothing. */
  folder: LogFolder;
  /** Removes the folder with its content, from outside the application. */
  removeFolder(): Promise<void>;
  /** Puts a sub-folder into the (existing) folder. */
  addSubfolder(name: string): Promise<void>;
}

/**
 * A case passes when `run` resolves and fails when it rejects, with the error's message telling
 * which expectation broke.
 */
export interface LogFolderContractCase {
  name: string;
  run(h: LogFolderHarness): Promise<void>;
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

async function rejects(p: Promise<unknown>, what: string): Promise<void> {
  let threw = false;
  try {
    await p;
  } catch {
    threw = true;
  }
  // Checked after the `catch`, because a failure thrown inside the `try` would be swallowed and
  // counted as the expected rejection.
  check(threw, what);
}

const decoder = new TextDecoder();

async function text(folder: LogFolder, name: string): Promise<string> {
  return decoder.decode(await folder.read(name));
}

/**
 * Sorted and joined into one text, because `list` promises no order and arrays do not compare by
 * content.
 */
function sortedNames(entries: { name: string }[]): string {
  return entries
    .map((e) => e.name)
    .sort()
    .join(',');
}

export const logFolderContract: LogFolderContractCase[] = [
  {
    name: 'a new folder is missing until ensured, then empty; ensure twice is harmless',
    async run({ folder }) {
      check(!(await folder.exists()), 'folder exists before ensure');
      await folder.ensure();
      await folder.ensure();
      check(await folder.exists(), 'folder missing after ensure');
      check((await folder.list()).length === 0, 'new folder is not empty');
    },
  },
  {
    name: 'append creates the file and adds UTF-8 text at its end, in call order',
    async run({ folder }) {
      await folder.ensure();
      // Non-ASCII text shows that the content is stored as UTF-8, and the later CRLF that line
      // ends are kept as given.
      await folder.append('a.log', '第一行\n');
      await folder.append('a.log', 'two\r\nlines\n');
      await folder.append('b.log', 'other\n');
      check((await text(folder, 'a.log')) === '第一行\ntwo\r\nlines\n', 'a.log content');
      check((await text(folder, 'b.log')) === 'other\n', 'b.log content');
      const bytes = await folder.read('b.log');
      // Five letters and the line feed make 6 bytes, so index 5 must hold 0x0a; this looks at the
      // raw bytes, without the decoder.
      check(bytes.length === 6 && bytes[5] === 0x0a, 'b.log bytes');
    },
  },
  {
    name: 'list gives files with size and modification time, and sub-folders as folders',
    async run(h) {
      const before = Date.now();
      await h.folder.ensure();
      await h.folder.append('2024-03-05_operation.log', 'x\n');
      // The sub-folder is named like a log file, so only `kind` can tell the two apart.
      await h.addSubfolder('2024-03-04_operation.log');
      const entries = await h.folder.list();
      check(sortedNames(entries) === '2024-03-04_operation.log,2024-03-05_operation.log', 'entry names');
      const file = entries.find((e) => e.name === '2024-03-05_operation.log');
      const sub = entries.find((e) => e.name === '2024-03-04_operation.log');
      check(file?.kind === 'file' && file.size === 2, 'file entry');
      // Whole-second file times are allowed, hence the one second of slack.
      check(file?.kind === 'file' && file.lastModified >= before - 1000, 'file time');
      check(sub?.kind === 'folder', 'folder entry');
    },
  },
  {
    name: 'delete removes one file; a missing name or a folder name rejects and changes nothing',
    async run(h) {
      await h.folder.ensure();
      await h.folder.append('a.log', 'a\n');
      await h.folder.append('b.log', 'b\n');
      await h.addSubfolder('sub');
      await h.folder.delete('a.log');
      // The first delete succeeded, so the same name is now missing and must reject, not pass
      // silently.
      await rejects(h.folder.delete('a.log'), 'deleting a missing file did not reject');
      await rejects(h.folder.delete('sub'), 'deleting a folder did not reject');
      check(sortedNames(await h.folder.list()) === 'b.log,sub', 'entries after delete');
    },
  },
  {
    name: 'reading a missing file rejects',
    async run({ folder }) {
      await folder.ensure();
      await rejects(folder.read('none.log'), 'read of a missing file did not reject');
    },
  },
  {
    name: 'names that are not plain file names are refused',
    async run({ folder }) {
      await folder.ensure();
      for (const bad of ['', '..', 'x/y.log', 'x\\y.log']) {
        await rejects(folder.append(bad, 'x'), `append to ${JSON.stringify(bad)} did not reject`);
      }
      // Rejecting is not enough: an implementation that created the entry before refusing the name
      // would fail here.
      check((await folder.list()).length === 0, 'a bad name created an entry');
    },
  },
  {
    name: 'a folder removed from outside fails appends until ensured again, then starts empty',
    async run(h) {
      await h.folder.ensure();
      await h.folder.append('a.log', 'old\n');
      await h.removeFolder();
      check(!(await h.folder.exists()), 'folder still exists');
      await rejects(h.folder.append('a.log', 'lost\n'), 'append into a missing folder did not reject');
      await rejects(h.folder.list(), 'list of a missing folder did not reject');
      // The failed append must leave the folder missing; only `ensure` may bring it back.
      check(!(await h.folder.exists()), 'append re-created the folder');
      await h.folder.ensure();
      await h.folder.append('a.log', 'new\n');
      // Exact equality shows that neither the old content nor the text of the rejected append has
      // survived.
      check((await text(h.folder, 'a.log')) === 'new\n', 'content after re-creation');
    },
  },
];
