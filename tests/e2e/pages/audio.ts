// Test page: exposes the real HTML audio player (and the sound-prompt singleton on it) to the
// browser tests as window.__audioTest.
import { getAudioPlayer } from '../../../src/platform/audio/audioFacility';
import { HtmlAudioPlayer } from '../../../src/platform/audio/HtmlAudioPlayer';
import { setUncaughtErrorHandler } from '../../../src/utils/ErrorSink';
import { MusicPlayUtils } from '../../../src/utils/MusicPlayUtils';

export interface PlayOutcome {
  ok: boolean;
  error: string | null;
  src: string;
  duration: number;
  paused: boolean;
  volume: number;
  errorEvents: number;
  elements: number;
}

const elements: HTMLAudioElement[] = [];
let errorEvents = 0;
const player = new HtmlAudioPlayer(() => {
  const el = new Audio();
  el.addEventListener('error', () => errorEvents++);
  elements.push(el);
  return el;
});

function outcome(ok: boolean, error: unknown): PlayOutcome {
  const el = elements[0];
  return {
    ok,
    error: error === null ? null : String(error),
    src: el ? el.currentSrc : '',
    duration: el ? el.duration : 0,
    paused: el ? el.paused : true,
    volume: el ? el.volume : -1,
    errorEvents,
    elements: elements.length,
  };
}

async function settle(p: Promise<void>): Promise<PlayOutcome> {
  try {
    await p;
    return outcome(true, null);
  } catch (e) {
    return outcome(false, e);
  }
}

const api = {
  async play(asset: string): Promise<PlayOutcome> {
    await player.setVolume(0.7);
    return settle(player.play(asset));
  },
  /** Two plays in a row without waiting: the second replaces the first. */
  async playTwo(first: string, second: string): Promise<[PlayOutcome, PlayOutcome]> {
    const a = settle(player.play(first));
    const b = settle(player.play(second));
    return [await a, await b];
  },
  /** Plays through the prompt singleton; returns what reached the uncaught-error handler. */
  async promptSingleton(asset: string): Promise<{ html: boolean; volume: number; reported: string[] }> {
    const reported: string[] = [];
    setUncaughtErrorHandler((e) => reported.push(String(e)));
    try {
      const mp = MusicPlayUtils.getInstance();
      await mp.play(asset);
      const real = getAudioPlayer();
      return {
        html: real instanceof HtmlAudioPlayer && mp.audioPlayer === real,
        volume: real.volume,
        reported,
      };
    } finally {
      setUncaughtErrorHandler(null);
    }
  },
};

declare global {
  interface Window {
    __audioTest?: typeof api;
  }
}

window.__audioTest = api;
