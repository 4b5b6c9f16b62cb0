import type { DeviceFacts, DeviceInfoProvider, PackageInfo, RuntimeFacts } from './DeviceInfoProvider';

/** Fixed facts for Node and tests; each group can be replaced, and a read can be made to fail. */
export class FakeDeviceInfoProvider implements DeviceInfoProvider {
  packageInfo: PackageInfo = { version: '1.2.3', buildNumber: '45' };
  deviceFacts: DeviceFacts = { model: 'Test Phone', platform: 'Android', systemRelease: '14', sdkInt: 126 };
  runtimeFacts: RuntimeFacts = {
    operatingSystem: 'android',
    operatingSystemVersion: 'Android 14',
    localHostname: 'localhost',
    version: 'Chromium 126.0.0.0',
    localeName: 'zh-CN',
    numberOfProcessors: 8,
  };
  /** When set, every read rejects with it. */
  failWith: Error | null = null;

  constructor(
    init: Partial<Pick<FakeDeviceInfoProvider, 'packageInfo' | 'deviceFacts' | 'runtimeFacts'>> = {},
  ) {
    Object.assign(this, init);
  }

  async getPackageInfo(): Promise<PackageInfo> {
    this._maybeFail();
    return this.packageInfo;
  }

  async getDeviceFacts(): Promise<DeviceFacts> {
    this._maybeFail();
    return this.deviceFacts;
  }

  async getRuntimeFacts(): Promise<RuntimeFacts> {
    this._maybeFail();
    return this.runtimeFacts;
  }

  private _maybeFail(): void {
    if (this.failWith) throw this.failWith;
  }
}
