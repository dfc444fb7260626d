// TLS options for talking to a LAN host: our certificate, and trust only in certificates we paired
// with (or our own, when this install runs the host), checked by fingerprint.
import type { PeerCertificate } from 'node:tls';
import { certificateFingerprint, type DeviceIdentity } from './deviceIdentity';

export interface PinnedTls {
  cert: string;
  key: string;
  ca: string[];
  minVersion: 'TLSv1.3';
  checkServerIdentity(host: string, cert: PeerCertificate): Error | undefined;
}

export class HostNotTrustedError extends Error {
  constructor() {
    super('主机证书不在已配对设备中');
    this.name = 'StateError';
  }
}

export function pinnedTls(identity: DeviceIdentity, trustedCertificates: readonly string[]): PinnedTls {
  const ca = [identity.certificatePem, ...trustedCertificates];
  const allowed = new Set(ca.map((pem) => certificateFingerprint(pem)));
  return {
    cert: identity.certificatePem, key: identity.privateKeyPem, ca, minVersion: 'TLSv1.3',
    checkServerIdentity: (_host, cert) => (cert.raw && allowed.has(certificateFingerprint(cert.raw)) ? undefined : new HostNotTrustedError()),
  };
}
