import { NothingExportedError, type LogExporter, type LogExportOptions } from './LogExporter';
import type { LogFolder } from './LogFolder';

export interface MemoryExport {
  options: LogExportOptions;
  files: Map<string, Uint8Array>;
}

/**
 * Keeps exported files in memory: for Node tests and for pages without a document.
 * `cancel` answers as a user closing the chooser would; `fail` rejects as a broken target would;
 * `failCopy` makes single copies fail, as a target refusing a file would. Like the web export, a
 * file that cannot be read or copied is skipped, and an export that copied none rejects.
 */
export class MemoryLogExporter implements LogExporter {
  cancel = false;
  fail = false;
  failCopy: (name: string) => boolean = () => false;
  readonly exports: MemoryExport[] = [];

  async exportLogFiles(
    source: LogFolder,
    names: readonly string[],
    options: LogExportOptions,
  ): Promise<string | null> {
    if (this.cancel) return null;
    if (this.fail) throw new Error('export target failed');
    const files = new Map<string, Uint8Array>();
    for (const name of names) {
      try {
        const bytes = await source.read(name);
        if (this.failCopy(name)) throw new Error(`copy of ${name} refused`);
        files.set(name, bytes);
      } catch (e) {
        console.warn(`log file ${name} could not be exported`, e);
      }
    }
    if (files.size === 0) throw new NothingExportedError(names.length);
    this.exports.push({ options, files });
    return `memory:/${options.folderName}`;
  }
}
