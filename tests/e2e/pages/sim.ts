// Installs the simulation in a real browser, finds the simulated box, connects, asks for the
// battery state with a hand-written frame and leaves what came back on the page.
import { getBleCentral } from '../../../src/platform/ble/BleFacility';
import {
  BOX_NAME_WORD,
  BOX_NOTIFY_CHARACTERISTIC_UUID,
  BOX_SERVICE_UUID,
  BOX_WRITE_CHARACTERISTIC_UUID,
} from '../../../src/platform/ble/BleUuids';
import { installSimulation } from '../../../sim/installSimulation';

/**
 * The report is filled in one go after the whole exchange, so a reader finds either no report or a
 * complete one.
 */
export interface SimReport {
  readonly listed: string[];
  readonly mtu: number;
  readonly answerCmd: number;
  readonly soc: number;
  readonly charging: number;
}

declare global {
  interface Window {
    __simReport?: SimReport;
  }
}

/** Command 49 (battery) without payload, as the application writes it. */
const BATTERY_REQUEST = Uint8Array.of(
  0x5a,
  0xa5,
  0x01,
  0x25,
  0,
  0,
  0,
  0,
  0x10,
  0,
  0,
  0,
  0x31,
  0x00,
  0x30,
  0x2d,
);

async function run(): Promise<SimReport> {
  // The installation comes first because the window.__box handle is read on the next line.
  installSimulation(window);
  await window.__box?.ready();
  const central = getBleCentral();
  const listed: string[] = [];
  // Repeats are not removed: a box reported twice during the 300 ms scan is listed twice.
  central.onScanResult((r) => listed.push(r.name));
  central.startScan({ nameContains: BOX_NAME_WORD });
  await new Promise((resolve) => setTimeout(resolve, 300));
  central.stopScan();
  const id = window.__box?.deviceId ?? '';
  await central.connect(id, { timeoutMs: 10_000 });
  const mtu = await central.requestMtu(id, 512);
  // Subscribing ahead of the write means the answer finds a listener. The promise settles on the
  // first notification; later ones change nothing.
  const answer = new Promise<Uint8Array>((resolve) => {
    void central.startNotifications(id, BOX_SERVICE_UUID, BOX_NOTIFY_CHARACTERISTIC_UUID, resolve);
  });
  // startNotifications is not awaited above, so this pause gives the subscription time to take
  // hold.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await central.write(id, BOX_SERVICE_UUID, BOX_WRITE_CHARACTERISTIC_UUID, BATTERY_REQUEST);
  const frame = await answer;
  // byteOffset keeps the reads right when the frame is a slice of a larger buffer.
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  // Fields are little-endian: the command is at bytes 12 and 13 and the payload starts at 14, so
  // soc is read at 28 and charging at 44.
  return {
    listed,
    mtu,
    answerCmd: view.getUint16(12, true),
    soc: view.getInt32(14 + 14, true),
    charging: view.getInt32(14 + 30, true),
  };
}

void run().then((report) => {
  window.__simReport = report;
  const out = document.getElementById('report');
  if (out) out.textContent = JSON.stringify(report, null, 2);
});
