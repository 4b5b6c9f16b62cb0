/** One entry directly inside the log folder. */
export type LogFolderEntry =
  { kind: 'file'; name: string; lastModified: number; size: number } | { kind: 'folder'; name: string };

/**
 * The application's private log folder (".hidden"): a flat folder of small text files.
 * Names are plain file names inside the folder, never paths. Operations on the files fail
 * (reject) while the folder does not exist; `ensure` creates it.
 */
export interface LogFolder {
  /** Display path of the folder, used to form the full path of a log file. */
  readonly path: string;
  /** Whether the folder exists now. */
  exists(): Promise<boolean>;
  /** Creates the folder when it is missing. */
  ensure(): Promise<void>;
  /** Appends UTF-8 text at the end of the file, creating the file when it is missing. */
  append(name: string, text: string): Promise<void>;
  /** The entries directly inside the folder, in no particular order. */
  list(): Promise<LogFolderEntry[]>;
  /** The whole content of a file. */
  read(name: string): Promise<Uint8Array<ArrayBuffer>>;
  /** Deletes a file; a folder of that name is never deleted (the call rejects). */
  delete(name: string): Promise<void>;
}

/** Rejects names that could leave the folder; both implementations apply the same rule. */
export function checkLogFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new TypeError(`not a plain file name: ${JSON.stringify(name)}`);
  }
}
