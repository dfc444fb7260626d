/*
 * Runs the project service against the database of a test space. Permissions are stored and read
 * back through the service itself, while skills are inserted by SQL, since the service only reads
 * them. The shared fixture supplies the space, a row count and a log, which must stay empty when a
 * permission is stored.
 */
import { describe, expect, it } from 'vitest';
import { ZelkProjectPermission } from '../../../common/client/projectRecords';
import { LocalDatabase } from '../../local/database/localDatabase';
import { useSyncTestSpace } from '../dataChange/syncTestSpace';
import { spaceDatabasePath } from '../spaceDatabase';
import { ProjectServiceImpl } from './projectServiceImpl';

const t = useSyncTestSpace();
const projects = () => ProjectServiceImpl.getInstance(t.space);

describe('project service', () => {
  it('adds a new permission, replaces it when stored again, and hands nothing on', async () => {
    const permission = new ZelkProjectPermission({ projectUuid: 'p', permissionType: 'shell', permissionConfig: '{"enabled":false}' });
    await projects().updatePermission(permission);
    // The same object is stored a second time under its old uuid, so the row must be replaced; the
    // count of 1 below would be 2 if it had been added.
    permission.permissionConfig = '{"enabled":true}';
    await projects().updatePermission(permission);
    const stored = await projects().queryPermissions('p');
    expect(stored.map((p) => [p.uuid, p.permissionConfig, p.deleted])).toEqual([[permission.uuid, '{"enabled":true}', false]]);
    expect(stored[0]).toBeInstanceOf(ZelkProjectPermission);
    expect(await t.count('SELECT COUNT(*) FROM zelk_project_permission')).toBe(1);
    expect(t.log).toEqual([]);
    // An unknown project gives an empty list, not an error.
    expect(await projects().queryPermissions('none')).toEqual([]);
  });

  it('lists live permissions newest row first and live skills by their order', async () => {
    await projects().updatePermission(new ZelkProjectPermission({ projectUuid: 'p', permissionType: 'first' }));
    await projects().updatePermission(new ZelkProjectPermission({ projectUuid: 'p', permissionType: 'second' }));
    // This row is stored like the others, but its deleted flag keeps it out of the list.
    await projects().updatePermission(new ZelkProjectPermission({ projectUuid: 'p', permissionType: 'gone', deleted: true }));
    expect((await projects().queryPermissions('p')).map((p) => p.permissionType)).toEqual(['second', 'first']);
    const db = await LocalDatabase.getInstance(await spaceDatabasePath(t.space));
    const insert = db.prepare('INSERT INTO zelk_project_skill (uuid, projectUuid, title, skillType, sortOrder, deleted) VALUES (?, ?, ?, ?, ?, ?)');
    // The second skill goes in first, so the expected order can only come from sortOrder. Its null
    // type is expected to read back as "mcp".
    insert.run('s2', 'p', 'second', null, 2, 0);
    insert.run('s1', 'p', 'first', 'file', 1, 0);
    // This one has the lowest sortOrder and would lead the list if deleted rows were not left out.
    insert.run('s0', 'p', 'gone', 'mcp', 0, 1);
    expect((await projects().querySkills('p')).map((s) => [s.title, s.skillType, s.sortOrder])).toEqual([['first', 'file', 1], ['second', 'mcp', 2]]);
  });

  it('keeps one instance per space and refuses an empty space id', () => {
    expect(ProjectServiceImpl.getInstance(t.space)).toBe(projects());
    expect(() => ProjectServiceImpl.getInstance('')).toThrow('不能为空');
  });
});
