/*
 * Runs MCPConfigController against a fake bridge client, without rendering anything. `mcpTab`
 * scripts the answers of the host and records what the controller sends to save and restart, along
 * with the error notices it raises. The tests call the load, start, stop and save methods directly
 * and compare those records. They cover settings kept over a failed load, a save queued behind a
 * stop, the wording of failures and a start without settings.
 */
import { describe, expect, it } from 'vitest';
import { MASK } from '../../../../../common/ai/aiConfig';
import { MCPConfig } from '../../../../../common/ai/mcpConfig';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { MCPConfigController } from './mcpConfigController';

/** A host whose settings answer the given loads in turn (an Error fails that load), whose `failing` method fails; the restarts are kept. */
function mcpTab(loads: (Record<string, unknown> | Error)[], stopping: Promise<unknown> = Promise.resolve(), failing?: { method: string; error: string }) {
  const restarts: unknown[] = [];
  const saves: unknown[] = [];
  const errors: string[] = [];
  const client = {
    call: (_service: string, _space: string | null, method: string, args: unknown[]) => {
      // Checked before the recording below, so a failed restart or save leaves no entry.
      if (method === failing?.method) return Promise.reject(new Error(failing.error));
      if (method === 'getConfig') {
        // Each load uses up one answer; when none are left the host answers null, which the
        // controller takes as no stored settings.
        const next = loads.shift() ?? null;
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      }
      if (method === 'restart') restarts.push(args[0]);
      if (method === 'saveConfig') saves.push(args[0]);
      // The stop answers only when the given promise resolves, so a test can hold it open.
      if (method === 'stopServer') return stopping.then(() => ({ running: false }));
      // Only a restart reports a running server. The status check that follows a failure therefore
      // reads as stopped.
      return Promise.resolve({ running: method === 'restart' });
    },
    onEvent: () => () => undefined,
  } as unknown as BridgeClient;
  const controller = new MCPConfigController(client, { success: () => undefined, error: (text) => errors.push(text) });
  return { controller, restarts, saves, errors };
}

describe('the MCP settings tab', () => {
  it('keeps the settings it showed when a later load fails, and starts the server with them', async () => {
    const tab = mcpTab([{ host: '0.0.0.0', port: 7000, key: MASK }, new Error('断开')]);
    // `onInit` is not called, so the two loads run one after the other and take the scripted
    // answers in order.
    await tab.controller._loadMcpConfig();
    await tab.controller._loadMcpConfig();
    expect(tab.controller.config?.toJson()).toEqual({ host: '0.0.0.0', port: 7000, key: MASK });
    expect(tab.errors).toEqual(['加载MCP配置失败: 断开']);
    await tab.controller.startMcpServer();
    // The mask goes back to the host unchanged, as the controller never had the key in clear.
    expect(tab.restarts).toEqual([{ host: '0.0.0.0', port: 7000, key: MASK }]);
  });

  it('stores settings saved from the dialog while a stop still runs, once the stop is done, and restarts with them', async () => {
    // The promise executor runs at once, so `stopped` holds the real resolver before the test
    // needs it.
    let stopped: () => void = () => undefined;
    const tab = mcpTab([], new Promise<void>((resolve) => { stopped = resolve; }));
    const stop = tab.controller.stopMcpServer();
    const saved = MCPConfig.fromJson({ host: 'localhost', port: 7100, key: 'k' });
    // `stopMcpServer` has already set the running task when it returns, so this save finds it and
    // waits.
    const save = tab.controller._saveMcpConfig(saved);
    await Promise.resolve();
    expect(tab.saves).toEqual([]);
    stopped();
    await Promise.all([stop, save]);
    // Both calls carry the key 'k' in clear; the controller swaps it for the mask only in the copy
    // it keeps to show.
    expect([tab.saves, tab.restarts]).toEqual([[saved.toJson()], [saved.toJson()]]);
    expect([tab.controller.running, tab.controller.busy]).toEqual([true, false]);
  });

  it('tells a failed start, stop or save by what failed, then the host\'s text', async () => {
    const save = (c: MCPConfigController) => c._saveMcpConfig(MCPConfig.fromJson({ host: 'localhost', port: 7100, key: null }));
    // Each row holds the method that fails, the text of the host, the action and the one notice
    // expected. A save whose restart fails is still told as a failed save, and a text that already
    // starts with the prefix does not get it twice.
    const cases: [string, string, (c: MCPConfigController) => Promise<void>, string][] = [
      ['restart', '端口已被占用', (c) => c.startMcpServer(), '启动MCP服务器失败: 端口已被占用'],
      ['stopServer', '端口已被占用', (c) => c.stopMcpServer(), '停止MCP服务器失败: 端口已被占用'],
      ['restart', '端口已被占用', save, '保存MCP配置失败: 端口已被占用'],
      // the host's store already says what failed
      ['saveConfig', '保存MCP配置失败: 磁盘已满', save, '保存MCP配置失败: 磁盘已满'],
    ];
    for (const [failing, error, act, told] of cases) {
      const tab = mcpTab([], Promise.resolve(), { method: failing, error });
      // The action resolves although the host refused, because the controller catches the failure
      // and turns it into a notice.
      await act(tab.controller);
      expect(tab.errors, `${failing}: ${error}`).toEqual([told]);
    }
  });

  it('starts on the defaults without naming a key when no settings were read, so the host keeps the stored key', async () => {
    const tab = mcpTab([new Error('断开')]);
    await tab.controller._loadMcpConfig();
    expect(tab.controller.config).toBeNull();
    await tab.controller.startMcpServer();
    // A `key: null` in this call would fail the comparison.
    expect(tab.restarts).toEqual([{ host: 'localhost', port: 9898 }]);
    expect(tab.controller.running).toBe(true);
  });
});
