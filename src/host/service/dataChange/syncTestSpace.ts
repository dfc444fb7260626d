// Tests: a fresh data folder and space, with a sync engine that records what it is handed and a
// listener that records the data-change notices, both in one ordered log.
import { afterEach, beforeEach, vi } from 'vitest';
import { useTestHome, type TestHome } from '../../app/testHome';
import { LocalDatabase } from '../../local/database/localDatabase';
import type { Connection } from '../../local/database/migrations/migration';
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
  /** Makes every later INSERT or UPDATE of the table fail with the message. */
  refuse(table: string, statement: 'INSERT' | 'UPDATE', message: string): Promise<void>;
  /** Makes every later reading of the clock a millisecond later than the one before, so rows stamped one by one differ. */
  tickClock(): void;
  /** How many different delete and update times (where set) the rows in `sent` carry. */
  stampsSent(): number;
}

export function useSyncTestSpace(): SyncTestSpace {
  let home: TestHome;
  const db = async (): Promise<Connection> => LocalDatabase.getInstance(await spaceDatabasePath(state.space));
  const state: SyncTestSpace = {
    space: '', log: [], sent: [], syncTarget: true,
    count: async (sql) => (await db()).prepare(sql).pluck().get() as number,
    refuse: async (table, statement, message) => {
      (await db()).exec(`CREATE TRIGGER refuse_${table}_${statement} BEFORE ${statement} ON ${table} BEGIN SELECT RAISE(ABORT, '${message}'); END`);
    },
    tickClock: () => {
      let ms = Date.now();
      vi.spyOn(Date, 'now').mockImplementation(() => ms++);
    },
    stampsSent: () => new Set(state.sent.flatMap((s) => s.rows.flatMap((r) => [r.deleteTime, r.updateTime])).filter((v) => v !== null && v !== undefined)).size,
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
