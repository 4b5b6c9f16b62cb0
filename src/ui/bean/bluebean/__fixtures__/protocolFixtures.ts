// Test support for the request and reply tests: byte notation, a fixed payload key, the
// preference store in memory, a fixed RSA key pair and an AES oracle independent of our cipher.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import forge from 'node-forge';
import { BaseConstants } from '../../../../config/BaseConstants';
import { PrefKeys } from '../../../../config/PrefKeys';
import { MemoryPreferenceStorage } from '../../../../platform/storage/MemoryPreferenceStorage';
import { MemoryProtectedStorage } from '../../../../platform/storage/MemoryProtectedStorage';
import {
  setPreferenceStorageForTests,
  setProtectedStorageForTests,
} from '../../../../platform/storage/storageAccess';
import { LocalStorage } from '../../../../utils/LocalStorage';
import { UserInfoUtils } from '../../../../utils/UserInfoUtils';
import { ParadigmBean } from '../../ParadigmBean';

/** The payload key of the tests. */
export const TEST_KEY_HEX = '000102030405060708090a0b0c0d0e0f';
/** AES-128-ECB of one zero block under the test key (openssl enc -aes-128-ecb -nopad). */
export const Z = 'C6 A1 3B 37 87 8F 5B 82 6F 4F 81 62 A1 C8 D8 79';

/** A 1024-bit RSA key pair made once with openssl; it plays both the application and the box. */
export const TEST_PRIVATE_PEM = readFileSync(
  new URL('./test-rsa1024-private.pem', import.meta.url),
  'utf8',
).trim();
export const TEST_PUBLIC_PEM = readFileSync(
  new URL('./test-rsa1024-public.pem', import.meta.url),
  'utf8',
).trim();

/** Bytes from hex pairs, blanks ignored: hex('5A A5 01'). */
export function hex(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  if (clean.length % 2 !== 0) throw new Error('odd hex');
  const out = new Uint8Array(clean.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(clean.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export function toHex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function concat(...parts: ArrayLike<number>[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function i32(v: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setInt32(0, v, true);
  return out;
}

/** AES-128-ECB without padding under the test key, by Node's own cipher. */
export function oracleEncrypt(bytes: Uint8Array): Uint8Array {
  const c = createCipheriv('aes-128-ecb', Buffer.from(TEST_KEY_HEX, 'hex'), null).setAutoPadding(false);
  return new Uint8Array(Buffer.concat([c.update(bytes), c.final()]));
}

export function oracleDecrypt(bytes: Uint8Array): Uint8Array {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(TEST_KEY_HEX, 'hex'), null).setAutoPadding(false);
  return new Uint8Array(Buffer.concat([d.update(bytes), d.final()]));
}

/**
 * RSA PKCS#1 v1.5 decryption with the test private key, straight through the library (Node
 * refuses this padding for private decryption).
 */
export function oracleRsaDecrypt(block: Uint8Array): Uint8Array {
  const key = forge.pki.privateKeyFromPem(TEST_PRIVATE_PEM) as forge.pki.rsa.PrivateKey;
  return forge.util.binary.raw.decode(key.decrypt(forge.util.binary.raw.encode(block), 'RSAES-PKCS1-V1_5'));
}

/** A reply JSON block for a text: zero fill to the next multiple of 16 (no extra zero), encrypted. */
export function oracleJsonBlock(json: string): Uint8Array {
  const b = utf8(json);
  const padded = new Uint8Array(Math.ceil(b.length / 16) * 16);
  padded.set(b);
  return oracleEncrypt(padded);
}

/**
 * Fresh preferences in memory, loaded, with the given values; the payload key set to the test
 * key. Call in beforeEach.
 */
export async function setUpProtocolState(prefs: Partial<Record<string, string>> = {}): Promise<void> {
  setPreferenceStorageForTests(new MemoryPreferenceStorage());
  setProtectedStorageForTests(new MemoryProtectedStorage());
  UserInfoUtils.resetForTests();
  await LocalStorage.perInit();
  for (const [k, v] of Object.entries(prefs)) if (v !== undefined) UserInfoUtils.saveCom(k, v);
  BaseConstants.mUint8List = hex(TEST_KEY_HEX);
}

export function tearDownProtocolState(): void {
  setPreferenceStorageForTests(undefined);
  setProtectedStorageForTests(undefined);
  UserInfoUtils.resetForTests();
}

/** Preferences of a finished key exchange with the test key pair on both sides. */
export const KEYED = {
  [PrefKeys.key_publicKey]: TEST_PUBLIC_PEM,
  [PrefKeys.key_privateKey]: TEST_PRIVATE_PEM,
  [PrefKeys.key_box_publicKey]: TEST_PUBLIC_PEM,
};

/** RSA PKCS#1 v1.5 encryption under the test public key, straight through the library. */
export function oracleRsaEncrypt(bytes: Uint8Array): Uint8Array {
  const key = forge.pki.publicKeyFromPem(TEST_PUBLIC_PEM) as forge.pki.rsa.PublicKey;
  return forge.util.binary.raw.decode(key.encrypt(forge.util.binary.raw.encode(bytes), 'RSAES-PKCS1-V1_5'));
}

/** Two stand-in CRC bytes: every received payload ends with the frame's CRC. */
export const CRC = hex('AB CD');

/** Reply header: two unused bytes, i32 code, u64 time 1700000000000. */
export function header(code = 0): Uint8Array {
  return concat(hex('00 00'), i32(code), hex('00 68 E5 CF 8B 01 00 00'));
}

/** A patient record as the box sends it in replies. */
export const PATIENT_JSON =
  '{"version":0,"patientID":"P1","doctor":"wang","name":"李四","sex":"男","birth":"1990","ksName":"神经科","bedNum":"3"}';

/** i32 length of the JSON text, then its reply JSON block. */
export function sizedJsonBlock(json: string): Uint8Array {
  return concat(i32(utf8(json).length), oracleJsonBlock(json));
}

/** A clinician's tDCS plan as the request tests send it. */
export function samplePlan(): ParadigmBean {
  return new ParadigmBean({
    expert_param: '0',
    doctor: 'wang',
    patientID: '',
    mode: 2,
    current: 1500,
    select_electrode: 1,
    need_count: 10,
    freq: 60,
    duration: 1200,
    ramp_up: 30,
    ramp_down: 30,
    positive_channel: 1,
    scheme: '方案A',
    anode_position: 'F3',
    cathode_position: 'Fp2',
    ctime: 1700000000000,
  });
}
