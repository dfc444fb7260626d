// The server client's sign-in keys, kept in a file of the data folder that only the owner may read, never in the settings.
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Keeps all keys in one flat JSON object. Nothing is cached: each call reads the file again, and a
 * change rewrites it whole. The prefix keeps several accounts apart in the same file.
 */
export class ServerKeyStorage {
  constructor(private readonly file: string, private readonly prefix: string) {}

  private readAll(): Record<string, string> {
    try {
      const json: unknown = JSON.parse(readFileSync(this.file, 'utf8'));
      return typeof json === 'object' && json !== null && !Array.isArray(json) ? json as Record<string, string> : {};
    } catch {
      // A missing file or broken JSON reads as no keys at all.
      return {};
    }
  }

  private writeAll(values: Record<string, string>): void {
    mkdirSync(dirname(this.file), { recursive: true });
    const temp = `${this.file}.tmp`;
    writeFileSync(temp, JSON.stringify(values), { mode: 0o600 });
    // The mode above applies only when the file is created; this also covers a temporary file left
    // from before.
    chmodSync(temp, 0o600);
    // The rename swaps the file in one step, so a reader never meets a half-written one.
    renameSync(temp, this.file);
  }

  private key(name: string): string {
    return `${this.prefix}-${name}`;
  }

  getString(name: string): Promise<string | null> {
    const value = this.readAll()[this.key(name)];
    return Promise.resolve(typeof value === 'string' ? value : null);
  }

  setString(name: string, value: string): Promise<void> {
    this.writeAll({ ...this.readAll(), [this.key(name)]: value });
    return Promise.resolve();
  }

  remove(name: string): Promise<void> {
    const values = this.readAll();
    delete values[this.key(name)];
    this.writeAll(values);
    return Promise.resolve();
  }
}
