// Test support: a page's bridge calls held back from the moment the host answered one of some methods until the
// test lets them go (what the page sends after a write waits), and a page's calls of some methods, sent and answered.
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

export interface CountedCalls { readonly sent: () => number; readonly answered: () => number }

export async function countCalls(page: Page, methods: RegExp): Promise<CountedCalls> {
  const ids = new Set<number>();
  let answered = 0;
  await page.routeWebSocket(/\/bridge/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const call = callOf(message);
      if (call?.id !== undefined && methods.test(call.method ?? '')) ids.add(call.id);
      server.send(message);
    });
    server.onMessage((message) => {
      ws.send(message);
      if (ids.has(callOf(message)?.id ?? -1)) answered++;
    });
  });
  return { sent: () => ids.size, answered: () => answered };
}

/** The calls that write a note's record. */
export const noteRecordWrites = /^(saveCachedNoteRecord|saveNoteRecord|saveNoteChanges|saveLeavingNote)$/;

/** Presses the note page's "保存数据" when it is enabled, and waits until the host has answered the writes it sent. */
export async function saveWhenItCan(page: Page, writes: CountedCalls): Promise<void> {
  const save = page.getByRole('button', { name: '保存数据' });
  if (!(await save.isEnabled())) return;
  await save.click();
  await expect.poll(() => writes.sent()).toBeGreaterThan(0);
  await expect.poll(() => writes.answered()).toBe(writes.sent());
}
