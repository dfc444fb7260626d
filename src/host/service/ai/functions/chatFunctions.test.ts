/*
 * Runs the app's tool functions by name, as a chat would, against a test space, and checks their
 * results, the stored notes and the pages they open. A listener plays the user and answers each
 * permission request according to the answer variable, while a second one collects navigation
 * requests. Permission, navigation and chat context live outside the test space, so hooks around
 * each test subscribe afresh, unsubscribe and clear the current page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatContext, ContextService } from '../../../../common/ai/chatContext';
import { AILogger } from '../../../../common/ai/aiLogger';
import { ZelkNote } from '../../../../common/client/noteRecords';
import { useSyncTestSpace } from '../../dataChange/syncTestSpace';
import { NoteServiceImpl } from '../../note/noteServiceImpl';
import { PermissionService } from '../permission/permissionService';
import { AppNavigation, type NavigationRequest } from './appNavigation';
import { ChatFunctions } from './chatFunctions';

const space = useSyncTestSpace();
let answer: 'approve' | 'deny' = 'approve';
let asked: string[] = [];
let opened: NavigationRequest[] = [];
const stops: (() => void)[] = [];
beforeEach(() => {
  AILogger.setPrinter(() => undefined);
  answer = 'approve';
  asked = [];
  opened = [];
  stops.push(PermissionService.instance.onRequest((request) => {
    asked.push(request.functionName);
    // Answers only after the listener has returned, so a request is not settled while it is still
    // being announced. The answer variable is read at that moment, so a test must set it before
    // its call.
    queueMicrotask(() => {
      if (answer === 'approve') void PermissionService.instance.approvePermission(request.id, 'once', { spaceId: space.space });
      else PermissionService.instance.denyPermission(request.id);
    });
  }), AppNavigation.listen((n) => opened.push(n)));
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no listener is stopped twice.
  for (const stop of stops.splice(0)) stop();
  // The current page is kept per space in module state; left in place, it would decide what
  // current_note reads in the next test.
  AppNavigation.setCurrentPage(space.space, null);
});

const run = (name: string, args: Record<string, unknown>, session: string | null = 'chat-1') =>
  ChatFunctions.executeFunction(name, args, null, session, space.space);

describe('app tool functions', () => {
  it('offers note, navigation, file and project tools in order', () => {
    const names = ChatFunctions.allDefinitions.map((d) => d.name);
    expect(names.slice(0, 5)).toEqual(['create_note', 'search_notes', 'delete_note', 'current_note', 'update_note']);
    expect(names.slice(-2)).toEqual(['get_project_skills', 'get_project_skill_detail']);
  });

  it('creates a note only once approved, finds it, appends to it and deletes it', async () => {
    // The number among the tags is deliberate: 7 is turned into text and stored as part of '工作,7'.
    const created = await run('create_note', { title: '周报', content: '第一段', tags: ['工作', 7] });
    expect(asked).toEqual(['create_note']);
    expect(created.isSuccess).toBe(true);
    const noteId = (created.data as { noteId: string }).noteId;
    expect(opened).toEqual([{ spaceId: space.space, route: `/note/detail/${noteId}`, params: { noteId } }]);
    expect(await space.count(`SELECT COUNT(*) FROM zelk_note WHERE uuid = '${noteId}' AND tags = '工作,7' AND noteType = 'rich'`)).toBe(1);
    expect((await run('search_notes', { keyword: '第一' })).data).toMatchObject({ count: 1, notes: [{ noteId, title: '周报', preview: '第一段' }] });
    expect((await run('update_note', { noteId, content: '第二段', append: true })).data).toEqual({ noteId, title: '周报', appended: true });
    // No page is reported in this test, so current_note finds the note through the chat's context.
    ContextService.instance.setContextForSession('chat-1', new ChatContext('note', noteId, '周报', {}, null));
    // Appending puts a blank line between the old and new text, while the stored preview checked
    // next has a single line break.
    expect((await run('current_note', {})).data).toMatchObject({ content: '第一段\n\n第二段', tags: ['工作', '7'] });
    expect(await space.count(`SELECT COUNT(*) FROM zelk_note WHERE uuid = '${noteId}' AND previewContent = '第一段\n第二段'`)).toBe(1);
    expect((await run('delete_note', { noteId })).isSuccess).toBe(true);
    // Deleting marks the row and leaves it in the table.
    expect(await space.count(`SELECT COUNT(*) FROM zelk_note WHERE uuid = '${noteId}' AND deleted = 1`)).toBe(1);
  });

  it('reads the note the open page shows, with its type, before the chat context', async () => {
    const rich = ((await run('create_note', { title: '页面', content: '**粗体**' })).data as { noteId: string }).noteId;
    // Created through the service because create_note stores rich notes, as the test above shows.
    // The trailing comma in the tags comes back as an empty second tag.
    const mind = await NoteServiceImpl.getInstance(space.space).createNote(new ZelkNote({ title: '导图', noteType: 'mindmap', noteContent: '{"root":{}}', tags: 'a,' }));
    ContextService.instance.setContextForSession('chat-1', new ChatContext('note', rich, '页面', {}, null));
    AppNavigation.setCurrentPage(space.space, { path: `/note/detail/${mind!.uuid}`, params: { noteId: mind!.uuid } });
    // The chat context still names the rich note, so this result proves that the open page comes
    // first.
    expect((await run('current_note', {})).data).toEqual({ noteId: mind!.uuid, noteType: 'mindmap', title: '导图', content: '{"root":{}}', tags: ['a', ''] });
    AppNavigation.setCurrentPage(space.space, { path: `/mobile/note/detail/${rich}`, params: { noteId: rich } });
    // Without a session there is no chat context to fall back on, so the mobile path itself must
    // lead to the note.
    expect((await run('current_note', {}, null)).data).toEqual({ noteId: rich, noteType: 'rich', title: '页面', content: '**粗体**', tags: [] });
    AppNavigation.setCurrentPage(space.space, { path: '/note/detail/gone', params: { noteId: 'gone' } });
    // The page names a note that does not exist, so the chat context answers instead, and that
    // result carries no noteType.
    expect((await run('current_note', {})).data).toEqual({ noteId: rich, title: '页面', content: '**粗体**', tags: [] });
  });

  it('writes nothing when the user refuses', async () => {
    answer = 'deny';
    expect(await run('create_note', { title: '拒绝', content: '内容' })).toMatchObject({ isSuccess: false, error: '权限被用户拒绝' });
    expect(await space.count("SELECT COUNT(*) FROM zelk_note WHERE title = '拒绝'")).toBe(0);
  });

  // Names must match exactly, including case. The limit of 1.5 is refused by the integer reader,
  // whose message arrives behind the general failure prefix.
  it.each([
    ['create_notes', {}, '未知函数: create_notes'],
    ['Create_note', {}, '未知函数: Create_note'],
    ['open_sesame', {}, '未知函数: open_sesame'],
    ['create_note', { title: '空' }, 'content 参数不能为空'],
    ['search_notes', { limit: 1.5 }, '执行函数失败: 参数 limit 必须是非负整数'],
    ['navigate_to', { page: '任务详情' }, '导航到任务详情需要 taskId'],
    ['navigate_to', { page: '花园' }, '未知的页面: 花园'],
    ['open_note', { noteId: '' }, '笔记ID不能为空'],
    ['get_project_skills', {}, '未指定项目，请先选择一个项目'],
    ['current_note', {}, '当前没有打开的笔记'],
  ])('%s %j fails with %s', async (name, args, error) => {
    // This session is given no context here, which the project and current note cases depend on.
    expect(await run(name, args, 'chat-empty')).toMatchObject({ isSuccess: false, error });
  });

  it('opens pages without asking', async () => {
    // Without a group in the arguments, the document's own id serves as the group id and ends up
    // in the route.
    expect((await run('open_doc', { docId: 'd1' })).data).toEqual({ docId: 'd1', docGroupId: 'd1', message: '已打开文档' });
    expect((await run('navigate_to', { page: '笔记' })).data).toEqual({ action: 'navigated', page: '笔记', message: '已导航到 笔记' });
    expect(asked).toEqual([]);
    expect(opened.map((o) => o.route)).toEqual(['/mobile/doc/group/d1', '/note']);
  });
});
