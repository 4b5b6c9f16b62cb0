/*
 * Checks how listing the browser-storage log folder treats a file whose details cannot be read:
 * one that has vanished is passed over, while another error rejects the whole listing. Hand-built
 * handles stand in for the browser's, passed in through the constructor's root function.
 */
import { describe, expect, it } from 'vitest';
import { OpfsLogFolder } from './OpfsLogFolder';

/** A file entry of a fake private folder; `gone` makes it vanish as a swap file does. */
function fileHandle(name: string, gone = false): FileSystemFileHandle {
  return {
    kind: 'file',
    name,
    getFile: async () => {
      if (gone)
        throw Object.assign(new Error('A requested file or directory could not be found'), {
          name: 'NotFoundError',
        });
      // Just the two fields that list() reads; they come back unchanged in the expected entry.
      return { lastModified: 5, size: 3 } as File;
    },
  } as unknown as FileSystemFileHandle;
}

function rootWith(entries: FileSystemFileHandle[]): () => Promise<FileSystemDirectoryHandle> {
  const logs = {
    kind: 'directory',
    async *entries() {
      for (const e of entries) yield [e.name, e] as const;
    },
  } as unknown as FileSystemDirectoryHandle;
  // Answers the same folder whatever name is asked for, so the folder name plays no part in these
  // tests.
  const root = { getDirectoryHandle: async () => logs } as unknown as FileSystemDirectoryHandle;
  return async () => root;
}

describe('listing the log folder', () => {
  it('passes over a file that went away while the folder was read (a write in progress)', async () => {
    const folder = new OpfsLogFolder(
      '.hidden',
      rootWith([fileHandle('2026-12-26_operation.log'), fileHandle('2026-12-26_operation.log.crswap', true)]),
    );
    await expect(folder.list()).resolves.toEqual([
      { kind: 'file', name: '2026-12-26_operation.log', lastModified: 5, size: 3 },
    ]);
  });

  it('still fails on any other error of a listed file', async () => {
    const broken = {
      kind: 'file',
      name: 'x.log',
      getFile: async () => {
        // Errors are told apart by their name property alone, so a plain Error with a name set is
        // enough here.
        throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
      },
    } as unknown as FileSystemFileHandle;
    await expect(new OpfsLogFolder('.hidden', rootWith([broken])).list()).rejects.toMatchObject({
      name: 'NotAllowedError',
    });
  });
});
