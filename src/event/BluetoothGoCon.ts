import type { BleScanResult } from '../platform/ble/BleCentral';

/**
 * The search dialog asks the device connection page to connect to a box. The device is what the
 * BLE facility reported for that box (its scan result by default).
 */
export class BluetoothGoCon<TDevice = BleScanResult> {
  constructor(
    readonly device: TDevice,
    /** always 1: connect to this device */
    readonly state: number,
  ) {}
}
