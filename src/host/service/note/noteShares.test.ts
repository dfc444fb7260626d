/*
 * Runs the share calls of the note service against a loopback server, and the drawboard picker's
 * query against the test space's own database. One server is started for all the tests and reset
 * before each share test. A test that needs an account calls signIn itself, so the signed-out case
 * has no client to send through. Results are judged from two sides: what the service answers, and
 * which requests the server has recorded.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ZelkNote, ZelkNoteShare } from '../../../common/client/noteRecords';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { ZelkUserInfo } from '../../../common/client/userFileRecords';
import { defaultSharePublicUrl } from '../../../common/service/noteService';
import { noteCacheKey } from '../../../common/service/drawboardPersistence';
import { NoteCacheStore } from '../../app/noteCacheStore';
import { UserServiceImpl } from '../../app/user/userServiceImpl';
import { signInToLoopback } from '../../app/user/loopbackSignIn';
import { rmSync } from 'node:fs';
import { useSyncTestSpace } from '../dataChange/syncTestSpace';
import { LoopbackProtocolServer } from '../protocol/loopbackProtocolServer';
import { NoteServiceImpl } from './noteServiceImpl';

const t = useSyncTestSpace();
const service = () => NoteServiceImpl.getInstance(t.space);
const key = '分享账户密钥';
let server: LoopbackProtocolServer;
/**
 * Set by signIn, so it is still undefined after the signed-out test; the cleanup checks for that
 * before it removes the directory.
 */
let keyHome: string;

beforeAll(async () => {
  server = await new LoopbackProtocolServer([{ key, userInfo: new ZelkUserInfo({ userId: 3 }) }]).start();
});
afterAll(() => server.stop());

async function signIn(): Promise<void> {
  keyHome = await signInToLoopback(server.url, key);
}

describe('note shares', () => {
  beforeEach(() => server.reset());
  afterEach(() => {
    // The service looks up its client through this static on each share call, so a user left here
    // would still be signed in for the next test.
    UserServiceImpl.current = null;
    if (keyHome) rmSync(keyHome, { recursive: true, force: true });
  });

  it('answers without a call when nobody is signed in', async () => {
    const s = service();
    expect([await s.queryShare('n'), await s.createShare(new ZelkNoteShare({ noteId: 'n' })), await s.isPublic('s'),
      await s.checkPassword('s', 'p'), await s.queryShareNote('s', 'p'), await s.getSharePublicUrl()])
      .toEqual([null, null, false, false, null, defaultSharePublicUrl]);
    await s.updateShare(new ZelkNoteShare({ noteId: 'n' }));
    await s.deleteShare(['s']);
    // updateShare and deleteShare return nothing, so only the empty request list shows that they
    // sent nothing; it also proves that the answers above came from the service's own fallbacks.
    expect(server.requests).toEqual([]);
  });

  it('creates, updates, reads and deletes a share through the signed-in account', async () => {
    await signIn();
    const note = new ZelkNote({ title: '分享的笔记' });
    // The note is put on the server only, never in the local database, so the title read through
    // the share further down must have come from there.
    server.notes.set(note.uuid, note);
    const s = service();
    const created = await s.createShare(new ZelkNoteShare({ noteId: note.uuid, password: 'pw12' }));
    expect(created?.id).toEqual(expect.any(Number));
    expect(await s.isPublic(created!.uuid)).toBe(false);
    expect([await s.checkPassword(created!.uuid, 'wrong'), await s.checkPassword(created!.uuid, 'pw12')]).toEqual([false, true]);
    expect((await s.queryShareNote(created!.uuid, 'pw12'))?.title).toBe('分享的笔记');
    created!.isPublic = true;
    await s.updateShare(created!);
    expect(await s.isPublic(created!.uuid)).toBe(true);
    expect((await s.queryShare(note.uuid))?.uuid).toBe(created!.uuid);
    expect(await s.getSharePublicUrl()).toBe(server.shareBaseUrl);
    await s.deleteShare([created!.uuid]);
    expect(await s.queryShare(note.uuid)).toBeNull();
  });

  it('sends only the share with every create and update: neither the note nor its unsaved copy leaves with it', async () => {
    await signIn();
    const s = service();
    const note = new ZelkNote({ title: '周报', noteType: 'richtext', textContent: '第一版' });
    await s.createNote(note);
    NoteCacheStore.instance.write(noteCacheKey(t.space, note.uuid), JSON.stringify({ ...note.toJson(), textContent: '未保存的第二版' }));
    const created = await s.createShare(new ZelkNoteShare({ noteId: note.uuid, password: 'pw12' }));
    await s.updateShare(created!);
    // Keeps the top-level keys of each body sent to the share endpoint. A note or its cached copy
    // sent beside the share would show up as a third key.
    const sent = server.requests.filter((r) => r.path.endsWith('Share')).map((r) => Object.keys(JSON.parse(r.bodyText) as object));
    expect(sent).toEqual([['share', 'method'], ['share', 'method']]);
    // the reader sees the note as the server holds it
    expect(await s.queryShareNote(created!.uuid, 'pw12')).toBeNull();
  });

  it('falls back to the built-in address for an empty one, and passes a refusal on', async () => {
    await signIn();
    // The body is JSON for an empty string, not null. The service falls back with || here, where
    // ?? would have let the empty address through.
    server.script('zelkNoteShare', 'getSharePublicUrl', { body: '""' });
    expect(await service().getSharePublicUrl()).toBe(defaultSharePublicUrl);
    server.script('zelkNoteShare', 'queryShare', { status: 500, body: 'boom' });
    // The service doesn't catch the failure: a null here would read as "this note has no share".
    await expect(service().queryShare('n')).rejects.toThrow();
  });
});

describe('drawboard note candidates', () => {
  it('lists the newest twenty for a blank keyword, and matches a trimmed one', async () => {
    // Creation times run one second apart, so the newest is 笔记21 and a page of twenty leaves out
    // 笔记0 and 笔记1.
    for (let i = 0; i < 22; i++) {
      await service().createNote(new ZelkNote({ title: i === 3 ? '白板 素材' : `笔记${i}`, createTime: ZelkDateTime.fromMillis(1_700_000_000_000 + i * 1000) }));
    }
    const all = await service().queryDrawboardNoteCandidates('   ');
    expect(all).toHaveLength(20);
    expect(all[0].title).toBe('笔记21');
    // Only the outer blanks are trimmed: the keyword becomes 白板, which matches the title given to
    // the note at i = 3.
    expect((await service().queryDrawboardNoteCandidates('  白板 ')).map((n) => n.title)).toEqual(['白板 素材']);
  });
});
