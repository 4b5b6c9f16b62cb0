import { DeviceUtlis } from '../utils/DeviceUtlis';
import { reportUncaughtError } from '../utils/ErrorSink';
import { LocalStorage } from '../utils/LocalStorage';
import { UserInfoUtils } from '../utils/UserInfoUtils';

/**
 * Builds the one-line device summary and keeps it (in memory and under "key_deviceInfo"). A
 * failed read stores nothing and becomes an error record. The store is waited for, since it
 * drops writes made before it has loaded.
 */
export async function getDeviceInfo(): Promise<void> {
  try {
    const summary = await DeviceUtlis.getDeviceSummary();
    await LocalStorage.perInit();
    UserInfoUtils.saveDevice(summary);
  } catch (e) {
    reportUncaughtError(e);
  }
}
