// Test support: bridge calls that a page sends answered with an error, or held back a while, by their method's
// name, without reaching the host. `failNamedCalls` runs in the page (an init script).
import type { Page } from 'playwright-core';

/** Bridge calls named in `window.failing` are answered with that error; those in `window.delaying` go out that many ms late. */
export function failNamedCalls(): void {
  const send = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'send')!.value as (this: WebSocket, data: string | ArrayBuffer | Blob) => void;
  const w = window as unknown as { failing: Record<string, string>; delaying: Record<string, number> };
  w.failing = {};
  w.delaying = {};
  WebSocket.prototype.send = function (this: WebSocket, data: string | ArrayBuffer | Blob) {
    const method = typeof data === 'string' ? /"method":"(\w+)"/.exec(data)?.[1] : undefined;
    const id = typeof data === 'string' ? /^\{"id":(\d+)/.exec(data)?.[1] : undefined;
    const message = method ? w.failing[method] : undefined;
    if (message && id) {
      setTimeout(() => { this.onmessage?.(new MessageEvent('message', { data: JSON.stringify({ id: Number(id), error: { type: 'Error', message } }) })); }, 0);
      return;
    }
    const delay = method ? w.delaying[method] : undefined;
    if (delay) setTimeout(() => send.call(this, data), delay);
    else send.call(this, data);
  };
}

export const setFailing = (page: Page, failing: Record<string, string>) => page.evaluate((f) => { (window as unknown as { failing: Record<string, string> }).failing = f; }, failing);
