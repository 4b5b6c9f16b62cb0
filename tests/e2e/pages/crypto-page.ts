// Test page: exposes the cipher helpers to the browser tests as window.__cryptoTest, counting
// the calls of the browser's native RSA key generator.
import { RSAUtil } from '../../../src/utils/RSAUtil';

let nativeGenerateCalls = 0;
const subtle = window.crypto.subtle;
const nativeGenerate = subtle.generateKey.bind(subtle);
subtle.generateKey = ((...args: Parameters<SubtleCrypto['generateKey']>) => {
  nativeGenerateCalls++;
  return nativeGenerate(...args);
}) as SubtleCrypto['generateKey'];

const api = {
  async generate(): Promise<{ publicKey: string; privateKey: string; ms: number; nativeCalls: number }> {
    const start = performance.now();
    const pair = await RSAUtil.generateRSAKeyPair();
    return { ...pair, ms: performance.now() - start, nativeCalls: nativeGenerateCalls };
  },
  roundTrip(publicKey: string, privateKey: string, bytes: number[]): number[] {
    return Array.from(RSAUtil.decryptRSA1(RSAUtil.rsaEncryptBox(bytes, publicKey), privateKey));
  },
  maskRoundTrip(text: string): { masked: string; back: string } {
    const masked = RSAUtil.encrypt(text);
    return { masked, back: RSAUtil.decrypt(masked) };
  },
};

declare global {
  interface Window {
    __cryptoTest?: typeof api;
  }
}

window.__cryptoTest = api;
