/*
 * Drives the app's MCP server end to end: a real protocol client talks HTTP to the running
 * manager, and changes are checked in the answers and again by reading the space's SQLite file.
 * The stored configuration, the database and the listener are shared by the whole run, so state
 * carries over from one test to the next. Tests that swap the stored key or stop the server put
 * things back before they end. Plain HTTP requests cover the gate in front of the protocol, and
 * the last test points the configuration tester at this same server.
 */
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { createServer } from 'node:net';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { MCPConfig } from '../../../../common/ai/mcpConfig';
import { ConfigServiceImpl } from '../../../app/configServiceImpl';
import { SpaceUtil } from '../../../app/spaceConfigServiceImpl';
import { freePort, useBridgeTestHost } from '../../../server/bridgeTestHost';
import { McpConfigStore } from './mcpConfigStore';
import { MCPManager } from './mcpManager';
import { McpTestService } from './mcpTestService';

const space = 'mcp-space';
/**
 * Called at module level ahead of the beforeAll below, which already needs live.client.
 */
const live = useBridgeTestHost([space]);
/**
 * Both are filled in by beforeAll, so they may be read only while tests run. Read while the
 * describe block is being set up, they would still be 0 and empty.
 */
let port = 0;
let key = '';

beforeAll(async () => {
  // The space has to be current before the restart, because the document tools are bound to the
  // current space when the server starts.
  await live.client.call('SpaceConfigService', 'updateCurrentSpace', [space], null);
  port = await freePort();
  // Nothing is stored yet, so this first read makes the random key and saves it. The server is
  // then started with the same key.
  key = McpConfigStore.get()!.key!;
  await MCPManager.instance.restart(new MCPConfig('localhost', port, key));
});
afterAll(() => MCPManager.instance.stopServer());

/**
 * The default is evaluated at each call, so it is the key that beforeAll stored and not the empty
 * start value.
 */
async function connect(withKey = key): Promise<Client> {
  const client = new Client({ name: 'tester', version: '1.0.0' });
  await client.connect(new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${port}/mcp`), {
    requestInit: { headers: { Authorization: `Bearer ${withKey}` } },
  }));
  return client;
}

/**
 * Works below the protocol client, so a test can set Host and Origin as it likes and see the bare
 * status and body.
 */
function answer(path: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers: { 'content-type': 'application/json', ...headers } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => { body += chunk; });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    // This is valid JSON but no JSON-RPC message, so a request that gets through the gate still
    // runs no tool.
    req.end('{}');
  });
}

const status = async (path: string, headers: Record<string, string>) => (await answer(path, headers)).status;

/**
 * Takes the text of the first content block, which is where the text tools put their whole answer.
 */
const text = (result: unknown) => ((result as { content: { text: string }[] }).content[0].text);
/** A time of the last minute as the user's clock writes it, to milliseconds without a zone. */
const isLocalNow = (value: unknown) => typeof value === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/.test(value)
  && Math.abs(ZelkDateTime.parse(value).epochMs - Date.now()) < 60_000;
/**
 * An asymmetric matcher, so it can stand as a field value inside a toMatchObject pattern.
 */
const localNow: unknown = expect.toSatisfy(isLocalNow);

describe('the app MCP server', () => {
  it('makes a random key at first start and keeps it sealed in the stored configuration', () => {
    const stored = ConfigServiceImpl.instance.readConfig<string>('mcp_config')!;
    // A generated key is 24 random bytes, which base64url writes as 32 characters.
    expect(key.length).toBeGreaterThan(20);
    expect(stored).not.toContain(key);
    expect(McpConfigStore.get()?.key).toBe(key);
    // A stored text with its key in clear and no port: the key is read as it stands, and the port
    // falls back to 9898.
    ConfigServiceImpl.instance.writeConfig('mcp_config', JSON.stringify({ host: 'localhost', key: 'legacy-plain' }));
    expect(McpConfigStore.get()).toEqual(new MCPConfig('localhost', 9898, 'legacy-plain'));
    // Puts back the settings the server is running with, since the line above the check replaced
    // them in the store.
    McpConfigStore.save(new MCPConfig('localhost', port, key));
  });

  it('makes and stores a new random key when the stored one was sealed under a key file that is gone', async () => {
    // Spied on without a replacement, so the lines are still printed while the calls are recorded
    // for the count below.
    const logged = vi.spyOn(console, 'log');
    try {
      const keyFile = join(live.home.dir, 'agent-secret.key');
      const kept = readFileSync(keyFile, 'utf8');
      // Seals the key under the present key file, so that swapping the file on the next line makes
      // exactly this stored key unreadable.
      McpConfigStore.save(new MCPConfig('localhost', port, key));
      writeFileSync(keyFile, randomBytes(32).toString('base64'));
      const renewed = McpConfigStore.get()!;
      expect(renewed).toMatchObject({ host: 'localhost', port });
      expect(renewed.key?.length).toBeGreaterThan(20);
      expect(renewed.key).not.toBe(key);
      // A second read has to return the same renewed key. Had the first read not stored it, this
      // one would make yet another.
      expect(McpConfigStore.get()?.key).toBe(renewed.key);
      expect(ConfigServiceImpl.instance.readConfig<string>('mcp_config')).not.toContain(renewed.key!);
      // Two reads but one message: the first fails to open the key and renews it, the second opens
      // the renewed key normally.
      expect(logged.mock.calls.filter((c) => String(c[0]).startsWith('加载MCP配置失败: 密钥无法解密'))).toHaveLength(1);
      // The old key file has to be back before the save in the finally block, so that the server's
      // key is sealed under the file that stays.
      writeFileSync(keyFile, kept);
    } finally {
      // The stored key is a renewed one by now, which the running server does not accept, so the
      // server's own key is saved again.
      McpConfigStore.save(new MCPConfig('localhost', port, key));
      logged.mockRestore();
    }
  });

  it('runs the note tools as a client would and each change reaches the database', async () => {
    const client = await connect();
    // The note tools lead the list because the manager registers them first.
    expect((await client.listTools()).tools.map((t) => t.name).slice(0, 5)).toEqual(['create_note', 'search_notes', 'delete_note', 'open_note', 'update_note']);
    const created = text(await client.callTool({ name: 'create_note', arguments: { title: 'MCP笔记', content: '第一行', tags: ['a', 'b'] } }));
    // The answer is a fixed text followed by the id, so cutting the text leaves the id that the
    // later calls need.
    const noteId = created.replace('笔记创建成功: ', '');
    expect(text(await client.callTool({ name: 'search_notes', arguments: { keyword: 'MCP' } }))).toContain(`noteId: ${noteId}, title: MCP笔记`);
    expect(text(await client.callTool({ name: 'update_note', arguments: { note_id: noteId, content: '第二行', append: true } }))).toBe(`笔记更新成功: ${noteId}`);
    // Appended Markdown follows the old text after a blank line, as a paragraph of its own.
    expect(text(await client.callTool({ name: 'open_note', arguments: { note_id: noteId } }))).toContain('content: 第一行\n\n第二行');
    const shown = text(await client.callTool({ name: 'open_note', arguments: { note_id: noteId } }));
    // Each time is cut out of the map text up to the next comma.
    expect(isLocalNow(/createTime: ([^,]+),/.exec(shown)?.[1]) && isLocalNow(/updateTime: ([^,]+),/.exec(shown)?.[1])).toBe(true);
    // A missing note is an ordinary tool result marked isError, so callTool resolves. Compare the
    // last check of this test, where the call itself rejects.
    expect(await client.callTool({ name: 'open_note', arguments: { note_id: 'missing' } })).toMatchObject({ isError: true, content: [{ text: '笔记不存在' }] });
    expect(text(await client.callTool({ name: 'delete_note', arguments: { note_id: noteId } }))).toBe(`笔记删除成功: ${noteId}`);
    // A separate read-only connection to the file shows that the changes reached the disk and not
    // just the service's memory.
    const db = new Database(await SpaceUtil.getDatabasePath(space), { readonly: true });
    // The deleted note keeps its row and its text with deleted set to 1, so the earlier append can
    // still be read here.
    expect(db.prepare('SELECT deleted, tags, textContent FROM zelk_note WHERE uuid = ?').get(noteId)).toEqual({ deleted: 1, tags: 'a,b', textContent: '第一行\n\n第二行' });
    db.close();
    // The title has the wrong type and the content is missing. The argument check refuses this
    // before the handler runs, with -32602, the JSON-RPC code for invalid parameters.
    await expect(client.callTool({ name: 'create_note', arguments: { title: 5 } })).rejects.toMatchObject({ code: -32602 });
    await client.close();
  });

  it('runs the task tools in their order as a client would, answering compact JSON and reaching the database', async () => {
    const client = await connect();
    const names = (await client.listTools()).tools.map((t) => t.name);
    // Five note tools and two document tools come first, so the twelve task tools take positions 7
    // to 18.
    expect(names.slice(7, 19)).toEqual(['create_task', 'search_tasks', 'get_task', 'delete_task', 'update_task', 'complete_task', 'create_task_item',
      'search_task_items', 'update_task_item', 'delete_task_item', 'complete_task_item', 'query_task_tree']);
    // Counted from the end, where the three screenshot tools follow these two.
    expect(names.slice(-5, -3)).toEqual(['current_task', 'current_task_item']);
    // The task tools answer with JSON as text. The parsed fields and isError are merged into one
    // object, so a single pattern can check both.
    const call = async (name: string, args: Record<string, unknown> = {}): Promise<Record<string, unknown>> => {
      const result = await client.callTool({ name, arguments: args });
      return { ...(JSON.parse(text(result)) as Record<string, unknown>), isError: result.isError === true };
    };
    // "urgent" is no known priority, and the read below shows medium in its place. The leading
    // space in the second tag is deliberate and has to survive.
    const created = await call('create_task', { title: 'MCP任务', priority: 'urgent', due_date: '2026-03-04T05:06:07.000', tags: ['a', ' b'] });
    // Matched as raw text, because parsing would hide spacing and field order. This second task
    // also counts in the tree query further down.
    expect(text(await client.callTool({ name: 'create_task', arguments: { title: '第二个' } }))).toMatch(/^\{"success":true,"data":\{"taskId":"[^"]+"\},"message":"任务创建成功"\}$/);
    const taskId = (created.data as { taskId: string }).taskId;
    // Times are the user's wall clock, never UTC.
    expect(await call('get_task', { taskId })).toMatchObject({ success: true, data: { title: 'MCP任务', priority: 'medium', status: 'pending',
      dueDate: '2026-03-04T05:06:07.000', tags: ['a', ' b'], createTime: localNow, updateTime: localNow } });
    // The unusual values are accepted without an error, and the next read shows what became of
    // them: the status is completed, the priority stays medium and the unreadable date is cleared.
    expect(await call('update_task', { taskId, status: 'cancelled', priority: 'urgent', dueDate: 'soon' })).toMatchObject({ message: '任务更新成功' });
    expect(await call('get_task', { taskId })).toMatchObject({ data: { status: 'completed', priority: 'medium', dueDate: null } });
    // A priority text naming a built-in member is as unknown as any other.
    const odd = (await call('create_task', { title: '内建', priority: 'constructor' })).data as { taskId: string };
    expect(await call('get_task', { taskId: odd.taskId })).toMatchObject({ data: { priority: 'medium', status: 'pending' } });
    // Deleted so that the tree query below finds two tasks and not three.
    await call('delete_task', { taskId: odd.taskId });
    expect(await call('search_tasks', { keyword: 'MCP', limit: 3 })).toMatchObject({ success: true, count: 1 });
    // A fractional limit is an error for the task search, whereas search_notes cuts it to a whole
    // number.
    const fraction = await call('search_tasks', { limit: 2.5 });
    expect([fraction.isError, String(fraction.error).startsWith('搜索任务失败: ')]).toEqual([true, true]);
    // An empty title counts as missing. The exact comparison also pins that a failure carries no
    // data field.
    expect(await call('create_task_item', { taskId, title: '' })).toEqual({ success: false, error: '缺少必需参数', isError: true });
    const { itemId } = (await call('create_task_item', { taskId, title: '子项', estimated_time: 30 })).data as { itemId: string };
    expect(await call('complete_task_item', { itemId })).toMatchObject({ message: '任务项已完成' });
    // The estimate is sent as estimated_time and comes back as estimatedTime.
    expect(await call('search_task_items', { task_id: taskId, completed: true })).toMatchObject({ count: 1, data: [{ itemId, estimatedTime: 30, isCompleted: true }] });
    // The task's only item was completed above, so leaving out completed items empties the list.
    expect(await call('query_task_tree', { taskId, includeCompleted: false })).toMatchObject({ data: { items: [] } });
    // Without a taskId the tree covers the tasks that are left, the first and the second one
    // created here.
    expect(await call('query_task_tree', {})).toMatchObject({ count: 2 });
    expect(await call('update_task_item', { itemId: 'missing' })).toMatchObject({ error: '更新任务项失败: Exception: 任务项不存在' });
    expect(await call('current_task_item')).toMatchObject({ error: '当前没有选中的任务项' });
    const db = new Database(await SpaceUtil.getDatabasePath(space), { readonly: true });
    // The tags are joined with a bare comma; the space in "a, b" belongs to the second tag.
    // isCompleted is 1 through the status update above, as complete_task is not called here.
    expect(db.prepare('SELECT isCompleted, difficulty, urgency, tags FROM zelk_task WHERE uuid = ?').get(taskId)).toEqual({ isCompleted: 1, difficulty: 3, urgency: 0, tags: 'a, b' });
    db.close();
    // Deleting an id that does not exist is answered as a success.
    expect(await call('delete_task', { taskId: 'unknown' })).toMatchObject({ success: true, message: '任务删除成功' });
    // A required argument that is absent rejects the call, unlike the empty title above, which is
    // present and so reaches the tool.
    await expect(client.callTool({ name: 'get_task', arguments: {} })).rejects.toMatchObject({ code: -32602 });
    await client.close();
  });

  it('runs the tools on what task items carry, time records and statistics, each read back', async () => {
    const client = await connect();
    const names = (await client.listTools()).tools.map((t) => t.name);
    // These 21 tools follow the twelve task tools and take positions 19 to 39.
    expect(names.slice(19, 40)).toEqual(['create_task_note', 'query_task_note', 'query_task_files', 'attach_task_file', 'update_task_file',
      'detach_task_file', 'create_task_issue', 'query_task_issues', 'update_task_issue', 'delete_task_issue', 'create_task_link', 'query_task_links',
      'delete_task_link', 'create_task_record', 'query_task_records', 'delete_task_record', 'get_task_statistics', 'get_task_tags',
      'get_task_actual_time', 'get_task_today_time', 'get_task_heatmap']);
    const call = async (name: string, args: Record<string, unknown> = {}): Promise<Record<string, unknown>> =>
      JSON.parse(text(await client.callTool({ name, arguments: args }))) as Record<string, unknown>;
    const data = async (name: string, args: Record<string, unknown> = {}) => (await call(name, args)).data as Record<string, unknown>;
    const { taskId } = await data('create_task', { title: '带附件的任务', tags: ['附件'] }) as { taskId: string };
    const { itemId } = await data('create_task_item', { taskId, title: '子项' }) as { itemId: string };
    // Empty content is refused, and the query on the next line shows that no note was stored for
    // it.
    expect(await call('create_task_note', { taskNodeId: itemId, content: '' })).toMatchObject({ success: false, error: '笔记内容转换失败' });
    expect(await call('query_task_note', { taskNodeId: itemId })).toMatchObject({ data: { content: null }, message: '该任务节点暂无笔记' });
    expect(await call('create_task_note', { taskNodeId: itemId, content: '第一版' })).toMatchObject({ message: '笔记创建成功' });
    // A task node holds one note: calling create_task_note again replaces the text, and only the
    // message tells the two cases apart.
    expect(await call('create_task_note', { taskNodeId: itemId, content: '第二版' })).toMatchObject({ message: '笔记更新成功' });
    expect(await data('query_task_note', { taskNodeId: itemId })).toMatchObject({ content: '第二版' });
    // A path ending in a slash has nothing after its last separator, so the file name read back
    // below is empty.
    const { fileId } = await data('attach_task_file', { taskNodeId: itemId, filePath: '/docs/' }) as { fileId: string };
    // File ids are digits but travel as a string.
    expect(fileId).toMatch(/^\d+$/);
    expect(await call('query_task_files', { taskNodeId: itemId })).toMatchObject({ count: 1, data: [{ fileName: '', filePath: '/docs/' }] });
    expect(await call('update_task_file', { fileId, description: 'x' })).toMatchObject({ success: false, error: '更新文件功能待完善' });
    const { issueId } = await data('create_task_issue', { taskNodeId: itemId, title: '为什么' }) as { issueId: string };
    expect(await call('update_task_issue', { issueId, answer: '因为' })).toMatchObject({ message: '问题更新成功' });
    expect(await call('query_task_issues', { taskNodeId: itemId })).toMatchObject({ count: 1, data: [{ issueId, title: '为什么', answer: '因为' }] });
    expect(await call('update_task_issue', { issueId: 'missing' })).toMatchObject({ error: '更新问题失败: Exception: 问题不存在' });
    expect(await call('delete_task_issue', { issueId })).toMatchObject({ message: '问题删除成功' });
    const { linkId } = await data('create_task_link', { taskNodeId: itemId, url: 'https://example.com', title: '例子' }) as { linkId: string };
    expect(await call('query_task_links', { taskNodeId: itemId })).toMatchObject({ count: 1, data: [{ linkId, url: 'https://example.com' }] });
    expect(await call('delete_task_link', { linkId })).toMatchObject({ message: '链接删除成功' });
    // A query without a node id gives an empty list and not an error.
    expect(await call('query_task_links', {})).toEqual({ success: true, data: [], count: 0 });
    const { recordId } = await data('create_task_record', { taskId, eventType: 'startTimer' }) as { recordId: string };
    expect(await call('query_task_records', { taskId })).toMatchObject({ count: 1, data: [{ recordId, eventType: 'startTimer', createTime: localNow }] });
    expect(await data('query_task_note', { taskNodeId: itemId })).toMatchObject({ updateTime: localNow });
    expect(await call('delete_task_record', { recordId })).toMatchObject({ message: '记录删除成功' });
    expect(await data('get_task_statistics')).toMatchObject({ code: 200 });
    // The helper types data as an object, but this tool answers with an array, hence the double
    // cast.
    expect((await data('get_task_tags') as unknown as string[])).toContain('附件');
    // Without a taskId there is no time to report: the value is null and the formatted text says
    // so.
    expect(await data('get_task_actual_time')).toEqual({ taskId: null, actualTime: null, formatted: '无数据' });
    expect(await call('get_task_heatmap', { year: 2024 })).toMatchObject({ success: true, year: 2024, data: { code: 200 } });
    const db = new Database(await SpaceUtil.getDatabasePath(space), { readonly: true });
    // pluck returns the bare column value in place of a row object. The deleted issue keeps its
    // row, so its answer can still be read on the next line.
    expect(db.prepare('SELECT COUNT(*) FROM zelk_task_node_issue WHERE uuid = ? AND deleted = 1').pluck().get(issueId)).toBe(1);
    expect(db.prepare('SELECT answer FROM zelk_task_node_issue WHERE uuid = ?').pluck().get(issueId)).toBe('因为');
    db.close();
    await client.close();
  });

  it('lists all 45 tools in their order, and runs the document and screenshot tools', async () => {
    const client = await connect();
    const names = (await client.listTools()).tools.map((t) => t.name);
    // Five note, two document, twelve task, 21 task detail, two current-selection and three
    // screenshot tools make 45.
    expect(names).toHaveLength(45);
    expect(names.slice(5, 7)).toEqual(['create_document', 'open_document']);
    expect(names.slice(-3)).toEqual(['screenshot', 'screenshot_list_components', 'screenshot_batch']);
    const call = async (name: string, args: Record<string, unknown> = {}) => client.callTool({ name, arguments: args });
    // The same request is sent three times, and the order matters: this call finds no repository
    // and makes the default one, the next makes the default group, and the third stores the
    // document. It needs a space that has no repository yet.
    expect(await call('create_document', { title: '说明' })).toMatchObject({ isError: true, content: [{ text: '请提供有效的文档仓库ID' }] });
    expect(await call('create_document', { title: '说明' })).toMatchObject({ isError: true, content: [{ text: '请提供有效的文档分组ID' }] });
    const created = text(await call('create_document', { title: '说明', content: '# 正文' }));
    const nodeId = created.replace('文档创建成功: ', '');
    const opened = text(await call('open_document', { document_id: nodeId }));
    // The pattern fixes the order of the fields as well as their values. The content comes back as
    // the Markdown text that was sent.
    expect(opened).toMatch(new RegExp(`^操作成功: \\{id: [^,]+, node_id: ${nodeId}, title: 说明, content: # 正文, created_on: `));
    expect(isLocalNow(/created_on: ([^,]+),/.exec(opened)?.[1]) && isLocalNow(/modified_on: ([^,]+),/.exec(opened)?.[1])).toBe(true);
    expect(await call('open_document', { document_id: 'missing' })).toMatchObject({ isError: true, content: [{ text: '文档不存在' }] });
    const list = text(await call('screenshot_list_components'));
    // The heading carries its own line break, so the second element after splitting is the empty
    // line.
    expect(list.split('\n').slice(0, 3)).toEqual(['可截图组件列表 (共 5 个):', '', '- circle_timer: 任务计时圆环（已用四分之一）']);
    expect(list.endsWith('  {"component": "circle_timer"}')).toBe(true);
    // The name is refused before any capture is tried, so this check does not depend on a
    // screenshot service.
    expect(text(await call('screenshot', { component: 'nothing' }))).toBe(`组件未注册: nothing\n可用组件列表:\n${['circle_timer', 'global_status_bar', 'desktop_title_bar', 'stencil_library', 'zelk_link_set'].join('\n')}`);
    await client.close();
  });

  it('answers 401 without the key on any path, 404 off its path and 403 for a foreign host or origin', async () => {
    expect(await status('/mcp', {})).toBe(401);
    // The key is checked before the path: a wrong key on an unknown path still gives 401, and only
    // the right key brings out the 404 below.
    expect(await status('/other', { Authorization: 'Bearer wrong' })).toBe(401);
    expect(await status('/other', { Authorization: `Bearer ${key}` })).toBe(404);
    const refused = { status: 403, body: 'Forbidden: blocked by DNS rebinding protection' };
    // A foreign Host, a foreign Origin, another port on this machine, the opaque origin "null",
    // and the right host and port under a scheme that is not HTTP. Each is sent with the right
    // key, so only the host and origin checks can refuse it.
    const foreign: Record<string, string>[] = [{ Host: 'attacker.example' }, { Origin: 'http://attacker.example' },
      { Origin: `http://localhost:${port + 1}` }, { Origin: 'null' }, { Origin: `file://localhost:${port}` }];
    for (const headers of foreign) {
      // The second argument to expect names the header set in a failure message, since all five
      // share this line.
      expect(await answer('/mcp', { Authorization: `Bearer ${key}`, ...headers }), JSON.stringify(headers)).toEqual(refused);
    }
    // Only 403 is ruled out, because the body is no protocol message and the transport answers it
    // with a status of its own.
    expect(await status('/mcp', { Authorization: `Bearer ${key}`, Origin: `http://127.0.0.1:${port}` })).not.toBe(403);
  });

  it('restarts twice onto one listener, refuses bad settings and stays stopped on a busy port', async () => {
    // Restarting on the same port works only if the old listener has fully closed before the new
    // one binds; otherwise the second call would fail with EADDRINUSE.
    await MCPManager.instance.restart(new MCPConfig('localhost', port, key));
    await MCPManager.instance.restart(new MCPConfig('localhost', port, key));
    // Lets the client's pool see that the sockets of the replaced listener were closed.
    await new Promise((r) => setTimeout(r, 50));
    // Listing the tools through a new client shows that the latest listener really serves
    // requests, not just that the port is bound.
    const client = await connect();
    expect((await client.listTools()).tools).toHaveLength(MCPManager.instance.toolNames.length);
    await client.close();
    // Both refusals happen after the running server was stopped, so from here until the last
    // restart of this test nothing is listening.
    await expect(MCPManager.instance.restart(new MCPConfig('localhost', 0, key))).rejects.toThrow('MCP配置无效: HTTP: localhost:0');
    await expect(MCPManager.instance.restart(new MCPConfig('0.0.0.0', port, null))).rejects.toThrow(/^MCP配置无效/);
    const blocker = createServer();
    const busy = await freePort();
    // The blocker takes the same address that the manager binds for "localhost"; on another
    // address the two might not collide.
    await new Promise<void>((resolve) => blocker.listen(busy, '127.0.0.1', resolve));
    await expect(MCPManager.instance.restart(new MCPConfig('localhost', busy, key))).rejects.toThrow(/EADDRINUSE/);
    // A failed bind never reaches the line that sets _http, so the manager counts as stopped.
    expect(MCPManager.instance.isRunning).toBe(false);
    await new Promise<void>((resolve) => blocker.close(() => resolve()));
    // Brings the server back on the shared port, which the next test needs.
    await MCPManager.instance.restart(new MCPConfig('localhost', port, key));
    expect(MCPManager.instance.isRunning).toBe(true);
  });

  it('tests server configurations over HTTP (also when set as sse) and stdio, and fails a silent or missing process', async () => {
    // The test before ended with a restart, so the client's pool needs the same short pause here.
    await new Promise((r) => setTimeout(r, 50));
    // The server under test is this run's own, reached with the right key; the name and version
    // expected below are the ones the manager gives its protocol server.
    const own = await McpTestService.testFromConfig({ transportType: 'sse', url: `http://127.0.0.1:${port}/mcp`, headers: { Authorization: `Bearer ${key}` } });
    expect(own).toMatchObject({ success: true, serverName: 'zelkvane', serverVersion: '1.0.0', error: null });
    expect(own.protocolVersion).not.toBeNull();
    expect(own.tools).toHaveLength(MCPManager.instance.toolNames.length);
    // Sent without an Authorization header, so the gate answers 401. The tester reports this as an
    // unsuccessful result and does not throw.
    expect((await McpTestService.testHttp(null, `http://127.0.0.1:${port}/mcp`)).success).toBe(false);
    // --no-install keeps npx from fetching anything, so the server package has to be installed
    // already.
    const everything = await McpTestService.testFromConfig({ command: 'npx', args: ['--no-install', 'mcp-server-everything', 'stdio'] });
    expect(everything.success).toBe(true);
    expect(everything.tools.map((t) => t.name)).toContain('echo');
    // This process stays alive but never speaks the protocol, so only the time limit can end the
    // attempt. The limits of 300 ms keep the test short.
    const silent = await McpTestService.testStdio(['-e', 'setInterval(() => {}, 1000)'], process.execPath, null, { connectMs: 300, listMs: 300 });
    expect(silent).toMatchObject({ success: false, error: 'TimeoutException: 连接超时（15秒），请检查命令是否正确', tools: [] });
    // An unknown transport type also comes back as an unsuccessful result, not as an exception.
    expect((await McpTestService.testFromConfig({ transportType: 'carrier-pigeon' })).success).toBe(false);
  }, 60_000);
});
