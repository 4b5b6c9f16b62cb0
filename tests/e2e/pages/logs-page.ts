// Test-only page: drives the real log writer and the Origin Private File System folder.
import { getLogFolder } from '../../../src/platform/files/LogFiles';
import type { LogFolderEntry } from '../../../src/platform/files/LogFolder';
import { logFolderContract } from '../../../src/platform/files/LogFolderContract';
import { OpfsLogFolder } from '../../../src/platform/files/OpfsLogFolder';
import { LogUtils } from '../../../src/utils/LogUtils';

const decoder = new TextDecoder();
const root = (): Promise<FileSystemDirectoryHandle> => navigator.storage.getDirectory();

async function names(dir: FileSystemDirectoryHandle): Promise<string[]> {
  const out: string[] = [];
  for await (const name of dir.keys()) out.push(name);
  return out.sort();
}

const logsPage = {
  usesOpfs(): boolean {
    return getLogFolder() instanceof OpfsLogFolder;
  },

  /** Runs the shared folder cases against fresh OPFS folders; failures come back as texts. */
  async runContract(): Promise<{ name: string; error: string | null }[]> {
    const results: { name: string; error: string | null }[] = [];
    for (const [i, c] of logFolderContract.entries()) {
      const folderName = `.contract-${i}`;
      const remove = async () => (await root()).removeEntry(folderName, { recursive: true });
      let error: string | null = null;
      try {
        await c.run({
          folder: new OpfsLogFolder(folderName),
          removeFolder: remove,
          addSubfolder: async (name) => {
            const dir = await (await root()).getDirectoryHandle(folderName);
            await dir.getDirectoryHandle(name, { create: true });
          },
        });
      } catch (e) {
        error = String(e);
      }
      await remove().catch(() => undefined);
      results.push({ name: c.name, error });
    }
    return results;
  },

  /** Requests every line at once, as screens do, then waits for all of them. */
  async write(kind: string, lines: string[]): Promise<void> {
    await Promise.all(lines.map((l) => LogUtils.writeLog(kind, l)));
  },

  async todayName(kind: string): Promise<string> {
    const path = await LogUtils.getLogFilePath(kind);
    return path.slice(path.lastIndexOf('/') + 1);
  },

  list(): Promise<LogFolderEntry[]> {
    return getLogFolder().list();
  },

  async readText(name: string): Promise<string> {
    return decoder.decode(await getLogFolder().read(name));
  },

  /** Creates the files in the given order, each modified strictly later than the one before. */
  async createAged(fileNames: string[]): Promise<void> {
    const folder = getLogFolder();
    await folder.ensure();
    let previous = -Infinity;
    for (const name of fileNames) {
      for (let tries = 0; ; tries++) {
        await folder.append(name, `${name}\n`);
        const entry = (await folder.list()).find((e) => e.name === name);
        if (entry?.kind === 'file' && entry.lastModified > previous) {
          previous = entry.lastModified;
          break;
        }
        if (tries > 10_000) throw new Error(`modification time of ${name} does not move`);
      }
    }
  },

  async addSubfolder(name: string): Promise<void> {
    await getLogFolder().ensure();
    const dir = await (await root()).getDirectoryHandle('.hidden');
    await dir.getDirectoryHandle(name, { create: true });
  },

  exportLogs(): Promise<string | null> {
    return LogUtils.exportLogsToSharedDirectory();
  },

  /** The export's outcome as the settings tabs see it. */
  async exportOutcome(): Promise<string> {
    return (await LogUtils.exportLogs()).kind;
  },

  hasPicker(): boolean {
    return typeof (window as unknown as { showDirectoryPicker?: unknown }).showDirectoryPicker === 'function';
  },

  /** Takes the folder chooser away, as in browsers without the File System Access API. */
  removePicker(): void {
    delete (Window.prototype as unknown as { showDirectoryPicker?: unknown }).showDirectoryPicker;
    delete (window as unknown as { showDirectoryPicker?: unknown }).showDirectoryPicker;
  },

  /**
   * A chooser that "picks" an OPFS folder named "picked", one that the user closes, or one that
   * picks a folder refusing every file written into its "AppLogs".
   */
  stubPicker(answer: 'pick' | 'cancel' | 'refuse-files'): void {
    (
      window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }
    ).showDirectoryPicker = async () => {
      if (answer === 'cancel') throw new DOMException('The user aborted a request.', 'AbortError');
      const picked = await (await root()).getDirectoryHandle('picked', { create: true });
      if (answer === 'pick') return picked;
      return new Proxy(picked, {
        get(target, key) {
          if (key !== 'getDirectoryHandle') {
            const v = Reflect.get(target, key, target) as unknown;
            return typeof v === 'function' ? v.bind(target) : v;
          }
          return async (name: string, options?: FileSystemGetDirectoryOptions) => {
            const dir = await target.getDirectoryHandle(name, options);
            return new Proxy(dir, {
              get(d, k) {
                if (k === 'getFileHandle') {
                  return async () => {
                    throw new DOMException('The request is not allowed.', 'NotAllowedError');
                  };
                }
                const v = Reflect.get(d, k, d) as unknown;
                return typeof v === 'function' ? v.bind(d) : v;
              },
            });
          };
        },
      });
    };
  },

  /** Names in picked/AppLogs, or null when that folder does not exist. */
  async pickedAppLogs(): Promise<string[] | null> {
    try {
      const picked = await (await root()).getDirectoryHandle('picked');
      return await names(await picked.getDirectoryHandle('AppLogs'));
    } catch {
      return null;
    }
  },

  async pickedText(name: string): Promise<string> {
    const dir = await (await (await root()).getDirectoryHandle('picked')).getDirectoryHandle('AppLogs');
    return (await (await dir.getFileHandle(name)).getFile()).text();
  },
};

declare global {
  interface Window {
    logsPage: typeof logsPage;
  }
}

window.logsPage = logsPage;
document.getElementById('ready')?.removeAttribute('hidden');
