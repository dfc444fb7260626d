/*
 * Drives the codes with a clock the test moves by hand, so expiry is checked without waiting.
 */
import { describe, expect, it } from 'vitest';
import { LaunchCodes } from './launchCodes';

describe('LaunchCodes', () => {
  it('takes each code once and only while it is young; a code it never issued not at all', () => {
    let now = 1000;
    const codes = new LaunchCodes(60_000, () => now);
    const [first, second, late] = [codes.issue(), codes.issue(), codes.issue()];
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect([codes.redeem(first), codes.redeem(first)]).toEqual([true, false]);
    // Now 61000, exactly the expiry of codes issued at 1000: still valid, while 61001 is too late.
    now += 60_000;
    expect(codes.redeem(second)).toBe(true);
    now += 1;
    expect([codes.redeem(late), codes.redeem('0'.repeat(64)), codes.redeem('')]).toEqual([false, false, false]);
  });
});
