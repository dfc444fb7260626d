// Tests: a fresh data folder and space, with a sync engine that records what it is handed and a
// listener that records the data-change notices, both in one ordered log.
import { afterEach, beforeEach, vi } from 'vitest';
import { useTestHome, type TestHome } from '../../app/testHome';
import { LocalDatabase } from '../../local/database/localDatabase';
import { spaceDatabasePath } from '../spaceDatabase';
import { DataChangeNotifier, type DataChangeEvent } from './dataChangeNotifier';
import { ZariradServiceImpl } from './zariradServiceImpl';
import type { SyncRow } from './zariradDataType';

export interface SyncTestSpace {
  space: string;
  /** "send:<type>" and "notice:<type>:<change>" in the order they happened. */
  log: string[];
  sent: { type: string; uuids: readonly string[]; rows: readonly SyncRow[] }[];
  /** Whether the space has a sync target. */
  syncTarget: boolean;
  count(sql: string): Promise<number>;
}

export function useSyncTestSpace(): SyncTestSpace {
  let home: TestHome;
  const state: SyncTestSpace = {
    space: '', log: [], sent: [], syncTarget: true,
    count: async (sql) => (await LocalDatabase.getInstance(await spaceDatabasePath(state.space))).prepare(sql).pluck().get() as number,
  };
  const listener = (e: DataChangeEvent) => {
    state.log.push(`notice:${e.dataType.name}:${e.changeType}`);
  };
  beforeEach(() => {
    home = useTestHome();
    Object.assign(state, { space: `space-${Math.random().toString(36).slice(2)}`, log: [], sent: [], syncTarget: true });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ZariradServiceImpl.useEngines((id) => (id === state.space && state.syncTarget ? {
      sendData: (rows, type, _space, uuids) => {
        state.log.push(`send:${type.name}`);
        state.sent.push({ type: type.name, uuids, rows });
        return Promise.resolve(true);
      },
    } : null));
    DataChangeNotifier.getInstance(state.space).addListener(listener);
  });
  afterEach(async () => {
    DataChangeNotifier.getInstance(state.space).removeListener(listener);
    ZariradServiceImpl.useEngines(() => null);
    await LocalDatabase.close();
    vi.restoreAllMocks();
    home.dispose();
  });
  return state;
}
