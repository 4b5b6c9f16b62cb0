import type { LogFolder } from './LogFolder';

export interface LogExportOptions {
  /** Folder created inside the folder the user picks ("AppLogs"). */
  folderName: string;
  /** File name of the zip download used where no folder can be picked. */
  zipName: string;
}

/**
 * Hands log files to the user outside the application's private storage.
 * Result: a text naming where the files went, or null when the user cancelled. A file that
 * cannot be copied is skipped; when not one could be handed over, the export rejects, as it
 * does for every other failure.
 */
export interface LogExporter {
  exportLogFiles(
    source: LogFolder,
    names: readonly string[],
    options: LogExportOptions,
  ): Promise<string | null>;
}

/** Not one of the log files could be handed over: the export failed, it was not cancelled. */
export class NothingExportedError extends Error {
  constructor(files: number) {
    super(`none of the ${files} log files could be exported`);
    this.name = 'NothingExportedError';
  }
}
