import { createRoot, type ErrorInfo } from 'react-dom/client';
import { App } from './App';
import { DatabaseHelper } from './db/DatabaseHelper';
import { afterNextPaint } from './platform/device/afterNextPaint';
import { installPageErrorHooks } from './platform/device/pageErrorHooks';
import { appNavigator } from './platform/nav/AppNavigator';
import type { Navigator } from './platform/nav/Navigator';
import { installScreenScale } from './platform/nav/screenScale';
import { Controllers } from './ui/controller/Controllers';
import { pages, registerPage } from './ui/pages/pages';
import { createSplashView } from './ui/SplashView';
import { StartPages } from './ui/StartPages';
import { installErrorCapture, recordToolkitError } from './utils/ErrorCapture';
import { reportUncaughtError } from './utils/ErrorSink';

/**
 * In sim mode the simulated box must be in place before anything asks for the BLE central; the
 * splash does not, the link loads only with the pages after it.
 */
async function installSimulatedBox(): Promise<void> {
  const { bleFacilityKind } = await import('./platform/ble/BleFacility');
  if (bleFacilityKind() !== 'sim') return;
  // Its own chunk: a build running on Web Bluetooth never loads it.
  const { installSimulation } = await import('../sim/installSimulation');
  installSimulation(window);
}

/**
 * Every page after the splash, with the link and its ciphers, loads while the splash counts
 * down, so that the splash itself needs only a small part of the code.
 */
async function registerPages(nav: Navigator): Promise<void> {
  await installSimulatedBox();
  const { registerPages: registerLoadedPages } = await import('./ui/pages/pageTable');
  registerLoadedPages(nav);
}

function onToolkitError(error: unknown, info: ErrorInfo): void {
  void recordToolkitError(error, info.componentStack);
}

/** Program start, in this order: error capture, toolkit, database helper, stores, root view, pages. */
function main(): void {
  // The guarded zone: every error no code catches becomes an error record.
  installErrorCapture();
  installPageErrorHooks(reportUncaughtError);

  installScreenScale();
  // Made now; the database file itself opens at its first use.
  void DatabaseHelper.instance;
  Controllers.registerStores();
  // Date formats come with the browser's Intl and need no loading; the transparent status bar
  // is the page's theme colour (index.html).

  const nav = appNavigator();
  // Loading starts once the splash has been painted, so that it does not hold up that paint.
  let loadPages!: () => void;
  const pagesReady = new Promise<void>((resolve, reject) => {
    loadPages = () => registerPages(nav).then(resolve, reject);
  });
  // Recorded here, once; the splash then simply stays.
  pagesReady.catch(reportUncaughtError);
  registerPage(nav, StartPages.splash, () => createSplashView(pagesReady));
  pages(nav).push(StartPages.splash);

  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('missing #root');
  // The toolkit's error hook replaces its own reporting. No StrictMode: its doubled effects
  // would double commands and log lines.
  createRoot(rootElement, {
    onCaughtError: onToolkitError,
    onUncaughtError: onToolkitError,
    onRecoverableError: onToolkitError,
  }).render(<App navigator={nav} />);
  afterNextPaint(loadPages);
}

try {
  main();
} catch (e) {
  reportUncaughtError(e);
}
