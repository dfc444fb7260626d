/*
 * Exercises the file and shell tools against a real temporary tree and real bash processes, with
 * no mocks. One setup step builds the tree, the tests share it, and teardown removes it. Calls go
 * through a small helper that takes a tool name and raw arguments, and assertions look at the
 * returned error text or data. Files that tests create themselves sit beside src, not inside it,
 * because the listing and search tests count what src holds.
 */
import { mkdirSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FsFunctions } from './fsFunctions';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zelk-fs-'));
  mkdirSync(join(dir, 'src', 'deep'), { recursive: true });
  writeFileSync(join(dir, 'src', 'a.ts'), 'const a = 1;\nTODO one\r\nTODO two');
  writeFileSync(join(dir, 'src', 'deep', 'b.json'), '{"todo": "TODO three"}');
  // The byte 0xff can't occur in UTF-8, so strict decoding of this file has to fail: read_file
  // reports an error and grep passes over it.
  writeFileSync(join(dir, 'src', 'bad.txt'), Buffer.from([0xff, 0xfe, 0x54, 0x4f, 0x44, 0x4f]));
  // Points back at its own ancestor, so a walk that didn't remember real directories would go
  // round src, deep and loop again and again.
  symlinkSync(join(dir, 'src'), join(dir, 'src', 'deep', 'loop'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Enters below the permission step, so the tests see the tools' own results.
 */
const run = (name: string, args: Record<string, unknown>) => FsFunctions.executeInternal(name, args);

describe('file and shell tools', () => {
  it('reads, writes with missing parents, refuses directories and reports sizes in characters', async () => {
    expect((await run('write_file', { path: join(dir, 'x', 'y', 'z.txt'), content: '你好' })).error).toMatch(/^写入文件失败: /);
    // Two characters, though six bytes in UTF-8, which proves that size counts characters.
    expect((await run('write_file', { path: join(dir, 'x', 'y', 'z.txt'), content: '你好', createDir: true })).data).toMatchObject({ size: 2 });
    expect((await run('read_file', { path: join(dir, 'x', 'y', 'z.txt') })).data).toMatchObject({ content: '你好', size: 2 });
    expect((await run('read_file', { path: join(dir, 'src') })).error).toBe(`文件不存在: ${join(dir, 'src')}`);
    expect((await run('read_file', { path: join(dir, 'src', 'bad.txt') })).error).toMatch(/^读取文件失败: /);
    expect((await run('delete_file', { path: join(dir, 'x') })).error).toMatch(/^文件不存在: /);
    expect(existsSync(join(dir, 'x'))).toBe(true);
  });

  it('reads an unknown or built-in-looking encoding name as UTF-8', async () => {
    writeFileSync(join(dir, 'utf8.txt'), '你好');
    // The first three names are inherited by ordinary objects, so a plain property lookup would
    // return something that isn't an encoding.
    for (const encoding of ['constructor', '__proto__', 'toString', 'klingon']) {
      expect((await run('read_file', { path: join(dir, 'utf8.txt'), encoding })).data).toMatchObject({ content: '你好' });
    }
  });

  it.each(['ISO-8859-1', 'iso_8859-1:1987', 'iso-ir-100', 'IBM819', 'CP819', 'csISOLatin1', 'l1'])('reads Latin-1 under its name %s', async (encoding) => {
    // A lone 0xe9 at the end is invalid UTF-8, so an alias that fell back to UTF-8 would give an
    // error instead of the text.
    writeFileSync(join(dir, 'latin1.txt'), Buffer.from([0x63, 0x61, 0x66, 0xe9]));
    expect((await run('read_file', { path: join(dir, 'latin1.txt'), encoding })).data).toMatchObject({ content: 'café' });
  });

  it.each(['US-ASCII', 'us', 'ANSI_X3.4-1968', 'ANSI_X3.4-1986', 'ISO_646.irv:1991', 'ISO646-US', 'iso-ir-6', 'IBM367', 'cp367', 'csASCII'])(
    'refuses to write what US-ASCII cannot hold under its name %s', async (encoding) => {
      // The é is code point 233, above the limit of 127; an alias missing from the table would be
      // written as UTF-8 without an error.
      expect((await run('write_file', { path: join(dir, 'ascii.txt'), content: 'café', encoding })).error).toMatch(/^写入文件失败: /);
    });

  it('lists directories first, only files under a pattern, and ends at a link cycle', async () => {
    const all = (await run('list_files', { path: join(dir, 'src'), recursive: true })).data as { items: { type: string; name: string }[] };
    expect(all.items[0].type).toBe('directory');
    expect(all.items.filter((i) => i.name === 'a.ts')).toHaveLength(1);
    const json = (await run('list_files', { path: join(dir, 'src'), recursive: true, pattern: '*.json' })).data as { items: { name: string }[] };
    expect(json.items.map((i) => i.name)).toEqual(['b.json']);
    // The pattern keeps its slash, but it is tested against base names, which have none, so
    // nothing matches.
    expect((await run('list_files', { path: join(dir, 'src'), pattern: '**/*.json', recursive: true })).data).toMatchObject({ files: 0 });
  });

  it('greps through links once, skips undecodable files, falls back to text for a broken pattern and stops at the limit', async () => {
    const found = (await run('grep', { pattern: 'TODO \\w+', path: join(dir, 'src') })).data as { count: number; matches: { line: number; content: string }[] };
    expect(found.count).toBe(3);
    expect(found.matches.map((m) => m.line)).toContain(3);
    expect((await run('grep', { pattern: 'TODO (', path: join(dir, 'src') })).data).toMatchObject({ count: 0 });
    expect((await run('grep', { pattern: '(', path: join(dir, 'src', 'a.ts') })).data).toMatchObject({ count: 0 });
    // Three lines match without regard to case, so a count of 2 shows the limit at work.
    expect((await run('grep', { pattern: 'todo', caseSensitive: false, path: join(dir, 'src'), maxResults: 2 })).data).toMatchObject({ count: 2 });
    expect((await run('grep', { pattern: 'TODO', path: join(dir, 'src', 'a.ts'), includePattern: '*.json' })).data).toMatchObject({ count: 0 });
  });

  it('greps the lines a file has, none after its last line break, so an empty pattern finds only real empty lines', async () => {
    const lines = join(dir, 'lines');
    mkdirSync(lines);
    writeFileSync(join(lines, 'ends.txt'), 'a\nb\n');
    writeFileSync(join(lines, 'empty.txt'), '');
    writeFileSync(join(lines, 'blank.txt'), 'a\r\n\r\nb\r');
    const found = (await run('grep', { pattern: '^$', path: lines })).data as { matches: { file: string; line: number }[] };
    expect(found.matches.map((m) => [m.file.slice(lines.length + 1), m.line])).toEqual([['blank.txt', 2]]);
  });

  it('runs bash: success data, a failed exit as a failure with its data, and a time-out that kills the whole group', async () => {
    expect(await run('bash', { command: 'echo hi; echo err >&2', workingDir: dir })).toMatchObject({ isSuccess: true, data: { exitCode: 0, stdout: 'hi\n', stderr: 'err\n' } });
    expect(await run('bash', { command: 'exit 3' })).toMatchObject({ isSuccess: false, data: { exitCode: 3, success: false } });
    // Output as printed: a padded first column and the final line break stay.
    expect((await run('bash', { command: "printf '      3 a\\n     12 b\\n'" })).data).toMatchObject({ stdout: '      3 a\n     12 b\n' });
    const marker = join(dir, 'late.txt');
    const timed = await run('bash', { command: `echo started; (sleep 2; touch ${marker}) & wait`, timeout: 1 });
    expect(timed).toMatchObject({ isSuccess: false, data: { exitCode: -1, stdout: 'started\n', success: false } });
    // The time-out comes after about 1 second and this waits 1.5 more, which is past the 2 seconds
    // after which a surviving subshell would have created the marker.
    await new Promise((r) => setTimeout(r, 1500));
    expect(existsSync(marker)).toBe(false);
  });
});
