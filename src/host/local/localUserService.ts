// Reads the users stored in a space database file, for the import. Opening a file migrates it, so a
// file chosen for import is read through a private copy and the user's own file stays untouched.
import { copyFileSync, existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { LocalDatabase } from './database/localDatabase';
import { ModelConverter, type Row } from './database/modelConverter';
import { cachedInstance } from './instanceCache';

export type LocalUser = ReturnType<typeof ModelConverter.userFromMap>;

export class LocalUserService {
  private static readonly _instances = new Map<string, LocalUserService>();

  private constructor(readonly dbPath: string) {}

  static getInstance(dbPath: string): LocalUserService {
    return cachedInstance(LocalUserService._instances, dbPath, () => new LocalUserService(dbPath));
  }

  /** The service of a temporary copy of the file (with its write-ahead log), which may then be migrated. */
  static forImportSource(sourcePath: string): LocalUserService {
    const dir = mkdtempSync(join(tmpdir(), 'zelkvane-import-'));
    const copy = join(dir, basename(sourcePath));
    copyFileSync(sourcePath, copy);
    for (const suffix of ['-wal', '-shm']) if (existsSync(sourcePath + suffix)) copyFileSync(sourcePath + suffix, copy + suffix);
    return LocalUserService.getInstance(copy);
  }

  /** Newest first; users without a creation time come last. */
  async queryAllUsers(): Promise<LocalUser[]> {
    const rows = (await LocalDatabase.getInstance(this.dbPath)).prepare('SELECT * FROM zelk_user ORDER BY createTime DESC').all();
    return rows.map((row) => ModelConverter.userFromMap(row as Row));
  }

  async queryUserById(id: number): Promise<LocalUser | null> {
    const row = (await LocalDatabase.getInstance(this.dbPath)).prepare('SELECT * FROM zelk_user WHERE id = ? LIMIT 1').get(id);
    return row ? ModelConverter.userFromMap(row as Row) : null;
  }
}
