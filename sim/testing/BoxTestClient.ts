import forge from 'node-forge';
import { ByteWriter, concatBytes, untilZero, utf8Bytes } from '../codec/BoxBytes';
import { aesDecrypt, aesEncrypt, aesEncryptZeroFilled, blockLength } from '../codec/BoxCipher';
import { BoxFrameReader, encodeBoxFrame, type ReceivedFrame } from '../codec/BoxFrame';
import { BoxRsa, type BoxKeyPair } from '../codec/BoxRsa';
import type { ManualClock } from '../clock/ManualClock';
import type { BoxRadio } from '../box/BoxOutbox';
import type { SimulatedBox } from '../box/SimulatedBox';
import { testAppKeys } from './testKeys';

/** The reply header every answer starts with. */
export interface ReplyHead {
  readonly code: number;
  readonly time: number;
}

/**
 * A small application of the box's own codec, for the box's tests: it plays the link (the box
 * sends its notifications here), writes requests the way the application does (frames cut into
 * 160-byte pieces), and decodes what comes back. The box runs on `clock`.
 */
export class BoxTestClient implements BoxRadio {
  connected = false;
  mtu = 512;
  notificationsOn = true;
  /** Every notification value received, in order. */
  readonly notifications: Uint8Array[] = [];
  /** The frames read from them, in order (the reader keeps going across notifications). */
  readonly frames: ReceivedFrame[] = [];
  /** The payload key: the default one until the key exchange. */
  key: Uint8Array;
  boxPublicKeyPem = '';
  drops = 0;
  private box: SimulatedBox | null = null;
  private readonly reader = new BoxFrameReader();

  constructor(
    readonly clock: ManualClock,
    defaultKey: Uint8Array,
    readonly appKeys: BoxKeyPair = testAppKeys(),
  ) {
    this.key = defaultKey.slice();
  }

  /** Connects to the box, as the central would. */
  attach(box: SimulatedBox): void {
    this.box = box;
    this.connected = true;
    box.onConnected();
    box.onNotificationsChanged();
  }

  notify(value: Uint8Array): boolean {
    if (!this.connected || !this.notificationsOn) return false;
    if (value.length > this.mtu - 3) throw new Error(`notification of ${value.length} bytes over MTU - 3`);
    this.notifications.push(value.slice());
    this.frames.push(...this.reader.push(value, this.clock.now()));
    return true;
  }

  dropLink(): void {
    if (!this.connected) return;
    this.connected = false;
    this.drops++;
    this.box?.onDisconnected('link-lost');
  }

  /** Writes a request frame in pieces of at most 160 bytes and lets the box answer. */
  send(cmd: number, payload: Uint8Array = new Uint8Array(0), settleMs = 200): void {
    this.write(encodeBoxFrame(cmd, payload));
    this.clock.advance(settleMs);
  }

  write(bytes: Uint8Array): void {
    for (let at = 0; at < bytes.length; at += 160) this.box?.onWrite(bytes.slice(at, at + 160));
  }

  /** The frames received since the last call, optionally only those under `cmd`. */
  take(cmd?: number): ReceivedFrame[] {
    const all = this.frames.splice(0, this.frames.length);
    return cmd === undefined ? all : all.filter((f) => f.cmd === cmd);
  }

  /** Sends `cmd` and gives its answer frames (pushes and other frames are kept for later). */
  request(cmd: number, payload?: Uint8Array, settleMs?: number): ReceivedFrame[] {
    this.send(cmd, payload, settleMs);
    const mine = this.frames.filter((f) => f.cmd === cmd);
    const rest = this.frames.filter((f) => f.cmd !== cmd);
    this.frames.splice(0, this.frames.length, ...rest);
    return mine;
  }

  /** The key exchange of command 1; afterwards requests and answers use the box's session key. */
  exchangeKeys(appTimeMs = this.clock.now()): ReceivedFrame {
    const [reply] = this.request(1, this.getInfoPayload(appTimeMs, this.appKeys.publicKeyPem));
    const p = reply.payload;
    // Past the serial and firmware texts and the three state bytes.
    let at = p.indexOf(0, 22) + 1;
    at = p.indexOf(0, at) + 1;
    at += 3;
    const block = p.subarray(at, at + 128);
    const privateKey = forge.pki.privateKeyFromPem(this.appKeys.privateKeyPem) as forge.pki.rsa.PrivateKey;
    this.key = forge.util.binary.raw.decode(
      privateKey.decrypt(forge.util.binary.raw.encode(block), 'RSAES-PKCS1-V1_5'),
    );
    this.boxPublicKeyPem = new TextDecoder().decode(untilZero(p.subarray(at + 128)));
    return reply;
  }

  // ---- request fields, written as the application writes them ----

  getInfoPayload(timeMs: number, publicKeyPem: string): Uint8Array {
    return new ByteWriter().u64(timeMs).i32(8).zeroEnded(publicKeyPem).toBytes();
  }

  /** An AES text field of `size` bytes. */
  aes(text: string, size = 32): Uint8Array {
    const block = new Uint8Array(size);
    block.set(utf8Bytes(text));
    return aesEncrypt(this.key, block);
  }

  /** An RSA text field under the box's public key. */
  rsa(text: string): Uint8Array {
    return BoxRsa.encryptFor(this.boxPublicKeyPem, concatBytes([utf8Bytes(text), Uint8Array.of(0)]));
  }

  /** An AES (or, with `encrypt` false, plain) JSON block: u32 N, the text, a zero, zero fill. */
  json(value: unknown, encrypt = true): Uint8Array {
    const text = utf8Bytes(JSON.stringify(value));
    const size = 16 * Math.floor((text.length + 16) / 16);
    const block = new Uint8Array(size);
    block.set(text);
    return new ByteWriter()
      .i32(size)
      .bytes(encrypt ? aesEncrypt(this.key, block) : block)
      .toBytes();
  }

  // ---- answers ----

  head(frame: ReceivedFrame): ReplyHead {
    const v = new DataView(frame.payload.buffer, frame.payload.byteOffset, frame.payload.byteLength);
    return { code: v.getInt32(2, true), time: Number(v.getBigUint64(6, true)) };
  }

  i32(frame: ReceivedFrame, offset: number): number {
    return new DataView(frame.payload.buffer, frame.payload.byteOffset).getInt32(offset, true);
  }

  /** A reply JSON block at `offset` (its i32 length first): the object, and the offset after the block. */
  replyJson(frame: ReceivedFrame, offset: number): { value: Record<string, unknown> | null; next: number } {
    const n = this.i32(frame, offset);
    const size = blockLength(n);
    if (n <= 0) return { value: null, next: offset + 4 };
    const plain = aesDecrypt(this.key, frame.payload.subarray(offset + 4, offset + 4 + size));
    const text = new TextDecoder().decode(untilZero(plain));
    return { value: JSON.parse(text) as Record<string, unknown>, next: offset + 4 + size };
  }

  /** The decrypted block of `size` bytes at `offset`. */
  decrypt(frame: ReceivedFrame, offset: number, size: number): Uint8Array {
    return aesDecrypt(this.key, frame.payload.subarray(offset, offset + size));
  }

  /** Zero-filled to whole blocks and encrypted, for hand-made payloads. */
  encryptFilled(bytes: Uint8Array): Uint8Array {
    return aesEncryptZeroFilled(this.key, bytes, blockLength(bytes.length));
  }
}
