/*
 * Covers the chat's row conversion by itself, then the service on top of a real database file.
 * Maps go in through the service, become typed rows, are stored and come back as maps, so the
 * assertions compare plain objects. Where the service hides something, such as rows marked
 * deleted, a test reads or writes the tables through the connection that LocalDatabase gives for
 * the same path. Whole lists are compared and uuids recur between tests, so rows left over from
 * another test would break them.
 */
import { describe, expect, it } from 'vitest';
import { LocalDatabase } from './database/localDatabase';
import { tempDatabasePath } from './database/tempDatabasePath';
import { ChatMessageInfo, ChatSessionInfo } from './dao/chatRows';
import { ChatSessionDao } from './dao/chatDaos';
import { LocalAIChatService } from './localAIChatService';

const db = tempDatabasePath();
/**
 * Looks the service up by the current path at each call instead of holding one instance; the same
 * path gives the same service.
 */
const chat = () => LocalAIChatService.getInstance(db.path);

/**
 * `createdOn` is the same for all sessions, so the list order in the tests can come from
 * `modifiedOn`. The title repeats the uuid unless a test needs to tell two versions apart.
 */
const session = (uuid: string, modifiedOn: number, title = uuid) => ({ uuid, title, model: 'm', createdOn: 1, modifiedOn, deleted: 0 });
const message = (uuid: string, sessionUuid: string, createdOn: number, content = uuid) => ({
  uuid, sessionUuid, role: 'assistant', type: 'text', content, functionName: null, functionArguments: null, functionResult: null,
  metadata: '{"k":1}', createdOn, deleted: 0,
});

describe('chat rows', () => {
  // A new row has a null id, and leaving the key out lets SQLite assign one. The key lists are
  // compared as arrays, so a column out of order fails as surely as a missing one.
  it('write id only when present, then every column in table order, and fill the defaults when read', () => {
    const read = ChatSessionInfo.fromMap({ uuid: 's' });
    expect(read).toMatchObject({ id: null, title: '', model: '', createdOn: 0, modifiedOn: 0, deleted: null });
    expect(Object.keys(ChatSessionInfo.toMap(read))).toEqual(['uuid', 'userId', 'title', 'model', 'createdOn', 'modifiedOn', 'deleted',
      'deleteTime', 'deleteBy', 'createBy', 'createTime', 'updateBy', 'updateTime']);
    const msg = ChatMessageInfo.fromMap({ id: 4, uuid: 'm', sessionUuid: 's' });
    expect(msg).toMatchObject({ role: 'user', type: 'text', content: '', metadata: null, createdOn: 0 });
    expect(Object.keys(ChatMessageInfo.toMap(msg))).toEqual(['id', 'uuid', 'userId', 'sessionUuid', 'role', 'type', 'content',
      'functionName', 'functionArguments', 'functionResult', 'metadata', 'createdOn', 'deleted']);
  });

  // Reading is wrapped in a function because `toThrow` has to make the call itself. The pattern is
  // case-sensitive: "uuid" does not match inside "sessionUuid", so an error naming just the
  // session key would not pass for a missing uuid.
  it.each([
    ['a session without uuid', () => ChatSessionInfo.fromMap({ title: 't' }), 'uuid'],
    ['a message without uuid', () => ChatMessageInfo.fromMap({ sessionUuid: 's' }), 'uuid'],
    ['a message without session', () => ChatMessageInfo.fromMap({ uuid: 'm' }), 'sessionUuid'],
  ])('refuse %s', (_name, read, key) => {
    expect(read).toThrow(new RegExp(key));
  });
});

describe('local AI chat service', () => {
  it('saves sessions as the chat does and lists live ones, latest changed first', async () => {
    await chat().createSession(session('a', 10));
    await chat().createSession(session('b', 30));
    await chat().createSession(session('c', 20));
    // Created in the order 10, 30, 20, the sessions come back as 30, 20, 10. Raising 'a' to 40
    // below then moves it from last to first.
    expect((await chat().getSessions()).map((s) => s.uuid)).toEqual(['b', 'c', 'a']);
    await chat().updateSession({ ...session('a', 40), title: '新标题' });
    expect(await chat().getSession('a')).toMatchObject({ uuid: 'a', title: '新标题', modifiedOn: 40, deleted: 0 });
    expect((await chat().getSessions())[0].uuid).toBe('a');
    expect(await chat().getSession('none')).toBeNull();
  });

  it('rewrites every column on update: a missing key writes its default, the row id stays', async () => {
    await chat().createSession({ ...session('a', 10), createBy: 'me' });
    const id = (await chat().getSession('a'))!.id;
    // This map has neither title, model, `createdOn`, `createBy` nor `deleted`, so the stored
    // values of all five are overwritten by defaults or null. A caller that wants to change one
    // field must therefore pass the whole session. The id 999 is ignored, and the row is found by
    // its uuid.
    await chat().updateSession({ uuid: 'a', id: 999, modifiedOn: 11 });
    expect(await chat().getSession('a')).toMatchObject({ id, title: '', model: '', createdOn: 0, createBy: null, deleted: null });
  });

  it('never writes a row id from a map, so a stray id replaces no other session or message', async () => {
    await chat().createSession(session('a', 1));
    const id = (await chat().getSession('a'))!.id;
    // 'b' carries the row id of 'a'. Were that id written, the two would collide on one row and
    // the list could not hold both.
    await chat().createSession({ ...session('b', 2), id });
    expect((await chat().getSessions()).map((s) => s.uuid)).toEqual(['b', 'a']);
    await chat().addMessages([message('m1', 'a', 1)]);
    const messageId = (await chat().getMessages('a'))[0].id;
    await chat().addMessages([{ ...message('m2', 'a', 2), id: messageId }]);
    expect((await chat().getMessages('a')).map((m) => m.uuid)).toEqual(['m1', 'm2']);
  });

  it('deletes a session with its messages and generated files by marking them; update revives it', async () => {
    await chat().createSession(session('s', 1));
    await chat().addMessages([message('m1', 's', 1), message('m2', 's', 2)]);
    const conn = await LocalDatabase.getInstance(db.path);
    // The service has no method that stores a generated file, so the row is inserted directly.
    conn.prepare("INSERT INTO ai_generated_file (uuid, sessionUuid, fileName, createdOn) VALUES ('f', 's', 'a.txt', 1)").run();
    await chat().deleteSession('s');
    expect(await chat().getSessions()).toEqual([]);
    expect(await chat().getMessages('s')).toEqual([]);
    // Lookup by uuid still finds a marked session, while the list leaves it out. The count of 2
    // below shows that the messages stay in the table as well.
    expect(await chat().getSession('s')).toMatchObject({ uuid: 's', deleted: 1 });
    expect(conn.prepare('SELECT deleted FROM ai_generated_file').pluck().all()).toEqual([1]);
    expect(conn.prepare('SELECT COUNT(*) FROM ai_chat_message').pluck().get()).toBe(2);
    // The map carries `deleted: 0`, and an update rewrites that column too, which is what brings
    // the session back.
    await chat().updateSession(session('s', 2));
    expect((await chat().getSessions()).map((s) => s.uuid)).toEqual(['s']);
  });

  it('replaces messages of the same uuid, orders by creation, and keeps dropped ones marked after a resave', async () => {
    // 'm1' occurs twice in one batch and the later content wins. The messages are given as 20, 10
    // but read back as 10, 20, and 'x' belongs to another session, so it must not appear.
    await chat().addMessages([message('m2', 's', 20), message('m1', 's', 10), message('m1', 's', 10, 'later'), message('x', 'other', 5)]);
    expect((await chat().getMessages('s')).map((m) => [m.uuid, m.content])).toEqual([['m1', 'later'], ['m2', 'm2']]);
    await chat().deleteMessages('s');
    // Marking all messages and then adding the kept ones is how a shorter conversation is saved.
    // 'm2' returns as live because its new row has `deleted` 0, while 'm1' is not in the batch and
    // stays marked.
    await chat().addMessages([message('m2', 's', 20)]);
    expect((await chat().getMessages('s')).map((m) => m.uuid)).toEqual(['m2']);
    expect(await chat().getMessages('other')).toHaveLength(1);
    expect((await chat().getMessages('s'))[0]).toMatchObject({ metadata: '{"k":1}', role: 'assistant' });
  });

  it('marks only the messages named by uuid deleted, a quote in a uuid taken as text', async () => {
    await chat().addMessages([message('d1', 'del', 1), message("d'2", 'del', 2), message('d3', 'del', 3), message('d1x', 'del', 4)]);
    // The quote in "d'2" would end a string literal if uuids were pasted into the SQL. 'd1x' shows
    // that the match is on the whole uuid and not on a prefix, and an unknown uuid is passed over
    // without an error.
    await chat().deleteMessagesByUuid(['d1', "d'2", 'missing']);
    expect((await chat().getMessages('del')).map((m) => m.uuid)).toEqual(['d3', 'd1x']);
    // An empty list must mark nothing, rather than fail or match all rows.
    await chat().deleteMessagesByUuid([]);
    expect(await chat().getMessages('del')).toHaveLength(2);
  });

  it('stores no message of a batch that holds a bad map, and counts a null deleted as live', async () => {
    // The good map comes first, so writing map by map would have stored 'ok' before the second one
    // failed.
    await expect(chat().addMessages([message('ok', 's', 1), { uuid: 'bad' }])).rejects.toThrow(/sessionUuid/);
    expect(await chat().getMessages('s')).toEqual([]);
    const conn = await LocalDatabase.getInstance(db.path);
    // In SQL, `deleted = 0` is not true for NULL, so a plain comparison would hide this row.
    conn.prepare("INSERT INTO ai_chat_message (uuid, sessionUuid, role, type, createdOn, deleted) VALUES ('n', 's', 'user', 'text', 1, NULL)").run();
    expect((await chat().getMessages('s')).map((m) => m.uuid)).toEqual(['n']);
  });

  it('keeps one instance per path, the default under its own key, and one DAO per database file', async () => {
    expect(LocalAIChatService.getInstance(db.path)).toBe(chat());
    // Getting an instance opens no database; that waits for the first query. The default one can
    // therefore be compared here without touching its file.
    expect(LocalAIChatService.getInstance()).not.toBe(LocalAIChatService.getInstance(db.path));
    expect(LocalAIChatService.getInstance(null)).toBe(LocalAIChatService.getInstance());
    const conn = await LocalDatabase.getInstance(db.path);
    expect(ChatSessionDao.getInstance(conn)).toBe(ChatSessionDao.getInstance(conn));
  });

  it('opens the file again after the connection was closed', async () => {
    await chat().createSession(session('a', 1));
    // The cached service still holds the closed connection. Its next call sees that the handle is
    // no longer open and asks LocalDatabase for another, so callers need not fetch the service
    // again.
    await LocalDatabase.close();
    expect((await chat().getSessions()).map((s) => s.uuid)).toEqual(['a']);
  });
});
