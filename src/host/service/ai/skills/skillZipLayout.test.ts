/*
 * Checks how the place of SKILL.md in an archive decides what an import strips and what it keeps.
 * The first group gives plain path lists to the layout analysis; the second imports real archives
 * and looks at the folders that result. Both cover a skill at the top, one wrapped in folders,
 * several side by side, and archives with no loadable skill.
 */
import { mkdtemp, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { describe, expect, it } from 'vitest';
import { importSkillZip } from './skillFolders';
import { analyzeSkillZipLayout } from './skillZipLayout';

describe('where the skills sit in an archive', () => {
  // Only the shallowest SKILL.md files decide: in the "wrap/demo" case the one at depth 2 wins
  // over the one in x at depth 3, leaving one name and the prefix "wrap/demo/". Two names at the
  // same depth make a multiSkill layout, whose roots are relative to the prefix.
  it.each([
    [['SKILL.md', 'notes/a.txt'], { format: 'flat', roots: [''], prefix: '' }],
    [['demo/SKILL.md', 'demo/a.txt'], { format: 'singleWrapped', roots: [''], prefix: 'demo/' }],
    [['a/SKILL.md', 'b/SKILL.md'], { format: 'multiSkill', roots: ['a', 'b'], prefix: '' }],
    [['pack/skills/a/SKILL.md', 'pack/skills/b/SKILL.md'], { format: 'multiSkill', roots: ['a', 'b'], prefix: 'pack/skills/' }],
    [['wrap/demo/SKILL.md', 'wrap/demo/x/y.txt', 'wrap/demo/x/SKILL.md'], { format: 'singleWrapped', roots: [''], prefix: 'wrap/demo/' }],
    [['readme.txt'], { format: 'flat', roots: [], prefix: '' }],
    [['kit/SKILL.md/a.txt'], { format: 'flat', roots: [], prefix: '' }],
    // the file's name is compared without regard to case, as the folder check and the agent compare it
    [['demo/skill.md', 'demo/a.txt'], { format: 'singleWrapped', roots: [''], prefix: 'demo/' }],
    [['a/Skill.MD', 'b/SKILL.md'], { format: 'multiSkill', roots: ['a', 'b'], prefix: '' }],
  ])('%j', (paths, layout) => {
    expect(analyzeSkillZipLayout(paths)).toEqual(layout);
  });
});

describe('importing an archive whose skill is not at its top', () => {
  // The skills folder is not created here, so the import has to make it; the archive lies outside
  // it and cannot show up in its listing.
  async function importArchive(entries: Zippable, name: string) {
    const dir = await mkdtemp(join(tmpdir(), 'skill-layout-'));
    const zip = join(dir, name);
    await writeFile(zip, zipSync(entries));
    const skills = join(dir, 'skills');
    return { imported: await importSkillZip(skills, zip), skills };
  }

  it('strips the folders a single skill is wrapped in', async () => {
    const { imported, skills } = await importArchive({ 'wrap/demo/SKILL.md': strToU8('# demo'), 'wrap/demo/x/y.txt': strToU8('y') }, 'demo.zip');
    expect((await readdir(imported.path)).sort()).toEqual(['SKILL.md', 'x']);
    // The folder takes its name from demo.zip, and "wrap" must not appear beside it.
    expect(await readdir(skills)).toEqual(['demo']);
  });

  it('strips the folder around a skill whose SKILL.md is written in another case', async () => {
    const { imported } = await importArchive({ 'demo/Skill.md': strToU8('# demo'), 'demo/a.txt': strToU8('a') }, 'demo.zip');
    // The prefix is found without regard to case, but the file keeps its spelling.
    expect((await readdir(imported.path)).sort()).toEqual(['Skill.md', 'a.txt']);
  });

  it('keeps several skills side by side', async () => {
    const { imported } = await importArchive({ 'pack/skills/a/SKILL.md': strToU8('# a'), 'pack/skills/b/SKILL.md': strToU8('# b') }, 'bundle.zip');
    // Both skills land in one imported folder, which is accepted without a SKILL.md at its own
    // top.
    expect((await readdir(imported.path)).sort()).toEqual(['a', 'b']);
  });

  it.each([
    ['without any skill', { 'readme.txt': strToU8('no skill') }],
    // a folder of that name leaves nothing the agent can load
    ['whose SKILL.md is a folder', { 'SKILL.md/a.txt': strToU8('a') }],
    ['whose wrapped SKILL.md is a folder', { 'kit/SKILL.md/a.txt': strToU8('a') }],
  ])('still refuses an archive %s, leaving nothing in the skills folder', async (_, entries) => {
    const dir = await mkdtemp(join(tmpdir(), 'skill-layout-'));
    const zip = join(dir, 'none.zip');
    await writeFile(zip, zipSync(entries));
    await expect(importSkillZip(join(dir, 'skills'), zip)).rejects.toThrow('压缩包顶层没有 SKILL.md');
    // Reading the folder would fail if it did not exist, so this also shows that the import
    // creates it before refusing.
    expect(await readdir(join(dir, 'skills'))).toEqual([]);
  });
});
