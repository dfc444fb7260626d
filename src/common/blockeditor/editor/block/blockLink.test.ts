/*
 * Checks which link run a position resolves to, in a text block and in a table cell, and which
 * addresses count as openable. One line with two touching links serves the text cases, so every
 * edge between runs is tried with both affinities. The table case puts such a pair behind another
 * cell, where offsets must be shifted into the cell and back.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableLink, linkAt } from './blockLink';
import { ZelTableElement } from './zelTableElement';
import { ZelTextElement, type Affinity } from './zelTextElement';

const run = (text: string, url?: string) => new ZelTextElement({ text, url });
/**
 * The block gets no text of its own, so linkAt counts its runs from 0; own text would shift each
 * start by its length.
 */
const line = (...children: ZelTextElement[]) => new ZelTextElement({ children });
// "see " 0..4, "one" 4..7 and "two" 7..10 side by side, then " end"
const sideBySide = line(run('see '), run('one', 'https://one.test/'), run('two', 'https://two.test/'), run(' end'));
const urlAt = (element: ZelTextElement | ZelTableElement, offset: number, affinity: Affinity) => linkAt(element, { offset, affinity })?.run.url ?? null;

describe('the link under a hover position', () => {
  it.each<[string, number, Affinity, string | null]>([
    ['a plain run before a link, up to its start upstream', 4, 'upstream', null],
    ['the first link from its start downstream', 4, 'downstream', 'https://one.test/'],
    ['the first link inside it, either way', 5, 'upstream', 'https://one.test/'],
    ['the first link at its end upstream', 7, 'upstream', 'https://one.test/'],
    ['the second link at that same offset downstream', 7, 'downstream', 'https://two.test/'],
    ['the second link at its end upstream', 10, 'upstream', 'https://two.test/'],
    ['the plain run after it downstream', 10, 'downstream', null],
  ])('%s', (_name, offset, affinity, url) => {
    // Offset 4 upstream matches only "see ", which has no url, so the loop goes on; "one" starts
    // at 4 but needs downstream there, hence null.
    expect(urlAt(sideBySide, offset, affinity)).toBe(url);
  });

  it('gives the span of the run it found, so the popup edits that run', () => {
    expect(linkAt(sideBySide, { offset: 7, affinity: 'downstream' })).toMatchObject({ start: 7, length: 3 });
    expect(linkAt(sideBySide, { offset: 7, affinity: 'upstream' })).toMatchObject({ start: 4, length: 3 });
  });

  it('in a table, finds the link of the cell holding the position, with the same affinity, and its table start', () => {
    // cell (0, 0) "ab" takes 0..2; cell (0, 1) "one"+"two" starts at 3
    const table = new ZelTableElement([[line(run('ab')), line(run('one', 'https://one.test/'), run('two', 'https://two.test/'))]]);
    // The second cell starts at 3, so table offset 6 is 3 inside it, the edge shared by both
    // links; adding 3 back gives table starts 3 and 6.
    expect(linkAt(table, { offset: 6, affinity: 'upstream' })).toMatchObject({ start: 3, length: 3, run: { url: 'https://one.test/' } });
    expect(linkAt(table, { offset: 6, affinity: 'downstream' })).toMatchObject({ start: 6, length: 3, run: { url: 'https://two.test/' } });
    // the end of "ab" is its own cell's, not the next cell's link
    expect(urlAt(table, 2, 'downstream')).toBeNull();
    expect(urlAt(table, 3, 'downstream')).toBe('https://one.test/');
  });
});

describe('the addresses a link popup opens', () => {
  it.each([
    ['a web address', 'https://docs.test/page?q=1', true],
    ['a mail address', 'mailto:someone@docs.test', true],
    ['a web address with blanks around it', ' http://docs.test ', true],
    ['a script', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,hi', false],
    ['a file path', 'file:///etc/passwd', false],
    // the browser refuses to open these, and would throw rather than tell
    ['a web address whose host does not parse', 'http://[bad', false],
    ['a web address without a host', 'https://', false],
  ])('%s: %s', (_name, url, openable) => {
    expect(isOpenableLink(url)).toBe(openable);
  });
});
