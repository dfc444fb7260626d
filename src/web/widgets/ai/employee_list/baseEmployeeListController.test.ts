import { afterEach, describe, expect, it } from 'vitest';
import { AILogger, type AILogRow } from '../../../../common/ai/aiLogger';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { AiTeamContext } from '../team/aiTeamContext';
import { BaseEmployeeListController } from './baseEmployeeListController';

afterEach(() => AILogger.setStore(null));

describe('creating an employee for another device', () => {
  it.each([
    ['refuses it', () => Promise.resolve(false)],
    ['cannot be reached', () => Promise.reject(new Error('设备离线'))],
  ])('whose device %s is logged to the AI log and told, and the employee stays made', async (_case, push) => {
    const logged: Array<Pick<AILogRow, 'level' | 'message'>> = [];
    AILogger.setStore((row) => { logged.push({ level: row.level, message: row.message }); });
    const toasts: string[] = [];
    const answers: Record<string, () => unknown> = {
      createEmployee: () => Promise.resolve({ uuid: 'ada', name: 'Ada' }),
      syncEmployeeToDevice: push,
      getEmployees: () => Promise.resolve([{ uuid: 'ada', name: 'Ada' }]),
    };
    const client = { call: (_s: string, _space: string | null, method: string) => answers[method]?.() ?? Promise.resolve(null), onEvent: () => () => undefined } as unknown as BridgeClient;
    const list = new BaseEmployeeListController(new AiTeamContext(client, 'space-1', { success: (t) => toasts.push(t), error: (t) => toasts.push(t) }));
    expect(await list.createEmployee('laptop', null, null, 'Ada')).toMatchObject({ uuid: 'ada' });
    expect(logged.filter((r) => r.message.startsWith('同步员工到设备失败')).map((r) => r.level)).toEqual(['error']);
    expect([toasts, list.employees.map((e) => e.uuid)]).toEqual([['员工已创建，但同步到目标设备失败', '员工创建成功'], ['ada']]);
  });
});
