import { useEffect } from 'react';
import { appNavigator } from './platform/nav/AppNavigator';
import type { Navigator } from './platform/nav/Navigator';
import { NavigatorView } from './platform/nav/NavigatorView';
import { ToastLayer } from './platform/nav/ToastLayer';
import { getDeviceInfo } from './ui/getDeviceInfo';
import { LogUtils } from './utils/LogUtils';

/**
 * The root view: a white screen holding the page stack (its first page is the splash screen),
 * the dialogs above it and the toasts above everything. Once built it gathers the device summary
 * and writes the run's first operation-log line.
 */
export function App({ navigator = appNavigator() }: { navigator?: Navigator }) {
  useEffect(() => {
    void getDeviceInfo();
    void LogUtils.writeOperationLog('Splash 启动页');
  }, []);
  return (
    <div
      data-testid="app-root"
      style={{ position: 'fixed', inset: 0, background: '#FFFFFF', overflow: 'hidden' }}
    >
      <NavigatorView navigator={navigator} topLayer={<ToastLayer />} />
    </div>
  );
}
