/**
 * The parts of node-forge the application uses, and nothing more of it in the bundle: RSA with
 * PKCS#1 v1.5 padding, key generation, ASN.1/DER and PEM, the byte and Base64 helpers. The
 * package's index would bring in TLS, X.509, PKCS#7/#12 and every hash and cipher besides.
 *
 * The PEM forms of keys live in forge's X.509 and PKI modules; they are rebuilt here from PEM
 * and ASN.1, exactly as those modules build them.
 */
import forgeCore from 'node-forge/lib/forge';
import 'node-forge/lib/util';
import 'node-forge/lib/asn1';
import 'node-forge/lib/pem';
import 'node-forge/lib/rsa';
import type Forge from 'node-forge';

/** forge's namespace: only the modules loaded above are filled in. */
export const forge = forgeCore as typeof Forge;

type PublicKey = Forge.pki.rsa.PublicKey;
type PrivateKey = Forge.pki.rsa.PrivateKey;

/** The DER body of the first PEM message, when it is one of the given types and not encrypted. */
function pemBody(pem: string, types: readonly string[]): string {
  const msg = forge.pem.decode(pem)[0];
  if (msg === undefined || !types.includes(msg.type)) throw new Error('unexpected PEM type');
  if ((msg.procType as { type?: string } | undefined)?.type === 'ENCRYPTED') {
    throw new Error('encrypted PEM');
  }
  return msg.body;
}

/** A public key from SubjectPublicKeyInfo ("PUBLIC KEY") or RSAPublicKey ("RSA PUBLIC KEY") PEM. */
export function publicKeyFromPem(pem: string): PublicKey {
  const der = pemBody(pem, ['PUBLIC KEY', 'RSA PUBLIC KEY']);
  return forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(der));
}

/** A private key from PrivateKeyInfo ("PRIVATE KEY") or RSAPrivateKey ("RSA PRIVATE KEY") PEM. */
export function privateKeyFromPem(pem: string): PrivateKey {
  const der = pemBody(pem, ['PRIVATE KEY', 'RSA PRIVATE KEY']);
  return forge.pki.privateKeyFromAsn1(forge.asn1.fromDer(der)) as PrivateKey;
}

/** SubjectPublicKeyInfo PEM (forge's line form: CRLF, 64 characters, final line break). */
export function publicKeyToPem(key: PublicKey): string {
  const body = forge.asn1.toDer(forge.pki.publicKeyToAsn1(key)).getBytes();
  return forge.pem.encode({ type: 'PUBLIC KEY', body });
}

/** PrivateKeyInfo PEM of an ASN.1 PrivateKeyInfo (forge's line form). */
export function privateKeyInfoToPem(info: Forge.asn1.Asn1): string {
  return forge.pem.encode({ type: 'PRIVATE KEY', body: forge.asn1.toDer(info).getBytes() });
}

// Under Node (the tests) forge's key generator hands its result over as PEM and reads it with
// these two, which come with the modules left out; in a browser it never does.
const pki = forge.pki as { publicKeyFromPem?: unknown; privateKeyFromPem?: unknown };
pki.publicKeyFromPem ??= publicKeyFromPem;
pki.privateKeyFromPem ??= privateKeyFromPem;
