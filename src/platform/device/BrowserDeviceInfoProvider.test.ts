/*
 * Feeds hand-made navigator objects to the provider and checks the device, runtime and package
 * facts that come out. The cases follow the order in which the provider layers its sources: the
 * User-Agent string first, then the coarse client hints over it, then the detailed hints where the
 * browser grants them. Two tables cover the mapping to an operating-system family, once through
 * the whole provider and once through the mapping function alone. Each test builds its own
 * provider, because an instance keeps the facts it has gathered.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BrowserDeviceInfoProvider,
  operatingSystemFamily,
  type NavigatorLike,
  type UADataLike,
} from './BrowserDeviceInfoProvider';

/**
 * This string yields release "10" and an empty model, while the detailed hints below say "14.0.0"
 * and "Pixel 7", so an expected value shows which source supplied it.
 */
const ANDROID_REDUCED_UA =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const LINUX_FIREFOX_UA = 'Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0';

/**
 * The order matters: the provider drops the first entry as naming no browser, passes over
 * "Chromium" as the bare engine and reports the third. The "Chromium" entry still supplies the
 * engine number, 126.
 */
const LOW_BRANDS = [
  { brand: 'Not/A)Brand', version: '8' },
  { brand: 'Chromium', version: '126' },
  { brand: 'Google Chrome', version: '126' },
];

/**
 * The three modes are detailed hints granted, the request rejected, and no such method at all. The
 * coarse brands and platform are the same in each, so only the detailed part varies.
 */
function uaData(high: 'ok' | 'refused' | 'absent'): UADataLike {
  const data: UADataLike = { brands: LOW_BRANDS, platform: 'Android' };
  if (high === 'absent') return data;
  return {
    ...data,
    getHighEntropyValues: vi.fn(async () => {
      // Throwing inside the async function gives a rejected promise, which the provider catches
      // and treats as having no detailed hints.
      if (high === 'refused') throw new DOMException('blocked by permissions policy', 'NotAllowedError');
      return {
        model: 'Pixel 7',
        platformVersion: '14.0.0',
        fullVersionList: [
          { brand: 'Not/A)Brand', version: '8.0.0.0' },
          { brand: 'Chromium', version: '126.0.6478.122' },
          { brand: 'Google Chrome', version: '126.0.6478.122' },
        ],
      };
    }),
  };
}

/**
 * Passing all three constructor arguments keeps the provider from falling back on its defaults,
 * the global navigator and location and the version constants of the build.
 */
function provider(nav: NavigatorLike, hostname = 'halvantis.example') {
  return new BrowserDeviceInfoProvider(nav, { hostname }, { version: '0.1.0', buildNumber: '7' });
}

describe('BrowserDeviceInfoProvider', () => {
  it('takes model, system version and full browser version from the client hints when present', async () => {
    const data = uaData('ok');
    const p = provider({
      userAgent: ANDROID_REDUCED_UA,
      language: 'zh-CN',
      hardwareConcurrency: 8,
      userAgentData: data,
    });
    await expect(p.getDeviceFacts()).resolves.toEqual({
      model: 'Pixel 7',
      platform: 'Android',
      systemRelease: '14.0.0',
      sdkInt: 126,
    });
    await expect(p.getRuntimeFacts()).resolves.toEqual({
      operatingSystem: 'android',
      operatingSystemVersion: 'Android 14.0.0',
      localHostname: 'halvantis.example',
      version: 'Google Chrome 126.0.6478.122',
      localeName: 'zh-CN',
      numberOfProcessors: 8,
    });
    // The two getters above share one cached promise, so the hints are requested once for both. A
    // second request here would mean the caching had been lost.
    expect(data.getHighEntropyValues).toHaveBeenCalledTimes(1);
    expect(data.getHighEntropyValues).toHaveBeenCalledWith(['model', 'platformVersion', 'fullVersionList']);
  });

  it('falls back to the coarse hints and the User-Agent string when the detailed hints are refused', async () => {
    const p = provider({
      userAgent: ANDROID_REDUCED_UA,
      language: 'en-US',
      userAgentData: uaData('refused'),
    });
    // With the detailed hints refused, the model and release stay as parsed from the User-Agent
    // string, while the platform and the engine number come from the coarse hints.
    await expect(p.getDeviceFacts()).resolves.toEqual({
      model: '',
      platform: 'Android',
      systemRelease: '10',
      sdkInt: 126,
    });
    // The coarse brand list carries just the major version, hence "126" instead of
    // "126.0.6478.122".
    expect((await p.getRuntimeFacts()).version).toBe('Google Chrome 126');
  });

  it('uses the coarse hints when the browser offers no detailed ones', async () => {
    const p = provider({ userAgent: ANDROID_REDUCED_UA, userAgentData: uaData('absent') });
    expect((await p.getRuntimeFacts()).version).toBe('Google Chrome 126');
  });

  it('parses the User-Agent string when userAgentData is absent', async () => {
    const p = provider(
      { userAgent: LINUX_FIREFOX_UA, language: 'de-DE', hardwareConcurrency: 4 },
      '127.0.0.1',
    );
    // Without hints every fact comes from the parsed string. The empty release is filtered out
    // before joining, so the system version below is "Linux" with no trailing space.
    await expect(p.getDeviceFacts()).resolves.toEqual({
      model: '',
      platform: 'Linux',
      systemRelease: '',
      sdkInt: 127,
    });
    await expect(p.getRuntimeFacts()).resolves.toEqual({
      operatingSystem: 'linux',
      operatingSystemVersion: 'Linux',
      localHostname: '127.0.0.1',
      version: 'Firefox 127.0',
      localeName: 'de-DE',
      numberOfProcessors: 4,
    });
  });

  const LINUX_CHROME_UA =
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';
  // Builds hints without getHighEntropyValues, so the platform name given here is what decides the
  // family.
  const coarse = (platform: string): UADataLike => ({ brands: LOW_BRANDS, platform });
  // Each row holds a case name, a navigator and the expected family. Where both sources are
  // present the hint wins: a desktop Linux string with the hint "Chrome OS" gives "chromeos". A
  // hint that maps to no family gives an empty string.
  it.each<[string, NavigatorLike, string]>([
    [
      'Chrome on Android, with client hints',
      { userAgent: ANDROID_REDUCED_UA, userAgentData: uaData('ok') },
      'android',
    ],
    ['Chrome on Android, User-Agent string only', { userAgent: ANDROID_REDUCED_UA }, 'android'],
    [
      'Firefox on Android',
      { userAgent: 'Mozilla/5.0 (Android 14; Mobile; rv:127.0) Gecko/127.0 Firefox/127.0' },
      'android',
    ],
    [
      'Chromium on desktop Linux, with client hints',
      { userAgent: LINUX_CHROME_UA, userAgentData: coarse('Linux') },
      'linux',
    ],
    ['Chromium on desktop Linux, User-Agent string only', { userAgent: LINUX_CHROME_UA }, 'linux'],
    ['Firefox on desktop Linux', { userAgent: LINUX_FIREFOX_UA }, 'linux'],
    [
      'Chrome on Windows, with client hints',
      {
        userAgent:
          'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
        userAgentData: coarse('Windows'),
      },
      'windows',
    ],
    [
      'Firefox on Windows',
      { userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:127.0) Gecko/20100101 Firefox/127.0' },
      'windows',
    ],
    [
      'Safari on macOS',
      {
        userAgent:
          'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      },
      'macos',
    ],
    ['Chrome on macOS, with client hints', { userAgent: '', userAgentData: coarse('macOS') }, 'macos'],
    [
      'Safari on an iPhone',
      {
        userAgent:
          'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      },
      'ios',
    ],
    [
      'Chrome on ChromeOS, User-Agent string only',
      {
        userAgent:
          'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      },
      'chromeos',
    ],
    [
      'Chrome on ChromeOS, with client hints',
      { userAgent: LINUX_CHROME_UA, userAgentData: coarse('Chrome OS') },
      'chromeos',
    ],
    ['client hints naming an unknown system', { userAgent: '', userAgentData: coarse('Unknown') }, ''],
    ['an empty User-Agent string', { userAgent: '' }, ''],
  ])('names the operating-system family of %s', async (_case, nav, family) => {
    expect((await provider(nav).getRuntimeFacts()).operatingSystem).toBe(family);
  });

  // The lookup trims and lower-cases the name first, so "Chrome OS" is found under "chrome os".
  // Names without an entry, the empty one included, give an empty family.
  it.each([
    ['Android', 'android'],
    ['iOS', 'ios'],
    ['Windows', 'windows'],
    ['macOS', 'macos'],
    ['Linux', 'linux'],
    ['Chrome OS', 'chromeos'],
    ['Chromium OS', 'chromeos'],
    ['Fuchsia', ''],
    ['', ''],
  ])('the family of the system name "%s" is "%s"', (platform, family) => {
    expect(operatingSystemFamily(platform)).toBe(family);
  });

  // Each value fails a different part of the check: undefined is not a number, 0 is not positive
  // and 2.5 is not an integer.
  it.each([[undefined], [0], [2.5]])('reports %s processors as unknown (-1)', async (cores) => {
    const p = provider({ userAgent: LINUX_FIREFOX_UA, hardwareConcurrency: cores });
    expect((await p.getRuntimeFacts()).numberOfProcessors).toBe(-1);
  });

  // The package information is returned as it was given to the constructor, without gathering any
  // browser facts, so an empty User-Agent string is enough here.
  it('reports the package information of the build', async () => {
    await expect(provider({ userAgent: '' }).getPackageInfo()).resolves.toEqual({
      version: '0.1.0',
      buildNumber: '7',
    });
  });
});
