// Test support: bridge calls that a page sends answered with an error or a given answer (a refusal), or held back
// a while, by their method's name, without reaching the host. `failNamedCalls` runs in the page (an init script).
import type { Page } from 'playwright-core';

/**
 * Bridge calls named in `window.failing` are answered with that error, those in `window.refusing` with that answer;
 * those in `window.delaying` go out that many ms late.
 */
export function failNamedCalls(): void {
  const send = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'send')!.value as (this: WebSocket, data: string | ArrayBuffer | Blob) => void;
  const w = window as unknown as { failing: Record<string, string>; refusing: Record<string, unknown>; delaying: Record<string, number> };
  w.failing = {};
  w.refusing = {};
  w.delaying = {};
  WebSocket.prototype.send = function (this: WebSocket, data: string | ArrayBuffer | Blob) {
    const method = typeof data === 'string' ? /"method":"(\w+)"/.exec(data)?.[1] : undefined;
    const id = typeof data === 'string' ? /^\{"id":(\d+)/.exec(data)?.[1] : undefined;
    const message = method ? w.failing[method] : undefined;
    const answered = (answer: object) => setTimeout(() => { this.onmessage?.(new MessageEvent('message', { data: JSON.stringify({ id: Number(id), ...answer }) })); }, 0);
    if (message && id) {
      answered({ error: { type: 'Error', message } });
      return;
    }
    if (method && id && method in w.refusing) {
      answered({ result: w.refusing[method] });
      return;
    }
    const delay = method ? w.delaying[method] : undefined;
    if (delay) setTimeout(() => send.call(this, data), delay);
    else send.call(this, data);
  };
}

export const setFailing = (page: Page, failing: Record<string, string>) => page.evaluate((f) => { (window as unknown as { failing: Record<string, string> }).failing = f; }, failing);

export const setRefusing = (page: Page, refusing: Record<string, unknown>) => page.evaluate((r) => { (window as unknown as { refusing: Record<string, unknown> }).refusing = r; }, refusing);
