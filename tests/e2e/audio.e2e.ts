/*
 * Plays real sound files through the app's audio player in one test page that all the tests share,
 * calling the page's __audioTest hook and checking the state it reports back. As the page is never
 * reloaded, the error list read at the end covers all the tests before it.
 */
import { describe, expect, it } from 'vitest';
import { testPageForAllTests } from './browser';

describe('HTML audio player in Chromium', () => {
  const shared = testPageForAllTests('/tests/e2e/pages/audio.html', '__audioTest');

  it('loads and plays /sounds/m_start.mp3 at the volume set, without an error event', async () => {
    // The function runs in the browser, so it can use only the page's globals and nothing from
    // this scope.
    const r = await shared.page.evaluate(() => window.__audioTest!.play('sounds/m_start.mp3'));
    expect(r).toMatchObject({ ok: true, error: null, paused: false, volume: 0.7, errorEvents: 0 });
    expect(new URL(r.src).pathname).toBe('/sounds/m_start.mp3');
    // A plausible length shows that the file was really decoded.
    expect(r.duration).toBeGreaterThan(0.5);
    expect(r.duration).toBeLessThan(4);
  });

  it('replaces a sound with the next one on the same element', async () => {
    const [first, second] = await shared.page.evaluate(() =>
      window.__audioTest!.playTwo('sounds/m_stop.mp3', 'sounds/m_error.mp3'),
    );
    expect(first.ok).toBe(true);
    // One element after two sounds: the second took over the first one's.
    expect(second).toMatchObject({ ok: true, paused: false, elements: 1, errorEvents: 0 });
    expect(new URL(second.src).pathname).toBe('/sounds/m_error.mp3');
  });

  it('rejects a missing asset with an error that names it', async () => {
    const r = await shared.page.evaluate(() => window.__audioTest!.play('sounds/m_missing.mp3'));
    expect(r.ok).toBe(false);
    expect(r.error).toContain('AudioPlayError');
    expect(r.error).toContain('sounds/m_missing.mp3');
  });

  it('gives the sound prompts the real player at volume 0.7; a missing prompt is reported, not thrown', async () => {
    const ok = await shared.page.evaluate(() => window.__audioTest!.promptSingleton('sounds/m_end.mp3'));
    expect(ok).toEqual({ html: true, volume: 0.7, reported: [] });
    const missing = await shared.page.evaluate(() =>
      window.__audioTest!.promptSingleton('sounds/m_gone.mp3'),
    );
    expect(missing.reported).toHaveLength(1);
    expect(missing.reported[0]).toContain('sounds/m_gone.mp3');
    expect(shared.pageErrors).toEqual([]);
  });
});
