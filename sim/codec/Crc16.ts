/**
 * CRC-16/MODBUS (initial value 0xFFFF, reflected polynomial 0xA001, no final XOR) of
 * bytes[start, end). The frame carries it high byte first.
 */
export function crc16Modbus(bytes: ArrayLike<number>, start = 0, end = bytes.length): number {
  let crc = 0xffff;
  for (let i = start; i < end; i++) {
    crc ^= bytes[i] & 0xff;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
    }
  }
  return crc;
}
