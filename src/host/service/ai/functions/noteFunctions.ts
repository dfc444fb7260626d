// The note tools a model may call in the direct chat: create from Markdown, search, delete, read
// the open note and rewrite or extend a note's body.
import { ContextService } from '../../../../common/ai/chatContext';
import { FunctionResult, parameterSchema, type FunctionDefinition } from '../../../../common/ai/functionResult';
import { AILogger } from '../../../../common/ai/aiLogger';
import { ZelkNote } from '../../../../common/client/noteRecords';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import { EditServiceImpl } from '../../edit/editServiceImpl';
import { NoteServiceImpl } from '../../note/noteServiceImpl';
import { NoteUtils } from '../../utils/note/noteUtils';
import { AppNavigation } from './appNavigation';
import { readArg } from './argumentReaders';
import { FunctionExecutor } from './functionExecutor';
import { holdsRichText, noteTypeRefusal, rewriteNoteBody, spaceMarkdownBody } from './markdownBody';

type Args = Record<string, unknown>;

/**
 * Tags are stored as one comma-joined text, the form createNote writes, so 'a,b' reads back as two
 * tags. A note with no tags value gives an empty list.
 */
const tagsOf = (note: ZelkNote): string[] => (note.tags === null || note.tags === undefined ? [] : note.tags.split(','));

/**
 * A conversion that yields null becomes an empty text, so callers can rely on a string.
 */
async function markdownOf(note: ZelkNote): Promise<string> {
  return (await NoteUtils.convertNoteToMarkdown(note.noteContent)) ?? '';
}

export const NoteFunctions = {
  get definitions(): FunctionDefinition[] {
    return [
      { name: 'create_note', description: '创建新笔记', parameters: parameterSchema({
        title: { type: 'string', description: '笔记标题' }, content: { type: 'string', description: '笔记内容(markdown格式)' },
        tags: { type: 'array', description: '笔记标签列表' } }, ['title', 'content']) },
      { name: 'search_notes', description: '搜索笔记', parameters: parameterSchema({
        keyword: { type: 'string', description: '搜索关键词' }, tags: { type: 'array', description: '按标签筛选' },
        limit: { type: 'number', description: '返回结果数量限制' } }) },
      { name: 'delete_note', description: '删除笔记', parameters: parameterSchema({ noteId: { type: 'string', description: '要删除的笔记ID' } }, ['noteId']) },
      { name: 'current_note', description: '获取当前打开的笔记信息', parameters: parameterSchema({}) },
      { name: 'update_note', description: '修改、更新笔记', parameters: parameterSchema({
        noteId: { type: 'string', description: '笔记id，如果上下文没有，则可以通过current_note获取' },
        content: { type: 'string', description: '新的笔记内容（Markdown格式）' }, append: { type: 'boolean', description: '是否追加内容而不是替换' } },
      ['noteId', 'content']) },
    ];
  },

  // The gated entry. The work is handed over as a function and starts after the permission check
  // lets it through; a refusal comes back as a failure result without executeInternal being
  // called. The gate gets an empty text for a missing session, while the tool itself still sees
  // null, which currentNote tests for.
  execute(name: string, args: Args, spaceId: string, projectUuid: string | null, sessionId: string | null): Promise<FunctionResult> {
    return FunctionExecutor.executeWithPermission(args, () => NoteFunctions.executeInternal(name, args, spaceId, sessionId), name, projectUuid,
      sessionId ?? '', spaceId);
  },

  // Runs the tool without asking for permission, so calls made for a model belong in execute. An
  // unknown name is an ordinary failure, not an exception.
  executeInternal(name: string, args: Args, spaceId: string, sessionId: string | null): Promise<FunctionResult> {
    switch (name) {
      case 'create_note': return createNote(args, spaceId);
      case 'search_notes': return searchNotes(args, spaceId);
      case 'delete_note': return deleteNote(args, spaceId);
      case 'current_note': return currentNote(spaceId, sessionId);
      case 'update_note': return updateNote(args, spaceId);
      default: return Promise.resolve(FunctionResult.failure(name, `未知函数: ${name}`));
    }
  },
};

async function createNote(args: Args, spaceId: string): Promise<FunctionResult> {
  try {
    const content = readArg.text(args, 'content');
    // Refuses an empty text as well as a missing one, before any picture is brought in.
    if (!content) return FunctionResult.failure('create_note', 'content 参数不能为空');
    // Built before the note is stored, because the record needs the finished body and preview. If
    // this throws, no note has been created and the catch below answers with a failure.
    const body = await spaceMarkdownBody(content, spaceId);
    const tags = readArg.texts(args, 'tags');
    const now = ZelkDateTime.now();
    // One timestamp serves both times, so a new note starts with equal creation and update times.
    // The tags field is left out altogether when the model gave none, and a missing title becomes
    // 无标题.
    const note = new ZelkNote({
      title: readArg.text(args, 'title') ?? '无标题', noteType: 'rich', noteContent: body.elementJson, textContent: content,
      previewContent: body.preview, ...(tags !== null ? { tags: tags.join(',') } : {}), top: false, favorite: false, createTime: now, updateTime: now,
    });
    const stored = await NoteServiceImpl.getInstance(spaceId).createNote(note);
    if (stored === null) return FunctionResult.failure('create_note', '创建笔记失败');
    // Comes after the null check, so the windows are not sent to a note that was not stored.
    openNote(spaceId, note.uuid);
    return FunctionResult.success('create_note', { noteId: stored.uuid, title: stored.title });
  } catch (error) {
    console.log(`创建笔记失败: ${String(error)}`);
    return FunctionResult.failure('create_note', `创建笔记失败: ${String(error)}`);
  }
}

/** A window that cannot open the note does not undo its creation, so the model does not make it twice. */
function openNote(spaceId: string, uuid: string): void {
  // Without this inner catch the error would reach the catch in createNote, which would answer a
  // stored note with a failure.
  try {
    AppNavigation.navigate(spaceId, `/note/detail/${uuid}`, { noteId: uuid });
  } catch (error) {
    AILogger.error('打开笔记失败', error);
  }
}

/**
 * There is no catch here, so a failing query rejects the promise that execute returns. A missing
 * keyword or tag list is passed on as an empty one.
 */
async function searchNotes(args: Args, spaceId: string): Promise<FunctionResult> {
  const keyword = readArg.text(args, 'keyword') ?? '';
  const tags = readArg.texts(args, 'tags') ?? [];
  const limit = readArg.int(args, 'limit', 10);
  // The limit is applied after the query, so count in the answer is the number of notes returned,
  // not the number found: 25 matches with a limit of 10 give a count of 10.
  const notes = (await NoteServiceImpl.getInstance(spaceId).queryNoteList(keyword, tags, '')).slice(0, limit);
  // The || passes over an empty text as well as null, so a note without plain text falls back to
  // its stored preview. The cut at 100 characters keeps long notes from filling the model's
  // answer.
  const list = notes.map((n) => ({ noteId: n.uuid, title: n.title, preview: (n.textContent || n.previewContent || '').slice(0, 100) }));
  return FunctionResult.success('search_notes', { count: list.length, notes: list });
}

async function deleteNote(args: Args, spaceId: string): Promise<FunctionResult> {
  const noteId = readArg.text(args, 'noteId');
  // Thrown rather than returned as a failure, so the caller of execute has to turn the rejection
  // into an answer.
  if (noteId === null) throw new TypeError('参数 noteId 不能为空');
  await NoteServiceImpl.getInstance(spaceId).deleteNote([noteId]);
  return FunctionResult.success('delete_note', { noteId });
}

/** The open page's note, with its type; a rich body as Markdown, any other body as stored. */
async function pageNote(spaceId: string): Promise<FunctionResult | null> {
  const noteId = AppNavigation.currentPage(spaceId)?.params.noteId;
  // Null means that the page offers no note, which lets currentNote go on to the session's
  // context. A page id whose note cannot be found below ends the same way.
  if (typeof noteId !== 'string' || noteId === '') return null;
  const note = await NoteServiceImpl.getInstance(spaceId).queryNoteByUuid(noteId);
  if (note === null) return null;
  // The type is matched as a part of the word and without regard to case, so 'rich' and 'RichText'
  // would both be converted to Markdown.
  const content = (note.noteType ?? '').toLowerCase().includes('rich') ? await markdownOf(note) : note.noteContent;
  return FunctionResult.success('current_note', { noteId: note.uuid, noteType: note.noteType, title: note.title, content, tags: tagsOf(note) });
}

async function currentNote(spaceId: string, sessionId: string | null): Promise<FunctionResult> {
  // The open page wins over the session's context. This call stands outside the try below, so an
  // error in it is not turned into a failure here.
  const fromPage = await pageNote(spaceId);
  if (fromPage !== null) return fromPage;
  const context = sessionId === null ? null : ContextService.instance.getContextForSession(sessionId);
  // The optional chaining makes a missing session, a session without context and a context of
  // another type all end in this one answer.
  if (context?.type !== 'note') return FunctionResult.failure('current_note', '当前没有打开的笔记');
  if (context.entityId === null) return FunctionResult.failure('current_note', '笔记ID不存在');
  try {
    const note = await NoteServiceImpl.getInstance(spaceId).queryNoteByUuid(context.entityId);
    if (note === null) return FunctionResult.failure('current_note', '笔记不存在');
    return FunctionResult.success('current_note', { noteId: note.uuid, title: note.title, content: await markdownOf(note), tags: tagsOf(note) });
  } catch (error) {
    console.log(`获取笔记失败: ${String(error)}`);
    return FunctionResult.failure('current_note', `获取笔记失败: ${String(error)}`);
  }
}

/** An append adds the new blocks to the stored body; text and preview are recomputed from the new body. */
async function updateNote(args: Args, spaceId: string): Promise<FunctionResult> {
  const noteId = readArg.text(args, 'noteId');
  if (noteId === null) return FunctionResult.failure('update_note', '笔记ID不存在');
  const content = readArg.text(args, 'content');
  // Because an empty text is refused, a replacement cannot be used to blank a note.
  if (!content) return FunctionResult.failure('update_note', 'content 参数不能为空');
  // Without the flag the call replaces the whole body.
  const append = readArg.bool(args, 'append', false);
  try {
    const service = NoteServiceImpl.getInstance(spaceId);
    // The full record is loaded, changed in place and saved again, so title, tags and the other
    // fields go back as they were read.
    const note = await service.queryNoteByUuid(noteId);
    if (note === null) return FunctionResult.failure('update_note', '笔记不存在');
    // Must come before the rewrite, which replaces noteContent without looking at the note's type.
    if (!holdsRichText(note)) return FunctionResult.failure('update_note', `更新笔记失败: ${noteTypeRefusal}`);
    // Changes the record in memory alone; an error here skips the save below and the stored body
    // stays. On an append the text is the old body's Markdown, a blank line and the new content: a
    // body that reads 第一段 with 二 appended gives those two paragraphs, and the preview is made from
    // both.
    await rewriteNoteBody(note, content, append, spaceId);
    await service.updateNote(note);
    // Sent after the save, so whoever refreshes on it can read the new body. It is not awaited,
    // and the answer to the model does not depend on its outcome.
    void EditServiceImpl.getInstance(spaceId).notifyNoteUpdated(noteId, { refresh: true });
    return FunctionResult.success('update_note', { noteId: note.uuid, title: note.title, appended: append });
  } catch (error) {
    console.log(`更新笔记失败: ${String(error)}`);
    return FunctionResult.failure('update_note', `更新笔记失败: ${String(error)}`);
  }
}
