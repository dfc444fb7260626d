import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import { ChatContext, ContextService } from '../../../../common/ai/chatContext';
import { AILogger } from '../../../../common/ai/aiLogger';
import { useSyncTestSpace } from '../../dataChange/syncTestSpace';
import { PermissionService } from '../permission/permissionService';
import { AppNavigation } from './appNavigation';
import { ChatFunctions } from './chatFunctions';
import { keywordMatches } from './docNodeFunctions';

const space = useSyncTestSpace();
let asked: string[] = [];
let answer: 'approve' | 'deny' = 'approve';
const stops: (() => void)[] = [];
beforeEach(() => {
  AILogger.setPrinter(() => undefined);
  asked = [];
  answer = 'approve';
  stops.push(PermissionService.instance.onRequest((request) => {
    asked.push(request.functionName);
    queueMicrotask(() => {
      if (answer === 'approve') void PermissionService.instance.approvePermission(request.id, 'once', { spaceId: space.space });
      else PermissionService.instance.denyPermission(request.id);
    });
  }));
});
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  AppNavigation.setCurrentPage(space.space, null);
});

type Data = Record<string, unknown>;
const run = async (name: string, args: Data, session = 'doc-chat'): Promise<Data> => {
  const result = await ChatFunctions.executeFunction(name, args, null, session, space.space);
  return result.isSuccess ? { ...result.data, fn: result.functionName } : { error: result.error, fn: result.functionName };
};

async function repoAndGroup(title: string): Promise<{ repositoryId: string; groupId: string }> {
  const { repositoryId } = await run('create_doc_repository', { title, tags: ['x', '', 'y'] }) as { repositoryId: string };
  const { groupId } = await run('create_doc_group', { repositoryId, title: `${title}分组` }) as { groupId: string };
  return { repositoryId, groupId };
}

describe('document tool functions', () => {
  it('offers the nineteen document tools in order after the task tools', () => {
    const names = ChatFunctions.allDefinitions.map((d) => d.name);
    const at = names.indexOf('create_doc_repository');
    expect(names[at - 1]).toBe('query_task_tree');
    expect(names.slice(at, at + 19).at(-1)).toBe('current_page');
    expect(names.slice(at + 10, at + 18)).toEqual(['create_doc_node', 'update_doc_node', 'delete_doc_node', 'get_doc_node_content',
      'set_doc_node_content', 'search_doc_node_content', 'search_docs', 'get_doc_tree']);
  });

  it('creates repositories and groups, finds them by keyword and reads what the page has open', async () => {
    const { repositoryId, groupId } = await repoAndGroup('Manual');
    expect(asked.slice(0, 2)).toEqual(['create_doc_repository', 'create_doc_group']);
    expect(await run('search_doc_repositories', { keyword: 'MANUAL' })).toMatchObject({ count: 1, repositories: [{ repositoryId, title: 'Manual', tags: ['x', 'y'] }] });
    expect(await run('search_doc_groups', { repositoryId: 'nobody' })).toMatchObject({ count: 0, groups: [] });
    AppNavigation.setCurrentPage(space.space, { path: `/mobile/doc/group/${groupId}`, params: {} });
    const localNow: unknown = expect.toSatisfy((t: unknown) => typeof t === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/.test(t)
      && Math.abs(ZelkDateTime.parse(t).epochMs - Date.now()) < 60_000);
    expect(await run('current_doc_group', {})).toMatchObject({ groupId, title: 'Manual分组', repositoryId, createTime: localNow, updateTime: localNow });
    expect(await run('current_doc_repository', {})).toMatchObject({ repositoryId, tags: ['x', '', 'y'], createTime: localNow, updateTime: localNow });
    AppNavigation.setCurrentPage(space.space, { path: '/doc/repo/', name: '文档', params: {}, state: { tab: 1 } });
    expect(await run('current_doc_repository', {})).toEqual({ error: '当前没有打开的文档仓库', fn: 'current_doc_repository' });
    expect(await run('current_page', {})).toMatchObject({ route: '/doc/repo/', name: '文档', stateKeys: ['tab'] });
    expect(await run('current_page', { includeState: true })).toMatchObject({ state: { tab: 1 } });
  });

  it('writes node contents as Markdown beside element JSON, appends, truncates and searches them', async () => {
    const { groupId } = await repoAndGroup('内容');
    const { nodeId } = await run('create_doc_node', { groupId, title: '章节', content: '第一行\n关键词在这里\n第三行' }) as { nodeId: string };
    expect(await space.count(`SELECT COUNT(*) FROM zelk_doc_node_content WHERE docNodeId = '${nodeId}' AND docNodeType = 'richtext' AND docNodeContent LIKE '%关键词%'`)).toBe(1);
    expect(await run('update_doc_node', { nodeId, content: '追加', append: true })).toMatchObject({ nodeId, title: '章节', appended: true });
    expect(await run('get_doc_node_content', { nodeId, maxLength: 3 })).toEqual({ nodeId, content: '第一行', length: 3, truncated: true, fn: 'get_doc_content' });
    for (const maxLength of [0, -5]) {
      expect(await run('get_doc_node_content', { nodeId, maxLength })).toMatchObject({ truncated: false, content: '第一行\n关键词在这里\n第三行\n追加' });
    }
    const found = await run('search_doc_node_content', { keyword: '关键词', contextLines: 1 }) as { results: { matches: Data[] }[]; fn: string };
    expect(found.fn).toBe('search_doc_content');
    expect(found.results[0].matches).toEqual([{ lineNumber: 2, line: '关键词在这里', context: '   1: 第一行\n>> 2: 关键词在这里\n   3: 第三行' }]);
    expect(await run('set_doc_node_content', { nodeId, content: '' })).toEqual({ nodeId, length: 0, appended: false, fn: 'set_doc_content' });
    AppNavigation.setCurrentPage(space.space, { path: `/mobile/doc/group/${groupId}`, params: { docNodeId: nodeId } });
    // An empty Markdown text falls back to the element JSON of the empty body.
    expect(await run('current_doc_node', {})).toMatchObject({ nodeId, title: '章节', content: '[]', groupId });
    expect((await run('search_docs', { keyword: '章' })).count).toBe(1);
  });

  it('deletes a node with its descendants, and builds a group tree cut at a depth', async () => {
    const { groupId } = await repoAndGroup('树');
    const node = async (title: string, parentNodeId?: string) =>
      (await run('create_doc_node', { groupId, title, ...(parentNodeId ? { parentNodeId } : {}) })).nodeId as string;
    const root = await node('根');
    const a = await node('甲', root);
    await node('乙', root);
    await node('甲一', a);
    const cutTree = await run('get_doc_tree', { groupId, maxDepth: 1 }) as { tree: { children: { children: unknown[] }[] }[]; totalNodes: number };
    expect(cutTree.totalNodes).toBe(3);
    expect(cutTree.tree[0].children.map((c) => c.children)).toEqual([[], []]);
    for (const maxDepth of [0, -1]) {
      const roots = await run('get_doc_tree', { groupId, maxDepth }) as { tree: { children: unknown[] }[]; totalNodes: number };
      expect([roots.totalNodes, roots.tree[0].children]).toEqual([1, []]);
    }
    expect((await run('get_doc_tree', { groupId })).totalNodes).toBe(4);
    expect(await run('delete_doc_node', { nodeId: root })).toMatchObject({ deletedCount: 4 });
    expect((await run('get_doc_tree', { groupId })).totalNodes).toBe(0);
  });

  it('writes nothing when the user refuses, and names what is missing', async () => {
    answer = 'deny';
    expect(await run('create_doc_repository', { title: '拒绝' })).toMatchObject({ error: '权限被用户拒绝' });
    expect(await space.count("SELECT COUNT(*) FROM zelk_doc_repository WHERE title = '拒绝'")).toBe(0);
    answer = 'approve';
    for (const [name, args, error] of [
      ['create_doc_repository', { title: '' }, 'title 参数不能为空'],
      ['create_doc_node', { groupId: 'none', title: 't' }, '文档分组不存在'],
      ['update_doc_node', { nodeId: 'n' }, 'content 参数不能为空'],
      ['delete_doc_group', { groupId: 'none' }, '文档分组不存在'],
      ['current_doc_node', {}, '当前没有打开的文档节点'],
      ['current_doc_node_content', {}, '当前没有打开的文档节点'],
      ['current_page', {}, '无法获取当前页面信息'],
      ['search_docs', { limit: -1 }, '执行函数失败: 参数 limit 必须是非负整数'],
      ['get_doc_nodes', {}, '未知函数: get_doc_nodes'],
    ] as const) expect((await run(name, args, 'empty-chat')).error).toBe(error);
    ContextService.instance.setContextForSession('ctx', new ChatContext('document', null, 'x', {}, null));
    expect((await run('current_doc_node', {}, 'ctx')).error).toBe('文档节点ID不存在');
  });

  it('marks the matching line among its neighbours', () => {
    const text = Array.from({ length: 10 }, (_, i) => (i === 0 ? 'KEY here' : `line ${i}`)).join('\n');
    expect(keywordMatches(text, 'key', 1)).toEqual([{ lineNumber: 1, line: 'KEY here', context: '>> 1: KEY here\n   2: line 1' }]);
    expect(keywordMatches(text, 'key', 0)[0].context).toBe('>> 1: KEY here');
  });
});
