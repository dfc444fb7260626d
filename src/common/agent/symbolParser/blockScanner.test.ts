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

describe('brace blocks', () => {
  it('finds the same block ends as a plain scan from every line, in any order', () => {
    const pieces = ['{', '}', '{}', 'x', ' ', '"', "'", '/*', '*/', '//', '\\', 'r"', '} {'];
    for (let seed = 1; seed <= 60; seed++) {
      const random = seededRandom(seed);
      const lines = Array.from({ length: 40 }, () => Array.from({ length: Math.floor(random() * 6) }, () => pieces[Math.floor(random() * pieces.length)]).join(''));
      const scanner = new BlockScanner(lines);
      const order = lines.map((_, i) => i).sort(() => random() - 0.5);
      for (const start of order) expect(scanner.findBraceBlockEnd(start), `seed ${seed}, line ${start}`).toBe(referenceBlockEnd(lines, start));
    }
  });

  it('knows the end of every block of deep nesting, however many lines the scans would walk', () => {
    const depth = 6_000;
    const lines = [...Array.from({ length: depth }, () => 'class A {'), ...Array.from({ length: depth }, () => '}')];
    const scanner = new BlockScanner(lines);
    for (let i = 0; i < depth; i += 97) expect(scanner.findBraceBlockEnd(i)).toBe(2 * depth - i);
    expect(scanner.findBraceBlockEnd(2 * depth)).toBeUndefined();
  });
});
