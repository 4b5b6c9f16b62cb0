import type { LogFolder } from './LogFolder';

export interface LogExportOptions {
  /** Folder created inside the folder the user picks ("AppLogs"). */
  folderName: string;
  /** File name of the zip download used where no folder can be picked. */
  zipName: string;
}

/**
 * Hands log files to the user outside the application's private storage.
 * Result: a text naming where the files went, or null when the user cancelled or nothing
 * could be handed over. Other failures reject.
 */
export interface LogExporter {
  exportLogFiles(
    source: LogFolder,
    names: readonly string[],
    options: LogExportOptions,
  ): Promise<string | null>;
}
