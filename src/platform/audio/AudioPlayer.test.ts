/*
 * Runs one behaviour contract against both audio players, the fake and the one driving an HTML
 * audio element, so that tests built on the fake can rely on the same rules. Each harness builds a
 * fresh player and hides how its state is read and how an asset is made unloadable. The HTML
 * player gets a scripted element through its factory argument, so no browser audio is needed.
 * Separate groups then cover what is particular to each player: URLs, element reuse and wrapped
 * causes for one, failure switches for the other.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayer } from './AudioPlayer';
import { AudioPlayError } from './AudioPlayError';
import { FakeAudioPlayer } from './FakeAudioPlayer';
import { HtmlAudioPlayer, resolveAssetUrl } from './HtmlAudioPlayer';

/**
 * Stands in for HTMLAudioElement the way Chromium behaves: play() settles asynchronously,
 * a new source rejects a pending play() with AbortError, and a source that cannot be loaded
 * rejects with NotSupportedError.
 */
class StubAudioElement {
  preload = '';
  volume = 1;
  paused = true;
  readonly missingUrls = new Set<string>();
  blockedByAutoplay = false;
  private _src = '';
  /**
   * Reject function of the play() still waiting, or null. It also identifies that call: a queued
   * microtask compares it with its own reject to learn whether it is still current.
   */
  private _pendingReject: ((e: unknown) => void) | null = null;

  get src(): string {
    return this._src;
  }
  set src(value: string) {
    // The pending play() is rejected before the source changes, so its microtask finds itself
    // outdated and cannot mark the new source as playing.
    this._abortPending();
    this._src = value;
    this.paused = true;
  }
  pause(): void {
    this.paused = true;
  }
  play(): Promise<void> {
    // Taken at call time, so the lookup in missingUrls concerns the source this call was made for.
    const src = this._src;
    return new Promise<void>((resolve, reject) => {
      this._pendingReject = reject;
      queueMicrotask(() => {
        if (this._pendingReject !== reject) return;
        this._pendingReject = null;
        if (this.blockedByAutoplay) reject(new DOMException('user gesture needed', 'NotAllowedError'));
        else if (this.missingUrls.has(src))
          reject(new DOMException('no supported sources', 'NotSupportedError'));
        else {
          this.paused = false;
          resolve();
        }
      });
    });
  }
  private _abortPending(): void {
    const reject = this._pendingReject;
    // Cleared before rejecting, so one play() is aborted at most once.
    this._pendingReject = null;
    reject?.(new DOMException('interrupted by a new load request', 'AbortError'));
  }
}

function makeHtml(base = '/') {
  const elements: StubAudioElement[] = [];
  const player = new HtmlAudioPlayer(() => {
    const el = new StubAudioElement();
    elements.push(el);
    return el as unknown as HTMLAudioElement;
  }, base);
  // A function rather than a value, because the list is still empty here: the player asks for its
  // element later.
  const element = () => elements[0];
  return { player, elements, element };
}

interface Harness {
  player: AudioPlayer;
  /** The asset path that is playing now, or null. */
  playing(): string | null;
  /**
   * Call this before the first play: the HTML harness copies its list into the element only when
   * that element is created.
   */
  markMissing(assetPath: string): void;
}

const harnesses: [string, () => Harness][] = [
  [
    'FakeAudioPlayer',
    () => {
      const player = new FakeAudioPlayer();
      return {
        player,
        playing: () => player.current,
        markMissing: (a) => player.missingAssets.add(a),
      };
    },
  ],
  [
    'HtmlAudioPlayer',
    () => {
      const missing: string[] = [];
      const elements: StubAudioElement[] = [];
      const player = new HtmlAudioPlayer(() => {
        const el = new StubAudioElement();
        for (const m of missing) el.missingUrls.add(m);
        elements.push(el);
        return el as unknown as HTMLAudioElement;
      }, '/');
      return {
        player,
        playing: () => {
          const el = elements[0];
          // Undoes the base URL: "/sounds/m_end.mp3" becomes "sounds/m_end.mp3", the form the fake
          // reports. A missing or paused element counts as silence.
          return el && !el.paused ? el.src.replace(/^\//, '') : null;
        },
        // The element sees resolved URLs, so the path needs the leading slash of the base "/".
        markMissing: (a) => missing.push(`/${a}`),
      };
    },
  ],
];

describe.each(harnesses)('AudioPlayer contract: %s', (_name, make) => {
  it('plays an asset and reports it playing once play() resolves', async () => {
    const h = make();
    await h.player.play('sounds/m_start.mp3');
    expect(h.playing()).toBe('sounds/m_start.mp3');
  });

  it('replaces the sound playing with the next one, also when the first has not started yet', async () => {
    const h = make();
    await h.player.play('sounds/m_start.mp3');
    await h.player.play('sounds/m_end.mp3');
    expect(h.playing()).toBe('sounds/m_end.mp3');

    // Both calls are made before either is awaited. Being replaced is not a failure: the first
    // promise must resolve, although the element rejects a pending play() with AbortError when its
    // source changes.
    const first = h.player.play('sounds/m_stop.mp3');
    const second = h.player.play('sounds/m_error.mp3');
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(h.playing()).toBe('sounds/m_error.mp3');
  });

  it('rejects with an AudioPlayError naming the asset when it cannot be loaded', async () => {
    const h = make();
    h.markMissing('sounds/none.mp3');
    await h.player.play('sounds/m_start.mp3');
    // The catch turns the rejection into a value so that several properties can be checked. Had
    // play() resolved, err would be undefined and the next line would fail.
    const err = await h.player.play('sounds/none.mp3').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AudioPlayError);
    expect((err as AudioPlayError).assetPath).toBe('sounds/none.mp3');
    expect((err as AudioPlayError).message).toContain('NotSupportedError');
    // The earlier sound must not go on after a failed replacement.
    expect(h.playing()).toBeNull();
  });

  it('keeps a volume in 0..1 and refuses others without changing the one in force', async () => {
    const h = make();
    await h.player.setVolume(0.7);
    expect(h.player.volume).toBe(0.7);
    // NaN needs its own case: it is neither below 0 nor above 1, so a plain pair of range
    // comparisons would let it through.
    for (const bad of [-0.1, 1.01, Number.NaN]) {
      await expect(h.player.setVolume(bad)).rejects.toBeInstanceOf(RangeError);
    }
    expect(h.player.volume).toBe(0.7);
    await h.player.setVolume(0);
    await h.player.setVolume(1);
    expect(h.player.volume).toBe(1);
  });
});

describe('HtmlAudioPlayer', () => {
  it.each([
    ['/', 'sounds/m_start.mp3', '/sounds/m_start.mp3'],
    ['/halvantis/', 'sounds/m_start.mp3', '/halvantis/sounds/m_start.mp3'],
    ['/halvantis', 'sounds/m_end.mp3', '/halvantis/sounds/m_end.mp3'],
    ['./', 'sounds/m_stop.mp3', './sounds/m_stop.mp3'],
  ])('resolves assets against the base URL %s', async (base, asset, url) => {
    expect(resolveAssetUrl(base, asset)).toBe(url);
    const { player, element } = makeHtml(base);
    await player.play(asset);
    // The scripted element returns src exactly as it was set, whereas a real one would give back
    // an absolute URL.
    expect(element().src).toBe(url);
  });

  it('uses one element for every play and gives it the volume set before it existed', async () => {
    const { player, elements, element } = makeHtml();
    await player.setVolume(0.7);
    await player.play('sounds/m_start.mp3');
    await player.play('sounds/m_end.mp3');
    expect(elements).toHaveLength(1);
    expect(element().volume).toBe(0.7);
    await player.setVolume(0.2);
    expect(element().volume).toBe(0.2);
  });

  it('reports playback blocked by the browser as an AudioPlayError with the cause', async () => {
    const { player, element } = makeHtml();
    // The first play creates the element; before it there is nothing to set the block on.
    await player.play('sounds/m_start.mp3');
    element().blockedByAutoplay = true;
    const err = (await player.play('sounds/m_end.mp3').catch((e: unknown) => e)) as AudioPlayError;
    expect(err).toBeInstanceOf(AudioPlayError);
    expect((err.cause as DOMException).name).toBe('NotAllowedError');
  });

  it('reports an element that cannot be created as a failed play', async () => {
    const player = new HtmlAudioPlayer(() => {
      throw new Error('no audio output');
    }, '/');
    // The factory's exception must arrive as a rejection, not as a synchronous throw. The pattern
    // also wants the asset named ahead of the cause.
    await expect(player.play('sounds/m_start.mp3')).rejects.toThrow(/m_start\.mp3.*no audio output/);
  });
});

describe('FakeAudioPlayer knobs', () => {
  it('fails once with failNextWith, always while autoplay is blocked, and records only started plays', async () => {
    const p = new FakeAudioPlayer();
    p.failNextWith = new Error('boom');
    await expect(p.play('a.mp3')).rejects.toThrow(/boom/);
    await p.play('b.mp3');
    p.autoplayBlocked = true;
    await expect(p.play('c.mp3')).rejects.toThrow(/NotAllowedError/);
    // "a.mp3" used up the single failure and "c.mp3" hit the block, which lasts until it is
    // switched off, so "b.mp3" alone was recorded.
    expect(p.played).toEqual(['b.mp3']);
    p.autoplayBlocked = false;
    await p.play('d.mp3');
    p.finish();
    expect(p.current).toBeNull();
  });
});
