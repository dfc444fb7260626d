// Test support: a fresh data folder with the settings open, no sync engine, batches that start at once,
// and the sync operations the batches start recorded instead of run.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { ImportSource, ImportTask } from '../../../../common/import/importModel';
import { ConfigServiceImpl } from '../../../app/configServiceImpl';
import { useTestHome, type TestHome } from '../../../app/testHome';
import { ZelkPathUtil } from '../../../app/zelkPathUtil';
import { LocalDatabase } from '../../../local/database/localDatabase';
import { ZariradServiceImpl } from '../../dataChange/zariradServiceImpl';
import { SyncServiceImpl } from '../../sync/syncServiceImpl';
import { DataImportCoordinator } from '../dataImportCoordinator';

export interface ImportTestHome {
  readonly home: TestHome;
  /** The sync operations started since the test began. */
  readonly syncs: string[];
  /** Starts a batch and gives its task once it has ended. */
  run(target: string, sources: readonly ImportSource[]): Promise<ImportTask>;
  finished(): Promise<ImportTask>;
}

const batchEnded = () => expect(DataImportCoordinator.instance.currentTask?.isRunning ?? false).toBe(false);

export function useImportTestHome(): ImportTestHome {
  const state = {
    home: undefined as unknown as TestHome,
    syncs: [] as string[],
    async finished() {
      await vi.waitFor(batchEnded, { timeout: 20_000, interval: 20 });
      return DataImportCoordinator.instance.currentTask as ImportTask;
    },
    async run(target: string, sources: readonly ImportSource[]) {
      await DataImportCoordinator.instance.startBatchImport(target, sources);
      return state.finished();
    },
  };
  beforeEach(async () => {
    state.home = useTestHome();
    state.syncs.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
    ZariradServiceImpl.useEngines(() => null);
    DataImportCoordinator.instance.startDelayMs = 0;
    vi.spyOn(SyncServiceImpl.prototype, 'syncData').mockImplementation((operation) => {
      state.syncs.push(operation);
      return Promise.resolve('task');
    });
  });
  afterEach(async () => {
    await vi.waitFor(batchEnded, { timeout: 20_000 });
    await LocalDatabase.close();
    vi.restoreAllMocks();
    state.home.dispose();
  });
  return state;
}
