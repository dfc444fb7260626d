// Tests: two spaces of this process that sync through one storage folder with the real engine,
// each read back from its own SQLite file.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import { SpaceConfig } from '../../../common/service/spaceConfig';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { SpaceConfigServiceImpl } from '../../app/spaceConfigServiceImpl';
import { useTestHome, type TestHome } from '../../app/testHome';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { LocalDatabase } from '../../local/database/localDatabase';
import { ZariradServiceImpl } from './zariradServiceImpl';

export interface TwoSyncSpaces {
  a: string;
  b: string;
  home: string;
  /** One query against a space's database file. */
  query<T>(space: string, sql: string, ...params: unknown[]): T[];
}

/**
 * Call this while the test file is being collected, since it registers hooks. The returned object
 * is the same one for every test and is refilled before each, so read `a` and `b` inside a test;
 * copies taken earlier stay empty strings.
 */
export function useTwoSyncSpaces(): TwoSyncSpaces {
  let home: TestHome;
  const state: TwoSyncSpaces = {
    a: '', b: '', home: '',
    query<T>(space: string, sql: string, ...params: unknown[]): T[] {
      // A separate read-only connection sees what has reached the file, not what a service holds
      // in memory.
      const db = new Database(join(home.dir, space, 'zelkvane_local.db'), { readonly: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
  };
  beforeEach(async () => {
    home = useTestHome();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
    Object.assign(state, { a: crypto.randomUUID(), b: crypto.randomUUID(), home: home.dir });
    // Both configs get the same `basePath` but their own `storagePath`, so the shared `store`
    // folder is where the two spaces meet.
    for (const space of [state.a, state.b]) {
      await SpaceConfigServiceImpl.instance.addConfig(new SpaceConfig({
        uuid: space, name: space, storagePath: join(home.dir, space), serverType: 'file', serverConfig: JSON.stringify({ basePath: join(home.dir, 'store') }),
      }));
    }
  });
  afterEach(async () => {
    // Background work stops first, because a sync round still running would need the databases
    // closed next and the folder removed last.
    ZariradServiceImpl.stopAllBackgroundWork();
    await LocalDatabase.close();
    vi.restoreAllMocks();
    home.dispose();
  });
  return state;
}
