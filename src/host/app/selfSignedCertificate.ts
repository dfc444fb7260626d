// A P-256 key with a self-signed certificate over it, as PEM texts.
import { KeyObject, randomBytes, webcrypto } from 'node:crypto';
import * as x509 from '@peculiar/x509';

export interface SelfSignedPair { certificatePem: string; privateKeyPem: string }

export interface SelfSignedRequest {
  /** The subject's common name; a serial number is added so that no two certificates share a subject. */
  commonName: string;
  validityMs: number;
  extensions: x509.Extension[];
}

const algorithm = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' };
const dayMs = 86_400_000;

export async function createSelfSigned(request: SelfSignedRequest): Promise<SelfSignedPair> {
  x509.cryptoProvider.set(webcrypto as unknown as Crypto);
  const keys = await webcrypto.subtle.generateKey(algorithm, true, ['sign', 'verify']);
  const now = Date.now();
  const serialNumber = randomBytes(8).toString('hex');
  const certificate = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber, name: `CN=${request.commonName} ${serialNumber}`, keys, signingAlgorithm: algorithm,
    // A day's slack for devices whose clock runs behind.
    notBefore: new Date(now - dayMs), notAfter: new Date(now + request.validityMs),
    extensions: request.extensions,
  });
  const privateKeyPem = KeyObject.from(keys.privateKey).export({ type: 'pkcs8', format: 'pem' }) as string;
  return { certificatePem: certificate.toString('pem'), privateKeyPem };
}
