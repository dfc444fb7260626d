import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collectAgentLog, initializedAgentDb, type AgentDbFixture } from '../testing/agentDbFixture';
import { SessionTileStore } from './sessionTileStore';

collectAgentLog();

let db: AgentDbFixture;
beforeEach(async () => { db = await initializedAgentDb(); });
afterEach(() => db.dispose());

const run = (sql: string, params: (string | number | null)[]) => db.manager.db.execute(sql, params);
const employee = (uuid: string, deviceId: string | null, currentDeviceId: string | null, deleted = 0) => run(
  'INSERT INTO employees (uuid, name, device_id, current_device_id, deleted, create_time, update_time) VALUES (?, ?, ?, ?, ?, 0, 0)',
  [uuid, uuid, deviceId, currentDeviceId, deleted]);
const session = (employeeId: string, updateTime: number, pinned = 0, deleted = 0, archived = 0) => run(
  'INSERT INTO sessions (employee_id, title, is_pinned, deleted, is_archived, create_time, update_time) VALUES (?, ?, ?, ?, ?, 0, ?)',
  [employeeId, `会话 ${employeeId}`, pinned, deleted, archived, updateTime]);
const summary = (employeeId: string, deviceId: string, unread: number, content: string | null, time: number | null = 50, lastId: string | null = 'm') => run(
  'INSERT INTO session_summary (employee_id, device_id, unread_count, last_msg_id, last_msg_role, last_msg_content, last_msg_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, 0)',
  [employeeId, deviceId, unread, lastId, 'assistant', content, time]);
const message = (employeeId: string, deviceId: string, content: string | null, time: number, deleted = 0) => run(
  'INSERT INTO messages (uuid, employee_id, device_id, role, content, deleted, create_time, update_time, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  [`${employeeId}-${time}`, employeeId, deviceId, 'user', content, deleted, time, time, time]);

async function seed(): Promise<void> {
  await employee('here', null, null);
  await employee('moved', 'dev-own', 'dev-now');
  await employee('own', 'dev-own', '');
  await employee('gone', 'dev-own', null, 1);
  for (const [id, time, pinned] of [['here', 1, 0], ['moved', 2, 0], ['own', 3, 1], ['gone', 4, 0]] as const) await session(id, time, pinned);
  await session('deleted', 9, 0, 1);
  await session('archived', 9, 0, 0, 1);
  await summary('moved', 'dev-now', 3, '现在设备上的');
  await summary('moved', 'dev-own', 7, '原设备上的');
  await summary('own', 'dev-own', 1, '');
  await message('own', 'dev-own', 'x'.repeat(300), 10);
  await message('own', 'dev-own', '删掉的', 20, 1);
  await message('own', 'dev-own', '', 30);
  await message('here', 'dev-own', '别的设备的', 10);
}

describe('the chat list rows in one read', () => {
  it('takes each session\'s talking device, its summary\'s last message even without text, and the newest text where no summary names one', async () => {
    await seed();
    await summary('here', 'this-device', 0, null, 60, '');
    const tiles = await new SessionTileStore(db.manager).getSessionTiles('this-device');
    expect(tiles.map((t) => [t.employeeId, t.deviceId, t.isPinned, t.unreadCount, t.lastMessage?.content?.length ?? t.lastMessage])).toEqual([
      ['own', 'dev-own', true, 1, 0],
      ['gone', 'this-device', false, 0, null],
      ['moved', 'dev-now', false, 3, '现在设备上的'.length],
      ['here', 'this-device', false, 0, null],
    ]);
    // The summary's newest message is a file or a tool call: its time, not an older message's text.
    expect(tiles[0].lastMessage).toEqual({ content: '', role: 'assistant', time: 50 });
    expect(tiles[2]).toMatchObject({ title: '会话 moved', updateTime: 2, lastMessage: { content: '现在设备上的', role: 'assistant', time: 50 } });
  });

  it('leaves out a session the store cannot read, as the session list does, and keeps its row as stored', async () => {
    for (const [id, time] of [['fine', 1], ['late', 2], ['born-late', 3], ['broken', 4]] as const) await session(id, time);
    await run("UPDATE sessions SET update_time = 100000000000000000 WHERE employee_id = 'late'", []);
    await run("UPDATE sessions SET create_time = 100000000000000000 WHERE employee_id = 'born-late'", []);
    await run(`UPDATE sessions SET config = '{"d1": {' WHERE employee_id = 'broken'`, []);
    const stored = await db.manager.db.getAll('SELECT * FROM sessions ORDER BY employee_id');
    expect((await new SessionTileStore(db.manager).getSessionTiles('this-device')).map((t) => t.employeeId)).toEqual(['fine']);
    expect(await db.manager.db.getAll('SELECT * FROM sessions ORDER BY employee_id')).toEqual(stored);
  });

  it('leaves out the session of an employee whose live record the store cannot read, as the employee list does', async () => {
    // Opening such a session reads its employee first, and would wait on that for good.
    for (const id of ['fine', 'blob-key', 'blob-name', 'gone', 'stranger']) await session(id, 1);
    for (const id of ['fine', 'blob-key', 'blob-name']) await employee(id, null, null);
    await employee('gone', null, null, 1);
    await run("UPDATE employees SET api_key = X'6b' WHERE uuid = 'blob-key'", []);
    await run("UPDATE employees SET name = X'6e', api_key = X'6b' WHERE uuid = 'gone'", []);
    await run("UPDATE employees SET name = X'6e' WHERE uuid = 'blob-name'", []);
    const stored = await db.manager.db.getAll('SELECT * FROM employees ORDER BY uuid');
    expect((await new SessionTileStore(db.manager).getSessionTiles('this-device')).map((t) => t.employeeId).sort()).toEqual(['fine', 'gone', 'stranger']);
    expect(await db.manager.db.getAll('SELECT * FROM employees ORDER BY uuid')).toEqual(stored);
  });

  it('without a current device takes the newest summary of any device that has a last message', async () => {
    // A deleted employee, one of no device at all, and one that was never stored: their rows live on in several devices' summaries.
    await employee('gone', 'dev-a', 'dev-a', 1);
    await employee('blank', null, '');
    for (const [id, time] of [['gone', 3], ['blank', 2], ['stranger', 1]] as const) await session(id, time);
    await summary('gone', 'dev-a', 1, '旧的', 100);
    await summary('gone', 'dev-b', 2, '最新的', 200);
    await summary('gone', 'dev-c', 9, '没有编号', 300, '');
    await summary('gone', 'this-device', 4, null, null);
    await summary('blank', 'dev-b', 5, '先到的', 70);
    await summary('blank', 'dev-a', 6, '同时的', 70);
    await summary('stranger', 'dev-c', 0, '', 10);
    await message('stranger', 'dev-c', '设备 C 上的', 5);
    // A device's summary that names no last message leaves the newest text of the talking device.
    await employee('quiet', 'dev-q', 'dev-q');
    await session('quiet', 0);
    await summary('quiet', 'dev-q', 0, null, null, null);
    await message('quiet', 'dev-q', '留言', 8);
    const tiles = await new SessionTileStore(db.manager).getSessionTiles('this-device');
    expect(tiles.map((t) => [t.employeeId, t.deviceId, t.unreadCount, t.lastMessage])).toEqual([
      ['gone', 'dev-b', 2, { content: '最新的', role: 'assistant', time: 200 }],
      ['blank', 'dev-b', 5, { content: '先到的', role: 'assistant', time: 70 }],
      ['stranger', 'dev-c', 0, { content: '', role: 'assistant', time: 10 }],
      ['quiet', 'dev-q', 0, { content: '留言', role: 'user', time: 8 }],
    ]);
  });
});
