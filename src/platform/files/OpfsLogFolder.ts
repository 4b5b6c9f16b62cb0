import { checkLogFileName, type LogFolder, type LogFolderEntry } from './LogFolder';

const encoder = new TextEncoder();

/**
 * The log folder in the Origin Private File System: a folder (".hidden") directly at the
 * root of the origin's private storage, which stands for the application's documents folder.
 * Every call looks the folder up again, so a folder removed while the page runs is noticed
 * (and re-created by `ensure`) instead of being written through a stale handle.
 */
export class OpfsLogFolder implements LogFolder {
  readonly path: string;

  constructor(
    private readonly folderName = '.hidden',
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {
    checkLogFileName(folderName);
    this.path = `/${folderName}`;
  }

  async exists(): Promise<boolean> {
    try {
      await this.folder(false);
      return true;
    } catch (e) {
      if (isDomError(e, 'NotFoundError')) return false;
      throw e;
    }
  }

  async ensure(): Promise<void> {
    await this.folder(true);
  }

  async append(name: string, text: string): Promise<void> {
    checkLogFileName(name);
    const dir = await this.folder(false);
    const handle = await dir.getFileHandle(name, { create: true });
    const writable = await handle.createWritable({ keepExistingData: true });
    try {
      const size = (await handle.getFile()).size;
      await writable.write({ type: 'write', position: size, data: encoder.encode(text) });
      await writable.close();
    } catch (e) {
      // Abort drops the swap file, so a failed append leaves the file as it was.
      await writable.abort().catch(() => undefined);
      throw e;
    }
  }

  async list(): Promise<LogFolderEntry[]> {
    const dir = await this.folder(false);
    const entries: LogFolderEntry[] = [];
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'directory') {
        entries.push({ kind: 'folder', name });
      } else {
        const file = await fileOrGone(handle);
        if (file) entries.push({ kind: 'file', name, lastModified: file.lastModified, size: file.size });
      }
    }
    return entries;
  }

  async read(name: string): Promise<Uint8Array<ArrayBuffer>> {
    checkLogFileName(name);
    const dir = await this.folder(false);
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async delete(name: string): Promise<void> {
    checkLogFileName(name);
    const dir = await this.folder(false);
    // Looking the name up as a file first makes a folder of that name fail instead of going.
    await dir.getFileHandle(name);
    await dir.removeEntry(name);
  }

  private async folder(create: boolean): Promise<FileSystemDirectoryHandle> {
    const root = await this.root();
    return root.getDirectoryHandle(this.folderName, { create });
  }
}

function isDomError(e: unknown, name: string): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === name;
}

/**
 * The file behind a listed entry, or null when it went away while the folder was read: a
 * write in progress keeps a temporary file beside the log that the browser removes when the
 * write ends, so a listing that runs beside an append can meet one that is already gone.
 */
async function fileOrGone(handle: FileSystemFileHandle): Promise<File | null> {
  try {
    return await handle.getFile();
  } catch (e) {
    if (isDomError(e, 'NotFoundError')) return null;
    throw e;
  }
}
