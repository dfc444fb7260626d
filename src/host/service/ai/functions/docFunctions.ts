// The document tools a model may call in the direct chat: the definitions and dispatch of all of
// them, and the repository, group and "what is open" tools; node and content tools are beside.
import { ContextService } from '../../../../common/ai/chatContext';
import { FunctionResult, param, parameterSchema, resultTime, type FunctionDefinition } from '../../../../common/ai/functionResult';
import { ZelkDocGroup, ZelkDocRepository } from '../../../../common/client/docRepositoryRecords';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import { DocServiceImpl } from '../../doc/docServiceImpl';
import { AppNavigation, type CurrentPage } from './appNavigation';
import { readArg } from './argumentReaders';
import { contentText, cut, guarded, optionalInt, required } from './docFunctionHelpers';
import { DocNodeFunctions } from './docNodeFunctions';
import { FunctionExecutor } from './functionExecutor';

type Args = Record<string, unknown>;
type JsonMap = Record<string, unknown>;

const { text: s, number: n, bool: b, list } = param;


const candidates = (data: JsonMap | null): JsonMap[] => (Array.isArray(data?.data) ? (data.data as JsonMap[]) : []);
const textOf = (m: JsonMap, key: string): string => (typeof m[key] === 'string' ? m[key] : '');
const contains = (haystack: string, keyword: string) => haystack.toLowerCase().includes(keyword.toLowerCase());

function lastSegment(route: string): string {
  const path = route.split('?')[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

const paramText = (page: CurrentPage | null, key: string): string | null => {
  const v = page?.params[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : JSON.stringify(v);
};

const groupRoute = (route: string) => route.startsWith('/doc/group/') || route.startsWith('/mobile/doc/group/');

async function pageRepositoryId(page: CurrentPage | null, docs: DocServiceImpl): Promise<string | null> {
  if (page === null) return null;
  const param = paramText(page, 'docRepoId');
  if (param) return param;
  if (page.path.startsWith('/doc/repo/')) return lastSegment(page.path);
  if (groupRoute(page.path)) return (await docs.queryDocGroup(lastSegment(page.path)))?.docRepoId ?? null;
  return null;
}

function pageGroupId(page: CurrentPage | null): string | null {
  if (page === null) return null;
  const param = paramText(page, 'docGroupId');
  if (param) return param;
  return groupRoute(page.path) ? lastSegment(page.path) : null;
}

async function contextId(sessionId: string | null, docs: DocServiceImpl, key: 'repoId' | 'groupId'): Promise<string | null> {
  const context = sessionId === null ? null : ContextService.instance.getContextForSession(sessionId);
  if (context?.type !== 'document') return null;
  const given = context.data[key];
  if (typeof given === 'string') return given;
  if (context.entityId === null) return null;
  const node = await docs.queryNode(context.entityId);
  return (key === 'repoId' ? node?.docRepoId : node?.docGroupId) ?? null;
}

export const DocFunctions = {
  get definitions(): FunctionDefinition[] {
    return [
      { name: 'create_doc_repository', description: '创建新的文档仓库', parameters: parameterSchema({
        title: s('仓库名称'), description: s('仓库描述'), tags: list('标签列表') }, ['title']) },
      { name: 'search_doc_repositories', description: '搜索文档仓库', parameters: parameterSchema({
        keyword: s('搜索关键词'), tags: list('按标签筛选'), limit: n('返回结果数量限制') }) },
      { name: 'delete_doc_repository', description: '删除文档仓库', parameters: parameterSchema({ repositoryId: s('要删除的仓库ID') }, ['repositoryId']) },
      { name: 'create_doc_group', description: '在指定文档仓库中创建文档分组（层级关系docRepo/docGroup）', parameters: parameterSchema({
        repositoryId: s('文档仓库ID'), title: s('分组名称'), description: s('分组描述'), orderIndex: n('排序索引') }, ['repositoryId', 'title']) },
      { name: 'search_doc_groups', description: '搜索文档分组(文档仓库内部分组)', parameters: parameterSchema({
        repositoryId: s('限制在指定仓库内'), keyword: s('搜索关键词'), limit: n('返回结果数量限制') }) },
      { name: 'delete_doc_group', description: '删除文档分组(文档仓库内部分组)', parameters: parameterSchema({ groupId: s('要删除的分组ID') }, ['groupId']) },
      { name: 'current_doc_repository', description: '获取当前打开的文档仓库信息', parameters: parameterSchema({}) },
      { name: 'current_doc_group', description: '获取当前打开的文档分组信息', parameters: parameterSchema({}) },
      { name: 'current_doc_node', description: '获取当前打开的文档节点信息', parameters: parameterSchema({}) },
      { name: 'current_doc_node_content', description: '获取当前打开的文档节点内容(markdown)', parameters: parameterSchema({
        maxLength: n('返回内容的最大长度（默认返回全部内容）') }) },
      ...DocNodeFunctions.definitions,
      { name: 'current_page', description: '获取当前页面的路由信息、参数和状态数据', parameters: parameterSchema({
        includeState: b('是否包含页面控制器状态数据（默认false）') }) },
    ];
  },

  prefixes: ['create_doc', 'search_doc', 'delete_doc', 'current_doc', 'get_doc', 'set_doc', 'current_page'],

  handles(name: string): boolean {
    return name === 'update_doc_node' || DocFunctions.prefixes.some((p) => name.startsWith(p));
  },

  execute(name: string, args: Args, spaceId: string, projectUuid: string | null, sessionId: string | null): Promise<FunctionResult> {
    return FunctionExecutor.executeWithPermission(args, () => DocFunctions.executeInternal(name, args, spaceId, sessionId), name, projectUuid,
      sessionId ?? '', spaceId);
  },

  executeInternal(name: string, args: Args, spaceId: string, sessionId: string | null): Promise<FunctionResult> {
    const docs = DocServiceImpl.getInstance(spaceId);
    switch (name) {
      case 'create_doc_repository': return createRepository(args, docs, spaceId);
      case 'search_doc_repositories': return searchRepositories(args, docs);
      case 'delete_doc_repository': return deleteRepository(args, docs);
      case 'create_doc_group': return createGroup(args, docs, spaceId);
      case 'search_doc_groups': return searchGroups(args, docs);
      case 'delete_doc_group': return deleteGroup(args, docs);
      case 'current_doc_repository': return currentRepository(docs, spaceId, sessionId);
      case 'current_doc_group': return currentGroup(docs, spaceId, sessionId);
      case 'current_doc_node': return currentNode(docs, spaceId, sessionId);
      case 'current_doc_node_content': return currentNodeContent(args, docs, spaceId);
      case 'current_page': return currentPage(args, spaceId);
      default: return DocNodeFunctions.handles(name) ? DocNodeFunctions.execute(name, args, docs, spaceId)
        : Promise.resolve(FunctionResult.failure(name, `未知函数: ${name}`));
    }
  },
};

function createRepository(args: Args, docs: DocServiceImpl, spaceId: string): Promise<FunctionResult> {
  return guarded('create_doc_repository', '创建文档仓库失败: ', async () => {
    const title = required(args, 'title');
    if (title === null) return FunctionResult.failure('create_doc_repository', 'title 参数不能为空');
    const tags = readArg.texts(args, 'tags');
    const now = ZelkDateTime.now();
    const repo = new ZelkDocRepository({ title, description: readArg.text(args, 'description') ?? '', tags: tags === null ? null : tags.join(','), createTime: now, updateTime: now });
    const answer = await docs.createDocRepository(repo);
    if (!answer.isSuccess) return FunctionResult.failure('create_doc_repository', '创建文档仓库失败');
    AppNavigation.navigate(spaceId, `/doc/repo/${repo.uuid}`, { docRepoId: repo.uuid });
    return FunctionResult.success('create_doc_repository', { repositoryId: repo.uuid, title });
  });
}

/** The keyword only filters the newest `limit` repositories, as the list query gives them. */
function searchRepositories(args: Args, docs: DocServiceImpl): Promise<FunctionResult> {
  return guarded('search_doc_repositories', '搜索文档仓库失败: ', async () => {
    const keyword = readArg.text(args, 'keyword') ?? '';
    const tags = readArg.texts(args, 'tags') ?? [];
    const limit = readArg.int(args, 'limit', 10);
    const answer = await docs.queryDocRepositoryList(null, limit, tags);
    let found = answer.isSuccess ? candidates(answer.data) : [];
    if (keyword !== '') found = found.filter((r) => contains(textOf(r, 'title'), keyword) || contains(textOf(r, 'description'), keyword));
    const repositories = found.slice(0, limit).map((r) => ({
      repositoryId: r.uuid, title: textOf(r, 'title'), description: textOf(r, 'description'), tags: textOf(r, 'tags').split(',').filter((t) => t !== ''),
    }));
    return FunctionResult.success('search_doc_repositories', { count: repositories.length, repositories });
  });
}

function deleteRepository(args: Args, docs: DocServiceImpl): Promise<FunctionResult> {
  return guarded('delete_doc_repository', '删除文档仓库失败: ', async () => {
    const repositoryId = required(args, 'repositoryId');
    if (repositoryId === null) return FunctionResult.failure('delete_doc_repository', 'repositoryId 参数不能为空');
    const repo = await docs.queryDocRepo(repositoryId);
    if (repo === null) return FunctionResult.failure('delete_doc_repository', '文档仓库不存在');
    await docs.deleteDocRepository(repo);
    return FunctionResult.success('delete_doc_repository', { repositoryId });
  });
}

function createGroup(args: Args, docs: DocServiceImpl, spaceId: string): Promise<FunctionResult> {
  return guarded('create_doc_group', '创建文档分组失败: ', async () => {
    const repositoryId = required(args, 'repositoryId');
    if (repositoryId === null) return FunctionResult.failure('create_doc_group', 'repositoryId 参数不能为空');
    const title = required(args, 'title');
    if (title === null) return FunctionResult.failure('create_doc_group', 'title 参数不能为空');
    const now = ZelkDateTime.now();
    const group = new ZelkDocGroup({
      docRepoId: repositoryId, title, description: readArg.text(args, 'description') ?? '', orderIndex: readArg.int(args, 'orderIndex', 0),
      createTime: now, updateTime: now,
    });
    await docs.createDocGroup(group);
    AppNavigation.navigate(spaceId, `/doc/repo/${repositoryId}`, { docGroupId: group.uuid, docRepoId: repositoryId });
    return FunctionResult.success('create_doc_group', { groupId: group.uuid, title, repositoryId });
  });
}

function searchGroups(args: Args, docs: DocServiceImpl): Promise<FunctionResult> {
  return guarded('search_doc_groups', '搜索文档分组失败: ', async () => {
    const repositoryId = readArg.text(args, 'repositoryId');
    const keyword = readArg.text(args, 'keyword') ?? '';
    const limit = readArg.int(args, 'limit', 10);
    const answer = await docs.queryDocGroupList(repositoryId, null);
    let found = answer.isSuccess ? candidates(answer.data) : [];
    if (repositoryId) found = found.filter((g) => g.docRepoId === repositoryId);
    if (keyword !== '') found = found.filter((g) => contains(textOf(g, 'title'), keyword) || contains(textOf(g, 'description'), keyword));
    const groups = found.slice(0, limit).map((g) => ({
      groupId: g.uuid, title: textOf(g, 'title'), repositoryId: textOf(g, 'docRepoId'), description: textOf(g, 'description'),
    }));
    return FunctionResult.success('search_doc_groups', { count: groups.length, groups });
  });
}

function deleteGroup(args: Args, docs: DocServiceImpl): Promise<FunctionResult> {
  return guarded('delete_doc_group', '删除文档分组失败: ', async () => {
    const groupId = required(args, 'groupId');
    if (groupId === null) return FunctionResult.failure('delete_doc_group', 'groupId 参数不能为空');
    const group = await docs.queryDocGroup(groupId);
    if (group === null) return FunctionResult.failure('delete_doc_group', '文档分组不存在');
    await docs.deleteDocGroup(group);
    return FunctionResult.success('delete_doc_group', { groupId });
  });
}

function currentRepository(docs: DocServiceImpl, spaceId: string, sessionId: string | null): Promise<FunctionResult> {
  return guarded('current_doc_repository', '获取文档仓库失败: ', async () => {
    const id = (await pageRepositoryId(AppNavigation.currentPage(spaceId), docs)) || (await contextId(sessionId, docs, 'repoId'));
    if (!id) return FunctionResult.failure('current_doc_repository', '当前没有打开的文档仓库');
    const repo = await docs.queryDocRepo(id);
    if (repo === null) return FunctionResult.failure('current_doc_repository', '文档仓库不存在');
    return FunctionResult.success('current_doc_repository', {
      repositoryId: repo.uuid, title: repo.title ?? '', description: repo.description ?? '', tags: repo.tags === null || repo.tags === undefined ? [] : repo.tags.split(','),
      createTime: resultTime(repo.createTime), updateTime: resultTime(repo.updateTime),
    });
  });
}

function currentGroup(docs: DocServiceImpl, spaceId: string, sessionId: string | null): Promise<FunctionResult> {
  return guarded('current_doc_group', '获取文档分组失败: ', async () => {
    const id = pageGroupId(AppNavigation.currentPage(spaceId)) || (await contextId(sessionId, docs, 'groupId'));
    if (!id) return FunctionResult.failure('current_doc_group', '当前没有打开的文档分组');
    const group = await docs.queryDocGroup(id);
    if (group === null) return FunctionResult.failure('current_doc_group', '文档分组不存在');
    return FunctionResult.success('current_doc_group', {
      groupId: group.uuid, title: group.title ?? '', description: group.description ?? '', repositoryId: group.docRepoId ?? '',
      orderIndex: group.orderIndex, createTime: resultTime(group.createTime), updateTime: resultTime(group.updateTime),
    });
  });
}

async function nodeResult(docs: DocServiceImpl, nodeId: string, fallback: { groupId: string | null; repositoryId: string | null } | null): Promise<FunctionResult | null> {
  const node = await docs.queryNode(nodeId);
  if (node === null) return null;
  const content = await docs.queryNodeContent(nodeId);
  return FunctionResult.success('current_doc_node', {
    nodeId: node.uuid, title: node.title ?? '', content: contentText(content),
    groupId: node.docGroupId ?? fallback?.groupId ?? '', repositoryId: node.docRepoId ?? fallback?.repositoryId ?? '', parentNodeId: node.puuid,
  });
}

async function currentNode(docs: DocServiceImpl, spaceId: string, sessionId: string | null): Promise<FunctionResult> {
  const page = AppNavigation.currentPage(spaceId);
  const pageNodeId = paramText(page, 'docNodeId');
  if (page !== null && pageNodeId) {
    const fromPage = { groupId: pageGroupId(page), repositoryId: paramText(page, 'docRepoId') };
    return await nodeResult(docs, pageNodeId, fromPage)
      ?? FunctionResult.success('current_doc_node', { ...fromPage, message: '当前在文档分组页面，但没有打开具体的文档节点' });
  }
  const context = sessionId === null ? null : ContextService.instance.getContextForSession(sessionId);
  if (context?.type === 'document') {
    const entityId = context.entityId;
    if (entityId === null) return FunctionResult.failure('current_doc_node', '文档节点ID不存在');
    return guarded('current_doc_node', '获取文档节点失败: ', async () =>
      (await nodeResult(docs, entityId, null)) ?? FunctionResult.failure('current_doc_node', '文档节点不存在'));
  }
  return FunctionResult.failure('current_doc_node', '当前没有打开的文档节点');
}

function currentNodeContent(args: Args, docs: DocServiceImpl, spaceId: string): Promise<FunctionResult> {
  return guarded('current_doc_node_content', '获取文档内容失败: ', async () => {
    const maxLength = optionalInt(args, 'maxLength');
    const node = await currentNode(docs, spaceId, null);
    if (!node.isSuccess) return FunctionResult.failure('current_doc_node_content', node.error ?? '无法获取当前文档节点');
    const nodeId = node.data?.nodeId;
    if (typeof nodeId !== 'string') return FunctionResult.failure('current_doc_node_content', '文档节点ID不存在');
    const content = await docs.queryNodeContent(nodeId);
    if (content === null) return FunctionResult.failure('current_doc_node_content', '文档内容不存在');
    return FunctionResult.success('current_doc_node_content', { nodeId, ...cut(contentText(content), maxLength) });
  });
}

function currentPage(args: Args, spaceId: string): Promise<FunctionResult> {
  return guarded('current_page', '获取当前页面信息失败: ', () => {
    const includeState = readArg.bool(args, 'includeState', false);
    const page = AppNavigation.currentPage(spaceId);
    if (page === null) return Promise.resolve(FunctionResult.failure('current_page', '无法获取当前页面信息'));
    const state = page.state ?? {};
    return Promise.resolve(FunctionResult.success('current_page', {
      route: page.path, name: page.name ?? '', params: page.params, ...(includeState ? { state } : { stateKeys: Object.keys(state) }),
    }));
  });
}
