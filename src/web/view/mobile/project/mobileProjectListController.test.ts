/*
 * Checks what `detailState` answers before any read, after a failed one and after one that
 * answered. Each test queues its `getProjects` answers through `controllerOver`, and every
 * `loadProjects` call takes the next. `start` is never called, so no event or refresh timer plays
 * a part.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AiTeamService } from '../../../../common/service/aiTeamService';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { MobileProjectListController } from './mobileProjectListController';

const client = { onEvent: () => () => undefined } as unknown as BridgeClient;

function controllerOver(reads: (() => Promise<unknown[]>)[], report = vi.fn()) {
  // One queued answer per read: a read too many would call undefined, and `loadProjects` would
  // catch that as a failed read.
  const getProjects = vi.fn(() => reads.shift()!());
  const team = { getProjects } as unknown as Remote<AiTeamService>;
  return { c: new MobileProjectListController(team, client, 'space-1', report), report };
}

const row = { uuid: 'AB12CD34-0000-4000-8000-000000000001', title: '星图', deleted: 0 };
/**
 * `detailState` compares uuids exactly, so finding the upper-case row by this form relies on the
 * mapper lowering it.
 */
const uuid = row.uuid.toLowerCase();

describe('the project detail page\'s state', () => {
  it('stops waiting when the first read fails, tells the reporter and shows no project', async () => {
    const { c, report } = controllerOver([() => Promise.reject(new Error('库已锁定'))]);
    expect(c.detailState(uuid)).toBe('loading');
    await c.loadProjects();
    expect(c.detailState(uuid)).toBe('missing');
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: '库已锁定' }));
  });

  it('keeps the project it showed when a later read fails', async () => {
    const { c } = controllerOver([() => Promise.resolve([row]), () => Promise.reject(new Error('断开'))]);
    await c.loadProjects();
    await c.loadProjects();
    const state = c.detailState(uuid);
    expect(typeof state === 'string' ? state : state.title).toBe('星图');
  });

  it('tells a uuid that is not there once a read answered', async () => {
    const { c } = controllerOver([() => Promise.resolve([row])]);
    await c.loadProjects();
    expect(c.detailState('00000000-0000-4000-8000-000000000009')).toBe('missing');
  });
});
