// The pairing code: a one-time 128-bit token written as 26 base-32 characters, and the link a QR code
// carries (host, port, host fingerprint and code). Both devices show the same short authentication
// string, so a user sees at once when a third device sits between them.
import { createHash } from 'node:crypto';

const alphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const pairingCodeLength = 26;
export const pairingLinkPrefix = 'zelkvane-pair:';
/** How long the host's user has to confirm a request; the host answers by then, with a refusal at the latest. */
export const pairingConfirmWindowMs = 120_000;

export function encodePairingToken(token: Buffer): string {
  let bits = 0n;
  for (const byte of token) bits = (bits << 8n) | BigInt(byte);
  bits <<= 2n;
  let text = '';
  for (let i = pairingCodeLength - 1; i >= 0; i--) text += alphabet[Number((bits >> BigInt(i * 5)) & 31n)];
  return text;
}

const cleanCode = (code: string): string => code.toUpperCase().replace(/[\s-]/g, '').replace(/[IL]/g, '1').replace(/O/g, '0');

/** Reads a typed code: case, spaces and dashes do not matter, and I, L and O read as 1, 1 and 0. */
export function decodePairingCode(code: string): Buffer | null {
  const clean = cleanCode(code);
  if (clean.length !== pairingCodeLength) return null;
  let bits = 0n;
  for (const char of clean) {
    const value = alphabet.indexOf(char);
    if (value < 0) return null;
    bits = (bits << 5n) | BigInt(value);
  }
  if ((bits & 3n) !== 0n) return null;
  bits >>= 2n;
  const token = Buffer.alloc(16);
  for (let i = 15; i >= 0; i--) {
    token[i] = Number(bits & 255n);
    bits >>= 8n;
  }
  return token;
}

export interface PairingTarget { host: string; port: number; fingerprint: string | null; code: string }

export function pairingLink(target: Omit<PairingTarget, 'fingerprint'> & { fingerprint: string }): string {
  const query = new URLSearchParams({ host: target.host, port: String(target.port), fp: target.fingerprint, code: target.code });
  return `${pairingLinkPrefix}?${query.toString()}`;
}

/** A pasted link gives everything; a bare code takes the host and port typed beside it. */
export function readPairingInput(input: string, host: string, port: number): PairingTarget | null {
  const text = input.trim();
  if (text.startsWith(pairingLinkPrefix)) {
    const query = new URLSearchParams(text.slice(text.indexOf('?') + 1));
    const linkPort = Number(query.get('port'));
    const fingerprint = query.get('fp')?.toLowerCase() ?? '';
    const code = query.get('code') ?? '';
    if (!query.get('host') || !Number.isInteger(linkPort) || linkPort < 1 || linkPort > 65535 || !/^[0-9a-f]{64}$/.test(fingerprint) || !decodePairingCode(code)) return null;
    return { host: query.get('host') ?? '', port: linkPort, fingerprint, code };
  }
  return decodePairingCode(text) && host ? { host, port, fingerprint: null, code: text } : null;
}

/** Why an input gave no target: a code of the full length that does not read was mistyped or has run out. */
export function pairingInputError(input: string): string {
  const text = input.trim();
  const code = text.startsWith(pairingLinkPrefix) ? new URLSearchParams(text.slice(text.indexOf('?') + 1)).get('code') ?? '' : text;
  return cleanCode(code).length === pairingCodeLength && decodePairingCode(code) === null
    ? '配对码错误或已过期，请核对主机上显示的配对码'
    : '请输入 26 位配对码和主机地址，或粘贴完整的配对链接';
}

/** SAS = SHA-256(fpHost ‖ fpNew ‖ token) mod 10⁶, as six digits. */
export function shortAuthenticationString(hostFingerprint: string, newFingerprint: string, token: Buffer): string {
  const digest = createHash('sha256').update(Buffer.from(hostFingerprint, 'hex')).update(Buffer.from(newFingerprint, 'hex')).update(token).digest('hex');
  return (BigInt(`0x${digest}`) % 1_000_000n).toString().padStart(6, '0');
}
