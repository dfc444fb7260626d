/*
 * Makes one host call fail on purpose, then reads the system log back over the same bridge until
 * the failure turns up there as a row of the module AI.
 */
import { describe, expect, it } from 'vitest';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { openHostBridge } from './workspace/hostBridge';

type LogRow = { level: string; message: string; module: string | null };

describe('the host\'s AI failures', () => {
  const live = useHostAndBrowser();

  it('reach the current space\'s system log under the module "AI"', async () => {
    const bridge = await openHostBridge(live.host);
    try {
      // The permission service logs an answer to a request it does not hold as an error.
      await expect(bridge.call('DirectChatService', 'denyPermission', 'no-such-request')).rejects.toThrow('权限请求不存在');
      const aiRows = async () => (await bridge.call<LogRow[]>('SystemLogService', 'queryLogs', null, 200, 0)).filter((r) => r.module === 'AI');
      // The rejection alone does not show that the row is stored yet, so the log is read again for
      // up to 20 seconds.
      await expect.poll(async () => (await aiRows()).map((r) => [r.level, r.message]), { timeout: 20_000 })
        .toContainEqual(['ERROR', '权限请求不存在: no-such-request']);
    } finally {
      bridge.close();
    }
  });
});
