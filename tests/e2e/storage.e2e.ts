import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newContext, openPage } from './browser';
import type { StoragePageApi } from './pages/storage-page';

const PAGE = '/tests/e2e/pages/storage.html';
const SECRET = '秘密-张三-123456';
const PRIVATE_PEM =
  '-----BEGIN RSA PRIVATE KEY-----\nMIICXAIBAAKBgQC-私钥-测试\n-----END RSA PRIVATE KEY-----';

type Api = StoragePageApi;

function hexUtf8(text: string): string {
  return Buffer.from(text, 'utf8').toString('hex');
}

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__storage !== undefined);
  await page.evaluate(() => (window.__storage as Api).ready());
}

async function readAll(page: Page, keys: string[]): Promise<unknown[]> {
  return page.evaluate((ks) => ks.map((k) => (window.__storage as Api).get(k)), keys);
}

describe('preference store and protected storage in Chromium', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    context = await newContext(browser);
    page = await openPage(context, PAGE);
    await ready(page);
    await page.evaluate(
      ({ secret, pem }) => {
        const s = window.__storage as Api;
        s.setString('key_psd', secret);
        s.setString('key_name', `name-${secret}`);
        s.setString('key_privateKey', pem);
        s.setString('key_publicKey', 'PUBLIC-PEM');
        s.setInt('key_ms_y', 1);
        s.setBool('key_second', true);
        return s.flush();
      },
      { secret: SECRET, pem: PRIVATE_PEM },
    );
  });
  afterEach(async () => {
    await context?.close();
  });

  it('reads protected and ordinary values back, with their types, after a reload', async () => {
    await page.reload();
    await ready(page);
    expect(
      await readAll(page, [
        'key_psd',
        'key_name',
        'key_privateKey',
        'key_publicKey',
        'key_ms_y',
        'key_second',
      ]),
    ).toEqual([SECRET, `name-${SECRET}`, PRIVATE_PEM, 'PUBLIC-PEM', 1, true]);
  });

  it('keeps protected values out of localStorage and only as ciphertext in IndexedDB', async () => {
    const local = await page.evaluate(() => (window.__storage as Api).localStorageDump());
    expect(local).toEqual({ key_publicKey: '"PUBLIC-PEM"', key_ms_y: '1', key_second: 'true' });

    const dump = await page.evaluate(() => (window.__storage as Api).indexedDbDump());
    // The dump must hold the records, else the checks below would pass on nothing.
    expect(dump).toContain('halvantis-protected');
    expect(dump).toContain('"key_psd"');
    expect(dump).toContain('"key_privateKey"');
    for (const clear of [SECRET, PRIVATE_PEM, 'PRIVATE KEY', '私钥']) {
      expect(dump).not.toContain(clear);
      expect(dump).not.toContain(JSON.stringify(clear).slice(1, -1));
      expect(dump).not.toContain(hexUtf8(clear));
    }
  });

  it('keeps the AES key as a CryptoKey that cannot be exported', async () => {
    const key = await page.evaluate(() => (window.__storage as Api).storedKey());
    expect(key.isCryptoKey).toBe(true);
    expect(key.extractable).toBe(false);
    expect(key.exportErrors).toEqual(['raw: InvalidAccessError', 'jwk: InvalidAccessError']);
  });

  it('reads a tampered value as absent after a reload, logs it without the value, and can write it again', async () => {
    await page.evaluate(() => (window.__storage as Api).tamper('key_psd'));
    await page.reload();
    await ready(page);
    expect(await readAll(page, ['key_psd', 'key_name', 'key_publicKey'])).toEqual([
      null,
      `name-${SECRET}`,
      'PUBLIC-PEM',
    ]);

    await expect
      .poll(
        async () => Object.values(await page.evaluate(() => (window.__storage as Api).opfsDump())).join('\n'),
        {
          timeout: 10_000,
        },
      )
      .toContain('key_psd');
    const files = Object.values(await page.evaluate(() => (window.__storage as Api).opfsDump())).join('\n');
    expect(files).not.toContain(SECRET);
    expect(files).not.toContain('123456');

    await page.evaluate(() => {
      (window.__storage as Api).setString('key_psd', 'again');
      return (window.__storage as Api).flush();
    });
    await page.reload();
    await ready(page);
    expect(await readAll(page, ['key_psd'])).toEqual(['again']);
  });
});
