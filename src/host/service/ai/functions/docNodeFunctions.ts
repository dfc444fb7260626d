// The document node tools: nodes created, changed and deleted, their Markdown content read and
// written beside the element JSON, contents searched line by line, and a group's node tree.
import { FunctionResult, param, parameterSchema, type FunctionDefinition } from '../../../../common/ai/functionResult';
import { ZelkDocNode, ZelkDocNodeContent } from '../../../../common/client/docNodeRecords';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import type { DocServiceImpl } from '../../doc/docServiceImpl';
import { EditServiceImpl } from '../../edit/editServiceImpl';
import { AppNavigation } from './appNavigation';
import { readArg } from './argumentReaders';
import { contentText, cut, guarded, optionalInt, required } from './docFunctionHelpers';
import { appendedBody, markdownPreview, spaceMarkdownBody } from './markdownBody';

type Args = Record<string, unknown>;
type JsonMap = Record<string, unknown>;

const { text: s, number: n, bool: b, list } = param;

/**
 * Writes the Markdown as the node's content, keeping every other field of a stored content row; an append puts its
 * blocks after the stored ones and its text after the stored text. A new row takes the node's place and title too:
 * the content search finds only rows of a live repository. Answers the content's Markdown text.
 */
async function writeContent(docs: DocServiceImpl, node: ZelkDocNode, markdown: string, append: boolean, time = ZelkDateTime.now()): Promise<string> {
  const stored = await docs.queryNodeContent(node.uuid);
  const content = stored ?? new ZelkDocNodeContent({ docRepoId: node.docRepoId, docGroupId: node.docGroupId, title: node.title });
  const text = append ? `${stored?.textContent ?? ''}\n${markdown}` : markdown;
  if (append) {
    content.docNodeContent = await appendedBody(stored?.docNodeContent, markdown, docs.spaceId);
    content.previewContent = await markdownPreview(text);
  } else {
    const body = await spaceMarkdownBody(markdown, docs.spaceId);
    content.docNodeContent = body.elementJson;
    content.previewContent = body.preview;
  }
  content.docNodeId = node.uuid;
  content.docNodeType = 'richtext';
  content.textContent = text;
  content.updateTime = time;
  await docs.updateDocNodeContent(content);
  return text;
}

/** The lines around each line holding the keyword, the matching one marked. */
export function keywordMatches(text: string, keyword: string, contextLines: number): JsonMap[] {
  const lines = text.split('\n');
  const needle = keyword.toLowerCase();
  const matches: JsonMap[] = [];
  lines.forEach((line, i) => {
    if (!line.toLowerCase().includes(needle)) return;
    const context: string[] = [];
    for (let j = Math.max(i - contextLines, 0); j < Math.min(i + contextLines + 1, lines.length); j++) {
      context.push(`${j === i ? '>>' : '  '} ${j + 1}: ${lines[j]}`);
    }
    matches.push({ lineNumber: i + 1, line, context: context.join('\n') });
  });
  return matches;
}

const names = new Set(['create_doc_node', 'update_doc_node', 'delete_doc_node', 'get_doc_node_content', 'set_doc_node_content',
  'search_doc_node_content', 'search_docs', 'get_doc_tree']);

export const DocNodeFunctions = {
  /** `content` is declared where the handler reads it, so a model that follows the definition is not refused. */
  get definitions(): FunctionDefinition[] {
    return [
      { name: 'create_doc_node', description: '创建文档节点（文档仓库>文档分组>文档节点）', parameters: parameterSchema({
        groupId: s('文档分组ID'), title: s('节点标题'), content: s('节点内容（Markdown格式，可选）'), tags: list('任务标签列表'),
        parentNodeId: s('父节点ID（用于创建层级结构）'), orderIndex: n('排序索引') }, ['groupId', 'title']) },
      { name: 'update_doc_node', description: '更新文档节点', parameters: parameterSchema({
        nodeId: s('文档节点ID'), title: s('新的标题'), content: s('新的内容（Markdown格式）'), append: b('是否追加内容而不是替换（默认false）'),
        tags: list('任务标签列表') }, ['nodeId', 'content']) },
      { name: 'delete_doc_node', description: '删除文档节点', parameters: parameterSchema({
        nodeId: s('要删除的节点ID'), recursive: b('是否递归删除子节点（默认true）') }, ['nodeId']) },
      { name: 'get_doc_node_content', description: '获取文档节点的内容', parameters: parameterSchema({
        nodeId: s('文档节点ID'), maxLength: n('返回内容的最大长度（默认返回全部内容）') }, ['nodeId']) },
      { name: 'set_doc_node_content', description: '写入/更新文档节点的内容', parameters: parameterSchema({
        nodeId: s('文档节点ID'), content: s('要写入的内容（Markdown格式）'), append: b('是否追加内容而不是替换（默认false）') }, ['nodeId', 'content']) },
      { name: 'search_doc_node_content', description: '在文档内容中搜索关键词', parameters: parameterSchema({
        keyword: s('搜索关键词'), repositoryId: s('限制在指定仓库内搜索'), groupId: s('限制在指定分组内搜索'), limit: n('返回结果数量限制'),
        contextLines: n('返回匹配行前后的上下文行数（默认3行）') }, ['keyword']) },
      { name: 'search_docs', description: '搜索文档（向后兼容）', parameters: parameterSchema({ keyword: s('搜索关键词'), limit: n('返回结果数量限制') }) },
      { name: 'get_doc_tree', description: '获取文档树形结构', parameters: parameterSchema({
        groupId: s('文档分组ID'), includeContent: b('是否包含文档内容（默认false）'), maxDepth: n('最大深度限制（默认无限制）') }, ['groupId']) },
    ];
  },

  handles: (name: string): boolean => names.has(name),

  execute(name: string, args: Args, docs: DocServiceImpl, spaceId: string): Promise<FunctionResult> {
    switch (name) {
      case 'create_doc_node': return createNode(args, docs, spaceId);
      case 'update_doc_node': return updateNode(args, docs);
      case 'delete_doc_node': return deleteNode(args, docs);
      case 'get_doc_node_content': return getContent(args, docs);
      case 'set_doc_node_content': return setContent(args, docs, spaceId);
      case 'search_doc_node_content': return searchContent(args, docs);
      case 'search_docs': return searchDocs(args, docs);
      default: return getTree(args, docs);
    }
  },
};

function createNode(args: Args, docs: DocServiceImpl, spaceId: string): Promise<FunctionResult> {
  return guarded('create_doc_node', '创建文档节点失败: ', async () => {
    const groupId = required(args, 'groupId');
    if (groupId === null) return FunctionResult.failure('create_doc_node', 'groupId 参数不能为空');
    const title = required(args, 'title');
    if (title === null) return FunctionResult.failure('create_doc_node', 'title 参数不能为空');
    const content = readArg.text(args, 'content') ?? '';
    const parentNodeId = readArg.text(args, 'parentNodeId');
    const orderIndex = readArg.int(args, 'orderIndex', 0);
    const group = await docs.queryDocGroup(groupId);
    if (group === null) return FunctionResult.failure('create_doc_node', '文档分组不存在');
    const now = ZelkDateTime.now();
    const node = new ZelkDocNode({ docGroupId: groupId, docRepoId: group.docRepoId, title, puuid: parentNodeId, orderIndex, createTime: now, updateTime: now });
    await docs.createDocNode(node);
    if (content !== '') await writeContent(docs, node, content, false, now);
    AppNavigation.navigate(spaceId, `/mobile/doc/group/${groupId}`, { docGroupId: groupId });
    return FunctionResult.success('create_doc_node', { nodeId: node.uuid, title, groupId, parentNodeId });
  });
}

function updateNode(args: Args, docs: DocServiceImpl): Promise<FunctionResult> {
  return guarded('update_doc_node', '更新文档节点失败: ', async () => {
    const nodeId = required(args, 'nodeId');
    if (nodeId === null) return FunctionResult.failure('update_doc_node', 'nodeId 参数不能为空');
    const content = required(args, 'content');
    if (content === null) return FunctionResult.failure('update_doc_node', 'content 参数不能为空');
    const append = readArg.bool(args, 'append', false);
    const title = readArg.text(args, 'title');
    const node = await docs.queryNode(nodeId);
    if (node === null) return FunctionResult.failure('update_doc_node', '文档节点不存在');
    if (title) node.title = title;
    node.updateTime = ZelkDateTime.now();
    await docs.updateDocNode(node);
    await writeContent(docs, node, content, append);
    return FunctionResult.success('update_doc_node', { nodeId, title: node.title ?? '', appended: append });
  });
}

/** Descendants depth first within the node's group; a node seen once is never walked again. */
function collectDescendants(nodes: readonly ZelkDocNode[], rootId: string): ZelkDocNode[] {
  const collected: ZelkDocNode[] = [];
  const seen = new Set<string>([rootId]);
  const walk = (id: string): void => {
    for (const node of nodes) {
      if (node.puuid !== id || seen.has(node.uuid)) continue;
      seen.add(node.uuid);
      collected.push(node);
      walk(node.uuid);
    }
  };
  walk(rootId);
  return collected;
}

function deleteNode(args: Args, docs: DocServiceImpl): Promise<FunctionResult> {
  return guarded('delete_doc_node', '删除文档节点失败: ', async () => {
    const nodeId = required(args, 'nodeId');
    if (nodeId === null) return FunctionResult.failure('delete_doc_node', 'nodeId 参数不能为空');
    const recursive = readArg.bool(args, 'recursive', true);
    const node = await docs.queryNode(nodeId);
    if (node === null) return FunctionResult.failure('delete_doc_node', '文档节点不存在');
    const descendants = recursive && node.docGroupId ? collectDescendants(await docs.queryDocNodeList(node.docGroupId), nodeId) : [];
    if (descendants.length > 0) await docs.deleteDocNodeList(descendants);
    await docs.deleteDocNode(node);
    return FunctionResult.success('delete_doc_node', { nodeId, deletedCount: 1 + descendants.length });
  });
}

function getContent(args: Args, docs: DocServiceImpl): Promise<FunctionResult> {
  return guarded('get_doc_content', '获取文档内容失败: ', async () => {
    const nodeId = required(args, 'nodeId');
    if (nodeId === null) return FunctionResult.failure('get_doc_content', 'nodeId 参数不能为空');
    const maxLength = optionalInt(args, 'maxLength');
    const content = await docs.queryNodeContent(nodeId);
    if (content === null) return FunctionResult.failure('get_doc_content', '文档内容不存在');
    return FunctionResult.success('get_doc_content', { nodeId, ...cut(contentText(content), maxLength) });
  });
}

function setContent(args: Args, docs: DocServiceImpl, spaceId: string): Promise<FunctionResult> {
  return guarded('set_doc_content', '写入文档内容失败: ', async () => {
    const nodeId = required(args, 'nodeId');
    if (nodeId === null) return FunctionResult.failure('set_doc_content', 'nodeId 参数不能为空');
    const content = readArg.text(args, 'content');
    if (content === null) return FunctionResult.failure('set_doc_content', 'content 参数不能为空');
    const append = readArg.bool(args, 'append', false);
    const node = await docs.queryNode(nodeId);
    if (node === null) return FunctionResult.failure('set_doc_content', '文档节点不存在');
    const markdown = await writeContent(docs, node, content, append);
    void EditServiceImpl.getInstance(spaceId).notifyDocUpdated(nodeId, { extra: { refresh: true } });
    return FunctionResult.success('set_doc_content', { nodeId, length: markdown.length, appended: append });
  });
}

function searchContent(args: Args, docs: DocServiceImpl): Promise<FunctionResult> {
  return guarded('search_doc_content', '搜索文档内容失败: ', async () => {
    const keyword = required(args, 'keyword');
    if (keyword === null) return FunctionResult.failure('search_doc_content', 'keyword 参数不能为空');
    const repositoryId = readArg.text(args, 'repositoryId');
    const groupId = readArg.text(args, 'groupId');
    const limit = readArg.int(args, 'limit', 20);
    const contextLines = readArg.int(args, 'contextLines', 3);
    const results: JsonMap[] = [];
    for (const record of await docs.searchDocByKeyword(repositoryId, keyword, groupId, limit)) {
      if (results.length >= limit) break;
      const node = await docs.queryNode(record.docNodeId ?? '');
      if (node === null) continue;
      const text = contentText(record);
      const matches = keywordMatches(text, keyword, contextLines);
      results.push({
        nodeId: record.docNodeId ?? '', title: node.title ?? '', groupId: node.docGroupId ?? '', repositoryId: node.docRepoId ?? '',
        matchCount: matches.length, matches, preview: text.length <= 200 ? text : `${text.slice(0, 200)}...`,
      });
    }
    return FunctionResult.success('search_doc_content', { keyword, count: results.length, results });
  });
}

async function searchDocs(args: Args, docs: DocServiceImpl): Promise<FunctionResult> {
  const keyword = readArg.text(args, 'keyword') ?? '';
  const limit = readArg.int(args, 'limit', 10);
  const found = (await docs.queryDocList(keyword, [], '', null)).slice(0, limit).map((d) => ({
    documentId: d.uuid, groupId: d.docGroupId, title: d.fileName || d.title || '', preview: (d.textContent ?? '').slice(0, 100),
  }));
  return FunctionResult.success('search_docs', { count: found.length, docs: found });
}

function getTree(args: Args, docs: DocServiceImpl): Promise<FunctionResult> {
  return guarded('get_doc_tree', '获取文档树失败: ', async () => {
    const groupId = required(args, 'groupId');
    if (groupId === null) return FunctionResult.failure('get_doc_tree', 'groupId 参数不能为空');
    const includeContent = readArg.bool(args, 'includeContent', false);
    const maxDepth = optionalInt(args, 'maxDepth');
    const nodes = await docs.queryDocNodeList(groupId);
    const entries = new Map<string, JsonMap & { children: JsonMap[] }>();
    for (const node of nodes) {
      const entry: JsonMap & { children: JsonMap[] } = { nodeId: node.uuid, title: node.title ?? '', depth: 0, children: [] };
      if (includeContent) {
        const text = contentText(await docs.queryNodeContent(node.uuid));
        entry.content = text.length > 200 ? `${text.slice(0, 200)}...` : text;
      }
      entries.set(node.uuid, entry);
    }
    const roots: (JsonMap & { children: JsonMap[] })[] = [];
    for (const node of nodes) {
      const entry = entries.get(node.uuid)!;
      const parent = node.puuid ? entries.get(node.puuid) : undefined;
      if (parent !== undefined) parent.children.push(entry);
      else roots.push(entry);
    }
    let total = 0;
    const place = (list: (JsonMap & { children: JsonMap[] })[], depth: number): void => {
      for (const entry of list) {
        total++;
        entry.depth = depth;
        if (maxDepth === null || depth < maxDepth) place(entry.children as (JsonMap & { children: JsonMap[] })[], depth + 1);
        else entry.children = [];
      }
    };
    place(roots, 0);
    return FunctionResult.success('get_doc_tree', { groupId, tree: roots, totalNodes: total });
  });
}
