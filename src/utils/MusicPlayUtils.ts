import { AppGlobals } from '../config/AppGlobals';
import type { AudioPlayer } from '../platform/audio/AudioPlayer';
import { AudioPlayError } from '../platform/audio/AudioPlayError';
import { getAudioPlayer } from '../platform/audio/audioFacility';
import { reportUncaughtError } from './ErrorSink';

const VOLUME = 0.7;

/**
 * The spoken prompts of a treatment (start, end, stop, error) on the application's one audio
 * player. A prompt sounds only while the voice prompts of the logged-in role are switched on.
 * Playing never fails towards the caller: a sound that cannot be played is not retried and goes,
 * like any error that no code catches, to the uncaught-error handler, which writes the error log.
 */
export class MusicPlayUtils {
  private static _instance: MusicPlayUtils | null = null;

  readonly startAsset = 'sounds/m_start.mp3';
  readonly endAsset = 'sounds/m_end.mp3';
  readonly stopAsset = 'sounds/m_stop.mp3';
  readonly errorAsset = 'sounds/m_error.mp3';
  readonly audioPlayer: AudioPlayer;

  private constructor(player: AudioPlayer) {
    this.audioPlayer = player;
    void this.setVolume();
  }

  /** The player, created with volume 0.7 on the first call. */
  static getInstance(): MusicPlayUtils {
    if (!MusicPlayUtils._instance) MusicPlayUtils._instance = new MusicPlayUtils(getAudioPlayer());
    return MusicPlayUtils._instance;
  }

  playAssetSourceStart(): void {
    this._playPrompt(this.startAsset);
  }

  playAssetSourceEnd(): void {
    this._playPrompt(this.endAsset);
  }

  playAssetSourceStop(): void {
    this._playPrompt(this.stopAsset);
  }

  playAssetSourceError(): void {
    this._playPrompt(this.errorAsset);
  }

  /**
   * Plays the asset whatever the switches say, replacing a sound still playing. Completes when
   * playback has started, or when the failure has been reported.
   */
  async play(asset: string): Promise<void> {
    try {
      await this.audioPlayer.play(asset);
    } catch (e) {
      reportUncaughtError(e instanceof AudioPlayError ? e : new AudioPlayError(asset, e));
    }
  }

  /** Sets the player's volume to 0.7. */
  async setVolume(): Promise<void> {
    try {
      await this.audioPlayer.setVolume(VOLUME);
    } catch (e) {
      reportUncaughtError(e);
    }
  }

  /** The patient's switch decides in the patient role, the clinician's otherwise. */
  private _playPrompt(asset: string): void {
    const on = AppGlobals.isPatient ? AppGlobals.isOpenMsH : AppGlobals.isOpenMsY;
    if (on !== true) return;
    void this.play(asset);
  }
}
