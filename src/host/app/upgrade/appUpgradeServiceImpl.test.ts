/*
 * Checks which migrations a space runs, in what order, and which version it ends up with. The
 * migration services are swapped for stubs that push their name into a shared list, while the
 * version goes through the real settings store in a temporary home. The services object is shared
 * by the whole module, so the stubs must be taken out again after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigServiceImpl } from '../configServiceImpl';
import { useTestHome, type TestHome } from '../testHome';
import { ZelkPathUtil } from '../zelkPathUtil';
import { appMigrationServices } from './appMigrations';
import { AppUpgradeServiceImpl } from './appUpgradeServiceImpl';

let home: TestHome;
let ran: string[];
/**
 * A shallow copy made before the first stub is set; it is enough because the stubs replace whole
 * functions.
 */
const original = { ...appMigrationServices };
const key = (space: string) => `zelkvane.app.currentUpgradeVersion.${space}`;

beforeEach(async () => {
  home = useTestHome();
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
  ran = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  appMigrationServices.tagScanner = () => ({
    scanTags: async () => { ran.push('tags'); return { created: 1, updated: 0 }; },
    scanTagRelations: async () => 0,
    refreshUseCount: async () => undefined,
  });
  appMigrationServices.reloadAllData = async () => { ran.push('reload'); return true; };
});
afterEach(() => {
  Object.assign(appMigrationServices, original);
  vi.restoreAllMocks();
  home.dispose();
});

describe('AppUpgradeServiceImpl', () => {
  it.each([
    ['a new space runs both, tags first', undefined, ['tags', 'reload'], 24],
    ['a space at 21 runs only the reload', 21, ['reload'], 24],
    ['a space at 24 runs nothing', 24, [], 24],
    ['a space above the target keeps its version', 30, [], 30],
  ])('%s', async (_name, reached, expected, finalVersion) => {
    // With undefined nothing is stored, and the service then counts from 0.
    if (reached !== undefined) ConfigServiceImpl.instance.writeConfig(key('s'), reached);
    // The instance for 's' is cached across tests, but it reads the version from the settings on
    // each call, so a fresh home gives a fresh start.
    await AppUpgradeServiceImpl.getInstance('s').checkAndUpgrade();
    expect(ran).toEqual(expected);
    expect(ConfigServiceImpl.instance.readConfig(key('s'))).toBe(finalVersion);
  });

  it('stops at a failing migration and leaves the version unwritten', async () => {
    appMigrationServices.tagScanner = () => ({
      scanTags: () => Promise.reject(new Error('db locked')),
      scanTagRelations: async () => 0,
      refreshUseCount: async () => undefined,
    });
    await expect(AppUpgradeServiceImpl.getInstance('s').checkAndUpgrade()).rejects.toThrow('db locked');
    expect(ran).toEqual([]);
    // With no version stored, the next call would start again from the first migration.
    expect(ConfigServiceImpl.instance.readConfig(key('s'))).toBeNull();
    expect(console.log).toHaveBeenCalledWith('[AppUpgradeService][s] Upgrade failed: Error: db locked');
  });

  it('runs the migrations once for two overlapping calls', async () => {
    const service = AppUpgradeServiceImpl.getInstance('s');
    // The second call waits for the lock, then finds 24 stored and has nothing to run.
    await Promise.all([service.checkAndUpgrade(), service.checkAndUpgrade()]);
    expect(ran).toEqual(['tags', 'reload']);
    expect(console.log).toHaveBeenCalledWith('[UpgradeMigrationRunner] Pending migrations: [21, 24]');
  });
});
