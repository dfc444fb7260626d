// The initial step, which builds the whole current schema, and the upgrade steps 2 to 16.
import { AllSchemas, IndexGroups, initialIndexes } from '../allSchemas';
import { IndexDefinitions, Migration, type Connection } from './migration';

/** A step that creates tables (passing over those that exist) and then index groups. */
abstract class CreateTablesMigration extends Migration {
  /**
   * Names looked up in `AllSchemas`, so a step creates a table in its current shape, not in the
   * shape it had at that version.
   */
  protected abstract readonly tables: readonly string[];
  /**
   * Keys of `IndexGroups`; the type makes a misspelt group a compile error, and `as const` in the
   * subclasses keeps the literal names it needs.
   */
  protected abstract readonly indexes: readonly (keyof typeof IndexGroups)[];

  /**
   * Tables come first, because an index on a table that isn't there fails and is merely logged. A
   * table that already exists keeps its old columns; adding those is left to the `addColumn`
   * steps.
   */
  async up(db: Connection): Promise<void> {
    for (const name of this.tables) this.safeExecute(db, AllSchemas.createSql(name));
    for (const group of this.indexes) IndexDefinitions.createIndexes(db, IndexGroups[group]);
  }
}

export class V1InitialMigration extends Migration {
  readonly version = 1;

  /**
   * The tables are created strictly: one failing statement undoes them all and ends the open. The
   * indexes follow outside the savepoint and are tolerant, so a failing one is printed and the
   * file still opens.
   */
  async up(db: Connection): Promise<void> {
    this.inTransaction(db, () => {
      for (const sql of AllSchemas.allCreateSqls) db.exec(sql);
    });
    IndexDefinitions.createIndexes(db, initialIndexes);
  }
}

export class V2UserTableMigration extends CreateTablesMigration {
  readonly version = 2;
  protected readonly tables = ['zelk_user'];
  protected readonly indexes = ['users'] as const;
}

export class V3UserFieldsMigration extends Migration {
  readonly version = 3;

  /**
   * On a file coming from version 1, step 2 has just created `zelk_user` from the current schema,
   * so these columns may be there already; `addColumn` tests for each before altering the table.
   */
  async up(db: Connection): Promise<void> {
    this.addColumn(db, 'zelk_user', 'serverUrl', 'TEXT', 'ADD serverUrl');
    this.addColumn(db, 'zelk_user', 'isLocal', 'INTEGER DEFAULT 0', 'ADD isLocal');
  }
}

export class V4SyncTablesMigration extends CreateTablesMigration {
  readonly version = 4;
  protected readonly tables = ['zelk_update_record', 'zelk_sync_state_record'];
  protected readonly indexes = ['sync'] as const;
}

export class V5NoteServerMergeTimeMigration extends Migration {
  readonly version = 5;

  async up(db: Connection): Promise<void> {
    this.addColumn(db, 'zelk_note', 'serverMergeTime', 'INTEGER', 'ADD serverMergeTime to note');
  }
}

export class V6FileTablesMigration extends CreateTablesMigration {
  readonly version = 6;
  protected readonly tables = ['file_info', 'upload_task'];
  protected readonly indexes = ['files'] as const;
}

export class V7FileInfoSha256Migration extends Migration {
  readonly version = 7;

  async up(db: Connection): Promise<void> {
    this.addColumn(db, 'file_info', 'sha256', 'TEXT', 'ADD sha256 to file_info');
  }
}

export class V8FileInfoSyncFieldsMigration extends Migration {
  readonly version = 8;

  async up(db: Connection): Promise<void> {
    this.addColumn(db, 'file_info', 'createTime', 'INTEGER');
    this.addColumn(db, 'file_info', 'updateTime', 'INTEGER');
    this.addColumn(db, 'file_info', 'deleted', 'INTEGER DEFAULT 0');
    this.addColumn(db, 'file_info', 'deleteTime', 'INTEGER');
    // Runs after the column exists and fills only rows without a value: `createDate` 1000 with a
    // null `createTime` gives 1000, while a `createTime` already set is kept. Rows with neither
    // stay null.
    this.safeExecute(db, 'UPDATE file_info SET createTime = createDate WHERE createTime IS NULL AND createDate IS NOT NULL');
  }
}

export class V13ZelkFileInfoMigration extends CreateTablesMigration {
  readonly version = 13;
  protected readonly tables = ['zelk_file_info'];
  protected readonly indexes = [] as const;
}

export class V14SyncTaskMigration extends CreateTablesMigration {
  readonly version = 14;
  protected readonly tables = ['sync_task'];
  /**
   * The same group as in step 4. Indexes made there are passed over by name, and one that could
   * not be created then gets another try now that `sync_task` exists.
   */
  protected readonly indexes = ['sync'] as const;
}

export class V16AiConfigFieldsMigration extends Migration {
  readonly version = 16;

  /**
   * Without the table there is nothing to alter: step 20 creates it later in the same upgrade. The
   * `NOT NULL` column needs its non-null default, as SQLite refuses to add such a column without
   * one.
   */
  async up(db: Connection): Promise<void> {
    if (!this.tableExists(db, 'ai_provider_config')) return;
    // Single quotes: this SQLite build refuses double-quoted string literals.
    this.addColumn(db, 'ai_provider_config', 'name', "TEXT NOT NULL DEFAULT '未命名配置'", 'ADD name to ai_provider_config');
    this.addColumn(db, 'ai_provider_config', 'isSelected', 'INTEGER DEFAULT 0', 'ADD isSelected to ai_provider_config');
  }
}

/**
 * Exported because the table steps from 20 on extend it too.
 */
export { CreateTablesMigration };
