/*
 * Runs the project service and its converter against a database file and checks what comes back.
 * Permissions go from a map through the converter into the service and are read again by project.
 * Skills are inserted with plain SQL on the connection for the same path, then read through the
 * service, so the query and the row conversion are tested without relying on a write method.
 */
import { describe, expect, it } from 'vitest';
import { LocalDatabase } from './database/localDatabase';
import { tempDatabasePath } from './database/tempDatabasePath';
import { ProjectConverter } from './dao/projectRows';
import { LocalProjectService } from './localProjectService';

const db = tempDatabasePath();

describe('project permissions and skills', () => {
  it('stores a permission without uuid under a fresh one and replaces it on the next save', async () => {
    const projects = LocalProjectService.getInstance(db.path);
    const permission = ProjectConverter.permission.fromMap({ projectUuid: 'p', permissionType: 'read', createTime: 0 });
    expect(permission.uuid).toMatch(/^[0-9a-f-]{36}$/);
    // The map gave createTime 0, and a zero time is expected to come back as null, not as a date
    // in 1970.
    expect(permission.createTime).toBeNull();
    await projects.updatePermission(permission);
    // The copy keeps the uuid, so the second save has to replace the first row. Two rows here
    // would mean that the save had appended.
    await projects.updatePermission({ ...permission, permissionConfig: '{"a":1}' });
    const stored = await projects.queryPermissions('p');
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ uuid: permission.uuid, permissionConfig: '{"a":1}', deleted: false });
  });

  it('lists live skills by order and writes maps in their key order', async () => {
    const conn = await LocalDatabase.getInstance(db.path);
    const insert = conn.prepare('INSERT INTO zelk_project_skill (uuid, projectUuid, title, sortOrder, deleted) VALUES (?, ?, ?, ?, ?)');
    // The rows go in out of order: insertion order would give second before first, and the deleted
    // row has the lowest sortOrder, so it would lead the list if it were not filtered out.
    insert.run('S2', 'p', 'second', 2, 0);
    insert.run('s1', 'p', 'first', 1, 0);
    insert.run('s0', 'p', 'gone', 0, 1);
    const skills = await LocalProjectService.getInstance(db.path).querySkills('p');
    // The skill inserted under S2 is expected back as s2, so this compares converted values, not
    // the raw column.
    expect(skills.map((s) => [s.uuid, s.title])).toEqual([['s1', 'first'], ['s2', 'second']]);
    // Object.keys follows insertion order, so this fails when toMap builds the same keys in
    // another order.
    expect(Object.keys(ProjectConverter.skill.toMap(skills[0]))).toEqual(['id', 'uuid', 'userId', 'projectUuid', 'title', 'description',
      'skillType', 'noteUuid', 'documentUuid', 'mcpConfig', 'fileConfig', 'sortOrder', 'deleted', 'deleteBy', 'deleteTime', 'createBy',
      'createTime', 'updateBy', 'updateTime']);
    expect(ProjectConverter.skill.fromMap({}).sortOrder).toBe(0);
  });
});
