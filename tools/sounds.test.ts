/*
 * Checks the prompt files by walking their MPEG frame headers, without decoding audio. Each header
 * yields the frame's byte length, which leads to the next header, so a gap or cut-off frame breaks
 * the chain. The walk starts after any leading ID3v2 tag and must stop exactly at the end of the
 * audio.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const SOUNDS = ['m_start', 'm_end', 'm_stop', 'm_error'];
const dir = new URL('../public/sounds/', import.meta.url);

/** MPEG-2 layer III bit rates in kbit/s by index (our prompts are 22.05 kHz, hence MPEG-2). */
const MPEG2_L3_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const MPEG2_RATES = [22050, 24000, 16000];

interface FrameHeader {
  mpeg2: boolean;
  layer3: boolean;
  sampleRate: number;
  mono: boolean;
  length: number;
}

function frameAt(b: Uint8Array, i: number): FrameHeader | null {
  // A header needs four bytes and eleven set sync bits.
  if (i + 4 > b.length || b[i] !== 0xff || (b[i + 1] & 0xe0) !== 0xe0) return null;
  const version = (b[i + 1] >> 3) & 3; // 2 = MPEG-2
  const layer = (b[i + 1] >> 1) & 3; // 1 = layer III
  // Index 15 lies outside the table and counts as 0, like index 0.
  const kbps = MPEG2_L3_KBPS[b[i + 2] >> 4] ?? 0;
  const sampleRate = MPEG2_RATES[(b[i + 2] >> 2) & 3] ?? 0;
  const padding = (b[i + 2] >> 1) & 1;
  // A frame holds 576 samples, hence 72 bytes per bit-rate unit: 32 kbit/s at 22050 Hz gives 104,
  // or 105 with padding.
  const length = sampleRate ? Math.floor((72 * kbps * 1000) / sampleRate) + padding : 0;
  return { mpeg2: version === 2, layer3: layer === 1, sampleRate, mono: b[i + 3] >> 6 === 3, length };
}

/** Skips an ID3v2 tag: "ID3", version, flags, then a 28-bit syncsafe size. */
function audioStart(b: Uint8Array): number {
  if (b[0] !== 0x49 || b[1] !== 0x44 || b[2] !== 0x33) return 0;
  // Ten header bytes plus seven bits from each size byte: 0, 0, 2, 1 means 257, so audio starts at
  // 267.
  return 10 + ((b[6] << 21) | (b[7] << 14) | (b[8] << 7) | b[9]);
}

describe.each(SOUNDS)('public/sounds/%s.mp3', (name) => {
  const bytes = new Uint8Array(readFileSync(new URL(`${name}.mp3`, dir)));

  it('starts with an ID3 tag or an MPEG frame sync and is a few KB', () => {
    const id3 = bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33;
    const sync = bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
    expect(id3 || sync).toBe(true);
    expect(bytes.length).toBeGreaterThan(1024);
    expect(bytes.length).toBeLessThan(16 * 1024);
  });

  it('is an unbroken run of mono 22.05 kHz layer III frames lasting a short spoken prompt', () => {
    // An ID3v1 tag fills the last 128 bytes and must not be parsed as a frame.
    const hasId3v1 = String.fromCharCode(...bytes.subarray(bytes.length - 128, bytes.length - 125)) === 'TAG';
    const end = hasId3v1 ? bytes.length - 128 : bytes.length;
    let i = audioStart(bytes);
    let frames = 0;
    while (i < end) {
      const f = frameAt(bytes, i);
      expect(f, `frame ${frames} at byte ${i}`).not.toBeNull();
      expect(f).toMatchObject({ mpeg2: true, layer3: true, sampleRate: 22050, mono: true });
      // Also guarantees progress, as a zero length would loop forever.
      expect(f!.length).toBeGreaterThan(4);
      i += f!.length;
      frames++;
    }
    expect(i, 'the last frame ends where the file (or its ID3v1 tag) begins').toBe(end);
    // The limits below allow 20 to 153 frames.
    const seconds = (frames * 576) / 22050;
    expect(seconds).toBeGreaterThan(0.5);
    expect(seconds).toBeLessThan(4);
  });
});
