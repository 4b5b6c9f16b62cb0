import type Forge from 'node-forge';
import { ecb } from '@noble/ciphers/aes.js';
import { BaseConstants } from '../config/BaseConstants';
import { PrefKeys } from '../config/PrefKeys';
import { localStorageKey } from '../config/Settings';
import { UserInfoUtils } from './UserInfoUtils';
import { forge, privateKeyFromPem, privateKeyInfoToPem, publicKeyFromPem, publicKeyToPem } from './forgeRsa';

/** The application's RSA key pair as PEM texts (LF line ends, no line feed after the end line). */
export interface RsaKeyPairPem {
  publicKey: string;
  privateKey: string;
}

const RSA_BITS = 1024;
const RSA_EXPONENT = 0x10001;
const AES_BLOCK = 16;
const PKCS1_V15_OVERHEAD = 11;
const BASE64_SHAPE = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const utf8Encoder = new TextEncoder();
const utf8StrictDecoder = new TextDecoder('utf-8', { fatal: true });

function toBinaryString(bytes: ArrayLike<number>): string {
  return forge.util.binary.raw.encode(bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes));
}

function fromBinaryString(text: string): Uint8Array {
  return forge.util.binary.raw.decode(text);
}

/** forge writes CRLF and a final line break; the stored PEM form uses LF and none at the end. */
function normalisePem(pem: string): string {
  return pem.replace(/\r\n/g, '\n').replace(/\n+$/, '');
}

function checkKey(key: Uint8Array): void {
  if (!(key instanceof Uint8Array) || key.length !== AES_BLOCK)
    throw new Error('Invalid AES key for ECB-128');
}

function checkBlocks(data: ArrayLike<number>): Uint8Array {
  if (data.length % AES_BLOCK !== 0) throw new Error('Data must be multiple of 16 bytes');
  return data instanceof Uint8Array ? data : Uint8Array.from(data);
}

/** The last key read from a PEM text, so that a key is parsed once, not on every use. */
interface ParsedKey<K> {
  pem: string;
  key: K;
}

let lastPrivateKey: ParsedKey<Forge.pki.rsa.PrivateKey> | null = null;
let lastPublicKey: ParsedKey<Forge.pki.rsa.PublicKey> | null = null;

function readPrivateKey(pem: string): Forge.pki.rsa.PrivateKey {
  if (!pem) throw new Error('RSA private key is missing');
  if (lastPrivateKey?.pem === pem) return lastPrivateKey.key;
  let key: Forge.pki.rsa.PrivateKey;
  try {
    key = privateKeyFromPem(pem);
  } catch {
    // The library's message may quote parts of the key text; ours does not.
    throw new Error('RSA private key is unreadable');
  }
  lastPrivateKey = { pem, key };
  return key;
}

/**
 * The box's public key changes only with a key exchange, which stores a new text: keyed by that
 * text, the key is parsed once per exchange, and a new key is never mistaken for the old one.
 */
function readPublicKey(pem: string): Forge.pki.rsa.PublicKey {
  if (!pem) throw new Error('RSA public key of the box is missing');
  if (lastPublicKey?.pem === pem) return lastPublicKey.key;
  let key: Forge.pki.rsa.PublicKey;
  try {
    key = publicKeyFromPem(pem);
  } catch {
    throw new Error('RSA public key of the box is unreadable');
  }
  lastPublicKey = { pem, key };
  return key;
}

/** The library's generator takes extra seed bytes; its type declarations omit that operation. */
interface ForgeEntropyPool {
  collect(bytes: string): void;
}

function modulusBytes(key: { n: Forge.jsbn.BigInteger }): number {
  return Math.ceil(key.n.bitLength() / 8);
}

/**
 * The PKCS#1 v1.5 encryption block of `data` for a k-byte modulus: 00 02, non-zero random
 * filler, 00, the data. The filler comes from the platform's generator: forge's own costs more
 * than the RSA operation itself, on every log-in frame.
 */
function pkcs1EncryptionBlock(data: ArrayLike<number>, k: number): Uint8Array {
  const block = new Uint8Array(k);
  block[1] = 0x02;
  const dataAt = k - data.length;
  const filler = block.subarray(2, dataAt - 1);
  crypto.getRandomValues(filler);
  const spare = new Uint8Array(1);
  for (let i = 0; i < filler.length; i++) {
    while (filler[i] === 0) filler[i] = crypto.getRandomValues(spare)[0];
  }
  block.set(Array.from(data), dataAt);
  return block;
}

/** Every cryptographic operation of the application; static helpers without state. */
export class RSAUtil {
  /** A fresh RSA-1024 key pair (e = 65537): SubjectPublicKeyInfo and PKCS#8 PrivateKeyInfo PEM texts. */
  static generateRSAKeyPair(): Promise<RsaKeyPairPem> {
    // Extra seed for the library's own generator, used only where no native generator exists.
    (forge.random as unknown as ForgeEntropyPool).collect(toBinaryString(RSAUtil._secureRandom()));
    return new Promise((resolve, reject) => {
      // The callback form (without a prng option) lets the library use the native generator.
      forge.pki.rsa.generateKeyPair({ bits: RSA_BITS, e: RSA_EXPONENT }, (err, pair) => {
        if (err) {
          reject(new Error('RSA key pair generation failed'));
          return;
        }
        try {
          resolve(RSAUtil.keyPairToPem(pair));
        } catch {
          reject(new Error('RSA key pair encoding failed'));
        }
      });
    });
  }

  /** PEM texts of a key pair as `generateRSAKeyPair` gives them. */
  static keyPairToPem(pair: Forge.pki.rsa.KeyPair): RsaKeyPairPem {
    const pkcs8 = forge.pki.wrapRsaPrivateKey(forge.pki.privateKeyToAsn1(pair.privateKey));
    return {
      publicKey: normalisePem(publicKeyToPem(pair.publicKey)),
      privateKey: normalisePem(privateKeyInfoToPem(pkcs8)),
    };
  }

  /** 32 bytes from the system's secure random source. */
  private static _secureRandom(): Uint8Array {
    return globalThis.crypto.getRandomValues(new Uint8Array(32));
  }

  /**
   * Decrypts one RSA PKCS#1 v1.5 block with the application's private key, read from the
   * preference `key_privateKey` unless given.
   */
  static decryptRSA1(
    block: ArrayLike<number>,
    privateKeyPem: string = UserInfoUtils.getCom(PrefKeys.key_privateKey),
  ): Uint8Array {
    const key = readPrivateKey(privateKeyPem);
    if (block.length !== modulusBytes(key)) {
      throw new Error(`RSA block must be ${modulusBytes(key)} bytes, not ${block.length}`);
    }
    try {
      return fromBinaryString(key.decrypt(toBinaryString(block), 'RSAES-PKCS1-V1_5'));
    } catch {
      throw new Error('RSA block does not decrypt with a valid padding');
    }
  }

  /** Whether the text is an RSA public key in PEM form that encryption can use. */
  static isReadablePublicKey(pem: string): boolean {
    try {
      readPublicKey(pem);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Encrypts bytes into one RSA PKCS#1 v1.5 block under the box's public key, read from the
   * preference `key_box_publicKey` unless given.
   */
  static rsaEncryptBox(
    bytes: ArrayLike<number>,
    boxPublicKeyPem: string = UserInfoUtils.getCom(PrefKeys.key_box_publicKey),
  ): Uint8Array {
    const key = readPublicKey(boxPublicKeyPem);
    const max = modulusBytes(key) - PKCS1_V15_OVERHEAD;
    if (bytes.length > max)
      throw new Error(`Data of ${bytes.length} bytes is too long for the RSA key (at most ${max})`);
    return fromBinaryString(
      key.encrypt(toBinaryString(pkcs1EncryptionBlock(bytes, modulusBytes(key))), 'RAW'),
    );
  }

  /** AES-128-ECB encryption; without padding the data must be whole 16-byte blocks. */
  static aesEcbEncrypt(data: ArrayLike<number>, key: Uint8Array, padding: boolean): Uint8Array {
    checkKey(key);
    const input = padding ? Uint8Array.from(data) : checkBlocks(data);
    return ecb(key, { disablePadding: !padding }).encrypt(input);
  }

  /** AES-128-ECB decryption; with padding, an invalid PKCS#7 padding is refused. */
  static aesEcbDecrypt(data: ArrayLike<number>, key: Uint8Array, padding: boolean): Uint8Array {
    checkKey(key);
    const input = checkBlocks(data);
    if (padding && input.length === 0) throw new Error('Encrypted data is empty');
    try {
      return ecb(key, { disablePadding: !padding }).decrypt(input);
    } catch {
      throw new Error('Decrypted data has an invalid PKCS#7 padding');
    }
  }

  /** Payload fields: AES-128-ECB without padding under the current payload key. */
  static encryptUint8List(bytes: ArrayLike<number>): Uint8Array {
    return RSAUtil.aesEcbEncrypt(bytes, RSAUtil._key(), false);
  }

  /** Reverse of `encryptUint8List`. */
  static decryptUint8List(bytes: ArrayLike<number>): Uint8Array {
    return RSAUtil.aesEcbDecrypt(bytes, RSAUtil._key(), false);
  }

  /** The payload key at the moment of the call. */
  private static _key(): Uint8Array {
    return BaseConstants.mUint8List;
  }

  /** Stored and masked values: UTF-8, PKCS#7, AES-128-ECB under the local storage key, Base64. */
  static encrypt(text: string): string {
    return RSAUtil.base64Encode(RSAUtil.aesEcbEncrypt(utf8Encoder.encode(text), localStorageKey(), true));
  }

  /** Reverse of `encrypt`; refuses bad Base64, a bad padding and bad UTF-8. */
  static decrypt(text: string): string {
    const plain = RSAUtil.aesEcbDecrypt(RSAUtil.base64Decode(text), localStorageKey(), true);
    try {
      return utf8StrictDecoder.decode(plain);
    } catch {
      throw new Error('Decrypted text is not valid UTF-8');
    }
  }

  /** Standard Base64 with padding. */
  static base64Encode(bytes: ArrayLike<number>): string {
    return forge.util.binary.base64.encode(bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes));
  }

  /** Strict standard Base64 with padding: anything else (blanks, URL alphabet, bad length) is refused. */
  static base64Decode(text: string): Uint8Array {
    if (!BASE64_SHAPE.test(text)) throw new Error('Text is not valid Base64');
    return forge.util.binary.base64.decode(text);
  }

  /** Parts of the text at every comma, each trimmed; empty parts stay. */
  static splitByComma(text: string): string[] {
    return text.split(',').map((part) => part.trim());
  }
}
