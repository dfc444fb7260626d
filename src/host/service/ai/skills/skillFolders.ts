// Skill folders of this device: where they live, what makes one valid, and bringing one in from a
// folder or a ZIP archive. Whatever comes in lands in a fresh folder first and replaces the named
// skill folder only once it is whole, so a refused archive leaves the old folder as it was.
import { copyFile, lstat, mkdir, mkdtemp, readdir, readFile, realpath, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative } from 'node:path';
import { requiredSkillFile, zipSkillNameOf } from '../../../../common/ai/team/skillConfig';
import { SpaceUtil } from '../../../app/spaceConfigServiceImpl';
import { isSkillFolderName, stagingFolderPrefix } from '../../../agent/core/skillDirectory';
import { SkillMdParser, skillFileIn } from '../../../agent/skill/folderSkill';
import { defaultSkillZipLimits, extractSkillZip, SkillArchiveError, type SkillZipLimits } from './skillZipExtractor';
import { analyzeSkillZipLayout } from './skillZipLayout';

export class SkillFolderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SkillFolderError';
  }
}

/** The skills directory of a space: "folder" in "skills" of its storage folder. */
export async function skillsDirectoryOf(spaceId: string): Promise<string> {
  const space = await SpaceUtil.getCurrentSpaceConfig(spaceId);
  if (!space?.storagePath) throw new SkillFolderError('没有空间配置');
  return join(space.storagePath, 'skills', 'folder');
}

export function isInsideFolder(root: string, target: string): boolean {
  const rel = relative(root, target);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

/** Whether the folder's top level holds "SKILL.md" (any case) as a regular file, not a link or a folder of that name. */
async function holdsSkillFileItself(folder: string): Promise<boolean> {
  return (await skillFileIn(folder)) !== null;
}

/** Whether the folder is one a skill can be added from: the check gives what the add then does. */
export async function isValidSkillFolder(path: string): Promise<boolean> {
  return path !== '' && holdsSkillFileItself(path);
}

/** The longest folder name the file systems the app runs on take. */
const maxFolderNameBytes = 255;

/** The largest SKILL.md the app reads. */
export const maxSkillFileBytes = 1024 * 1024;

/**
 * The name the front matter of the folder's SKILL.md gives; none when it gives none, cannot be read, or gives one that
 * no skill folder can be named (the skill is copied in under its name), so that the folder's own name is taken.
 */
export async function skillNameInFolder(path: string): Promise<string | null> {
  // The file the agent loads: a link or a folder of that name is no skill file, and its target is not read.
  const file = await skillFileIn(path);
  if (file === null) return null;
  const info = await lstat(join(path, file)).catch(() => null);
  if (!info?.isFile() || info.size > maxSkillFileBytes) return null;
  try {
    const { name } = SkillMdParser.parse(await readFile(join(path, file), 'utf8')).frontMatter;
    return typeof name === 'string' && isSkillFolderName(name.trim()) && Buffer.byteLength(name.trim()) <= maxFolderNameBytes ? name.trim() : null;
  } catch {
    return null;
  }
}

/** Moves a finished folder into place as skillsDir/name, replacing an older folder of that name. */
async function putInPlace(skillsDir: string, name: string, ready: string): Promise<string> {
  const target = join(skillsDir, name);
  if (!isInsideFolder(skillsDir, target)) throw new SkillFolderError(`技能名称无效: ${name}`);
  const old = await lstat(target).catch(() => null);
  if (old) await rm(target, { recursive: true, force: true });
  await rename(ready, target);
  const real = await realpath(target);
  if (!isInsideFolder(await realpath(skillsDir), real)) {
    await rm(target, { recursive: true, force: true });
    throw new SkillFolderError(`技能目录越出技能文件夹: ${name}`);
  }
  return target;
}

async function freshFolderIn(skillsDir: string): Promise<string> {
  await mkdir(skillsDir, { recursive: true });
  return mkdtemp(join(skillsDir, stagingFolderPrefix));
}

export interface ImportedSkillFolder { name: string; path: string }

/**
 * Unpacks an archive into skillsDir/<its name without ".zip">; the whole archive is refused when an
 * entry is unsafe, and it must hold a skill folder: at its top, wrapped in folders, or several side by side.
 */
export async function importSkillZip(skillsDir: string, zipPath: string, limits: SkillZipLimits = defaultSkillZipLimits): Promise<ImportedSkillFolder> {
  const info = await stat(zipPath).catch(() => null);
  if (!info?.isFile()) throw new SkillFolderError('压缩包不存在');
  const name = zipSkillNameOf(zipPath);
  if (name === null) throw new SkillFolderError('无法从文件名得到技能名称');
  const incoming = await freshFolderIn(skillsDir);
  try {
    await extractSkillZip(zipPath, incoming, limits);
    const skill = await skillFolderOf(incoming);
    const path = await putInPlace(skillsDir, name, skill);
    if (skill !== incoming) await rm(incoming, { recursive: true, force: true });
    await writeCopies(skillsDir, name, null);
    return { name, path };
  } catch (error) {
    await rm(incoming, { recursive: true, force: true });
    throw error;
  }
}

/** The folder an unpacked archive's skill is in: a wrapping folder's prefix is stripped, several skills stay side by side. */
async function skillFolderOf(unpacked: string): Promise<string> {
  if (await holdsSkillFileItself(unpacked)) return unpacked;
  const layout = analyzeSkillZipLayout(await filePaths(unpacked, ''));
  if (layout.format === 'flat') throw new SkillArchiveError(`压缩包顶层没有 ${requiredSkillFile}`);
  return join(unpacked, ...layout.prefix.split('/').filter((s) => s !== ''));
}

async function filePaths(root: string, under: string): Promise<string[]> {
  const paths: string[] = [];
  for (const entry of await readdir(join(root, under), { withFileTypes: true })) {
    const path = under === '' ? entry.name : `${under}/${entry.name}`;
    if (entry.isDirectory()) paths.push(...await filePaths(root, path));
    else if (entry.isFile()) paths.push(path);
  }
  return paths;
}

/** Which outside folder each copy in the skills folder was made from, so only such a copy is ever refreshed. */
/** Kept beside the skills folder, so nothing but skill folders lies in it. */
const copiesFileOf = (skillsDir: string) => join(dirname(skillsDir), 'folder-sources.json');

async function readCopies(skillsDir: string): Promise<Record<string, string>> {
  try {
    const parsed: unknown = JSON.parse(await readFile(copiesFileOf(skillsDir), 'utf8'));
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed as Record<string, string> : {};
  } catch {
    return {};
  }
}

/**
 * A local agent and the other devices find a folder skill in skillsDir/<skill name>, so the regular files of a
 * folder picked elsewhere (no links, no empty folders) are copied there. A copy made from the same folder, or one
 * the caller owns (`ownCopy`), is refreshed; a folder of that name from anywhere else is another skill's: it stays,
 * and the pick is refused.
 */
export async function bringSkillFolderIn(skillsDir: string, source: string, name: string, ownCopy = false): Promise<void> {
  if (!isSkillFolderName(name)) throw new SkillFolderError(`技能名称无效: ${name}`);
  const realSource = await realpath(source).catch(() => null);
  if (realSource === null || !(await isValidSkillFolder(realSource))) throw new SkillFolderError(`所选文件夹中没有 ${requiredSkillFile}`);
  const realSkills = await realpath(skillsDir).catch(() => skillsDir);
  // A folder of the skills folder that the skill's name leads to is where the agents find it; one under another name
  // (an archive's unpacked before its name was trimmed) or one deeper (a skill of an archive that held several side by
  // side) is copied in like any other, or no agent would ever load it.
  if (dirname(realSource) === realSkills && await isSameFolder(realSource, join(skillsDir, name))) return;
  const copies = await readCopies(skillsDir);
  const there = await lstat(join(skillsDir, name)).then(() => true, () => false);
  // Another skill's files under this name would be loaded in place of the folder picked, without a word.
  if (there && !ownCopy && !(Object.hasOwn(copies, name) && copies[name] === realSource)) throw new SkillFolderError(`技能目录中已有同名技能: ${name}`);
  const incoming = await freshFolderIn(skillsDir);
  try {
    // A folder that holds the skills folder would otherwise copy the copy into itself, level after level.
    await copyFiles(realSource, incoming, await realpath(skillsDir));
    // Links are not copied: a SKILL.md that is one would leave a copy the agent cannot load, added all the same.
    if (!(await holdsSkillFileItself(incoming))) throw new SkillFolderError(`所选文件夹中没有 ${requiredSkillFile}`);
    await putInPlace(skillsDir, name, incoming);
  } catch (error) {
    await rm(incoming, { recursive: true, force: true });
    throw error;
  }
  await writeCopies(skillsDir, name, realSource);
}

/** Whether both paths lead to one folder, also where names differing only in case do (a file system that ignores case). */
async function isSameFolder(a: string, b: string): Promise<boolean> {
  const [x, y] = await Promise.all([stat(a, { bigint: true }).catch(() => null), stat(b, { bigint: true }).catch(() => null)]);
  return x !== null && y !== null && x.dev === y.dev && x.ino === y.ino;
}

/** The real path of the outside folder skillsDir/<name> was copied from, when it was copied from one. */
export async function copiedFrom(skillsDir: string, name: string): Promise<string | null> {
  const copies = await readCopies(skillsDir);
  return Object.hasOwn(copies, name) ? copies[name] : null;
}

/** Notes where skillsDir/<name> was copied from; none when it came from anywhere else (an archive). */
async function writeCopies(skillsDir: string, name: string, source: string | null): Promise<void> {
  const copies = await readCopies(skillsDir);
  if (source === null && !Object.hasOwn(copies, name)) return;
  const next = { ...copies };
  if (source === null) delete next[name];
  else next[name] = source;
  await writeFile(copiesFileOf(skillsDir), JSON.stringify(next));
}

/**
 * Copies the regular files under `from`, leaving out the folders of `skip` (a real path): the folder itself below
 * `from`, and the folders it holds when `from` is that folder (there each is a skill, or the copy being written).
 */
async function copyFiles(from: string, to: string, skip: string): Promise<void> {
  for (const entry of await readdir(from, { withFileTypes: true })) {
    const source = join(from, entry.name);
    const target = join(to, entry.name);
    if (entry.isDirectory()) {
      if (source === skip || from === skip) continue;
      await mkdir(target, { recursive: true });
      await copyFiles(source, target, skip);
    } else if (entry.isFile()) {
      await copyFile(source, target);
    }
  }
}

/** Removes skillsDir/<name> when, and only when, it lies inside the skills directory. */
export async function removeSkillFolder(skillsDir: string, path: string): Promise<void> {
  const realSkills = await realpath(skillsDir).catch(() => null);
  const real = await realpath(path).catch(() => null);
  if (realSkills === null || real === null || !isInsideFolder(realSkills, real)) return;
  await rm(real, { recursive: true, force: true });
}
