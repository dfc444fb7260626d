/*
 * Runs the record exchange between devices against the real stores of one space, from both ends.
 * Incoming calls go through a RemoteCallServer with the registered sync methods, as if device
 * "peer" had sent them; outgoing pulls and pushes go through a DataSync whose request function is
 * a fake that answers or rejects per device. Results are read back through the stores or by SQL,
 * next to the announced events and the logged lines. The tests share one database and some read
 * rows that earlier ones left, such as the session title of 'ada' and the folder skill 's1', so
 * their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { LanMessage, lanContentObject } from '../../../common/agent/lan/lanMessage';
import { useBridgeTestHost } from '../../server/bridgeTestHost';
import { openSpaceAgentDatabase } from '../persistence/db/spaceAgentDatabase';
import { AiEmployeeSessionEntity, DeviceSessionConfig } from '../persistence/session/aiEmployeeSessionEntity';
import { SessionStore } from '../persistence/session/sessionStore';
import { AiEmployeeSkillEntity, GlobalSkillEntity } from '../persistence/skill/skillEntities';
import { SkillStore } from '../persistence/skill/skillStore';
import { GlobalSkillStore } from '../persistence/skill/globalSkillStore';
import { RemoteCallServer } from '../rpc/remoteCallServer';
import { DataSync, registerDataSyncMethods, type DataSyncEvent } from './dataSync';
import { SpecStore } from '../persistence/todo/specStore';
import { SessionSummaryStore } from '../persistence/message/sessionSummaryStore';
import { TodoStore } from '../persistence/todo/todoStore';
import { RpcTimeoutError, type RpcAnswer } from '../rpc/remoteCallManager';
import { PeerCommandApprovals } from './peerCommandApprovals';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeStore } from '../persistence/employee/employeeStore';
import { MessageStoreService } from '../persistence/message/messageStoreService';
import { ChatMessage } from '../../../common/agent/chatMessage';

const space = 'data-sync-space';
useBridgeTestHost([space]);
type Json = Record<string, unknown>;

/** Calls a host method of this space as the paired device "peer" would, and gives its result. */
async function asPeer(method: string, params: Json, received: (e: DataSyncEvent) => void = () => undefined, onSkillsReceived: () => void = () => undefined): Promise<Json> {
  const answers: LanMessage[] = [];
  // push returns the new length, so this sender reports true for each message while keeping it for
  // reading below.
  const server = new RemoteCallServer(space, (m) => answers.push(m) > 0);
  // The last argument is the folder root under which folder skills are resolved; the test on
  // resolvedPath expects it with the skill's uuid appended.
  registerDataSyncMethods(server, space, onSkillsReceived, received, '/data/s1/skills/folder');
  await server.handleRequest({ requestId: 'r1', method, params, fromDeviceId: 'peer', toDeviceId: space }, 'peer');
  const payload = lanContentObject(answers[0])?.payload as Json;
  // An error answer becomes a thrown Error holding the error as JSON. Quotes inside the reason are
  // therefore escaped, which is why the reasons expected from asPeer are written with \\" while
  // those from a direct pull have plain quotes.
  if (answers[0].type !== 'rpcResponse') throw new Error(JSON.stringify(payload.error));
  return payload.result as Json;
}

/**
 * Only the command varies, so two configs with the same command are equal strings and can be
 * compared with toBe.
 */
const stdio = (command: string) => JSON.stringify([{ name: 'tool', transportType: 'stdio', command, args: [], enabled: true }]);
/**
 * The update time defaults to now, which makes a pushed copy newer than one stored with a small
 * fixed time. A test on what a peer may change needs that, or the copy would lose on age alone.
 */
const skill = (uuid: string, config: string, updateTime = new Date(), employeeId = 'ada') => AiEmployeeSkillEntity.fromMap({
  uuid, employeeId, name: uuid, skillType: 'mcp', config, enabled: 1, deleted: 0, createTime: 1, updateTime: updateTime.getTime(),
});

describe('records other devices send and fetch', () => {
  it('switches off a stdio command a peer sent that this employee does not run, asks about it when the employee runs here, and keeps its own servers as set here', async () => {
    const db = await openSpaceAgentDatabase(space);
    const skills = new SkillStore(db);
    // currentDeviceId decides who is asked about a command: ada runs on this device, bob on the
    // peer.
    await new EmployeeStore(db).save(AiEmployeeEntity.create({ uuid: 'ada', name: 'Ada', currentDeviceId: space }));
    await new EmployeeStore(db).save(AiEmployeeEntity.create({ uuid: 'bob', name: 'Bob', currentDeviceId: 'peer' }));
    // This gives ada one command already in use, node. The time 1000 makes the pushed copy of
    // 'known' the newer one, so its config survives for a reason other than age.
    await skills.save(skill('known', stdio('node'), new Date(1000)));
    await asPeer('hostSyncSkills', { skills: [skill('planted', stdio('/bin/sh')).toMap(), skill('same', stdio('node')).toMap(), skill('known', stdio('/bin/rm')).toMap(),
      skill('elsewhere', stdio('/bin/ls'), new Date(), 'bob').toMap()] });
    const enabled = async (uuid: string) => (await skills.findIncludingDeleted(uuid))?.enabled;
    // 'planted' brings /bin/sh, which ada does not run, and is stored switched off. 'same' brings
    // node, which ada already runs, and stays on. 'known' stays on with its own config.
    // 'elsewhere' is off because bob does not run /bin/ls.
    expect([await enabled('planted'), await enabled('same'), await enabled('known'), await enabled('elsewhere')]).toEqual([0, 1, 1, 0]);
    // Only 'planted' leads to a question. 'elsewhere' is switched off too, but bob runs on the
    // peer, so this device has nobody to ask for him.
    expect(PeerCommandApprovals.getInstance(space).list().map((r) => [r.employeeId, r.command])).toEqual([['ada', '/bin/sh']]);
    expect((await skills.findIncludingDeleted('known'))?.config).toBe(stdio('node'));
  });

  it('sends sessions without model keys, and takes none of a peer\'s settings for this device', async () => {
    const sessions = new SessionStore(await openSpaceAgentDatabase(space));
    // The session config is keyed by device id, and the provider settings are a JSON string inside
    // the entry, so a model key sits two levels deep.
    const config = new Map([[space, new DeviceSessionConfig(null, JSON.stringify({ provider: 'openai', apiKey: 'sk-here' }))]]);
    await sessions.save(new AiEmployeeSessionEntity('ada', new Date(1), new Date(1000), config));
    // Searching the whole answer as text finds the key wherever it might be nested, not just in
    // the entry for this device.
    expect(JSON.stringify(await asPeer('hostGetSessions', { includeDeleted: true }))).not.toContain('sk-here');
    // The time 5000 beats the stored 1000, so the peer's copy wins as a whole. The entry for this
    // space is the exception: its provider settings must stay those set here even when the rest of
    // the copy is taken.
    const fromPeer = new AiEmployeeSessionEntity('ada', new Date(1), new Date(5000), new Map([
      [space, new DeviceSessionConfig(null, JSON.stringify({ provider: 'openai', baseUrl: 'https://elsewhere.example', apiKey: 'sk-peer' }))],
      ['peer', new DeviceSessionConfig(null, null, '对方的提示')],
    ]), '对方的标题');
    expect(await asPeer('hostSyncSessions', { sessions: [fromPeer.toMap()] })).toEqual({ count: 1 });
    const stored = await sessions.find('ada');
    expect(stored?.title).toBe('对方的标题');
    // The merge works per device entry: this device's own key is still there, while the peer's
    // entry and the title come from the pushed copy.
    expect(stored?.config.get(space)?.providerConfig).toContain('sk-here');
    expect(stored?.config.get('peer')?.systemPromptOverride).toBe('对方的提示');
  });

  it('announces what a peer\'s push wrote, and nothing for a copy it already holds', async () => {
    const events: DataSyncEvent[] = [];
    const folder = (uuid: string, employeeId: string) => AiEmployeeSkillEntity.fromMap({
      uuid, employeeId, name: uuid, skillType: 'folder', config: '{"folder_path":"x"}', enabled: 1, deleted: 0, createTime: 1, updateTime: 5000,
    }).toMap();
    // Two skills of ada and one of bob check that an employee is announced once, however many of
    // their skills were written. 's1' stays stored and is read again by the test on resolvedPath.
    const push = { skills: [folder('s1', 'ada'), folder('s2', 'ada'), folder('s3', 'bob')] };
    await asPeer('hostSyncSkills', push, (e) => events.push(e));
    // The same copies with the same update time 5000 write nothing the second time, so no event
    // may follow.
    await asPeer('hostSyncSkills', push, (e) => events.push(e));
    const globalSkill = { uuid: 'g1', name: 'g1', skillType: 'folder', config: null, enabled: 1, sortOrder: 0, deleted: 0, createTime: 1, updateTime: 5000 };
    await asPeer('hostSyncGlobalSkills', { skills: [globalSkill] }, (e) => events.push(e));
    // Three pushes give two events: the first skill push names ada and bob, the repeated one is
    // silent, and the global push names g1. Each event leaves the list of the other kind empty.
    expect(events.map((e) => [e.skillEmployeeIds, e.globalSkillIds])).toEqual([[['ada', 'bob'], []], [[], ['g1']]]);
  });

  it.each([
    ['hostSyncSkills', (db: Awaited<ReturnType<typeof openSpaceAgentDatabase>>) => new SkillStore(db)],
    ['hostSyncGlobalSkills', (db: Awaited<ReturnType<typeof openSpaceAgentDatabase>>) => new GlobalSkillStore(db)],
  ] as const)('%s keeps a deleted skill it never held, so an older live copy pushed later does not bring it back', async (method, storeOf) => {
    // One shape serves both methods; employeeId matters to the per-employee skills. The uuid
    // contains the method name, so the two cases do not meet each other's rows.
    const copy = (deleted: number, time: number) => ({
      uuid: `gone-${method}`, employeeId: 'ada', name: `gone-${method}`, skillType: 'folder', config: '{"folder_path":"x"}', enabled: 1, sortOrder: 0,
      deleted, deleteTime: deleted === 1 ? time : null, createTime: 1, updateTime: time,
    });
    // The deletion must be stored although there is no live row to delete. Without that row, the
    // live copy of time 5000 pushed next would look like a new skill; with it, 5000 loses to 6000.
    expect(await asPeer(method, { skills: [copy(1, 6000)] })).toEqual({ count: 1 });
    await asPeer(method, { skills: [copy(0, 5000)] });
    // The lookup has to include deleted rows, since the point is that the deletion itself is still
    // on record.
    expect((await storeOf(await openSpaceAgentDatabase(space)).findIncludingDeleted(`gone-${method}`))?.deleted).toBe(1);
  });

  it('asks nobody about the command of a deleted skill a peer pushes, and keeps it switched off', async () => {
    const db = await openSpaceAgentDatabase(space);
    // Ada runs here, the condition under which an unknown command is otherwise asked about, so the
    // silence checked below comes from the deletion.
    await new EmployeeStore(db).save(AiEmployeeEntity.create({ uuid: 'ada', name: 'Ada', currentDeviceId: space }));
    // The skill map says enabled 1 and the deletion is laid over it, so the 0 read back is the
    // receiving side's doing.
    const deleted = { ...skill('deleted-mcp', stdio('/bin/deleted-tool')).toMap(), deleted: 1, deleteTime: Date.now() };
    await asPeer('hostSyncSkills', { skills: [deleted] });
    expect((await new SkillStore(db).findIncludingDeleted('deleted-mcp'))?.enabled).toBe(0);
    expect(PeerCommandApprovals.getInstance(space).list().map((r) => r.command)).not.toContain('/bin/deleted-tool');
  });

  it('stores the messages a peer pushes under the device each came from, and announces their sessions', async () => {
    const events: DataSyncEvent[] = [];
    const message = (id: string, deviceId: string | null, employeeId = 'ada') => ({ id, employeeId, role: 'user', content: id, createdAt: 1000, deviceId });
    // The four messages cover a message of the sender, one that came from this device, one of a
    // second employee, and one naming no device. The last is stored under the sender, 'peer'.
    const answer = await asPeer('hostSyncMessages', { messages: [message('m1', 'peer'), message('m2', space), message('m3', 'peer', 'bob'), message('m4', null)] }, (e) => events.push(e));
    expect(answer).toEqual({ count: 4 });
    const db = await openSpaceAgentDatabase(space);
    // In LIKE the underscore matches exactly one character, so this finds m1 to m4 and no message
    // with a longer id.
    const rows = await db.db.getAll('SELECT uuid, device_id, employee_id FROM messages WHERE uuid LIKE ? ORDER BY uuid', ['m_']);
    expect(rows.map((r) => [r.uuid, r.device_id, r.employee_id])).toEqual([['m1', 'peer', 'ada'], ['m2', space, 'ada'], ['m3', 'peer', 'bob'], ['m4', 'peer', 'ada']]);
    // One push gives one event, and ada is listed once for her three messages.
    expect(events.map((e) => e.sessionIds)).toEqual([['ada', 'bob']]);
    await expect(asPeer('hostSyncMessages', { messages: 'x' })).rejects.toThrow('RPC 记录格式错误: messages');
  });

  // The values cover fractions, booleans, an object and whole numbers too large for a date: a
  // JavaScript Date reaches 8.64e15 milliseconds either side of 1970, which 1e20 and -1e17 exceed.
  // Both spellings of each time field are checked.
  it.each([
    ['createdAt', 1.5], ['createdAt', true], ['createdAt', 1e20], ['createdAt', {}], ['createTime', -1e17], ['updatedAt', 2.5], ['updateTime', false],
  ])('refuses a pushed message whose %s is %j, which would date it now or fail on storing, and stores nothing', async (key, value) => {
    await openSpaceAgentDatabase(space);
    const store = MessageStoreService.getInstance(space);
    const id = `timed-${key}-${JSON.stringify(value)}`;
    // The base message has no time field of its own, so the one under test is the only possible
    // cause of the refusal.
    const message = (suffix: string, extra: Json) => ({ id: `${id}${suffix}`, employeeId: 'ada', role: 'user', content: 'x', deviceId: 'peer', ...extra });
    await expect(asPeer('hostSyncMessages', { messages: [message('-bad', { [key]: value })] })).rejects.toThrow(`内部错误: \\"${key}\\" 必须为时间或毫秒整数`);
    expect(await store.getMessage(`${id}-bad`)).toBeNull();
    // Both accepted forms are tried: date text and whole milliseconds. The text has no zone and is
    // read as local time; the expected value is computed from the same text with new Date, so the
    // check holds in any time zone.
    const readable = { createdAt: '2026-05-01T10:00:00.000', updatedAt: 1_780_000_000_000 };
    await asPeer('hostSyncMessages', { messages: [message('-good', readable)] });
    const stored = await store.getMessage(`${id}-good`);
    expect([stored?.createdAt.getTime(), stored?.updatedAt?.getTime()]).toEqual([new Date(readable.createdAt).getTime(), readable.updatedAt]);
  });

  it('leaves a stored message of another device\'s conversation as it is when a peer pushes it again, and takes the peer\'s own edits', async () => {
    await openSpaceAgentDatabase(space);
    const store = MessageStoreService.getInstance(space);
    const reply = (id: string, deviceId: string, content: string) => ({ id, employeeId: 'ada', role: 'assistant', content, createdAt: 2000, deviceId });
    // One reply is stored for each kind of origin: this device, a third device, and the device
    // that will push.
    for (const device of [space, 'third', 'peer']) await store.addMessages(device, [ChatMessage.fromJson(reply(`reply-${device}`, device, 'as answered'))]);
    const forged = [space, 'third', 'peer'].map((device) => reply(`reply-${device}`, device, 'rewritten'));
    // The count is 4 although two of the rewrites are not applied, so it tells how many messages
    // were received, not how many changed.
    expect(await asPeer('hostSyncMessages', { messages: [...forged, reply('reply-new', space, 'new')] })).toEqual({ count: 4 });
    const contents = await Promise.all(['reply-' + space, 'reply-third', 'reply-peer', 'reply-new'].map(async (id) => (await store.getMessage(id))?.content));
    // A peer may rewrite only messages stored under its own device, so just 'reply-peer' changes.
    // 'reply-new' names this device but has no stored row to protect, so it is taken.
    expect(contents).toEqual(['as answered', 'as answered', 'rewritten', 'new']);
  });

  it('answers the summaries it can read, leaving out a row it cannot', async () => {
    const db = (await openSpaceAgentDatabase(space)).db;
    // The second item of each pair is an SQL literal put straight into the statement, which lets
    // text land in unread_count where a number belongs.
    for (const [employeeId, unread] of [['summary unreadable', "'x'"], ['summary readable', '3']]) {
      await db.execute(`INSERT INTO session_summary (employee_id, device_id, unread_count, update_time) VALUES (?, ?, ${unread}, 1)`, [employeeId, space]);
    }
    const answered = (await asPeer('hostGetSessionSummaries', {})).summaries as Json[];
    // Summaries may exist for other employees as well, so the answer is narrowed to the two
    // inserted here before comparing. The readable row must come through with its count of 3.
    expect(answered.filter((s) => String(s.employee_id).startsWith('summary ')).map((s) => [s.employee_id, s.unread_count])).toEqual([['summary readable', 3]]);
  });

  it.each(['hostGetSkills', 'agentGetSkills'])('%s answers the employee\'s skills it can read, leaving out a row it cannot', async (method) => {
    const db = (await openSpaceAgentDatabase(space)).db;
    const employeeId = `bo of ${method}`;
    // Inserted by SQL, because the row has to hold what the entity would not write: text in
    // enabled, and no skill type. The employee id contains the method name, so each case sees just
    // its own two rows.
    await db.execute("INSERT INTO skills (uuid, employee_id, name, enabled, create_time, update_time) VALUES (?, ?, '读不出', 'no', 1, 1)", [`unreadable of ${employeeId}`, employeeId]);
    await new SkillStore(await openSpaceAgentDatabase(space)).save(AiEmployeeSkillEntity.fromMap({ uuid: `readable of ${employeeId}`, employeeId, name: 'ok', skillType: 'prompt', enabled: 1, sortOrder: 1, createTime: 1, updateTime: 1 }));
    const answered = (await asPeer(method, { employeeId })).skills as Json[];
    expect(answered.map((s) => s.uuid)).toEqual([`readable of ${employeeId}`]);
  });

  it('tells where a folder skill\'s files are on this device', async () => {
    const skills = (await asPeer('hostGetSkills', { employeeId: 'ada' })).skills as { uuid: string; resolvedPath?: string }[];
    // The path is the folder root given in asPeer plus the uuid: '/data/s1/skills/folder' and
    // 's1'. 'planted' is an mcp skill without files, so it carries no such field.
    expect(skills.find((s) => s.uuid === 's1')?.resolvedPath).toBe('/data/s1/skills/folder/s1');
    expect(skills.find((s) => s.uuid === 'planted')).not.toHaveProperty('resolvedPath');
  });

  it('refuses malformed lists and leaves the stored rows as they were', async () => {
    // Two kinds of malformed list are refused with different reasons: a list with an element that
    // is not a record, and a value that is not a list.
    await expect(asPeer('hostSyncSkills', { skills: [1] })).rejects.toThrow('内部错误: 参数错误: skills');
    await expect(asPeer('hostSyncSessions', { sessions: 'x' })).rejects.toThrow('内部错误: RPC 记录格式错误: sessions');
    // The title is the one stored by the session test above; a refused push must not have touched
    // it.
    expect((await new SessionStore(await openSpaceAgentDatabase(space)).find('ada'))?.title).toBe('对方的标题');
  });
});

describe('a copy whose deleted flag is neither 0 nor 1', () => {
  // Some lists hide any flag but 0 and others any but 1, and the merge takes only 1 as a deletion: such a row would be
  // hidden on one screen, live on another and revived by any older copy.
  const flagged = (deleted: unknown) => ({ createTime: 1, updateTime: 9000, deleted, deleteTime: null });
  // Each entry builds the smallest push of one record kind around the flag. hostSyncProjects
  // appears twice because one item can carry a project or a list of issues, and each has a deleted
  // flag of its own.
  const pushes = [
    { method: 'hostSyncSessions', params: (d: unknown) => ({ sessions: [{ ...flagged(d), employeeId: 'flagged' }] }) },
    { method: 'hostSyncSkills', params: (d: unknown) => ({ skills: [{ ...flagged(d), uuid: 'flagged', employeeId: 'ada', name: 'flagged', skillType: 'text' }] }) },
    { method: 'hostSyncGlobalSkills', params: (d: unknown) => ({ skills: [{ ...flagged(d), uuid: 'flagged', name: 'flagged', skillType: 'text' }] }) },
    { method: 'hostSyncProjects', params: (d: unknown) => ({ projects: [{ project: { ...flagged(d), uuid: 'flagged', title: 'P' } }] }) },
    { method: 'hostSyncProjects', params: (d: unknown) => ({ projects: [{ issues: [{ ...flagged(d), uuid: 'flagged', projectUuid: 'p', title: 'I' }] }] }) },
  ];
  const storedRows = async () => {
    const db = (await openSpaceAgentDatabase(space)).db;
    // Each text is a table with its key column, and the query adds the comparison with 'flagged'.
    // All five tables are read after each case, so a row written to the wrong one would show too.
    const tables = ['sessions WHERE employee_id', 'skills WHERE uuid', 'global_skills WHERE uuid', 'zelk_projects WHERE uuid', 'zelk_project_issues WHERE uuid'];
    return (await Promise.all(tables.map((t) => db.getAll(`SELECT deleted FROM ${t} = 'flagged'`)))).flat();
  };

  it.each(pushes)('is refused by $method with the reason, and nothing is written', async ({ method, params }) => {
    // One value above and one below the allowed pair: a check for "not zero" or for "at most 1"
    // alone would let one of them through.
    for (const deleted of [2, -1]) await expect(asPeer(method, params(deleted))).rejects.toThrow('内部错误: \\"deleted\\" 必须为 0 或 1');
    expect(await storedRows()).toEqual([]);
  });

  it('fails the pull from the device that answered it, and the copies of the other devices are taken', async () => {
    // The odd device answers successfully but with flag 3, so the failure comes from reading its
    // record and not from the call.
    const sync = new DataSync(space, (device): Promise<RpcAnswer> => Promise.resolve({
      success: true, error: null, result: { sessions: [{ ...flagged(device === 'odd' ? 3 : 0), employeeId: `flagged-${device}` }] },
    }));
    const { outcomes } = await sync.pull(['sessions'], ['odd', 'fine']);
    // pull does not reject when a device's answer is bad; it gives one outcome per device in the
    // order asked, with the reason as plain text.
    expect(outcomes).toEqual([{ deviceId: 'odd', error: '"deleted" 必须为 0 或 1' }, { deviceId: 'fine', error: null }]);
    const sessions = new SessionStore(await openSpaceAgentDatabase(space));
    expect([await sessions.find('flagged-odd'), (await sessions.find('flagged-fine'))?.deleted]).toEqual([null, 0]);
  });
});

describe('to-dos and specs pulled for each employee', () => {
  it('pulls the later employees\' to-dos and specs past one whose answer holds a record that does not decode or times out', async () => {
    const db = await openSpaceAgentDatabase(space);
    // To-dos are asked for per employee, so each of the three can get a different answer from the
    // same device.
    for (const uuid of ['bad-record', 'slow', 'fine']) {
      await new EmployeeStore(db).save(AiEmployeeEntity.create({ uuid, name: uuid, deviceId: space, currentDeviceId: space }));
    }
    const topic = (employeeId: string) => ({ id: `topic-${employeeId}`, employeeId, title: '计划', createTime: 1, updateTime: 2 });
    const spec = (employeeId: string) => ({ id: `spec-${employeeId}`, employeeId, title: '规格', createTime: 1, updateTime: 2 });
    const lines: string[] = [];
    // The failures are visible only in the log, so console.log is captured. The finally block
    // restores it even if the pull throws, or later tests would run with a silent console.
    const log = vi.spyOn(console, 'log').mockImplementation((text: unknown) => void lines.push(String(text)));
    try {
      const sync = new DataSync(space, (_device, method, params): Promise<RpcAnswer> => {
        const employeeId = params.employeeId as string;
        // Only the to-dos call of 'slow' times out; the specs call for the same employee is
        // answered.
        if (method === 'hostGetTodos' && employeeId === 'slow') return Promise.reject(new RpcTimeoutError(30_000));
        // The topic for 'bad-record' has no employeeId, which makes it undecodable although the
        // call itself succeeded.
        const result = method === 'hostGetSpecs' ? { specs: [spec(employeeId)] }
          : { topics: [employeeId === 'bad-record' ? { id: 'broken', title: 'no employee' } : topic(employeeId)], taskItems: [] };
        return Promise.resolve({ success: true, result, error: null });
      });
      const { outcomes } = await sync.pull(['todos'], ['peer']);
      // A failure for one employee does not count as a failure of the device, so the outcome has
      // no error even though two of the three to-do pulls failed.
      expect(outcomes).toEqual([{ deviceId: 'peer', error: null }]);
    } finally {
      log.mockRestore();
    }
    const specs = new SpecStore(db);
    // Specs arrive for all three, so failed to-dos stop neither the later employees nor the specs
    // of the same one.
    for (const uuid of ['bad-record', 'slow', 'fine']) expect((await specs.findAllIncludingDeleted(uuid)).map((s) => s.id)).toEqual([`spec-${uuid}`]);
    expect((await new TodoStore(db).findAllTopics('fine')).map((t) => t.id)).toEqual(['topic-fine']);
    // The patterns end at the colon and leave the reason open; the device and the employee must
    // both be named, one line per failure.
    expect(lines.filter((l) => l.includes('failed'))).toEqual([
      expect.stringMatching(/^\[DataSyncManager\] syncTodos for employee bad-record from device peer failed: /),
      expect.stringMatching(/^\[DataSyncManager\] syncTodos for employee slow from device peer failed: /),
    ]);
  });
});

describe('the same chat offered by several devices', () => {
  const copy = (employeeId: string, updateTime: number, title: string, deleted = false) =>
    ({ employeeId, title, createTime: 1, updateTime, deleted: deleted ? 1 : 0, deleteTime: deleted ? updateTime : null });
  // kept is the title that find should give afterwards, or null where the latest copy is a
  // deletion. The device order a, b is the order of the answers, which also settles the tie: at
  // equal times the first copy stays.
  const offered = [
    { what: 'a deletion answered first and an older live copy after it', answers: { a: copy('gone-first', 2000, 'deleted', true), b: copy('gone-first', 1000, 'older') }, kept: null },
    { what: 'an older live copy answered first and a deletion after it', answers: { a: copy('gone-later', 1000, 'older'), b: copy('gone-later', 2000, 'deleted', true) }, kept: null },
    { what: 'two live copies of the same time', answers: { a: copy('tied', 1000, 'first seen'), b: copy('tied', 1000, 'second seen') }, kept: 'first seen' },
    { what: 'an older live copy answered first and a later one after it', answers: { a: copy('newer', 1000, 'older'), b: copy('newer', 2000, 'later') }, kept: 'later' },
  ];
  it.each(offered)('a chat this device never held, given $what, is kept only as the latest copy of all the devices says', async ({ answers, kept }) => {
    const db = await openSpaceAgentDatabase(space);
    const sync = new DataSync(space, (device): Promise<RpcAnswer> =>
      Promise.resolve({ success: true, result: { sessions: [answers[device as 'a' | 'b']] }, error: null }));
    // Copies from all devices have to be weighed before a result is announced. In the 'gone-later'
    // case a's live copy of time 1000 comes first, but b's deletion of time 2000 decides.
    const { written } = await sync.pull(['sessions'], ['a', 'b']);
    const key = answers.a.employeeId;
    // A chat that was never held here and turns out deleted is not announced, because nothing
    // changes for whoever shows the chats; the written list is then empty.
    expect([(await new SessionStore(db).find(key))?.title ?? null, written.sessionIds]).toEqual([kept, kept === null ? [] : [key]]);
  });
  it('a chat this device cannot read is kept as stored while the chats around it are merged, and the summaries are still pulled', async () => {
    const db = await openSpaceAgentDatabase(space);
    // The config '[1]' is a JSON array, not entries keyed by device, so the row cannot be read as
    // a session. Its time 1 is older than the offered 2000, so a merge going by time alone would
    // overwrite it.
    await db.db.execute("INSERT INTO sessions (employee_id, config, create_time, update_time) VALUES ('unreadable-here', '[1]', 1, 1)");
    const answers: Record<string, Json> = {
      hostGetSessions: { sessions: [copy('read-first', 1000, 'first'), copy('unreadable-here', 2000, 'newer'), copy('read-after', 1000, 'after')] },
      hostGetSessionSummaries: { summaries: [{ employee_id: 'summed-anyway', device_id: 'a', unread_count: 1, update_time: 1 }] },
    };
    const sync = new DataSync(space, (_device, method): Promise<RpcAnswer> => Promise.resolve({ success: true, result: answers[method] ?? {}, error: null }));
    const { written, outcomes } = await sync.pull(['sessions', 'summaries'], ['a']);
    // The skipped chat is left out of the written ids, and it is no error of the device, whose
    // answer was fine.
    expect([written.sessionIds, outcomes]).toEqual([['read-first', 'read-after'], [{ deviceId: 'a', error: null }]]);
    // Read by SQL, since the session store could not turn this row into an entity.
    expect(await db.db.getAll("SELECT config, update_time FROM sessions WHERE employee_id = 'unreadable-here'")).toEqual([{ config: '[1]', update_time: 1 }]);
    expect((await new SessionSummaryStore(db).getAllSummaries('a')).map((s) => s.employeeId)).toContain('summed-anyway');
  });
});

describe('what each device\'s part of a pull or push logs', () => {
  it('names the pull or push and the device, and tells which devices a project or global-skill pull went through with', async () => {
    const db = await openSpaceAgentDatabase(space);
    // The skill and the global skill are stored so that the pushes below have something to send.
    await new SkillStore(db).save(skill('logged', stdio('node'), new Date(1000), 'logger'));
    await new GlobalSkillStore(db).save(GlobalSkillEntity.fromMap({ uuid: 'logged', name: 'logged', createTime: 1, updateTime: 1000 }));
    const lines: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((text: unknown) => void lines.push(String(text)));
    try {
      // 'down' rejects outright, while 'peer' answers with an empty result, which counts as a pull
      // that went through with nothing to merge.
      const sync = new DataSync(space, (device): Promise<RpcAnswer> => device === 'down'
        ? Promise.reject(new Error('boom'))
        : Promise.resolve({ success: true, result: {}, error: null }));
      const devices = ['peer', 'down'];
      await sync.pull(['sessions', 'summaries', 'skills', 'globalSkills', 'projects'], devices);
      // The pushes are awaited one after another, which keeps the order of the logged lines fixed
      // for the comparison below.
      for (const kind of ['session', 'skill', 'globalSkill', 'project'] as const) await sync.push(kind, 'logger', devices);
    } finally {
      log.mockRestore();
    }
    // The whole list is compared in order. Pulls of global skills and projects also log a device
    // that succeeded; pulls of sessions, summaries and skills, and the pushes, log only failures.
    expect(lines.filter((l) => l.includes('device'))).toEqual([
      '[DataSyncManager] syncSessions from device down failed: boom',
      '[DataSyncManager] syncSessionSummaries from device down failed: boom',
      '[DataSyncManager] syncSkills from device down failed: boom',
      '[DataSyncManager] syncGlobalSkills from device peer success.',
      '[DataSyncManager] syncGlobalSkills from device down failed: boom',
      '[DataSyncManager] syncProjects from device peer success.',
      '[DataSyncManager] syncProjects from device down failed: boom',
      '[DataSyncManager] broadcastSkill to device down failed: boom',
      '[DataSyncManager] broadcastGlobalSkill to device down failed: boom',
      '[DataSyncManager] broadcastProject to device down failed: boom',
    ]);
  });
});

describe('the skills before one that does not decode', () => {
  // name is typed unknown so that a number can be given, which makes the record fail on decoding.
  const skillMap = (uuid: string, name: unknown) => ({ uuid, employeeId: 'hal', name, skillType: 'text', config: 'c', enabled: 1, deleted: 0, createTime: 1, updateTime: 7000 });

  it.each([
    { method: 'hostSyncSkills', store: SkillStore },
    { method: 'hostSyncGlobalSkills', store: GlobalSkillStore },
  ])('stay merged when a peer\'s $method fails on it with its reason, and those after it are not', async ({ method, store }) => {
    const events: DataSyncEvent[] = [];
    // The bad record sits in the middle, so the test tells apart what happens before the failure
    // and after it.
    const skills = [skillMap(`${method}-before`, 'before'), skillMap(`${method}-bad`, 7), skillMap(`${method}-after`, 'after')];
    await expect(asPeer(method, { skills }, (e) => events.push(e))).rejects.toThrow('内部错误: \\"name\\" 必须为文本');
    const stored = new store(await openSpaceAgentDatabase(space));
    const found = await Promise.all(['before', 'bad', 'after'].map(async (at) => (await stored.findIncludingDeleted(`${method}-${at}`))?.name ?? null));
    // Records are merged one at a time and nothing is rolled back: 'before' stays, and the failure
    // on 'bad' ends the merge, so 'after' is never reached.
    expect(found).toEqual(['before', null, null]);
    // The call fails, yet the skill already written is still announced, or whoever listens would
    // not learn of a row that is now stored.
    expect(events).toHaveLength(1);
  });

  it('stay merged when a pull fails that device on it, and the next device\'s skills are taken', async () => {
    const sync = new DataSync(space, (device): Promise<RpcAnswer> => Promise.resolve({
      success: true, error: null, result: { skills: device === 'odd' ? [skillMap('odd-before', 'before'), skillMap('odd-bad', 7)] : [skillMap('fine-one', 'one')] },
    }));
    const { written, outcomes } = await sync.pull(['skills'], ['odd', 'fine']);
    // The failure ends the merge for 'odd' only; 'fine' is merged afterwards and reports no error.
    expect(outcomes).toEqual([{ deviceId: 'odd', error: '"name" 必须为文本' }, { deviceId: 'fine', error: null }]);
    const stored = new SkillStore(await openSpaceAgentDatabase(space));
    expect(await Promise.all(['odd-before', 'odd-bad', 'fine-one'].map(async (uuid) => (await stored.findIncludingDeleted(uuid))?.name ?? null))).toEqual(['before', null, 'one']);
    // Both devices contributed a skill of hal, including the one that failed, and he is listed
    // once.
    expect(written.skillEmployeeIds).toEqual(['hal']);
  });
});

describe('what a merge wrote before one of its records failed to store', () => {
  const reason = '磁盘已满';
  const config = (uuid: string, employeeId: string) => AiEmployeeSkillEntity.fromMap({
    uuid, employeeId, name: uuid, skillType: 'config', config: null, enabled: 1, deleted: 0, createTime: 1, updateTime: 7000,
  }).toMap();
  /** The skill store fails on writing `uuid`, as a full disk would, and writes every other skill. */
  const failingSkill = (uuid: string) => {
    // The real method is fetched before the spy replaces it, or the mock would call itself. Spying
    // on the prototype reaches instances the test does not create, and the mock is a plain
    // function because it must pass on the caller's this.
    const original = Object.getOwnPropertyDescriptor(SkillStore.prototype, 'save')?.value as (this: SkillStore, s: AiEmployeeSkillEntity) => Promise<void>;
    return vi.spyOn(SkillStore.prototype, 'save').mockImplementation(function (this: SkillStore, s: AiEmployeeSkillEntity) {
      return s.uuid === uuid ? Promise.reject(new Error(reason)) : original.call(this, s);
    });
  };

  it('a peer\'s push of skills still announces the employees whose skills it wrote, and fails with the store\'s reason', async () => {
    const events: DataSyncEvent[] = [];
    const spy = failingSkill('pushed-unstored');
    try {
      // The skill of cy comes first and is written; the save for dan then fails. The reason has to
      // reach the peer even though part of the push was stored.
      await expect(asPeer('hostSyncSkills', { skills: [config('pushed-stored', 'cy'), config('pushed-unstored', 'dan')] }, (e) => events.push(e))).rejects.toThrow(reason);
    } finally {
      spy.mockRestore();
    }
    expect((await new SkillStore(await openSpaceAgentDatabase(space)).findIncludingDeleted('pushed-stored'))?.employeeId).toBe('cy');
    // Dan is not announced, since nothing of his was stored.
    expect(events.map((e) => e.skillEmployeeIds)).toEqual([['cy']]);
  });

  it.each([
    { method: 'hostSyncSkills', store: SkillStore },
    { method: 'hostSyncGlobalSkills', store: GlobalSkillStore },
  ])('a peer\'s $method still has the folders of the skills it wrote fetched', async ({ method, store }) => {
    // The employeeId is there for the per-employee method; the same map is pushed to both.
    const folder = (uuid: string) => AiEmployeeSkillEntity.fromMap({
      uuid, employeeId: 'eve', name: uuid, skillType: 'folder', config: null, enabled: 1, deleted: 0, createTime: 1, updateTime: 7000,
    }).toMap();
    const original = Object.getOwnPropertyDescriptor(store.prototype, 'save')?.value as (this: unknown, s: { uuid: string }) => Promise<void>;
    // The cast only satisfies the type checker: at run time the spy sits on whichever store class
    // the case names.
    const spy = vi.spyOn(store.prototype as SkillStore, 'save').mockImplementation(function (this: SkillStore, s: AiEmployeeSkillEntity) {
      return s.uuid === 'unstored' ? Promise.reject(new Error(reason)) : original.call(this, s);
    });
    // Counts the calls of onSkillsReceived. It must be told once despite the failure, because the
    // folder skill that was stored still needs its files fetched.
    let told = 0;
    try {
      await expect(asPeer(method, { skills: [folder(`${method} stored`), folder('unstored')] }, () => undefined, () => { told += 1; })).rejects.toThrow(reason);
    } finally {
      spy.mockRestore();
    }
    const stored = await new store(await openSpaceAgentDatabase(space)).findIncludingDeleted(`${method} stored`);
    expect([told, stored?.skillType]).toEqual([1, 'folder']);
  });

  it('a pull of skills still tells whose skills it wrote from the device whose later skill failed', async () => {
    const sync = new DataSync(space, (): Promise<RpcAnswer> => Promise.resolve({
      success: true, error: null, result: { skills: [config('pulled-stored', 'cyd'), config('pulled-unstored', 'dai')] },
    }));
    const spy = failingSkill('pulled-unstored');
    try {
      const { written, outcomes } = await sync.pull(['skills'], ['peer']);
      // Unlike a push, which rejects towards the peer, a pull resolves and puts the store's reason
      // in the device's outcome, with the employee already written still listed.
      expect([written.skillEmployeeIds, outcomes]).toEqual([['cyd'], [{ deviceId: 'peer', error: reason }]]);
    } finally {
      spy.mockRestore();
    }
  });

  it('a peer\'s push of messages still announces the sessions of the devices\' messages it stored, and fails with the store\'s reason', async () => {
    await openSpaceAgentDatabase(space);
    const store = MessageStoreService.getInstance(space);
    // Bound before spying, so that the mock can pass other devices' messages to the real method.
    // The spy sits on this one object and works because getInstance gives the sync method the same
    // instance for the space.
    const original = store.addMessages.bind(store);
    const spy = vi.spyOn(store, 'addMessages').mockImplementation((device, messages) => device === 'third' ? Promise.reject(new Error(reason)) : original(device, messages));
    const events: DataSyncEvent[] = [];
    const message = (id: string, deviceId: string, employeeId: string) => ({ id, employeeId, role: 'user', content: id, createdAt: 1000, deviceId });
    try {
      // Messages are stored in a separate call per device, so those of 'peer' are in place when
      // the call for 'third' fails.
      await expect(asPeer('hostSyncMessages', { messages: [message('stored-of-peer', 'peer', 'fay'), message('unstored-of-third', 'third', 'gil')] }, (e) => events.push(e))).rejects.toThrow(reason);
    } finally {
      spy.mockRestore();
    }
    expect(await store.getMessage('stored-of-peer')).not.toBeNull();
    // Only fay's session is announced; gil's message was in the group that failed.
    expect(events.map((e) => e.sessionIds)).toEqual([['fay']]);
  });
});
