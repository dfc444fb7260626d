/*
 * Calls the note, tag, project and chat services through a real host and one bridge client, as a
 * window would. Records travel as `{ className, data }`, while chat sessions and messages travel
 * as plain maps. Host, client and both spaces are set up once, and rows stay in place between
 * tests, so some expectations count on what an earlier test stored. The refusal tables check that
 * wrong arguments come back as readable errors.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ZelkNote } from '../../common/client/noteRecords';
import { ZelkTag } from '../../common/client/tagRecords';
import { ZelkProjectPermission } from '../../common/client/projectRecords';
import { startHost, type RunningHost } from '../main';
import { useTestHome, type TestHome } from '../app/testHome';
import { LocalDatabase } from '../local/database/localDatabase';
import { addTestSpace, bridgeUrl, connectTestBridge, type TestBridgeClient } from './bridgeTestClient';

let home: TestHome;
let host: RunningHost;
let client: TestBridgeClient;
/**
 * Used by the note, project and chat tests. The tag tests have a space of their own, because they
 * expect an exact list of tags and the `work` note here would add to it.
 */
const space = 'bridge-space';

beforeAll(async () => {
  home = useTestHome();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // `no-ui` is not created here; these tests need only the bridge, not the pages.
  host = await startHost({ port: 0, host: '127.0.0.1', webRoot: join(home.dir, 'no-ui') });
  client = await connectTestBridge(bridgeUrl(host.server.url, readFileSync(join(home.dir, 'bridge-token'), 'utf8')));
  for (const id of [space, 'bridge-tags']) await addTestSpace(client, id, join(home.dir, 'spaces', id));
});
afterAll(async () => {
  client.close();
  await host.stop();
  // The database closes after the host that uses it and before the directory holding its files is
  // removed.
  await LocalDatabase.close();
  vi.restoreAllMocks();
  home.dispose();
});

describe('note service over the bridge', () => {
  it('creates a note, pushes its data-change events to the window and lists it', async () => {
    const note = new ZelkNote({ title: '桥上的笔记', tags: 'work' });
    const answer = await client.call('NoteService', 'createNote', [{ className: 'ZelkNote', data: note.toJson() }], space);
    expect(answer).toMatchObject({ result: { className: 'ZelkNote', data: { uuid: note.uuid, userId: 0 } } });
    // Change events are pushed apart from the answer to the call, so the test gives them a moment
    // to arrive.
    await new Promise((r) => setTimeout(r, 50));
    const changes = client.events.filter((e) => e.event === 'data.changed' && e.space === space);
    // One `createNote` gives two changes, and their order counts: the `create` must reach the
    // window before the `update`.
    expect(changes.map((e) => (e.payload as { changeType: string }).changeType)).toEqual(['create', 'update']);
    const list = (await client.call('NoteService', 'queryNoteList', ['桥', ['work'], ''], space)) as { result: { data: { uuid: string } }[] };
    expect(list.result.map((n) => n.data.uuid)).toEqual([note.uuid]);
  });

  // Columns: name, method, arguments, space of the call, and the text expected in the error.
  it.each([
    ['no space', 'queryCount', [], null, '空间'],
    ['a plain object for a note', 'createNote', [{ title: 'x' }], space, 'ZelkNote'],
    ['a number for a keyword', 'queryNoteList', [1, [], ''], space, 'string'],
  ])('refuses %s with a clear error', async (_name, method, args, spaceId, text) => {
    const answer = (await client.call('NoteService', method, args, spaceId)) as { error: { type: string; message: string } };
    expect(answer.error.type).toBe('ArgumentError');
    // `空间` is only a marker for the case without a space: the message is then searched for
    // `spaceId`, the word `spaceOf` puts in its error.
    expect(answer.error.message).toContain(text === '空间' ? 'spaceId' : text);
  });

  it('answers SQL in a keyword with an empty page', async () => {
    // The keyword closes a quote and adds a statement of its own. Treated as plain text it matches
    // no title, hence an empty list and no error.
    const answer = await client.call('NoteService', 'queryNoteList', ["'; DROP TABLE zelk_note; --", [], ''], space);
    expect(answer).toMatchObject({ result: [] });
    // The one note is that of the first test. Counting it shows that the table is still there and
    // unchanged, so this test depends on running after that one.
    expect(await client.call('NoteService', 'queryCount', [], space)).toMatchObject({ result: { data: { data: { allTotal: 1 } } } });
  });
});

describe('tag service over the bridge', () => {
  const tagSpace = 'bridge-tags';
  const call = (method: string, args: unknown[]) => client.call('TagService', method, args, tagSpace);

  it('saves and lists tags as tag records, and renames one in the notes that carry it', async () => {
    // This tag is made from its name alone, the next one from a full record; both must come back
    // as `ZelkTag`.
    await call('ensureTagExists', ['旧名']);
    const tag = new ZelkTag({ name: '颜色', color: '#00ff00' });
    expect(await call('saveTag', [{ className: 'ZelkTag', data: tag.toJson() }]))
      .toMatchObject({ result: { className: 'ZelkTag', data: { uuid: tag.uuid, name: '颜色', color: '#00ff00', deleted: 0 } } });
    const all = (await call('queryAllTags', [])) as { result: { className: string; data: { name: string } }[] };
    // Sorted, so that the check does not depend on the order in which the service lists tags.
    expect(all.result.map((t) => [t.className, t.data.name]).sort()).toEqual([['ZelkTag', '旧名'], ['ZelkTag', '颜色']]);
    // The note must carry the old name before the rename, or the query for note tags below would
    // have nothing to show.
    await client.call('NoteService', 'createNote', [{ className: 'ZelkNote', data: new ZelkNote({ tags: '旧名' }).toJson() }], tagSpace);
    expect(await call('renameTag', ['旧名', '新名']))
      .toMatchObject({ result: { className: 'TagOperationResult', data: { affectedCount: 1, affectedTables: ['zelk_tag'] } } });
    // The whole answer is compared: only the call's `id` may vary, and the old name must be gone
    // from the list.
    expect(await call('queryNoteTags', [])).toEqual({ id: expect.any(Number) as number, result: ['新名'] });
    expect(await call('deleteTag', ['新名'])).toMatchObject({ result: 1 });
  });

  // In the last case the expected text is the method's own name: the call is refused for the
  // method, whatever its arguments.
  it.each([
    ['a plain object for a tag', 'saveTag', [{ name: 'x' }], 'ZelkTag'],
    ['a tag with a text for its order', 'saveTag', [{ className: 'ZelkTag', data: { uuid: 'u', name: 'x', sortOrder: '1' } }], 'sortOrder'],
    ['a number for a name', 'ensureTagExists', [3], 'string'],
    ['the merge of synced rows, which is no bridge method', 'mergeRows', [[]], 'mergeRows'],
  ])('refuses %s with a clear error and stores nothing', async (_name, method, args, text) => {
    const answer = (await call(method, args)) as { error: { message: string } };
    expect(answer.error.message).toContain(text);
    // The first two cases try to store a tag named `x`, so its absence shows that the refusal came
    // before any write.
    const all = (await call('queryAllTags', [])) as { result: { data: { name: string } }[] };
    expect(all.result.map((t) => t.data.name)).not.toContain('x');
  });
});

describe('project service over the bridge', () => {
  it('stores a permission from the window and lists it back as a permission record', async () => {
    // The configuration is JSON kept as text, so it must come back character for character, not as
    // an object.
    const permission = new ZelkProjectPermission({ projectUuid: 'p', permissionType: 'shell', permissionConfig: '{"enabled":true}' });
    expect(await client.call('ProjectService', 'updatePermission', [{ className: 'ZelkProjectPermission', data: permission.toJson() }], space))
      .toMatchObject({ result: null });
    expect(await client.call('ProjectService', 'queryPermissions', ['p'], space)).toMatchObject({
      result: [{ className: 'ZelkProjectPermission', data: { uuid: permission.uuid, permissionConfig: '{"enabled":true}', deleted: 0 } }],
    });
    // The same permission without its `{ className, data }` wrapper is a plain object and is
    // refused, although its fields are right.
    const refused = (await client.call('ProjectService', 'updatePermission', [permission.toJson()], space)) as { error: { type: string } };
    expect(refused.error.type).toBe('ArgumentError');
  });
});

describe('AI chat store over the bridge', () => {
  const call = (method: string, args: unknown[]) => client.call('AIChatStoreService', method, args, space);

  it('saves a session with its messages as the chat does and reads them back as maps', async () => {
    await call('createSession', [{ uuid: 'chat-1', title: '对话', model: 'm', createdOn: 1, modifiedOn: 2, deleted: 0 }]);
    // The outer array is the argument list, the inner one the single argument: a list of messages.
    await call('addMessages', [[{ uuid: 'msg-1', sessionUuid: 'chat-1', role: 'user', content: '你好', metadata: '{"a":1}', createdOn: 3, deleted: 0 }]]);
    expect(await call('getSessions', [])).toMatchObject({ result: [{ uuid: 'chat-1', title: '对话', modifiedOn: 2 }] });
    // The message was sent without a `type`; the `text` read back was filled in on the host's
    // side. `metadata` stays a string.
    expect(await call('getMessages', ['chat-1'])).toMatchObject({ result: [{ uuid: 'msg-1', content: '你好', type: 'text', metadata: '{"a":1}' }] });
  });

  // `[[null]]` is one argument, a list holding null, so this case reaches the check of the single
  // message.
  it.each([
    ['a session without uuid', 'createSession', [{ title: 't' }], 'uuid'],
    ['a text for a session', 'createSession', ['chat'], 'object'],
    ['null for a message', 'addMessages', [[null]], 'object'],
  ])('refuses %s with a clear error', async (_name, method, args, text) => {
    const answer = (await call(method, args)) as { error: { message: string } };
    expect(answer.error.message).toContain(text);
  });
});
