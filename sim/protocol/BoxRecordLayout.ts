import { ByteWriter } from '../codec/BoxBytes';
import { blockLength } from '../codec/BoxCipher';
import type { BoxRecord } from '../model/BoxData';

/**
 * The fixed structure of one treatment record in the record answer, before encryption. Each
 * text stands in its own room, cut so that it ends with a zero byte inside it; a site name
 * longer than the anode's four bytes keeps its first character(s), which the application turns
 * back into the full name ("M1(" is "M1(TP9)", "左" is "左耳垂"). The structure is zero-filled to
 * whole 16-byte blocks.
 */
export function recordStructure(r: BoxRecord): Uint8Array {
  const w = new ByteWriter()
    .u64(r.recordStartTime)
    .fixedText(r.patientID, 24)
    .fixedText(r.doctor, 64)
    .fixedText(r.scheme, 64)
    .bytes(u40(r.impedance))
    .zeros(35)
    .i32(r.freq)
    .i32(r.current)
    .i32(r.direction)
    .i32(r.duration)
    .i32(r.ramp_up)
    .i32(r.ramp_down)
    .u8(r.reserveddata)
    .u8(r.boxing)
    .u8(r.electrode)
    .u8(r.reserveddata1)
    .fixedText(r.anodePosition, 4)
    .fixedText(r.cathodePosition, 16)
    .u64(r.recordEndTime)
    .i32(r.stopWhy)
    .i32(r.num)
    .fixedText(r.pName, 64)
    .i32(r.needNum)
    .fixedText(r.bedNum, 32)
    .fixedText(r.ksName, 64)
    .fixedText(r.sex, 4)
    .zeroEnded(asciiOnly(r.birth));
  const size = blockLength(w.length);
  return w.zeros(size - w.length).toBytes();
}

/** The five low bytes of a non-negative value, least significant first. */
function u40(v: number): Uint8Array {
  const out = new Uint8Array(5);
  let n = BigInt(Math.max(0, Math.trunc(v)));
  for (let i = 0; i < 5; i++) {
    out[i] = Number(n & 0xffn);
    n >>= 8n;
  }
  return out;
}

/** The birth date is read one character per byte: only ASCII survives that. */
function asciiOnly(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '');
}
