import { describe, expect, it } from 'vitest';
import { retryProgressFromEventData } from './chatValueReaders';

// What the platform's loose date reader would make of each text is beside it: none of that may come through.
describe('the retry time of a message', () => {
  it.each([
    ['2027-01-01T09:00:00.000', new Date(2027, 0, 1, 9).getTime()],
    ['2027-01-01', new Date(2027, 0, 1).getTime()], // loosely read as UTC midnight
    ['2027-01-01T01:00:00.000Z', Date.UTC(2027, 0, 1, 1)],
    ['January 1, 2027 09:00', null], // loosely read as a time
    ['2027/01/01', null],
    ['1', null],
  ])('%s gives %s', (text, epochMs) => {
    const flat = retryProgressFromEventData({ attempt: 1, maxRetries: 3, nextRetryAt: text });
    const nested = retryProgressFromEventData({ retryProgress: { attempt: 1, maxRetries: 3, nextRetryAt: text } });
    expect([flat?.nextRetryAt?.getTime() ?? null, nested?.nextRetryAt?.getTime() ?? null]).toEqual([epochMs, epochMs]);
  });
});
