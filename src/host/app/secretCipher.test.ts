import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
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
