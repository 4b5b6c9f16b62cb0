import { BrowserDeviceInfoProvider } from './BrowserDeviceInfoProvider';
import type { DeviceInfoProvider } from './DeviceInfoProvider';
import { FakeDeviceInfoProvider } from './FakeDeviceInfoProvider';

let provider: DeviceInfoProvider | null = null;

/** The browser's facts in a page; fixed facts where there is no browser (Node). */
export function getDeviceInfoProvider(): DeviceInfoProvider {
  if (!provider) {
    const inBrowser = typeof navigator !== 'undefined' && typeof location !== 'undefined';
    provider = inBrowser
      ? new BrowserDeviceInfoProvider()
      : new FakeDeviceInfoProvider({ packageInfo: { version: __APP_VERSION__, buildNumber: __APP_BUILD__ } });
  }
  return provider;
}

/** Installs a provider for tests; null returns to the default choice at the next use. */
export function setDeviceInfoProviderForTests(impl: DeviceInfoProvider | null): void {
  provider = impl;
}
