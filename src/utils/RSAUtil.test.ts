/*
 * Checks RSAUtil from outside: its results are compared with fixture files made beforehand, with
 * the openssl program where one is installed, and with node-forge's own full readers. Keys reach
 * the code under test in two ways, either as an argument or through a replaced preference store
 * that the tests fill and empty. Three pieces of state outlive a single call: that store, the
 * payload key in BaseConstants, and the last parsed key that RSAUtil remembers. The first two are
 * reset after tests, while the third carries over, so expectations about parsing must hold
 * whichever tests ran before.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import forge from 'node-forge';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the map its factory closes over has to be hoisted as
 * well; a plain const would not be initialised yet.
 */
const prefs = vi.hoisted(() => new Map<string, string>());
// An unset key reads as an empty string, which RSAUtil reports as a missing key.
vi.mock('./UserInfoUtils', () => ({ UserInfoUtils: { getCom: (key: string) => prefs.get(key) ?? '' } }));

import { BaseConstants } from '../config/BaseConstants';
import { localStorageKey } from '../config/Settings';
import { RSAUtil, type RsaKeyPairPem } from './RSAUtil';
import { privateKeyFromPem, publicKeyFromPem } from './forgeRsa';

const fixtureDir = fileURLToPath(new URL('./__fixtures__/', import.meta.url));
const bin = (name: string) => new Uint8Array(readFileSync(fixtureDir + name));
const text = (name: string) => readFileSync(fixtureDir + name, 'utf8');
/**
 * The dot does not match a line feed, so a line end after the digits is ignored: "0aff\n" gives
 * 10, 255. Text without a pair of characters makes match return null, and the call fails.
 */
const hexBytes = (h: string) => Uint8Array.from(h.match(/../g)!.map((b) => parseInt(b, 16)));

const PRIVATE_PEM = text('rsa1024-private.pem');
const PUBLIC_PEM = text('rsa1024-public.pem');

/**
 * execFileSync throws both when the program cannot be started and when it exits with an error, so
 * either case counts as not installed.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
/**
 * Evaluated while the file loads, because it.skipIf needs its answer when the tests are
 * registered, before any hook runs.
 */
const openssl = hasOpenssl();

// Without this, a key stored by one test would be found by the "is missing" cases. RSAUtil's
// remembered key is not touched, but it tests for an empty text before it looks at that key.
afterEach(() => prefs.clear());

describe('generateRSAKeyPair', () => {
  let pair: RsaKeyPairPem;
  // One pair serves the whole group, since generating a key is slow; the tests only read it.
  beforeAll(async () => {
    pair = await RSAUtil.generateRSAKeyPair();
  });

  it.each([
    ['publicKey', 'PUBLIC KEY'],
    ['privateKey', 'PRIVATE KEY'],
  ] as const)('%s is PEM with LF line ends, 64-character lines and no final line feed', (field, label) => {
    const pem = pair[field];
    const lines = pem.split('\n');
    expect(pem).not.toContain('\r');
    expect(pem.endsWith('\n')).toBe(false);
    expect(lines[0]).toBe(`-----BEGIN ${label}-----`);
    expect(lines[lines.length - 1]).toBe(`-----END ${label}-----`);
    // The base64 lines without the BEGIN and END lines. Only the last of them may be shorter than
    // 64 characters.
    const body = lines.slice(1, -1);
    body.slice(0, -1).forEach((l) => expect(l).toHaveLength(64));
    expect(body[body.length - 1].length).toBeLessThanOrEqual(64);
    body.forEach((l) => expect(l).toMatch(/^[A-Za-z0-9+/]+=*$/));
  });

  it('is RSA-1024 with e = 65537, SubjectPublicKeyInfo and PKCS#8 (rsaEncryption, NULL parameters)', () => {
    const pub = forge.pki.publicKeyFromPem(pair.publicKey) as forge.pki.rsa.PublicKey;
    expect(pub.n.bitLength()).toBe(1024);
    expect(pub.e.toString()).toBe('65537');
    // 30 0D 06 09 <rsaEncryption OID> 05 00: the algorithm identifier both forms start with.
    const algId = '300d06092a864886f70d0101010500';
    const spki = forge.util.bytesToHex(forge.pem.decode(pair.publicKey)[0].body);
    const pkcs8 = forge.util.bytesToHex(forge.pem.decode(pair.privateKey)[0].body);
    // The 159 bytes are 15 for the algorithm and 144 for the bit string: a 3-byte header, 1 byte
    // of unused-bit count and the 140-byte key, which holds a 132-byte modulus, a 5-byte exponent
    // and a 3-byte header. A modulus or exponent of another size would change the prefix.
    expect(spki.startsWith('30819f' + algId)).toBe(true); // SEQUENCE of 159 bytes, then the algorithm
    // Searched for rather than anchored at the start, because the outer length varies with the
    // encoded sizes of the private integers.
    expect(pkcs8).toContain('020100' + algId); // version 0, then the algorithm
  });

  it('gives a pair whose public key encrypts what its private key decrypts', () => {
    const secret = Uint8Array.from({ length: 16 }, (_, i) => 200 - i);
    const block = RSAUtil.rsaEncryptBox(secret, pair.publicKey);
    expect(Array.from(RSAUtil.decryptRSA1(block, pair.privateKey))).toEqual(Array.from(secret));
  });

  it('gives a different pair on each call', async () => {
    const second = await RSAUtil.generateRSAKeyPair();
    expect(second.publicKey).not.toBe(pair.publicKey);
    expect(second.privateKey).not.toBe(pair.privateKey);
  });

  it.skipIf(!openssl)('is read by OpenSSL as a 1024-bit RSA key pair', () => {
    const out = execFileSync('openssl', ['pkey', '-noout', '-text'], {
      input: pair.privateKey + '\n',
    }).toString();
    // The pattern stops after "bit" because some OpenSSL releases add the number of primes before
    // the closing bracket.
    expect(out).toMatch(/Private-Key: \(1024 bit/);
    const pubOut = execFileSync('openssl', ['pkey', '-pubin', '-noout', '-text'], {
      input: pair.publicKey + '\n',
    }).toString();
    expect(pubOut).toMatch(/Public-Key: \(1024 bit/);
    expect(pubOut).toContain('65537');
  });
});

describe('RSA PKCS#1 v1.5', () => {
  it('decryptRSA1 opens a block that OpenSSL made, with the key read from key_privateKey', () => {
    prefs.set('key_privateKey', PRIVATE_PEM);
    // No key argument: the default parameter reads the preference on each call, so the value set
    // just above is the one used.
    expect(Array.from(RSAUtil.decryptRSA1(bin('session-key.rsa')))).toEqual(
      Array.from(bin('session-key.bin')),
    );
  });

  it.skipIf(!openssl)(
    'rsaEncryptBox makes a block that OpenSSL opens, with the key read from key_box_publicKey',
    () => {
      prefs.set('key_box_publicKey', PUBLIC_PEM);
      // Ten bytes ending in a zero. The zero that separates filler from data is the first one
      // after the 115 filler bytes, so a zero inside the data must survive.
      const message = new TextEncoder().encode('doctor-01\0');
      const block = RSAUtil.rsaEncryptBox(message);
      expect(block).toHaveLength(128);
      const keyFile = fixtureDir + 'rsa1024-private.pem';
      const plain = execFileSync(
        'openssl',
        ['pkeyutl', '-decrypt', '-inkey', keyFile, '-pkeyopt', 'rsa_padding_mode:pkcs1'],
        {
          input: block,
        },
      );
      expect(Array.from(plain)).toEqual(Array.from(message));
    },
  );

  it('uses random filler: the same input encrypts to different blocks', () => {
    const a = RSAUtil.rsaEncryptBox([1, 2, 3], PUBLIC_PEM);
    const b = RSAUtil.rsaEncryptBox([1, 2, 3], PUBLIC_PEM);
    expect(Array.from(a)).not.toEqual(Array.from(b));
  });

  // The sizes cover both ends of the range: in a 128-byte block, 0 data bytes leave 125 bytes of
  // filler, 3 leave 122, and 117 leave 8, the least that PKCS#1 v1.5 allows.
  it.each([0, 3, 117])('pads %i bytes as 00 02, non-zero filler, 00, then the data', (n) => {
    // The first data byte is 0 (then 37, 74), so data starting with a zero is covered too.
    const data = new Uint8Array(n).map((_, i) => (i * 37) & 0xff);
    const block = RSAUtil.rsaEncryptBox(data, PUBLIC_PEM);
    // The RAW scheme undoes only the modular arithmetic and leaves the padding in place, which
    // makes the whole block visible.
    const raw = forge.util.binary.raw.decode(
      privateKeyFromPem(PRIVATE_PEM).decrypt(forge.util.binary.raw.encode(block), 'RAW'),
    );
    const filler = raw.subarray(2, 128 - n - 1);
    expect([raw[0], raw[1], raw[128 - n - 1]]).toEqual([0, 2, 0]);
    expect(filler.length).toBeGreaterThanOrEqual(8);
    expect(filler.every((b) => b !== 0)).toBe(true);
    expect(Array.from(raw.subarray(128 - n))).toEqual(Array.from(data));
  });

  it('takes at most modulus length - 11 bytes: 117 give one 128-byte block, 118 fail', () => {
    expect(RSAUtil.rsaEncryptBox(new Uint8Array(117).fill(7), PUBLIC_PEM)).toHaveLength(128);
    expect(() => RSAUtil.rsaEncryptBox(new Uint8Array(118), PUBLIC_PEM)).toThrow(
      'Data of 118 bytes is too long for the RSA key (at most 117)',
    );
  });

  // The calls are wrapped in functions because the table is built at load time; they must run
  // inside the test, with the preferences empty. The key is read before the block is looked at,
  // and the block length is checked before decryption, so each row stops at its own step.
  it.each([
    ['the box key is missing', () => RSAUtil.rsaEncryptBox([1]), 'RSA public key of the box is missing'],
    [
      'the box key is unreadable',
      () => RSAUtil.rsaEncryptBox([1], 'not a key'),
      'RSA public key of the box is unreadable',
    ],
    [
      'the private key is missing',
      () => RSAUtil.decryptRSA1(new Uint8Array(128)),
      'RSA private key is missing',
    ],
    [
      'the private key is unreadable',
      () => RSAUtil.decryptRSA1(new Uint8Array(128), PUBLIC_PEM),
      'RSA private key is unreadable',
    ],
    [
      'the block does not fit the key',
      () => RSAUtil.decryptRSA1(new Uint8Array(64), PRIVATE_PEM),
      'RSA block must be 128 bytes, not 64',
    ],
    [
      'the block has no valid padding',
      () => RSAUtil.decryptRSA1(new Uint8Array(128).fill(1), PRIVATE_PEM),
      'RSA block does not decrypt with a valid padding',
    ],
  ])('raises an error when %s', (_case, run, message) => {
    expect(run).toThrow(message);
  });

  it('never puts key text into an error message', () => {
    const broken = PRIVATE_PEM.replace(/[A-Z]{6}/, '!!!!!!');
    try {
      RSAUtil.decryptRSA1(new Uint8Array(128), broken);
      // If nothing was thrown, this raises an error that the catch below receives, and its
      // different message then fails the comparison.
      expect.unreachable();
    } catch (e) {
      const message = (e as Error).message;
      expect(message).toBe('RSA private key is unreadable');
      // An attached cause would carry the library's own message along, which may quote key text.
      expect((e as Error).cause).toBeUndefined();
    }
  });
});

describe('key parsing', () => {
  it('parses the box key once for many encryptions, and again only when the key text changes', async () => {
    const other = await RSAUtil.generateRSAKeyPair();
    // The spy still calls the real function; its call count stands for the number of keys parsed.
    const decode = vi.spyOn(forge.pem, 'decode');
    const message = [9, 8, 7];
    const opened = (pem: string, block: Uint8Array) => Array.from(RSAUtil.decryptRSA1(block, pem));
    const first = [1, 2, 3].map(() => RSAUtil.rsaEncryptBox(message, PUBLIC_PEM));
    const parses = decode.mock.calls.length;
    // None if an earlier test left this key as the remembered one, one if this test runs alone.
    expect(parses).toBeLessThanOrEqual(1);
    const second = RSAUtil.rsaEncryptBox(message, other.publicKey);
    RSAUtil.rsaEncryptBox(message, other.publicKey);
    expect(decode.mock.calls.length).toBe(parses + 1);
    const third = RSAUtil.rsaEncryptBox(message, PUBLIC_PEM);
    // Only the latest key is remembered, so going back to the first one costs another parse. The
    // counts are taken before any block is opened, so reading private keys cannot add to them.
    expect(decode.mock.calls.length).toBe(parses + 2);
    // Each block opens with the private half of the key it was made under: a new key is used at once.
    for (const block of [...first, third]) expect(opened(PRIVATE_PEM, block)).toEqual(message);
    expect(opened(other.privateKey, second)).toEqual(message);
    // Both moduli are 128 bytes long, so the length check passes and the failure comes from
    // decrypting under the wrong key.
    expect(() => RSAUtil.decryptRSA1(second, PRIVATE_PEM)).toThrow();
  });

  it.each([
    ['a public key', 'rsa1024-public.pem', 'publicKeyFromPem'],
    ['a private key', 'rsa1024-private.pem', 'privateKeyFromPem'],
  ] as const)('reads %s as the whole library reads it', (_what, file, reader) => {
    // The project's narrower readers must agree with node-forge's full ones. Big integers are
    // compared as hex text, not as objects.
    const pem = text(file);
    const ours = reader === 'publicKeyFromPem' ? publicKeyFromPem(pem) : privateKeyFromPem(pem);
    const theirs = forge.pki[reader](pem) as forge.pki.rsa.PublicKey;
    expect(ours.n.toString(16)).toBe(theirs.n.toString(16));
    expect(ours.e.toString(16)).toBe(theirs.e.toString(16));
  });

  it.each([
    ['a certificate request', '-----BEGIN CERTIFICATE REQUEST-----\nMAA=\n-----END CERTIFICATE REQUEST-----'],
    ['a private key given as the box key', PRIVATE_PEM],
    ['no PEM at all', 'not a key'],
  ])('refuses %s as the box key', (_what, pem) => {
    // One message for every row, because RSAUtil replaces whatever error the reader raised with
    // its own.
    expect(() => RSAUtil.rsaEncryptBox([1], pem)).toThrow('RSA public key of the box is unreadable');
  });
});

describe('payload AES (no padding, payload key)', () => {
  const original = BaseConstants.mUint8List;
  // The payload key is a static field shared by everything in the process, so it is put back even
  // after a failed test.
  afterEach(() => {
    BaseConstants.mUint8List = original;
  });

  it('matches openssl enc -aes-128-ecb -nopad both ways', () => {
    BaseConstants.mUint8List = hexBytes(text('payload-key.hex'));
    const plain = bin('plain32.bin');
    const cipher = bin('plain32-nopad.aes');
    expect(Array.from(RSAUtil.encryptUint8List(plain))).toEqual(Array.from(cipher));
    expect(Array.from(RSAUtil.decryptUint8List(cipher))).toEqual(Array.from(plain));
  });

  it('encrypts each block on its own (ECB): 32 zero bytes give two equal halves', () => {
    const out = RSAUtil.encryptUint8List(new Uint8Array(32));
    expect(out).toHaveLength(32);
    expect(Array.from(out.slice(0, 16))).toEqual(Array.from(out.slice(16)));
  });

  // Zero is a multiple of 16, so it passes the block check. Stored values differ: there an empty
  // input is refused on decryption.
  it('0 bytes give 0 bytes', () => {
    expect(RSAUtil.encryptUint8List([])).toHaveLength(0);
    expect(RSAUtil.decryptUint8List([])).toHaveLength(0);
  });

  // The length is checked before the cipher runs and outside the try block, so decryption reports
  // this message and not the one about padding.
  it.each([15, 17, 33])('%i bytes fail with "Data must be multiple of 16 bytes"', (n) => {
    expect(() => RSAUtil.encryptUint8List(new Uint8Array(n))).toThrow('Data must be multiple of 16 bytes');
    expect(() => RSAUtil.decryptUint8List(new Uint8Array(n))).toThrow('Data must be multiple of 16 bytes');
  });

  // 24 and 32 bytes are valid AES key lengths in general, but are refused here because only
  // AES-128 is accepted.
  it.each([0, 15, 24, 32])('a payload key of %i bytes fails with "Invalid AES key for ECB-128"', (n) => {
    BaseConstants.mUint8List = new Uint8Array(n);
    expect(() => RSAUtil.encryptUint8List(new Uint8Array(16))).toThrow('Invalid AES key for ECB-128');
    expect(() => RSAUtil.decryptUint8List(new Uint8Array(16))).toThrow('Invalid AES key for ECB-128');
  });

  // Keeping a copy of the key or a prepared cipher between calls would break this: the second
  // result must come from the second key.
  it('uses the key in BaseConstants.mUint8List at the moment of each call', () => {
    const block = new Uint8Array(16);
    BaseConstants.mUint8List = new Uint8Array(16).fill(1);
    const first = RSAUtil.encryptUint8List(block);
    BaseConstants.mUint8List = new Uint8Array(16).fill(2);
    const second = RSAUtil.encryptUint8List(block);
    expect(Array.from(second)).not.toEqual(Array.from(first));
    expect(Array.from(RSAUtil.decryptUint8List(second))).toEqual(Array.from(block));
  });
});

describe('stored values (PKCS#7, local storage key, Base64)', () => {
  it('the fixtures were made with the local storage key of this build', () => {
    // The Base64 fixtures below depend on this key. If it changes, this test fails with them and
    // shows that the key, not the cipher code, is the cause.
    expect(forge.util.bytesToHex(forge.util.binary.raw.encode(localStorageKey()))).toBe(
      '48616c76616e7469732d6c6f63616c31',
    );
  });

  it('encrypt gives what openssl enc -aes-128-ecb | base64 gives, and decrypt reverses it', () => {
    const plain = text('stored-text.txt');
    expect(RSAUtil.encrypt(plain)).toBe(text('stored-text-pkcs7.b64'));
    // The fixture must hold no line feed at its end, since the strict Base64 check would refuse
    // it.
    expect(RSAUtil.decrypt(text('stored-text-pkcs7.b64'))).toBe(plain);
  });

  // PKCS#7 adds at least one byte, so empty text becomes 16 bytes of padding. 16 is five groups of
  // three and one byte over: 20 characters, then 4 ending in "==".
  it('the empty text gives one block: 24 Base64 characters ending in "=="', () => {
    const out = RSAUtil.encrypt('');
    expect(out).toBe(text('empty-pkcs7.b64'));
    expect(out).toHaveLength(24);
    expect(out.endsWith('==')).toBe(true);
    expect(RSAUtil.decrypt(out)).toBe('');
  });

  it('a text of exactly 16 bytes gets a whole padding block (32 bytes, 44 characters)', () => {
    expect(RSAUtil.encrypt('0123456789abcdef')).toHaveLength(44);
  });

  it.each(['a', '医生张三', 'P-0001 张三 ', 'x'.repeat(100), '{"mode": 2, "current": 10}'])(
    'decrypt(encrypt(t)) gives back %j',
    (t) => {
      expect(RSAUtil.decrypt(RSAUtil.encrypt(t))).toBe(t);
    },
  );

  // The rows follow the order of the steps in decrypt: Base64 shape, whole blocks, not empty,
  // padding, UTF-8. Empty text counts as valid Base64 and is stopped only by the third step. A
  // last byte of 0x20 claims 32 padding bytes, more than a block holds.
  it.each([
    ['text that is not Base64', 'not base64!', 'Text is not valid Base64'],
    ['Base64 without its padding', 'rl6LqTa9e6FoPKxjH0QTVw', 'Text is not valid Base64'],
    [
      'Base64 of an incomplete block',
      RSAUtil.base64Encode(new Uint8Array(10)),
      'Data must be multiple of 16 bytes',
    ],
    ['Base64 of nothing', '', 'Encrypted data is empty'],
    [
      'a block that has no valid padding',
      RSAUtil.base64Encode(RSAUtil.aesEcbEncrypt(new Uint8Array(16).fill(0x20), localStorageKey(), false)),
      'Decrypted data has an invalid PKCS#7 padding',
    ],
    [
      'bytes that are not UTF-8',
      RSAUtil.base64Encode(RSAUtil.aesEcbEncrypt([0xff, 0xfe], localStorageKey(), true)),
      'Decrypted text is not valid UTF-8',
    ],
  ])('decrypt of %s raises an error', (_case, input, message) => {
    expect(() => RSAUtil.decrypt(input)).toThrow(message);
  });
});

describe('Base64 and splitByComma', () => {
  // Lengths 0 to 3 cover each form of ending. The bytes fb ff split into the six-bit values 62, 63
  // and 60, which brings in "+" and "/", the two characters the URL alphabet replaces.
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xfb, 0xff], '+/8='],
  ])('Base64 of %j is %s and back', (bytes, b64) => {
    expect(RSAUtil.base64Encode(bytes)).toBe(b64);
    expect(Array.from(RSAUtil.base64Decode(b64))).toEqual(bytes);
  });

  // Lenient decoders accept several of these; here the length must be a multiple of four, with
  // exact padding and no blanks or line ends.
  it.each(['Zg', 'Zg=', 'Z===', '-_8=', 'Zm9v\n', ' Zm9v'])('refuses %j', (b64) => {
    expect(() => RSAUtil.base64Decode(b64)).toThrow('Text is not valid Base64');
  });

  // Splitting comes before trimming, so blank text still gives one empty part and the result is
  // never an empty array.
  it.each([
    ['Fp1 , C3,  O1 ,Cz', ['Fp1', 'C3', 'O1', 'Cz']],
    ['', ['']],
    ['a,,b', ['a', '', 'b']],
    ['C3,', ['C3', '']],
    ['  ', ['']],
  ])('splitByComma(%j) is %j', (input, parts) => {
    expect(RSAUtil.splitByComma(input)).toEqual(parts);
  });
});
