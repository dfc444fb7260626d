/*
 * Checks that failed operations behind the AI pages leave one row in the log, and that the phone's
 * employee list asks for the devices by itself. Each case runs a real controller over a stub
 * bridge client from hostFailing, which rejects one chosen method. The log rows arrive through
 * AILogger.setStore, which is shared by the whole module, so the store is set before a case runs
 * and removed after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AILogger, type AILogRow } from '../../../../../common/ai/aiLogger';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { AiTeamContext } from '../../../../widgets/ai/team/aiTeamContext';
import { EmployeeInfoController } from '../../../desktop/ai/employee/employee_tab/info/employeeInfoController';
import { AiModelSettingsController } from '../../../desktop/settings/ai/aiModelSettingsController';
import { MobileEmployeeListController } from './mobileEmployeeListController';

/** A host that fails the one method named and answers every other call with `answers`, no employees or null; the calls are kept. */
function hostFailing(failing: string, answers: Record<string, unknown> = {}) {
  // Returned as the same array that call pushes to, so a test also sees calls made after
  // hostFailing has returned.
  const calls: string[] = [];
  const client = {
    call: (_service: string, _space: string | null, method: string) => {
      calls.push(method);
      // The given answers are spread last and so replace the default for getEmployees; a method
      // without an entry resolves to null. Passing 'none' makes no listed call fail.
      return method === failing ? Promise.reject(new Error('设备已断开')) : Promise.resolve({ getEmployees: [], ...answers }[method] ?? null);
    },
    onEvent: () => () => undefined,
  } as unknown as BridgeClient;
  const quiet = { success: () => undefined, error: () => undefined };
  return { calls, client, ctx: new AiTeamContext(client, 'space-1', quiet) };
}

describe('a failure of an AI team or settings page', () => {
  const rows: AILogRow[] = [];
  afterEach(() => {
    AILogger.setStore(null);
    rows.length = 0;
  });

  it.each([
    ['a manual sync of the employee list', async () => new MobileEmployeeListController(hostFailing('syncEmployeesFromDevices').ctx).syncAndRefresh(), 'error', '同步员工数据失败'],
    ['a delete in the employee list', async () => new MobileEmployeeListController(hostFailing('deleteEmployee').ctx).deleteEmployee('ada'), 'error', '删除员工失败'],
    ['the load of an employee\'s detail', async () => new EmployeeInfoController(hostFailing('getEmployee').ctx, 'ada').loadEmployeeData(), 'error', '加载员工数据失败'],
    ['the read of the model configurations', async () => new AiModelSettingsController(hostFailing('getAllConfigs').client, 'space-1', { success: () => undefined, error: () => undefined }).load(), 'error', '加载模型配置失败'],
    ['a stored permission text that cannot be read', async () => {
      // The JSON text is cut off after its first key, so parsing fails without a failing host
      // call, and the expected level is warning.
      new EmployeeInfoController(hostFailing('none').ctx, 'ada').setEmployee({ uuid: 'ada', name: 'Ada', permissionConfig: '{"whitelist":' } as never);
    }, 'warning', '解析员工权限配置失败'],
  ])('reaches the space\'s system log: %s', async (_case, run, level, message) => {
    AILogger.setStore((row) => { rows.push(row); });
    await run();
    // Only the text before the first colon is compared, which leaves out any error detail.
    // Comparing the whole array also fails a case that logs twice.
    expect(rows.map((r) => [r.level, r.message.split(':')[0]])).toEqual([[level, message]]);
  });

  // onInit is not awaited, so the test polls until getDevices shows up. No other controller uses
  // this stub, so the call can only come from the list.
  it('does not keep the employee list\'s online marks waiting for another page to read the devices', async () => {
    const { calls, ctx } = hostFailing('none');
    const list = new MobileEmployeeListController(ctx);
    list.onInit();
    await vi.waitFor(() => expect(calls).toContain('getDevices'));
    list.onDispose();
  });
});
