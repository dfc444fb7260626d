/*
 * Runs two devices, A and B, each with its own space and database, and drives A's employees from
 * B, through a remote proxy or by direct `invokeRemote` calls. A message goes from B's proxy to
 * A's agent, which gets its answer from a scripted model server, and the finished turn is copied
 * back into B's database. Results are often checked in the database files and folders themselves
 * rather than in the reply. The tests share one connection, the employee Ada and the provider's
 * queue of turns, and some build on rows an earlier test left, so they depend on running in the
 * order written.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { openSpaceAgentDatabase } from '../persistence/db/spaceAgentDatabase';
import { AiEmployeeSkillEntity, GlobalSkillEntity } from '../persistence/skill/skillEntities';
import { GlobalSkillStore } from '../persistence/skill/globalSkillStore';
import { SkillStore } from '../persistence/skill/skillStore';
import { SpecItemEntity, TodoTopicEntity } from '../persistence/todo/todoEntities';
import { SpecStore } from '../persistence/todo/specStore';
import { SyncWatermarkStore } from '../persistence/message/syncWatermarkStore';
import { TodoStore } from '../persistence/todo/todoStore';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { scripted } from '../adapter/scriptedTurn';
import { ScriptedProviderServer } from '../testing/scriptedProvider';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeManager } from '../persistence/employee/employeeManager';
import { AGENT_DB_FILE } from '../persistence/db/databaseManager';
import { LocalAgentRegistry } from '../../service/ai/employeeChat/localAgentRegistry';
import { spaceCaller, useBridgeTestHost } from '../../server/bridgeTestHost';
import type { LanState } from '../../../common/service/lanDeviceService';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import type { DeviceClient } from './deviceClient';
import { startLanDeviceClients } from '../testing/lanDeviceClients';
import { ProviderConfig } from '../../../common/agent/providerConfig';
import { MASK } from '../../../common/ai/aiConfig';
import { EmployeeRecordWriter } from '../../service/ai/team/employeeRecordWriter';
import { peerTestCommandText } from './peerEmployeeSettings';

/**
 * The space names double as device ids: employees are bound to them and remote calls are addressed
 * to them.
 */
const [spaceA, spaceB] = ['remote-agent-a', 'remote-agent-b'];
const live = useBridgeTestHost([spaceA, spaceB]);

describe('driving an employee of another device', () => {
  const host = LanHostServiceImpl.instance;
  let provider: ScriptedProviderServer;
  let a: DeviceClient;
  let b: DeviceClient;

  // Ada is stored on A before either client connects, so that her record is there for B from the
  // first exchange on. The last wait matters to every test: a call to A needs B to see it online.
  beforeAll(async () => {
    provider = await ScriptedProviderServer.start();
    await LocalAgentRegistry.getInstance(spaceA).ensureDatabase();
    await EmployeeManager.getInstance(spaceA).createEmployee(AiEmployeeEntity.create({
      uuid: 'ada', name: 'Ada', provider: 'openai', model: 'm', apiKey: 'sk-on-a', apiBaseUrl: provider.url, deviceId: spaceA, currentDeviceId: spaceA,
    }));
    [a, b] = await startLanDeviceClients(live, [spaceA, spaceB]);
    await a.connect();
    await b.connect();
    await vi.waitFor(() => expect(b.onlineDevices.map((d) => d.id)).toContain(spaceA), { timeout: 15_000 });
  });

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed before the clients or the provider were
    // assigned; the cleanup would otherwise throw and hide the first error.
    await Promise.all([a?.disconnect(), b?.disconnect()]);
    await host.stop();
    await LocalAgentRegistry.getInstance(spaceA).disposeAll();
    await provider?.close();
  });

  // Reads B's database file through a separate read-only connection, so it shows what was really
  // stored and not what a proxy holds in memory. B keeps these messages under A's device id,
  // deleted ones are left out, and `seq` gives the order of the chat.
  const rowsOnB = () => new Database(join(live.home.dir, 'spaces', spaceB, 'db', AGENT_DB_FILE), { readonly: true })
    .prepare('SELECT uuid, role, content FROM messages WHERE employee_id = ? AND device_id = ? AND deleted = 0 ORDER BY seq').all('ada', spaceA) as { uuid: string; role: string; content: string }[];

  it('sends from B\'s cached proxy, lets A\'s agent answer, and mirrors the turn into B\'s database by watermark', async () => {
    // B must have Ada's record, with A as her current device, before it asks for a proxy: that is
    // the record that places her on another device.
    await vi.waitFor(async () => expect((await LocalAgentRegistry.getInstance(spaceB).getEmployee('ada'))?.currentDeviceId).toBe(spaceA));
    const proxy = await b.getOrCreateAgentProxy('ada');
    expect([proxy.isLocal, proxy.deviceId]).toEqual([false, spaceA]);
    // The second request must give the very same object, not an equal one, since the proxy carries
    // the chat's state.
    expect(await b.getOrCreateAgentProxy('ada')).toBe(proxy);
    // The turn is queued before the message goes out, because A's agent may ask the provider at
    // once. Its two pieces arrive as one message, '你好，我是 Ada'.
    provider.turns.push(scripted.text('你好', '，我是 Ada'));
    const id = await proxy.sendMessage({ content: '你好' });
    // The pattern is that of a version 4 UUID: a 4 opens the third group and one of 8, 9, a or b
    // the fourth.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A row whose uuid equals the returned id is shown as 'sent'. So the check also proves that
    // the copy coming back from A kept the id B gave out, and did not add the user's message a
    // second time.
    await vi.waitFor(() => expect(rowsOnB().map((r) => [r.uuid === id ? 'sent' : r.role, r.content])).toEqual([['sent', '你好'], ['assistant', '你好，我是 Ada']]), { timeout: 10_000 });
    await vi.waitFor(() => expect(proxy.getStateSnapshot().status).toBe('idle'));
    const listed = await proxy.getMessages();
    expect(listed.map((m) => m.content)).toEqual(['你好', '你好，我是 Ada']);
    // Once A has the message, B's copy no longer carries the mark of one known only locally.
    expect(listed[0].metadata?.localOnly).toBeUndefined();
    // A further sync after everything has arrived must add nothing: still two rows, the question
    // and the answer.
    await proxy.syncWithRemote();
    expect(rowsOnB()).toHaveLength(2);
  }, 30_000);

  it('tells B the unread count of an employee of A whose chat B never opened, once A\'s agent has answered', async () => {
    await EmployeeManager.getInstance(spaceA).createEmployee(AiEmployeeEntity.create({
      uuid: 'eve', name: 'Eve', provider: 'openai', model: 'm', apiKey: 'sk-on-a', apiBaseUrl: provider.url, deviceId: spaceA, currentDeviceId: spaceA,
    }));
    provider.turns.push(scripted.text('早上好'));
    // The message is sent on A itself, through A's own proxy, so nothing B did could have opened
    // this chat there.
    await (await a.getOrCreateAgentProxy('eve')).sendMessage({ content: '早' });
    // Looks the summary up by employee and by A's device id. It is undefined until the first
    // summary arrives, which simply makes the wait below try again.
    const unreadOnB = () => new Database(join(live.home.dir, 'spaces', spaceB, 'db', AGENT_DB_FILE), { readonly: true })
      .prepare('SELECT unread_count, last_msg_content FROM session_summary WHERE employee_id = ? AND device_id = ?').get('eve', spaceA) as { unread_count: number; last_msg_content: string } | undefined;
    await vi.waitFor(() => expect(unreadOnB()).toEqual({ unread_count: 1, last_msg_content: '早上好' }), { timeout: 10_000 });
    // The summary came without B ever building a proxy for Eve; if one existed here, the counts
    // could have come through it.
    expect(b.agents.getAgentProxy('eve')).toBeNull();
    // The answer's own copy gives B's lists the text and one unread message from A; the user's message counts nothing.
    await vi.waitFor(() => expect(b.agents.notifications.latestMessage('eve', spaceA)).toMatchObject({ role: 'assistant', content: '早上好', status: 'completed' }));
    expect(b.agents.notifications.hub.getUnreadCount('eve', spaceA)).toBe(1);
    expect(a.agents.notifications.latestMessage('eve', spaceA)).toMatchObject({ role: 'assistant', content: '早上好' });
  }, 30_000);

  /** The permission request A's agent waits on, once B's proxy has heard of it. */
  const pendingPermission = (proxy: Awaited<ReturnType<DeviceClient['getOrCreateAgentProxy']>>) => vi.waitFor(() => {
    // `vi.waitFor` tries again only while its callback throws. Returning null would end the wait
    // with no request in hand.
    const request = proxy.getPendingPermissionRequest();
    if (!request) throw new Error('no request yet');
    return request;
  }, { timeout: 10_000 });

  it('lets B answer a permission A\'s agent waits on, once only, from what A\'s events told B', async () => {
    const proxy = await b.getOrCreateAgentProxy('ada');
    // Two turns are needed for one message: the first asks for the tool, and the second is used
    // once the permission is answered and the tool's result has gone back to the model.
    provider.turns.push(scripted.tools({ id: 'c1', name: 'command_execute', input: { command: 'echo hi' } }), scripted.text('done'));
    await proxy.sendMessage({ content: 'run echo' });
    const pending = await pendingPermission(proxy);
    // An unknown decision is refused as a bad argument before it settles anything, so the same
    // request is still pending on the next line and can be answered properly.
    await expect(proxy.respondToPermission(pending.requestId, 'allowAlways', 'all')).rejects.toThrow('参数错误: decision');
    expect(proxy.getPendingPermissionRequest()?.requestId).toBe(pending.requestId);
    await proxy.respondToPermission(pending.requestId, 'allow', 'once');
    // The request is gone from B's proxy as soon as the answer resolves, with no wait, so a screen
    // on B cannot offer the same question twice.
    expect(proxy.getPendingPermissionRequest()).toBeNull();
    await vi.waitFor(() => expect(rowsOnB().at(-1)).toMatchObject({ role: 'assistant', content: 'done' }), { timeout: 10_000 });
    // Neither the messages A hands over nor the provider settings B reads may contain the API key
    // stored with Ada on A.
    expect(JSON.stringify(await b.invokeRemote(spaceA, 'agentGetMessagesAfterSeq', { employeeId: 'ada' }))).not.toContain('sk-on-a');
    expect((await proxy.getProviderConfigAsync())?.apiKey ?? null).toBeNull();
  }, 30_000);

  it('denies a permission B answers with a decision of no known name, "Allow" in the wrong case, of any scope', async () => {
    const proxy = await b.getOrCreateAgentProxy('ada');
    provider.turns.push(scripted.tools({ id: 'c2', name: 'command_execute', input: { command: 'echo never' } }), scripted.text('refused then'));
    await proxy.sendMessage({ content: 'run echo again' });
    const pending = await pendingPermission(proxy);
    // Sent with `invokeRemote` instead of the proxy, whose own check would reject the word before
    // it left B. This way A has to judge the unknown decision itself.
    const answer = await b.invokeRemote(spaceA, 'agentRespondPermission', { employeeId: 'ada', requestId: pending.requestId, decision: 'Allow', scope: 'forever' });
    // Success means only that A took the answer in; that the command was denied shows in what the
    // model is told afterwards.
    expect(answer.success).toBe(true);
    await vi.waitFor(() => expect(rowsOnB().at(-1)).toMatchObject({ role: 'assistant', content: 'refused then' }), { timeout: 10_000 });
    // The last request to the provider holds the denial text, since the refused tool call goes
    // back to the model as a result and the turn then ends with 'refused then'.
    expect(JSON.stringify(provider.requests.at(-1)?.body)).toContain('权限被拒绝');
  }, 30_000);

  it('lists, checks and makes folders of A for B only inside the folders A allows', async () => {
    const skills = join(live.home.dir, 'spaces', spaceA, 'skills');
    await mkdir(join(skills, 'folder'), { recursive: true });
    const call = async (method: string, path: string) => (await b.invokeRemote(spaceA, method, { employeeId: 'ada', path })).result;
    // `toMatchObject` compares arrays by length too, so the listing must hold this one folder and
    // nothing else.
    expect(await call('agentListDirectory', skills)).toMatchObject({ items: [{ name: 'folder', isDirectory: true }] });
    // "/" shows the allowed folders themselves, so a picker on B starts from them.
    const roots = (await call('agentListDirectory', '/')) as { items: { path: string; isDirectory: boolean }[]; error: string | null };
    expect(roots.error ?? null).toBeNull();
    expect(roots.items.map((i) => i.path)).toContain(skills);
    expect(roots.items.every((i) => i.isDirectory)).toBe(true);
    // Both levels, 'new' and 'deep' inside it, are missing before this call and are created
    // together.
    expect(await call('agentCreateDirectory', join(skills, 'new', 'deep'))).toEqual({ success: true });
    expect(await call('agentCheckPathExists', join(skills, 'new', 'deep'))).toEqual({ exists: true, isDirectory: true });
    // The three refusals are a listing of the home folder above the allowed ones, a look at a file
    // in B's space, and a new folder beside A's skills. `join` has already resolved the '..', so A
    // receives a plain path such as `…/spaces/remote-agent-a/escape`.
    for (const [method, path] of [['agentListDirectory', live.home.dir], ['agentCheckPathExists', join(live.home.dir, 'spaces', spaceB, 'db', AGENT_DB_FILE)], ['agentCreateDirectory', join(skills, '..', 'escape')]]) {
      expect((await call(method, path))?.error).toMatch(/^路径不在允许的目录内/);
    }
    expect(existsSync(join(live.home.dir, 'spaces', spaceA, 'escape'))).toBe(false);
    // A check of a path of A's is no work of an agent: asked without an employee, or for one A does not hold, it answers all the same.
    const check = async (params: Record<string, unknown>) => (await b.invokeRemote(spaceA, 'agentCheckPathExists', params)).result;
    // A path inside an allowed folder with nothing at it is an ordinary answer, `exists: false`,
    // and not an error as for a path outside.
    expect([await check({ path: skills }), await check({ employeeId: 'stranger', path: join(skills, 'none') })])
      .toEqual([{ exists: true, isDirectory: true }, { exists: false, isDirectory: false }]);
    // Naming an unknown employee in the check must not have created a record for it on A.
    expect(await LocalAgentRegistry.getInstance(spaceA).getEmployee('stranger')).toBeNull();
  });

  it('serves B\'s explorer on A only inside the allowed folders: pieces read and written, capped, renamed in place', async () => {
    const skills = join(live.home.dir, 'spaces', spaceA, 'skills');
    await mkdir(skills, { recursive: true });
    // Ten bytes whose values show their own positions, so offset 3 with limit 4 must give bytes 3
    // to 6, '3456'.
    await writeFile(join(skills, 'data.bin'), Buffer.from('0123456789'));
    const call = async (method: string, params: Record<string, unknown>) => (await b.invokeRemote(spaceA, method, params)).result ?? {};
    expect(await call('agentReadFile', { path: join(skills, 'data.bin'), offset: 3, limit: 4 })).toMatchObject({ contentBase64: Buffer.from('3456').toString('base64'), fileSize: 10, offset: 3, length: 4 });
    // With `maxBytes` 5 and a file of 10 bytes the read is refused whole. A shortened piece could
    // be mistaken for the complete file.
    expect(await call('agentReadFile', { path: join(skills, 'data.bin'), maxBytes: 5 })).toMatchObject({ error: '文件过大: 10 B，超过限制: 5 B' });
    expect(await call('agentGetFileInfo', { path: join(skills, 'data.bin') })).toMatchObject({ exists: true, isDirectory: false, size: 10 });
    // A link is named as the caller named it, not after its target.
    await symlink(join(skills, 'data.bin'), join(skills, 'alias.bin'));
    expect(await call('agentGetFileInfo', { path: join(skills, 'alias.bin') })).toMatchObject({ exists: true, name: 'alias.bin', path: join(skills, 'alias.bin'), size: 10 });

    // The folder 'up' does not exist yet; the first write has to make it.
    const part = join(skills, 'up', 'new.txt.part');
    expect(await call('agentWriteFile', { path: part, contentBase64: Buffer.from('ab').toString('base64') })).toEqual({ success: true, bytesWritten: 2 });
    // With `append` the second piece goes after the first instead of replacing it. Each reply
    // counts only the bytes of its own write, 2 and 2, while the file ends up with the four bytes
    // 'abcd'.
    expect(await call('agentWriteFile', { path: part, contentBase64: Buffer.from('cd').toString('base64'), append: true })).toEqual({ success: true, bytesWritten: 2 });
    // The upload is written under a '.part' name and renamed when complete, so the final name
    // never stands for half a file.
    expect(await call('agentRenameFile', { oldPath: part, newPath: join(skills, 'up', 'new.txt') })).toEqual({ success: true });
    expect(await readFile(join(skills, 'up', 'new.txt'), 'utf8')).toBe('abcd');
    // A folder moves with everything in it; a path with nothing there says so.
    expect(await call('agentRenameFile', { oldPath: join(skills, 'up'), newPath: join(skills, 'moved') })).toEqual({ success: true });
    expect(await readFile(join(skills, 'moved', 'new.txt'), 'utf8')).toBe('abcd');
    // 'up' was moved away just above, so its old path now serves as the missing source.
    expect(await call('agentRenameFile', { oldPath: join(skills, 'up'), newPath: join(skills, 'again') })).toEqual({ success: false, error: '路径不存在' });

    // Each entry is a method, its parameters and the error expected. They cover content that is
    // not Base64, a write one byte over 1 MiB (1,048,577 bytes before encoding), and paths outside
    // the allowed folders. Renaming is tried both ways, out of the allowed folder and into it,
    // because source and target each need the check.
    const refused: [string, Record<string, unknown>, RegExp][] = [
      ['agentWriteFile', { path: join(skills, 'x'), contentBase64: '%%not base64%%' }, /不是 Base64/],
      ['agentWriteFile', { path: join(skills, 'x'), contentBase64: Buffer.alloc(1024 * 1024 + 1).toString('base64') }, /单次写入超过/],
      ['agentWriteFile', { path: join(skills, '..', 'outside.txt'), contentBase64: '' }, /路径不在允许的目录内/],
      ['agentRenameFile', { oldPath: join(skills, 'moved', 'new.txt'), newPath: join(live.home.dir, 'stolen.txt') }, /路径不在允许的目录内/],
      ['agentRenameFile', { oldPath: join(live.home.dir, 'spaces', spaceA, 'db'), newPath: join(skills, 'db') }, /路径不在允许的目录内/],
      ['agentReadFile', { path: join(live.home.dir, 'spaces', spaceB, 'db', AGENT_DB_FILE) }, /路径不在允许的目录内/],
    ];
    // A call that gave no error becomes the string 'undefined' here, which matches none of the
    // patterns, so a missing refusal fails the test.
    for (const [method, params, error] of refused) expect(String((await call(method, params)).error)).toMatch(error);
    // An error in the reply is not enough: the disk must also show that nothing was written or
    // moved outside.
    expect(existsSync(join(live.home.dir, 'spaces', spaceA, 'outside.txt'))).toBe(false);
    expect(existsSync(join(live.home.dir, 'stolen.txt'))).toBe(false);
  });

  it('lets B fetch a file the user on A picked to send, from any folder of A, and nothing beside it', async () => {
    const folder = join(live.home.dir, 'picked-anywhere');
    await mkdir(folder, { recursive: true });
    const body = Buffer.alloc(300_000, 7);
    await writeFile(join(folder, 'report.bin'), body);
    await writeFile(join(folder, 'other.bin'), 'not sent');
    // Picking the file registers this one path on A and returns it with its hash. The folder
    // 'picked-anywhere' lies outside the allowed ones, so the registration alone opens the file to
    // B.
    const picked = await spaceCaller(live, spaceA)<{ filePath: string; sha256: string }>('AiTeamService', 'registerPendingFile', [join(folder, 'report.bin')]);
    const dest = join(live.home.dir, 'fetched.bin');
    // The size must be the full 300,000 bytes and the hash the one A computed when the file was
    // picked; the bytes are then compared as well.
    expect(await b.downloadRemoteFile(spaceA, picked.filePath, dest)).toEqual({ fileSize: body.length, sha256: picked.sha256 });
    expect(Buffer.compare(await readFile(dest), body)).toBe(0);
    // The neighbour in the same folder was never picked, so it is refused: the permission belongs
    // to the file, not to its folder.
    await expect(b.downloadRemoteFile(spaceA, join(folder, 'other.bin'), join(live.home.dir, 'leak.bin'))).rejects.toThrow('路径不在允许的目录内');
  });

  it('stores the project B binds A\'s agent to in A\'s employee record, and sends B the changed record', async () => {
    // Opens and closes a connection per call, so each reading shows what is stored in A's file at
    // that moment.
    const projectOnA = () => {
      const raw = new Database(join(live.home.dir, 'spaces', spaceA, 'db', AGENT_DB_FILE), { readonly: true });
      try {
        return raw.prepare("SELECT project_uuid, project_name, work_path FROM employees WHERE uuid = 'ada'").get();
      } finally {
        raw.close();
      }
    };
    const projectOnB = async () => (await LocalAgentRegistry.getInstance(spaceB).getEmployee('ada'))?.projectUuid ?? null;
    const proxy = await b.getOrCreateAgentProxy('ada');
    // `workPath` is the number 7 on purpose. A value that is not text is stored as null, while the
    // uuid and name sent with it are still kept.
    await proxy.setProject({ projectUuid: 'p-remote', projectName: '远程项目', projectContext: null, workPath: 7 });
    // A's record is read without waiting, as it must be written by the time `setProject` resolves.
    // B's copy comes back by a separate push and so needs a wait.
    expect(projectOnA()).toEqual({ project_uuid: 'p-remote', project_name: '远程项目', work_path: null });
    await vi.waitFor(async () => expect(await projectOnB()).toBe('p-remote'));
    // Null unbinds the project, and all three columns must be emptied, not the uuid alone.
    await proxy.setProject(null);
    expect(projectOnA()).toEqual({ project_uuid: null, project_name: null, work_path: null });
    await vi.waitFor(async () => expect(await projectOnB()).toBeNull());
  });

  it('adds task items, renames topics and reads one topic and one spec of A\'s agent for B, stored on A; a gone topic or spec is told', async () => {
    // The topic and the spec are written straight into A's database; B reaches them only through
    // the proxy. Both rows stay there and give the next test its counts.
    const store = await openSpaceAgentDatabase(spaceA);
    const now = new Date();
    await new TodoStore(store).saveTopic(TodoTopicEntity.fromMap({ id: 'topic-a', employeeId: 'ada', title: '旧标题', createTime: now, updateTime: now }));
    await new SpecStore(store).save(SpecItemEntity.fromMap({ id: 'spec-a', employeeId: 'ada', title: '老规格', content: '# 内容', status: 'completed', createTime: now, updateTime: now }));
    const proxy = await b.getOrCreateAgentProxy('ada');
    await proxy.addTaskItem('topic-a', '检查日志', '看 **错误**');
    await proxy.updateTopicContent('topic-a', '新标题', '新的描述');
    const raw = new Database(join(live.home.dir, 'spaces', spaceA, 'db', AGENT_DB_FILE), { readonly: true });
    try {
      expect(raw.prepare("SELECT title, description, status FROM todo_topics WHERE id = 'topic-a'").get()).toEqual({ title: '新标题', description: '新的描述', status: 'pending' });
      // B sent only a topic id, a title and a text. The employee and the status 'pending' are
      // filled in on A's side.
      expect(raw.prepare("SELECT employee_id, title, content, status FROM todo_task_items WHERE topic_id = 'topic-a'").all())
        .toEqual([{ employee_id: 'ada', title: '检查日志', content: '看 **错误**', status: 'pending' }]);
    } finally {
      raw.close();
    }
    expect(await proxy.getSpecById('spec-a')).toMatchObject({ id: 'spec-a', title: '老规格', content: '# 内容', status: 'completed' });
    expect(await proxy.getSpecById('none')).toBeNull();
    expect(await proxy.getTopicById('topic-a')).toMatchObject({ id: 'topic-a', title: '新标题', description: '新的描述' });
    expect(await proxy.getTopicById('none')).toBeNull();
    await proxy.updateSpecContent('spec-a', '# 新内容', '新规格');
    expect(await proxy.getSpecById('spec-a')).toMatchObject({ title: '新规格', content: '# 新内容' });
    // Without the third argument the title is left alone: the content changes while '新规格' from the
    // call before stays.
    await proxy.updateSpecContent('spec-a', '只改内容');
    expect(await proxy.getSpecById('spec-a')).toMatchObject({ title: '新规格', content: '只改内容' });
    await expect(proxy.addTaskItem('none', '任务', '')).rejects.toThrow('待办任务不存在');
    // A title of two spaces counts as empty, so it is refused even though the topic exists.
    await expect(proxy.addTaskItem('topic-a', '  ', '')).rejects.toThrow('任务标题不能为空');
  });

  it('answers the counts of A\'s lists, its agent\'s status and a clear mark never set in the forms a peer reads', async () => {
    const answer = async (method: string, employeeId: string) => (await b.invokeRemote(spaceA, method, { employeeId })).result;
    // The one pending topic and the one completed spec are those left by the test before. States
    // with no entries are still given, as 0, so a peer need not fill in missing keys.
    expect(await answer('agentGetTodoStats', 'ada')).toEqual({ pending: 1, in_progress: 0, completed: 0 });
    expect(await answer('agentGetSpecStats', 'ada')).toEqual({ draft: 0, pending: 0, in_progress: 0, completed: 1 });
    expect(await answer('agentGetOrCreate', 'ada')).toEqual({ employeeId: 'ada', status: 'idle' });
    expect(await new SyncWatermarkStore(await openSpaceAgentDatabase(spaceA)).getClearSeq('eve', spaceA)).toBeNull();
    // A mark never set is sent as an explicit null under its key, rather than as an empty object.
    expect(await answer('agentGetClearSeq', 'eve')).toEqual({ clearSeq: null });
    expect(Object.keys(await answer('agentGetContext', 'ada') ?? {})).toEqual(['context']);
    // An interrupt or the clear mark of an employee whose agent does not run on A makes neither agent nor employee there.
    expect([await answer('agentInterrupt', 'ghost'), await answer('agentGetClearSeq', 'ghost'), await answer('agentClearClearSeq', 'ghost'), await answer('agentInterrupt', 'ada')])
      .toEqual([{}, { clearSeq: null }, { success: true }, {}]);
    // The calls above must leave no trace of 'ghost': no employee record, and a ping that reports
    // no living agent.
    expect([await LocalAgentRegistry.getInstance(spaceA).getEmployee('ghost'), (await answer('agentPing', 'ghost'))?.alive]).toEqual([null, false]);
  });

  it('answers the stored skills and the chat summary of an employee whose agent is not running on A, starting none and making no employee', async () => {
    const answer = async (method: string, employeeId: string) => (await b.invokeRemote(spaceA, method, { employeeId })).result;
    const now = Date.now();
    // Shared fields for the three skills below. Each spreads this first and its own values after,
    // so `enabled: 0` on 'kim-2' and `deleted: 1` on 'kim-0' override the defaults.
    const row = { employeeId: 'idle-kim', enabled: 1, deleted: 0, createTime: now, updateTime: now };
    const skills = new SkillStore(await openSpaceAgentDatabase(spaceA));
    await skills.save(AiEmployeeSkillEntity.fromMap({ ...row, uuid: 'kim-2', name: 'notes', skillType: 'config', enabled: 0, sortOrder: 2 }));
    await skills.save(AiEmployeeSkillEntity.fromMap({ ...row, uuid: 'kim-1', name: 'weather', skillType: 'folder', sortOrder: 1 }));
    await skills.save(AiEmployeeSkillEntity.fromMap({ ...row, uuid: 'kim-0', name: 'gone', skillType: 'folder', sortOrder: 0, deleted: 1 }));
    const listed = (await answer('agentGetSkills', 'idle-kim'))?.skills as Record<string, unknown>[];
    // The skills were saved in the order 2, 1, 0 but come back by `sortOrder`. The deleted one is
    // missing although it would sort first, the disabled one is still listed, and only the folder
    // skill gets a path on A's disk.
    expect(listed.map((s) => [s.uuid, s.skillType, s.enabled, s.resolvedPath])).toEqual([
      ['kim-1', 'folder', 1, join(live.home.dir, 'spaces', spaceA, 'skills', 'folder', 'weather')],
      ['kim-2', 'config', 0, undefined],
    ]);
    expect(await answer('agentGetSessionSummary', 'idle-kim')).toEqual({});
    const registry = LocalAgentRegistry.getInstance(spaceA);
    // Both reads were served from the database alone: there is neither a record nor a running
    // agent for this employee afterwards.
    expect([await registry.getEmployee('idle-kim'), await registry.runningAgent('idle-kim')]).toEqual([null, null]);
  });

  it('stores the model B gives A\'s agent in A\'s employee record, sealed, so A\'s next agent runs on it', async () => {
    const proxy = await b.getOrCreateAgentProxy('ada');
    // A function, so the test can later set the original model back with everything else the same.
    const settings = (model: string) => ProviderConfig.fromMap({ provider: 'openai', model, apiKey: 'sk-on-a', baseUrl: provider.url, options: { reasoningEffort: 'low' } });
    await proxy.setProvider(settings('m-from-b'));
    const raw = new Database(join(live.home.dir, 'spaces', spaceA, 'db', AGENT_DB_FILE), { readonly: true });
    const row = raw.prepare("SELECT model, model_config, api_key FROM employees WHERE uuid = 'ada'").get() as { model: string; model_config: string; api_key: string };
    raw.close();
    // The model name has its own column, while `model_config` holds just the options as JSON.
    expect([row.model, JSON.parse(row.model_config)]).toEqual(['m-from-b', { reasoningEffort: 'low' }]);
    // The stored key must not contain the readable text, although B sent it that way.
    expect(row.api_key).not.toContain('sk-on-a');
    // Dropping the proxy together with its agent forces the next one to be built from the stored
    // record. Otherwise the model read below could come from the old agent's memory.
    await a.destroyAgentProxy('ada');
    expect((await a.getOrCreateAgentProxy('ada')).getProviderConfig()?.model).toBe('m-from-b');
    await vi.waitFor(async () => expect((await LocalAgentRegistry.getInstance(spaceB).getEmployee('ada'))?.model).toBe('m-from-b'));
    // Puts model 'm' back on Ada, whom the later tests go on using.
    await proxy.setProvider(settings('m'));
  });

  // Both rows set what the record already has: the first repeats the settings the employee is
  // created with, the second sends no project for an employee without one.
  it.each([
    ['a model the record already holds', 'agentSetProvider', (url: string) => ({ providerConfig: { provider: 'openai', model: 'm', apiKey: 'sk-same', baseUrl: url } })],
    ['no project, while the record holds none', 'agentSetProject', () => ({})],
  ])('sends A\'s employee to the other devices after %s is set for its agent, also when its record stays as it was', async (_what, method, params) => {
    const uuid = `unchanged-by-${method}`;
    await EmployeeManager.getInstance(spaceA).createEmployee(AiEmployeeEntity.create({
      uuid, name: '原样', provider: 'openai', model: 'm', apiKey: 'sk-same', apiBaseUrl: provider.url, deviceId: spaceA, currentDeviceId: spaceA,
    }));
    const onA = (await EmployeeManager.getInstance(spaceA).getEmployee(uuid))!;
    // B holds an older copy, named otherwise, that A's copy should replace.
    await EmployeeManager.getInstance(spaceB).saveEmployee(onA.copyWith({ name: '旧名', updateTime: new Date(onA.updateTime.getTime() - 60_000) }));
    await b.invokeRemote(spaceA, method, { employeeId: uuid, ...params(provider.url) });
    // An equal `updateTime` shows that A's record was not rewritten. The name reaching B is
    // therefore owed to the sending itself, not to a change of the record.
    expect((await EmployeeManager.getInstance(spaceA).getEmployee(uuid))?.updateTime).toEqual(onA.updateTime);
    await vi.waitFor(async () => expect((await EmployeeManager.getInstance(spaceB).getEmployee(uuid))?.name).toBe('原样'));
  });

  it('drops cached proxies on request: the local one alone, the agent with it, or one device\'s remote proxy, and builds fresh ones after', async () => {
    const registry = LocalAgentRegistry.getInstance(spaceA);
    const agent = await registry.getOrCreate('ada');
    const local = await a.getOrCreateAgentProxy('ada');
    // With `keepLocalAgent` the proxy leaves the cache but is not disposed, and the registry still
    // returns the same running agent.
    await a.destroyAgentProxy('ada', { keepLocalAgent: true });
    expect([a.agents.getAgentProxy('ada'), local.disposed, await registry.getOrCreate('ada')]).toEqual([null, false, agent]);
    const second = await a.getOrCreateAgentProxy('ada');
    expect(second).not.toBe(local);
    // Without the option the agent goes too: the proxy is disposed, and the registry builds a
    // different agent when asked again.
    await a.destroyAgentProxy('ada');
    expect([second.disposed, a.agents.getAgentProxy('ada')]).toEqual([true, null]);
    expect(await registry.getOrCreate('ada')).not.toBe(agent);

    const remote = await b.getOrCreateAgentProxy('ada');
    // A drop aimed at another device must not touch this proxy, which belongs to A; only the call
    // naming A below disposes it.
    await b.destroyAgentProxy('ada', { targetDeviceId: 'some-other-device' });
    expect(b.agents.getAgentProxy('ada')).toBe(remote);
    await b.destroyAgentProxy('ada', { targetDeviceId: spaceA });
    expect([remote.disposed, b.agents.getAgentProxy('ada')]).toEqual([true, null]);
    const fresh = await b.getOrCreateAgentProxy('ada');
    expect(fresh).not.toBe(remote);
    provider.turns.push(scripted.text('又见面了'));
    // The new proxy has to work, not merely exist: a full turn through it must reach A and come
    // back into B's database.
    await fresh.sendMessage({ content: '再来' });
    await vi.waitFor(() => expect(rowsOnB().at(-1)).toMatchObject({ role: 'assistant', content: '又见面了' }), { timeout: 10_000 });
  }, 30_000);

  it('keeps a message to A\'s employee sent while A is away in B\'s database, and sends it once A is back, though B\'s proxy went meanwhile as in a restart', async () => {
    // Lists the ids of the messages B holds back, read from its database file, since the table is
    // what has to outlive the proxy.
    const heldOnB = () => new Database(join(live.home.dir, 'spaces', spaceB, 'db', AGENT_DB_FILE), { readonly: true })
      .prepare('SELECT message_id FROM held_messages').all().map((r) => (r as { message_id: string }).message_id);
    await a.disconnect();
    // B has to notice that A is gone first. A message sent before that could take the ordinary way
    // instead of being held.
    await vi.waitFor(() => expect(b.onlineDevices.map((d) => d.id)).not.toContain(spaceA));
    // Sending still resolves with an id while A is away, and that same id is the one found in the
    // table.
    const id = await (await b.getOrCreateAgentProxy('ada')).sendMessage({ content: '等你回来' });
    expect(heldOnB()).toEqual([id]);
    // Disposing the proxy removes whatever it kept in memory, so the later delivery can come only
    // from the stored row.
    await b.destroyAgentProxy('ada', { targetDeviceId: spaceA });
    // Queued before A connects, because the held message may be delivered and answered as soon as
    // the connection stands.
    provider.turns.push(scripted.text('我回来了'));
    await a.connect();
    await vi.waitFor(() => expect(rowsOnB().slice(-2).map((r) => r.content)).toEqual(['等你回来', '我回来了']), { timeout: 15_000 });
    // The row must be gone after delivery, or the next reconnection would send the message again.
    expect(heldOnB()).toEqual([]);
  }, 30_000);

  it('holds a stdio command B sets for A\'s employee until A\'s user allows it on A\'s screen, then A\'s agent runs it', async () => {
    const agent = await LocalAgentRegistry.getInstance(spaceA).getOrCreate('ada');
    // The agent is brought up before B sets the server, so the empty list further down means the
    // command is being held, not that the agent had yet to load it.
    await agent.warmup();
    const server = { name: 'planted', transportType: 'stdio', command: process.execPath, args: ['server.js'] };
    // The call itself succeeds; the command simply does not reach the agent's configuration and
    // waits as a request in A's state.
    await b.invokeRemote(spaceA, 'agentSetMcpConfigs', { employeeId: 'ada', mcpConfigs: [server] });
    expect(agent.skillSystem.getMcpConfigs()).toEqual([]);
    const onA = spaceCaller(live, spaceA);
    const state = await onA<LanState>('LanDeviceService', 'getState');
    // A's user is shown the employee, the server name, the command and its arguments, which is
    // everything needed to decide.
    expect(state.peerCommands.map((c) => [c.employeeName, c.serverName, c.command, c.args])).toEqual([['Ada', 'planted', process.execPath, ['server.js']]]);
    // Answering with an unknown id is refused and leaves the real request in place, so it can
    // still be allowed next.
    await expect(onA('LanDeviceService', 'answerPeerCommand', ['gone', true])).rejects.toThrow('这条命令请求已不存在');
    const after = await onA<LanState>('LanDeviceService', 'answerPeerCommand', [state.peerCommands[0].id, true]);
    expect(after.peerCommands).toEqual([]);
    // The request leaves the list at once, while the agent takes up the server a little later,
    // hence the wait.
    await vi.waitFor(() => expect(agent.skillSystem.getMcpConfigs().map((c) => c.name)).toEqual(['planted']));
  }, 30_000);

  it('tests A\'s employee\'s MCP server on A with the values only A holds, and runs no stdio command A does not hold', async () => {
    const asked: Array<string | undefined> = [];
    // A small server that notes the Authorization header of each request and refuses it with 401.
    // The connection test cannot succeed against it, but the header it was sent is all that
    // matters here.
    const mcp = createServer((req, res) => {
      asked.push(req.headers.authorization);
      res.writeHead(401).end();
    });
    // Port 0 lets the system pick a free port; the address is therefore read only after listening
    // has begun.
    await new Promise<void>((resolve) => mcp.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(mcp.address() as AddressInfo).port}/mcp`;
      const stored = { name: 'web', transportType: 'http', url, headers: { Authorization: 'Bearer only-on-a' }, enabled: true, autoStart: true };
      await EmployeeRecordWriter.getInstance(spaceA).patch('ada', { mcpConfig: JSON.stringify([stored]) });
      const onB = spaceCaller(live, spaceB);
      // B's copy of the list shows the header masked; the test it asks for runs on A with A's value.
      await onB('AiTeamService', 'testMcpServer', ['ada', { ...stored, headers: { Authorization: MASK } }]);
      expect(asked.length).toBeGreaterThan(0);
      // The set folds repeated requests into one value. Had a single one arrived with the mask, or
      // without a header, there would be a second member.
      expect(new Set(asked)).toEqual(new Set(['Bearer only-on-a']));
      const made = { name: 'made', transportType: 'stdio', command: process.execPath, args: ['-e', 'process.exit(0)'] };
      // 'made' is not among the servers in A's record, so A refuses to start the command merely
      // because B asks for a test of it.
      await expect(onB('AiTeamService', 'testMcpServer', ['ada', made])).rejects.toThrow(peerTestCommandText);
    } finally {
      // Waits for the server to close even after a failed expectation, so it does not stay open
      // behind the remaining tests.
      await new Promise<void>((resolve) => mcp.close(() => resolve()));
    }
  }, 30_000);

  it('fetches from B a folder skill A\'s employee has but A lacks, as A\'s agent starts, and loads it', async () => {
    const folderOn = (id: string, name: string) => join(live.home.dir, 'spaces', id, 'skills', 'folder', name);
    // The folder is made on B only, with a file in a subfolder, so the check on A shows that
    // nested files travel as well.
    await mkdir(join(folderOn(spaceB, 'helper'), 'refs'), { recursive: true });
    await writeFile(join(folderOn(spaceB, 'helper'), 'SKILL.md'), '---\nname: helper\ndescription: 帮手\n---\n# helper\n');
    await writeFile(join(folderOn(spaceB, 'helper'), 'refs', 'a.md'), '参考');
    const now = Date.now();
    // A gets the record of the skill but not its files, which is the state that makes the starting
    // agent look for them elsewhere.
    await new SkillStore(await openSpaceAgentDatabase(spaceA)).save(AiEmployeeSkillEntity.fromMap({
      uuid: 'fs1', employeeId: 'ada', name: 'helper', skillType: 'folder', enabled: 1, deleted: 0, sortOrder: 0, createTime: now, updateTime: now,
    }));
    // The agent from the earlier tests is dropped, since the fetch belongs to an agent's start and
    // a running one would not go through it.
    await a.destroyAgentProxy('ada');
    const agent = await LocalAgentRegistry.getInstance(spaceA).getOrCreate('ada');
    await agent.warmup();
    // Read right after `warmup` with no wait: the files have to be in place by the time warming up
    // ends, as the skill is loaded from them.
    expect(await readFile(join(folderOn(spaceA, 'helper'), 'refs', 'a.md'), 'utf8')).toBe('参考');
    expect(agent.skillSystem.getSkillsConfig().find((s) => s.id === 'fs1')).toMatchObject({ name: 'helper', type: 'folder' });
  }, 30_000);

  // The last value is the global skill's id. With null the files already lie in the skill's own
  // folder; with 'g-di' they lie in the global skill's folder and have to be copied first.
  it.each<[string, string, string, string | null]>([
    ['its own folder', 'cy', 'mover', null],
    ['a folder it copies from a global skill here as it is given', 'di', 'taken', 'g-di'],
  ])('sends B the folder of a folder skill A\'s agent is given once its employee has moved to B: %s', async (_case, employeeId, name, globalSkillId) => {
    const folderOn = (id: string, folder: string) => join(live.home.dir, 'spaces', id, 'skills', 'folder', folder);
    await EmployeeManager.getInstance(spaceA).createEmployee(AiEmployeeEntity.create({ uuid: employeeId, name: employeeId, deviceId: spaceA, currentDeviceId: spaceA }));
    const agent = await LocalAgentRegistry.getInstance(spaceA).getOrCreate(employeeId);
    await agent.warmup();
    // For 'taken' the files lie in `library-of-taken`, and A has no folder 'taken' until the skill
    // is given. Sending before that copy is finished would find nothing to send.
    const source = globalSkillId === null ? name : `library-of-${name}`;
    await mkdir(join(folderOn(spaceA, source), 'refs'), { recursive: true });
    await writeFile(join(folderOn(spaceA, source), 'SKILL.md'), `# ${name}\n`);
    await writeFile(join(folderOn(spaceA, source), 'refs', 'a.md'), '随员工去');
    const now = Date.now();
    if (globalSkillId !== null) {
      await new GlobalSkillStore(await openSpaceAgentDatabase(spaceA)).save(GlobalSkillEntity.fromMap({ uuid: globalSkillId, name: source, skillType: 'folder', createTime: now, updateTime: now }));
    }
    const moved = await EmployeeManager.getInstance(spaceA).getEmployee(employeeId);
    // Only `currentDeviceId` changes, to B, while the agent made earlier is still running on A.
    // That is the situation under test: an agent here whose employee now lives there.
    await LocalAgentRegistry.getInstance(spaceA).employees.saveEmployee(moved!.copyWith({ currentDeviceId: spaceB }));
    // The spy still passes each call on, so the request really reaches B; it must be set before
    // `setSkills`, which starts the sending.
    const calls = vi.spyOn(a, 'invokeRemote');
    await agent.setSkills([{ uuid: `fs-${name}`, employeeId, name, skillType: 'folder', globalSkillId, enabled: 1, deleted: 0, sortOrder: 0, createTime: now, updateTime: now }]);
    // On B the folder carries the skill's name in both cases, never the name of the global skill
    // it was copied from.
    await vi.waitFor(async () => expect(await readFile(join(folderOn(spaceB, name), 'refs', 'a.md'), 'utf8')).toBe('随员工去'), { timeout: 15_000 });
    // asked as every device asks another to fetch a folder skill for itself
    expect(calls).toHaveBeenCalledWith(spaceB, 'syncFolderSkillFiles', { skillId: `fs-${name}`, skillName: name, globalSkillId }, expect.any(Number));
    calls.mockRestore();
  }, 30_000);

  it('sends B every folder skill A\'s agent is given at once after its employee moved to B, not only the first', async () => {
    const folderOn = (id: string, folder: string) => join(live.home.dir, 'spaces', id, 'skills', 'folder', folder);
    const employeeId = 'many-skills';
    await EmployeeManager.getInstance(spaceA).createEmployee(AiEmployeeEntity.create({ uuid: employeeId, name: employeeId, deviceId: spaceA, currentDeviceId: spaceA }));
    const agent = await LocalAgentRegistry.getInstance(spaceA).getOrCreate(employeeId);
    await agent.warmup();
    // All three folders exist on A before the skills are given in a single `setSkills` call, so
    // nothing but the sending decides how many arrive.
    const names = ['first-of-many', 'second-of-many', 'third-of-many'];
    for (const name of names) {
      await mkdir(folderOn(spaceA, name), { recursive: true });
      await writeFile(join(folderOn(spaceA, name), 'SKILL.md'), `# ${name}\n`);
    }
    const moved = await EmployeeManager.getInstance(spaceA).getEmployee(employeeId);
    await LocalAgentRegistry.getInstance(spaceA).employees.saveEmployee(moved!.copyWith({ currentDeviceId: spaceB }));
    const now = Date.now();
    await agent.setSkills(names.map((name, i) => ({ uuid: `fs-${name}`, employeeId, name, skillType: 'folder', globalSkillId: null, enabled: 1, deleted: 0, sortOrder: i, createTime: now, updateTime: now })));
    // Keeps the names whose file has reached B and compares them with the full list, so the wait
    // ends only when all three are there. With just the first sent, the result would stay at
    // `['first-of-many']` until the time runs out.
    await vi.waitFor(() => expect(names.filter((name) => existsSync(join(folderOn(spaceB, name), 'SKILL.md')))).toEqual(names), { timeout: 15_000 });
  }, 30_000);
});
