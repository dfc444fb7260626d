/*
 * Runs the permission controller against a fake host and checks that the lists shown and the text
 * stored agree after queued, failed and refused saves. The fake host holds back its answer to a
 * patch until the test settles it, so a test can look at the lists while a save is still on its
 * way. The order matters: wait until the patch has arrived in pending, settle it, then await the
 * promise of the change. Awaiting that promise before settling would hang the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { AILogger, type AILogRow } from '../../../../../../../../common/ai/aiLogger';
import { newPermissionRule, parseEmployeePermissionConfig } from '../../../../../../../../common/ai/team/employeePermissionRules';
import type { EmployeeRecord } from '../../../../../../../../common/ai/team/teamRecords';
import { AiTeamContext } from '../../../../../../../widgets/ai/team/aiTeamContext';
import type { EmployeeInfoController } from '../employeeInfoController';
import { EmployeePermissionController } from './employeePermissionController';

/** A host whose patches answer when the test says, in the order it says; the stored text is what the last patch gave. */
function fakeInfo(storedText: string | null) {
  const pending: Array<{ text: string; settle: (ok: boolean) => void }> = [];
  const errors: string[] = [];
  // Made from the prototype without running the constructor, so the real act runs with notice as
  // the one field the test supplies.
  const ctx = Object.create(AiTeamContext.prototype) as AiTeamContext;
  Object.assign(ctx, { notice: { success: () => undefined, error: (t: string) => errors.push(t) } });
  const info = {
    ctx,
    employee: { permissionConfig: storedText } as EmployeeRecord,
    patch: vi.fn((fields: { permissionConfig: string }) => new Promise<EmployeeRecord>((resolve, reject) => {
      pending.push({ text: fields.permissionConfig, settle: (ok) => {
        if (!ok) return reject(new Error('设备离线'));
        info.employee = { permissionConfig: fields.permissionConfig } as EmployeeRecord;
        // Read before the promise resolves, while the controller still counts this save as
        // pending, so this call must leave the newer lists alone.
        c.readRules(info.employee);
        resolve(info.employee);
      } });
    })),
  };
  const c = new EmployeePermissionController(info as unknown as EmployeeInfoController);
  c.readRules(info.employee);
  return { c, info, pending, errors };
}

const rule = (pattern: string) => newPermissionRule('command_execute', 'exact', pattern);
const patterns = (text: string | null | undefined) => parseEmployeePermissionConfig(text)?.whitelist.map((r) => r.pattern);

describe('EmployeePermissionController saves', () => {
  it('builds each change on the one before, sends them one at a time and ends at the latest', async () => {
    const { c, info, pending } = fakeInfo(null);
    const first = c.addRule('whitelist', rule('a'));
    const second = c.addRule('whitelist', rule('b'));
    expect(c.config.whitelist.map((r) => r.pattern)).toEqual(['a', 'b']);
    // The patch is sent from a then on the save queue, so it has not been called yet when addRule
    // returns.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending[0].settle(true);
    // The first answer does not take the second rule off the screen.
    expect(c.config.whitelist.map((r) => r.pattern)).toEqual(['a', 'b']);
    // The second patch appears after the first has been answered; its text already holds both
    // rules, because it was made from the lists shown when it was queued.
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1].settle(true);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(patterns(info.employee.permissionConfig)).toEqual(['a', 'b']);
  });

  it('tells a failed save and shows what is stored again', async () => {
    const { c, pending, errors } = fakeInfo(JSON.stringify({ whitelist: [{ tool: 'command_execute', arg: 'command', pattern: 'kept', mode: 'exact' }], blacklist: [] }));
    const logged: AILogRow[] = [];
    AILogger.setStore((row) => { logged.push(row); });
    const printer = AILogger.setPrinter(() => undefined);
    const saved = c.addRule('whitelist', rule('lost'));
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending[0].settle(false);
    expect(await saved).toBe(false);
    // Store and printer are put back before the expectations, so a failing one cannot leave them
    // set for later tests.
    AILogger.setStore(null);
    AILogger.setPrinter(printer);
    expect(errors).toEqual(['保存失败: 设备离线']);
    expect(logged.map((r) => [r.level, r.message])).toEqual([['error', '同步权限配置到远程agent失败: Error: 设备离线']]);
    expect(c.config.whitelist.map((r) => r.pattern)).toEqual(['kept']);
  });

  it('changes no rule in a stored text that cannot be read, but lets the whole configuration replace it', async () => {
    const { c, info, pending, errors } = fakeInfo('{not json');
    expect(c.unreadable).toBe(true);
    expect(await c.addRule('whitelist', rule('x'))).toBe(false);
    expect(errors).toEqual(['解析员工权限配置失败']);
    expect(info.patch).not.toHaveBeenCalled();
    // clearAll replaces the whole configuration, which gets it past the unreadable check that
    // turned addRule away without a patch.
    const cleared = c.clearAll();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending[0].settle(true);
    expect(await cleared).toBe(true);
    expect(c.unreadable).toBe(false);
    expect(parseEmployeePermissionConfig(info.employee.permissionConfig)).toEqual({ whitelist: [], blacklist: [] });
  });
});
