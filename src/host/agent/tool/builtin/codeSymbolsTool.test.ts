/*
 * Checks CodeSymbolsTool from outside: first the definition it shows, then the text it returns for
 * real files. A helper writes each source into a temporary directory shared by all tests and hands
 * back its path, which goes to execute. The cases cover an exact listing, refusals, empty results,
 * repeated reads and awkward input. One tool instance serves every test, so results must not
 * depend on earlier calls.
 */
import { mkdirSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CodeSymbolsTool, maxSourceBytes } from './codeSymbolsTool';

const tool = new CodeSymbolsTool();
let dir: string;
/**
 * Writing to a name already used replaces that file, as the directory lives until all tests are
 * done.
 */
const file = (name: string, content: string | Buffer) => {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
};

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'code-symbols-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('code_symbols definition', () => {
  it('shows its name, schema and permission attributes', () => {
    const map = tool.toMap();
    // The order of the keys is pinned too, not just their presence.
    expect(Object.keys(map)).toEqual(['name', 'description', 'inputJsonSchema', 'requiresPermission', 'permissionType', 'permissionArgKey']);
    expect(map.name).toBe('code_symbols');
    expect(tool.description.startsWith('解析源代码文件中的代码符号（类、函数、方法、变量、import 等）。')).toBe(true);
    expect(tool.description.endsWith('type, macro, decorator, impl')).toBe(true);
    const schema = tool.inputJsonSchema as { properties: Record<string, Record<string, unknown>>; required: string[] };
    expect(Object.keys(schema.properties)).toEqual(['path', 'symbol_type', 'name_pattern']);
    expect(Object.keys(schema.properties.symbol_type)).toEqual(['type', 'enum', 'description']);
    expect(schema.properties.symbol_type.enum).toHaveLength(22);
    expect(schema.properties.symbol_type.description).toBe('按符号类型过滤。默认："all"。');
    expect(schema.required).toEqual(['path']);
    // Listings show whole declaration lines, so the tool is governed by the file-read rules.
    expect([map.requiresPermission, map.permissionType, map.permissionArgKey]).toEqual([true, 'file_read', 'path']);
  });
});

describe('code_symbols execute', () => {
  it('lists the worked example exactly', async () => {
    const path = file('shapes.dart', 'class Shape {\n  double area() {\n    return w * h;\n  }\n}');
    const result = await tool.execute({ path });
    expect(result.isError).toBe(false);
    expect(result.metadata).toBeUndefined();
    expect(result.content).toBe([
      '## Symbols in shapes.dart', 'Language: Dart | Total: 2', '', '  [class] Shape (line 1-5)', '    class Shape {',
      '  [method] area [Shape] (line 2-4)', '    double area() {',
    ].join('\n'));
  });

  it('answers the failures and empty cases with their texts', async () => {
    const sub = join(dir, 'folder');
    mkdirSync(sub, { recursive: true });
    const empty = file('empty.py', '');
    const python = file('a.py', 'import os\n');
    // The last column separates failures from valid calls that merely find nothing: an empty file
    // or a filter without matches is no error. A directory is reported like a missing file.
    const cases: [Record<string, unknown>, string, boolean][] = [
      [{}, 'path is required', true],
      [{ path: '' }, 'path is required', true],
      [{ path: join(dir, 'missing.ts') }, `File not found: ${join(dir, 'missing.ts')}`, true],
      [{ path: sub }, `File not found: ${sub}`, true],
      [{ path: empty }, `File is empty: ${empty}`, false],
      [{ path: python, symbol_type: 'struct' }, `No symbols found matching filters in ${python}`, false],
      [{ path: python, name_pattern: '^nothing$' }, `No symbols found matching filters in ${python}`, false],
    ];
    for (const [args, content, isError] of cases) {
      // The arguments serve as the assertion message, so a failure names its case.
      expect((await tool.execute(args)).toMap(), JSON.stringify(args)).toEqual({ content, isError });
    }
    // A path of the wrong type rejects instead of giving an error result.
    await expect(tool.execute({ path: 7 })).rejects.toThrow(TypeError);
  });

  it('parses a file of one line break and files of other languages with the generic parser', async () => {
    const result = await tool.execute({ path: file('notes.rb', '\n'), symbol_type: 'all' });
    expect(result.content).toBe('## Symbols in notes.rb\nLanguage: Unknown | Total: 1\n\n  [variable] 2 lines (line 1-2)');
  });

  it('reads the file anew on every call', async () => {
    const path = file('again.go', 'package one\n');
    expect((await tool.execute({ path })).content).toContain('[import] one');
    // Same path with new content, so a result cached by path would still show one.
    writeFileSync(path, 'package two\n');
    expect((await tool.execute({ path })).content).toContain('[import] two');
  });

  it('refuses binary files and files over the size limit, and lists long lines and unbalanced braces', async () => {
    // The bytes 0xff and 0xfe never occur in valid UTF-8, so this cannot be read as text despite
    // its source extension.
    const binary = await tool.execute({ path: file('blob.c', Buffer.from([0x69, 0x6e, 0x74, 0xff, 0xfe, 0x00, 0x80])) });
    expect(binary.isError).toBe(true);
    // Just the prefix is compared; the detail after it is left open.
    expect(binary.content.startsWith('Failed to read file: ')).toBe(true);

    const huge = file('huge.ts', '');
    // Extends the empty file to 52428800 bytes without the test having to build that content in
    // memory.
    truncateSync(huge, 50 * 1024 * 1024);
    expect((await tool.execute({ path: huge })).toMap()).toEqual({
      content: `Failed to read file: file is larger than ${maxSourceBytes} bytes (52428800 bytes)`, isError: true,
    });

    const longLine = await tool.execute({ path: file('long.java', `public ${'static '.repeat(20_000)}int x = 1;\nclass A {}`) });
    expect(longLine.content).toContain('[class] A (line 2-2)');

    const unbalanced = await tool.execute({ path: file('open.rs', 'fn main() {\n    if x {\n') });
    // Neither brace is closed, so the function has a start line but a question mark for its end.
    expect(unbalanced.content).toContain('[function] main (line 1-?)');
  });
});
