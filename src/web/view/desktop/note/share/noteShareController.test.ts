/*
 * Runs the shared-note controller against an in-memory service and checks what a reader gets:
 * whether the note opens, which view it takes, and what can be copied, linked or saved. The helper
 * `page` starts the controller as its host would, and since that start returns before the fetches
 * finish, tests poll with `until` before they assert. Calls and log lines are recorded in order,
 * so a test can also prove that a request was not made. The last two tests call the media source
 * rules directly, with no controller.
 */
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../../../common/client/noteRecords';
import { NoteShareController, sharedMediaResolver, sharedPictureSource, withSharedPicturesOnly, type SharedNoteService } from './noteShareController';
import { ImageBlockNode } from '../../../../../common/richtext/core/model/imageBlockNode';
import { VideoBlockNode } from '../../../../../common/richtext/core/model/videoBlockNode';
import { DividerBlockNode } from '../../../../../common/richtext/core/model/dividerBlockNode';

/**
 * By default the share is private and opens with 'right'. `initial` is the password carried by the
 * link, and a null `note` stands for a share that yields nothing.
 */
function page(note: ZelkNote | null, { isPublic = false, password = 'right' } = {}, initial: string | null = null) {
  const calls: string[] = [];
  const created: ZelkNote[] = [];
  const service: SharedNoteService = {
    createNote: (n) => { created.push(n); return Promise.resolve(n); },
    getSharePublicUrl: () => Promise.resolve('https://share.example'),
    isPublic: () => { calls.push('isPublic'); return Promise.resolve(isPublic); },
    // The tried password goes into the call log, so a test sees which one was sent as well as that
    // a check took place.
    checkPassword: (_, pwd) => { calls.push(`check:${pwd}`); return Promise.resolve(pwd === password); },
    queryShareNote: () => { calls.push('note'); return Promise.resolve(note); },
  };
  const logs: string[] = [];
  const c = new NoteShareController('share', initial, service, (l) => logs.push(l), (id) => `/api/assets/s/${id}`);
  // `onInitState` copies the link's password into the text field and starts the fetch without
  // handing back its promise, so callers must wait on the controller's state.
  c.onInitState({ parent: null, controller: c }, { createTicker: () => ({ stop: () => undefined }) });
  return { c, calls, logs, created };
}

/**
 * Polls up to 100 times at 5 ms, roughly half a second, then returns without throwing; a state
 * that never arrives shows up in the assertion that follows.
 */
const until = async (check: () => boolean) => { for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 5)); };

describe('the shared-note page', () => {
  it('opens with the password from the link, stays locked on a wrong one, and never checks a public share', async () => {
    const note = new ZelkNote({ title: '分享', noteType: 'richtext', noteContent: '', textContent: '# 标题\n\n正文' });
    const ok = page(note, {}, 'right');
    await until(() => ok.c.bootstrap !== null);
    // The content is empty, so the stored text is loaded as Markdown and the heading mark is gone
    // from the plain text.
    expect([ok.calls, ok.c.readableEditor?.toPlainText().trim()]).toEqual([['isPublic', 'check:right', 'note'], '标题\n\n正文']);
    const wrong = page(note, {}, 'nope');
    await until(() => !wrong.c.isLoading && wrong.calls.length >= 2);
    await until(() => !wrong.c.isLoading);
    // A refused password ends the sequence after the check: `fetchNoteInfo` returns early while
    // locked, so 'note' is never requested.
    expect([wrong.c.isUnlocked, wrong.c.note, wrong.calls]).toEqual([false, null, ['isPublic', 'check:nope']]);
    const open = page(note, { isPublic: true });
    await until(() => open.c.note !== null);
    expect(open.calls).toEqual(['isPublic', 'note']);
  });

  // Broken content that starts like JSON is an error even though text is stored, while content
  // that does not may fall back to that text. With both empty the editor simply stays blank, and
  // 'Rich' counts as rich text because the type is compared in lower case.
  it.each([
    ['richtext', '[{"broken', '# 只是文字', true],
    ['richtext', 'plain words, no JSON', '# 只是文字', false],
    ['Rich', '', '', false],
  ])('type %j with content %j and text %j fails to load: %s', async (noteType, noteContent, textContent, fails) => {
    const s = page(new ZelkNote({ noteType, noteContent, textContent }), { isPublic: true });
    // Loading ends in exactly one of two states, an editor or an error, so waiting for either
    // covers every row.
    await until(() => s.c.bootstrap !== null || s.c.richTextLoadError !== null);
    expect([s.c.richTextLoadError !== null, s.c.bootstrap !== null, s.logs.length]).toEqual([fails, !fails, fails ? 1 : 0]);
    const payload = s.c.copyPayload('richText');
    // A failed load leaves no readable editor, hence null, whereas an empty document may copy as
    // an empty string.
    if (fails) expect(payload).toBeNull();
    else expect(payload === '' || payload!.startsWith('zelk-richtext-json:v1\n{"type":"blocks","blocks":[')).toBe(true);
  });

  const board = JSON.stringify({ elements: [{ type: 'rect', id: 'r', rect: { left: 0, top: 0, right: 50, bottom: 40 } }] });
  // The last column counts log lines. Only unreadable mind map JSON is logged; an empty board
  // falls back to the text view silently, and a checklist has no view of its own.
  it.each([
    ['mindmap', '', 'mindMap', 0],
    ['Mind', JSON.stringify({ nodes: [{ uuid: 'r', content: '根' }], primaryRootId: 'r' }), 'mindMap', 0],
    ['mindmap', '{"nodes":', 'text', 1],
    ['drawboard', board, 'drawboard', 0],
    ['drawboard', '', 'text', 0],
    ['checklist', '{"items":[]}', 'text', 0],
  ])('shows a %j note with content %j in the %s view', async (noteType, noteContent, view, logged) => {
    const s = page(new ZelkNote({ title: '导图', noteType, noteContent, textContent: '这是正文' }), { isPublic: true });
    // The note is assigned before its map or board is built, so the end of loading has to be
    // awaited too.
    await until(() => s.c.note !== null && !s.c.isLoading);
    expect([s.c.view, s.c.isTextNote, s.c.copyPayload('text'), s.logs.length]).toEqual([view, false, null, logged]);
    // A map without content is built from the note's title as its single root.
    if (view === 'mindMap') expect(s.c.mindMapController!.roots[0].info.content).toBe(noteContent ? '根' : '导图');
    expect(s.c.boardPreview !== null).toBe(view === 'drawboard');
    if (view === 'text') expect(s.c.readableText).toBe('这是正文');
    s.c.onDispose();
    expect(s.c.boardPreview).toBeNull();
  });

  it('copies the link as its owner hands it out and saves a copy of the note as a new one of this space', async () => {
    const note = new ZelkNote({ title: '分享', noteType: 'richtext', tags: '工作',
      noteContent: '{"blocks":[{"type":"image","assetId":"local-id"},{"type":"paragraph","content":[{"text":"正文"}]}]}' });
    const locked = page(note, {}, 'right');
    await until(() => locked.c.bootstrap !== null);
    // The password in the link is read from the text field, which was filled from the initial one.
    expect(await locked.c.shareLink()).toBe('https://share.example/note/share/share?p=right');
    const saved = (await locked.c.saveToSpace())!;
    // The copy is constructed without the source's uuid, so it gets its own, while title, tags and
    // content carry over.
    expect([saved.uuid !== note.uuid, saved.title, saved.tags, saved.noteContent]).toEqual([true, '分享', '工作', expect.stringContaining('正文')]);
    // A bare asset id counts as a source the page may show, so saving keeps it.
    expect(saved.noteContent).toContain('local-id');
    const open = page(note, { isPublic: true });
    await until(() => open.c.note !== null);
    expect(await open.c.shareLink()).toBe('https://share.example/note/share/share');
    // While no note is held, `saveToSpace` resolves to null before it reaches `createNote`.
    expect(await page(null, { isPublic: true }).c.saveToSpace()).toBeNull();
  });

  it('draws a shared note\'s pictures from inline data, https and this space\'s assets by id, never from a path or another address', () => {
    const asset = (id: string) => `/api/assets/s/${id}`;
    // Plain http is refused although https passes, and a data address must be an image. The last
    // entry shows that surrounding spaces are trimmed before the id is looked up.
    expect(['data:image/png;base64,AA', 'https://x/y.png', 'http://x/y.png', 'file:///etc/passwd', '/home/u/a.png', 'C:\\a.png', 'data:text/html,x',
      ' 0b5f2c1e-aaaa-4bbb-8ccc-000000000000 '].map((s) => sharedPictureSource(s, asset)))
      .toEqual(['data:image/png;base64,AA', 'https://x/y.png', null, null, null, null, null, '/api/assets/s/0b5f2c1e-aaaa-4bbb-8ccc-000000000000']);
    // A refused reference is blanked, not removed, so the block keeps its `assetId` key and the
    // JSON its shape.
    expect(JSON.parse(withSharedPicturesOnly('{"blocks":[{"assetId":"local-id"},{"assetId":"https://x/a.png"},{"assetId":"/etc/passwd"},{"assetId":"http://10.0.0.1/a.png"}]}')))
      .toEqual({ blocks: [{ assetId: 'local-id' }, { assetId: 'https://x/a.png' }, { assetId: '' }, { assetId: '' }] });
  });

  it('hands the space\'s media views only pictures and videos whose every source the page may follow', () => {
    const seen: string[] = [];
    // The inner resolver records each block it is asked about, which separates a block it never
    // saw from one it answered with null.
    const guarded = sharedMediaResolver({ resolve: (block) => { seen.push(block.id); return 'view'; } });
    const id = '0b5f2c1e-aaaa-4bbb-8ccc-000000000000';
    // One bad source rejects the whole block: 'path' and 'local' both have a valid asset id beside
    // a file address. The divider is neither picture nor video, so it is left to the editor's own
    // view.
    const blocks = [
      new ImageBlockNode('asset', { assetId: id }), new ImageBlockNode('web', { file: 'https://x/a.png' }),
      new ImageBlockNode('path', { assetId: id, file: '/home/u/a.png' }), new ImageBlockNode('http', { assetId: 'http://10.0.0.2/a.png' }),
      new VideoBlockNode('clip', { assetId: id }), new VideoBlockNode('local', { assetId: id, playbackUrl: 'file:///v.mp4' }),
      new DividerBlockNode('text'),
    ];
    expect(blocks.map((b) => guarded.resolve(b, 'inline'))).toEqual(['view', 'view', null, null, 'view', null, null]);
    expect(seen).toEqual(['asset', 'web', 'clip']);
  });
});
