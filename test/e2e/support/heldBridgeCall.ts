// Test support: the first bridge call of a method that a page sends (or the first after `passed` of them went
// through), held back on its way to the host until the test lets it go, and its answer seen coming back. Set
// before the page opens its socket (a reload after it).
import type { Page } from 'playwright-core';

export interface HeldBridgeCall {
  /** Whether the page has sent the call. */
  readonly sent: () => boolean;
  /** How many calls of the method the page has sent, held or not. */
  readonly sentCount: () => number;
  /** Sends the held call on to the host. */
  readonly release: () => void;
  /** Answers the held call to the page with `result`, as if the host had, without sending it on. */
  readonly answer: (result: unknown) => void;
  /** Whether the host's answer to it has reached the page. */
  readonly answered: () => boolean;
}

export async function holdBridgeCall(page: Page, method: string, passed = 0): Promise<HeldBridgeCall> {
  let through = 0;
  let sentCount = 0;
  let release: () => void = () => undefined;
  let answer: (result: unknown) => void = () => undefined;
  let heldId: number | undefined;
  let answered = false;
  await page.routeWebSocket(/\/bridge/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const call = typeof message === 'string' ? JSON.parse(message) as { id?: number; method?: string } : null;
      if (call?.method === method) sentCount++;
      if (call?.method === method && heldId === undefined && through++ >= passed) {
        heldId = call.id;
        release = () => server.send(message);
        answer = (result) => {
          answered = true;
          ws.send(JSON.stringify({ id: heldId, result }));
        };
      } else server.send(message);
    });
    server.onMessage((message) => {
      ws.send(message);
      if (typeof message === 'string' && heldId !== undefined && (JSON.parse(message) as { id?: number }).id === heldId) answered = true;
    });
  });
  return { sent: () => heldId !== undefined, sentCount: () => sentCount, release: () => release(), answer: (result) => answer(result), answered: () => answered };
}
