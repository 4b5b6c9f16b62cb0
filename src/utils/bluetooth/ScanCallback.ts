import type { DeviceBean } from './DeviceBean';

/** Receives each box a scan reports; the same box may come more than once. */
export class ScanCallback {
  constructor(readonly onScanResult: (device: DeviceBean) => void) {}
}
