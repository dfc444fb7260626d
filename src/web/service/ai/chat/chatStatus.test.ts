/*
 * Checks that known status texts give their status, aliases included, and that unknown texts,
 * names inherited from Object.prototype and null give null.
 */
import { describe, expect, it } from 'vitest';
import { messageProcessingStatusFromString } from './chatStatus';

describe('a message status from its text', () => {
  it.each([
    ['streaming', 'processing'], ['sendFailed', 'failed'], ['none', 'none'],
    ['bogus', null], ['constructor', null], ['toString', null], ['__proto__', null], ['hasOwnProperty', null], [null, null],
  ] as const)('%s gives %s', (text, status) => {
    expect(messageProcessingStatusFromString(text)).toBe(status);
  });
});
