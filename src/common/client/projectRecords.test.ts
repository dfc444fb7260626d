/*
 * Checks the row form of projects, permissions and skills: how they are written, read, compared
 * and carried over the bridge. In that form times are epoch milliseconds and the deleted flag is a
 * number, while the objects themselves hold a `ZelkDateTime` and a boolean. The cases therefore
 * compare both sides, and cover the defaults that reading supplies for missing values. The last
 * case sends a record through the encoder, JSON text and the decoder in that order.
 */
import { describe, expect, it } from 'vitest';
import { decodeBridgeValue, encodeBridgeValue } from '../service/bridgeCodec';
import '../service/projectService';
import { ZelkProject, ZelkProjectPermission, ZelkProjectSkill } from './projectRecords';
import { ZelkDateTime } from './zelkDateTime';

const uuid = '6f1c2a4e-8b3d-4c5e-9f60-000000000001';

describe('project records', () => {
  it('write the project in its row form with every key, nulls included', () => {
    // 1500 microseconds are 1.5 milliseconds; the row form below keeps the whole part, 1.
    const project = new ZelkProject({ uuid, title: 't', deleted: true, createTime: ZelkDateTime.fromEpochMicros(1500) });
    // `Object.keys` follows insertion order, so this pins the order of the keys as well as the
    // set.
    expect(Object.keys(project.toJson())).toEqual(['id', 'uuid', 'userId', 'spaceId', 'title', 'description', 'workPath', 'gitUrl',
      'deleted', 'deleteBy', 'deleteTime', 'createBy', 'createTime', 'updateBy', 'updateTime']);
    expect(project.toJson()).toMatchObject({ id: null, uuid, deleted: 1, createTime: 1, updateTime: null });
    expect(project.toString()).toBe(`ZelkProject{id: null, uuid: ${uuid}, title: t, description: null, workPath: null, gitUrl: null}`);
  });

  // The titles and paths differ on purpose, to show that they count for neither equality nor hash.
  it('are equal and hash alike by uuid alone; copyWith keeps what it is not given', () => {
    const a = new ZelkProject({ uuid, title: 'a', workPath: '/w' });
    const b = new ZelkProject({ uuid, title: 'b' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new ZelkProject({ uuid: '6f1c2a4e-8b3d-4c5e-9f60-000000000002' }))).toBe(false);
    // A plain map with the same uuid is not equal, because `equals` asks for a `ZelkProject`
    // instance.
    expect(a.equals(a.toJson())).toBe(false);
    // `copyWith` drops null changes, so `gitUrl` is null here because `a` had none, not because
    // null was passed.
    expect(a.copyWith({ title: 'c', gitUrl: null })).toMatchObject({ uuid, title: 'c', workPath: '/w', gitUrl: null });
  });

  // The flag is read from its number form: 1 gives true, but a boolean true gives false. Time 0 is
  // a real moment, the epoch, and must not be taken for a missing time.
  it.each([
    ['deleted 1', { deleted: 1 }, { deleted: true }],
    ['deleted true', { deleted: true }, { deleted: false }],
    ['deleted 0', { deleted: 0 }, { deleted: false }],
    ['time 0', { createTime: 0 }, { createTime: ZelkDateTime.fromMillis(0) }],
    ['no time', { createTime: null }, { createTime: null }],
  ])('read a permission with %s', (_name, map, expected) => {
    expect(ZelkProjectPermission.fromJson({ projectUuid: 'p', ...map })).toMatchObject(expected);
  });

  it('default a skill without type and order to "mcp" and 0, and a missing uuid to a fresh one', () => {
    const skill = ZelkProjectSkill.fromJson({ projectUuid: 'p', title: 's' });
    expect(skill).toMatchObject({ skillType: 'mcp', sortOrder: 0, deleted: false });
    // The fresh uuid differs on every run, so just its alphabet and its length of 36 characters
    // are checked.
    expect(skill.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(skill.toJson()).toMatchObject({ skillType: 'mcp', sortOrder: 0, deleted: 0 });
    expect(skill.toString()).toBe(`ZelkProjectSkill{id: null, uuid: ${skill.uuid}, title: s, skillType: mcp, projectUuid: p}`);
  });

  // No text is converted: '1' is no sort order, and an ISO date is no time in the row form.
  it('refuse values of the wrong kind', () => {
    expect(() => ZelkProjectSkill.fromJson({ sortOrder: '1' })).toThrow(TypeError);
    expect(() => ZelkProjectPermission.fromJson({ userId: 'me' })).toThrow(TypeError);
    expect(() => ZelkProjectPermission.fromJson({ createTime: '2024-01-01' })).toThrow(TypeError);
  });

  it('cross the bridge in their row form and come back as themselves', () => {
    const permission = new ZelkProjectPermission({ projectUuid: 'p', permissionType: 'shell', permissionConfig: '{"enabled":true}' });
    // Going through JSON text shows that the encoded form holds nothing that JSON would lose.
    const [back] = decodeBridgeValue(JSON.parse(JSON.stringify(encodeBridgeValue([permission])))) as [ZelkProjectPermission];
    expect(back).toBeInstanceOf(ZelkProjectPermission);
    expect(back.toJson()).toEqual(permission.toJson());
    expect(permission.toString()).toBe(`ZelkProjectPermission{id: null, uuid: ${permission.uuid}, permissionType: shell, projectUuid: p}`);
  });
});
