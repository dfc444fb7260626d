/*
 * Pairs each link with the address it opens, or null when it opens nothing.
 */
import { describe, expect, it } from 'vitest';
import { richTextLinkAddress } from './richTextLinkAddress';

describe('rich-text link addresses', () => {
  // Accepted links come back in the URL parser's normal form: the host is lower-cased and a bare
  // host gains a slash, while the path keeps its case.
  it.each([
    ['example.com/a/b', 'https://example.com/a/b'],
    ['//cdn.example.com/x', 'https://cdn.example.com/x'],
    ['HTTPS://Example.com/P', 'https://example.com/P'],
    [' http://a.b ', 'http://a.b/'],
    ['mailto:a@b.c', null],
    ['tel:123', null],
    ['file:///etc/passwd', null],
    ['ftp://x.y/z', null],
    ['localhost:8080', null],
    ['https://', null],
    ['https:///x', null],
    ['https:example.com', null],
    ['http:\\\\evil.com', null],
    ['   ', null],
    ['javascript:alert(1)', null],
  ])('%s opens %s', (link, address) => expect(richTextLinkAddress(link)).toBe(address));
});
