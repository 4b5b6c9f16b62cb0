/** What a User-Agent string tells, for browsers without `navigator.userAgentData`. */
export interface ParsedUserAgent {
  readonly platform: string;
  readonly systemRelease: string;
  readonly model: string;
  /** Browser brand ("Chrome", "Firefox", "Safari", …), or "". */
  readonly brand: string;
  /** Browser version as written ("126.0.0.0"), or "". */
  readonly brandVersion: string;
  /** Chromium's major version, else the browser's; -1 when unknown. */
  readonly engineMajor: number;
}

// Chrome's reduced User-Agent freezes the Android model to "K" and the release to "10".
const FROZEN_ANDROID_MODEL = 'K';

/** Browsers in the order they must be tried: Chromium-based ones also say "Chrome/". */
const BROWSERS: readonly [RegExp, string][] = [
  [/\bEdg(?:A|iOS)?\/([\d.]+)/, 'Microsoft Edge'],
  [/\bOPR\/([\d.]+)/, 'Opera'],
  [/\bSamsungBrowser\/([\d.]+)/, 'Samsung Internet'],
  [/\bHeadlessChrome\/([\d.]+)/, 'HeadlessChrome'],
  [/\b(?:Chrome|CriOS)\/([\d.]+)/, 'Chrome'],
  [/\b(?:Firefox|FxiOS)\/([\d.]+)/, 'Firefox'],
  [/\bVersion\/([\d.]+).*\bSafari\//, 'Safari'],
];

function majorOf(version: string): number {
  const m = /^(\d+)/.exec(version);
  return m ? Number(m[1]) : -1;
}

function parseSystem(ua: string): { platform: string; systemRelease: string; model: string } {
  const android = /\bAndroid(?:\s+([\d.]+))?\s*;?\s*([^;)]*)/.exec(ua);
  if (android) {
    const model = (android[2] ?? '').replace(/\s*Build\/.*$/, '').trim();
    return {
      platform: 'Android',
      systemRelease: android[1] ?? '',
      model: model === FROZEN_ANDROID_MODEL ? '' : model,
    };
  }
  const ios = /\b(iPhone|iPad|iPod)\b.*?\bOS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { platform: 'iOS', systemRelease: ios[2].replaceAll('_', '.'), model: ios[1] };
  const windows = /\bWindows NT ([\d.]+)/.exec(ua);
  if (windows) return { platform: 'Windows', systemRelease: windows[1], model: '' };
  const cros = /\bCrOS \S+ ([\d.]+)/.exec(ua);
  if (cros) return { platform: 'Chrome OS', systemRelease: cros[1], model: '' };
  const mac = /\bMac OS X (\d+(?:[_.]\d+)*)/.exec(ua);
  if (mac) return { platform: 'macOS', systemRelease: mac[1].replaceAll('_', '.'), model: '' };
  if (/\bLinux\b/i.test(ua)) return { platform: 'Linux', systemRelease: '', model: '' };
  return { platform: '', systemRelease: '', model: '' };
}

export function parseUserAgent(ua: string): ParsedUserAgent {
  const system = parseSystem(ua);
  let brand = '';
  let brandVersion = '';
  for (const [pattern, name] of BROWSERS) {
    const m = pattern.exec(ua);
    if (m) {
      brand = name;
      brandVersion = m[1];
      break;
    }
  }
  const chromium = /\b(?:HeadlessChrome|Chrome|CriOS)\/(\d+)/.exec(ua);
  const engineMajor = chromium ? Number(chromium[1]) : majorOf(brandVersion);
  return { ...system, brand, brandVersion, engineMajor };
}
