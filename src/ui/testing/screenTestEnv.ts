import { afterEach, beforeEach, expect, vi } from 'vitest';
import { AppGlobals } from '../../config/AppGlobals';
import { BaseConstants } from '../../config/BaseConstants';
import { BlueComBean } from '../../config/BlueComBean';
import { PrefKeys } from '../../config/PrefKeys';
import { defaultPayloadKey } from '../../config/Settings';
import { BoxUpdataEvent } from '../../event/BoxUpdataEvent';
import { setNativeEventChannelForTests } from '../../platform/native/nativeFacility';
import { FakeNativeChannel } from '../../platform/native/FakeNativeChannel';
import { setAppNavigatorForTests } from '../../platform/nav/AppNavigator';
import { Navigator, type PageArgs } from '../../platform/nav/Navigator';
import { ToastHost } from '../../platform/nav/ToastHost';
import { ViewState } from '../../platform/nav/ViewState';
import { MemoryPreferenceStorage } from '../../platform/storage/MemoryPreferenceStorage';
import { MemoryProtectedStorage } from '../../platform/storage/MemoryProtectedStorage';
import {
  setPreferenceStorageForTests,
  setProtectedStorageForTests,
} from '../../platform/storage/storageAccess';
import { EventBusUtil } from '../../utils/EventBusUtil';
import { LocalStorage } from '../../utils/LocalStorage';
import { LogUtils } from '../../utils/LogUtils';
import { NoFastClickUtils } from '../../utils/NoFastClickUtils';
import { ToastUtils } from '../../utils/ToastUtils';
import { UserInfoUtils } from '../../utils/UserInfoUtils';
import { Controllers } from '../controller/Controllers';
import type { _loginViewState } from '../loginView';
import { PatientPageFeed } from '../medic/PatientPageFeed';
import { SentDeletions } from '../medic/SentDeletion';
import { registerPages } from '../pages/pageTable';
import { pages, type TypedPages } from '../pages/pages';
import { BoxKeyExchange } from '../login/BoxKeyExchange';
import { fakeSender, resetFakes, SENDER_METHODS, type SenderMethod } from './fakes';

export { fakeLink, fakeParadigmUtils, fakeSender, lastLinkCallbacks, type SenderMethod } from './fakes';

/**
 * Test set-up of the pages, in Node: a navigator with the device connection page at the bottom
 * (a stand-in unless asked for real), the real pages asked for and stand-ins for the others,
 * fresh stores, storage in memory, a fake command sender and link (the test file imports
 * `routeToFakes` first), a fake host channel, and the toasts, operation-log lines and events
 * of the run.
 */

/** A page that only records how it was opened. */
export class StandPage extends ViewState {
  constructor(
    readonly kind: string,
    readonly args: PageArgs,
  ) {
    super();
  }
  build() {
    return null;
  }
}

export interface ScreenTestEnv {
  nav: Navigator;
  /** The same stack through the page table: real pages are opened with their typed arguments. */
  pages: TypedPages;
  prefs: MemoryPreferenceStorage;
  secure: MemoryProtectedStorage;
  channel: FakeNativeChannel;
  /** Kinds of the page stack, bottom first. */
  stack(): string[];
  /** Kinds of every page opened so far, in order, the closed ones included. */
  opened: string[];
  /** The state of the topmost page of that kind. */
  page<T extends ViewState>(kind: string): T;
  /** Every toast text shown so far, in order. */
  toasts: string[];
  /** Every operation-log line written so far, in order. */
  logs: string[];
  /** Every event fired on the event bus so far, in order. */
  fired(): object[];
  /** The commands sent so far, by name, in order. */
  sent(): SenderMethod[];
  /** Lets every queued event delivery run. */
  flush(): Promise<void>;
  fire(event: object): Promise<void>;
  tearDown(): void;
}

const KINDS = [
  'homeConnectingDevice',
  'loginView',
  'SignInView',
  'ForgotPsdView',
  'DeviceDetailView',
  'MedicHomeView',
  'PatientHomeView',
  'StartIrritateView',
];

export async function setUpScreenEnv(
  options: {
    real?: readonly string[];
    prefs?: MemoryPreferenceStorage;
    secure?: MemoryProtectedStorage;
    /** Opens no page: the test opens the bottom one itself (the splash, or the real connection page). */
    startEmpty?: boolean;
  } = {},
): Promise<ScreenTestEnv> {
  resetFakes();

  const prefs = options.prefs ?? new MemoryPreferenceStorage();
  const secure = options.secure ?? new MemoryProtectedStorage();
  setPreferenceStorageForTests(prefs);
  setProtectedStorageForTests(secure);
  UserInfoUtils.resetForTests();
  await LocalStorage.perInit();
  NoFastClickUtils.resetForTests();
  Controllers.resetForTests();
  Controllers.registerStores();
  PatientPageFeed.resetForTests();
  SentDeletions.resetForTests();
  BoxKeyExchange.begin();
  BaseConstants.mUint8List = defaultPayloadKey();
  BlueComBean.resetForTests();
  // A box is connected: the connection page has set its name.
  BlueComBean.boxName = 'vrx-SIM-01';
  AppGlobals.resetForTests();

  const channel = new FakeNativeChannel('eventData');
  setNativeEventChannelForTests(channel);

  const nav = new Navigator();
  setAppNavigatorForTests(nav);
  registerPages(nav);
  const real = new Set(options.real ?? []);
  for (const kind of KINDS) {
    if (!real.has(kind)) nav.register(kind, (args) => new StandPage(kind, args));
  }
  const opened: string[] = [];
  const seen = new Set<object>();
  nav.subscribe(() => {
    for (const entry of nav.pages) {
      if (seen.has(entry)) continue;
      seen.add(entry);
      opened.push(entry.kind);
    }
  });
  if (!options.startEmpty) nav.push('homeConnectingDevice');

  const toasts: string[] = [];
  vi.spyOn(ToastUtils, 'showShortCenterToast').mockImplementation((t: string) => void toasts.push(t));
  const logs: string[] = [];
  vi.spyOn(LogUtils, 'writeOperationLog').mockImplementation(async (t: string) => void logs.push(t));
  const fireEvent = vi.spyOn(EventBusUtil, 'fireEvent');
  fireEvent.mockClear();

  const sent = (): SenderMethod[] =>
    SENDER_METHODS.flatMap((m) => fakeSender[m].mock.invocationCallOrder.map((order) => [order, m] as const))
      .sort((a, b) => a[0] - b[0])
      .map(([, m]) => m);

  const flush = async (): Promise<void> => {
    for (let i = 0; i < 3; i++) await EventBusUtil.whenIdle();
  };

  return {
    nav,
    pages: pages(nav),
    prefs,
    secure,
    channel,
    stack: () => nav.pages.map((p) => p.kind),
    opened,
    page: <T extends ViewState>(kind: string): T => {
      const found = [...nav.pages].reverse().find((p) => p.kind === kind);
      if (!found) throw new Error(`no page ${kind} in the stack`);
      return found.state as T;
    },
    toasts,
    logs,
    fired: () => fireEvent.mock.calls.map(([event]) => event),
    sent,
    flush,
    fire: async (event: object) => {
      EventBusUtil.fireEvent(event);
      await flush();
    },
    tearDown: () => {
      setAppNavigatorForTests(undefined);
      setNativeEventChannelForTests(null);
      ToastHost.getInstance().cancel();
    },
  };
}

/** A real page of `kind` opened above a real login page whose key exchange is done. */
export async function openAboveReadyLogin(kind: string, args?: PageArgs): Promise<ScreenTestEnv> {
  const env = await setUpScreenEnv({ real: ['loginView', kind] });
  env.nav.push('loginView');
  UserInfoUtils.saveCom(PrefKeys.key_box_publicKey, 'BOX PEM TEXT');
  await env.fire(new BoxUpdataEvent(0, 0));
  env.nav.push(kind, args);
  return env;
}

/** Fake timers in every test of the file; after each, `cleanUp` runs and the real timers return. */
export function fakeTimersPerTest(cleanUp: () => void): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => {
    cleanUp();
    vi.useRealTimers();
  });
}

/** The page has closed onto the login page, which now holds the given name and password. */
export function expectBackOnLogin(env: ScreenTestEnv, userName: string, password: string): void {
  expect(env.stack()).toEqual(['homeConnectingDevice', 'loginView']);
  const login = env.page<_loginViewState>('loginView');
  expect([login.userName, login.password]).toEqual([userName, password]);
}

/**
 * The application goes to the background (`hidden`) or comes back to the foreground (`visible`),
 * as the browser reports it. Needs a document: the test file runs in jsdom.
 */
export function setPageVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}
