import type { LogExporter } from './LogExporter';
import type { LogFolder } from './LogFolder';
import { MemoryLogExporter } from './MemoryLogExporter';
import { MemoryLogFolder } from './MemoryLogFolder';
import { OpfsLogFolder } from './OpfsLogFolder';
import { WebLogExporter } from './WebLogExporter';

let folder: LogFolder | undefined;
let exporter: LogExporter | undefined;

function hasOpfs(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/** The log folder: the Origin Private File System where the browser has it, else memory. */
export function getLogFolder(): LogFolder {
  folder ??= hasOpfs() ? new OpfsLogFolder() : new MemoryLogFolder();
  return folder;
}

/** Installs a folder of the test's own; undefined goes back to the default choice. */
export function setLogFolderForTests(impl: LogFolder | undefined): void {
  folder = impl;
}

/** The log export: to the user (folder chooser or download) in a page, else memory. */
export function getLogExporter(): LogExporter {
  exporter ??=
    typeof window !== 'undefined' && typeof document !== 'undefined'
      ? new WebLogExporter()
      : new MemoryLogExporter();
  return exporter;
}

export function setLogExporterForTests(impl: LogExporter | undefined): void {
  exporter = impl;
}
