/*
 * Runs the employee and global skill services against a new agent database for each test. Most
 * cases go through a manager or SkillStore and then read back through it, and the sealing cases
 * also read the raw row, since the store opens sealed values on the way out. Change events are
 * collected by listeners and checked after a flush, because they are emitted later than the call
 * that causes them. Log lines are part of the checked behaviour: a missing skill, a table without
 * the newer columns and a value that cannot be opened must each leave one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AiEmployeeSkillEntity, GlobalSkillEntity } from './skillEntities';
import { SkillStore } from './skillStore';
import { GlobalSkillManager, SkillManager, type GlobalSkillChangeEvent, type SkillChangeEvent } from './skillManagers';
import { collectAgentLog, initializedAgentDb, type AgentDbFixture } from '../testing/agentDbFixture';

/**
 * Shared by the tests of all describe blocks, so a test that counts lines has to empty it first.
 */
const logLines = collectAgentLog();
let f: AgentDbFixture;
beforeEach(async () => { f = await initializedAgentDb(); });
afterEach(() => f.dispose());
/**
 * Events go out through emitLater, so a test waits one timer turn before it compares what its
 * listener got.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Both times are 1 ms after the epoch, which makes any later rewrite of a time easy to see.
 * Without extras the codec fills in skillType 'mcp', enabled 1 and deleted 0.
 */
const skill = (uuid: string, extra: Record<string, unknown> = {}) =>
  AiEmployeeSkillEntity.fromMap({ uuid, employeeId: 'e', name: uuid, createTime: 1, updateTime: 1, ...extra });

describe('SkillManager', () => {
  it('creates, lists, toggles and soft-deletes skills with events', async () => {
    const manager = SkillManager.getInstance(f.id);
    const events: SkillChangeEvent[] = [];
    manager.onSkillChanged.listen((e) => events.push(e));
    const a = await manager.createSkill(skill('a', { sortOrder: 2, globalSkillId: 'g', originName: 'dir' }));
    // createSkill replaces both passed times with one shared Date.
    expect(a.createTime.getTime()).toBe(a.updateTime.getTime());
    await manager.createSkill(skill('b', { sortOrder: 1 }));
    // The order follows sortOrder, not creation: b has 1 and a has 2.
    expect((await manager.getSkills('e')).map((s) => s.uuid)).toEqual(['b', 'a']);
    await manager.setSkillEnabled('a', false);
    expect((await manager.getSkillIncludingDeleted('a'))?.enabled).toBe(0);
    await manager.deleteSkill('a');
    // Deleting again is not a no-op for employee skills: the lookup includes deleted rows, so the
    // row is saved once more and a second 'deleted' event follows. Enabling the deleted skill
    // below changes nothing and stays silent.
    await manager.deleteSkill('a');
    await manager.setSkillEnabled('a', true);
    await manager.deleteSkill('unknown');
    expect((await manager.getSkills('e')).map((s) => s.uuid)).toEqual(['b']);
    // Unlike getSkills, getAllSkills still returns the deleted skill.
    expect((await manager.getAllSkills()).map((s) => s.uuid)).toEqual(['b', 'a']);
    expect(await manager.getSkillIncludingDeleted('a')).toMatchObject({ deleted: 1, enabled: 0, globalSkillId: 'g', originName: 'dir' });
    await flush();
    // Two creates, one toggle and two deletes of 'a' give five events; the toggle after deletion
    // and the unknown uuid add none.
    expect(events.map((e) => e.type)).toEqual(['created', 'created', 'updated', 'deleted', 'deleted']);
    expect(logLines.some((l) => l.includes('deleteSkill: 技能不存在, uuid=unknown'))).toBe(true);
  });

  it('writes the compatible form into a table without the newer columns and reads row defaults', async () => {
    // One missing column is enough for the compatible form, as the store asks for both. It must go
    // before the first save, since the store remembers the answer.
    await f.manager.db.execute('ALTER TABLE skills DROP COLUMN global_skill_id');
    const store = new SkillStore(f.manager);
    await store.save(skill('old', { globalSkillId: 'g' }));
    expect(await store.find('old')).toMatchObject({ globalSkillId: null, originName: null });
    expect(logLines.some((l) => l.includes('save: skills 表缺少新列，使用兼容模式写入'))).toBe(true);
    // NULL in these columns reads as the codec's defaults, so a row written without them is still
    // usable.
    await f.manager.db.execute("UPDATE skills SET device_id = NULL, skill_type = NULL, enabled = NULL WHERE uuid = 'old'");
    expect(await store.find('old')).toMatchObject({ deviceId: '', skillType: 'mcp', enabled: 1 });
    await store.delete('old');
    expect(await store.findIncludingDeleted('old')).toMatchObject({ deleted: 1 });
    // The store's own delete sets only deleted and delete_time. The manager's deleteSkill also
    // writes a new updateTime.
    expect((await store.findIncludingDeleted('old'))?.updateTime.getTime()).toBe(1);
  });
});

describe('SkillStore secrets', () => {
  it('seals the env and header values of an MCP skill at rest and reads legacy clear values', async () => {
    const store = new SkillStore(f.manager);
    const config = JSON.stringify([{ name: 'gh', transportType: 'stdio', command: 'srv', env: { GITHUB_TOKEN: 'ghp-secret' } }]);
    await store.save(skill('m', { config }));
    // Read past the store, which would hand back the opened value.
    const raw = await f.manager.db.getOptional("SELECT config FROM skills WHERE uuid = 'm'");
    expect(raw?.config).not.toContain('ghp-secret');
    expect((await store.find('m'))?.config).toBe(config);
    // Puts clear text straight into the row, as a value that was never sealed; reading must pass
    // it through unchanged.
    await f.manager.db.execute('UPDATE skills SET config = ? WHERE uuid = ?', [config, 'm']);
    expect((await store.find('m'))?.config).toBe(config);
    // Only MCP configs go through the sealing step, so a folder skill's config is stored as given.
    const folder = JSON.stringify({ folder_path: '/skills/x' });
    await store.save(skill('f', { skillType: 'folder', config: folder }));
    expect((await f.manager.db.getOptional("SELECT config FROM skills WHERE uuid = 'f'"))?.config).toBe(folder);
  });
  it('lists an employee whose MCP skill was sealed under another key file, keeps it sealed through a save, and says so once', async () => {
    const store = new SkillStore(f.manager);
    const config = JSON.stringify([{ name: 'gh', transportType: 'sse', url: 'https://mcp.test', headers: { Authorization: 'Bearer tok' } }]);
    await store.save(skill('m', { config, sortOrder: 1 }));
    await store.save(skill('f', { skillType: 'folder', config: JSON.stringify({ folder_path: '/skills/f' }), sortOrder: 2 }));
    const sealed = (await f.manager.db.getOptional("SELECT config FROM skills WHERE uuid = 'm'"))?.config;
    const oldKey = await f.restartWithKey();
    // Drops the lines logged so far, so that the count below covers only reads made under the new
    // key.
    logLines.length = 0;

    const listed = await store.findByEmployee('e');
    expect(listed.map((s) => s.uuid)).toEqual(['m', 'f']);
    expect(listed[0].config).toBe(sealed);
    expect((await store.findAll()).map((s) => s.uuid)).toEqual(['m', 'f']);
    // The row is read twice, by findByEmployee and by findAll, yet it is reported a single time.
    expect(logLines.filter((l) => l.includes('技能「m」的 MCP 服务器设置 无法解密'))).toHaveLength(1);

    // The entity carries the still sealed text as its config; saving must not seal it a second
    // time, or the old key could no longer open it to the original.
    await store.save(listed[0].copyWith({ enabled: 0 }));
    expect((await f.manager.db.getOptional("SELECT config FROM skills WHERE uuid = 'm'"))?.config).toBe(sealed);
    // With the right key file back, nothing was lost.
    await f.restartWithKey(oldKey);
    // The switch saved under the other key survives, and the config opens again to its first text.
    expect(await store.find('m')).toMatchObject({ enabled: 0, config });
  });
});

describe('GlobalSkillManager', () => {
  it('acts only on live skills and announces types only', async () => {
    const manager = GlobalSkillManager.getInstance(f.id);
    const events: GlobalSkillChangeEvent[] = [];
    manager.onSkillChanged.listen((e) => events.push(e));
    const g = (uuid: string, extra = {}) => GlobalSkillEntity.fromMap({ uuid, name: uuid, createTime: 1, updateTime: 1, ...extra });
    // Global skills default to 'config', employee skills to 'mcp'.
    expect(g('x').skillType).toBe('config');
    await manager.createSkill(g('a'));
    // Both skills have sortOrder 0, so the newer createTime decides the order; the pause keeps the
    // two from sharing a millisecond.
    await new Promise((r) => setTimeout(r, 2));
    await manager.createSkill(g('b'));
    await manager.createSkill(g('dead', { deleted: 1 }));
    expect((await manager.getAllSkills()).map((s) => s.uuid)).toEqual(['b', 'a']);
    await manager.deleteSkill('a');
    // Here a second delete does nothing, as the global manager looks up live skills only. The
    // toggle of 'dead' is dropped for the same reason.
    await manager.deleteSkill('a');
    await manager.setSkillEnabled('dead', false);
    expect((await manager.getAllSkillsIncludingDeleted()).map((s) => s.uuid)).toContain('dead');
    await flush();
    // Creating the already deleted skill still announces 'created', which makes three.
    expect(events).toEqual([{ type: 'created' }, { type: 'created' }, { type: 'created' }, { type: 'deleted' }]);
  });

  it('names a new skill by the millisecond it is made, the next free one when that one is held or was just given out', async () => {
    const manager = GlobalSkillManager.getInstance(f.id);
    await manager.createSkill(GlobalSkillEntity.fromMap({ uuid: '1700000000001', name: 'held', createTime: 1, updateTime: 1, deleted: 1 }));
    // This leaves 1700000000000 as the last one issued, so the two calls below reserve ...001 and
    // ...002. The first finds ...001 held by the deleted skill and moves on to ...003.
    expect(await manager.newSkillUuid(1_700_000_000_000)).toBe('1700000000000');
    // Asked at once in one millisecond, the second gives way to the first, and both pass the held one.
    expect((await Promise.all([manager.newSkillUuid(1_700_000_000_000), manager.newSkillUuid(1_700_000_000_000)])).sort()).toEqual(['1700000000002', '1700000000003']);
    const now = Date.now();
    expect(Number(await manager.newSkillUuid())).toBeGreaterThanOrEqual(now);
  });
});
