/*
 * Starts three hosts once for both tests, then checks that they share no home folder, space,
 * origin or configuration value, and that one can restart while another keeps answering.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostGroup, type HostGroup } from './support/hostGroup';

describe('a group of three hosts', () => {
  let group: HostGroup;
  beforeAll(async () => {
    group = await startHostGroup(3);
  });
  // The group is unset when its start failed; the close is skipped then.
  afterAll(() => group?.close());

  it('runs each host in its own process, data folder and space', async () => {
    const [a, b, c] = group.hosts;
    // A Set drops duplicates, so a size of 3 means that no two hosts have the same home.
    expect(new Set(group.hosts.map((h) => h.process.home)).size).toBe(3);
    expect(new Set(group.hosts.map((h) => h.space)).size).toBe(3);
    expect(new Set(group.hosts.map((h) => h.process.origin)).size).toBe(3);
    await a.writeConfig('zelkvane.test.marker', 'A');
    const snapshot = async (h: typeof a) => (await h.call<Record<string, unknown>>('ConfigService', 'snapshot', [], false))['zelkvane.test.marker'];
    expect([await snapshot(a), await snapshot(b), await snapshot(c)]).toEqual(['A', undefined, undefined]);
  });

  it('keeps the others answering while one restarts on its own folder', async () => {
    const [a, b] = group.hosts;
    // Taken before the restart, so the check compares the earlier space with the one the restarted
    // host reports.
    const space = a.space;
    await a.restart();
    expect(await a.call<string>('SpaceConfigService', 'getCurrentSpaceId', [], false)).toBe(space);
    expect(await b.call<string>('SpaceConfigService', 'getCurrentSpaceId', [], false)).toBe(b.space);
  });
});
