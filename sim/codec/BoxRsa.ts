import forge from 'node-forge';
import { BoxRefusal, BoxResult } from '../protocol/BoxResultCodes';

/** The box's RSA key pair: SubjectPublicKeyInfo and PKCS#8 PEM texts. */
export interface BoxKeyPair {
  readonly publicKeyPem: string;
  readonly privateKeyPem: string;
}

const RSA_BITS = 1024;
const RSA_EXPONENT = 0x10001;
const PKCS1_V15_OVERHEAD = 11;

function binary(bytes: Uint8Array): string {
  return forge.util.binary.raw.encode(bytes);
}

function fromBinary(text: string): Uint8Array {
  return forge.util.binary.raw.decode(text);
}

/** LF line ends and no line break after the end line, as the application keeps PEM texts. */
function tidyPem(pem: string): string {
  return pem.replace(/\r\n/g, '\n').replace(/\n+$/, '');
}

/** A fresh RSA-1024 key pair (e = 65537); the library uses the platform's native generator where it has one. */
export function generateBoxKeyPair(): Promise<BoxKeyPair> {
  return new Promise((resolve, reject) => {
    forge.pki.rsa.generateKeyPair({ bits: RSA_BITS, e: RSA_EXPONENT }, (error, pair) => {
      if (error) {
        reject(new Error('the box could not make its RSA key pair'));
        return;
      }
      const pkcs8 = forge.pki.wrapRsaPrivateKey(forge.pki.privateKeyToAsn1(pair.privateKey));
      resolve({
        publicKeyPem: tidyPem(forge.pki.publicKeyToPem(pair.publicKey)),
        privateKeyPem: tidyPem(forge.pki.privateKeyInfoToPem(pkcs8)),
      });
    });
  });
}

/** The box's side of RSA: it decrypts the application's RSA text fields and encrypts the session key. */
export class BoxRsa {
  readonly publicKeyPem: string;
  /** K, the length of one RSA block of the box's key. */
  readonly modulusBytes: number;
  private readonly privateKey: forge.pki.rsa.PrivateKey;

  constructor(pair: BoxKeyPair) {
    this.privateKey = forge.pki.privateKeyFromPem(pair.privateKeyPem) as forge.pki.rsa.PrivateKey;
    this.publicKeyPem = pair.publicKeyPem;
    this.modulusBytes = Math.ceil(this.privateKey.n.bitLength() / 8);
  }

  /** One PKCS#1 v1.5 block under the box's key; anything else is a bad parameter. */
  decrypt(block: Uint8Array): Uint8Array {
    if (block.length !== this.modulusBytes) {
      throw new BoxRefusal(BoxResult.BAD_PARAMETER, `RSA block of ${block.length} bytes`);
    }
    try {
      return fromBinary(this.privateKey.decrypt(binary(block), 'RSAES-PKCS1-V1_5'));
    } catch {
      throw new BoxRefusal(BoxResult.BAD_PARAMETER, 'RSA block does not decrypt under the box key');
    }
  }

  /** Encrypts `bytes` for the holder of `publicKeyPem`: one block as long as that key's modulus. */
  static encryptFor(publicKeyPem: string, bytes: Uint8Array): Uint8Array {
    let key: forge.pki.rsa.PublicKey;
    try {
      key = forge.pki.publicKeyFromPem(publicKeyPem) as forge.pki.rsa.PublicKey;
    } catch {
      throw new BoxRefusal(BoxResult.BAD_PARAMETER, "the application's public key is unreadable");
    }
    const max = Math.ceil(key.n.bitLength() / 8) - PKCS1_V15_OVERHEAD;
    if (bytes.length > max) throw new BoxRefusal(BoxResult.BAD_PARAMETER, 'the application key is too short');
    return fromBinary(key.encrypt(binary(bytes), 'RSAES-PKCS1-V1_5'));
  }
}
