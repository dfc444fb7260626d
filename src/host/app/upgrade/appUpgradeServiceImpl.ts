// Per-space data upgrades: every migration above the space's reached version, ascending, under one lock.
import { ConfigKeys } from '../../../common/service/configService';
import { AsyncLock } from '../../../common/util/asyncLock';
import { errorText } from '../../../common/util/logUtil';
import { ConfigServiceImpl } from '../configServiceImpl';
import { V21TagMigration, V23DataReloadMigration, type AppMigration } from './appMigrations';

/**
 * Picks and runs the migrations between two versions. It stores no progress; recording the reached
 * version is left to the caller.
 */
export class UpgradeMigrationRunner {
  /**
   * The version field decides what runs, not the class name: V23DataReloadMigration carries 24.
   */
  static migrations: readonly AppMigration[] = [new V21TagMigration(), new V23DataReloadMigration()];

  static get currentVersion(): number {
    // The target is the highest version in the list, here 24; starting at 0 gives an empty list
    // the target 0.
    return UpgradeMigrationRunner.migrations.reduce((max, m) => Math.max(max, m.version), 0);
  }

  static async run(from: number, to: number, spaceId: string): Promise<void> {
    if (from === to) return;
    console.log(`[UpgradeMigrationRunner] Running migrations: ${from} -> ${to} (spaceId: ${spaceId})`);
    // The lower bound is excluded and the upper one included: from 21 to 24 leaves only 24, from 0
    // both run.
    const pending = UpgradeMigrationRunner.migrations.filter((m) => m.version > from && m.version <= to);
    console.log(`[UpgradeMigrationRunner] Pending migrations: [${pending.map((m) => m.version).join(', ')}]`);
    // Sorting by version makes the order in the list above irrelevant.
    for (const migration of [...pending].sort((a, b) => a.version - b.version)) {
      console.log(`[UpgradeMigrationRunner] Running migration ${migration.version} (spaceId: ${spaceId})`);
      try {
        await migration.up(spaceId);
      } catch (error) {
        console.log(`[UpgradeMigrationRunner] Migration ${migration.version} failed: ${errorText(error)}`);
        // Rethrowing ends the loop, so later migrations never run on data an earlier one failed to
        // prepare.
        throw error;
      }
      console.log(`[UpgradeMigrationRunner] Migration ${migration.version} completed`);
    }
    console.log('[UpgradeMigrationRunner] All migrations completed');
  }
}

/**
 * One lock for the whole module, so upgrades of different spaces also wait for each other.
 */
const upgradeLock = new AsyncLock();

export class AppUpgradeServiceImpl {
  private static readonly _instances = new Map<string, AppUpgradeServiceImpl>();

  private constructor(readonly spaceId: string) {}

  static getInstance(spaceId: string): AppUpgradeServiceImpl {
    let instance = AppUpgradeServiceImpl._instances.get(spaceId);
    if (!instance) AppUpgradeServiceImpl._instances.set(spaceId, (instance = new AppUpgradeServiceImpl(spaceId)));
    return instance;
  }

  private get _key(): string {
    // One entry for each space, so spaces are upgraded independently.
    return `${ConfigKeys.currentUpgradeVersion}.${this.spaceId}`;
  }

  getCurrentVersion(): number | null {
    return ConfigServiceImpl.instance.readConfig<number>(this._key, undefined, 'number');
  }

  checkAndUpgrade(): Promise<void> {
    return upgradeLock.synchronized(async () => {
      const prefix = `[AppUpgradeService][${this.spaceId}]`;
      // Read inside the lock, so a call that had to wait sees the version the previous one wrote.
      // A space with no stored version counts as 0 and runs everything.
      const current = this.getCurrentVersion() ?? 0;
      const target = UpgradeMigrationRunner.currentVersion;
      console.log(`${prefix} Checking for upgrades...`);
      console.log(`${prefix} Current version: ${current}, Target version: ${target}`);
      if (current < target) {
        console.log(`${prefix} Upgrade required: ${current} -> ${target}`);
        console.log(`${prefix} Performing upgrade: ${current} -> ${target}`);
        try {
          await UpgradeMigrationRunner.run(current, target, this.spaceId);
          // Written once, after the whole run. If 21 succeeds and 24 fails, the old version stays
          // and 21 runs again next time, so a migration must bear being repeated.
          ConfigServiceImpl.instance.writeConfig(this._key, target);
          console.log(`${prefix} Version updated to ${target}`);
        } catch (error) {
          console.log(`${prefix} Upgrade failed: ${errorText(error)}`);
          throw error;
        }
        console.log(`${prefix} Upgrade completed successfully`);
      } else if (current > target) {
        // A higher stored version is only logged; it is not lowered and nothing runs.
        console.log(`${prefix} Warning: Current version (${current}) is higher than target (${target})`);
      } else {
        console.log(`${prefix} Application is up to date (version ${current})`);
      }
    });
  }
}
