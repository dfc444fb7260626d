/*
 * Holds the shortcut for plain link addresses to markdown-it's own result: an address judged plain
 * is stored without normalising, so the parser has to give back the very same string. The second
 * list holds addresses that must be turned down.
 */
import MarkdownIt from 'markdown-it';
import { describe, expect, it } from 'vitest';
import { isPlainAddress } from './markdownLinks';

const parsersOwn = (url: string) => new MarkdownIt().normalizeLink(url);
const longLabel = 'a'.repeat(64);
/**
 * 52 labels of 4 letters with 51 dots make 259 characters: each label is short enough, so only the
 * limit of 255 for the whole host turns it down.
 */
const longHost = Array.from({ length: 52 }, () => 'abcd').join('.');

describe('link addresses passed over by the parser\'s normalising', () => {
  it.each([
    'https://example.test', 'http://Example.TEST/A/b.html', 'https://a-b.c.test/p?q=1&r=2#frag', 'https://x.test?q', 'https://x.test#h?x',
    "https://x.test/a(b)/c'd;e,f*~!$+=@:", 'img/p.png', './c.md', '../up/a.md#top', '?q=1', '#anchor', '/root/path', 'a@b.test',
  ])('%j is plain, and the parser gives it back as it is', (url) => {
    expect(isPlainAddress(url)).toBe(true);
    expect(parsersOwn(url)).toBe(url);
  });

  it.each([
    'https://bücher.example/ü', 'https://x.test/a b', 'https://x.test/a%20b', 'https://x.test/%zz', 'HTTPS://x.test/', 'https://x.test:8080/',
    'https://user@x.test/', `https://${longLabel}.test/`, `https://${longHost}/`, 'https://x.test/a\\b', 'https://x.test/[v6]', '//host/p',
    'mailto:me@mail.test', 'javascript:alert(1)', 'a b.md', 'https://x..test/', 'https://-x.test/a"b', 'ü.md', '',
  ])('%j is normalised by the parser', (url) => {
    expect(isPlainAddress(url)).toBe(false);
  });
});
