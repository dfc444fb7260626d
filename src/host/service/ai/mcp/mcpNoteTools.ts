// The note tools of the app's MCP server, on the notes of the current space.
import type { CallToolResult } from '@modelcontextprotocol/sdk/types.js';
import { mapText } from '../../../../common/ai/providerTypes';
import { ZelkNote } from '../../../../common/client/noteRecords';
import { resultTime } from '../../../../common/ai/functionResult';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import { SpaceUtil } from '../../../app/spaceConfigServiceImpl';
import { NoteServiceImpl } from '../../note/noteServiceImpl';
import { NoteUtils } from '../../utils/note/noteUtils';
import { AppNavigation } from '../functions/appNavigation';
import { holdsRichText, noteTypeRefusal, rewriteNoteBody, spaceMarkdownBody } from '../functions/markdownBody';
import { guardedText, stringProperty, textResult, type McpToolDefinition } from './mcpTool';

type Args = Record<string, unknown>;

/**
 * Looked up on each call, so the note tools follow a change of the current space without a
 * restart, unlike the document tools, which are bound at the start.
 */
const notes = () => NoteServiceImpl.getInstance(SpaceUtil.getCurrentSpaceId());
/**
 * Tags are stored as one comma-joined string. The empty case is caught first, because splitting an
 * empty string would give one empty tag.
 */
const tagList = (note: ZelkNote) => (note.tags ? note.tags.split(',') : []);
/**
 * Null means that no list was given, which create_note tells apart from an empty list. Items that
 * are not strings become JSON text: [1, "a"] gives ["1", "a"].
 */
const texts = (v: unknown): string[] | null => (Array.isArray(v) ? v.map((item) => (typeof item === 'string' ? item : JSON.stringify(item))) : null);
const success = (value: unknown): CallToolResult => textResult(`操作成功: ${mapText(value)}`);

/**
 * A rich note is stored as element JSON and has to be converted, while any other note is returned
 * as it stands. The type is matched by substring regardless of case, so "Rich" counts as well as
 * "rich". A conversion that yields null gives an empty text.
 */
async function noteMarkdown(note: ZelkNote): Promise<string> {
  if ((note.noteType ?? '').toLowerCase().includes('rich')) return (await NoteUtils.convertNoteToMarkdown(note.noteContent)) ?? '';
  return note.noteContent ?? '';
}

export function noteTools(): McpToolDefinition[] {
  return [
    {
      name: 'create_note', description: '创建新笔记。当用户想要创建、新建笔记时使用此工具。',
      inputSchema: { type: 'object', properties: { title: stringProperty('笔记标题'), content: stringProperty('笔记内容（Markdown格式）'),
        tags: { type: 'array', items: { type: 'string' }, description: '笔记标签列表' } }, required: ['title', 'content'] },
      handler: (args: Args) => guardedText('创建笔记失败: ', async () => {
        const content = args.content as string;
        // The Markdown is converted before anything is stored, so a failing conversion leaves no
        // half-made note behind.
        const body = await spaceMarkdownBody(content, SpaceUtil.getCurrentSpaceId());
        const tags = texts(args.tags);
        const now = ZelkDateTime.now();
        // The body is stored in three forms: the converted element JSON, the Markdown source as
        // textContent, and a preview. Without a tag list the tags property is left out entirely,
        // so the record's own default applies.
        const stored = await notes().createNote(new ZelkNote({
          title: args.title as string, noteType: 'rich', noteContent: body.elementJson, textContent: content, previewContent: body.preview,
          ...(tags !== null ? { tags: tags.join(',') } : {}), top: false, favorite: false, createTime: now, updateTime: now,
        }));
        return stored === null ? textResult('创建笔记失败', true) : textResult(`笔记创建成功: ${stored.uuid}`);
      }),
    },
    {
      name: 'search_notes', description: '搜索笔记。当用户想要查找、搜索笔记时使用此工具。',
      inputSchema: { type: 'object', properties: { keyword: stringProperty('搜索关键词'),
        tags: { type: 'array', items: { type: 'string' }, description: '按标签筛选' }, limit: { type: 'number', description: '返回结果数量限制' } } },
      handler: (args: Args) => guardedText('搜索笔记失败: ', async () => {
        // The limit is cut to a whole number and kept from going below zero: 2.7 gives 2, -3 gives
        // 0, and anything that is not a number gives 10. A negative value would make slice count
        // from the end of the list.
        const limit = typeof args.limit === 'number' ? Math.max(0, Math.trunc(args.limit)) : 10;
        // The query itself knows no limit; the list it returns is shortened afterwards. A missing
        // keyword is passed as an empty string and missing tags as an empty list.
        const found = (await notes().queryNoteList(typeof args.keyword === 'string' ? args.keyword : '', texts(args.tags) ?? [], '')).slice(0, limit);
        return success(found.map((n) => ({ noteId: n.uuid, title: n.title, preview: n.previewContent ?? '', tags: tagList(n),
          createTime: resultTime(n.createTime), updateTime: resultTime(n.updateTime) })));
      }),
    },
    {
      name: 'delete_note', description: '删除笔记。当用户想要删除某个笔记时使用此工具。',
      inputSchema: { type: 'object', properties: { note_id: stringProperty('要删除的笔记ID') }, required: ['note_id'] },
      handler: (args: Args) => guardedText('删除笔记失败: ', async () => {
        // The row is marked as deleted and stays in the table, as the server test reads back.
        await notes().deleteNote([args.note_id as string]);
        return textResult(`笔记删除成功: ${args.note_id as string}`);
      }),
    },
    {
      name: 'open_note', description: '打开笔记。当用户想要查看某个笔记的内容时使用此工具。',
      inputSchema: { type: 'object', properties: { note_id: stringProperty('要打开的笔记ID') }, required: ['note_id'] },
      handler: (args: Args) => guardedText('获取笔记失败: ', async () => {
        const note = await notes().queryNoteByUuid(args.note_id as string);
        if (note === null) return textResult('笔记不存在', true);
        const map = { noteId: note.uuid, title: note.title, content: await noteMarkdown(note), tags: tagList(note), createTime: resultTime(note.createTime),
          updateTime: resultTime(note.updateTime), message: '笔记获取成功' };
        // Opening a note also sends the app to its detail page, so this is more than a read. It
        // comes after the Markdown conversion, so a failure there navigates nowhere.
        AppNavigation.navigate(SpaceUtil.getCurrentSpaceId(), `/note/detail/${note.uuid}`, { noteId: note.uuid });
        return success(map);
      }),
    },
    {
      name: 'update_note', description: '更新笔记内容。当用户想要修改、更新某个笔记时使用此工具。',
      inputSchema: { type: 'object', properties: { note_id: stringProperty('笔记ID'), content: stringProperty('新的笔记内容（Markdown格式）'),
        append: { type: 'boolean', description: '是否追加内容而不是替换' } }, required: ['note_id', 'content'] },
      handler: (args: Args) => guardedText('更新笔记失败: ', async () => {
        // One service is kept for the read and the write, so the note goes back to the space it
        // came from even if the user switches spaces in between.
        const service = notes();
        const note = await service.queryNoteByUuid(args.note_id as string);
        if (note === null) return textResult('笔记不存在', true);
        // Refused before the body is touched, so a note that holdsRichText turns down stays as it
        // was.
        if (!holdsRichText(note)) return textResult(`更新笔记失败: ${noteTypeRefusal}`, true);
        // Changes the note in memory only; updateNote below stores it. Append has to be exactly
        // true, so a missing flag replaces the body.
        await rewriteNoteBody(note, args.content as string, args.append === true, SpaceUtil.getCurrentSpaceId());
        await service.updateNote(note);
        return textResult(`笔记更新成功: ${note.uuid}`);
      }),
    },
  ];
}
