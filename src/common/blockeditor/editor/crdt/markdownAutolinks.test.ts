import MarkdownIt from 'markdown-it';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseMarkdown } from './markdownImport';

const linksOf = (markdown: string): string[] => parseMarkdown(markdown)
  .flatMap((element) => (element.toJson().children as { url?: string }[] | undefined) ?? [])
  .flatMap((run) => (run.url === undefined ? [] : [run.url]));

/** The text the address finder is left to search from each place it is asked at, over an import of `markdown`. */
function searchedIn(markdown: string): { links: string[]; searched: number } {
  // The import takes only text and hands out no parser, so the spy goes on the prototype its
  // finder shares with this throwaway one.
  const finder = Object.getPrototypeOf(new MarkdownIt().linkify) as MarkdownIt['linkify'];
  // Taken before the spy is set: looked up afterwards, it would be the spy itself, calling itself
  // without end.
  const { testSchemaAt } = Object.getOwnPropertyDescriptors(finder);
  let searched = 0;
  vi.spyOn(finder, 'testSchemaAt').mockImplementation(function (this: MarkdownIt['linkify'], text, schema, position) {
    searched += text.length - position;
    return (testSchemaAt.value as typeof finder.testSchemaAt).call(this, text, schema, position);
  });
  const links = linksOf(markdown);
  vi.restoreAllMocks();
  return { links, searched };
}

describe('bare addresses', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['see www.a.test and https://b.test/x?y=1 or me@mail.com', ['http://www.a.test', 'https://b.test/x?y=1', 'mailto:me@mail.com']],
    ['x.www.a.test -www.b.test', ['http://www.a.test', 'http://www.b.test']],
    ['wide\u3000www.a.test\u00a0www.b.test', ['http://www.a.test', 'http://www.b.test']],
    ['notes.md awww.a.test', []],
  ])('links the addresses of %j', (markdown, links) => {
    expect(linksOf(markdown)).toEqual(links);
  });

  it('searches a line full of "www." in time that grows with its length, its links unchanged', () => {
    const word = 'www.'.repeat(500);
    // A word is 2,000 characters, just under the 2,048 past which words are skipped. With its
    // blank it fills 80 KiB in 41 words and 160 KiB in 82.
    const line = (bytes: number) => `${word} `.repeat(Math.ceil(bytes / (word.length + 1)));
    const [small, large] = [80 * 1024, 160 * 1024].map((bytes) => searchedIn(line(bytes)));
    expect(large.links).toHaveLength(Math.ceil(160 * 1024 / (word.length + 1)));
    expect(new Set(large.links)).toEqual(new Set(linksOf(word)));
    // Twice the words should cost about twice the search; a search running to the end of the line
    // each time would come near four times.
    expect(large.searched / small.searched).toBeLessThan(2.2);
  });
});
