import { zipSync } from 'fflate';
import { NothingExportedError, type LogExporter, type LogExportOptions } from './LogExporter';
import type { LogFolder } from './LogFolder';

/** The File System Access API's folder chooser, present in some browsers only. */
type DirectoryPicker = (options?: { mode?: 'read' | 'readwrite' }) => Promise<FileSystemDirectoryHandle>;

/** The download's object URL outlives the click long enough for the browser to take it. */
const REVOKE_AFTER_MS = 60_000;

/**
 * Hands the log files to the user: into a folder created inside the folder the user picks
 * where the browser can pick folders, else as one zip download. The web has no shared
 * storage folder of the application and no read-only mark for the copies.
 */
export class WebLogExporter implements LogExporter {
  async exportLogFiles(
    source: LogFolder,
    names: readonly string[],
    options: LogExportOptions,
  ): Promise<string | null> {
    const picker = (window as unknown as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
    if (typeof picker !== 'function') return this.download(source, names, options.zipName);

    let picked: FileSystemDirectoryHandle;
    try {
      picked = await picker.call(window, { mode: 'readwrite' });
    } catch (e) {
      if (isAbort(e)) return null; // the user closed the chooser: nothing to report
      // The chooser is refused (no user gesture, blocked by policy): the download still works.
      console.warn('folder chooser unavailable, exporting the logs as a zip', e);
      return this.download(source, names, options.zipName);
    }

    let target: FileSystemDirectoryHandle;
    try {
      target = await picked.getDirectoryHandle(options.folderName, { create: true });
    } catch (e) {
      console.warn(
        `cannot create ${options.folderName} in the chosen folder, exporting the logs as a zip`,
        e,
      );
      return this.download(source, names, options.zipName);
    }
    const copied = await copyInto(source, names, target);
    if (copied > 0) return `${picked.name}/${options.folderName}`;
    await removeIfEmpty(picked, options.folderName);
    throw new NothingExportedError(names.length);
  }

  private async download(
    source: LogFolder,
    names: readonly string[],
    zipName: string,
  ): Promise<string | null> {
    const files: Record<string, Uint8Array> = {};
    let count = 0;
    for (const name of names) {
      try {
        files[name] = await source.read(name);
        count++;
      } catch (e) {
        console.warn(`log file ${name} could not be read for the export`, e);
      }
    }
    if (count === 0) throw new NothingExportedError(names.length);
    const zip = zipSync(files);
    const url = URL.createObjectURL(new Blob([zip], { type: 'application/zip' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = zipName;
    a.style.display = 'none';
    document.body.append(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return zipName;
  }
}

/** Copies each file, replacing a copy of the same name; a file that fails is skipped. */
async function copyInto(
  source: LogFolder,
  names: readonly string[],
  target: FileSystemDirectoryHandle,
): Promise<number> {
  let copied = 0;
  for (const name of names) {
    try {
      const bytes = await source.read(name);
      const handle = await target.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes);
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => undefined);
        throw e;
      }
      copied++;
    } catch (e) {
      console.warn(`log file ${name} could not be exported`, e);
    }
  }
  return copied;
}

/** Leaves no empty export folder behind; copies of earlier exports keep it in place. */
async function removeIfEmpty(parent: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    const dir = await parent.getDirectoryHandle(name);
    for await (const _ of dir.keys()) return;
    await parent.removeEntry(name);
  } catch (e) {
    console.warn(`empty export folder ${name} could not be removed`, e);
  }
}

function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}
