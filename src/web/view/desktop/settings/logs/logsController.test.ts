/*
 * Runs LogsController against an in-memory array sliced by limit and offset, to check paging while
 * new entries arrive.
 */
import { describe, expect, it } from 'vitest';
import type { SystemLogRow } from '../../../../../common/service/systemLogService';
import { LogsController } from './logsController';

const entry = (n: number): SystemLogRow => ({ uuid: `log-${n}`, level: 'INFO', message: `第${n}条`, stackTrace: null, module: null, timestamp: n });

describe('the stored log, page by page', () => {
  it('shows a row once when entries written between two pages push it onto the next page', async () => {
    // newest first, as the store answers
    let stored = [3, 2, 1].map(entry);
    const controller = new LogsController({
      logs: { queryLogs: (_level, limit, offset) => Promise.resolve(stored.slice(offset, offset + limit)), clearAllLogs: () => Promise.resolve() },
      download: () => Promise.resolve(),
      toast: () => undefined,
    }, 2);
    await controller.refresh();
    stored = [4, 3, 2, 1].map(entry);
    controller.loadMore();
    // loadMore returns no promise, so one timer turn lets the pending page settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.logs.map((log) => log.uuid)).toEqual(['log-3', 'log-2', 'log-1']);
    // The second page is slice(2, 4), log-2 and log-1; log-2 is dropped as already shown, yet the
    // offset counts both fetched rows: 2 + 2 = 4.
    expect(controller.offset).toBe(4);
  });
});
