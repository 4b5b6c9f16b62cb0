import { checkLogFileName, type LogFolder, type LogFolderEntry } from './LogFolder';

interface MemoryFile {
  bytes: Uint8Array;
  lastModified: number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The log folder kept in memory: for Node tests and for browsers without the Origin Private
 * File System (the logs then last as long as the page). The `fail...` knobs let tests make
 * single operations fail the way a full or read-only disk would.
 */
export class MemoryLogFolder implements LogFolder {
  readonly path = '/.hidden';
  failAppend: (name: string) => boolean = () => false;
  failDelete: (name: string) => boolean = () => false;
  failList: () => boolean = () => false;
  failRead: (name: string) => boolean = () => false;

  private present = false;
  private readonly files = new Map<string, MemoryFile>();
  private readonly folders = new Set<string>();

  async exists(): Promise<boolean> {
    return this.present;
  }

  async ensure(): Promise<void> {
    this.present = true;
  }

  async append(name: string, text: string): Promise<void> {
    checkLogFileName(name);
    this.requirePresent();
    if (this.folders.has(name)) throw new TypeError(`${name} is a folder`);
    if (this.failAppend(name)) throw new Error(`append to ${name} failed`);
    const old = this.files.get(name)?.bytes ?? new Uint8Array(0);
    const add = encoder.encode(text);
    const bytes = new Uint8Array(old.length + add.length);
    bytes.set(old, 0);
    bytes.set(add, old.length);
    this.files.set(name, { bytes, lastModified: Date.now() });
  }

  async list(): Promise<LogFolderEntry[]> {
    this.requirePresent();
    if (this.failList()) throw new Error('listing the log folder failed');
    const entries: LogFolderEntry[] = [];
    for (const [name, f] of this.files) {
      entries.push({ kind: 'file', name, lastModified: f.lastModified, size: f.bytes.length });
    }
    for (const name of this.folders) entries.push({ kind: 'folder', name });
    return entries;
  }

  async read(name: string): Promise<Uint8Array<ArrayBuffer>> {
    checkLogFileName(name);
    this.requirePresent();
    const f = this.files.get(name);
    if (!f) throw new Error(`no file ${name}`);
    if (this.failRead(name)) throw new Error(`reading ${name} failed`);
    return f.bytes.slice();
  }

  async delete(name: string): Promise<void> {
    checkLogFileName(name);
    this.requirePresent();
    if (!this.files.has(name)) throw new Error(`no file ${name}`);
    if (this.failDelete(name)) throw new Error(`deleting ${name} failed`);
    this.files.delete(name);
  }

  // Test set-up and inspection.

  /** Removes the folder and everything in it, as a user clearing the site data would. */
  removeFolder(): void {
    this.present = false;
    this.files.clear();
    this.folders.clear();
  }

  /** Puts a file with a chosen modification time (creating the folder). */
  putFile(name: string, content: string | Uint8Array, lastModified: number): void {
    checkLogFileName(name);
    this.present = true;
    const bytes = typeof content === 'string' ? encoder.encode(content) : content.slice();
    this.files.set(name, { bytes, lastModified });
  }

  /** Puts a sub-folder (creating the log folder). */
  addFolder(name: string): void {
    checkLogFileName(name);
    this.present = true;
    this.folders.add(name);
  }

  /** The text of a file, or undefined when it does not exist. */
  readText(name: string): string | undefined {
    const f = this.files.get(name);
    return f ? decoder.decode(f.bytes) : undefined;
  }

  /** The names of the files, sorted. */
  fileNames(): string[] {
    return [...this.files.keys()].sort();
  }

  private requirePresent(): void {
    if (!this.present) throw new Error('the log folder does not exist');
  }
}
