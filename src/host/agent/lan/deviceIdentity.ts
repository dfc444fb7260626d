// This install's LAN identity: a P-256 key and a self-signed certificate made at first start.
// The key is sealed under the data folder's secret key; a peer knows us by the SHA-256 of our SPKI.
import { X509Certificate, createHash } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';
import * as x509 from '@peculiar/x509';
import { SecretCipher } from '../../app/secretCipher';
import { createSelfSigned } from '../../app/selfSignedCertificate';

export interface DeviceIdentity { certificatePem: string; privateKeyPem: string; fingerprint: string }

const identityFile = 'lan-identity.json';
const validityMs = 20 * 365 * 86_400_000;

/** The SHA-256 of a certificate's SubjectPublicKeyInfo, lower-case hexadecimal. */
/**
 * The name a pairing gives this install: the machine's name, which two installs often share, and the
 * first characters of the fingerprint the other device can compare.
 */
export function pairingName(identity: DeviceIdentity, machine = hostname()): string {
  return `${machine} (${identity.fingerprint.slice(0, 4).toUpperCase()})`;
}

export function certificateFingerprint(certificate: string | Buffer): string {
  const spki = new X509Certificate(certificate).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('hex');
}

/** A DER certificate as PEM text. */
export function certificatePem(der: Buffer): string {
  return `-----BEGIN CERTIFICATE-----\n${der.toString('base64').replace(/.{64}/g, '$&\n')}\n-----END CERTIFICATE-----\n`;
}

// A subject of its own: TLS finds a trusted certificate by its subject among all the paired ones.
function createIdentity(): Promise<Omit<DeviceIdentity, 'fingerprint'>> {
  return createSelfSigned({
    commonName: 'Zelkvane device', validityMs,
    extensions: [new x509.BasicConstraintsExtension(false, undefined, true)],
  });
}

function readStored(path: string, cipher: SecretCipher): Omit<DeviceIdentity, 'fingerprint'> | null {
  if (!existsSync(path)) return null;
  try {
    const stored = JSON.parse(readFileSync(path, 'utf8')) as { certificate?: unknown; privateKey?: unknown };
    if (typeof stored.certificate !== 'string' || typeof stored.privateKey !== 'string') return null;
    const privateKeyPem = cipher.open(stored.privateKey);
    return privateKeyPem ? { certificatePem: stored.certificate, privateKeyPem } : null;
  } catch {
    return null;
  }
}

const loaded = new Map<string, Promise<DeviceIdentity>>();

/** One identity per data folder, made once; an unreadable file is replaced, which unpairs this install. */
export function deviceIdentity(home: string): Promise<DeviceIdentity> {
  let identity = loaded.get(home);
  if (!identity) {
    identity = (async () => {
      const path = join(home, identityFile);
      const cipher = SecretCipher.forDirectory(home);
      let pair = readStored(path, cipher);
      if (!pair) {
        pair = await createIdentity();
        writeFileSync(path, JSON.stringify({ certificate: pair.certificatePem, privateKey: cipher.seal(pair.privateKeyPem) }), { mode: 0o600 });
        chmodSync(path, 0o600);
      }
      return { ...pair, fingerprint: certificateFingerprint(pair.certificatePem) };
    })();
    identity.catch(() => loaded.delete(home));
    loaded.set(home, identity);
  }
  return identity;
}
