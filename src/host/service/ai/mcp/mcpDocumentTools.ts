// The document tools of the app's MCP server. They work on the space that was current when the
// server started, until it starts again.
import { mapText } from '../../../../common/ai/providerTypes';
import { ZelkDocNode, ZelkDocNodeContent } from '../../../../common/client/docNodeRecords';
import { ZelkDocGroup, ZelkDocRepository } from '../../../../common/client/docRepositoryRecords';
import { resultTime } from '../../../../common/ai/functionResult';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import type { DocServiceImpl } from '../../doc/docServiceImpl';
import { guardedText, stringProperty, textResult, type McpToolDefinition } from './mcpTool';

type Args = Record<string, unknown>;

/**
 * Reads the uuid of the first entry in a list answer's data array. A null answer, an empty list or
 * a uuid that is not a string all come back as null, which the two lookups below take as "nothing
 * there yet".
 */
const firstUuid = (data: Record<string, unknown> | null): string | null => {
  const list = data?.data;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  const uuid = first !== null && typeof first === 'object' ? (first as Record<string, unknown>).uuid : undefined;
  return typeof uuid === 'string' ? uuid : null;
};

/** The given id, else the newest repository; a space without one gets a default and the call is refused once. */
async function repositoryOf(docs: DocServiceImpl, given: string | null): Promise<string | null> {
  // An empty id counts as not given. A given id is passed on without being looked up first.
  if (given) return given;
  const found = firstUuid((await docs.queryDocRepositoryList(null, 10, null)).data);
  if (found !== null) return found;
  const now = ZelkDateTime.now();
  await docs.createDocRepository(new ZelkDocRepository({ title: '默认文档库', createTime: now, updateTime: now }));
  // Null although a repository has just been created: this call ends in an error result, and the
  // next one finds the new repository through the query above.
  return null;
}

/**
 * The same pattern one level down, inside the chosen repository. In an empty space,
 * create_document without ids is therefore refused twice, first after the repository is made and
 * then after the group is made, and the third call stores the document.
 */
async function groupOf(docs: DocServiceImpl, repositoryId: string, given: string | null): Promise<string | null> {
  if (given) return given;
  const found = firstUuid((await docs.queryDocGroupList(repositoryId, 10)).data);
  if (found !== null) return found;
  const now = ZelkDateTime.now();
  await docs.createDocGroup(new ZelkDocGroup({ docRepoId: repositoryId, title: '默认分组', orderIndex: 0, createTime: now, updateTime: now }));
  return null;
}

/**
 * A value that is not a string reads as null, just like a missing one.
 */
const text = (args: Args, key: string): string | null => (typeof args[key] === 'string' ? args[key] : null);

export function documentTools(docs: DocServiceImpl): McpToolDefinition[] {
  return [
    {
      name: 'create_document', description: '创建新文档。当用户想要创建、新建文档时使用此工具。',
      inputSchema: { type: 'object', properties: { repo_id: stringProperty('文档仓库ID（可选，不提供则使用默认仓库）'),
        group_id: stringProperty('文档分组ID（可选，不提供则使用默认分组）'), title: stringProperty('文档标题'), content: stringProperty('文档内容') }, required: ['title'] },
      handler: (args: Args) => guardedText('创建文档失败: ', async () => {
        const repositoryId = await repositoryOf(docs, text(args, 'repo_id'));
        if (repositoryId === null) return textResult('请提供有效的文档仓库ID', true);
        const groupId = await groupOf(docs, repositoryId, text(args, 'group_id'));
        if (groupId === null) return textResult('请提供有效的文档分组ID', true);
        const now = ZelkDateTime.now();
        const node = new ZelkDocNode({ docGroupId: groupId, title: text(args, 'title'), orderIndex: 0, createTime: now, updateTime: now });
        await docs.createDocNode(node);
        // The content is tied to its node through the uuid of the record built above, not through
        // the answer of createDocNode. Missing content is stored as an empty string.
        await docs.updateDocNodeContent(new ZelkDocNodeContent({ docNodeId: node.uuid, docNodeType: 'richtext', textContent: text(args, 'content') ?? '', updateTime: now }));
        return textResult(`文档创建成功: ${node.uuid}`);
      }),
    },
    {
      name: 'open_document', description: '打开文档。当用户想要查看某个文档时使用此工具。',
      inputSchema: { type: 'object', properties: { document_id: stringProperty('要打开的文档ID') }, required: ['document_id'] },
      handler: (args: Args) => guardedText('获取文档失败: ', async () => {
        const id = args.document_id as string;
        // The content record alone decides whether the document exists. The node is asked only for
        // its title, and an absent node gives an empty one.
        const content = await docs.queryNodeContent(id);
        if (content === null) return textResult('文档不存在', true);
        const node = await docs.queryNode(id);
        // The || on the content matters: an empty textContent falls through to docNodeContent,
        // which ?? would not do.
        return textResult(`操作成功: ${mapText({
          id: content.uuid, node_id: id, title: node?.title ?? '', content: content.textContent || content.docNodeContent || '',
          created_on: resultTime(content.createTime), modified_on: resultTime(content.updateTime), message: '文档获取成功',
        })}`);
      }),
    },
  ];
}
