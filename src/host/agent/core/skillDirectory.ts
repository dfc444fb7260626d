// Folder skills live one folder per skill under "skills/folder" of the device's storage path.
import { join } from 'node:path';

/** Without a storage path the folder is relative to the working directory. */
export function folderSkillsRoot(storagePath = ''): string {
  return join(storagePath, 'skills', 'folder');
}

/** A skill name from outside names one folder: one path component, never "." or "..". */
export function isSkillFolderName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** What comes into the skills folder is unpacked or copied into a folder of this prefix there, then moved into place. */
export const stagingFolderPrefix = '.incoming-';

/** A folder being filled, or one an unpack left half filled: never a skill folder. */
export function isStagingFolderName(name: string): boolean {
  return name.startsWith(stagingFolderPrefix);
}
