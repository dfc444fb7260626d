/*
 * Pins down where isSilent turns from false to true, using fixed times in place of a clock. Each
 * case goes 1 ms around the 10 s limit or shows which time counts: the last ping, else the
 * connection, and neither without a device id.
 */
import { describe, expect, it } from 'vitest';
import { isSilent, type LanClient } from './lanClientRecord';

const client = (deviceId: string | null, connectedAt: number, lastPingTime: number | null): LanClient =>
  ({ id: 'c1', ip: null, deviceId, name: null, topic: null, connectedAt, lastPingTime });

describe('a client silent to the heartbeat', () => {
  it.each([
    ['a ping exactly 10 s old', client('dev', 0, 5_000), 15_000, false],
    ['a ping a little older', client('dev', 0, 5_000), 15_001, true],
    ['no ping, connected 10 s ago', client('dev', 5_000, null), 15_000, false],
    ['no ping, connected a little longer', client('dev', 5_000, null), 15_001, true],
    ['a fresh ping on a link open for minutes', client('dev', 0, 595_000), 600_000, false],
    ['a link that never said which device it is', client(null, 0, null), 600_000, false],
  ])('%s', (_case, c, now, silent) => {
    expect(isSilent(c, now)).toBe(silent);
  });
});
