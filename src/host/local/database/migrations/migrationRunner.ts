// The ordered schema steps: a new file gets the initial step and the steps after its schema, an older one every step above its version.
import { Migration, type Connection } from './migration';
import {
  V13ZelkFileInfoMigration, V14SyncTaskMigration, V16AiConfigFieldsMigration, V1InitialMigration, V2UserTableMigration,
  V3UserFieldsMigration, V4SyncTablesMigration, V5NoteServerMergeTimeMigration, V6FileTablesMigration, V7FileInfoSha256Migration,
  V8FileInfoSyncFieldsMigration,
} from './steps1to16';
import {
  V20RepairMigration, V21TagTablesMigration, V22ProjectTablesMigration, V23SkillFieldsMigration, V24TaskNodeNullableTaskIdMigration,
  V25SyncTaskDeletableMigration, V26AiEmployeeTablesMigration, V27AiEmployeeRepairMigration, V28SessionProviderConfigMigration,
  V29AiEmployeeDeviceBindMigration, V30ProjectGitUrlMigration,
} from './steps20to30';
import { V31DuplicateUuidIndexesMigration, V32LiveNoteIndexMigration, V33SyncTaskListIndexMigration } from './stepsFrom31';

/**
 * Holds the step list and picks from it. `LocalDatabase` calls `runAll` for a file at version 0
 * and `run` for an older one; both rely on the caller for the surrounding transaction and for
 * writing `user_version` afterwards.
 */
export class MigrationRunner {
  static readonly migrations: readonly Migration[] = [
    new V1InitialMigration(), new V2UserTableMigration(), new V3UserFieldsMigration(), new V4SyncTablesMigration(),
    new V5NoteServerMergeTimeMigration(), new V6FileTablesMigration(), new V7FileInfoSha256Migration(),
    new V8FileInfoSyncFieldsMigration(), new V13ZelkFileInfoMigration(), new V14SyncTaskMigration(),
    new V16AiConfigFieldsMigration(), new V20RepairMigration(), new V21TagTablesMigration(), new V22ProjectTablesMigration(),
    new V23SkillFieldsMigration(), new V24TaskNodeNullableTaskIdMigration(), new V25SyncTaskDeletableMigration(),
    new V26AiEmployeeTablesMigration(), new V27AiEmployeeRepairMigration(), new V28SessionProviderConfigMigration(),
    new V29AiEmployeeDeviceBindMigration(), new V30ProjectGitUrlMigration(), new V31DuplicateUuidIndexesMigration(),
    new V32LiveNoteIndexMigration(), new V33SyncTaskListIndexMigration(),
  ];

  /** The version whose schema the initial step builds; a new file runs the steps above it too. */
  static readonly initialSchemaVersion = 30;

  /**
   * The highest step version, 33 with this list, so appending a step raises the target by itself.
   * It must stay below `migrations`, because static fields are initialised in the order they are
   * written.
   */
  static readonly currentVersion: number = MigrationRunner.migrations.reduce((max, m) => Math.max(max, m.version), 0);

  static async runAll(db: Connection): Promise<void> {
    // Step 1 already builds the schema of version 30, so a new file runs 1, 31, 32 and 33 and
    // passes over 2 to 30. `filter` returns a new array, so the sort below leaves the shared list
    // alone.
    const steps = MigrationRunner.migrations.filter((m) => m.version === 1 || m.version > MigrationRunner.initialSchemaVersion);
    for (const step of steps.sort((a, b) => a.version - b.version)) await step.up(db);
  }

  /**
   * `from` is excluded and `to` included: a file at 14 going to 33 starts with 16, then 20. Gaps
   * in the numbering do no harm, since steps are chosen by comparison and not by counting.
   */
  static async run(db: Connection, from: number, to: number): Promise<void> {
    if (from === to) return;
    console.log(`[MigrationRunner] Running migrations: ${from} -> ${to}`);
    const pending = MigrationRunner.migrations.filter((m) => m.version > from && m.version <= to).sort((a, b) => a.version - b.version);
    console.log(`[MigrationRunner] Pending migrations: [${pending.map((m) => m.version).join(', ')}]`);
    for (const migration of pending) {
      console.log(`[MigrationRunner] Running migration ${migration.version}`);
      try {
        await migration.up(db);
      } catch (error) {
        console.log(`[MigrationRunner] Migration ${migration.version} failed: ${(error as Error).message}`);
        // Thrown on so that the caller rolls back the whole upgrade; swallowing it here would let
        // the new version be stamped on a file that lacks this step.
        throw error;
      }
      console.log(`[MigrationRunner] Migration ${migration.version} completed`);
    }
    console.log('[MigrationRunner] All migrations completed');
  }
}
