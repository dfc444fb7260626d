import { describe, expect, it } from 'vitest';
import { SerialQueue } from './editInput';

describe('serial input queue', () => {
  it('runs at once when idle and holds later input behind a pending paste, in order', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    let release = () => {};
    queue.run(() => { log.push('a'); });
    queue.run(() => new Promise<void>((resolve) => { log.push('paste…'); release = () => { log.push('…pasted'); resolve(); }; }));
    queue.run(() => { log.push('b'); });
    queue.run(() => { throw new Error('a failed step'); });
    queue.run(() => { log.push('c'); });
    expect([log, queue.busy]).toEqual([['a', 'paste…'], true]);
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect([log, queue.busy]).toEqual([['a', 'paste…', '…pasted', 'b', 'c'], false]);
  });
});
