// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserDeviceInfoProvider } from './BrowserDeviceInfoProvider';
import { getDeviceInfoProvider, setDeviceInfoProviderForTests } from './deviceFacility';

// The chosen provider is kept in a module variable; clearing it makes the next call choose again
// instead of reusing one left by a test.
afterEach(() => setDeviceInfoProviderForTests(null));

describe('getDeviceInfoProvider in a page', () => {
  it("reads the page's navigator and location and the build's version", async () => {
    const p = getDeviceInfoProvider();
    expect(p).toBeInstanceOf(BrowserDeviceInfoProvider);
    // The first call stores its choice, so later callers share one instance.
    expect(getDeviceInfoProvider()).toBe(p);
    await expect(p.getPackageInfo()).resolves.toEqual({
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD__,
    });
    const facts = await p.getRuntimeFacts();
    expect(facts.localHostname).toBe(location.hostname);
    expect(facts.localeName).toBe(navigator.language);
  });
});
