// Drives the Web Bluetooth central in a real browser and leaves what it reported on the page.
import type { BleScanEnd } from '../../../src/platform/ble/BleCentral';
import { WebBluetoothCentral } from '../../../src/platform/ble/WebBluetoothCentral';

export interface BleWebReport {
  readonly hasWebBluetooth: boolean;
  readonly state: string;
  readonly code: string | null;
  readonly text: string | null;
  readonly scanReason: string;
  readonly scanCode: string | null;
}

declare global {
  interface Window {
    __bleWebReport?: BleWebReport;
  }
}

async function run(): Promise<BleWebReport> {
  const central = new WebBluetoothCentral();
  const status = await central.getAdapterStatus();
  const end = await new Promise<BleScanEnd>((resolve) => {
    central.onScanEnded(resolve);
    central.startScan({ nameContains: 'vrx' });
  });
  return {
    hasWebBluetooth: 'bluetooth' in navigator,
    state: status.state,
    code: status.error?.code ?? null,
    text: status.error?.zh ?? null,
    scanReason: end.reason,
    scanCode: end.error?.code ?? null,
  };
}

void run().then((report) => {
  window.__bleWebReport = report;
  const out = document.getElementById('report');
  if (out) out.textContent = JSON.stringify(report, null, 2);
});
