// Test support: counts the sync requests a page sends over the bridge, read back with `syncCallCount`.
import type { Page } from 'playwright-core';

/** An init script: every frame asking for a sync of the space (by `method`, "syncData" unless given) adds one to `window.syncCalls`. */
export function countSyncCalls(method = 'syncData'): void {
  const send = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'send')!.value as (this: WebSocket, data: string | ArrayBuffer | Blob) => void;
  const w = window as unknown as { syncCalls: number };
  w.syncCalls = 0;
  WebSocket.prototype.send = function (this: WebSocket, data: string | ArrayBuffer | Blob) {
    if (typeof data === 'string' && data.includes(`"method":"${method}"`)) w.syncCalls++;
    send.call(this, data);
  };
}

/** The init script text that counts the frames of `method`. */
export const countCallsScript = (method: string) => ({ content: `(${countSyncCalls.toString()})(${JSON.stringify(method)})` });

export const syncCallCount = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { syncCalls: number }).syncCalls);
