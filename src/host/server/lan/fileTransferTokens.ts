// One-time tickets for moving a file of this device through the LAN host's token routes. A ticket
// names the path, its kind, and the certificate of the device that asked: only that one may use it.
import { randomUUID } from 'node:crypto';

export type TransferKind = 'upload' | 'download';

export interface FileTransferToken { token: string; path: string; type: TransferKind; expiresAt: number; overwrite: boolean; fingerprint: string }

export const transferTokenLifetimeMs = 300_000;

export class FileTransferTokenManager {
  private readonly tokens = new Map<string, FileTransferToken>();
  private sweeper: NodeJS.Timeout | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  generateDownloadToken(path: string, fingerprint: string): FileTransferToken {
    return this.generate(path, 'download', true, fingerprint);
  }

  generateUploadToken(path: string, overwrite: boolean, fingerprint: string): FileTransferToken {
    return this.generate(path, 'upload', overwrite, fingerprint);
  }

  /** Uses the token up whatever follows, so a refused request spends it too. */
  validateAndConsume(token: string, type: TransferKind, fingerprint: string): FileTransferToken | null {
    const found = this.tokens.get(token);
    this.tokens.delete(token);
    if (!found || found.type !== type || found.fingerprint !== fingerprint || this.now() > found.expiresAt) return null;
    return found;
  }

  /** "移除设备" takes the device's tickets with it. */
  dropFingerprint(fingerprint: string): void {
    for (const [key, token] of this.tokens) if (token.fingerprint === fingerprint) this.tokens.delete(key);
  }

  private generate(path: string, type: TransferKind, overwrite: boolean, fingerprint: string): FileTransferToken {
    if (!this.sweeper) {
      this.sweeper = setInterval(() => {
        for (const [key, token] of this.tokens) if (this.now() > token.expiresAt) this.tokens.delete(key);
      }, 60_000);
      this.sweeper.unref();
    }
    const token: FileTransferToken = { token: randomUUID(), path, type, overwrite, fingerprint, expiresAt: this.now() + transferTokenLifetimeMs };
    this.tokens.set(token.token, token);
    return token;
  }
}
