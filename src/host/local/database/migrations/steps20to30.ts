// The upgrade steps 20 to 30.
import { AllSchemas } from '../allSchemas';
import { aiEmployeeIndexSqls, aiEmployeeTables, ifNotExists } from '../schemaAiEmployee';
import { Migration, type Connection } from './migration';
import { CreateTablesMigration } from './steps1to16';

/**
 * Creates whichever of these tables a file lacks and passes over the rest, so `ai_provider_config`
 * also reaches a file for which step 16 returned early.
 */
export class V20RepairMigration extends CreateTablesMigration {
  readonly version = 20;
  protected readonly tables = ['system_log', 'ai_chat_session', 'ai_chat_message', 'ai_generated_file', 'ai_provider_config'];
  protected readonly indexes = ['systemLog', 'aiChat'] as const;
}

export class V21TagTablesMigration extends CreateTablesMigration {
  readonly version = 21;
  protected readonly tables = ['zelk_tag', 'zelk_tag_relation'];
  protected readonly indexes = ['tags'] as const;
}

export class V22ProjectTablesMigration extends CreateTablesMigration {
  readonly version = 22;
  protected readonly tables = ['zelk_project', 'zelk_project_note', 'zelk_project_task', 'zelk_project_document',
    'zelk_project_module', 'zelk_project_skill', 'zelk_project_issue', 'zelk_project_permission'];
  protected readonly indexes = ['projects'] as const;
}

export class V23SkillFieldsMigration extends Migration {
  readonly version = 23;

  /**
   * Uses `db.exec` directly, so a failing `ALTER` ends the open instead of being printed. The test
   * for each column lets a table that step 22 has just created with them pass unchanged.
   */
  async up(db: Connection): Promise<void> {
    for (const column of ['skillType', 'documentUuid', 'fileConfig']) {
      if (!this.columnExists(db, 'zelk_project_skill', column)) db.exec(`ALTER TABLE zelk_project_skill ADD COLUMN ${column} TEXT`);
    }
  }
}

export class V24TaskNodeNullableTaskIdMigration extends Migration {
  readonly version = 24;

  /**
   * SQLite cannot drop a `NOT NULL` from an existing column, so the table is rebuilt: create a
   * second one, copy the rows, drop the old one, rename. The order matters, since the old table is
   * the sole copy of the rows until the insert succeeds.
   */
  async up(db: Connection): Promise<void> {
    // The replaced text must match the schema's opening words exactly, trailing space included.
    // Otherwise the statement would still name the old table, fail with an ignored "already
    // exists", and the copy below would find no target. `SELECT *` then copies by position, so
    // both tables need the same columns in the same order.
    this.safeExecute(db, AllSchemas.createSql('zelk_task_node').replace('CREATE TABLE zelk_task_node ', 'CREATE TABLE zelk_task_node_new '));
    try {
      // Run directly: the old table may be dropped only once its rows are in the new one.
      db.exec('INSERT INTO zelk_task_node_new SELECT * FROM zelk_task_node');
    } catch (error) {
      console.log(`SQL error: ${(error as Error).message}`);
      // Removes the unfilled copy and leaves the old table and its rows as they were. Returning
      // instead of throwing lets the remaining steps go on.
      this.safeExecute(db, 'DROP TABLE IF EXISTS zelk_task_node_new');
      return;
    }
    // The old table has to go first to free its name for the rename.
    this.safeExecute(db, 'DROP TABLE zelk_task_node');
    this.safeExecute(db, 'ALTER TABLE zelk_task_node_new RENAME TO zelk_task_node');
    // Dropping a table drops its indexes with it, so they are created again on the renamed one.
    // The `DROP INDEX` clears a name that is still taken, which would make the `CREATE` fail.
    for (const [name, column] of [['idx_zelk_task_node_taskId', 'taskId'], ['idx_zelk_task_node_uuid', 'uuid'], ['idx_zelk_task_node_puuid', 'puuid']]) {
      this.safeExecute(db, `DROP INDEX IF EXISTS ${name}`);
      this.safeExecute(db, `CREATE INDEX ${name} ON zelk_task_node(${column})`);
    }
  }
}

export class V25SyncTaskDeletableMigration extends Migration {
  readonly version = 25;

  /**
   * The `return` leaves just the callback, and the savepoint is released normally. Rows that
   * existed before the column read as 1 through its default. A missing `sync_task` gives an empty
   * column list, so the `ALTER` throws and ends the open.
   */
  async up(db: Connection): Promise<void> {
    this.inTransaction(db, () => {
      const columns = db.prepare('PRAGMA table_info(sync_task)').all() as { name: string }[];
      if (columns.some((c) => c.name === 'deletable')) {
        console.log('[V25Migration] deletable column already exists in sync_task table');
        return;
      }
      db.exec('ALTER TABLE sync_task ADD COLUMN deletable INTEGER DEFAULT 1');
      console.log('[V25Migration] Added deletable column to sync_task table');
    });
  }
}

/**
 * The shared body of steps 26 and 27. Each statement is made conditional by `ifNotExists`, so it
 * can run again over a partly built set and add what is absent. Other errors are not tolerated:
 * one undoes the whole savepoint and ends the open, and the message is not printed.
 */
abstract class AiEmployeeTablesMigration extends Migration {
  protected abstract readonly doneMessage: string;

  async up(db: Connection): Promise<void> {
    this.inTransaction(db, () => {
      for (const def of aiEmployeeTables) db.exec(ifNotExists(AllSchemas.createSql(def.name)));
      for (const sql of aiEmployeeIndexSqls) db.exec(ifNotExists(sql));
    });
    console.log(this.doneMessage);
  }
}

export class V26AiEmployeeTablesMigration extends AiEmployeeTablesMigration {
  readonly version = 26;
  protected readonly doneMessage = '[V26Migration] Created 9 tables and 48 indexes for AI employee management';
}

/**
 * Repeats step 26 for files already stamped 26 that lack some of its tables or indexes. Coming
 * from below 26, it finds them all just created and changes nothing.
 */
export class V27AiEmployeeRepairMigration extends AiEmployeeTablesMigration {
  readonly version = 27;
  protected readonly doneMessage = '[V27Migration] Verified/created 9 tables and 48 indexes for AI employee management';
}

/**
 * The employee's fields are nullable because of the `LEFT JOIN`: a session whose employee row is
 * gone has null in all four.
 */
interface SessionEmployeeRow {
  uuid: string; employeeUuid: string; provider: string | null; model: string | null; apiKey: string | null; apiBaseUrl: string | null;
}

export class V28SessionProviderConfigMigration extends Migration {
  readonly version = 28;

  /**
   * Adds `provider_config` and copies each live session's settings from its employee. The copy
   * also runs when the column was already there, but it takes only rows where it is still null, so
   * a stored configuration is never overwritten.
   */
  async up(db: Connection): Promise<void> {
    if (!this.tableExists(db, 'ai_employee_session')) {
      console.log('[V28Migration] Table ai_employee_session does not exist, skipping.');
      return;
    }
    if (this.columnExists(db, 'ai_employee_session', 'provider_config')) {
      console.log('[V28Migration] Column provider_config already exists in ai_employee_session');
    } else {
      this.safeExecute(db, 'ALTER TABLE ai_employee_session ADD COLUMN provider_config TEXT', 'ADD provider_config to ai_employee_session');
      console.log('[V28Migration] Added provider_config column to ai_employee_session');
    }
    console.log('[V28Migration] Starting data migration for existing sessions...');
    // `LEFT JOIN` keeps sessions without an employee, so that they are counted as skipped. `all()`
    // finishes the read before the first update, since better-sqlite3 refuses writes on a
    // connection while a statement is being iterated.
    const rows = db.prepare(`SELECT s.uuid AS uuid, s.employeeUuid AS employeeUuid, e.provider AS provider, e.model AS model,
        e.apiKey AS apiKey, e.apiBaseUrl AS apiBaseUrl
      FROM ai_employee_session s LEFT JOIN ai_employee e ON s.employeeUuid = e.uuid
      WHERE s.provider_config IS NULL AND s.deleted = 0`).all() as SessionEmployeeRow[];
    const update = db.prepare('UPDATE ai_employee_session SET provider_config = ? WHERE uuid = ?');
    let migrated = 0;
    let skipped = 0;
    for (const row of rows) {
      // These three are required, and a session lacking one keeps a null configuration. The base
      // URL is optional: null or empty, its key is left out, giving for example
      // {"type":"p","model":"m","apiKey":"k"}.
      if (row.provider === null || row.model === null || row.apiKey === null) {
        skipped++;
        continue;
      }
      const config: Record<string, string> = { type: row.provider, model: row.model, apiKey: row.apiKey };
      if (row.apiBaseUrl) config.baseUrl = row.apiBaseUrl;
      // A standard writer: keys and control characters are escaped, so the text is always valid JSON.
      update.run(JSON.stringify(config), row.uuid);
      migrated++;
    }
    console.log(`[V28Migration] Data migration completed: ${migrated} sessions migrated, ${skipped} sessions skipped (no employee config)`);
  }
}

export class V29AiEmployeeDeviceBindMigration extends Migration {
  readonly version = 29;

  /**
   * The columns are added before the two indexes that name them. Each statement tolerates a
   * repeat, so a table that step 26 has just created with these columns passes through unchanged.
   */
  async up(db: Connection): Promise<void> {
    if (!this.tableExists(db, 'ai_employee')) {
      console.log('[V29Migration] Table ai_employee does not exist, skipping.');
      return;
    }
    this.addColumn(db, 'ai_employee', 'bindSpaceIds', 'TEXT', 'ADD bindSpaceIds to ai_employee');
    this.addColumn(db, 'ai_employee', 'bindDeviceNames', 'TEXT', 'ADD bindDeviceNames to ai_employee');
    this.addColumn(db, 'ai_employee', 'bindCount', 'INTEGER DEFAULT 0', 'ADD bindCount to ai_employee');
    this.addColumn(db, 'ai_employee', 'lastBindTime', 'INTEGER', 'ADD lastBindTime to ai_employee');
    this.safeExecute(db, 'CREATE INDEX IF NOT EXISTS idx_ai_employee_bind_count ON ai_employee(bindCount)');
    this.safeExecute(db, 'CREATE INDEX IF NOT EXISTS idx_ai_employee_last_bind_time ON ai_employee(lastBindTime)');
    console.log('[V29Migration] Added device binding columns to ai_employee');
  }
}

export class V30ProjectGitUrlMigration extends Migration {
  readonly version = 30;

  /**
   * Tried without testing for the column. If it exists, SQLite reports a duplicate column name,
   * which `safeExecute` prints and passes over.
   */
  async up(db: Connection): Promise<void> {
    this.safeExecute(db, 'ALTER TABLE zelk_project ADD COLUMN gitUrl TEXT');
  }
}
