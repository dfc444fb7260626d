// Folder skills found on disk: one folder per skill under "skills/folder" of the storage path.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { FolderSkill } from '../skill/folderSkill';
import type { SkillContext } from '../skill/skill';

export function folderSkillsRoot(storagePath: string): string {
  return join(storagePath, 'skills', 'folder');
}

/** A skill name from outside names one folder: one path component, never "." or "..". */
export function isSkillFolderName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

export async function folderSkillsIn(storagePath: string, context: SkillContext): Promise<FolderSkill[]> {
  const root = folderSkillsRoot(storagePath);
  const entries = await readdir(root, { withFileTypes: true }).catch(() => []);
  return entries
    .filter((e) => e.isDirectory() && isSkillFolderName(e.name))
    .map((e) => {
      const path = join(root, e.name);
      return new FolderSkill(path, path, null, context);
    });
}
