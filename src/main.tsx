import { createRoot, type ErrorInfo } from 'react-dom/client';
import { App } from './App';
import { afterFirstPaint } from './platform/device/afterFirstPaint';
import { installPageErrorHooks } from './platform/device/pageErrorHooks';
import { appNavigator } from './platform/nav/AppNavigator';
import type { Navigator } from './platform/nav/Navigator';
import { installScreenScale } from './platform/nav/screenScale';
import { pages, registerPage } from './ui/pages/pages';
import { createSplashView } from './ui/SplashView';
import { StartPages } from './ui/StartPages';
import { errorRelay } from './utils/ErrorRelay';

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
 * The services (database, preferences, logs, stores) and every page after the splash, with the
 * link and its ciphers, load while the splash counts down, so that the splash itself needs only
 * a small part of the code.
 */
async function registerPages(nav: Navigator): Promise<void> {
  // The services do not wait for the simulated box: should it fail, its error is still recorded.
  const services = import('./startServices').then(({ startServices }) => startServices());
  await Promise.all([services, installSimulatedBox()]);
  const { registerPages: registerLoadedPages } = await import('./ui/pages/pageTable');
  registerLoadedPages(nav);
}

function onToolkitError(error: unknown, info: ErrorInfo): void {
  errorRelay.toolkit(error, info.componentStack);
}

/** Program start, in this order: error capture, toolkit, the splash; after its paint services and pages. */
function main(): void {
  // The guarded zone: every error no code catches becomes an error record. The records' writer
  // comes with the services; until then the relay keeps the errors.
  installPageErrorHooks(errorRelay.uncaught);

  installScreenScale();
  // Date formats come with the browser's Intl and need no loading; the transparent status bar
  // is the page's theme colour (index.html).

  const nav = appNavigator();
  // Loading starts once the splash is on the screen (the root view calls back when its first
  // tree is in the page; the browser then reports the paint), so that it does not hold it up.
  let loadPages!: () => void;
  const pagesReady = new Promise<void>((resolve, reject) => {
    let started = false;
    loadPages = () => {
      if (started) return;
      started = true;
      registerPages(nav).then(resolve, reject);
    };
  });
  // Recorded here, once; the splash then simply stays.
  pagesReady.catch(errorRelay.uncaught);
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
  }).render(<App navigator={nav} onShown={() => afterFirstPaint(loadPages)} />);
}

try {
  main();
} catch (e) {
  errorRelay.uncaught(e);
}
