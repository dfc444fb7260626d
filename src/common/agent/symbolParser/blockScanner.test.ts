import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../util/testing/seededRandom';
import { BlockScanner } from './blockScanner';

/** The plain reading: from the line, count braces outside strings and comments until the first block closes. */
function referenceBlockEnd(lines: readonly string[], start: number): number | undefined {
  let depth = 0;
  let seen = false;
  let quote = '';
  let comment = false;
  for (let i = start; i < lines.length; i++) {
    const line = lines[i];
    let opened = false;
    for (let j = 0; j < line.length; j++) {
      const c = line[j];
      const n = line[j + 1];
      if (comment) {
        if (c === '*' && n === '/') { j++; comment = false; }
      } else if (c === '/' && n === '*') { j++; comment = true; }
      else if (c === '/' && n === '/') break;
      else if (quote) {
        if (c === '\\') j++;
        else if (c === quote) quote = '';
      } else if (c === '"' || c === "'") quote = c;
      else if ((c === 'r' || c === 'R') && (n === '"' || n === "'")) { j++; quote = n; }
      else if (c === '{') { depth++; opened = true; } else if (c === '}') depth--;
    }
    seen ||= opened;
    if (seen && depth <= 0) return i + 1;
  }
  return undefined;
}

/** The plain reading of parentheses: counted everywhere from the line until they balance. */
function referenceParenClose(lines: readonly string[], start: number): number {
  let depth = 0;
  let seen = false;
  for (let i = start; i < lines.length; i++) {
    for (const c of lines[i]) {
      if (c === '(') { depth++; seen = true; } else if (c === ')') depth--;
    }
    if (seen && depth <= 0) return i;
  }
  return -1;
}

/** Every line of 60 random files of the pieces, asked in a random order, answers as the plain reading does. */
function expectPlainAnswers<T>(pieces: readonly string[], answer: (scanner: BlockScanner, start: number) => T,
  reference: (lines: readonly string[], start: number) => T): void {
  for (let seed = 1; seed <= 60; seed++) {
    const random = seededRandom(seed);
    const lines = Array.from({ length: 40 }, () => Array.from({ length: Math.floor(random() * 6) }, () => pieces[Math.floor(random() * pieces.length)]).join(''));
    const scanner = new BlockScanner(lines);
    const order = lines.map((_, i) => i).sort(() => random() - 0.5);
    for (const start of order) expect(answer(scanner, start), `seed ${seed}, line ${start}`).toBe(reference(lines, start));
  }
}

describe('brace blocks', () => {
  it('finds the same block ends as a plain scan from every line, in any order', () => {
    expectPlainAnswers(['{', '}', '{}', 'x', ' ', '"', "'", '/*', '*/', '//', '\\', 'r"', '} {'],
      (scanner, start) => scanner.findBraceBlockEnd(start), referenceBlockEnd);
  });

  it('knows the end of every block of deep nesting, however many lines the scans would walk', () => {
    const depth = 6_000;
    const lines = [...Array.from({ length: depth }, () => 'class A {'), ...Array.from({ length: depth }, () => '}')];
    const scanner = new BlockScanner(lines);
    for (let i = 0; i < depth; i += 97) expect(scanner.findBraceBlockEnd(i)).toBe(2 * depth - i);
    expect(scanner.findBraceBlockEnd(2 * depth)).toBeUndefined();
  });

  // Scans from the odd lines enter them outside the quote that a scan from the top sees open, so each
  // of them walks to the last line: quadratic in the file's length if walked, past any fixed budget.
  it('knows the end of every block opened inside a quote left open on the line above', () => {
    const count = 10_000;
    const lines = [...Array.from({ length: count }, () => 'm() { s = "'), '"', '}'.repeat(count)];
    const scanner = new BlockScanner(lines);
    const ends = Array.from({ length: count / 2 }, (_, k) => scanner.findBraceBlockEnd(2 * k + 1));
    expect(ends.every((end) => end === count + 2)).toBe(true);
    expect(referenceBlockEnd(lines, count - 1)).toBe(count + 2);
  });
});

describe('parentheses', () => {
  it('balance where a plain count from the line says, in any order', () => {
    expectPlainAnswers(['(', ')', '()', 'x', '"', ') ('], (scanner, start) => scanner.findParenClose(start), referenceParenClose);
  });

  it('balance for every line of a long run of unclosed calls', () => {
    const count = 10_000;
    const lines = [...Array.from({ length: count }, () => 'f('), ')'.repeat(count)];
    const scanner = new BlockScanner(lines);
    const closes = lines.slice(0, count).map((_, i) => scanner.findParenClose(i));
    expect(closes.every((close) => close === count)).toBe(true);
  });
});
