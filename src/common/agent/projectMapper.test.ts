/*
 * Checks the conversion between the agent's project map and the app's project record in both
 * directions, and the clean-up of optional text. One shared entity is the source, and a case
 * needing another value spreads it into a new object.
 */
import { describe, expect, it } from 'vitest';
import { agentProjectFromZelkProject, projectOptionalText, zelkProjectFromAgentProject } from './projectMapper';

/**
 * The upper-case uuid and the `deleted` value of 2 are there to expose the lower-casing and the
 * rule that only 1 means deleted.
 */
const entity = {
  uuid: 'A1B2C3D4-0000-4000-8000-00000000000F', userId: 7, spaceId: 's', title: '官网', description: null, workPath: '/work/site', gitUrl: null,
  deleted: 2, deleteBy: null, deleteTime: null, createBy: 'me', createTime: 1_700_000_000_000, updateBy: null, updateTime: 1_700_000_500_000,
};

describe('project mapping', () => {
  it('reads an agent project with its uuid in lower case and only 1 as deleted', () => {
    const p = zelkProjectFromAgentProject(entity);
    expect([p.uuid, p.title, p.workPath, p.deleted, p.id, p.createTime?.epochMs]).toEqual(['a1b2c3d4-0000-4000-8000-00000000000f', '官网', '/work/site', false, null, 1_700_000_000_000]);
    expect(zelkProjectFromAgentProject({ ...entity, deleted: 1 }).deleted).toBe(true);
  });

  it('makes a new project with a fresh uuid and equal stamps, and keeps an edited one\'s uuid, owner and creation', () => {
    const fields = { description: null, gitUrl: null, spaceId: 's', title: '新项目', workPath: null };
    // The clock value is passed in, so both stamps can be compared with an exact number.
    const fresh = agentProjectFromZelkProject(null, fields, 5_000);
    expect(fresh).toMatchObject({ title: '新项目', deleted: 0, createTime: 5_000, updateTime: 5_000, userId: null });
    // The uuid differs per run, so only its shape is checked: 36 lower-case hex digits or hyphens.
    expect(fresh.uuid).toMatch(/^[0-9a-f-]{36}$/);
    const edited = agentProjectFromZelkProject(zelkProjectFromAgentProject(entity), { ...fields, title: '官网改版' }, 9_000);
    // Owner, creator and creation time come from the old record, while the title and the update
    // time come from the call.
    expect(edited).toMatchObject({ uuid: 'a1b2c3d4-0000-4000-8000-00000000000f', userId: 7, createBy: 'me', createTime: 1_700_000_000_000, updateTime: 9_000, title: '官网改版' });
  });

  it.each([['  ', null], [' a ', 'a'], [null, null]])('reads the optional text %j as %j', (text, value) => {
    expect(projectOptionalText(text)).toBe(value);
  });
});
