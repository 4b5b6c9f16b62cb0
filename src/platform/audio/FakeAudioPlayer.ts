import { checkVolume, type AudioPlayer } from './AudioPlayer';
import { AudioPlayError } from './AudioPlayError';

/**
 * A player that plays nothing and records what it was asked to play, for tests and for
 * runtimes without audio. Its knobs make plays fail the way a browser does.
 */
export class FakeAudioPlayer implements AudioPlayer {
  /** Every asset whose playback started, in order. */
  readonly played: string[] = [];
  /** Every volume set, in order. */
  readonly volumes: number[] = [];
  /** The asset playing now; a new play replaces it, `finish()` ends it. */
  current: string | null = null;

  /** Plays of these assets fail as for a missing file. */
  readonly missingAssets = new Set<string>();
  /** Every play fails as when the browser blocks playback without a user gesture. */
  autoplayBlocked = false;
  /** The next play fails with this error (once). */
  failNextWith: unknown = null;

  private _volume = 1;

  get volume(): number {
    return this._volume;
  }

  async play(assetPath: string): Promise<void> {
    // A failed load still stops the sound that played before, as the element does.
    this.current = null;
    const failure = this._failureFor(assetPath);
    if (failure !== null) throw new AudioPlayError(assetPath, failure);
    this.current = assetPath;
    this.played.push(assetPath);
  }

  async setVolume(volume: number): Promise<void> {
    checkVolume(volume);
    this._volume = volume;
    this.volumes.push(volume);
  }

  /** The sound playing now comes to its end. */
  finish(): void {
    this.current = null;
  }

  private _failureFor(assetPath: string): unknown {
    if (this.failNextWith !== null) {
      const f = this.failNextWith;
      this.failNextWith = null;
      return f;
    }
    if (this.autoplayBlocked) {
      return new DOMException('play() can only be initiated by a user gesture', 'NotAllowedError');
    }
    if (this.missingAssets.has(assetPath)) {
      return new DOMException('The element has no supported sources.', 'NotSupportedError');
    }
    return null;
  }
}
