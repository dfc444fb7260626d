// Listing the symbols of a 10,000-line TypeScript file and a 10,000-line C++ file (target: under 50 ms median each),
// and a name pattern with a look-around over a Dart file whose unterminated import runs on for 32,000 brackets
// (target: under 50 ms median, as without a pattern: a model's pattern must not hold the host).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { formatListing, listSymbols } from '../src/common/agent/symbolParser/listSymbols';
import { CodeSymbolsTool } from '../src/host/agent/tool/builtin/codeSymbolsTool';
import { measure } from './measure';

/**
 * Builds the input by repeating one 37-line block after three header lines. The running number n
 * keeps the declared names distinct, so the symbol count grows with the file. The block mixes
 * cases a lister must tell apart: a signature over two lines, a getter, a decorator above its
 * class, a comment holding a web address and a string holding the word "function".
 */
function typeScriptSource(lines: number): string {
  const out: string[] = ["import { readFile } from 'node:fs/promises';", "import type { Config } from './config';", ''];
  for (let n = 0; out.length < lines; n++) {
    out.push(
      `// Service ${n}: keeps the cache for https://example.com/${n}`,
      `export interface Options${n}<T> extends Base {`, '  limit: number;', '  name?: string;', '}', '',
      `export type Key${n} = string | number;`, `export enum Mode${n} {`, '  Fast,', '  Slow,', '}', '',
      `@Injectable()`, `export class Service${n}<T> implements Options${n}<T> {`, '  private items: T[] = [];',
      `  constructor(private readonly config: Config) {}`, '',
      '  async load(path: string,', '    encoding: BufferEncoding): Promise<string> {',
      "    const text = await readFile(path, encoding); // read whole", '    if (text.length > this.limit) {',
      "      throw new Error('function too long');", '    }', '    return text;', '  }', '',
      '  get size(): number {', '    return this.items.length;', '  }', '}', '',
      `export function create${n}(config: Config): Service${n}<string> {`, `  return new Service${n}(config);`, '}',
      `export const double${n} = (x: number) => x * 2;`, `const limit${n}: number = ${n};`, '');
  }
  // Whole blocks overshoot the requested length. For 10,000 lines, 271 blocks give 3 + 271 × 37 =
  // 10,030 lines, and the cut drops the last 30. The text then ends right after the Key270 alias,
  // with no brace left open.
  return out.slice(0, lines).join('\n');
}

/**
 * The C++ counterpart, with 39 lines a block after five header lines. Declarations sit inside a
 * namespace, and the constructor and draw appear twice, once declared in the class and once
 * defined outside it by qualified name.
 */
function cppSource(lines: number): string {
  const out: string[] = ['#include <vector>', '#include <string>', '#define SQUARE(x) ((x) * (x))', 'using namespace std;', ''];
  for (let n = 0; out.length < lines; n++) {
    out.push(
      `namespace geo${n} {`, '', `struct Point${n} {`, '    double x;', '    double y;', '};', '',
      `class Shape${n} : public Base {`, 'public:', `    Shape${n}(int sides);`, '    virtual double area() const = 0;',
      '    static const int kSides = 4;', '    // draw into the canvas', '    void draw(Canvas &canvas) const;', '};', '',
      `Shape${n}::Shape${n}(int sides) : sides_(sides) {`, '    items_.reserve(sides);', '}', '',
      `void Shape${n}::draw(Canvas &canvas) const {`, '    for (int i = 0; i < sides_; i++) {',
      '        canvas.line(points_[i], points_[(i + 1) % sides_]);', '    }', '    std::sort(items_.begin(), items_.end());', '}',
      '', `static int counter${n} = 0;`, `int compute${n}(const std::vector<int> &values,`, '              int limit) {',
      '    int total = 0;', '    for (int v : values) {', '        total += v;', '    }', '    return total;', '}', '', '}', '');
  }
  return out.slice(0, lines).join('\n');
}

const sources = [['/bench/service.ts', typeScriptSource(10_000)], ['/bench/shapes.cpp', cppSource(10_000)]] as const;
for (const [path, content] of sources) {
  // Counted outside the timed function, so the label can carry the number without adding to the
  // measurement.
  const count = listSymbols(path, content, 'all').symbols.length;
  await measure(`list ${path} (10,000 lines, ${count} symbols)`, () => formatListing(path, listSymbols(path, content, 'all')), 100, 10);
}

/**
 * The quote is never closed and the 32,000 opening brackets stand on the same line. The class on
 * the next line is there for a parser that recovers from the broken import.
 */
const brokenDart = `import 'a${'('.repeat(32_000)}\nclass Widget {}\n`;
// The run without a pattern is the baseline for the other two. The second look-around is the
// heavier one: .* may scan to the end of the line before it can tell that no x follows, and that
// scan can repeat at each starting position.
for (const pattern of [undefined, '(?!a)b', '(?=.*x)W']) {
  const count = listSymbols('/bench/broken.dart', brokenDart, 'all', pattern).symbols.length;
  await measure(`list broken.dart, pattern ${pattern ?? 'none'} (${count} symbols)`, () => listSymbols('/bench/broken.dart', brokenDart, 'all', pattern), 20, 3);
}

const dir = mkdtempSync(join(tmpdir(), 'code-symbols-bench-'));
try {
  const tool = new CodeSymbolsTool();
  for (const [path, content] of sources) {
    // Keeps only the file name, so /bench/service.ts becomes service.ts in the temporary
    // directory. The extension has to survive, as it is what tells the two languages apart in the
    // path.
    const file = join(dir, path.slice(path.lastIndexOf('/') + 1));
    writeFileSync(file, content);
    await measure(`code_symbols tool on ${path} (read + list)`, () => tool.execute({ path: file }), 100, 10);
  }
} finally {
  // Runs when a measurement throws as well, so no temporary directory is left behind.
  rmSync(dir, { recursive: true, force: true });
}
