/*
 * Checks that an open document loads again when another part of the app asks for it, and only
 * then. A fake bridge keeps its listeners in a set, and each test raises edit events through it.
 * The first table runs the real follower against matching and non-matching events and counts the
 * reloads. The last one gives both editor controllers a simple follower, counts fetches at the
 * provider and looks at the set's size to see that closing unsubscribes.
 */
import { describe, expect, it } from 'vitest';
import { ZelkDocNode } from '../../../../common/client/docNodeRecords';
import { ZelkNote } from '../../../../common/client/noteRecords';
import { LocalDataEvents } from '../../../../common/service/noteService';
import type { BridgeEvent } from '../../../../common/service/bridgeProtocol';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { documentRefreshFollower } from './documentRefresh';
import { ZelkMindContentController } from './mindmap/zelkMindContentController';
import { ZelkRichContentController } from './richtext/zelkRichContentController';
import { ZelkDocNoteProvider, type NoteContentProvider } from '../../../service/note/zelkNoteProvider';

/** A window's bridge that delivers the events a test raises. */
function fakeClient() {
  const listeners = new Set<(e: BridgeEvent) => void>();
  const client = {
    onEvent: (event: string, listener: (e: BridgeEvent) => void) => {
      // The wrapper filters by event name, and the wrapper itself is stored, so the returned
      // function must delete it and not the listener passed in.
      const only = (e: BridgeEvent) => { if (e.event === event) listener(e); };
      listeners.add(only);
      return () => listeners.delete(only);
    },
    onState: () => () => undefined,
    // Calls never settle, so no test here can come to rely on a reply.
    call: () => new Promise(() => undefined),
  } as unknown as BridgeClient;
  // Loops over a copy, so a listener may unsubscribe while an event is being delivered.
  const raise = (space: string, payload: unknown) => { for (const l of [...listeners]) l({ event: LocalDataEvents.editEvent, space, payload }); };
  return { client, raise, listening: () => listeners.size };
}

/** A provider whose every fetch counts and hands the stored body. */
function countingProvider(noteContent: string): NoteContentProvider & { fetches: number } {
  return {
    fetches: 0, noteTitle: 't', isCached: false, content: new ZelkNote({ uuid: 'n', title: 't', noteType: 'richtext', noteContent }),
    // Counts through this, so it has to be called as a method of the provider.
    fetchContent() { this.fetches++; return Promise.resolve(); },
    updateContent: () => undefined, saveCache: () => Promise.resolve(), saveNote: () => Promise.resolve(),
    saveNow: () => undefined, setNoteTypeAndContent: () => Promise.resolve(),
  };
}

describe('an open document rewritten elsewhere', () => {
  it.each([
    ['its own refresh request', 's', { type: 'docUpdated', id: 'd1', extra: { refresh: true } }, 1],
    ['a save without refresh', 's', { type: 'docUpdated', id: 'd1', extra: null }, 0],
    ['another document', 's', { type: 'docUpdated', id: 'd2', extra: { refresh: true } }, 0],
    ['another space', 'x', { type: 'docUpdated', id: 'd1', extra: { refresh: true } }, 0],
    ['a note of the same id', 's', { type: 'noteUpdated', id: 'd1', extra: { refresh: true } }, 0],
  ])('reloads on %s: %#', (_case, space, payload, reloads) => {
    const { client, raise } = fakeClient();
    const provider = new ZelkDocNoteProvider(new ZelkDocNode({ uuid: 'd1', title: '文档', docGroupId: 'g' }), client, 's');
    let count = 0;
    // The assertion holds because the provider is a document's. Each non-matching row differs from
    // the first in one respect: the refresh flag, id, space or event type.
    documentRefreshFollower(client, 's', provider)!(() => count++);
    raise(space, payload);
    expect(count).toBe(reloads);
  });

  it('is not followed for a note', () => {
    expect(documentRefreshFollower(fakeClient().client, 's', countingProvider('[]'))).toBeUndefined();
  });

  it.each([
    ['rich text', (p: NoteContentProvider, follow: (r: () => void) => () => void) => new ZelkRichContentController(p, { followRefresh: follow })],
    ['mind map', (p: NoteContentProvider, follow: (r: () => void) => () => void) => new ZelkMindContentController(p, undefined, () => undefined, follow)],
  ] as const)('the %s editor loads its content again on request, and stops listening once closed', async (_kind, make) => {
    const provider = countingProvider('');
    const { client, raise, listening } = fakeClient();
    // Reacts to every edit event whatever its space or payload, which is why an empty payload is
    // enough below; the filtering is covered by the first table.
    const follow = (refresh: () => void) => client.onEvent(LocalDataEvents.editEvent, () => refresh());
    const controller = make(provider, follow);
    // One fetch comes from this call and one from the raised event, hence 2. A controller that
    // also fetched when constructed would break the count.
    await controller.refresh();
    raise('s', {});
    await Promise.resolve();
    expect(provider.fetches).toBe(2);
    // The set empties only if the controller kept the unsubscribe function it got from follow and
    // calls it on closing.
    await controller.close();
    expect(listening()).toBe(0);
  });
});
