/**
 * The application's one player of short sound assets. An asset is named by its path under
 * the application's asset root, exactly as the callers give it ("sounds/m_start.mp3").
 */
export interface AudioPlayer {
  /**
   * Loads the asset and starts it, replacing whatever is playing. Resolves once playback has
   * started; rejects with an `AudioPlayError` when it cannot start (missing or undecodable
   * asset, playback blocked by the browser). A play that a later play replaces before it has
   * started resolves too: the replacement was asked for.
   */
  play(assetPath: string): Promise<void>;
  /** Sets the volume, 0 (silent) to 1 (full), for the sound playing and every later one. */
  setVolume(volume: number): Promise<void>;
  /** The volume in force. */
  readonly volume: number;
}

/** Throws a RangeError unless the volume lies in 0..1. */
export function checkVolume(volume: number): void {
  if (!(volume >= 0 && volume <= 1)) throw new RangeError(`volume must lie in 0..1, got ${volume}`);
}
