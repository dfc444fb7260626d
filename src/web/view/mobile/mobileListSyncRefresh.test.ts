/*
 * Checks when the phone's notes and documents lists read themselves again after sync events. A
 * fake bridge records the listeners that a real controller registers, the test emits sync states
 * through it, and counters in the stubbed services tell how many list reads followed. Fake timers
 * drive the controllers' delays, so a controller must be started and its first reads let through
 * before the count is taken as the baseline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { syncStateEvent, type SyncStatePayload } from '../../../common/app/syncQueueBridge';
import { ZelkResponse } from '../../../common/client/models/zelkResponse';
import type { BridgeEvent } from '../../../common/service/bridgeProtocol';
import type { NoteService } from '../../../common/service/noteService';
import type { Remote } from '../../../common/service/serviceDescriptor';
import type { TagService } from '../../../common/service/tagService';
import type { BridgeClient } from '../../bridge/bridgeClient';
import { MobileDocController, type MobileDocServices } from './doc/mobileDocController';
import { MobileListFilter } from './main/mobileListFilter';
import { MobileNoteController } from './note/mobileNoteController';

/** A bridge that delivers the events a test emits, to every listener of their name. */
function bridge(spaceId: string) {
  const listeners = new Map<string, Set<(e: BridgeEvent) => void>>();
  const client = {
    // Registration returns its own removal, which is how a closed controller stops hearing events.
    onEvent: (name: string, l: (e: BridgeEvent) => void) => {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set.add(l));
      return () => set.delete(l);
    },
    // These tests never emit a resync, so the listener is dropped and its removal does nothing.
    onResync: () => () => undefined,
  } as unknown as BridgeClient;
  // The space defaults to the bridge's own. An event for another space is still delivered, so
  // ignoring it is left to the controller under test.
  const syncState = (payload: SyncStatePayload, space = spaceId) => {
    for (const l of listeners.get(syncStateEvent) ?? []) l({ event: syncStateEvent, space, payload });
  };
  return { client, syncState };
}

const empty = new ZelkResponse({ code: 200, data: {} });

/** Each phone tab, started on its space, with a count of the list reads it made. */
const tabs = {
  notes: (spaceId: string) => {
    const { client, syncState } = bridge(spaceId);
    const reads = { count: 0 };
    const notes = {
      // Only the list read is counted; the count and heat map reads answer empty and leave the
      // counter alone.
      queryNoteList: () => { reads.count++; return Promise.resolve([]); },
      queryCount: () => Promise.resolve(empty),
      queryHeartMap: () => Promise.resolve(empty),
    } as unknown as Remote<NoteService>;
    const tags = { queryNoteTags: () => Promise.resolve([]) } as unknown as Remote<TagService>;
    const controller = new MobileNoteController({ notes, tags, client, spaceId, readNoteCache: () => Promise.resolve(null), openNote: () => undefined,
      toast: () => undefined, syncNotes: () => Promise.resolve() });
    return { controller, reads, syncState };
  },
  documents: (spaceId: string) => {
    const { client, syncState } = bridge(spaceId);
    const reads = { count: 0 };
    const docs = {
      // The document list's rows sit under a second data key inside the response's data, hence the
      // nesting.
      queryDocRepositoryList: () => { reads.count++; return Promise.resolve(new ZelkResponse({ code: 200, data: { data: [] } })); },
      deleteDocRepository: () => Promise.resolve(),
    } as unknown as MobileDocServices;
    const filter = new MobileListFilter({ queryTags: () => Promise.resolve([]), queryHeartMap: () => Promise.resolve({}), queryFigures: () => Promise.resolve([]) });
    const controller = new MobileDocController({ client, spaceId, docs, filter });
    return { controller, reads, syncState };
  },
};

// Installed before a controller is made, so the timers it sets are fake ones.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('the phone notes and documents tabs after a sync', () => {
  // The number in each row is the list reads expected beyond those made by starting. A completed
  // sync gives 1 for either tab, while a changed task gives 1 only when its data type belongs to
  // that tab: 'note' for notes, 'docNode' for documents, and 'file' gives 0 for both.
  it.each([
    ['notes', 'a completed sync', 1, { type: 'completed', taskDataType: null }, 'S'],
    ['documents', 'a completed sync', 1, { type: 'completed', taskDataType: null }, 'S'],
    ['notes', 'a changed note task', 1, { type: 'taskChanged', taskDataType: 'note' }, 'S'],
    ['documents', 'a changed document task', 1, { type: 'taskChanged', taskDataType: 'docNode' }, 'S'],
    ['notes', 'a changed file task', 0, { type: 'taskChanged', taskDataType: 'file' }, 'S'],
    ['documents', 'a changed file task', 0, { type: 'taskChanged', taskDataType: 'file' }, 'S'],
    ['notes', 'a failed sync', 0, { type: 'failed', taskDataType: null }, 'S'],
    ['documents', 'a cancelled sync', 0, { type: 'cancelled', taskDataType: null }, 'S'],
    ['notes', 'a completed sync of another space', 0, { type: 'completed', taskDataType: null }, 'other'],
  ] as const)('the %s tab after %s reads its list again %i time(s)', async (tab, _what, reads, payload, space) => {
    const t = tabs[tab]('S');
    t.controller.start();
    // Advancing by 0 lets the promises of the starting reads settle without passing any real
    // delay, so those reads fall into the baseline.
    await vi.advanceTimersByTimeAsync(0);
    const before = t.reads.count;
    t.syncState(payload, space);
    // Long enough for a delayed reload to run; a reload put off beyond 500 ms would fail the rows
    // that expect 1.
    await vi.advanceTimersByTimeAsync(500);
    expect(t.reads.count - before).toBe(reads);
    t.controller.close();
  });

  it('reads once for a burst of finished tasks, and not at all once the tab is closed', async () => {
    const t = tabs.notes('S');
    t.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    const before = t.reads.count;
    // Three events arrive with no time passing between them, so they must merge into a single
    // read.
    for (let i = 0; i < 3; i++) t.syncState({ type: 'completed', taskDataType: null });
    await vi.advanceTimersByTimeAsync(500);
    expect(t.reads.count - before).toBe(1);
    // The event comes before close, so this proves that closing also drops a reload already
    // waiting: the difference stays at 1 after another 500 ms.
    t.syncState({ type: 'completed', taskDataType: null });
    t.controller.close();
    await vi.advanceTimersByTimeAsync(500);
    expect(t.reads.count - before).toBe(1);
  });
});
