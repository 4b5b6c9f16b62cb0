import { ecb } from '@noble/ciphers/aes.js';

export const AES_BLOCK = 16;

/** Whole 16-byte blocks: `n` raised to the next multiple of 16 (0 stays 0). */
export function blockLength(n: number): number {
  return n <= 0 ? 0 : Math.ceil(n / AES_BLOCK) * AES_BLOCK;
}

/** AES-128-ECB without padding, as every encrypted field of the protocol uses it. */
export function aesEncrypt(key: Uint8Array, data: Uint8Array): Uint8Array {
  checkBlocks(key, data);
  return ecb(key, { disablePadding: true }).encrypt(data);
}

export function aesDecrypt(key: Uint8Array, data: Uint8Array): Uint8Array {
  checkBlocks(key, data);
  return ecb(key, { disablePadding: true }).decrypt(data);
}

/** `data` zero-filled to whole blocks, then encrypted. */
export function aesEncryptZeroFilled(
  key: Uint8Array,
  data: Uint8Array,
  size = blockLength(data.length),
): Uint8Array {
  const block = new Uint8Array(size);
  block.set(data.subarray(0, size));
  return aesEncrypt(key, block);
}

export function randomBytes(n: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

function checkBlocks(key: Uint8Array, data: Uint8Array): void {
  if (key.length !== AES_BLOCK) throw new Error('the payload key must be 16 bytes');
  if (data.length % AES_BLOCK !== 0) throw new Error(`AES data of ${data.length} bytes is not whole blocks`);
}
