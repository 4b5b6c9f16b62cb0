/*
 * Checks the prompt sounds against a fake player: when a prompt sounds, which asset it plays and
 * where a failure ends up. Each test gets freshly loaded modules and a new player from load(), and
 * sets switches on the AppGlobals returned with them. The prompt methods return before playback
 * has run, so tests wait with settle() before looking at the player. The error mock is shared by
 * all tests and cleared before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayError } from '../platform/audio/AudioPlayError';
import type { FakeAudioPlayer as FakeAudioPlayerType } from '../platform/audio/FakeAudioPlayer';

// The uncaught-error handler writes the error record; here we only see what reaches it.
const reportUncaughtError = vi.hoisted(() => vi.fn((_error: unknown) => {}));
// vi.mock is moved above the imports, so its factory needs a function made by vi.hoisted. Reloaded
// modules all get this same function.
vi.mock('./ErrorSink', () => ({ reportUncaughtError }));

/** Lets the fire-and-forget plays and their logging run to the end. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A fresh singleton on a fresh fake player for each test. */
async function load() {
  // The singleton lives in a static field of its module; without the reset, getInstance() would
  // still hold the previous test's player.
  vi.resetModules();
  const { setAudioPlayerForTests } = await import('../platform/audio/audioFacility');
  const { FakeAudioPlayer } = await import('../platform/audio/FakeAudioPlayer');
  // Must come from the same reload as MusicPlayUtils: switches set on an AppGlobals imported
  // earlier would go unseen.
  const { AppGlobals } = await import('../config/AppGlobals');
  const { MusicPlayUtils } = await import('./MusicPlayUtils');
  const player: FakeAudioPlayerType = new FakeAudioPlayer();
  // Has to precede getInstance(), which takes the player once, at construction.
  setAudioPlayerForTests(player);
  return { player, AppGlobals, MusicPlayUtils };
}

beforeEach(() => {
  reportUncaughtError.mockClear();
});

// The role picks one switch and the other is ignored: with H off and Y on, a patient hears
// nothing, while the clinician role gets the sound.
describe('MusicPlayUtils gating', () => {
  // role × patient switch × clinician switch → does a prompt sound
  it.each([
    [false, false, true, true],
    [false, false, false, false],
    [false, true, false, false],
    [false, true, true, true],
    [true, true, false, true],
    [true, true, true, true],
    [true, false, true, false],
    [true, false, false, false],
  ])('isPatient %s, isOpenMsH %s, isOpenMsY %s → sounds: %s', async (isPatient, msH, msY, sounds) => {
    const { player, AppGlobals, MusicPlayUtils } = await load();
    Object.assign(AppGlobals, { isPatient, isOpenMsH: msH, isOpenMsY: msY });
    MusicPlayUtils.getInstance().playAssetSourceStart();
    await settle();
    expect(player.played).toEqual(sounds ? ['sounds/m_start.mp3'] : []);
  });

  // Nothing is assigned here, so the initial values decide. A prompt needs a switch that is
  // strictly true; an undefined one would be silent too.
  it('keeps both switches off until a home sets them', async () => {
    const { player, MusicPlayUtils } = await load();
    const mp = MusicPlayUtils.getInstance();
    mp.playAssetSourceStart();
    mp.playAssetSourceError();
    await settle();
    expect(player.played).toEqual([]);
  });

  it.each([
    ['playAssetSourceStart', 'sounds/m_start.mp3'],
    ['playAssetSourceEnd', 'sounds/m_end.mp3'],
    ['playAssetSourceStop', 'sounds/m_stop.mp3'],
    ['playAssetSourceError', 'sounds/m_error.mp3'],
  ] as const)('%s plays "%s"', async (method, asset) => {
    const { player, AppGlobals, MusicPlayUtils } = await load();
    // Setting this switch alone is enough as long as isPatient starts out falsy.
    AppGlobals.isOpenMsY = true;
    MusicPlayUtils.getInstance()[method]();
    await settle();
    expect(player.played).toEqual([asset]);
  });

  it('play(asset) plays whatever the switches say', async () => {
    const { player, MusicPlayUtils } = await load();
    await MusicPlayUtils.getInstance().play('sounds/m_end.mp3');
    expect(player.current).toBe('sounds/m_end.mp3');
  });
});

describe('MusicPlayUtils player', () => {
  it('is one singleton on one player at volume 0.7', async () => {
    const { player, MusicPlayUtils } = await load();
    const mp = MusicPlayUtils.getInstance();
    expect(MusicPlayUtils.getInstance()).toBe(mp);
    expect(mp.audioPlayer).toBe(player);
    await settle();
    expect(player.volume).toBe(0.7);
    // The constructor sets the volume without being awaited, hence the settle() above. One entry
    // after two getInstance() calls shows that the constructor ran once; the explicit setVolume()
    // then adds the second.
    expect(player.volumes).toEqual([0.7]);
    await mp.setVolume();
    expect(player.volumes).toEqual([0.7, 0.7]);
  });

  it('lets a second prompt replace the first instead of overlapping it', async () => {
    const { player, AppGlobals, MusicPlayUtils } = await load();
    AppGlobals.isPatient = true;
    AppGlobals.isOpenMsH = true;
    const mp = MusicPlayUtils.getInstance();
    mp.playAssetSourceStart();
    mp.playAssetSourceStop();
    await settle();
    expect(player.played).toEqual(['sounds/m_start.mp3', 'sounds/m_stop.mp3']);
    expect(player.current).toBe('sounds/m_stop.mp3');
  });
});

describe('MusicPlayUtils failures', () => {
  it.each([
    ['autoplay blocked', (p: FakeAudioPlayerType) => (p.autoplayBlocked = true), 'NotAllowedError'],
    [
      'missing asset',
      (p: FakeAudioPlayerType) => p.missingAssets.add('sounds/m_error.mp3'),
      'NotSupportedError',
    ],
    [
      'audio output unavailable',
      (p: FakeAudioPlayerType) => (p.failNextWith = new Error('no output')),
      'no output',
    ],
  ])(
    '%s: the caller goes on and the error is reported once, naming the asset',
    async (_case, knob, cause) => {
      const { player, AppGlobals, MusicPlayUtils } = await load();
      AppGlobals.isOpenMsY = true;
      knob(player);
      const mp = MusicPlayUtils.getInstance();
      // This covers a synchronous throw; a later rejection could not reach the caller of a void
      // method, so it is looked for in the mock after settle().
      expect(() => mp.playAssetSourceError()).not.toThrow();
      await settle();
      expect(reportUncaughtError).toHaveBeenCalledTimes(1);
      const error = reportUncaughtError.mock.calls[0][0] as AudioPlayError;
      // The modules are loaded afresh for each test, so the class is matched by name.
      expect(error.name).toBe('AudioPlayError');
      expect(error.assetPath).toBe('sounds/m_error.mp3');
      expect(error.stack).toContain(cause);
      expect(player.current).toBeNull();
    },
  );

  it('play() completes rather than rejects when the sound cannot start', async () => {
    const { player, MusicPlayUtils } = await load();
    player.missingAssets.add('sounds/nothing.mp3');
    await expect(MusicPlayUtils.getInstance().play('sounds/nothing.mp3')).resolves.toBeUndefined();
    expect(reportUncaughtError).toHaveBeenCalledTimes(1);
  });

  it('a volume the player refuses is reported too', async () => {
    const { player, MusicPlayUtils } = await load();
    // The refusal must be in place before getInstance(), because the constructor already sets the
    // volume.
    vi.spyOn(player, 'setVolume').mockRejectedValue(new RangeError('refused'));
    const mp = MusicPlayUtils.getInstance();
    await settle();
    await expect(mp.setVolume()).resolves.toBeUndefined();
    // One report comes from the constructor and one from the explicit call. The error arrives as
    // it was thrown, not wrapped in an AudioPlayError.
    expect(reportUncaughtError).toHaveBeenCalledTimes(2);
    expect(String(reportUncaughtError.mock.calls[0][0])).toBe('RangeError: refused');
  });
});
