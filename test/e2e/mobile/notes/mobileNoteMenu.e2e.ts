// The note page's menu on the phone over the host's HTTPS address, by touch: a task made of the note's
// headings, read back from SQLite, and opened on the phone's task page; the history from the menu, a share
// refused without an account, a mind map's copy rows that copy and save nothing, and the 移动到文档 dialog's step-2
// back arrow clear of its close button.
import type { Page } from 'playwright-core';
import { ZelkDocGroup, ZelkDocRepository } from '../../../../src/common/client/docRepositoryRecords';
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../../support/browser';
import { usePhoneHost } from '../../support/phoneHost';
import { longPress, tapOn, usePhoneSpace } from '../../support/phoneTouch';

describe.skipIf(!hasBrowser)('the phone note page menu', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);

  // Opens `lanUrl` first, then swaps only the path of the address the phone landed on, keeping its
  // origin and query. `view` is the test id to wait for: a note without the rich-text editor must
  // pass its own, or the wait runs out.
  async function openNote(noteId: string, view = 'rich-note-editor'): Promise<Page> {
    const page = await (await live.newPhone()).newPage();
    await page.goto(live.lanUrl);
    const url = new URL(page.url());
    url.pathname = `/mobile/note/detail/${noteId}`;
    await page.goto(url.toString());
    await page.getByTestId(view).waitFor({ timeout: 20_000 });
    return page;
  }

  it('creates a task from the note\'s headings and opens it on the phone', async () => {
    // Two level-1 headings, h0 and h1, whose texts should become the task's two items in this
    // order.
    const body = { version: 1, blocks: ['准备', '发布'].map((text, i) => ({ id: `h${i}`, type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text }] })) };
    const note = new ZelkNote({ noteType: 'rich', title: '上线计划', textContent: '准备\n发布', noteContent: JSON.stringify(body) });
    await space.bridge.call('NoteService', 'createNote', note);
    const page = await openNote(note.uuid);
    await tapOn(page, page.getByRole('button', { name: '更多' }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '创建任务' }));
    await page.getByText('任务 "上线计划" 已成功创建。是否打开任务？').waitFor({ timeout: 20_000 });
    // The row is found by the task's name, which is the note's title, so no other live task in
    // this database may bear it. `get` gives undefined when there is none, hence the check before
    // `task!`.
    const task = space.db((d) => d.prepare("SELECT uuid FROM zelk_task WHERE name = '上线计划' AND deleted = 0").get() as { uuid: string } | undefined);
    expect(task).toBeDefined();
    const items = space.db((d) => d.prepare('SELECT name FROM zelk_task_node WHERE taskId = ? AND deleted = 0 ORDER BY id').all(task!.uuid) as { name: string }[]);
    // Compares the full list, so a missing, extra or swapped item fails.
    expect(items.map((i) => i.name)).toEqual(['准备', '发布']);
    await tapOn(page, page.getByRole('button', { name: '打开任务' }));
    await page.waitForURL(new RegExp(`/mobile/task/detail/${task!.uuid}$`));
    await page.context().close();
  });

  it('takes the task question away by the system Back and stays on the note', async () => {
    // The note has no headings, and the question is still expected to come up.
    const note = new ZelkNote({ noteType: 'rich', title: '返回计划', textContent: '', noteContent: JSON.stringify({ version: 1, blocks: [] }) });
    await space.bridge.call('NoteService', 'createNote', note);
    const page = await openNote(note.uuid);
    await tapOn(page, page.getByRole('button', { name: '更多' }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '创建任务' }));
    const question = page.getByText('任务 "返回计划" 已成功创建。是否打开任务？');
    await question.waitFor({ timeout: 20_000 });
    // Goes back through the browser's history, not by a button of the question. If the question
    // did not use up that step, the note page would be left instead.
    await page.goBack();
    await question.waitFor({ state: 'detached' });
    // Nothing marks a navigation that does not happen, so a late one gets half a second to show
    // before the path is read.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe(`/mobile/note/detail/${note.uuid}`);
    await page.getByTestId('rich-note-editor').waitFor();
    await page.context().close();
  });

  it('lists a rich-text note\'s versions from its menu, and says a share needs an account and server', async () => {
    const note = new ZelkNote({ noteType: 'rich', title: '版本笔记', textContent: '第一稿', noteContent: '' });
    await space.bridge.call('NoteService', 'createNote', note);
    const page = await openNote(note.uuid);
    await tapOn(page, page.getByRole('button', { name: '更多' }));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '历史版本' }));
    await page.getByRole('heading', { name: '历史版本' }).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: '/tmp/mobile-note-menu-history.png' });
    // The history page's own back: the note page beneath has one too once the window's history can go back.
    await tapOn(page, page.getByTestId('dialog-barrier').getByRole('button', { name: '返回' }));
    // The history page must be gone before 分享 is tapped on the note beneath it.
    await page.getByRole('heading', { name: '历史版本' }).waitFor({ state: 'detached' });

    await tapOn(page, page.getByRole('button', { name: '分享' }));
    await page.waitForURL(new RegExp(`/mobile/note/share/${note.uuid}$`));
    await tapOn(page, page.getByRole('button', { name: '创建分享' }));
    await page.getByText('创建分享失败：分享需要登录账户并连接服务器').waitFor();
    await page.screenshot({ path: '/tmp/mobile-note-share-no-account.png' });
    // Only the preferred colour scheme changes, so the second picture shows the same refusal in
    // dark.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: '/tmp/mobile-note-share-no-account-dark.png' });
    await page.context().close();
  });

  it('copies nothing of a mind map from its copy rows, and leaves its unsaved copy unsaved for 保存', async () => {
    // One root node, `r`, named by `primaryRootId`; the stored map and the unsaved one differ only
    // in its text.
    const map = (root: string) => JSON.stringify({ noteId: '', primaryRootId: 'r', nodes: [{ uuid: 'r', content: root }] });
    const note = new ZelkNote({ noteType: 'mindmap', title: '导图复制', noteContent: map('根'), createTime: ZelkDateTime.now() });
    await space.bridge.call('NoteService', 'createNote', note);
    // Read first because the cache save below is given it. That save must answer true, or there
    // would be no unsaved copy for the copy rows to disturb.
    const generation = await space.bridge.call<number>('DrawboardPersistenceService', 'persistenceGeneration', note.uuid);
    const cached = await space.bridge.call<ZelkNote>('NoteService', 'queryNoteByUuid', note.uuid);
    cached.noteContent = map('改过的根');
    expect(await space.bridge.call<boolean>('DrawboardPersistenceService', 'saveNoteCache', generation, 1, cached)).toBe(true);
    // `pluck` makes `get` return the bare count instead of a row object, and a note without
    // versions counts 0.
    const versions = () => space.db((d) => d.prepare('SELECT COUNT(*) FROM zelk_note_record WHERE noteId = ?').pluck().get(note.uuid) as number);
    // Counted after the unsaved copy is placed and before the page opens, so the difference is the
    // page's doing. From 2, the end must be 3: a version added by a copy row as well would make it
    // 4 or more.
    const before = versions();
    const page = await openNote(note.uuid, 'mobile-mind-note-view');
    const menu = page.getByRole('list', { name: '笔记操作' });
    // Each round starts again from 更多. The match on 复制 is exact because the row names begin with
    // the same word.
    for (const row of ['复制纯文本', '复制富文本', '复制 Markdown']) {
      await tapOn(page, page.getByRole('button', { name: '更多' }));
      await tapOn(page, menu.getByText('复制', { exact: true }));
      await tapOn(page, page.getByRole('list', { name: '复制' }).getByText(row, { exact: true }));
    }
    // the unsaved copy is still what 保存 offers, and its save adds the one version
    await tapOn(page, page.getByRole('button', { name: '更多' }));
    await menu.getByText('保存当前缓存内容').waitFor();
    // Exact, since 保存当前缓存内容 also contains 保存 and a loose match would find both.
    await tapOn(page, menu.getByText('保存', { exact: true }));
    // The count is read only after the page reports the save, so it cannot be taken too early.
    await page.getByText('保存成功').waitFor({ timeout: 20_000 });
    expect(versions()).toBe(before + 1);
    await page.context().close();
  });

  it('keeps the 移动到文档 step-2 back arrow clear of the close button', async () => {
    const note = new ZelkNote({ noteType: 'rich', title: '待移动', textContent: '正文', noteContent: '' });
    await space.bridge.call('NoteService', 'createNote', note);
    const repo = new ZelkDocRepository({ title: '资料库' });
    await space.bridge.call('DocService', 'createDocRepository', repo);
    // The group refers to the repository by `docRepoId`, so the repository is created first.
    await space.bridge.call('DocService', 'createDocGroup', new ZelkDocGroup({ title: '一组', docRepoId: repo.uuid, orderIndex: 0 }));
    const page = await (await live.newPhone()).newPage();
    await page.goto(live.lanUrl);
    // Here the menu comes from a long press on the note's card in the list, not from the note
    // page.
    await longPress(page, page.locator(`[data-note-id="${note.uuid}"]`));
    await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '移动到文档' }));
    await tapOn(page, page.getByRole('option', { name: /资料库/ }));
    const back = page.getByRole('button', { name: '返回选择仓库' });
    await back.waitFor({ timeout: 20_000 });
    const close = page.getByRole('dialog').getByRole('button', { name: '关闭' });
    // `boundingBox` gives null for an element that is not visible, so both buttons must be showing
    // by now.
    const [a, b] = [(await back.boundingBox())!, (await close.boundingBox())!];
    // Two boxes are clear when one ends before the other starts, across or down, so one true part
    // is enough. Touching edges pass: a box at x 10 and 40 wide ends at 50, clear of one that
    // starts at 50.
    expect(a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y).toBe(true);
    await page.screenshot({ path: '/tmp/mobile-move-to-document-step2.png' });
    // The arrow must also work: after the tap the repository can be chosen again.
    await tapOn(page, back);
    await page.getByRole('option', { name: /资料库/ }).waitFor();
    await page.context().close();
  });
});
