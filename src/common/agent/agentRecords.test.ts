import { describe, expect, it } from 'vitest';
import { AgentStateSnapshot } from './agentRecords';

// Snapshots come from older files and other devices: a local time without a zone, one with an offset, and UTC.
describe('times of a state snapshot read back', () => {
  it.each([
    ['2027-01-01T09:00:00.000', new Date(2027, 0, 1, 9).getTime()],
    ['2027-01-01T09:00:00.000123', new Date(2027, 0, 1, 9).getTime()],
    ['2027-01-01T09:00:00.000+08:00', Date.UTC(2027, 0, 1, 1)],
    ['2027-01-01T01:00:00.000Z', Date.UTC(2027, 0, 1, 1)],
  ])('%s', (text, epochMs) => {
    const snapshot = AgentStateSnapshot.fromMap({ status: 'retrying', timestamp: text, retryProgress: { attempt: 1, maxRetries: 3, nextRetryAt: text, updatedAt: text } });
    expect([snapshot.timestamp.getTime(), snapshot.retryProgress?.nextRetryAt?.getTime(), snapshot.retryProgress?.updatedAt.getTime()])
      .toEqual([epochMs, epochMs, epochMs]);
  });

  it('a time it cannot read is the time of reading, and no retry time', () => {
    const before = Date.now();
    const snapshot = AgentStateSnapshot.fromMap({ timestamp: 'January 1, 2027', retryProgress: { attempt: 1, maxRetries: 3, nextRetryAt: '2027/01/01', updatedAt: 7 } });
    expect(snapshot.timestamp.getTime()).toBeGreaterThanOrEqual(before);
    expect(snapshot.retryProgress?.updatedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(snapshot.retryProgress?.nextRetryAt).toBeNull();
  });

  it('a snapshot written here reads back at the same millisecond', () => {
    const at = new Date(2027, 0, 1, 9, 30, 15, 250);
    const back = AgentStateSnapshot.fromMap(new AgentStateSnapshot('idle', null, [], false, 0, null, at).toMap());
    expect(back.timestamp.getTime()).toBe(at.getTime());
  });
});
