/*
 * Checks which messages the skill controller reports for folder-skill writes, and that it counts
 * as loading while other devices are still being asked. The context is assembled by hand: writes
 * succeed or fail as told, and success and error notices land in one array, so a case compares the
 * whole sequence of messages.
 */
import { describe, expect, it } from 'vitest';
import { AiTeamContext } from '../../../../../widgets/ai/team/aiTeamContext';
import { phoneFolderSkillTexts, SkillTabController, type FolderSkillTexts } from './skillTabController';

/** A controller over a host whose folder-skill writes succeed or fail as told; what it told is collected. */
function controllerOn(fail: boolean, texts?: FolderSkillTexts) {
  const told: string[] = [];
  const ctx = Object.create(AiTeamContext.prototype) as AiTeamContext;
  // One function stands for both create and update, so the two fail with the same error and differ
  // in the reported prefix alone.
  const write = () => (fail ? Promise.reject(new Error('磁盘已满')) : Promise.resolve({ uuid: 'g1' }));
  Object.assign(ctx, {
    notice: { success: (t: string) => told.push(t), error: (t: string) => told.push(t) },
    team: { createGlobalFolderSkill: write, updateGlobalFolderSkill: write, syncSkillsFromDevices: () => Promise.resolve([]),
      getGlobalSkills: () => Promise.resolve([{ uuid: 'g1', name: 'kit', skillType: 'folder' }]) },
  });
  return { c: new SkillTabController(ctx, texts), told };
}

describe('SkillTabController folder-skill reports', () => {
  it.each([
    ['the desktop tab', undefined, ['技能已添加', '技能已更新'], ['添加技能失败: 磁盘已满', '更新技能失败: 磁盘已满']],
    ['the phone pages', phoneFolderSkillTexts, ['Folder 技能已添加', 'Folder 技能已更新'], ['添加 Folder 技能失败: 磁盘已满', '更新 Folder 技能失败: 磁盘已满']],
  ] as const)('words an add and a change as %s do', async (_who, texts, succeeded, failed) => {
    const ok = controllerOn(false, texts);
    // The order matters: the add's reload puts g1 into the list, and without it the update would
    // return false before writing.
    expect([await ok.c.addFolderSkill('kit', '/s/kit', null), await ok.c.updateFolderSkill('g1', 'kit', '/s/kit', null)]).toEqual([true, true]);
    expect(ok.told).toEqual(succeeded);
    const bad = controllerOn(true, texts);
    // The failed add must still be followed by a reload here, otherwise the update would stop at
    // its list check and its failure text would be missing.
    expect([await bad.c.addFolderSkill('kit', '/s/kit', null), await bad.c.updateFolderSkill('g1', 'kit', '/s/kit', null)]).toEqual([false, false]);
    expect(bad.told).toEqual(failed);
  });

  it('edits nothing and tells nothing for a skill that has left the list', async () => {
    const { c, told } = controllerOn(false);
    // Loaded first, so the refusal below comes from the unknown id and not from an empty list.
    await c.loadSkills();
    expect(await c.updateFolderSkill('gone', 'kit', '/s/kit', null)).toBe(false);
    expect(told).toEqual([]);
  });
});

describe('SkillTabController loading', () => {
  it('is loading while the other devices\' skills are still being pulled in', async () => {
    const ctx = Object.create(AiTeamContext.prototype) as AiTeamContext;
    // Replaced once the pull is asked for. `loadSkills` does that before its first wait, so the
    // real resolver is in place when `pulled` is called.
    let pulled: () => void = () => undefined;
    Object.assign(ctx, {
      notice: { success: () => undefined, error: () => undefined },
      team: { syncSkillsFromDevices: () => new Promise<unknown[]>((resolve) => { pulled = () => resolve([]); }), getGlobalSkills: () => Promise.resolve([]) },
    });
    const c = new SkillTabController(ctx);
    const loading = c.loadSkills();
    expect(c.isLoading).toBe(true);
    pulled();
    await loading;
    expect(c.isLoading).toBe(false);
  });
});
