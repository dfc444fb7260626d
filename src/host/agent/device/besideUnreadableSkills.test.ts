// A skill row of one employee that this device cannot read holds up the skills of no other employee: the
// pulls and pushes of the paired devices' skills, and the fetch of folders missing here, go on around it.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { useBridgeTestHost } from '../../server/bridgeTestHost';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeStore } from '../persistence/employee/employeeStore';
import { SkillStore } from '../persistence/skill/skillStore';
import { AiEmployeeSkillEntity, GlobalSkillEntity } from '../persistence/skill/skillEntities';
import { GlobalSkillStore } from '../persistence/skill/globalSkillStore';
import { useLanDeviceClients } from '../testing/lanDeviceClients';
import type { DeviceClient } from './deviceClient';
import type { DeviceRpc } from './deviceRpc';

const [spacePeer, spaceHere] = ['beside-unreadable-skills-peer', 'beside-unreadable-skills-here'];
const clients = useLanDeviceClients(useBridgeTestHost([spacePeer, spaceHere]), [spacePeer, spaceHere]);
/**
 * Looked up at each call instead of while the file loads. The indexes follow the order of the list
 * given above: 0 is the peer, 1 is this device.
 */
const [peer, here] = [() => clients[0], () => clients[1]];
const store = (space: string) => new SkillStore(DatabaseManager.getInstance(space));
/**
 * Plain SQL puts the text 'no' into enabled, where the entities below carry 0 or 1. The row goes
 * into this device's space whichever way the skills travel, so it sits at the receiver of a pull
 * and at the sender of a push.
 */
const plantUnreadable = (uuid: string) => DatabaseManager.getInstance(spaceHere).db.execute(
  "INSERT INTO skills (uuid, employee_id, name, enabled, create_time, update_time) VALUES (?, 'another employee', '读不出', 'no', 1, 1)", [uuid]);
const skillsDir = (client: DeviceClient) => (client as unknown as { _rpc: DeviceRpc })._rpc.skillsDir;

/**
 * Both routes are started by this device; only the direction differs. The pull ignores the
 * employee id because it asks for skills as a whole, while the push is made for one employee.
 */
const routes: Array<{ how: string; from: string; to: string; carry: (employeeId: string) => Promise<unknown> }> = [
  { how: 'pulled from a paired device', from: spacePeer, to: spaceHere, carry: () => here().syncFromDevices('skills') },
  { how: 'pushed to a paired device', from: spaceHere, to: spacePeer, carry: (employeeId) => here().broadcastChange('skill', employeeId) },
];

describe('skills beside a row of another employee this device cannot read', () => {
  it.each(routes)('are $how all the same', async ({ how, from, to, carry }) => {
    // Connecting goes on in the background, so the test waits for the peer to see this device, for
    // up to 15 seconds instead of vitest's default of one.
    await vi.waitFor(() => expect(peer().onlineDevices.map((d) => d.id)).toContain(spaceHere), { timeout: 15_000 });
    // The spaces are shared by the tests of this file, so ids carry the route's name: "employee
    // pulled from a paired device" never meets the row of the push.
    const employeeId = `employee ${how}`;
    await plantUnreadable(`unreadable ${how}`);
    // Both sides know the employee, with the peer as its device, so the skill has an owner
    // wherever it arrives.
    for (const space of [spacePeer, spaceHere]) {
      await new EmployeeStore(DatabaseManager.getInstance(space)).save(AiEmployeeEntity.create({ uuid: employeeId, name: '技能', deviceId: spacePeer, currentDeviceId: spacePeer }));
    }
    const skill = AiEmployeeSkillEntity.fromMap({ uuid: `skill ${how}`, employeeId, name: '提示', skillType: 'prompt', createTime: 1, updateTime: 1 });
    // Saved on the sending side alone, so finding it on the other side shows that it travelled.
    await store(from).save(skill);
    await carry(employeeId);
    // Polled, since the receiver may store the skill after the carrying call has settled. Until
    // then the lookup does not match and the check is tried again.
    await vi.waitFor(async () => expect(await store(to).findIncludingDeleted(skill.uuid)).toMatchObject({ employeeId, name: '提示' }));
  });
});


describe('the folder of a skill missing here, beside a skill row of another employee this device cannot read', () => {
  it('is fetched from the paired device all the same', async () => {
    await vi.waitFor(() => expect(here().onlineDevices.map((d) => d.id)).toContain(spacePeer), { timeout: 15_000 });
    await plantUnreadable('unreadable beside a folder');
    // The folder is made at the peer alone, while the record naming it is saved here alone: that
    // pair is what makes the folder count as missing on this device.
    mkdirSync(join(skillsDir(peer()), 'fetched'), { recursive: true });
    writeFileSync(join(skillsDir(peer()), 'fetched', 'SKILL.md'), '# fetched');
    await store(spaceHere).save(AiEmployeeSkillEntity.fromMap({ uuid: 'folder skill', employeeId: 'folder employee', name: 'fetched', skillType: 'folder', createTime: 1, updateTime: 1 }));
    await here().syncMissingFolderSkills();
    // Checked once without polling, so the file has to be in place by the time the sync above
    // settles.
    expect(existsSync(join(skillsDir(here()), 'fetched', 'SKILL.md'))).toBe(true);
  });
});

describe('skills of an employee whose record this device cannot read', () => {
  it.each(routes)('are $how all the same, and so are the skills after them', async ({ how, from, to, carry }) => {
    await vi.waitFor(() => expect(peer().onlineDevices.map((d) => d.id)).toContain(spaceHere), { timeout: 15_000 });
    const [unreadable, readable] = [`unreadable employee ${how}`, `readable employee ${how}`];
    for (const space of [spacePeer, spaceHere]) {
      for (const uuid of [unreadable, readable]) {
        await new EmployeeStore(DatabaseManager.getInstance(space)).save(AiEmployeeEntity.create({ uuid, name: '技能', deviceId: spacePeer, currentDeviceId: spacePeer }));
      }
    }
    // An API key of another kind than text, as an older file or a peer may hold it.
    await DatabaseManager.getInstance(to).db.execute('UPDATE employees SET api_key = ? WHERE uuid = ?', [Buffer.from('k'), unreadable]);
    // The employee that cannot be read comes first, so a stop at its skill would also keep the
    // second one from arriving.
    const skills = [unreadable, readable].map((employeeId) => AiEmployeeSkillEntity.fromMap({ uuid: `skill of ${employeeId}`, employeeId, name: '提示', skillType: 'prompt', createTime: 1, updateTime: 1 }));
    for (const skill of skills) await store(from).save(skill);
    // A push needs one call for each employee; on the pull route the same full pull simply runs
    // twice.
    for (const skill of skills) await carry(skill.employeeId);
    for (const skill of skills) {
      await vi.waitFor(async () => expect(await store(to).findIncludingDeleted(skill.uuid)).toMatchObject({ employeeId: skill.employeeId, name: '提示' }));
    }
  });
});

describe('a skill whose own row this device cannot read', () => {
  it.each(routes)('is kept as it is when it is $how, and the skills after it are taken', async ({ how, from, to, carry }) => {
    await vi.waitFor(() => expect(peer().onlineDevices.map((d) => d.id)).toContain(spaceHere), { timeout: 15_000 });
    const employeeId = `employee of a skill unreadable where it goes, ${how}`;
    for (const space of [spacePeer, spaceHere]) {
      await new EmployeeStore(DatabaseManager.getInstance(space)).save(AiEmployeeEntity.create({ uuid: employeeId, name: '技能', deviceId: spacePeer, currentDeviceId: spacePeer }));
    }
    // Each skill gets an employee id of its own, ending in "a" or "b", so on the push route the
    // two go out in separate calls, the unreadable one first.
    const [unreadable, after] = ['a', 'b'].map((n) => AiEmployeeSkillEntity.fromMap({ uuid: `skill ${n} ${how}`, employeeId: `${employeeId} ${n}`, name: '提示', skillType: 'prompt', createTime: 1, updateTime: 2 }));
    for (const skill of [unreadable, after]) await store(from).save(skill);
    // The receiver's copy has time 1 and the sent one time 2. Being the older, it would be
    // expected to give way to the sent skill, so its staying unchanged comes from being
    // unreadable, not from being newer.
    await store(to).save(unreadable.copyWith({ updateTime: new Date(1) }));
    // Has to follow the save above, which writes a readable row.
    await DatabaseManager.getInstance(to).db.execute("UPDATE skills SET enabled = 'no' WHERE uuid = ?", [unreadable.uuid]);
    // Read as a raw row, because the store could not turn it into an entity, and with all columns,
    // so that a change to any of them shows in the last check.
    const stored = await DatabaseManager.getInstance(to).db.getAll('SELECT * FROM skills WHERE uuid = ?', [unreadable.uuid]);
    for (const skill of [unreadable, after]) await carry(skill.employeeId);
    // That nothing changed cannot be waited for. The arrival of the second skill, carried last, is
    // the sign that the first has had its turn and its row can be compared.
    await vi.waitFor(async () => expect(await store(to).findIncludingDeleted(after.uuid)).toMatchObject({ employeeId: after.employeeId, name: '提示' }));
    expect(await DatabaseManager.getInstance(to).db.getAll('SELECT * FROM skills WHERE uuid = ?', [unreadable.uuid])).toEqual(stored);
  });
});

describe('a global skill whose own row this device cannot read', () => {
  // Global skills belong to no employee, so carrying them takes no id, and the pull of 'skills' is
  // expected to bring them along.
  const globalRoutes: Array<{ how: string; from: string; to: string; carry: () => Promise<unknown> }> = [
    { how: 'pulled from a paired device', from: spacePeer, to: spaceHere, carry: () => here().syncFromDevices('skills') },
  ];
  it.each(globalRoutes)('is kept as it is when it is $how, and the global skills after it are taken', async ({ how, from, to, carry }) => {
    await vi.waitFor(() => expect(peer().onlineDevices.map((d) => d.id)).toContain(spaceHere), { timeout: 15_000 });
    const globalStore = (space: string) => new GlobalSkillStore(DatabaseManager.getInstance(space));
    const [unreadable, after] = ['a', 'b'].map((n) => GlobalSkillEntity.fromMap({ uuid: `global skill ${n} ${how}`, name: `全局 ${n}`, skillType: 'prompt', createTime: 1, updateTime: 2 }));
    for (const skill of [unreadable, after]) await globalStore(from).save(skill);
    // As with the employee skills above, the copy here is older, 1 against 2, so age gives no
    // reason to keep it.
    await globalStore(to).save(unreadable.copyWith({ updateTime: new Date(1) }));
    await DatabaseManager.getInstance(to).db.execute("UPDATE global_skills SET enabled = 'no' WHERE uuid = ?", [unreadable.uuid]);
    const stored = await DatabaseManager.getInstance(to).db.getAll('SELECT * FROM global_skills WHERE uuid = ?', [unreadable.uuid]);
    // One pull carries both skills, so the unreadable row and the one after it are met in the same
    // run.
    await carry();
    await vi.waitFor(async () => expect(await globalStore(to).findIncludingDeleted(after.uuid)).toMatchObject({ name: '全局 b' }));
    expect(await DatabaseManager.getInstance(to).db.getAll('SELECT * FROM global_skills WHERE uuid = ?', [unreadable.uuid])).toEqual(stored);
  });
});

describe('skills beside a row the device they are pulled from cannot read', () => {
  // Both cases run the same pull; the table decides which kind of skill is saved, spoiled and
  // looked for.
  const sent: Array<{ how: string; from: string; to: string; table: string; carry: () => Promise<unknown> }> = [
    { how: 'a skill pulled', from: spacePeer, to: spaceHere, table: 'skills', carry: () => here().syncFromDevices('skills') },
    { how: 'a global skill pulled', from: spacePeer, to: spaceHere, table: 'global_skills', carry: () => here().syncFromDevices('skills') },
  ];
  it.each(sent)('are pulled all the same: $how', async ({ how, from, to, table, carry }) => {
    await vi.waitFor(() => expect(peer().onlineDevices.map((d) => d.id)).toContain(spaceHere), { timeout: 15_000 });
    // Plain maps instead of entities, since either kind of skill is built from them in the save
    // below.
    const skills = ['unreadable', 'readable'].map((n) => ({
      uuid: `${n} where sent, ${how}`, employeeId: `sender's employee, ${how}`, name: `发出 ${n}`, skillType: 'prompt', createTime: 1, updateTime: 1,
    }));
    const save = (map: Record<string, unknown>) => (table === 'skills' ? store(from).save(AiEmployeeSkillEntity.fromMap(map)) : new GlobalSkillStore(DatabaseManager.getInstance(from)).save(GlobalSkillEntity.fromMap(map)));
    for (const map of skills) await save(map);
    // This time the row is spoiled at the sender, and it is the first of the two. A table name
    // cannot be bound as a parameter, so it is put into the text; it comes from the fixed list
    // above.
    await DatabaseManager.getInstance(from).db.execute(`UPDATE ${table} SET enabled = 'no' WHERE uuid = ?`, [skills[0].uuid]);
    await carry();
    // Raw SQL serves both tables alike. The result is an empty list until the readable skill
    // arrives, which keeps the wait going.
    await vi.waitFor(async () => expect(await DatabaseManager.getInstance(to).db.getAll(`SELECT name FROM ${table} WHERE uuid = ?`, [skills[1].uuid])).toEqual([{ name: '发出 readable' }]));
  });
});

describe('a switched-on MCP skill a paired device sends for an employee with another skill row this device cannot read', () => {
  it('is taken switched off, as the row that does not read runs no server here, and the skills after it are taken', async () => {
    await vi.waitFor(() => expect(here().onlineDevices.map((d) => d.id)).toContain(spacePeer), { timeout: 15_000 });
    const employeeId = 'employee beside an own unreadable row';
    for (const space of [spacePeer, spaceHere]) {
      await new EmployeeStore(DatabaseManager.getInstance(space)).save(AiEmployeeEntity.create({ uuid: employeeId, name: '技能', deviceId: spacePeer, currentDeviceId: spacePeer }));
    }
    // Unlike the rows planted in the earlier tests, this one belongs to the very employee whose
    // skills are sent.
    await DatabaseManager.getInstance(spaceHere).db.execute(
      "INSERT INTO skills (uuid, employee_id, name, enabled, create_time, update_time) VALUES ('own unreadable row', ?, '读不出', 'no', 1, 1)", [employeeId]);
    const config = JSON.stringify([{ name: 'tool', transportType: 'stdio', command: '/bin/peer-tool', args: [], enabled: true }]);
    // Both skills are sent with enabled 1, and the MCP skill's server is switched on in its config
    // too, so a 0 found here was set on the receiving side. Each name repeats the uuid, which lets
    // the last check compare the two.
    const [mcp, after] = [{ uuid: 'mcp beside own unreadable', skillType: 'mcp', config }, { uuid: 'prompt beside own unreadable', skillType: 'prompt', config: null }]
      .map((s) => AiEmployeeSkillEntity.fromMap({ ...s, employeeId, name: s.uuid, enabled: 1, createTime: 1, updateTime: 1 }));
    for (const skill of [mcp, after]) await store(spacePeer).save(skill);
    await here().syncFromDevices('skills');
    // A skill that was not taken would give undefined here and fail, so the 0 means stored but
    // switched off, not absent.
    expect([(await store(spaceHere).findIncludingDeleted(mcp.uuid))?.enabled, (await store(spaceHere).findIncludingDeleted(after.uuid))?.name]).toEqual([0, after.uuid]);
  });
});
