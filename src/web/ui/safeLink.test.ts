/*
 * Checks that `safeLinkUrl` returns https and mail links unchanged and gives undefined for other
 * schemes and unparsable text.
 */
import { describe, expect, it } from 'vitest';
import { safeLinkUrl } from './safeLink';

describe('node links', () => {
  it.each([
    ['https://example.org/a', 'https://example.org/a'],
    ['mailto:a@b.c', 'mailto:a@b.c'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['not a url', undefined],
  ])('%s', (text, expected) => {
    expect(safeLinkUrl(text)).toBe(expected);
  });
});
