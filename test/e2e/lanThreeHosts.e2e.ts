/*
 * Runs three hosts, pairs B and C with A, and checks that what is made or deleted on B reaches the
 * other two. Changes are made through B's service calls, and their arrival is read straight from
 * the database and skill files of A and C. Since arrival takes time, those reads are repeated
 * until they match or the time is up. The hosts are shared by all tests, so each makes records of
 * its own and looks them up by their uuid, employee or folder name.
 */
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LanState } from '../../src/common/service/lanDeviceService';
import { freePort, startHostGroup, type GroupHost, type HostGroup } from './support/hostGroup';
import { agentFile, lan, pairWithHost, readRows, settle } from './support/lanHosts';

/**
 * A deleted employee keeps its row: deleted turns from 0 to 1.
 */
type EmployeeRow = { uuid: string; name: string; deleted: number; api_key: string | null };

describe('three paired hosts', () => {
  let group: HostGroup;
  let a: GroupHost;
  let b: GroupHost;
  let c: GroupHost;

  beforeAll(async () => {
    group = await startHostGroup(3);
    [a, b, c] = group.hosts;
    const port = await freePort();
    // A has to listen on the port before the other two can pair with it there.
    await lan<LanState>(a, 'startHost', [port]);
    await pairWithHost(a, b, port);
    await pairWithHost(a, c, port);
    // B's list must be exactly one online device. B was paired with A alone, so C does not appear
    // in it.
    await vi.waitFor(async () => expect((await lan<LanState>(b, 'getState')).devices.map((d) => d.online)).toEqual([true]), settle);
  });
  afterAll(() => group?.close());

  // A read that throws counts as no row yet, so a poll goes on instead of ending with the error.
  const employeeOn = (host: GroupHost, uuid: string) => {
    try {
      return readRows<EmployeeRow>(agentFile(host), 'SELECT uuid, name, deleted, api_key FROM employees WHERE uuid = ?', uuid)[0] ?? null;
    } catch {
      return null;
    }
  };

  it('brings an employee made on one to the other two, and its deletion after it', async () => {
    const made = await b.call<{ uuid: string }>('AiTeamService', 'createEmployee', [{ name: '小蓝', deviceId: b.space }]);
    for (const host of [a, c]) await expect.poll(() => employeeOn(host, made.uuid), settle).toMatchObject({ name: '小蓝', deleted: 0 });
    await b.call('AiTeamService', 'deleteEmployee', [made.uuid]);
    // A missing row gives undefined here, so the test passes only when the row is still there and
    // marked as deleted.
    for (const host of [a, c]) await expect.poll(() => employeeOn(host, made.uuid)?.deleted, settle).toBe(1);
  });

  const rowOn = <T>(host: GroupHost, sql: string, ...params: unknown[]) => {
    try {
      return readRows<T>(agentFile(host), sql, ...params)[0] ?? null;
    } catch {
      return null;
    }
  };

  it('brings a session, a skill and a project made on one to the other two, and their deletions after them', async () => {
    const made = await b.call<{ uuid: string }>('AiTeamService', 'createEmployee', [{ name: '小绿', deviceId: b.space }]);
    // The session and the skill refer to this employee, so they are made once both other hosts
    // have it.
    for (const host of [a, c]) await expect.poll(() => employeeOn(host, made.uuid), settle).not.toBeNull();
    const folder = await mkdtemp(join(tmpdir(), 'lan-skill-'));
    await writeFile(join(folder, 'SKILL.md'), '---\nname: 整理\ndescription: 整理笔记\n---\n按标题整理。\n');
    await b.call('AiTeamService', 'createSession', [made.uuid]);
    await b.call('AiTeamService', 'addEmployeeFolderSkill', [made.uuid, '整理', folder, null]);
    const project = await b.call<{ uuid: string }>('AiTeamService', 'createProject', [{ title: '同步项目' }]);
    for (const host of [a, c]) {
      // The session was made without a title and is expected to carry the employee's name.
      await expect.poll(() => rowOn<{ title: string }>(host, 'SELECT title FROM sessions WHERE employee_id = ?', made.uuid)?.title, settle).toBe('小绿');
      await expect.poll(() => rowOn<{ name: string }>(host, 'SELECT name FROM skills WHERE employee_id = ? AND deleted = 0', made.uuid)?.name, settle).toBe('整理');
      await expect.poll(() => rowOn<{ title: string }>(host, 'SELECT title FROM zelk_projects WHERE uuid = ? AND deleted = 0', project.uuid)?.title, settle).toBe('同步项目');
      // the folder picked outside the skills folder was copied in there, so the others fetch its files
      await expect.poll(() => readFile(join(host.storagePath, 'skills', 'folder', '整理', 'SKILL.md'), 'utf8').catch(() => ''), settle)
        .toContain('按标题整理。');
    }
    await b.call('AiTeamService', 'deleteProject', [project.uuid]);
    await b.call('AiTeamService', 'deleteSession', [made.uuid]);
    for (const host of [a, c]) {
      // The filter on deleted is left out of these queries, as the row looked for is now the one
      // marked 1.
      await expect.poll(() => rowOn<{ deleted: number }>(host, 'SELECT deleted FROM zelk_projects WHERE uuid = ?', project.uuid)?.deleted, settle).toBe(1);
      await expect.poll(() => rowOn<{ deleted: number }>(host, 'SELECT deleted FROM sessions WHERE employee_id = ?', made.uuid)?.deleted, settle).toBe(1);
    }
  });

  it('brings a folder skill\'s files made on one to the other two, once its record is there', async () => {
    // The skill folder gets its name inside a fresh temporary directory, so the random part stays
    // out of the skill's own folder name.
    const folder = join(await mkdtemp(join(tmpdir(), 'lan-folder-')), '周报');
    await mkdir(join(folder, 'refs'), { recursive: true });
    await writeFile(join(folder, 'SKILL.md'), '---\nname: 周报\ndescription: 写周报\n---\n按模板写。\n');
    // The test looks for this nested file on the other hosts, which shows that subfolders come
    // along and not just SKILL.md.
    await writeFile(join(folder, 'refs', '模板.md'), '# 本周');
    await b.call('AiTeamService', 'createGlobalFolderSkill', ['周报', folder, null]);
    const copied = (host: GroupHost) => readFile(join(host.storagePath, 'skills', 'folder', '周报', 'refs', '模板.md'), 'utf8').catch(() => null);
    for (const host of [a, c]) await expect.poll(() => copied(host), settle).toBe('# 本周');
  });

  it('lists the paired devices online among the AI team\'s devices', async () => {
    const devices = await b.call<{ id: string; isLocal: boolean }[]>('AiTeamService', 'getDevices');
    // B lists itself, A, and also C, with which it was not paired directly. Both sides are sorted
    // because the order does not matter.
    expect(devices.map((d) => d.id).sort()).toEqual([a.space, b.space, c.space].sort());
  });
});
