// A random secret kept in a file of the data folder that only the owner may read.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export function readOrCreateSecret(path: string): string {
  try {
    const existing = readFileSync(path, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(existing)) {
      chmodSync(path, 0o600);
      return existing;
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  return replaceSecret(path);
}

/** Writes a new secret in place of the old one; a crash leaves one or the other, never half of either. */
export function replaceSecret(path: string): string {
  const secret = randomBytes(32).toString('hex');
  writeSecretFile(path, secret);
  return secret;
}

/** Writes `text` to an owner-only file through a temporary one and a rename, so the file is whole or as it was. */
export function writeSecretFile(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  const next = `${path}.next`;
  writeFileSync(next, text, { mode: 0o600 });
  chmodSync(next, 0o600);
  renameSync(next, path);
}
