// Employees, chats and projects a paired device answers to this device's pull (or pushes), beside one whose own row
// here no longer reads: that row stays as stored and holds up none of the records after it.
import { describe, expect, it, vi } from 'vitest';
import { useBridgeTestHost } from '../../server/bridgeTestHost';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeStore } from '../persistence/employee/employeeStore';
import { ProjectEntity, ProjectModuleEntity } from '../persistence/project/projectEntities';
import { ProjectStore } from '../persistence/project/projectStore';
import { AiEmployeeSessionEntity } from '../persistence/session/aiEmployeeSessionEntity';
import { SessionStore } from '../persistence/session/sessionStore';
import { useLanDeviceClients } from '../testing/lanDeviceClients';

const [spaceHere, spacePeer] = ['beside-unreadable-here', 'beside-unreadable-peer'];
// The last client sees the first online once connected: this device sees its peer.
const clients = useLanDeviceClients(useBridgeTestHost([spacePeer, spaceHere]), [spacePeer, spaceHere]);
/**
 * These are functions, so a client is looked up when a test uses it and not while the file loads.
 */
const [peer, here] = [() => clients[0], () => clients[1]];
const db = (space: string) => DatabaseManager.getInstance(space);

/** A project with one module of its own, listed there by its update time, newest first. */
async function saveProject(space: string, id: string, order: number): Promise<void> {
  const store = new ProjectStore(db(space));
  // Order 0 gives the update time 2000 and order 1 gives 1999, so a lower order comes earlier in
  // the peer's answer.
  await store.saveProject(ProjectEntity.fromMap({ uuid: id, title: id, createTime: 1, updateTime: 2000 - order }));
  await store.saveModule(ProjectModuleEntity.fromMap({ uuid: `module of ${id}`, projectUuid: id, title: `module of ${id}`, createTime: 1, updateTime: 2000 - order }));
}
/**
 * Joins the project's title and its modules' titles into one text, such as "a, module of a", so
 * one comparison covers both. A project that was not stored gives "undefined, ", which matches no
 * expected text.
 */
const keptProject = async (id: string) => {
  const store = new ProjectStore(db(spaceHere));
  return `${(await store.findProject(id))?.title}, ${(await store.findModules(id)).map((m) => m.title).join()}`;
};

describe('employees, chats and projects pulled beside one whose own row here does not read', () => {
  // Each case names the table and its key column, the column to damage, how to save and read back
  // a record, and what starts the transfer. In the last case the peer pushes instead of being
  // asked. The expected text is the id itself unless keptAfter says otherwise.
  it.each([
    {
      what: 'employees', table: 'employees', key: 'uuid', damage: 'sort_order', pull: () => here().syncEmployeesFromDevices(),
      save: (space: string, id: string, order: number) => new EmployeeStore(db(space)).save(AiEmployeeEntity.create({ uuid: id, name: id, sortOrder: order, deviceId: spacePeer, updateTime: new Date(2000 - order) })),
      kept: async (id: string) => (await new EmployeeStore(db(spaceHere)).findIncludingDeleted(id))?.name,
    },
    {
      what: 'chats', table: 'sessions', key: 'employee_id', damage: 'is_pinned', pull: () => here().syncFromDevices('sessions'),
      // The id serves as both the employee's id and the chat's title, so reading the title back
      // gives the id.
      save: (space: string, id: string, order: number) => new SessionStore(db(space)).save(new AiEmployeeSessionEntity(id, new Date(1), new Date(2000 - order), new Map(), id)),
      kept: async (id: string) => (await new SessionStore(db(spaceHere)).find(id))?.title,
    },
    {
      what: 'projects', table: 'zelk_projects', key: 'uuid', damage: 'user_id', pull: () => here().syncFromDevices('projects'),
      save: saveProject, kept: keptProject, keptAfter: (id: string) => `${id}, module of ${id}`,
    },
    {
      what: 'projects pushed', table: 'zelk_projects', key: 'uuid', damage: 'user_id', pull: () => peer().broadcastChange('project', null),
      save: saveProject, kept: keptProject, keptAfter: (id: string) => `${id}, module of ${id}`,
    },
  ])('keep the unreadable row of $what as it is and take the ones after it', async ({ what, table, key, damage, pull, save, kept, keptAfter = (id: string) => id }) => {
    await vi.waitFor(() => expect(here().onlineDevices.map((d) => d.id)).toEqual([spacePeer]), { timeout: 15_000 });
    const [unreadable, after] = [`${what} unreadable here`, `${what} after it`];
    // The index is the order: the record that is unreadable here gets 0 and is answered first, and
    // the other gets 1. A transfer that stopped at the first would never reach the second.
    for (const [order, id] of [unreadable, after].entries()) await save(spacePeer, id, order);
    // Order 5 dates the copy here 1995, older than the peer's 2000. The row therefore does not
    // stay merely because it is the newer one.
    await save(spaceHere, unreadable, 5);
    // Puts a text where the record's reader expects another kind of value. The row is taken as
    // stored just after this, as the state to compare with.
    await db(spaceHere).db.execute(`UPDATE ${table} SET ${damage} = 'x' WHERE ${key} = ?`, [unreadable]);
    const stored = await db(spaceHere).db.getAll(`SELECT * FROM ${table} WHERE ${key} = ?`, [unreadable]);
    await pull();
    expect(await kept(after)).toBe(keptAfter(after));
    // Compares the raw columns, because the row can no longer be read as a record.
    expect(await db(spaceHere).db.getAll(`SELECT * FROM ${table} WHERE ${key} = ?`, [unreadable])).toEqual(stored);
  });
});
