/*
 * Exercises bringSkillFolderIn and skillNameInFolder on real temporary folders, because the
 * outcomes depend on links, folder identity and the case of file names. The first group checks
 * what is copied, what is left out and what is refused when a folder is picked; the other two
 * check which SKILL.md names the skill and which declared names are usable. Each case builds its
 * own tree, so none sees another's skills.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bringSkillFolderIn, skillNameInFolder } from './skillFolders';

describe('bringing a picked folder into the skills folder', () => {
  it.each([
    ['the storage folder that holds the skills folder', (storage: string) => storage],
    ['a folder above it', (storage: string) => join(storage, '..')],
  ])('copies %s without copying the skills folder into itself', async (_, pickedOf) => {
    // The extra level "space" keeps the second case's pick, the folder above the storage, inside
    // this test's own temporary folder.
    const storage = join(mkdtempSync(join(tmpdir(), 'skills-inside-')), 'space');
    const skillsDir = join(storage, 'skills', 'folder');
    mkdirSync(join(skillsDir, 'other'), { recursive: true });
    writeFileSync(join(skillsDir, 'other', 'SKILL.md'), '# other');
    const picked = pickedOf(storage);
    writeFileSync(join(picked, 'SKILL.md'), '# whole');
    writeFileSync(join(storage, 'notes.txt'), 'kept');

    await bringSkillFolderIn(skillsDir, picked, 'whole');

    const copy = join(skillsDir, 'whole');
    expect(readFileSync(join(copy, 'SKILL.md'), 'utf8')).toBe('# whole');
    // The copy mirrors the picked folder: picking the storage puts notes.txt directly in "whole",
    // picking the folder above puts it in "whole/space".
    const copiedStorage = picked === storage ? copy : join(copy, 'space');
    expect(readFileSync(join(copiedStorage, 'notes.txt'), 'utf8')).toBe('kept');
    // Only the skills folder itself is skipped; its parent "skills" is still created in the copy,
    // empty.
    expect(existsSync(join(copiedStorage, 'skills', 'folder'))).toBe(false);
    // Also shows that the staging folder, made in this same directory, was renamed into place and
    // not left behind.
    expect(readdirSync(skillsDir).sort()).toEqual(['other', 'whole']);
  });

  it('copies the skills folder itself as its own files alone, without the skills in it or the copy being written', async () => {
    const skillsDir = join(mkdtempSync(join(tmpdir(), 'skills-itself-')), 'space', 'skills', 'folder');
    mkdirSync(join(skillsDir, 'other'), { recursive: true });
    writeFileSync(join(skillsDir, 'other', 'SKILL.md'), '# other');
    writeFileSync(join(skillsDir, 'SKILL.md'), '# all');

    // Source and skipped folder are the same here, so every subfolder is passed over, including
    // the staging folder that is being filled.
    await bringSkillFolderIn(skillsDir, skillsDir, 'all');

    expect(readdirSync(join(skillsDir, 'all'))).toEqual(['SKILL.md']);
    expect(readdirSync(skillsDir).sort()).toEqual(['SKILL.md', 'all', 'other']);
  });

  it.each([
    ['under the skill\'s name', 'kit', ['kit']],
    ['under a name with blanks around it', 'kit ', ['kit', 'kit ']],
    ['under another name', 'kit-files', ['kit', 'kit-files']],
  ])('leaves a skill its folder of the skills folder %s only when that folder bears its name, else copies it there', async (_, folder, expected) => {
    const skillsDir = join(mkdtempSync(join(tmpdir(), 'skills-named-')), 'space', 'skills', 'folder');
    mkdirSync(join(skillsDir, folder), { recursive: true });
    writeFileSync(join(skillsDir, folder, 'SKILL.md'), '# kit');

    // The folder is left alone only if skillsDir/kit leads to it. For "kit " that path does not
    // exist yet, so the files are copied to "kit" and the picked folder stays as well.
    await bringSkillFolderIn(skillsDir, join(skillsDir, folder), 'kit');

    expect(readdirSync(skillsDir).sort()).toEqual(expected);
    expect(readFileSync(join(skillsDir, 'kit', 'SKILL.md'), 'utf8')).toBe('# kit');
  });

  it.each([
    ['a link to a file beside the folder', (kit: string) => {
      // The link's target is a readable file with valid content, so the refusal is due to the link
      // and not to a broken target.
      writeFileSync(join(kit, '..', 'real.md'), '# kit');
      symlinkSync(join(kit, '..', 'real.md'), join(kit, 'SKILL.md'));
    }],
    ['a folder', (kit: string) => mkdirSync(join(kit, 'SKILL.md'))],
  ])('refuses a folder whose SKILL.md is %s, which the copy would leave without one', async (_, makeSkillFile) => {
    const base = mkdtempSync(join(tmpdir(), 'skills-no-file-'));
    const skillsDir = join(base, 'space', 'skills', 'folder');
    mkdirSync(skillsDir, { recursive: true });
    const kit = join(base, 'kit');
    mkdirSync(kit);
    // A regular file that could be copied, so the refusal comes from the missing SKILL.md and not
    // from an empty folder.
    writeFileSync(join(kit, 'run.py'), 'print(1)');
    makeSkillFile(kit);

    await expect(bringSkillFolderIn(skillsDir, kit, 'kit')).rejects.toThrow('所选文件夹中没有 SKILL.md');

    // A refusal leaves neither a "kit" folder nor a staging folder.
    expect(readdirSync(skillsDir)).toEqual([]);
  });
});

describe('the name a picked folder gives its skill', () => {
  // Blanks around a name are trimmed before it is judged. The length limit counts UTF-8 bytes,
  // three for this character: 85 × 3 = 255 fits, 86 × 3 = 258 does not.
  it.each([
    ['笔记整理', '笔记整理'],
    ['  pdf-tools  ', 'pdf-tools'],
    ['PDF/Word', null],
    ['a\\b', null],
    ['..', null],
    // A folder name holds at most 255 bytes: 85 of these characters fit, 86 do not.
    ['技'.repeat(85), '技'.repeat(85)],
    ['技'.repeat(86), null],
  ])('reads the name %j declared in SKILL.md as %j, none for one no skill folder can be named', async (declared, expected) => {
    const kit = mkdtempSync(join(tmpdir(), 'skill-name-'));
    // JSON quoting also reads as a double-quoted YAML string, so outer blanks and the backslash
    // reach the parser as declared.
    writeFileSync(join(kit, 'SKILL.md'), `---\nname: ${JSON.stringify(declared)}\n---\n# kit`);

    expect(await skillNameInFolder(kit)).toBe(expected);
  });
});

describe('the SKILL.md a picked folder is named from', () => {
  const named = (name: string) => `---\nname: ${name}\n---\n# ${name}`;
  // Cases with both spellings need a file system that tells upper from lower case; elsewhere the
  // second write would land on the first file.
  it.each([
    ['a regular SKILL.md beside a skill.md', (kit: string) => {
      writeFileSync(join(kit, 'SKILL.md'), named('exact'));
      writeFileSync(join(kit, 'skill.md'), named('lower'));
    }, 'exact'],
    ['a regular SKILL.md beside a skill.md folder', (kit: string) => {
      writeFileSync(join(kit, 'SKILL.md'), named('exact'));
      mkdirSync(join(kit, 'skill.md'));
    }, 'exact'],
    ['a regular skill.md beside a SKILL.md link', (kit: string) => {
      // The target declares a name of its own, so following the link would show up as "elsewhere"
      // in the result.
      writeFileSync(join(kit, '..', 'elsewhere.md'), named('elsewhere'));
      symlinkSync(join(kit, '..', 'elsewhere.md'), join(kit, 'SKILL.md'));
      writeFileSync(join(kit, 'skill.md'), named('lower'));
    }, 'lower'],
    ['a SKILL.md link alone', (kit: string) => {
      writeFileSync(join(kit, '..', 'elsewhere.md'), named('elsewhere'));
      symlinkSync(join(kit, '..', 'elsewhere.md'), join(kit, 'SKILL.md'));
    }, null],
  ])('is the one the agent loads: %s', async (_, makeFiles, expected) => {
    // The nested "kit" gives elsewhere.md a place outside the picked folder but still within this
    // case's temporary folder.
    const kit = join(mkdtempSync(join(tmpdir(), 'skill-file-')), 'kit');
    mkdirSync(kit);
    makeFiles(kit);

    expect(await skillNameInFolder(kit)).toBe(expected);
  });
});
