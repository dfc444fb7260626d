// Protects stored credentials: AES-256-GCM under a random key kept in a
// 0600 file of the folder it is given. Values written before protection existed are read as they are.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { writeSecretFile } from './secretFile';

const KEY_FILE = 'agent-secret.key';
const PREFIX = 'enc:v1:';

export class SecretCipher {
  private constructor(private readonly key: Buffer) {}

  static forDirectory(directory: string): SecretCipher {
    const path = join(directory, KEY_FILE);
    if (existsSync(path)) {
      const key = Buffer.from(readFileSync(path, 'utf8').trim(), 'base64');
      if (key.length === 32) return new SecretCipher(key);
      // Kept beside the new key, so what it sealed can still be recovered by hand.
      const aside = `${path}.invalid-${Date.now()}`;
      renameSync(path, aside);
      console.warn(`密钥文件长度不符（${key.length} 字节，应为 32），已另存为 ${aside} 并生成新密钥；用旧密钥保存的密钥需要重新填写`);
    }
    const key = randomBytes(32);
    writeSecretFile(path, key.toString('base64'));
    // Nothing tells a first start from a key file that was lost; either way whatever was sealed before cannot open.
    console.warn(`已生成新的密钥文件 ${path}；若此前用其他密钥保存过凭据，需要重新填写`);
    return new SecretCipher(key);
  }

  seal(plain: string | null): string | null {
    if (plain === null || plain === '') return plain;
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
  }

  /** Whether the value is in the sealed form, whether or not this key opens it. */
  static isSealed(value: string | null | undefined): boolean {
    return value?.startsWith(PREFIX) === true;
  }

  /** `seal`, leaving a value that stayed sealed (see `openOrKeep`) as it was stored. */
  sealOrKeep(plain: string | null): string | null {
    return SecretCipher.isSealed(plain) ? plain : this.seal(plain);
  }

  /**
   * `open` for a value that may be sealed under another key file (a lost or replaced one): such a
   * value comes back still sealed, so that a save keeps it, and `unopened` is told.
   */
  openOrKeep(stored: string | null, unopened: (error: unknown) => void): string | null {
    try {
      return this.open(stored);
    } catch (error) {
      unopened(error);
      return stored;
    }
  }

  /** A value without the prefix is a legacy plain-text value and comes back unchanged. */
  open(stored: string | null): string | null {
    if (stored === null || !SecretCipher.isSealed(stored)) return stored;
    const raw = Buffer.from(stored.slice(PREFIX.length), 'base64');
    const decipher = createDecipheriv('aes-256-gcm', this.key, raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  }
}
