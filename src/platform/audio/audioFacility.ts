import type { AudioPlayer } from './AudioPlayer';
import { FakeAudioPlayer } from './FakeAudioPlayer';
import { HtmlAudioPlayer } from './HtmlAudioPlayer';

let player: AudioPlayer | null = null;

/** The application's one audio player: HTML audio in a browser, a silent recorder elsewhere. */
export function getAudioPlayer(): AudioPlayer {
  if (!player) player = typeof Audio === 'function' ? new HtmlAudioPlayer() : new FakeAudioPlayer();
  return player;
}

/** Installs a player for tests; null returns to the default choice at the next use. */
export function setAudioPlayerForTests(impl: AudioPlayer | null): void {
  player = impl;
}
