import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BLE_ERROR_TEXTS } from '../../src/platform/ble/BleError';
import { freshContextPerTest } from './browser';
import {
  advance,
  dialogTexts,
  pageStack,
  readLog,
  searchButton,
  searchPage,
  searchTitle,
  toConnectionPage,
  topPage,
} from './app-helpers';

const session = freshContextPerTest();

/** The connection page, with the simulated box ready unless the page runs on Web Bluetooth. */
async function connectionPage(options: { ble?: 'sim' | 'web' } = {}): Promise<Page> {
  return (await toConnectionPage(session.context, options)).page;
}

async function openSearch(page: Page): Promise<void> {
  await page.getByTestId('connect-button').click();
  await expect.poll(() => searchPage(page)).toBe(0);
}

const rows = (page: Page) => page.locator('[data-testid="search-box-row"]').allTextContents();

/** Counts the link's connect calls from now on (the dev server shares the application's modules). */
async function countConnects(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(`(async () => {
    const { BluetoothUtils } = await import('/src/utils/BluetoothUtils.ts');
    const link = BluetoothUtils.getInstance();
    const connect = link.connect.bind(link);
    window.__connects = 0;
    link.connect = (...args) => {
      window.__connects++;
      return connect(...args);
    };
  })()`);
  return () => page.evaluate(() => (window as unknown as { __connects: number }).__connects);
}

describe('connect button', () => {
  it('without a Bluetooth adapter shows the tip and opens no search', async () => {
    const page = await connectionPage({ ble: 'web' });
    await page.getByTestId('connect-button').click();
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe(BLE_ERROR_TEXTS['no-adapter'].zh);
    expect(await searchPage(page)).toBeNull();
  });

  it('the second tap of a double tap does not land on the search dialog\'s "取消"', async () => {
    const page = await connectionPage();
    const button = await page.getByTestId('connect-button').boundingBox();
    if (!button) throw new Error('no connect button');
    // The dialog opens under the finger at the first tap; the second comes as a repeat tap.
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    await expect.poll(() => searchPage(page)).toBe(0);
    const cancel = await searchButton(page, '取消').boundingBox();
    if (!cancel) throw new Error('no cancel button');
    const overlays = () =>
      page.locator('[data-overlay]').evaluateAll((els) => els.map((e) => e.dataset.overlay));
    const opened = await overlays();
    // The second tap alone (a click counted 2 by the browser), as it comes right after the first.
    await page.mouse.move(cancel.x + cancel.width / 2, cancel.y + cancel.height / 2);
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    await advance(page, 300);
    // The same dialog is still open (not closed and opened again).
    expect(await overlays()).toEqual(opened);
    expect(await searchPage(page)).not.toBeNull();
    // A tap of its own still cancels.
    await searchButton(page, '取消').click();
    await expect.poll(() => searchPage(page)).toBeNull();
  });
});

describe('search', () => {
  it('with no box in range shows "nothing found" at 11 s; "重试" finds the box once it advertises', async () => {
    const page = await connectionPage();
    await page.evaluate(() => window.__box?.setAdvertising(false));
    await openSearch(page);
    await advance(page, 1000);
    expect(await searchTitle(page)).toBe('设备搜索中(10s)');
    await advance(page, 9950);
    expect(await searchPage(page)).toBe(0);
    await advance(page, 50);
    await expect.poll(() => searchPage(page)).toBe(5);
    expect(await searchTitle(page)).toBe('未搜索到设备');

    await page.evaluate(() => window.__box?.setAdvertising(true));
    await searchButton(page, '重试').click();
    expect(await searchPage(page)).toBe(0);
    await advance(page, 500);
    await expect.poll(() => searchPage(page)).toBe(1);
    expect(await rows(page)).toEqual(['vrx-sim-01']);
  });

  it('lists the box once and none of the look-alike devices in range', async () => {
    const page = await connectionPage();
    await openSearch(page);
    await advance(page, 3000); // three sweeps of the scan
    expect(await searchPage(page)).toBe(1);
    expect(await rows(page)).toEqual(['vrx-sim-01']);
  });
});

describe('connect', () => {
  it('connects to the chosen box and hands over to the login page; a second request within 2.5 s is ignored', async () => {
    const page = await connectionPage();
    const connects = await countConnects(page);
    await openSearch(page);
    await advance(page, 300);
    await page.locator('[data-testid="search-box-row"]').click();
    expect(await searchPage(page)).toBe(2);
    // The same request again, 1 s later, as a second quick tap would send it.
    await advance(page, 1000);
    await page.evaluate(`(async () => {
      const { EventBusUtil } = await import('/src/utils/EventBusUtil.ts');
      const { BluetoothGoCon } = await import('/src/event/BluetoothGoCon.ts');
      const { DeviceBean } = await import('/src/utils/bluetooth/DeviceBean.ts');
      EventBusUtil.fireEvent(new BluetoothGoCon(new DeviceBean(window.__box.deviceId, window.__box.name), 1));
    })()`);
    await advance(page, 400);
    await expect.poll(() => searchPage(page)).toBe(4);
    expect(await searchTitle(page)).toBe('设备连接成功');
    await advance(page, 600);
    await expect.poll(() => topPage(page)).toBe('loginView');
    expect(await searchPage(page)).toBeNull();
    expect(await pageStack(page)).toEqual(['homeConnectingDevice', 'loginView']);
    expect(await connects()).toBe(1);
    const lines = (await readLog(page, 'operation')).map((l) => l.slice(21));
    expect(lines).toContain('HeadListView  采集器列表   选中 platformName vrx-sim-01');
    expect(lines).toContain('home 蓝牙连接成功！');
  });

  it('a box that does not answer fails at the time-out; "重试" goes back to the list', async () => {
    const page = await connectionPage();
    await page.evaluate(() => window.__box?.setConnectMode('ignore'));
    await openSearch(page);
    await advance(page, 300);
    await page.locator('[data-testid="search-box-row"]').click();
    await advance(page, 9900);
    expect(await searchPage(page)).toBe(2);
    await advance(page, 200);
    await expect.poll(() => searchPage(page)).toBe(3);
    expect(await searchTitle(page)).toBe('设备连接失败');
    await searchButton(page, '重试').click();
    expect(await searchPage(page)).toBe(1);
    expect(await rows(page)).toEqual(['vrx-sim-01']);
  });
});

describe('link loss', () => {
  async function connected(): Promise<Page> {
    const page = await connectionPage();
    await openSearch(page);
    await advance(page, 300);
    await page.locator('[data-testid="search-box-row"]').click();
    await advance(page, 2000);
    await expect.poll(() => topPage(page)).toBe('loginView');
    return page;
  }

  it('an unexpected loss closes every page above the connection page and warns once', async () => {
    const page = await connected();
    await page.evaluate(() => window.__box?.dropLink());
    await advance(page, 1500);
    await expect.poll(() => pageStack(page)).toEqual(['homeConnectingDevice']);
    const dialogs = await dialogTexts(page);
    expect(dialogs.filter((t) => t.includes('警告-设备断开'))).toHaveLength(1);
    expect(dialogs.join()).toContain('设备已断开连接，请重新连接后使用');
    await page.getByRole('button', { name: '确定' }).click();
    expect(await dialogTexts(page)).toEqual([]);
  });

  it('a disconnect asked for on the login page shows no warning', async () => {
    const page = await connected();
    await page.getByTestId('login-disconnect').click();
    await page.getByRole('button', { name: '确定' }).click();
    await advance(page, 3000);
    await expect.poll(() => pageStack(page)).toEqual(['homeConnectingDevice']);
    expect(await dialogTexts(page)).toEqual([]);
  });
});
