/*
 * Checks that the detail of a project skill carries a hint for a known type and null for a stored
 * type that happens to be an inherited object name. Each type gets its own row in project 'p',
 * written straight into the space's database, and is then read through the tool's ungated entry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { inheritedNames } from '../../../../common/util/testing/inheritedNames';
import { LocalDatabase } from '../../../local/database/localDatabase';
import { useSyncTestSpace } from '../../dataChange/syncTestSpace';
import { spaceDatabasePath } from '../../spaceDatabase';
import { ProjectFunctions } from './projectFunctions';

const t = useSyncTestSpace();
const types = ['note', ...inheritedNames];

beforeEach(async () => {
  const db = await LocalDatabase.getInstance(await spaceDatabasePath(t.space));
  const insert = db.prepare('INSERT INTO zelk_project_skill (uuid, projectUuid, title, skillType, sortOrder, deleted) VALUES (?, ?, ?, ?, ?, 0)');
  // uuids are read lower-cased, the type as it stands
  for (const [i, type] of types.entries()) insert.run(`s${i}`, 'p', type, type, i);
});

/**
 * The error is checked first, so that a null hint cannot come from a failed lookup.
 */
const hintOf = async (type: string) => {
  const result = await ProjectFunctions.executeInternal('get_project_skill_detail', { skillUuid: `s${types.indexOf(type)}` }, t.space, 'p');
  expect(result.error).toBeNull();
  return result.data?.hint;
};

describe('a project skill\'s detail', () => {
  it('gives the hint of its known type', async () => {
    expect(await hintOf('note')).toBe('此技能关联到笔记，可以使用笔记相关函数获取内容');
  });

  it.each(inheritedNames)('gives no hint for the stored type "%s"', async (type) => {
    expect(await hintOf(type)).toBeNull();
  });
});
