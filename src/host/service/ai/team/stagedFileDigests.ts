// The SHA-256s the staging route took while a picked file streamed in, so that registering the staged
// file as pending does not read up to 500 MB a second time. A digest holds only while the file is the
// one that was written: same inode, size and modification time.
import { stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';

type FileIdentity = Pick<Stats, 'ino' | 'size' | 'mtimeMs'>;

const sameFile = (a: FileIdentity, b: FileIdentity): boolean => a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs;

export class StagedFileDigests {
  private readonly byPath = new Map<string, FileIdentity & { sha256: string }>();

  /** Notes the digest of a file just written at `path`. */
  async remember(path: string, sha256: string): Promise<void> {
    const { ino, size, mtimeMs } = await stat(path);
    this.byPath.set(path, { ino, size, mtimeMs, sha256 });
  }

  /** The file left `path`. */
  forget(path: string): void {
    this.byPath.delete(path);
  }

  /** The digest noted for `path`, or null when none was or the file changed since. */
  known(path: string, info: FileIdentity): string | null {
    const noted = this.byPath.get(path);
    return noted !== undefined && sameFile(noted, info) ? noted.sha256 : null;
  }
}
