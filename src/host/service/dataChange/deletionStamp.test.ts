// Deletes (and edits of document groups) hand on rows stamped with the account that made them.
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ZelkDocGroup, ZelkDocRepository } from '../../../common/client/docRepositoryRecords';
import { ZelkLink, ZelkLinkSet } from '../../../common/client/linkRecords';
import { ZelkNote } from '../../../common/client/noteRecords';
import { ZelkTask } from '../../../common/client/taskRecords';
import { ZelkUserInfo } from '../../../common/client/userFileRecords';
import { signInToLoopback } from '../../app/user/loopbackSignIn';
import { UserServiceImpl } from '../../app/user/userServiceImpl';
import { DocServiceImpl } from '../doc/docServiceImpl';
import { ZelkLinkServiceImpl } from '../link/zelkLinkServiceImpl';
import { NoteServiceImpl } from '../note/noteServiceImpl';
import { LoopbackProtocolServer } from '../protocol/loopbackProtocolServer';
import { TaskServiceImpl } from '../task/taskServiceImpl';
import { useSyncTestSpace } from './syncTestSpace';

const t = useSyncTestSpace();
/**
 * The server below knows one account, user 42, under this key, and signInAs signs in with the same
 * key.
 */
const key = '删除者账户密钥';
let server: LoopbackProtocolServer;
let keyHome: string | null = null;

beforeAll(async () => {
  server = await new LoopbackProtocolServer([{ key, userInfo: new ZelkUserInfo({ userId: 42 }) }]).start();
});
afterAll(() => server.stop());
// The signed-out cases rely on this reset: a user service left behind by an earlier test could
// stamp their rows too.
afterEach(() => {
  UserServiceImpl.current = null;
  if (keyHome) rmSync(keyHome, { recursive: true, force: true });
  keyHome = null;
});

/**
 * Signs in against the loopback server first, since the next line needs a current user service and
 * afterEach clears it; then keeps an account with the given id under the key. The returned folder
 * is noted so that afterEach can remove it.
 */
async function signInAs(id: number): Promise<void> {
  keyHome = await signInToLoopback(server.url, key);
  await UserServiceImpl.current!.getCurrentSessionManager()!.keep(key, { id, userName: 'u', email: 'a@b.c', created: null, imageUrl: null });
}

/** Each write, with the kind of the row it hands on and that row's uuid. */
const writes: [string, string, string, () => Promise<unknown>][] = [
  ['note delete', 'note', 'n1', async () => {
    // Created first so that the delete finds a stored row; if the create hands on a row of this
    // uuid too, handedOn passes over it.
    await NoteServiceImpl.getInstance(t.space).createNote(new ZelkNote({ uuid: 'n1' }));
    await NoteServiceImpl.getInstance(t.space).deleteNote(['n1']);
  }],
  ['task delete', 'task', 't1', async () => {
    await TaskServiceImpl.getInstance(t.space).createTask(new ZelkTask({ uuid: 't1' }));
    await TaskServiceImpl.getInstance(t.space).deleteTask(['t1']);
  }],
  ['repository delete', 'docRepository', 'r1', () => DocServiceImpl.getInstance(t.space).deleteDocRepository(new ZelkDocRepository({ uuid: 'r1' }))],
  ['group edit', 'docGroup', 'g1', () => DocServiceImpl.getInstance(t.space).updateDocGroup(new ZelkDocGroup({ uuid: 'g1' }))],
  ['group list edit', 'docGroup', 'g2', () => DocServiceImpl.getInstance(t.space).updateDocGroupList([new ZelkDocGroup({ uuid: 'g2' })])],
  ['link set delete', 'linkSet', 's1', async () => {
    await ZelkLinkServiceImpl.getInstance(t.space).createLinkSet(new ZelkLinkSet({ uuid: 's1' }));
    await ZelkLinkServiceImpl.getInstance(t.space).deleteLinkSet('s1');
  }],
  ['link delete', 'link', 'l1', async () => {
    await ZelkLinkServiceImpl.getInstance(t.space).createLink(new ZelkLink({ uuid: 'l1' }));
    await ZelkLinkServiceImpl.getInstance(t.space).deleteLink('l1');
  }],
];

/**
 * Takes the last row of that kind and uuid among those sent, so after a create and a delete it is
 * the delete's row that counts; undefined when none was handed on.
 */
const handedOn = (type: string, uuid: string) => t.sent.filter((s) => s.type === type).flatMap((s) => s.rows).filter((r) => r.uuid === uuid).at(-1);

describe('the account stamped on deletes and group edits', () => {
  it.each(writes)('%s carries the signed-in user id as text', async (_name, type, uuid, write) => {
    await signInAs(42);
    await write();
    const row = handedOn(type, uuid)!;
    // The id was kept as the number 42, and the row carries it as the text '42'.
    expect(row.updateBy).toBe('42');
    // A delete names the account in deleteBy as well; a row that is not deleted, as after a group
    // edit, must have none there.
    expect(row.deleteBy ?? null).toBe(row.deleted ? '42' : null);
  });

  it.each(writes)('%s carries no account while nobody is signed in', async (_name, type, uuid, write) => {
    await write();
    const row = handedOn(type, uuid)!;
    expect(row).toBeDefined();
    // An absent field and a null one both count as no account here.
    expect([row.updateBy ?? null, row.deleteBy ?? null]).toEqual([null, null]);
  });
});
