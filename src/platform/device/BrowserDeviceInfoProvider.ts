import type {
  DeviceFacts,
  DeviceInfoProvider,
  OperatingSystemFamily,
  PackageInfo,
  RuntimeFacts,
} from './DeviceInfoProvider';
import { parseUserAgent } from './parseUserAgent';

/** One entry of the User-Agent Client Hints brand lists. */
export interface UABrand {
  readonly brand: string;
  readonly version: string;
}

/** The parts of `navigator.userAgentData` read here (TypeScript's DOM types lack it). */
export interface UADataLike {
  readonly brands?: readonly UABrand[];
  readonly platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{
    readonly model?: string;
    readonly platformVersion?: string;
    readonly fullVersionList?: readonly UABrand[];
  }>;
}

export interface NavigatorLike {
  readonly userAgent: string;
  readonly language?: string;
  readonly hardwareConcurrency?: number;
  readonly userAgentData?: UADataLike;
}

export interface LocationLike {
  readonly hostname: string;
}

/** "Not A(Brand", "Not/A)Brand" and their kin: entries that name no browser. */
const GREASE_BRAND = /not.a.brand/i;

/** The browser's own brand: the first real entry that is not the bare engine. */
function pickBrand(list: readonly UABrand[] | undefined): UABrand | null {
  const real = (list ?? []).filter((b) => !GREASE_BRAND.test(b.brand));
  return real.find((b) => b.brand !== 'Chromium') ?? real[0] ?? null;
}

function engineMajorOf(list: readonly UABrand[] | undefined): number {
  const chromium = (list ?? []).find((b) => b.brand === 'Chromium');
  const m = chromium ? /^(\d+)/.exec(chromium.version) : null;
  return m ? Number(m[1]) : -1;
}

/** Operating-system names of the client hints and of the User-Agent parse, by family. */
const FAMILIES: Readonly<Record<string, OperatingSystemFamily>> = {
  android: 'android',
  ios: 'ios',
  windows: 'windows',
  macos: 'macos',
  linux: 'linux',
  'chrome os': 'chromeos',
  'chromium os': 'chromeos',
};

/** The family of an operating-system name ("Android", "Chrome OS", ...); "" for any other name. */
export function operatingSystemFamily(platform: string): OperatingSystemFamily {
  return FAMILIES[platform.trim().toLowerCase()] ?? '';
}

interface Collected {
  readonly device: DeviceFacts;
  readonly browser: string;
}

/**
 * Package information from the build, device facts from the browser: User-Agent Client Hints
 * where the browser has them (Chromium), the User-Agent string elsewhere.
 */
export class BrowserDeviceInfoProvider implements DeviceInfoProvider {
  private _collected: Promise<Collected> | null = null;

  constructor(
    private readonly _navigator: NavigatorLike = navigator,
    private readonly _location: LocationLike = location,
    private readonly _package: PackageInfo = { version: __APP_VERSION__, buildNumber: __APP_BUILD__ },
  ) {}

  async getPackageInfo(): Promise<PackageInfo> {
    return this._package;
  }

  async getDeviceFacts(): Promise<DeviceFacts> {
    return (await this._collect()).device;
  }

  async getRuntimeFacts(): Promise<RuntimeFacts> {
    const { device, browser } = await this._collect();
    const cores = this._navigator.hardwareConcurrency;
    return {
      operatingSystem: operatingSystemFamily(device.platform),
      operatingSystemVersion: [device.platform, device.systemRelease].filter((s) => s !== '').join(' '),
      localHostname: this._location.hostname,
      version: browser,
      localeName: this._navigator.language ?? '',
      numberOfProcessors: typeof cores === 'number' && Number.isInteger(cores) && cores > 0 ? cores : -1,
    };
  }

  /** The facts do not change while the page lives, so they are gathered once. */
  private _collect(): Promise<Collected> {
    if (!this._collected) this._collected = this._gather();
    return this._collected;
  }

  private async _gather(): Promise<Collected> {
    const ua = parseUserAgent(this._navigator.userAgent);
    let model = ua.model;
    let platform = ua.platform;
    let systemRelease = ua.systemRelease;
    let sdkInt = ua.engineMajor;
    let browser = [ua.brand, ua.brandVersion].filter((s) => s !== '').join(' ');

    const data = this._navigator.userAgentData;
    if (data) {
      if (data.platform) platform = data.platform;
      const low = pickBrand(data.brands);
      if (low) browser = `${low.brand} ${low.version}`;
      const engine = engineMajorOf(data.brands);
      if (engine >= 0) sdkInt = engine;
      const high = await this._highEntropy(data);
      if (high) {
        if (high.model !== undefined) model = high.model;
        if (high.platformVersion !== undefined) systemRelease = high.platformVersion;
        const full = pickBrand(high.fullVersionList);
        if (full) browser = `${full.brand} ${full.version}`;
      }
    }
    return { device: { model, platform, systemRelease, sdkInt }, browser };
  }

  private async _highEntropy(data: UADataLike) {
    if (!data.getHighEntropyValues) return null;
    try {
      return await data.getHighEntropyValues(['model', 'platformVersion', 'fullVersionList']);
    } catch {
      // A permissions policy may refuse the detailed hints; the coarse ones gathered above stand.
      return null;
    }
  }
}
