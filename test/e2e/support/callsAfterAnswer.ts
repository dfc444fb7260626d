// Test support: a page's bridge calls held back from the moment the host answered one of some methods until the
// test lets them go (what the page sends after a write waits), and a page's calls of some methods, sent and answered,
// with the host's notices to it held back while the test wants it unaware of another window's writes.
// Set before the page opens its socket.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const callOf = (message: string | Buffer) => (typeof message === 'string' ? JSON.parse(message) as { id?: number; method?: string } : null);

export interface CallsHeldAfterAnswer {
  /** Whether the host has answered the first call of the methods. */
  readonly answered: () => boolean;
  /** Sends the held calls on, and every later one at once. */
  readonly release: () => void;
}

export async function holdCallsAfterAnswer(page: Page, methods: RegExp): Promise<CallsHeldAfterAnswer> {
  let watched: number | undefined;
  let answered = false;
  let released = false;
  const held: (() => void)[] = [];
  await page.routeWebSocket(/\/bridge/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const call = callOf(message);
      if (watched === undefined && methods.test(call?.method ?? '')) watched = call?.id;
      if (answered && !released) held.push(() => server.send(message));
      else server.send(message);
    });
    server.onMessage((message) => {
      ws.send(message);
      if (watched !== undefined && callOf(message)?.id === watched) answered = true;
    });
  });
  return { answered: () => answered, release: () => { released = true; for (const send of held.splice(0)) send(); } };
}

export interface CountedCalls {
  readonly sent: () => number;
  readonly answered: () => number;
  /** From now on the host's notices to the page wait (its answers still pass), so it cannot hear of another window's write. */
  readonly holdNotices: () => void;
  /** Sends the held notices on, and every later one at once. */
  readonly releaseNotices: () => void;
}

// a binary frame from the host is always a notice
const isNotice = (message: string | Buffer) => typeof message !== 'string' || 'event' in (JSON.parse(message) as object);

export async function countCalls(page: Page, methods: RegExp): Promise<CountedCalls> {
  const ids = new Set<number>();
  let answered = 0;
  let holding = false;
  const held: (() => void)[] = [];
  await page.routeWebSocket(/\/bridge/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const call = callOf(message);
      if (call?.id !== undefined && methods.test(call.method ?? '')) ids.add(call.id);
      server.send(message);
    });
    server.onMessage((message) => {
      if (holding && isNotice(message)) {
        held.push(() => ws.send(message));
        return;
      }
      ws.send(message);
      if (ids.has(callOf(message)?.id ?? -1)) answered++;
    });
  });
  return {
    sent: () => ids.size,
    answered: () => answered,
    holdNotices: () => { holding = true; },
    releaseNotices: () => { holding = false; for (const send of held.splice(0)) send(); },
  };
}

/** The calls that write a note's record. */
export const noteRecordWrites = /^(saveCachedNoteRecord|saveNoteRecord|saveNoteChanges|saveLeavingNote)$/;

/**
 * Presses the note page's "保存数据" while the page hears nothing of the host's notices (so it still holds its
 * edit, whatever another window wrote), waits until the host has answered the writes it sent, and lets the notices in.
 */
export async function saveUnaware(page: Page, writes: CountedCalls): Promise<void> {
  await page.getByRole('button', { name: '保存数据' }).click();
  await expect.poll(() => writes.sent()).toBeGreaterThan(0);
  // a write may send another: every one sent is answered
  await expect.poll(() => writes.sent() - writes.answered()).toBe(0);
  writes.releaseNotices();
}
