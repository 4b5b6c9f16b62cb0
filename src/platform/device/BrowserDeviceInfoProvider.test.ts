import { describe, expect, it, vi } from 'vitest';
import { BrowserDeviceInfoProvider, type NavigatorLike, type UADataLike } from './BrowserDeviceInfoProvider';

const ANDROID_REDUCED_UA =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const LINUX_FIREFOX_UA = 'Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0';

const LOW_BRANDS = [
  { brand: 'Not/A)Brand', version: '8' },
  { brand: 'Chromium', version: '126' },
  { brand: 'Google Chrome', version: '126' },
];

function uaData(high: 'ok' | 'refused' | 'absent'): UADataLike {
  const data: UADataLike = { brands: LOW_BRANDS, platform: 'Android' };
  if (high === 'absent') return data;
  return {
    ...data,
    getHighEntropyValues: vi.fn(async () => {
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
      operatingSystemVersion: 'Android 14.0.0',
      localHostname: 'halvantis.example',
      version: 'Google Chrome 126.0.6478.122',
      localeName: 'zh-CN',
      numberOfProcessors: 8,
    });
    expect(data.getHighEntropyValues).toHaveBeenCalledTimes(1);
    expect(data.getHighEntropyValues).toHaveBeenCalledWith(['model', 'platformVersion', 'fullVersionList']);
  });

  it('falls back to the coarse hints and the User-Agent string when the detailed hints are refused', async () => {
    const p = provider({
      userAgent: ANDROID_REDUCED_UA,
      language: 'en-US',
      userAgentData: uaData('refused'),
    });
    await expect(p.getDeviceFacts()).resolves.toEqual({
      model: '',
      platform: 'Android',
      systemRelease: '10',
      sdkInt: 126,
    });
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
    await expect(p.getDeviceFacts()).resolves.toEqual({
      model: '',
      platform: 'Linux',
      systemRelease: '',
      sdkInt: 127,
    });
    await expect(p.getRuntimeFacts()).resolves.toEqual({
      operatingSystemVersion: 'Linux',
      localHostname: '127.0.0.1',
      version: 'Firefox 127.0',
      localeName: 'de-DE',
      numberOfProcessors: 4,
    });
  });

  it.each([[undefined], [0], [2.5]])('reports %s processors as unknown (-1)', async (cores) => {
    const p = provider({ userAgent: LINUX_FIREFOX_UA, hardwareConcurrency: cores });
    expect((await p.getRuntimeFacts()).numberOfProcessors).toBe(-1);
  });

  it('reports the package information of the build', async () => {
    await expect(provider({ userAgent: '' }).getPackageInfo()).resolves.toEqual({
      version: '0.1.0',
      buildNumber: '7',
    });
  });
});
