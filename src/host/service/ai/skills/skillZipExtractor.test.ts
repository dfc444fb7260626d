/*
 * Checks that a skill archive is either unpacked in full or refused, starting from single entry
 * names and ending with a whole import. Names go to the name check alone, then archives built in
 * memory with fflate and saved to disk go through the extractor, and last through the import that
 * places the result in a skills folder. Cases that touch the disk make their own temporary
 * folders; within the import case, each step relies on what the earlier ones left there.
 */
import { mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { describe, expect, it } from 'vitest';
import { extractSkillZip, safeEntryPieces } from './skillZipExtractor';
import { importSkillZip } from './skillFolders';

/**
 * Each call gets a folder of its own, so two archives may share a file name, which the import case
 * needs because that name decides the skill folder.
 */
async function archive(entries: Zippable, name = 'skill.zip'): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'zip-src-'));
  const path = join(dir, name);
  await writeFile(path, zipSync(entries));
  return path;
}

describe('skill archive entry names', () => {
  // An array is the pieces a name must yield, a string its refusal. "notes..md" passes because
  // ".." is compared with whole pieces; "docs/../../evil.sh" has such pieces.
  it.each([
    ['SKILL.md', ['SKILL.md']],
    ['docs/./a.md', ['docs', 'a.md']],
    ['docs\\b.md', ['docs', 'b.md']],
    ['notes..md', ['notes..md']],
    ['../evil.sh', 'ZIP 条目包含非法路径穿越: ../evil.sh'],
    ['docs/../../evil.sh', 'ZIP 条目包含非法路径穿越: docs/../../evil.sh'],
    ['/etc/passwd', 'ZIP 条目包含非法路径穿越: /etc/passwd'],
    ['\\windows\\x', 'ZIP 条目包含非法路径穿越: \\windows\\x'],
    ['C:/Windows/x', 'ZIP 条目包含非法路径穿越: C:/Windows/x'],
    ['a\0b', 'nul'],
  ] as const)('%j', (name, expected) => {
    const pieces = safeEntryPieces(name);
    if (Array.isArray(expected)) expect(pieces).toEqual(expected);
    else if (expected === 'nul') expect(typeof pieces).toBe('string');
    else expect(pieces).toBe(expected);
  });

  it('refuses ".." anywhere in a name when asked, as for a skill from another device', () => {
    expect([safeEntryPieces('notes..md', true), safeEntryPieces('docs/a..b/x', true)]).toEqual(['ZIP 条目包含非法路径穿越: notes..md', 'ZIP 条目包含非法路径穿越: docs/a..b/x']);
  });
});

describe('unpacking a skill archive', () => {
  it('writes every entry in place, folders included', async () => {
    const zip = await archive({ 'SKILL.md': strToU8('# PDF'), 'scripts/run.py': strToU8('print(1)'), 'empty/': {} });
    const target = await mkdtemp(join(tmpdir(), 'zip-out-'));
    // The empty folder counts as an entry but adds no bytes: "# PDF" is 5 and "print(1)" is 8,
    // hence 13.
    expect(await extractSkillZip(zip, target)).toEqual({ entries: 3, bytes: 13 });
    expect((await readdir(target)).sort()).toEqual(['SKILL.md', 'empty', 'scripts']);
    expect(await readFile(join(target, 'scripts', 'run.py'), 'utf8')).toBe('print(1)');
  });

  it.each([
    ['a climbing name', { 'SKILL.md': strToU8('x'), '../../escaped.txt': strToU8('x') }, 'ZIP 条目包含非法路径穿越: ../../escaped.txt'],
    ['an absolute name', { 'SKILL.md': strToU8('x'), '/tmp/abs.txt': strToU8('x') }, 'ZIP 条目包含非法路径穿越: /tmp/abs.txt'],
    ['too many entries', Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`f${i}.txt`, strToU8('x')])), '条目过多'],
    ['a bomb', { 'SKILL.md': strToU8('x'), 'big.txt': new Uint8Array(3 * 1024 * 1024) }, '压缩比'],
  ])('refuses %s', async (_, entries, message) => {
    const zip = await archive(entries);
    const target = await mkdtemp(join(tmpdir(), 'zip-out-'));
    // Twelve files break the cap of 10 at the eleventh. The 3 MiB of zeros stays far below the
    // total cap, so the ratio must stop it, and that is tested only once an entry has unpacked
    // more than 1 MiB.
    await expect(extractSkillZip(zip, target, { maxEntries: 10, maxTotalBytes: 64 * 1024 * 1024, maxRatio: 100 })).rejects.toThrow(message);
    expect(await readdir(tmpdir())).not.toContain('escaped.txt');
  });

  it('refuses a file that is not an archive', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'zip-src-'));
    await writeFile(join(dir, 'x.zip'), 'not a zip at all');
    // No entry is found in plain text, so the count is still 0 when the input ends, which is what
    // refuses it.
    await expect(extractSkillZip(join(dir, 'x.zip'), await mkdtemp(join(tmpdir(), 'zip-out-')))).rejects.toThrow('ZIP');
  });
});

describe('importing an archive into the skills folder', () => {
  it('names the folder after the file, keeps a mixed-case suffix, and replaces the old folder only when the new one is whole', async () => {
    const skills = await mkdtemp(join(tmpdir(), 'skills-'));
    const first = await importSkillZip(skills, await archive({ 'SKILL.md': strToU8('v1'), 'old.txt': strToU8('o') }, 'pdf-tools.ZIP'));
    expect(first).toEqual({ name: 'pdf-tools', path: join(skills, 'pdf-tools') });
    // The bad name follows a good SKILL.md, so a failed import must not leave v2 behind.
    await expect(importSkillZip(skills, await archive({ 'SKILL.md': strToU8('v2'), '../x': strToU8('x') }, 'pdf-tools.zip'))).rejects.toThrow();
    expect(await readFile(join(skills, 'pdf-tools', 'SKILL.md'), 'utf8')).toBe('v1');
    await importSkillZip(skills, await archive({ 'skill.md': strToU8('v3') }, 'pdf-tools.zip'));
    // old.txt is gone too: the folder is replaced, not merged.
    expect(await readdir(join(skills, 'pdf-tools'))).toEqual(['skill.md']);
    expect((await importSkillZip(skills, await archive({ 'SKILL.md': strToU8('m') }, 'a.Zip'))).name).toBe('a.Zip');
    await expect(importSkillZip(skills, await archive({ 'README.md': strToU8('no skill') }, 'plain.zip'))).rejects.toThrow('SKILL.md');
    // Neither refused import left a folder here, under any name.
    expect((await readdir(skills)).sort()).toEqual(['a.Zip', 'pdf-tools']);
  });
});
