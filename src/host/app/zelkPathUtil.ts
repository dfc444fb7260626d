// The data folder and the platform folders inside it.
import { mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

export class ZelkPathUtil {
  /** `$ZELKVANE_HOME`, by default `~/.zelkvane`. */
  static getDataHome(): string {
    const home = process.env.ZELKVANE_HOME;
    return resolve(home && home.trim() !== '' ? home : join(homedir(), '.zelkvane'));
  }

  /** The platform's databases directory. */
  static getDatabaseDir(): string {
    return join(ZelkPathUtil.getDataHome(), 'databases');
  }

  /** The application documents directory, where spaces keep their folders. */
  static getDocumentsDir(): string {
    return join(ZelkPathUtil.getDataHome(), 'documents');
  }

  /** The configuration store's folder, created when missing. */
  static getZeraDatabaseDir(): string {
    const databases = ZelkPathUtil.getDatabaseDir();
    console.log(`database dir:${databases}`);
    const dir = join(databases, 'zera');
    mkdirSync(dir, { recursive: true });
    return dir;
  }
}
