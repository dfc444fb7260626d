/*
 * Drives the share dialog's controller through creating, editing, copying and deleting a share,
 * with an in-memory service, clipboard and toast list. The helper `dialog` decides what the server
 * already holds, what it makes and which call it rejects. Tests load the share with
 * `fetchShareInfo` first, because the other actions do nothing useful until one is held. Whether
 * saving creates or updates then depends on the share's id, which is null until the server has
 * made it.
 */
import { describe, expect, it } from 'vitest';
import { ZelkNote, ZelkNoteShare } from '../../../../../common/client/noteRecords';
import { generateSharePassword, noAccountShareText, shareLinkOf, ShareNoteDialogController, type NoteShareService } from './shareNoteDialogController';

/**
 * `existing` is what the server already holds, `failing` names the one call that rejects, and a
 * null `created` means the server answers without making a share.
 */
function dialog(existing: ZelkNoteShare | null, created: ZelkNoteShare | null = null, failing: string | null = null) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const copied: string[] = [];
  const refuse = (method: string) => (failing === method ? Promise.reject(new Error('服务器错误')) : Promise.resolve());
  const service: NoteShareService = {
    getSharePublicUrl: () => Promise.resolve('https://s.test'),
    queryShare: (uuid) => { calls.push(`query:${uuid}`); return Promise.resolve(existing); },
    // On success the reply repeats the share that was sent, with id 7 added; `created` itself only
    // decides whether there is a reply.
    createShare: (s) => { calls.push(`create:${s.password}`); return refuse('create').then(() => created && ZelkNoteShare.fromJson({ ...s.toJson(), id: 7 })); },
    updateShare: (s) => { calls.push(`update:${String(s.isPublic)}`); return refuse('update'); },
    deleteShare: (uuids) => { calls.push(`delete:${uuids.join(',')}`); return refuse('delete'); },
  };
  const note = new ZelkNote({ title: null });
  const c = new ShareNoteDialogController(note, service, { copyText: (t) => { copied.push(t); return Promise.resolve(); }, toast: (m) => toasts.push(m) });
  return { c, calls, toasts, copied, note };
}

describe('the share dialog', () => {
  it('shows a created share as created even when the clipboard refuses its link', async () => {
    const { c: base } = dialog(null, new ZelkNoteShare({ noteId: 'n' }));
    // Borrows the service from a first controller so that a second one can be built with a
    // clipboard that rejects.
    const service = (base as unknown as { service: NoteShareService }).service;
    const c = new ShareNoteDialogController(new ZelkNote({ title: null }), service,
      { copyText: () => Promise.reject(new Error('no clipboard')), toast: () => undefined });
    await c.fetchShareInfo();
    let shown: number | null = null;
    // Records the id at the moment of each notification, so the check covers what a listening view
    // was told and not just the final field.
    c.addListener(() => { shown = c.share?.id ?? null; });
    await c.upsertShare().catch(() => undefined);
    expect(shown).toBe(7);
  });

  it('says a refused clipboard instead of claiming the link was copied', async () => {
    const { c: base } = dialog(null, new ZelkNoteShare({ noteId: 'n' }));
    const service = (base as unknown as { service: NoteShareService }).service;
    const toasts: string[] = [];
    const c = new ShareNoteDialogController(new ZelkNote({ title: null }), service,
      { copyText: () => Promise.reject(new Error('浏览器不允许写入剪贴板')), toast: (m) => toasts.push(m) });
    await c.fetchShareInfo();
    await c.copyShareLink();
    await c.upsertShare();
    await c.upsertShare();
    // Three toasts come from a plain copy, a create and an update; the second save takes the
    // update path because the first one stored id 7.
    expect([c.share?.id, toasts]).toEqual([7, Array(3).fill('复制失败: 浏览器不允许写入剪贴板')]);
  });

  // 256 leaves a remainder of 4 when divided by 36, so bytes 252 to 255 are skipped and each
  // character owns exactly 7 of the remaining 252 values.
  it('generates 12-character passwords from letters and digits, evenly', () => {
    const counts = new Map<string, number>();
    // 3,000 passwords of 12 characters over 36 symbols average 1,000 each with a standard
    // deviation near 31, so the lower bound of 800 leaves ample room for chance.
    for (let i = 0; i < 3000; i++) for (const ch of generateSharePassword()) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    expect(generateSharePassword()).toMatch(/^[a-z0-9]{12}$/);
    expect(counts.size).toBe(36);
    // 36,000 draws: every character near 1,000
    for (const n of counts.values()) expect(n).toBeGreaterThan(800);
  });

  it('offers a new private share whose link carries its password, dropped while public and kept for going back', async () => {
    const { c, note } = dialog(null);
    // Before the fetch no share is held, which gives an empty link and nothing to save.
    expect([c.shareLink, c.canSave]).toEqual(['', false]);
    await c.fetchShareInfo();
    const share = c.share!;
    expect([share.id, share.isPublic, share.noteId, share.password?.length]).toEqual([null, false, note.uuid, 12]);
    expect(c.shareLink).toBe(`https://s.test/note/share/${share.uuid}?p=${share.password}`);
    // The controller edits the share in place, so the password is kept aside for the later
    // comparison.
    const password = share.password;
    c.updatePublic(true);
    expect(c.shareLink).toBe(`https://s.test/note/share/${share.uuid}`);
    c.updatePublic(false);
    expect(share.password).toBe(password);
    // An empty password blocks saving only while the share is private; making it public lifts
    // that.
    c.updatePassword('');
    expect(c.canSave).toBe(false);
    c.updatePublic(true);
    expect(c.canSave).toBe(true);
    // Going back to private with an empty password generates a fresh one, so the share can be
    // saved again at once.
    c.updatePublic(false);
    expect([share.password?.length, c.canSave]).toEqual([12, true]);
    c.updatePassword('a&b c');
    // The password is percent-encoded; a raw ampersand would end the `p` parameter early.
    expect(c.shareLink.endsWith('?p=a%26b%20c')).toBe(true);
  });

  it('creates the share and copies its link, and says so when the server made none', async () => {
    const made = dialog(null, new ZelkNoteShare({ noteId: '00000000-0000-4000-8000-000000000001' }));
    await made.c.fetchShareInfo();
    await made.c.upsertShare();
    expect([made.c.share?.id, made.toasts, made.copied]).toEqual([7, ['创建成功，已复制链接！'], [made.c.shareLink]]);
    // The created share replaced the local one and has an id, so the same call now updates.
    await made.c.upsertShare();
    expect(made.toasts.at(-1)).toBe('更新成功，已复制链接！');

    const refused = dialog(null, null);
    await refused.c.fetchShareInfo();
    const kept = refused.c.share;
    await refused.c.upsertShare();
    // A null reply is not a rejection: the same share object stays, one toast explains why, and
    // the clipboard is left alone.
    expect([refused.c.share, refused.toasts, refused.copied]).toEqual([kept, [noAccountShareText], []]);
  });

  it('edits and deletes an existing share by its uuid', async () => {
    const existing = new ZelkNoteShare({ id: 3, noteId: '00000000-0000-4000-8000-000000000001', isPublic: true, password: '' });
    const { c, calls, toasts } = dialog(existing);
    await c.fetchShareInfo();
    expect(c.shareLink).toBe(`https://s.test/note/share/${existing.uuid}`);
    await c.deleteShare();
    // Deletion sends the share's uuid, not its numeric id 3.
    expect([calls.at(-1), toasts]).toEqual([`delete:${existing.uuid}`, ['已删除分享!']]);
    expect(shareLinkOf(null, null)).toBe('');
  });

  // The id column picks the path: null makes `upsertShare` create, 3 makes it update. Each row
  // rejects just the named call.
  it.each([
    ['create', null, (c: ShareNoteDialogController) => c.upsertShare(), '创建分享失败：服务器错误'],
    ['update', 3, (c: ShareNoteDialogController) => c.upsertShare(), '更新分享失败：服务器错误'],
    ['delete', 3, async (c: ShareNoteDialogController) => { expect(await c.deleteShare()).toBe(false); }, '删除分享失败：服务器错误'],
  ] as const)('keeps the share and copies nothing when the server fails to %s it', async (method, id, run, message) => {
    const existing = id === null ? null : new ZelkNoteShare({ id, noteId: '00000000-0000-4000-8000-000000000001', password: 'abcdefghijkl' });
    const { c, toasts, copied } = dialog(existing, new ZelkNoteShare({ noteId: '00000000-0000-4000-8000-000000000001' }), method);
    await c.fetchShareInfo();
    // A snapshot is taken as JSON because the share is mutable; comparing the object with itself
    // would hide a change.
    const kept = c.share!.toJson();
    await run(c);
    // Exactly one toast is expected: a rejected create yields undefined, which is kept apart from
    // the null that brings the no-account message.
    expect([c.share!.toJson(), toasts, copied]).toEqual([kept, [message], []]);
  });
});
