import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AiEmployeeSessionEntity, DeviceSessionConfig } from './aiEmployeeSessionEntity';
import { SessionStore } from './sessionStore';
import { SessionManager, type SessionChangeEvent } from './sessionManager';
import { mergeForApply, type MergeView } from '../../../../common/agent/storeMergeUtil';
import { collectAgentLog, initializedAgentDb, type AgentDbFixture } from '../testing/agentDbFixture';

const logLines = collectAgentLog();
let f: AgentDbFixture;
let store: SessionStore;
let manager: SessionManager;
let events: SessionChangeEvent[];
beforeEach(async () => {
  f = await initializedAgentDb();
  store = new SessionStore(f.manager);
  manager = SessionManager.getInstance(f.id);
  events = [];
  manager.onSessionEvent.listen((e) => events.push(e));
});
afterEach(() => f.dispose());
const sessionView: MergeView<AiEmployeeSessionEntity> = {
  deleted: (s) => s.deleted, deleteTime: (s) => s.deleteTime, updateTime: (s) => s.updateTime,
  withDeleteState: (s, m) => s.copyWith({ deleted: m.deleted, deleteTime: m.deleteTime }),
};
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AiEmployeeSessionEntity', () => {
  it.each<[string, number, number | null, number, boolean]>([
    ['deleted without a delete time', 1, null, 5, true],
    ['updated at the delete time', 1, 5, 5, true],
    ['updated a millisecond after deletion', 1, 5, 6, false],
    ['not deleted', 0, 5, 1, false],
  ])('is effectively deleted when %s: %s', (_n, deleted, deleteTime, update, expected) => {
    const s = AiEmployeeSessionEntity.fromMap({ employeeId: 'e', deleted, deleteTime, updateTime: update });
    expect(s.isEffectivelyDeleted).toBe(expected);
  });

  it('reads a bare map with defaults and round-trips the full map', () => {
    const bare = AiEmployeeSessionEntity.fromMap({ employeeId: 'e' });
    expect(bare).toMatchObject({ title: '新对话', isArchived: 0, isPinned: 0, deleted: 0, deleteTime: null });
    expect(bare.createTime.getTime()).toBe(0);
    const full = AiEmployeeSessionEntity.fromMap({ employeeId: 'e', title: 'T', isPinned: 1, createTime: 1, updateTime: 2, deleteTime: 3, deleted: 1,
      config: { d1: new DeviceSessionConfig('p', '{"model":"m"}', 'sp', 'ctx', 1, 2, 3, new Date(4)).toMap() } });
    expect(AiEmployeeSessionEntity.fromMap(full.toMap())).toEqual(full);
    expect(() => AiEmployeeSessionEntity.fromMap({ employeeId: 'e', title: 5 })).toThrow(TypeError);
  });
});

describe('SessionManager', () => {
  it('creates, keeps and revives sessions, announcing created each time', async () => {
    const created = await manager.getOrCreateSession('e');
    expect(created).toMatchObject({ title: '新对话', deleted: 0 });
    expect(created.createTime.getTime()).toBe(created.updateTime.getTime());
    expect((await f.manager.db.getOptional("SELECT config FROM sessions WHERE employee_id = 'e'"))?.config).toBe('{}');
    await manager.save(created.copyWith({ title: 'Named' }));
    await manager.getOrCreateSession('e');
    await manager.deleteSession('e');
    expect((await manager.getSession('e'))?.isEffectivelyDeleted).toBe(true);
    const revived = await manager.getOrCreateSession('e');
    expect(revived).toMatchObject({ deleted: 0, deleteTime: null, title: 'Named' });
    await manager.deleteSession('nobody');
    await flush();
    expect(events.map((e) => [e.type, e.employeeId, e.session === null])).toEqual([
      ['created', 'e', false], ['updated', 'e', false], ['created', 'e', false], ['deleted', 'e', true], ['created', 'e', false], ['deleted', 'nobody', true],
    ]);
    expect(await manager.getSession('nobody')).toBeNull();
  });

  it('a deleted session whose copy another device dated ahead counts as deleted, and its deletion is newer than that copy', async () => {
    const ahead = Date.now() + 3600_000;
    await store.save(AiEmployeeSessionEntity.fromMap({ employeeId: 'e', createTime: 1, updateTime: ahead }));
    await manager.deleteSession('e');
    const deleted = (await manager.getSession('e'))!;
    expect(deleted.isEffectivelyDeleted).toBe(true);
    expect(deleted.updateTime.getTime()).toBeGreaterThan(ahead);
  });

  it.each([
    ['an hour ahead', Date.now() + 3600_000],
    ['at the last instant a date can hold', 8.64e15],
  ])('a session whose copy is dated %s can be deleted, the paired device holding that copy takes the deletion, and it can be started again', async (_n, dated) => {
    const peerCopy = AiEmployeeSessionEntity.fromMap({ employeeId: 'e', createTime: 1, updateTime: dated });
    await store.save(peerCopy);
    await manager.deleteSession('e');
    const deleted = (await manager.getSession('e'))!;
    expect(deleted.isEffectivelyDeleted).toBe(true);
    expect(mergeForApply(peerCopy, deleted, sessionView)).toMatchObject({ deleted: 1 });
    await manager.getOrCreateSession('e');
    expect(await manager.getSession('e')).toMatchObject({ deleted: 0, deleteTime: null });
  });

  it('lists pinned first, then newest, leaving out deleted and archived unless asked', async () => {
    const save = (id: string, extra: Record<string, unknown>) => store.save(AiEmployeeSessionEntity.fromMap({ employeeId: id, createTime: 1, updateTime: 1, ...extra }));
    await save('old-pinned', { isPinned: 1, updateTime: 1 });
    await save('new', { updateTime: 100 });
    await save('archived', { isArchived: 1 });
    await save('deleted', { deleted: 1 });
    const ids = async (o = {}) => (await manager.getAllSessions(o)).map((s) => s.employeeId);
    expect(await ids()).toEqual(['old-pinned', 'new']);
    expect((await ids({ includeDeleted: true, includeArchived: true })).sort()).toEqual(['archived', 'deleted', 'new', 'old-pinned']);
    await f.manager.db.execute("UPDATE sessions SET config = '' WHERE employee_id = 'new'");
    expect((await store.find('new'))?.config.size).toBe(0);
  });

  it.each(['create_time', 'update_time'])('leaves out a row whose %s is past what a date can hold, refuses to read or change it, and keeps it as stored', async (column) => {
    await store.save(AiEmployeeSessionEntity.fromMap({ employeeId: 'fine', createTime: 1, updateTime: 1 }));
    await store.save(AiEmployeeSessionEntity.fromMap({ employeeId: 'odd', createTime: 1, updateTime: 1, deleted: 1, deleteTime: 1 }));
    await f.manager.db.execute(`UPDATE sessions SET ${column} = 100000000000000000 WHERE employee_id = 'odd'`);
    const stored = await f.manager.db.getOptional("SELECT * FROM sessions WHERE employee_id = 'odd'");
    expect((await store.findAll(true, true)).map((s) => s.employeeId)).toEqual(['fine']);
    await expect(store.find('odd')).rejects.toThrow(`sessions.${column} 必须为时间或毫秒整数`);
    await expect(manager.deleteSession('odd')).rejects.toThrow('必须为时间或毫秒整数');
    await expect(manager.getOrCreateSession('odd')).rejects.toThrow('必须为时间或毫秒整数');
    expect(await f.manager.db.getOptional("SELECT * FROM sessions WHERE employee_id = 'odd'")).toEqual(stored);
  });

  it.each<[string, number | string]>([
    ['past what a date can hold', 100000000000000000],
    ['before what a date can hold', -100000000000000000],
    ['no number at all', 'soon'],
  ])('a deleted session whose stored delete time is %s stays deleted, here and for peers, dated by its update time', async (_n, stored) => {
    await store.save(AiEmployeeSessionEntity.fromMap({ employeeId: 'e', createTime: 1, updateTime: 50, deleted: 1, deleteTime: 40 }));
    await store.save(AiEmployeeSessionEntity.fromMap({ employeeId: 'live', createTime: 1, updateTime: 50 }));
    await f.manager.db.execute('UPDATE sessions SET delete_time = ?', [stored]);
    const deleted = (await store.find('e'))!;
    expect(deleted.isEffectivelyDeleted).toBe(true);
    expect(deleted.toMap()).toMatchObject({ deleted: 1, deleteTime: 50, updateTime: 50 });
    const peerLiveCopy = AiEmployeeSessionEntity.fromMap({ employeeId: 'e', createTime: 1, updateTime: 50 });
    expect(mergeForApply(deleted, peerLiveCopy, sessionView)).toBeNull();
    expect((await store.find('live'))?.deleteTime).toBeNull();
    await store.save(deleted.copyWith({ title: 'renamed' }));
    expect(await f.manager.db.getOptional("SELECT deleted, delete_time FROM sessions WHERE employee_id = 'e'")).toEqual({ deleted: 1, delete_time: 50 });
    expect(await manager.getOrCreateSession('e')).toMatchObject({ deleted: 0, deleteTime: null, title: 'renamed' });
  });

  it('leaves out, says once and keeps as stored each row whose id is no text or whose title or flags are of another kind', async () => {
    await store.save(AiEmployeeSessionEntity.fromMap({ employeeId: 'fine', createTime: 1, updateTime: 1, isPinned: 1 }));
    const bad: Array<[string, unknown, string, unknown]> = [
      ['no id', null, 'title', 'first'], ['no id again', null, 'title', 'second'], ['a blob id', Buffer.from('b'), 'title', 't'],
      ['a blob title', 'blob-title', 'title', Buffer.from('t')], ['a text flag', 'text-pin', 'is_pinned', 'yes'],
      ['a fractional flag', 'half-archived', 'is_archived', 0.5], ['a text deletion flag', 'text-deleted', 'deleted', 'no'],
    ];
    for (const [, id, column, value] of bad) {
      await f.manager.db.execute(`INSERT INTO sessions (employee_id, ${column}, create_time, update_time) VALUES (?, ?, 1, 1)`, [id as never, value as never]);
    }
    const stored = await f.manager.db.getAll('SELECT * FROM sessions ORDER BY rowid');
    logLines.length = 0;
    expect((await manager.getAllSessions({ includeArchived: true, includeDeleted: true })).map((s) => s.employeeId)).toEqual(['fine']);
    for (const id of ['text-pin', 'half-archived', 'text-deleted', 'blob-title']) {
      await expect(store.find(id)).rejects.toThrow(TypeError);
      await expect(manager.getOrCreateSession(id)).rejects.toThrow(TypeError);
    }
    await store.findAll(true, true);
    expect(logLines.filter((l) => l.includes('无法读取，已跳过'))).toHaveLength(bad.length);
    expect(await f.manager.db.getAll('SELECT * FROM sessions ORDER BY rowid')).toEqual(stored);
  });

  it('lists the other sessions when one config is no JSON, and keeps a provider key of another key file sealed', async () => {
    const provider = JSON.stringify({ provider: 'openai', apiKey: 'sk-session-secret' });
    await manager.updateDeviceConfig('sealed', 'phone', provider);
    await store.save(AiEmployeeSessionEntity.fromMap({ employeeId: 'broken', createTime: 1, updateTime: 1 }));
    await f.manager.db.execute(`UPDATE sessions SET config = '{"d1": {' WHERE employee_id = 'broken'`);
    const stored = await f.manager.db.getOptional("SELECT config FROM sessions WHERE employee_id = 'sealed'");
    const oldKey = await f.restartWithKey();
    expect((await store.findAll()).map((s) => s.employeeId)).toEqual(['sealed']);
    await store.findAll();
    expect(logLines.filter((l) => l.includes('员工会话「broken」无法读取'))).toHaveLength(1);
    expect(logLines.filter((l) => l.includes('员工会话「sealed」的 API Key 无法解密'))).toHaveLength(1);
    await store.save((await store.find('sealed'))!.copyWith({ title: 't' }));
    expect(await f.manager.db.getOptional("SELECT config FROM sessions WHERE employee_id = 'sealed'")).toEqual(stored);
    expect(await f.manager.db.getOptional("SELECT config FROM sessions WHERE employee_id = 'broken'")).toEqual({ config: '{"d1": {' });
    await f.restartWithKey(oldKey);
    expect((await store.find('sealed'))?.config.get('phone')?.providerConfig).toBe(provider);
  });

  it('stores a device provider configuration with its API key sealed at rest', async () => {
    const provider = JSON.stringify({ provider: 'openai', apiKey: 'sk-session-secret' });
    await manager.updateDeviceConfig('e', 'phone', provider);
    const raw = String((await f.manager.db.getOptional("SELECT config FROM sessions WHERE employee_id = 'e'"))?.config);
    expect(raw).not.toContain('sk-session-secret');
    const entry = (await manager.getSession('e'))?.config.get('phone');
    expect(entry).toMatchObject({ providerConfig: provider, systemPromptOverride: null, totalInputTokens: 0 });
    await flush();
    expect(events.map((e) => e.type)).toEqual(['created', 'updated']);
  });

  it('keeps a device provider configuration against the session copy of a device whose clock runs ahead, pulled again', async () => {
    const peerCopy = AiEmployeeSessionEntity.fromMap({ employeeId: 'e', createTime: 1, updateTime: Date.now() + 3600_000 });
    await store.save(peerCopy);
    await manager.updateDeviceConfig('e', 'phone', '{"model":"m"}');
    const stored = (await manager.getSession('e'))!;
    expect(mergeForApply(stored, peerCopy, sessionView)).toBeNull();
    expect(stored.config.get('phone')?.providerConfig).toBe('{"model":"m"}');
  });
});
