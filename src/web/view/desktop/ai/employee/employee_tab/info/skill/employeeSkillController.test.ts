/*
 * Checks what the employee skill controller tells the user, what it writes to the AI log and when
 * it reads skills again. The tests build a context from the AiTeamContext prototype and give it
 * stub notice, team and client objects, so the controller and the context's own methods run for
 * real against a host that answers as told. Printed log lines are collected for the whole file,
 * while tests that look at log rows set a store of their own and must take it away again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AILogger, type AILogRow } from '../../../../../../../../common/ai/aiLogger';
import { AiTeamContext } from '../../../../../../../widgets/ai/team/aiTeamContext';
import { AiTeamEvents } from '../../../../../../../../common/service/aiTeamService';
import { EmployeeSkillController } from './employeeSkillController';

const lines: string[] = [];
let previous: ((line: string) => void) | null = null;
// setPrinter gives back the printer it replaces, kept here so that afterAll can restore it.
beforeAll(() => { previous = AILogger.setPrinter((line) => lines.push(line)); });
// Emptied in place, because the printer holds on to this same array; this keeps the exact line
// checks free of output from earlier tests.
afterEach(() => { lines.length = 0; });
afterAll(() => { if (previous) AILogger.setPrinter(previous); });

/** A controller whose host unpacks an archive into `into`, or refuses it with `refusal`. */
function controllerOn(answer: { into: string } | { refusal: string }) {
  // Successes and errors go into one list, so an empty list proves that neither kind of notice was
  // shown.
  const told: string[] = [];
  const ctx = Object.create(AiTeamContext.prototype) as AiTeamContext;
  Object.assign(ctx, {
    notice: { success: (t: string) => told.push(t), error: (t: string) => told.push(t) },
    team: { importSkillZip: () => ('into' in answer ? Promise.resolve({ name: 'kit', path: answer.into }) : Promise.reject(new Error(answer.refusal))) },
  });
  return { c: new EmployeeSkillController(ctx, 'e1'), told };
}

/** A controller whose folder-skill writes succeed or fail as told; what it told is collected. */
function writerOn(fail: boolean, reportsSaves: boolean) {
  const told: string[] = [];
  const ctx = Object.create(AiTeamContext.prototype) as AiTeamContext;
  // Stands for both adding and updating, so one flag makes the two writes succeed or fail
  // together.
  const write = () => (fail ? Promise.reject(new Error('设备离线')) : Promise.resolve({}));
  Object.assign(ctx, {
    notice: { success: (t: string) => told.push(t), error: (t: string) => told.push(t) },
    team: { addEmployeeFolderSkill: write, updateEmployeeFolderSkill: write, syncSkillsFromDevices: () => Promise.resolve([]),
      getEmployeeSkills: () => Promise.resolve([{ uuid: 'k1', name: 'kit', skillType: 'folder' }]) },
  });
  return { c: new EmployeeSkillController(ctx, 'e1', reportsSaves), told };
}

describe('EmployeeSkillController folder-skill saves', () => {
  it.each([
    [true, false, ['Folder 技能已添加', 'Folder 技能已更新']],
    [false, false, []],
    [true, true, ['添加 Folder 技能失败: 设备离线', '更新 Folder 技能失败: 设备离线']],
    [false, true, ['添加 Folder 技能失败: 设备离线', '更新 Folder 技能失败: 设备离线']],
  ] as const)('with success reports %s and a failing host %s tells %j', async (reportsSaves, fail, expected) => {
    // The table gives reportsSaves first, while writerOn takes fail first. The rows show that the
    // flag silences success notices alone: a failure is told with either setting.
    const { c, told } = writerOn(fail, reportsSaves);
    // The awaits in the array run from left to right, so the add has finished before the update
    // starts and the notices come in a fixed order.
    expect([await c.addFolderSkill('kit', '/s/kit', null), await c.updateFolderSkill('k1', 'kit', '/s/kit', null)]).toEqual([!fail, !fail]);
    expect(told).toEqual(expected);
  });

  it('edits nothing and tells nothing for a skill that has left the list', async () => {
    const { c, told } = writerOn(false, true);
    // Loads the list, which then holds k1 alone, so "gone" is missing from a list that has really
    // been read. This host accepts writes and successes are reported, so a write that slipped
    // through would show up as a notice.
    await c.loadSkills();
    expect(await c.updateFolderSkill('gone', 'kit', '/s/kit', null)).toBe(false);
    expect(told).toEqual([]);
  });
});

describe('EmployeeSkillController.extractSkillZip', () => {
  it('logs where an archive went', async () => {
    const { c, told } = controllerOn({ into: '/space/skills/folder/kit' });
    expect(await c.extractSkillZip('/tmp/kit.zip')).toEqual({ name: 'kit', path: '/space/skills/folder/kit' });
    expect(lines).toEqual(['【debug】[SkillUI] ZIP 已解压到: /space/skills/folder/kit']);
    expect(told).toEqual([]);
  });

  it('logs a refused archive with its reason and tells it', async () => {
    const { c, told } = controllerOn({ refusal: '压缩包顶层没有 SKILL.md' });
    expect(await c.extractSkillZip('/tmp/bare.zip')).toBeNull();
    // The log line keeps the "Error:" prefix of the thrown error, while the notice carries the
    // bare message.
    expect(lines).toEqual(['【error】[SkillUI] 解压 ZIP 失败 Error: 压缩包顶层没有 SKILL.md']);
    expect(told).toEqual(['解压压缩包失败: 压缩包顶层没有 SKILL.md']);
  });
});

describe('EmployeeSkillController loading', () => {
  it('shows an empty list when the skills cannot be read and keeps the failure in the AI log', async () => {
    const rows: AILogRow[] = [];
    AILogger.setStore((row) => { rows.push(row); });
    const ctx = Object.create(AiTeamContext.prototype) as AiTeamContext;
    Object.assign(ctx, {
      notice: { success: () => undefined, error: () => undefined },
      team: { syncSkillsFromDevices: () => Promise.resolve([]), getEmployeeSkills: () => Promise.reject(new Error('数据库已锁定')) },
    });
    const c = new EmployeeSkillController(ctx, 'e1');
    await c.loadSkills();
    // Taken away before the expectations, so a failing one does not leave the store in place for
    // the tests that follow.
    AILogger.setStore(null);
    expect(c.skills).toEqual([]);
    expect(c.isLoading).toBe(false);
    expect(rows.map((r) => [r.level, r.message])).toEqual([['error', '[SkillUI] 加载技能列表失败: Error: 数据库已锁定']]);
    // where the store broke, not where the controller logged it
    expect(rows[0].stackTrace).toMatch(/^Error: 数据库已锁定\n.*employeeSkillController\.test\.ts/);
  });
});

describe('EmployeeSkillController shown again', () => {
  it('reads the list afresh at each showing of the tab, what changed while it was away included', async () => {
    // The stub hands out a copy of this array, so a later push cannot reach a list the controller
    // already holds; it shows up through a fresh read alone.
    const stored = [{ uuid: 'k1', name: 'kit', skillType: 'folder' }];
    const ctx = Object.create(AiTeamContext.prototype) as AiTeamContext;
    Object.assign(ctx, {
      spaceId: 's1',
      client: { onEvent: () => () => undefined },
      team: { syncSkillsFromDevices: () => Promise.resolve([]), getEmployeeSkills: () => Promise.resolve([...stored]) },
    });
    const c = new EmployeeSkillController(ctx, 'e1');
    const shownNames = async () => {
      // The load started by onInit is not awaited directly; its end is seen when isLoading turns
      // false.
      c.onInit();
      await vi.waitFor(() => expect(c.isLoading).toBe(false));
      return c.skills.map((s) => s.name);
    };
    expect(await shownNames()).toEqual(['kit']);
    // The same controller is shown again afterwards, so closing it must leave it able to start
    // once more.
    c.onDispose();
    stored.push({ uuid: 'k2', name: 'lead', skillType: 'folder' });
    expect(await shownNames()).toEqual(['kit', 'lead']);
    c.onDispose();
  });
});

describe('EmployeeSkillController when devices come and go', () => {
  it('pulls the other devices\' skills once, a second after the last device change, logs a failed pull, and stops once closed', async () => {
    vi.useFakeTimers();
    const rows: AILogRow[] = [];
    AILogger.setStore((row) => { rows.push(row); });
    // Keeps listeners by event name, and the function returned on subscribing removes the entry
    // again. After the controller unsubscribes, deviceChange finds no listener and does nothing.
    const listeners = new Map<string, (e: { space: string; payload: unknown }) => void>();
    // Its length also decides the stub's answer: the first pull after it is emptied succeeds, and
    // later ones are refused.
    const pulls: string[] = [];
    const ctx = Object.create(AiTeamContext.prototype) as AiTeamContext;
    Object.assign(ctx, {
      spaceId: 's1',
      client: { onEvent: (name: string, listener: (e: { space: string; payload: unknown }) => void) => { listeners.set(name, listener); return () => listeners.delete(name); } },
      team: { syncSkillsFromDevices: () => { pulls.push('pull'); return pulls.length > 1 ? Promise.reject(new Error('设备离线')) : Promise.resolve([]); },
        getEmployeeSkills: () => Promise.resolve([]) },
    });
    const c = new EmployeeSkillController(ctx, 'e1');
    c.onInit();
    // the pull of the showing's own load
    await vi.advanceTimersByTimeAsync(0);
    pulls.length = 0;
    const deviceChange = (space = 's1') => listeners.get(AiTeamEvents.devicesChanged)?.({ space, payload: {} });
    try {
      deviceChange();
      deviceChange('other space');
      await vi.advanceTimersByTimeAsync(600);
      // Arrives at 600 ms and starts the wait over. At 1599 ms there is still no pull, although
      // the change at 0 ms would have brought one at 1000 ms; the single pull comes at 1600 ms.
      deviceChange();
      await vi.advanceTimersByTimeAsync(999);
      expect(pulls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(pulls).toEqual(['pull']);
      // Leads to the second pull since the list was emptied, the one the stub refuses, so the
      // failure has to appear as one error row.
      deviceChange();
      await vi.advanceTimersByTimeAsync(1000);
      expect(rows.map((r) => [r.level, r.message])).toEqual([['error', '[SkillUI] 后台技能同步失败: Error: 设备离线']]);
      // Leaves a pull waiting when the controller is closed a moment later. Neither that one nor
      // the change sent after closing may run, so the count stays at two.
      deviceChange();
      c.onDispose();
      await vi.advanceTimersByTimeAsync(1000);
      deviceChange();
      await vi.advanceTimersByTimeAsync(1000);
      expect(pulls).toEqual(['pull', 'pull']);
    } finally {
      // In a finally block, so a failed expectation cannot leave the store or the fake clock
      // behind for other tests.
      AILogger.setStore(null);
      vi.useRealTimers();
    }
  });
});
