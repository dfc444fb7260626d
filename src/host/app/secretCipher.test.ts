import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { SecretCipher } from './secretCipher';

describe('the key file of stored secrets', () => {
  it('is kept aside, not overwritten, when it holds a key of the wrong length', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelkvane-key-'));
    writeFileSync(join(dir, 'agent-secret.key'), Buffer.alloc(16, 7).toString('base64'));
    const cipher = SecretCipher.forDirectory(dir);
    const aside = readdirSync(dir).filter((name) => name.startsWith('agent-secret.key.invalid-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]), 'utf8')).toBe(Buffer.alloc(16, 7).toString('base64'));
    expect(Buffer.from(readFileSync(join(dir, 'agent-secret.key'), 'utf8'), 'base64')).toHaveLength(32);
    expect(SecretCipher.forDirectory(dir).open(cipher.seal('sk-1'))).toBe('sk-1');
  });
});

describe('a key file that is missing', () => {
  it('is made whole through a temporary file, owner-only, and said so; a second start reads the same key', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelkvane-key-'));
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const sealed = SecretCipher.forDirectory(dir).seal('sk-1');
      const keyFile = join(dir, 'agent-secret.key');
      expect(warned.mock.calls.map((c) => String(c[0]))).toEqual([`已生成新的密钥文件 ${keyFile}；若此前用其他密钥保存过凭据，需要重新填写`]);
      expect(readdirSync(dir)).toEqual(['agent-secret.key']);
      expect(statSync(keyFile).mode & 0o777).toBe(0o600);
      expect(SecretCipher.forDirectory(dir).open(sealed)).toBe('sk-1');
      expect(warned).toHaveBeenCalledTimes(1);
      // Replaced between two starts: what the old key sealed stays sealed, and the new key is said.
      rmSync(keyFile);
      const next = SecretCipher.forDirectory(dir);
      expect(() => next.open(sealed)).toThrow();
      expect(next.openOrKeep(sealed, () => undefined)).toBe(sealed);
      expect(next.sealOrKeep(sealed)).toBe(sealed);
      expect(warned).toHaveBeenCalledTimes(2);
    } finally {
      warned.mockRestore();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
