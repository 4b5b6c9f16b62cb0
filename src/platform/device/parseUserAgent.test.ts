/*
 * Runs `parseUserAgent` over sample strings and compares the whole result, so a row fixes the
 * system, the model, the brand and the engine version together. The samples overlap on purpose of
 * the format itself: Android strings also say Linux, iPhone strings also say Mac OS X, and
 * Chromium-based browsers also say Chrome. A change in the order of the parser's checks therefore
 * shows up here as a wrong platform or brand.
 */
import { describe, expect, it } from 'vitest';
import { parseUserAgent } from './parseUserAgent';

describe('parseUserAgent', () => {
  it.each([
    [
      'Android Chrome with model and build',
      'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/74.0.3729.157 Mobile Safari/537.36',
      {
        platform: 'Android',
        systemRelease: '9',
        model: 'SM-G960F',
        brand: 'Chrome',
        brandVersion: '74.0.3729.157',
        engineMajor: 74,
      },
    ],
    [
      'Android Chrome, reduced string (frozen model "K")',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      {
        platform: 'Android',
        systemRelease: '10',
        model: '',
        brand: 'Chrome',
        brandVersion: '126.0.0.0',
        engineMajor: 126,
      },
    ],
    [
      'Samsung Internet',
      'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36',
      {
        platform: 'Android',
        systemRelease: '13',
        model: 'SM-S911B',
        brand: 'Samsung Internet',
        brandVersion: '23.0',
        engineMajor: 115,
      },
    ],
    [
      'Edge on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.2592.87',
      {
        platform: 'Windows',
        systemRelease: '10.0',
        model: '',
        brand: 'Microsoft Edge',
        brandVersion: '126.0.2592.87',
        engineMajor: 126,
      },
    ],
    [
      'Safari on macOS',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      {
        platform: 'macOS',
        systemRelease: '10.15.7',
        model: '',
        brand: 'Safari',
        brandVersion: '17.5',
        engineMajor: 17,
      },
    ],
    [
      'Safari on iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      {
        platform: 'iOS',
        systemRelease: '17.5.1',
        model: 'iPhone',
        brand: 'Safari',
        brandVersion: '17.5',
        engineMajor: 17,
      },
    ],
    [
      'Firefox on Linux',
      'Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0',
      {
        platform: 'Linux',
        systemRelease: '',
        model: '',
        brand: 'Firefox',
        brandVersion: '127.0',
        engineMajor: 127,
      },
    ],
    [
      'headless Chromium',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0.6478.126 Safari/537.36',
      {
        platform: 'Linux',
        systemRelease: '',
        model: '',
        brand: 'HeadlessChrome',
        brandVersion: '126.0.6478.126',
        engineMajor: 126,
      },
    ],
    [
      'Chrome OS',
      'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      {
        platform: 'Chrome OS',
        systemRelease: '14541.0.0',
        model: '',
        brand: 'Chrome',
        brandVersion: '126.0.0.0',
        engineMajor: 126,
      },
    ],
    [
      'an empty string',
      '',
      { platform: '', systemRelease: '', model: '', brand: '', brandVersion: '', engineMajor: -1 },
    ],
  ])('%s', (_name, ua, expected) => {
    // `toEqual` on the full object also fails when the parser returns an additional defined field,
    // so a new field needs a value in each row.
    expect(parseUserAgent(ua)).toEqual(expected);
  });
});
