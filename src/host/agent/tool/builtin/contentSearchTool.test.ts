/*
 * Runs `ContentSearchTool` against small real folder trees and compares its text output, mostly in
 * full. One group matches file and folder names, the other matches lines by regular expression,
 * either across a folder or in a single file. Several tests plant a folder that records whether it
 * was listed, which shows that a search stops walking the tree at its limit and does not merely
 * trim its results.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collectAgentLog } from '../../persistence/testing/agentDbFixture';
import { ContentSearchTool } from './contentSearchTool';
import { untouchedFolder } from '../../testing/untouchedFolder';

collectAgentLog();
let dir: string;
beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'agent-search-')); });
afterEach(() => rmSync(dir, { recursive: true, force: true }));
const p = (...parts: string[]) => join(dir, ...parts);
const search = new ContentSearchTool();
/**
 * The spread comes after `path`, so the temp folder is only a default that a case may override.
 */
const run = async (args: Record<string, unknown>) => (await search.execute({ path: dir, ...args })).content;

describe('content_search by name', () => {
  // Runs after the outer hook, so `dir` already exists.
  beforeEach(() => {
    mkdirSync(p('pkg', 'build'), { recursive: true });
    for (const f of ['pkg/test_a.py', 'pkg/test_a.pyc', 'Test_b.py', '[ab].txt', 'a.txt']) writeFileSync(p(f), '');
  });

  // The star must match the whole name with its case, which leaves out `test_a.pyc` and
  // `Test_b.py`. Brackets are literal, so `a.txt` is not found by `[ab].txt`. Folders match as
  // well, and `a(` is an ordinary name without a match, not a syntax error.
  it.each([
    ['test_*.py', ['pkg/test_a.py']],
    ['[ab].txt', ['[ab].txt']],
    ['build', ['pkg/build']],
    ['a(', null],
  ])('%s finds %j', async (pattern, paths) => {
    const text = await run({ pattern, searchType: 'file' });
    expect(text).toBe(paths === null ? `未找到匹配 "${pattern}" 的文件` : `找到 ${paths.length} 个匹配文件:\n${paths.map((f) => p(f)).join('\n')}`);
  });

  it('needs a directory', async () => {
    // No `a.txt` exists in this test, and a name search reports the path as a missing directory.
    expect((await search.execute({ path: p('a.txt'), pattern: '*', searchType: 'file' })).content).toBe(`目录不存在: ${p('a.txt')}`);
  });
});

describe('content_search by content', () => {
  it('caps the count and counts matching files', async () => {
    writeFileSync(p('a.txt'), 'hit 1\nmiss\nhit 2\nhit 3\n');
    writeFileSync(p('b.txt'), 'hit 4\n');
    // The third hit in `a.txt` and the one in `b.txt` fall beyond the cap of 2, so the heading
    // counts one file, not two.
    const text = await run({ pattern: 'hit', maxResults: 2 });
    expect(text).toBe(`在 1 个文件中找到 2 个匹配:\n${p('a.txt')}:1: hit 1\n${p('a.txt')}:3: hit 2\n[结果已截断] 已达到 2 行上限。建议: 使用更精确的 pattern 或 filePattern 缩小搜索范围。`);
  });

  it('stops listing the tree once a limit is reached', async () => {
    // 300 files exceed both limits used below, 1 match and 200 names, and `zz` sorts after all of
    // them.
    for (let i = 0; i < 300; i++) writeFileSync(p(`f${String(i).padStart(3, '0')}.txt`), 'hit\n');
    const later = untouchedFolder(p('zz'));
    expect(await run({ pattern: 'hit', maxResults: 1 })).toMatch(/^在 1 个文件中找到 1 个匹配:/);
    expect(await run({ pattern: '*.txt', searchType: 'file' })).toMatch(/^找到 200 个匹配文件:/);
    expect(later.wasListed()).toBe(false);
  });

  // Only one file precedes the folder here, so the limit is reached right at the boundary between
  // files and folders.
  it('lists no folder once the files met before it reach the limit', async () => {
    writeFileSync(p('a.txt'), 'hit\n');
    const later = untouchedFolder(p('zz'));
    expect(await run({ pattern: 'hit', maxResults: 1 })).toBe(`在 1 个文件中找到 1 个匹配:\n${p('a.txt')}:1: hit\n[结果已截断] 已达到 1 行上限。建议: 使用更精确的 pattern 或 filePattern 缩小搜索范围。`);
    expect(later.wasListed()).toBe(false);
  });

  it('stops at the 30 KB output budget', async () => {
    // Each line is 601 bytes with its newline, so 80 lines make 48080 bytes. That passes the
    // output budget while the 80 matching lines stay far below `maxResults`.
    writeFileSync(p('long.txt'), `${'match '.repeat(100)}\n`.repeat(80));
    const text = await run({ pattern: 'match', maxResults: 1000 });
    expect(text.endsWith('[结果已截断] 输出超过 30KB 限制。建议: 使用更精确的 pattern 或 filePattern 缩小搜索范围。')).toBe(true);
  });

  // Each pattern looks at what stands next to `foo`. Over the whole text, the newline after it in
  // `a.txt` or before it in `b.txt` would defeat the match; on a single line there is nothing
  // beside it.
  it.each(['foo(?!\\s)', '(?<!\\s)foo', '(?<=^)foo(?=$)'])('judges %s line by line in a folder, as in one file, whatever stands beyond the line', async (pattern) => {
    writeFileSync(p('a.txt'), 'foo\nbar\n');
    writeFileSync(p('b.txt'), 'x\nfoo\n');
    const text = await run({ pattern });
    expect(text.split('\n')[0]).toBe('在 2 个文件中找到 2 个匹配:');
    expect(text).toContain(`${p('a.txt')}:1: foo`);
    expect(text).toContain(`${p('b.txt')}:2: foo`);
    expect((await search.execute({ path: p('a.txt'), pattern })).content).toBe(`在文件 ${p('a.txt')} 中找到 1 个匹配:\n${p('a.txt')}:1: foo`);
  });

  it.each(['\n', '\r\n', '\r'])('reads no line after the final %j of a file, in a file and in a folder', async (end) => {
    writeFileSync(p('a.txt'), `a${end}${end}b${end}`);
    expect((await search.execute({ path: p('a.txt'), pattern: '^$' })).content).toBe(`在文件 ${p('a.txt')} 中找到 1 个匹配:\n${p('a.txt')}:2:`);
    expect(await run({ pattern: '^\\s*$', filePattern: 'a.txt' })).toBe(`在 1 个文件中找到 1 个匹配:\n${p('a.txt')}:2:`);
  });

  it('skips binary types in trees but reads them by path; case and regex errors', async () => {
    // Both files contain the word, so its absence from the folder result shows the skip, and the
    // upper-case extension shows that the skip ignores case.
    writeFileSync(p('logo.PNG'), 'Error here');
    writeFileSync(p('log.txt'), 'an Error\n');
    expect(await run({ pattern: 'error', caseSensitive: false })).toBe(`在 1 个文件中找到 1 个匹配:\n${p('log.txt')}:1: an Error`);
    expect((await search.execute({ path: p('logo.PNG'), pattern: 'Error' })).content).toBe(`在文件 ${p('logo.PNG')} 中找到 1 个匹配:\n${p('logo.PNG')}:1: Error here`);
    // The same pattern is harmless in a name search, but here it is compiled as a regular
    // expression and the failure is returned as text.
    expect(await run({ pattern: 'a(' })).toMatch(/^正则表达式语法错误: /);
    expect(await run({ pattern: 'x', maxResults: 0 })).toBe('未找到匹配 "x" 的内容');
    // `lines` is a third `searchType` value, and it behaves as a content search.
    expect(await run({ pattern: 'Error', searchType: 'lines', filePattern: '*.txt' })).toContain('log.txt:1: an Error');
  });

  it('falls under the file_read rules of its path', () => {
    expect([search.requiresPermission, search.permissionType, search.permissionArgKey]).toEqual([true, 'file_read', 'path']);
  });
});
