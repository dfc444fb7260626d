/*
 * Checks that the documents tab's list stays complete when a reload and a further page overlap. An
 * in-memory space stands in for the document service and can hold its answers back, so the test
 * decides in which order they arrive.
 */
import { describe, expect, it } from 'vitest';
import { ZelkDocRepository } from '../../../../common/client/docRepositoryRecords';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import { ZelkResponse } from '../../../../common/client/models/zelkResponse';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { MobileListFilter } from '../main/mobileListFilter';
import { MobileDocController, type MobileDocServices } from './mobileDocController';

/** A space of `count` repositories a millisecond apart, paged by the host's rule; `hold` keeps the next answers until let go. */
function space(count: number) {
  // Each repository has its own creation time, so paging by "older than" neither skips nor repeats
  // one.
  const all = Array.from({ length: count }, (_, i) => new ZelkDocRepository({ uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`, title: `仓库${i}`,
    createTime: ZelkDateTime.fromMillis(1000 + i) }));
  const held: (() => void)[] = [];
  let holding = false;
  const docs = {
    queryDocRepositoryList: (before: number | null, limit: number) => {
      // Newest first, strictly older than the given time, at most the limit; a null time starts at
      // the newest.
      const rows = [...all].reverse().filter((r) => before == null || r.createTime!.epochMs < before).slice(0, limit).map((r) => r.toJson());
      const answer = new ZelkResponse({ code: 200, data: { data: rows } });
      if (!holding) return Promise.resolve(answer);
      // The rows were already picked when the query was made; only their delivery waits. Held
      // answers are numbered in the order of the calls.
      return new Promise<ZelkResponse>((ok) => { held.push(() => ok(answer)); });
    },
    deleteDocRepository: () => Promise.resolve(),
  } as unknown as MobileDocServices;
  const client = { onEvent: () => () => undefined, onResync: () => () => undefined } as unknown as BridgeClient;
  const filter = new MobileListFilter({ queryTags: () => Promise.resolve([]), queryHeartMap: () => Promise.resolve({}), queryFigures: () => Promise.resolve([]) });
  const controller = new MobileDocController({ client, spaceId: 'docs', docs, filter });
  return { controller, hold: (on: boolean) => { holding = on; }, letGo: (i: number) => held[i]() };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so pending follow-up work gets
 * its turn.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe('the phone documents tab controller', () => {
  it('leaves no repositories out when a reload lands while a further page is on its way', async () => {
    const s = space(70);
    await s.controller.refresh();
    await s.controller.loadMore();
    expect(s.controller.repositoryList).toHaveLength(40);
    s.hold(true);
    // Both are started before any answer is released; then the reload's answer lands first and the
    // further page's second.
    const reload = s.controller.refresh();
    const more = s.controller.loadMore();
    s.letGo(0);
    await reload;
    s.letGo(1);
    await more;
    s.hold(false);
    // what is listed runs from the newest on without a gap, and scrolling on brings the rest in order
    for (let i = 0; i < 4 && !s.controller.loadMoreState.noMore; i++) {
      s.controller.onScrollUpdate(false, 0);
      await s.controller.loadMore();
      await settle();
    }
    // The titles must run from 仓库69 down to 仓库0, so a gap, a repeat or a wrong order fails.
    expect(s.controller.repositoryList.map((r) => r.title)).toEqual(Array.from({ length: 70 }, (_, i) => `仓库${69 - i}`));
  });
});
