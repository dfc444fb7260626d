/*
 * Runs short source snippets through listSymbols and compares the symbols that come back with
 * exact, ordered lists of text rows. Each language has a table of cases, and one shared describe
 * block pairs that table with a path carrying the language's extension. A case's lines are joined
 * into one text, listed under its kind filter, and flattened to rows that hold type, name, parent,
 * access and line range. The tables therefore also record which forms yield no row at all.
 * Signatures are not part of a row, so the last block tests text cutting separately.
 */
import { describe, expect, it } from 'vitest';
import type { CodeSymbol } from './codeSymbol';
import { listSymbols } from './listSymbols';

const row = (s: CodeSymbol) =>
  `${s.type} ${s.name}${s.parent === undefined ? '' : ` [${s.parent}]`}${s.access === undefined ? '' : ` (${s.access})`} ${s.line}-${s.endLine ?? '?'}`;

/**
 * Joining with a newline makes array position n line n + 1 of the source, which is how the line
 * numbers in the expected rows are counted. No name pattern is passed, so only the kind filter
 * narrows the result.
 */
const rows = (path: string, lines: string[], kind = 'all') => listSymbols(path, lines.join('\n'), kind).symbols.map(row);

type Case = [string, string[], string, string[]];

// [what, source lines, kind filter, expected rows]
const dart: Case[] = [
  ['directives', ["import 'src/b.dart' as b;", "part of 'lib.dart';", 'library my.lib;'], 'import',
    ["import import 'src/b.dart' as b 1-1", 'import my.lib; 3-3', "import part of 'lib.dart'; 2-2"]],
  ['class forms', ['abstract class Repo<T> implements Base {', '}', 'sealed class S {}', 'mixin class M {}', '  class N {}'], 'all',
    ['class Repo 1-2', 'mixin class 4-4']],
  ['a commented class line still encloses its members', ['class A { // note', '  void run() {', '  }', '}'], 'method',
    ['method run [A] 2-3']],
  ['extensions', ['extension StringX on String {', '}', 'extension on String {', '}'], 'extension',
    ['extension StringX 1-2', 'extension extension on String 3-4']],
  ['constructors', ['class Point {', '  Point(this.x, this.y);', '  Point.origin() : x = 0, y = 0;',
    '  factory Point.fromJson(Map<String, dynamic> j) {', '    return Point(1, 2);', '  }', '}'], 'constructor',
    ['constructor Point [Point] 2-6', 'constructor Point.origin [Point] 3-6', 'constructor Point.fromJson [Point] 4-6',
      'constructor Point [Point] 5-?']],
  ['getters, setters and operators', ['class C {', '  int get length => _items.length;', '  set value(int v) {', '  }',
    '  bool operator ==(Object other) {', '  }', '}'], 'all',
    ['class C 1-7', 'getter length [C] 2-2', 'setter value [C] 3-4', 'method operator == [C] 5-6', 'variable length 2-2']],
  ['keywords in bodies', ['void main() {', '  else if (b) {', '  return foo(x);', '  return y;', '}'], 'all',
    ['function main 1-?', 'function foo 3-?', 'variable y 4-4']],
  ['typedefs', ['typedef void Callback(int x);', 'typedef Json = Map<String, dynamic>;'], 'all',
    ['typedef void 1-1', 'typedef Json 2-2', 'variable Json 2-2']],
];

const cpp: Case[] = [
  ['includes and macros', ['#include <vector>', '#include "a.h" // local', '#define SQUARE(x) ((x)*(x))', '#define HEADER_H',
    '#define MAX 10'], 'all', ['import #include <vector> 1-1', 'variable SQUARE 3-3', 'variable HEADER_H 4-4']],
  ['aliases', ['using Id = int;', 'using namespace std::chrono;', 'typedef struct { int x; } Point;'], 'all',
    ['typedef x 3-3', 'typedef Id 1-1', 'import std 2-2']],
  ['types', ['typedef struct Node {', '};', 'class Derived : public Base {', '};', 'template <typename T> class Box {',
    '};', 'enum class Color : int {', '};', 'typedef enum Mode {', '} Mode;'], 'all',
    ['struct Node 1-2', 'class Derived 3-4', 'enum Color 7-8', 'enum Mode 9-10']],
  ['out-of-class definitions and calls', ['Canvas::Canvas(int w) {', '  std::sort(v.begin(), v.end());', '}',
    'void Canvas::draw() const {', '}'], 'all',
    ['constructor Canvas [Canvas] 1-3', 'method sort [std] 2-4', 'method draw [Canvas] 4-5']],
  ['members, prototypes and keywords', ['class Shape {', '  virtual double area() const = 0;', '};', 'int add(int a, int b);',
    'int main() {', '  else if (x) {', '  }', '  return compute(x);', '}'], 'all',
    ['class Shape 1-3', 'method area [Shape] 2-5', 'function add 4-9', 'function main 5-9', 'function compute 8-?']],
  ['storage-class variables', ['static const int kMax = 10;', 'extern int errno_value;', 'int count = 0;'], 'variable',
    ['variable kMax 1-1', 'variable errno_value 2-2']],
];

const python: Case[] = [
  ['imports', ['import os', '# import sys', 'def f():', '    import json'], 'import', ['import import os 1-1', 'import import json 4-4']],
  ['class decorators and nested classes', ['@dataclass', 'class Point:', '    class Inner:', '        def m(self):', '            pass'], 'all',
    ['class Point 2-5', 'decorator @dataclass [Point] 1-1', 'method m [Point] 4-5']],
  ['property, setter and static method', ['class Temp:', '    @property', '    def celsius(self):', '        pass',
    '    @celsius.setter', '    def celsius(self, v):', '        pass', '@staticmethod', 'def make():', '    pass'], 'all',
    ['class Temp 1-7', 'getter celsius [Temp] 3-4', 'setter celsius [Temp] 6-7', 'method make 9-10']],
  ['other decorators', ["@app.route('/')", 'def index():', '    pass', 'class A:', '    @property', '    @abstractmethod',
    '    def area(self):', '        pass'], 'all',
    ["decorator @app.route('/') [index] 1-1", 'function index 2-3', 'class A 4-8', 'decorator @abstractmethod [area] 6-6',
      'method area [A] 7-8'].sort((a, b) => (a.startsWith('class') ? -1 : b.startsWith('class') ? 1 : 0))],
  ['async, blank lines and module constants', ['async def fetch(url):', '    pass', '', 'MAX_SIZE = 100', 'max_size = 1',
    '    LIMIT = 5', '', '', 'def main(a,', '         b):', '    pass'], 'all',
    ['function fetch 1-3', 'function main 9-11', 'variable MAX_SIZE 4-4']],
];

/**
 * The "4 lines" row summarises the whole text, so its number must follow the snippet's length.
 * Comment lines are searched too: "this class is old" gives a class named "is". Class and function
 * rows carry no end line here.
 */
const generic: Case[] = [
  ['Kotlin', ['import kotlinx.coroutines.flow.Flow', 'data class User(val id: Int)', 'fun main() {', '}'], 'all',
    ['variable 4 lines 1-4', 'import import kotlinx.coroutines.flow.Flow 1-1', 'class User 2-?']],
  ['comments and requires', ['// this class is old', "const fs = require('fs')", "require('fs')", 'def f(x):'], 'all',
    ['variable 4 lines 1-4', "import require('fs') 3-3", 'class is 1-?', 'function f 4-?']],
];

/**
 * Color becomes an enum because a const block gives it an iota value; Size has no such block and
 * gets no row. A receiver yields a parent in the form "(p *Point)", but "(s *Stack[T])" and
 * "(Point)" give methods without one. A grouped import is named by its quoted path alone, a single
 * import by its whole statement.
 */
const go: Case[] = [
  ['package and enum-like types', ['package main', 'type Color int', '', 'const (', '\tRed Color = iota', ')', 'type Size int'], 'all',
    ['import main 1-1', 'enum Color 2-2', 'variable Red 5-5']],
  ['types not listed', ['type (', '\tA struct{}', ')', 'type Stack[T any] struct {', '}'], 'all', []],
  ['receivers', ['func (s *Stack[T]) Push(v T) {', '}', 'func (Point) String() string {', '}', 'func (p *Point) Move() {', '}',
    'func Map[T any](xs []T) {', '}'], 'all', ['method Push 1-2', 'method String 3-4', 'method Move [Point] 5-6']],
  ['constants and blocks', ['const Pi = 3.14', 'var (', '\ta, b = 1, 2', ')', 'x := 5'], 'all', ['variable Pi 1-1']],
  ['imports', ['import (', '\t"fmt"', ')', 'import "os"', 'import ("io")'], 'all', ['import "fmt" 2-2', 'import import "os" 4-4']],
  ['comments hide declarations', ['func f() { // note', '}'], 'all', []],
];

const java: Case[] = [
  ['constructors and accessors', ['class Point {', '  Point(){', '  }', '  public Point(int x, int y) {', '  }',
    '  public String getName() {', '  public boolean isEmpty() {', '  public void setX(int x) {', '  public void get() {',
    '  public void getaway() {', '}'], 'all',
    ['class Point 1-?', 'constructor Point [Point] 2-3', 'method Point [Point] (public) 4-5', 'getter getName [Point] (public) 6-?',
      'getter isEmpty [Point] (public) 7-?', 'setter setX [Point] (public) 8-?', 'method get [Point] (public) 9-?',
      'method getaway [Point] (public) 10-11']],
  ['nested classes and statements', ['public class Outer {', '  static class Inner {', '    void run() {', '      return compute(x);',
    '      } else if (ready) {', '      int count = 0;', '    }', '  }', '}', 'void loose() {', '}'], 'all',
    ['class Outer 1-9', 'method run [Outer] 3-7', 'method compute [Outer] 4-5', 'function loose 10-11', 'variable count 6-6']],
  ['package, imports and annotation types', ['package app.model;', 'import java.util.List;', 'public @interface Marker {', '}',
    'private static final long serialVersionUID = 1L;'], 'all',
    ['import app.model 1-1', 'import import java.util.List 2-2', 'annotation @Marker 3-4',
      'variable serialVersionUID (private) 5-5']],
];

/**
 * "export const enum" gives nothing under a .js path, while the TypeScript table expects an enum
 * for the same line. A plain "const limit = 5" is skipped, but the annotated form is a variable.
 * "export default class App" counts twice, once as an import row and once as a class.
 */
const js: Case[] = [
  ['TypeScript-only declarations', ['interface A {}', 'type B = string', 'enum C {}', 'namespace D {}', '@Dec()',
    'export const enum Direction {', '}'], 'all', []],
  ['variables and arrows', ['const limit = 5', 'const limit: number = 5', 'const add = (a, b) => a + b',
    'export const load = async () => {', '}', 'const h: Handler = (e) => {', '}'], 'all',
    ['function add 3-3', 'function load 4-4', 'variable limit 2-2']],
  ['exports and generators', ['export default class App {', '}', 'export class Store {', '}', "export * from './x'",
    'export default function () {', '}', 'function* gen() {', '}', 'function *gen2() {', '}'], 'all',
    ['import export default class App { 1-1', 'import export default function () { 6-6', 'class App 1-2', 'class Store 3-4',
      'function gen 8-9']],
  ['requires and members', ["const fs = require('fs')", "require('./setup')", 'class A {', '  @Field() name: string;',
    '  run() {}', '}'], 'all', ["import require('./setup') 2-2", 'class A 3-6']],
];

const ts: Case[] = [
  ['enums and trailing comments', ['export const enum Direction {', '}', 'export function f() { // http://x', '}'], 'all',
    ['enum Direction 1-2']],
];

/**
 * Parents come from a looser impl pattern than impl rows do: the indented "impl Thing" gets no row
 * but still owns go. "impl fmt::Debug for Point" fits neither, since a path is not a single word,
 * so dbg is a plain function. Traits give no parent either, which leaves area a function.
 * "pub(crate) fn", "pub const fn", "static mut", "pub mod" and "pub use" fall outside the line
 * patterns and yield nothing.
 */
const rust: Case[] = [
  ['impl blocks and their methods', ['impl Display for Point {', '    fn fmt(&self) {', '    }', '}', 'impl<T> Stack<T> {',
    '    fn push(&mut self) {', '    }', '}', 'impl fmt::Debug for Point {', '    fn dbg(&self) {', '    }', '}'], 'all',
    ['impl Display for Point 1-4', 'impl Stack 5-8', 'method fmt [Point] 2-3', 'method push [Stack] 6-7', 'function dbg 10-11']],
  ['an indented impl block still gives a parent', ['mod inner {', '    impl Thing {', '        fn go(&self) {', '        }',
    '    }', '}'], 'all', ['import inner 1-1', 'method go [Thing] 3-4']],
  ['access and unlisted forms', ['pub fn new() -> Self {', '}', 'pub(crate) fn check() {', '}', 'pub const fn zero() -> u32 {',
    '}', 'pub struct Meters(f64);', 'trait T {', '    fn area(&self) -> f64;', '}'], 'all',
    ['trait T 8-10', 'struct Meters (public) 7-7', 'function new (public) 1-2', 'function area 9-?']],
  ['bindings, macros and modules', ['static mut COUNTER: u32 = 0;', 'let mut total = 0;', 'let (a, b) = pair;',
    'macro_rules! vec_of {', '}', 'mod tests {', '}', 'pub mod api;', 'pub use crate::x;'], 'all',
    ['import tests 6-6', 'macro vec_of! 4-5', 'variable total 2-2']],
];

// The title fills the "%s" of the suite name, and the path and table reach the callback. The cast
// keeps each entry a tuple, so path stays a string and cases a Case array.
describe.each([
  ['Dart', '/a.dart', dart], ['C and C++', '/a.cpp', cpp], ['Python', '/a.py', python], ['generic', '/a.kt', generic],
  ['Go', '/a.go', go], ['Java', '/A.java', java], ['JavaScript', '/a.js', js], ['TypeScript', '/a.ts', ts], ['Rust', '/a.rs', rust],
] as [string, string, Case[]][])('%s parser', (_, path, cases) => {
  // Each case is spread over the arguments; its first element serves only as the test title.
  it.each(cases)('%s', (__, lines, kind, expected) => {
    // Order and length count, so a moved or extra row fails as surely as a missing one, and an
    // empty list demands no symbols.
    expect(rows(path, lines, kind)).toEqual(expected);
  });
});

describe('cut texts', () => {
  it('cuts long signatures at 100 and long import names at 80', () => {
    // "import " is 7 characters, so the line has 120, above both limits.
    const longImport = `import ${'x'.repeat(113)}`;
    const [imp] = listSymbols('/a.ts', longImport, 'import').symbols;
    // 80 kept characters plus the three dots.
    expect(imp.name).toHaveLength(83);
    expect(imp.name.endsWith('...')).toBe(true);
    // Only the name of an import is cut; its signature keeps all 120 characters.
    expect(imp.signature).toBe(longImport);
    // 7 + 20 * 7 + 3 gives 150 characters, so 100 remain before the dots.
    const longFn = `func F(${'a int, '.repeat(20)}) {`;
    expect(listSymbols('/a.go', `${longFn}\n}`, 'function').symbols[0].signature).toBe(`${longFn.slice(0, 100)}...`);
  });
});
