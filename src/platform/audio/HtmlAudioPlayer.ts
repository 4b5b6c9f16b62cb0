import { checkVolume, type AudioPlayer } from './AudioPlayer';
import { AudioPlayError } from './AudioPlayError';

/** Joins the application's base URL ("/" or "/app/") and an asset path. */
export function resolveAssetUrl(baseUrl: string, assetPath: string): string {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return `${base}${assetPath}`;
}

/**
 * The player on one HTMLAudioElement. Reusing a single element is what makes a new prompt
 * replace the one still playing: a new source stops the old one.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private _element: HTMLAudioElement | null = null;
  private _volume = 1;
  // Counts plays, so that a play interrupted by a later one is told apart from a failure.
  private _generation = 0;

  constructor(
    private readonly _createElement: () => HTMLAudioElement = () => new Audio(),
    private readonly _baseUrl: string = import.meta.env.BASE_URL,
  ) {}

  get volume(): number {
    return this._volume;
  }

  async play(assetPath: string): Promise<void> {
    const generation = ++this._generation;
    let element: HTMLAudioElement;
    try {
      element = this._getElement();
      element.pause();
      element.src = resolveAssetUrl(this._baseUrl, assetPath);
      element.volume = this._volume;
      await element.play();
    } catch (e) {
      // The browser rejects the earlier play() with an AbortError when a new source replaces it.
      if (generation !== this._generation) return;
      throw new AudioPlayError(assetPath, e);
    }
  }

  async setVolume(volume: number): Promise<void> {
    checkVolume(volume);
    this._volume = volume;
    if (this._element) this._element.volume = volume;
  }

  private _getElement(): HTMLAudioElement {
    if (!this._element) {
      this._element = this._createElement();
      this._element.preload = 'auto';
    }
    return this._element;
  }
}
