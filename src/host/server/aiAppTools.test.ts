import type { Server } from 'node:http';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { MCPConfig } from '../../common/ai/mcpConfig';
import { ZelkDocGroup, ZelkDocRepository } from '../../common/client/docRepositoryRecords';
import { ZelkNote } from '../../common/client/noteRecords';
import { ZelkTaskNode } from '../../common/client/taskNodeRecords';
import { ZelkDateTime } from '../../common/client/zelkDateTime';
import { ZelTextElement } from '../../common/blockeditor/editor/block/zelTextElement';
import { scripted, type ScriptedToolCall } from '../agent/adapter/scriptedTurn';
import { ScriptedProviderServer } from '../agent/testing/scriptedProvider';
import { SpaceUtil } from '../app/spaceConfigServiceImpl';
import { AppNavigation } from '../service/ai/functions/appNavigation';
import { McpConfigStore } from '../service/ai/mcp/mcpConfigStore';
import { MCPManager } from '../service/ai/mcp/mcpManager';
import { listenOnLoopback } from '../service/file/assetTestSpace';
import { DocServiceImpl } from '../service/doc/docServiceImpl';
import { EditorImageServiceImpl } from '../service/file/editorImageServiceImpl';
import type { ImageFetchOptions } from '../service/file/imageFetch';
import { NoteServiceImpl } from '../service/note/noteServiceImpl';
import { TaskServiceImpl } from '../service/task/taskServiceImpl';
import { readElements } from '../service/utils/note/noteUtils';
import { freePort, spaceCaller, until, useBridgeTestHost } from './bridgeTestHost';

// The picture server of these tests runs on this machine, which the host otherwise never fetches from.
vi.mock('../service/file/imageFetch', async (original) => {
  const real = await original<typeof import('../service/file/imageFetch')>();
  return { ...real, fetchImage: (url: string, options: ImageFetchOptions = {}) => real.fetchImage(url, { ...options, allowPrivateHosts: true }) };
});

const space = 'ai-note-bodies';
const live = useBridgeTestHost([space]);
const call = spaceCaller(live, space);
let provider: ScriptedProviderServer;
let pictures: Server;
let base = '';
let mcpPort = 0;
let asset = '';
let pictureServerDown = false;

beforeAll(async () => {
  provider = await ScriptedProviderServer.start();
  const png = await sharp({ create: { width: 6, height: 3, channels: 3, background: '#0f0' } }).png().toBuffer();
  ({ server: pictures, base } = await listenOnLoopback((req, res) => {
    if (req.url === '/a.png' && !pictureServerDown) res.writeHead(200, { 'content-type': 'image/png' }).end(png);
    else res.writeHead(404).end();
  }));
  await live.client.call('SpaceConfigService', 'updateCurrentSpace', [space], null);
  asset = (await new EditorImageServiceImpl(space).storeImage(png))!.uuid;
  await call('AIConfigService', 'saveConfig', [{ uuid: 'cfg', name: '本地', providerType: 'openai', apiKey: 'sk-test', baseUrl: provider.url, model: 'm', isSelected: true }]);
  mcpPort = await freePort();
  await MCPManager.instance.restart(new MCPConfig('localhost', mcpPort, McpConfigStore.get()!.key));
});
afterAll(async () => {
  await MCPManager.instance.stopServer();
  await provider.close();
  await new Promise<void>((r) => pictures.close(() => r()));
});

/** A note as the editor stores it: the current document form, with blocks that Markdown cannot carry. */
const editorBlocks = () => [
  { id: 'p', type: 'paragraph', content: [{ type: 'text', text: 'My important note' }] },
  { id: 'i', type: 'image', assetId: asset, width: 6, height: 3 },
  { id: 'v', type: 'video', assetId: 'clip-asset', title: '演示' },
  { id: 'c', type: 'callout', content: [{ type: 'text', text: '注意' }], variant: 'warning' },
];

async function editorNote(title: string, noteType = 'rich'): Promise<string> {
  const note = await NoteServiceImpl.getInstance(space).createNote(new ZelkNote({ title, noteType, noteContent: JSON.stringify({ version: 1, blocks: editorBlocks() }),
    textContent: 'My important note', previewContent: 'My important note' }));
  return note!.uuid;
}

/** The editor's blocks kept as they were, the appended text after them. */
const appendedToEditor = (added: string): Record<string, unknown> => {
  const kept: unknown[] = editorBlocks().map((b): unknown => expect.objectContaining(b));
  const paragraph: unknown = expect.objectContaining({ type: 'paragraph', content: [expect.objectContaining({ text: added })] });
  return { blocks: [...kept, paragraph] };
};

const anyAsset: unknown = expect.any(String);

type Element = { type: string; id?: string; width?: number; height?: number };

async function stored<T>(sql: string, ...params: unknown[]): Promise<T> {
  const db = new Database(await SpaceUtil.getDatabasePath(space), { readonly: true });
  try {
    return db.prepare(sql).get(...params) as T;
  } finally {
    db.close();
  }
}

const noteJson = async (noteId: string): Promise<unknown> => JSON.parse((await stored<{ noteContent: string }>('SELECT noteContent FROM zelk_note WHERE uuid = ?', noteId)).noteContent);
const noteBody = async (noteId: string) => await noteJson(noteId) as Element[];
/** Each picture by its asset and size, each text element by its text. */
const shape = (elements: Element[]) => readElements(elements).map((e, i) => (e instanceof ZelTextElement ? e.getText()
  : { image: elements[i].id, width: elements[i].width, height: elements[i].height }));

type Item = { content: string; isDone: boolean; functionCall: { name: string; isError: boolean; result?: unknown } | null };

/** One chat round in which the model calls the tools, each call approved once as the user would. */
async function chatRound(sessionId: string, ...calls: ScriptedToolCall[]): Promise<Item[]> {
  provider.turns.clear();
  provider.turns.push(scripted.tools(...calls), scripted.text('好了'), scripted.text('笔记'));
  const from = live.client.events.length;
  await call('DirectChatService', 'sendMessage', ['请处理笔记']);
  const approved = new Set<string>();
  return until(async () => {
    const events = live.client.events.slice(from);
    for (const e of events) {
      const request = e.payload as { id: string };
      if (e.event !== 'aiChat.permissionRequest' || approved.has(request.id)) continue;
      approved.add(request.id);
      await call('DirectChatService', 'approvePermission', [request.id, 'once', null, null]);
    }
    const items = events.filter((e) => e.event === 'aiChat.item' && (e.payload as { sessionId: string }).sessionId === sessionId)
      .map((e) => (e.payload as { item: Item }).item);
    // A session's first reply is followed by its title request, which would take the next round's scripted turn.
    const titled = live.client.events.some((e) => e.event === 'aiChat.sessionTitle' && (e.payload as { sessionId: string }).sessionId === sessionId);
    return titled && items.some((i) => i.isDone) ? items : undefined;
  });
}

/** What the model was told of a call, from the request that followed the tool round. */
const toolAnswer = (callId: string) => provider.requests.flatMap((r) => r.body.messages as { role: string; content: string; tool_call_id?: string }[])
  .find((m) => m.role === 'tool' && m.tool_call_id === callId)?.content;

describe('the model\'s note tools in a chat', () => {
  let sessionId = '';
  beforeAll(async () => {
    sessionId = await call<string>('DirectChatService', 'createSession');
    await call('DirectChatService', 'setCurrentSession', [sessionId]);
  });

  it('appends to a note written in the editor after its blocks, keeping its picture, video and callout as they were', async () => {
    const noteId = await editorNote('编辑器笔记');
    await chatRound(sessionId, { id: 'call_append', name: 'update_note', input: { noteId, content: 'Added line', append: true } });
    expect(await noteJson(noteId)).toMatchObject(appendedToEditor('Added line'));
    const row = await stored<{ textContent: string; previewContent: string }>('SELECT textContent, previewContent FROM zelk_note WHERE uuid = ?', noteId);
    expect(row.textContent).toMatch(new RegExp(`^My important note\\n\\n!\\[\\]\\(${asset}\\)\\n\\n[^]*\\n\\nAdded line$`));
    expect(row.previewContent.split('\n')).toEqual(expect.arrayContaining(['My important note', 'Added line']));
    const open = await editorNote('打开的笔记');
    AppNavigation.setCurrentPage(space, { path: `/note/detail/${open}`, params: { noteId: open } });
    await chatRound(sessionId, { id: 'call_read', name: 'current_note', input: {} });
    AppNavigation.setCurrentPage(space, null);
    expect(toolAnswer('call_read')).toContain(JSON.stringify(`My important note\n\n![](${asset})`).slice(0, -1));
  });

  it('refuses to write Markdown into a mind map or a drawing, leaving its body as it was', async () => {
    for (const noteType of ['mindmap', 'drawboard']) {
      const noteId = await NoteServiceImpl.getInstance(space).createNote(new ZelkNote({ title: noteType, noteType, noteContent: '{"kept":true}' }));
      const id = `call_${noteType}`;
      await chatRound(sessionId, { id, name: 'update_note', input: { noteId: noteId!.uuid, content: '改写', append: false } });
      expect(toolAnswer(id)).toContain('更新笔记失败: 暂不支持此笔记类型');
      expect(await stored('SELECT noteType, noteContent FROM zelk_note WHERE uuid = ?', noteId!.uuid)).toEqual({ noteType, noteContent: '{"kept":true}' });
    }
  });

  it('brings a web picture of a new note into the space\'s assets, and keeps it through an append', async () => {
    await chatRound(sessionId, { id: 'call_create', name: 'create_note', input: { title: '带图', content: `第一段\n\n![图](${base}/a.png)` } });
    const { uuid } = await stored<{ uuid: string }>("SELECT uuid FROM zelk_note WHERE title = '带图'");
    const [, picture] = await noteBody(uuid);
    expect(picture).toMatchObject({ type: 'image', width: 6, height: 3 });
    expect(await stored<{ n: number }>('SELECT COUNT(*) AS n FROM zelk_file_info WHERE uuid = ?', picture.id)).toEqual({ n: 1 });
    await chatRound(sessionId, { id: 'call_more', name: 'update_note', input: { noteId: uuid, content: '第二段', append: true } });
    expect(shape(await noteBody(uuid))).toEqual(['第一段', { image: picture.id, width: 6, height: 3 }, '第二段']);
  });

  it('writes a document node\'s content with its picture brought in, and keeps that stored picture through appends', async () => {
    const docs = DocServiceImpl.getInstance(space);
    const repo = new ZelkDocRepository({ title: '库' });
    await docs.createDocRepository(repo);
    const group = new ZelkDocGroup({ docRepoId: repo.uuid, title: '组' });
    await docs.createDocGroup(group);
    await chatRound(sessionId, { id: 'call_doc', name: 'create_doc_node', input: { groupId: group.uuid, title: '章节', content: `![图](${base}/a.png)\n` } });
    const { docNodeId } = await stored<{ docNodeId: string }>('SELECT docNodeId FROM zelk_doc_node_content WHERE docGroupId = ?', group.uuid);
    const contentOf = async () => JSON.parse((await stored<{ docNodeContent: string }>('SELECT docNodeContent FROM zelk_doc_node_content WHERE docNodeId = ?', docNodeId)).docNodeContent) as Element[];
    const [picture] = await contentOf();
    const assets = await stored<{ n: number }>('SELECT COUNT(*) AS n FROM zelk_file_info');
    await chatRound(sessionId, { id: 'call_set', name: 'set_doc_node_content', input: { nodeId: docNodeId, content: '后记', append: true } });
    pictureServerDown = true;
    try {
      await chatRound(sessionId, { id: 'call_set2', name: 'set_doc_node_content', input: { nodeId: docNodeId, content: '再记', append: true } });
    } finally {
      pictureServerDown = false;
    }
    expect(shape(await contentOf())).toEqual([{ image: picture.id, width: 6, height: 3 }, '后记', '再记']);
    expect(await stored<{ n: number }>('SELECT COUNT(*) AS n FROM zelk_file_info')).toEqual(assets);
    expect(await stored<{ textContent: string }>('SELECT textContent FROM zelk_doc_node_content WHERE docNodeId = ?', docNodeId))
      .toEqual({ textContent: `![图](${base}/a.png)\n\n后记\n再记` });
  });
});

describe('the note and task tools of the app\'s MCP server', () => {
  let client: Client;
  beforeAll(async () => {
    client = new Client({ name: 'tester', version: '1.0.0' });
    await client.connect(new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${mcpPort}/mcp`), {
      requestInit: { headers: { Authorization: `Bearer ${McpConfigStore.get()!.key!}` } },
    }));
  });
  afterAll(() => client.close());
  const text = (result: unknown) => (result as { content: { text: string }[] }).content[0].text;

  it('opens a note written in the editor with its content, and appends to it keeping the note and its picture', async () => {
    const noteId = await editorNote('MCP编辑器笔记');
    expect(text(await client.callTool({ name: 'open_note', arguments: { note_id: noteId } }))).toContain(`content: My important note\n\n![](${asset})`);
    expect(text(await client.callTool({ name: 'update_note', arguments: { note_id: noteId, content: 'Added line', append: true } }))).toBe(`笔记更新成功: ${noteId}`);
    expect(await noteJson(noteId)).toMatchObject(appendedToEditor('Added line'));
    const map = await editorNote('MCP导图', 'mindmap');
    expect(text(await client.callTool({ name: 'update_note', arguments: { note_id: map, content: 'x' } }))).toBe('更新笔记失败: 暂不支持此笔记类型');
    expect(await noteJson(map)).toEqual({ version: 1, blocks: editorBlocks() });
  });

  it('changes a task item by its uuid however many newer items the space holds', async () => {
    const task = JSON.parse(text(await client.callTool({ name: 'create_task', arguments: { title: '很多' } }))) as { data: { taskId: string } };
    const taskId = task.data.taskId;
    const item = JSON.parse(text(await client.callTool({ name: 'create_task_item', arguments: { taskId, title: '最早' } }))) as { data: { itemId: string } };
    const later = ZelkDateTime.fromMillis(Date.now() + 60_000);
    const tasks = TaskServiceImpl.getInstance(space);
    for (let i = 0; i < 500; i++) await tasks.createTaskNode(new ZelkTaskNode({ taskId, name: `后来 ${i}`, createTime: later, updateTime: later }));
    expect(text(await client.callTool({ name: 'update_task_item', arguments: { itemId: item.data.itemId, title: '改过' } }))).toContain('任务项更新成功');
    expect(await stored('SELECT name FROM zelk_task_node WHERE uuid = ?', item.data.itemId)).toEqual({ name: '改过' });
  });

  it('creates a note whose web picture lives in the space\'s assets', async () => {
    const created = text(await client.callTool({ name: 'create_note', arguments: { title: 'MCP带图', content: `![图](${base}/a.png)\n\n文字` } }));
    const elements = await noteBody(created.replace('笔记创建成功: ', ''));
    expect(shape(elements)).toEqual([{ image: anyAsset, width: 6, height: 3 }, '文字']);
    expect(await stored<{ n: number }>('SELECT COUNT(*) AS n FROM zelk_file_info WHERE uuid = ?', elements[0].id)).toEqual({ n: 1 });
  });
});
