import { generateKeyPairSync } from 'node:crypto';
import type { BoxKeyPair } from '../codec/BoxRsa';

/** A fresh RSA-1024 key pair in the PEM forms the protocol uses (tests in Node only). */
export function nodeKeyPair(): BoxKeyPair {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicExponent: 0x10001,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  return { publicKeyPem: publicKey.trim(), privateKeyPem: privateKey.trim() };
}

/** One pair for every box of a test run and one for the application side: made once, on first use. */
let boxKeys: BoxKeyPair | null = null;
let appKeys: BoxKeyPair | null = null;

export function testBoxKeys(): BoxKeyPair {
  boxKeys ??= nodeKeyPair();
  return boxKeys;
}

export function testAppKeys(): BoxKeyPair {
  appKeys ??= nodeKeyPair();
  return appKeys;
}
