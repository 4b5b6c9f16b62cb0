import { AppGlobals } from '../config/AppGlobals';
import type { RuntimeFacts } from '../platform/device/DeviceInfoProvider';
import { getDeviceInfoProvider } from '../platform/device/deviceFacility';

/** Reads the build number as an integer and writes it in decimal ("007" gives "7"). */
function buildNumberText(buildNumber: string): string {
  if (!/^[+-]?\d+$/.test(buildNumber)) throw new Error(`build number is not an integer: "${buildNumber}"`);
  return BigInt(buildNumber).toString();
}

/** The application's own version and the facts about the device it runs on. */
export class DeviceUtlis {
  /** Keeps the application's version text in `AppGlobals.appVersion`; completes once stored. */
  static async getDeviceVersion(): Promise<void> {
    const info = await getDeviceInfoProvider().getPackageInfo();
    AppGlobals.appVersion = info.version;
  }

  /**
   * The one-line device summary "name:… codename:… android:… sdkInt:… buildNumber:… version:…".
   * On the web "codename" carries the operating system's name and "android" its version.
   * Rejects, storing nothing anywhere, when a read fails or the build number is not an integer.
   */
  static async getDeviceSummary(): Promise<string> {
    const provider = getDeviceInfoProvider();
    const pkg = await provider.getPackageInfo();
    const build = buildNumberText(pkg.buildNumber);
    const device = await provider.getDeviceFacts();
    return (
      `name:${device.model}` +
      `  codename:${device.platform}` +
      ` android:${device.systemRelease}` +
      ` sdkInt:${device.sdkInt}` +
      ` buildNumber:${build}` +
      ` version:${pkg.version}`
    );
  }

  /** The runtime facts of an error record. */
  static getRuntimeFacts(): Promise<RuntimeFacts> {
    return getDeviceInfoProvider().getRuntimeFacts();
  }
}
