// The app data migrations and what they need of the rest of the system.
import { LogUtil } from '../../../common/util/logUtil';
import { SpaceUtil } from '../spaceConfigServiceImpl';

export interface AppMigration {
  readonly version: number;
  up(spaceId: string): Promise<void>;
}

export interface TagScanner {
  scanTags(): Promise<{ created: number; updated: number }>;
  scanTagRelations(): Promise<number>;
  refreshUseCount(): Promise<void>;
}

/** The services the migrations call; the local database and the sync layer register theirs. */
export const appMigrationServices = {
  /** The tag scan of one database file; a space without its database has nothing to scan. */
  tagScanner: (_dbPath: string): TagScanner => ({
    scanTags: async () => ({ created: 0, updated: 0 }),
    scanTagRelations: async () => 0,
    refreshUseCount: async () => undefined,
  }),
  /** Reloads a space's data from its sync store; nothing to do for a space without one. */
  reloadAllData: async (_spaceId: string): Promise<boolean> => false,
};

export class V21TagMigration implements AppMigration {
  readonly version = 21;

  async up(spaceId: string): Promise<void> {
    const scanner = appMigrationServices.tagScanner(await SpaceUtil.getDatabasePath(spaceId));
    console.log('[V21TagMigration] Step 2: Scanning tags (zelk_tag)...');
    const { created, updated } = await scanner.scanTags();
    console.log(`[V21TagMigration] Step 2 completed: ${created} tags created, ${updated} tags updated`);
    console.log('[V21TagMigration] Step 3: Scanning tag relations (zelk_tag_relation)...');
    const relations = await scanner.scanTagRelations();
    console.log(`[V21TagMigration] Step 3 completed: ${relations} relations created`);
    console.log('[V21TagMigration] Step 4: Refreshing tag use count...');
    await scanner.refreshUseCount();
    console.log('[V21TagMigration] Step 4 completed.');
    console.log(`[V21TagMigration] ✅ Tag system upgrade completed for space: ${spaceId}.`);
    console.log(`[V21TagMigration] Summary: Tags[${created}+${updated}], Relations[${relations}]`);
  }
}

export class V23DataReloadMigration implements AppMigration {
  readonly version = 24;

  async up(spaceId: string): Promise<void> {
    void LogUtil.info('正在重载数据...');
    await appMigrationServices.reloadAllData(spaceId);
  }
}
