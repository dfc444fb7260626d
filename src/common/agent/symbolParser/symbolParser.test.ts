/*
 * Exercises the shared parser helpers through GenericParser, the concrete subclass that each case
 * builds from a text and its lines. The cases cover filtering by kind and name, symbol identity,
 * block and indent ends, comment marking and the lookup of the enclosing range. Line arguments are
 * 0-based throughout, while brace and indent block ends come back 1-based. The last two cases
 * guard the cost of the range lookup rather than its answers.
 */
import { describe, expect, it } from 'vitest';
import { CodeSymbol } from './codeSymbol';
import { findCommentedLines } from './commentedLines';
import { GenericParser } from './genericParser';
import type { TypeRange } from './symbolParser';

/**
 * Text and lines come from one array because the parser computes line offsets as line length plus
 * one, which holds only if the two agree.
 */
const parserOf = (lines: string[]) => new GenericParser(lines.join('\n'), lines);

/**
 * findParent is protected, so a subclass is needed to call it directly.
 */
class ParentProbe extends GenericParser {
  parentOf(ranges: readonly TypeRange[], index: number): string | undefined { return this.findParent(ranges, index); }
}

describe('filters', () => {
  const source = ['function getName() {}', 'function forget() {}', 'class Shape {}'].join('\n');
  const names = (symbolType: string, namePattern?: string) =>
    new GenericParser(source, source.split('\n')).parse(namePattern, symbolType).map((s) => s.name);

  // Kinds compare case-sensitively, so "Class" finds nothing. Names are searched, not matched
  // whole: "get" also finds "forget" until "^" anchors it. The uncompilable "(" and the empty
  // pattern both leave the names unfiltered.
  it.each([
    ['all', undefined, ['3 lines', 'Shape', 'getName', 'forget']],
    ['Class', undefined, []],
    ['', undefined, []],
    ['function', 'get', ['getName', 'forget']],
    ['function', '^get', ['getName']],
    ['function', '(', ['getName', 'forget']],
    ['function', '', ['getName', 'forget']],
    ['struct', undefined, []],
  ])('kind %j and name pattern %j', (symbolType, pattern, expected) => {
    expect(names(symbolType, pattern)).toEqual(expected);
  });
});

describe('CodeSymbol', () => {
  it('is identified by name, kind and line range only', () => {
    const a = new CodeSymbol({ name: 'f', type: 'function', line: 3, endLine: 5, signature: 'f()', parent: 'A' });
    const b = new CodeSymbol({ name: 'f', type: 'function', line: 3, endLine: 5, signature: 'g()', parent: 'B' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Without endLine the line range differs from 3-5, which is enough to make the symbols
    // unequal.
    expect(a.equals(new CodeSymbol({ name: 'f', type: 'function', line: 3 }))).toBe(false);
    expect(String(a)).toBe('CodeSymbol(name: f, type: function, line: 3-5, parent: A, access: null)');
  });
});

describe('block helpers', () => {
  it('splits only at line feeds, keeping an empty last line', () => {
    const parser = new GenericParser('a\nb\n', 'a\nb\n'.split('\n'));
    expect(parser.lines).toEqual(['a', 'b', '']);
    expect(parser.parse(undefined, 'variable')[0].name).toBe('3 lines');
  });

  it.each([
    ['a block on its start line', ['void f() {}'], 0, 1],
    ['a prototype runs on to the next block', ['int g();', 'struct S {', '};'], 0, 3],
    ['a brace inside a string', ['s = "{";', 'x();'], 0, undefined],
    ['"//" in a string ends the line and the string stays open', ['x = "a//b"; {', '" {', '}'], 0, 3],
    ['a block that never closes', ['class A {', '  int x;'], 0, undefined],
    ['"} else {" closes at once', ['} else {', 'x'], 0, 1],
    ['a brace inside a block comment', ['/* { */ void f() {', '}'], 0, 2],
    ['a raw string', ["r'{' {", '}'], 0, 2],
  ])('findBraceBlockEnd: %s', (_, lines, start, expected) => {
    expect(parserOf(lines).findBraceBlockEnd(start)).toBe(expected);
  });

  // Unlike the brace helper, this one returns a 0-based index: 1 is the second line.
  it('findParenClose counts across lines and gives -1 without a closing line', () => {
    expect(parserOf(['f(a,', '  b)']).findParenClose(0)).toBe(1);
    expect(parserOf(['no parens', 'here', 'either']).findParenClose(0)).toBe(-1);
  });

  it('extractMultiLineSignature joins trimmed lines with one space', () => {
    const parser = parserOf(['', '', '', 'f(a,', '  b,', '  c) {']);
    expect(parser.extractMultiLineSignature(3, 5)).toBe('f(a, b, c) {');
    // The end index is inclusive and clamped, so 99 becomes 5, the last line; a start past the end
    // gives an empty string instead.
    expect(parser.extractMultiLineSignature(3, 99)).toBe('f(a, b, c) {');
    expect(parser.extractMultiLineSignature(6, 7)).toBe('');
  });

  it('findIndentBlockEnd counts blank lines before the outdent and runs to the end of the file', () => {
    const lines = ['    def f():', '        a', '        b', '', '    c'];
    expect(parserOf(lines).findIndentBlockEnd(0)).toBe(4);
    expect(parserOf(['def f():', '    a', '    b']).findIndentBlockEnd(0)).toBe(3);
    expect(parserOf(['a']).findIndentBlockEnd(1)).toBeUndefined();
    // Each white-space character counts as one column, so the tab, U+0085 and the space make 3.
    expect(parserOf(['\t\u0085 x']).getIndent(0)).toBe(3);
  });

  it('marks lines with comment markers anywhere and lines inside block comments', () => {
    const marked = findCommentedLines(['int a; // x', '/* c', ' c */ int b;', 'int c;', 'url = "http://x";']);
    expect([...marked]).toEqual([1, 1, 0, 0, 1]);
  });
});

describe('enclosing ranges', () => {
  const probeOf = (lineCount: number) => {
    const lines = Array.from({ length: lineCount }, () => 'x');
    return new ParentProbe(lines.join('\n'), lines);
  };

  it('name the first range in order that strictly contains the line', () => {
    const ranges: TypeRange[] = [
      { start: 5, end: 9, name: 'A' }, { start: 0, end: undefined, name: 'B' }, { start: 6, end: 7, name: 'C' },
      { start: 2, end: 1, name: 'D' }, { start: 3, end: 40, name: 'E' },
    ];
    const probe = probeOf(12);
    expect(Array.from({ length: 12 }, (_, i) => probe.parentOf(ranges, i) ?? '-').join('')).toBe('-BBBBBAAAABB');
    expect(probeOf(12).parentOf(ranges.slice(2), 4)).toBe('E');
  });

  // Outer takes every line after its own, so each later range must find its line taken without
  // walking over the run again; a plain scan would make this case quadratic.
  it('answer every line of a file where one range holds a million later ones', () => {
    const count = 1_000_000;
    const ranges: TypeRange[] = [{ start: 0, end: undefined, name: 'Outer' },
      ...Array.from({ length: count }, (_, k): TypeRange => ({ start: k, end: k + 1, name: `R${k}` }))];
    const probe = probeOf(count);
    const parents = Array.from({ length: count }, (_, i) => probe.parentOf(ranges, i));
    expect(parents[0]).toBeUndefined();
    expect(parents.slice(1).every((p) => p === 'Outer')).toBe(true);
  });

  // Each range read once, not once per line: 4,000 one-line ranges asked for every line.
  it('read each range a bounded number of times however many lines ask', () => {
    let reads = 0;
    const plain = Array.from({ length: 4000 }, (_, k): TypeRange => ({ start: 2 * k, end: 2 * k, name: `R${k}` }));
    const counted = new Proxy(plain, {
      get: (target, key, receiver) => {
        // Only numeric keys count as range reads; lookups such as "length" or "forEach" pass
        // through uncounted.
        if (typeof key === 'string' && /^\d+$/.test(key)) reads++;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    const probe = probeOf(8000);
    const parents = Array.from({ length: 8000 }, (_, i) => probe.parentOf(counted, i));
    expect(parents.every((p) => p === undefined)).toBe(true);
    // The limit is 24,000 reads, whereas scanning 4,000 ranges for each of 8,000 lines would take
    // 32 million.
    expect(reads).toBeLessThan(3 * 8000);
  });
});
