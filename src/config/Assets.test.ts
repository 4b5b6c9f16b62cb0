/*
 * Holds the asset list against two other sources: the files under `public/` and the quoted paths
 * in the source text of the shared widgets and dialogs. The first direction catches a listed path
 * without a proper file, the second a path used in code but absent from the list. Sources are read
 * as text and not imported, so no component has to run.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ASSET_PATHS, assetUrl } from './Assets';

const root = new URL('../../', import.meta.url).pathname;
/**
 * The eight-byte signature that opens every PNG file.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The source files of the shared widgets and dialogs, without their tests. */
function widgetSources(): string[] {
  const files: string[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) files.push(path);
    }
  };
  walk(join(root, 'src/ui/dialog'));
  walk(join(root, 'src/ui/view'));
  // These three lie directly in `src/ui`, outside the two folders walked above.
  for (const f of ['BackView.tsx', 'ComHeadView.tsx', 'ComChargeView.tsx'])
    files.push(join(root, 'src/ui', f));
  return files;
}

describe('Assets', () => {
  it.each(ASSET_PATHS)('%s exists under public/ and is a picture or sound of its kind', (path) => {
    const file = join(root, 'public', path);
    expect(existsSync(file)).toBe(true);
    const bytes = readFileSync(file);
    // Rules out empty and stub files. For the sounds, this and the existence check are the whole
    // test, as only PNG and GIF contents are looked at.
    expect(bytes.length).toBeGreaterThan(64);
    if (path.endsWith('.png')) expect([...bytes.subarray(0, 8)]).toEqual(PNG);
    if (path.endsWith('.gif')) expect(bytes.subarray(0, 6).toString('latin1')).toBe('GIF89a');
  });

  it('lists each path once', () => {
    expect(new Set(ASSET_PATHS).size).toBe(ASSET_PATHS.length);
  });

  it('lists every asset that the shared widgets and dialogs name', () => {
    const named = new Set<string>();
    for (const file of widgetSources()) {
      // Matches only a complete path in quotes or backticks; one assembled with `${...}` does not
      // match and so goes unchecked here.
      for (const m of readFileSync(file, 'utf8').matchAll(
        /['"`]((?:images|sounds)\/[\w.-]+\.(?:png|gif|mp3))['"`]/g,
      )) {
        named.add(m[1]);
      }
    }
    // Without this floor, a walk or pattern that found nothing would let the next check succeed on
    // an empty set.
    expect(named.size).toBeGreaterThan(20);
    expect([...named].filter((p) => !(ASSET_PATHS as readonly string[]).includes(p))).toEqual([]);
  });

  it('serves an asset from the site root', () => {
    expect(assetUrl('images/ic_loading.gif')).toBe('/images/ic_loading.gif');
  });
});
