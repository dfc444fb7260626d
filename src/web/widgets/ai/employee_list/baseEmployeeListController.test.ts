/*
 * Runs the employee list controller over stubbed stores and checks what it prints, logs and tells
 * the user. The first group replaces only the team service of a bare context; the second goes
 * through a fake bridge client, so the real context and its service proxy take part. Log rows are
 * caught by a store set on the global logger, which has to be taken off after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AILogger, type AILogRow } from '../../../../common/ai/aiLogger';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { AiTeamContext } from '../team/aiTeamContext';
import { BaseEmployeeListController } from './baseEmployeeListController';

/** A list over a host whose employee store answers with `employees`, or fails. */
function listOn(team: Record<string, unknown>) {
  // Skips the constructor, so no bridge client is needed; methods such as act still come from the
  // prototype and find the three fields assigned next.
  const ctx = Object.create(AiTeamContext.prototype) as AiTeamContext;
  Object.assign(ctx, { spaceId: 's1', notice: { success: () => undefined, error: () => undefined }, team });
  return new BaseEmployeeListController(ctx);
}

afterEach(() => {
  vi.restoreAllMocks();
  // The log store is not a mock, so restoreAllMocks would leave it collecting rows in later tests.
  AILogger.setStore(null);
});

describe('BaseEmployeeListController logs', () => {
  it('prints how many employees a load gave, and keeps a failed load in the AI log', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const rows: AILogRow[] = [];
    AILogger.setStore((row) => { rows.push(row); });
    await listOn({ getEmployees: () => Promise.resolve([{ uuid: 'a', name: '甲' }, { uuid: 'b', name: '乙' }]) }).refresh();
    expect(debug).toHaveBeenCalledWith('加载员工列表: 2 个员工, spaceId: s1');
    const failing = listOn({ getEmployees: () => Promise.reject(new Error('数据库已关闭')) });
    await failing.refresh();
    expect(failing.employees).toEqual([]);
    // Just one row: the successful load before it went to console.debug, and the logger appends
    // the error's text to the message.
    expect(rows.map((r) => [r.level, r.message])).toEqual([['error', '加载员工列表失败: Error: 数据库已关闭']]);
  });

  it('prints the start of a creation and the new uuid', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const list = listOn({ createEmployee: () => Promise.resolve({ uuid: 'u-1', name: '丙' }), getEmployees: () => Promise.resolve([]) });
    await list.createEmployee(null, null, null, '丙');
    // The device is null, so no sync step comes between the uuid and the reload, which counts 0
    // because the stubbed store lists nobody.
    expect(debug.mock.calls.map((c) => String(c[0]))).toEqual(['开始创建员工: 丙', '员工创建成功，UUID: u-1', '加载员工列表: 0 个员工, spaceId: s1']);
  });
});
describe('creating an employee for another device', () => {
  it.each([
    ['refuses it', () => Promise.resolve(false)],
    ['cannot be reached', () => Promise.reject(new Error('设备离线'))],
  ])('whose device %s is logged to the AI log and told, and the employee stays made', async (_case, push) => {
    const logged: Array<Pick<AILogRow, 'level' | 'message'>> = [];
    AILogger.setStore((row) => { logged.push({ level: row.level, message: row.message }); });
    const toasts: string[] = [];
    // Answers by service method name; a method not listed here resolves to null.
    const answers: Record<string, () => unknown> = {
      createEmployee: () => Promise.resolve({ uuid: 'ada', name: 'Ada' }),
      syncEmployeeToDevice: push,
      getEmployees: () => Promise.resolve([{ uuid: 'ada', name: 'Ada' }]),
    };
    const client = { call: (_s: string, _space: string | null, method: string) => answers[method]?.() ?? Promise.resolve(null), onEvent: () => () => undefined } as unknown as BridgeClient;
    const list = new BaseEmployeeListController(new AiTeamContext(client, 'space-1', { success: (t) => toasts.push(t), error: (t) => toasts.push(t) }));
    expect(await list.createEmployee('laptop', null, null, 'Ada')).toMatchObject({ uuid: 'ada' });
    // Matched by prefix, because only the rejected push has an error text appended to its message.
    expect(logged.filter((r) => r.message.startsWith('同步员工到设备失败')).map((r) => r.level)).toEqual(['error']);
    // The sync failure is told first, since the push is awaited before the reload and the success
    // notice.
    expect([toasts, list.employees.map((e) => e.uuid)]).toEqual([['员工已创建，但同步到目标设备失败', '员工创建成功'], ['ada']]);
  });
});
