/*
 * Checks when the UI certificate in a data folder is reused and when it is made anew, working on
 * real files. Each test gets a fresh temporary folder, and calling uiCertificate again on the same
 * folder stands for a later start. The origin field tells which path was taken, and the
 * fingerprint shows whether the certificate really changed.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { uiCertificate, uiCertificateFile, uiKeyFile } from './uiCertificate';

let dir: string;
let otherKey: string;
// Makes a valid key in a separate folder, once for all tests. It parses well but doesn't match the
// certificates made later, which is what the mismatched key case needs.
beforeAll(async () => {
  const other = mkdtempSync(join(tmpdir(), 'zelkvane-cert-'));
  otherKey = (await uiCertificate(other, '127.0.0.2')).privateKeyPem;
  rmSync(other, { recursive: true, force: true });
});
beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'zelkvane-cert-')); });
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the UI certificate', () => {
  it('is made once for the address, with an owner-only key, and kept on later starts', async () => {
    const first = await uiCertificate(dir, '127.0.0.2');
    expect(first.origin).toBe('created');
    expect(new X509Certificate(first.certificatePem).checkIP('127.0.0.2')).toBe('127.0.0.2');
    // The mask drops the file type bits from the mode and leaves the permissions to compare.
    expect(statSync(join(dir, uiKeyFile)).mode & 0o777).toBe(0o600);
    const second = await uiCertificate(dir, '127.0.0.2');
    expect(second).toMatchObject({ origin: 'kept', fingerprint: first.fingerprint, privateKeyPem: first.privateKeyPem });
  });

  // A removed file reads as missing and gives "created"; a file that is there but can't be used
  // gives "replaced".
  it.each([
    ['the certificate is removed', () => rmSync(join(dir, uiCertificateFile)), 'created'],
    ['the key is removed', () => rmSync(join(dir, uiKeyFile)), 'created'],
    ['the certificate cannot be read', () => writeFileSync(join(dir, uiCertificateFile), 'not a certificate'), 'replaced'],
    ['the key belongs to another certificate', () => writeFileSync(join(dir, uiKeyFile), otherKey), 'replaced'],
  ])('is made anew when %s', async (_name, damage, origin) => {
    const first = await uiCertificate(dir, '127.0.0.2');
    damage();
    const next = await uiCertificate(dir, '127.0.0.2');
    expect(next.origin).toBe(origin);
    expect(next.fingerprint).not.toBe(first.fingerprint);
    // One more start must keep the new pair, which shows that both files were written and match
    // each other.
    expect((await uiCertificate(dir, '127.0.0.2')).origin).toBe('kept');
  });

  it('is made anew for another address and once it has expired', async () => {
    const first = await uiCertificate(dir, '127.0.0.2');
    const moved = await uiCertificate(dir, '127.0.0.3');
    // The stored pair is readable and only names another address, so it counts as "created", not
    // "replaced".
    expect(moved.origin).toBe('created');
    expect(new X509Certificate(moved.certificatePem).checkIP('127.0.0.3')).toBe('127.0.0.3');
    // Certificates are made for 800 days, so a clock set 900 days ahead lies past the end.
    const later = await uiCertificate(dir, '127.0.0.3', Date.now() + 900 * 86_400_000);
    expect(later.origin).toBe('created');
    expect(later.fingerprint).not.toBe(first.fingerprint);
  });
});
