import { describe, expect, it } from 'vitest';
import { CodeSymbol } from './codeSymbol';
import { findCommentedLines } from './commentedLines';
import { GenericParser } from './genericParser';

const parserOf = (lines: string[]) => new GenericParser(lines.join('\n'), lines);

describe('filters', () => {
  const source = ['function getName() {}', 'function forget() {}', 'class Shape {}'].join('\n');
  const names = (symbolType: string, namePattern?: string) =>
    new GenericParser(source, source.split('\n')).parse(namePattern, symbolType).map((s) => s.name);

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

  it('findParenClose counts across lines and gives -1 without a closing line', () => {
    expect(parserOf(['f(a,', '  b)']).findParenClose(0)).toBe(1);
    expect(parserOf(['no parens', 'here', 'either']).findParenClose(0)).toBe(-1);
  });

  it('extractMultiLineSignature joins trimmed lines with one space', () => {
    const parser = parserOf(['', '', '', 'f(a,', '  b,', '  c) {']);
    expect(parser.extractMultiLineSignature(3, 5)).toBe('f(a, b, c) {');
    expect(parser.extractMultiLineSignature(3, 99)).toBe('f(a, b, c) {');
    expect(parser.extractMultiLineSignature(6, 7)).toBe('');
  });

  it('findIndentBlockEnd counts blank lines before the outdent and runs to the end of the file', () => {
    const lines = ['    def f():', '        a', '        b', '', '    c'];
    expect(parserOf(lines).findIndentBlockEnd(0)).toBe(4);
    expect(parserOf(['def f():', '    a', '    b']).findIndentBlockEnd(0)).toBe(3);
    expect(parserOf(['a']).findIndentBlockEnd(1)).toBeUndefined();
    expect(parserOf(['\t\u0085 x']).getIndent(0)).toBe(3);
  });

  it('marks lines with comment markers anywhere and lines inside block comments', () => {
    const marked = findCommentedLines(['int a; // x', '/* c', ' c */ int b;', 'int c;', 'url = "http://x";']);
    expect([...marked]).toEqual([1, 1, 0, 0, 1]);
  });
});
