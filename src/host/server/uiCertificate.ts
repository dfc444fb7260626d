// The certificate that the UI is served with on a LAN address: made once for the data folder and
// kept over restarts; made anew when it is missing, unreadable, expired or names another address.
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as x509 from '@peculiar/x509';
import { createSelfSigned } from '../app/selfSignedCertificate';

export interface UiCertificate {
  certificatePem: string;
  privateKeyPem: string;
  /** SHA-256 of the certificate, as browsers show it: upper-case hexadecimal pairs joined by colons. */
  fingerprint: string;
  /** Whether the stored one was used, none was there, or the stored one could not be used. */
  origin: 'kept' | 'created' | 'replaced';
}

export const uiCertificateFile = 'ui-certificate.pem';
export const uiKeyFile = 'ui-key.pem';

// Phones refuse server certificates valid for longer than 825 days, even self-signed ones.
const validityMs = 800 * 86_400_000;

type Stored = { pair: Pick<UiCertificate, 'certificatePem' | 'privateKeyPem'>; certificate: X509Certificate } | 'missing' | 'unusable';

function readStored(home: string): Stored {
  let certificatePem: string;
  let privateKeyPem: string;
  try {
    certificatePem = readFileSync(join(home, uiCertificateFile), 'utf8');
    privateKeyPem = readFileSync(join(home, uiKeyFile), 'utf8');
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'missing' : 'unusable';
  }
  try {
    const certificate = new X509Certificate(certificatePem);
    if (!certificate.checkPrivateKey(createPrivateKey(privateKeyPem))) return 'unusable';
    return { pair: { certificatePem, privateKeyPem }, certificate };
  } catch {
    return 'unusable';
  }
}

function fits(certificate: X509Certificate, address: string, now: number): boolean {
  return certificate.checkIP(address) !== undefined && Date.parse(certificate.validTo) > now && Date.parse(certificate.validFrom) <= now;
}

function createFor(address: string): Promise<Pick<UiCertificate, 'certificatePem' | 'privateKeyPem'>> {
  return createSelfSigned({
    commonName: 'Zelkvane', validityMs,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension([{ type: 'ip', value: address }]),
    ],
  });
}

function store(home: string, pair: Pick<UiCertificate, 'certificatePem' | 'privateKeyPem'>): void {
  const keyPath = join(home, uiKeyFile);
  writeFileSync(keyPath, pair.privateKeyPem, { mode: 0o600 });
  chmodSync(keyPath, 0o600);
  writeFileSync(join(home, uiCertificateFile), pair.certificatePem, { mode: 0o644 });
}

export async function uiCertificate(home: string, address: string, now = Date.now()): Promise<UiCertificate> {
  const stored = readStored(home);
  if (typeof stored === 'object' && fits(stored.certificate, address, now)) {
    chmodSync(join(home, uiKeyFile), 0o600);
    return { ...stored.pair, fingerprint: stored.certificate.fingerprint256, origin: 'kept' };
  }
  const pair = await createFor(address);
  store(home, pair);
  const origin = stored === 'unusable' ? 'replaced' : 'created';
  return { ...pair, fingerprint: new X509Certificate(pair.certificatePem).fingerprint256, origin };
}
