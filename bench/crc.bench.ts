// CRC-16 throughput of the application's frame code.
import { bench, describe } from 'vitest';
import { MessageDataBean } from '../src/utils/bluetooth/MessageDataBean';

describe('MessageDataBean.crc16', () => {
  for (const size of [16, 160, 600, 4096]) {
    // The bytes are the same on each run: 7, 38, 69 and so on, repeating only after 256 because 31
    // is odd.
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) & 0xff);
    bench(`${size} bytes`, () => {
      MessageDataBean.crc16(bytes);
    });
  }
});
