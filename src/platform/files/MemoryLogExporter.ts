import type { LogExporter, LogExportOptions } from './LogExporter';
import type { LogFolder } from './LogFolder';

export interface MemoryExport {
  options: LogExportOptions;
  files: Map<string, Uint8Array>;
}

/**
 * Keeps exported files in memory: for Node tests and for pages without a document.
 * `cancel` answers as a user closing the chooser would; `fail` rejects as a broken target would.
 */
export class MemoryLogExporter implements LogExporter {
  cancel = false;
  fail = false;
  readonly exports: MemoryExport[] = [];

  async exportLogFiles(
    source: LogFolder,
    names: readonly string[],
    options: LogExportOptions,
  ): Promise<string | null> {
    if (this.cancel) return null;
    if (this.fail) throw new Error('export target failed');
    const files = new Map<string, Uint8Array>();
    for (const name of names) files.set(name, await source.read(name));
    this.exports.push({ options, files });
    return `memory:/${options.folderName}`;
  }
}
