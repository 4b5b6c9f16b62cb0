import { describe, expect, it } from 'vitest';
import { testPageForAllTests } from './browser';

describe('cipher helpers in Chromium', () => {
  const shared = testPageForAllTests('/tests/e2e/pages/crypto.html', '__cryptoTest');

  it('generates the RSA-1024 key pair with the native generator, as LF PEM without a final line feed', async () => {
    const r = await shared.page.evaluate(() => window.__cryptoTest!.generate());
    expect(r.nativeCalls).toBe(1);
    expect(r.publicKey.startsWith('-----BEGIN PUBLIC KEY-----\n')).toBe(true);
    expect(r.publicKey.endsWith('\n-----END PUBLIC KEY-----')).toBe(true);
    expect(r.privateKey.startsWith('-----BEGIN PRIVATE KEY-----\n')).toBe(true);
    expect(r.privateKey.endsWith('\n-----END PRIVATE KEY-----')).toBe(true);
    expect(r.publicKey + r.privateKey).not.toContain('\r');
    const bytes = [
      0x5b, 0xc4, 0x10, 0x9e, 0x01, 0x00, 0xff, 0x7a, 0x33, 0x80, 0x2d, 0xe9, 0x00, 0x41, 0xb6, 0x0c,
    ];
    const back = await shared.page.evaluate(
      ([pub, priv, b]) => window.__cryptoTest!.roundTrip(pub, priv, b),
      [r.publicKey, r.privateKey, bytes] as [string, string, number[]],
    );
    expect(back).toEqual(bytes);
  });

  it('masks and restores a text with the local storage key', async () => {
    const r = await shared.page.evaluate(() => window.__cryptoTest!.maskRoundTrip('张三 Zhang-01 病区'));
    expect(r).toEqual({ masked: 'E7Slxv1EAsXBGJSHjM6s2wGHCbOWgn60vNLE+hrE9hw=', back: '张三 Zhang-01 病区' });
  });

  it('raised no page error', () => {
    expect(shared.pageErrors).toEqual([]);
  });
});
