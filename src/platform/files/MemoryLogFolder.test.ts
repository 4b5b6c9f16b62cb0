/*
 * Runs the shared log folder contract against the in-memory folder, with a new folder for each
 * case, then checks that the failure knobs act by file name and leave other names working.
 */
import { describe, expect, it } from 'vitest';
import { logFolderContract } from './LogFolderContract';
import { MemoryLogFolder } from './MemoryLogFolder';

describe('MemoryLogFolder', () => {
  it.each(logFolderContract.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    const folder = new MemoryLogFolder();
    await c.run({
      folder,
      removeFolder: async () => folder.removeFolder(),
      addSubfolder: async (name) => folder.addFolder(name),
    });
  });

  it('fails only the operations its knobs pick', async () => {
    const folder = new MemoryLogFolder();
    await folder.ensure();
    folder.failAppend = (name) => name === 'bad.log';
    folder.failDelete = (name) => name === 'keep.log';
    // The knob is asked before any bytes are stored, so bad.log is never created and is missing
    // from the final names.
    await expect(folder.append('bad.log', 'x')).rejects.toThrow();
    await folder.append('keep.log', 'k');
    await folder.append('gone.log', 'g');
    await expect(folder.delete('keep.log')).rejects.toThrow();
    await folder.delete('gone.log');
    expect(folder.fileNames()).toEqual(['keep.log']);
  });
});
