import { DatabaseHelper } from './db/DatabaseHelper';
import { Controllers } from './ui/controller/Controllers';
import { getDeviceInfo } from './ui/getDeviceInfo';
import { installErrorCapture, recordToolkitError } from './utils/ErrorCapture';
import { errorRelay } from './utils/ErrorRelay';
import { reportUncaughtError } from './utils/ErrorSink';
import { EventBusUtil } from './utils/EventBusUtil';
import { LocalStorage } from './utils/LocalStorage';
import { LogUtils } from './utils/LogUtils';

/**
 * The services every page after the splash relies on, started once the splash has been
 * painted: they and what they bring (error records, database client, protected storage, log
 * files and the zip export, stores and beans, device summary, date helpers) stay out of the
 * first screen's code.
 * Nothing here is awaited; each service waits for what it needs itself.
 */
export function startServices(): void {
  // First the error records, with every error of the first screen that waited for them.
  installErrorCapture();
  errorRelay.connect({
    uncaught: reportUncaughtError,
    toolkit: (error, componentStack) => void recordToolkitError(error, componentStack),
  });
  // Made now; the database file itself opens at its first use.
  void DatabaseHelper.instance;
  Controllers.registerStores();
  EventBusUtil._getInstance();
  // The screens that read preferences wait for the load themselves.
  LocalStorage.perInit().catch(reportUncaughtError);
  void getDeviceInfo();
  void LogUtils.writeOperationLog('Splash 启动页');
}
