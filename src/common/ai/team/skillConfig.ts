// The configuration text of employee and global skills, and the names that skill folders and
// archives give: shared by the host, which stores and unpacks them, and the skill screens.
export const requiredSkillFile = 'SKILL.md';

export type SkillConfigMap = Record<string, unknown>;

/**
 * The config text as an object; null for a missing, empty, undecodable or non-object text. With `listGivesFirst`,
 * a config stored as a non-empty list gives its first element (as the phone's employee skill editor reads it).
 */
export function parseSkillConfig(text: string | null | undefined, listGivesFirst = false): SkillConfigMap | null {
  if (text === null || text === undefined || text === '') return null;
  try {
    const decoded: unknown = JSON.parse(text);
    const value: unknown = listGivesFirst && Array.isArray(decoded) && decoded.length > 0 ? decoded[0] : decoded;
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value as SkillConfigMap : null;
  } catch {
    return null;
  }
}

export function folderSkillConfig(folderPath: string): string {
  return JSON.stringify({ folder_path: folderPath });
}

/** The "folder_path" of a skill's config, when it is a text. */
export function folderPathOf(config: string | null | undefined, listGivesFirst = false): string | null {
  const value = parseSkillConfig(config, listGivesFirst)?.folder_path;
  return typeof value === 'string' ? value : null;
}

/** The last non-empty piece of a path split at "/" and "\"; none for "." and "..". */
export function folderNameOf(path: string): string | null {
  const last = path.split(/[\\/]/).filter((p) => p !== '').at(-1);
  return last === undefined || last === '.' || last === '..' ? null : last;
}

/**
 * The skill name of an archive: its file name without a ".zip" or ".ZIP" end (a mixed-case end stays), trimmed as
 * the add trims the skill's name, since the folder it is unpacked into must bear that very name.
 */
export function zipSkillNameOf(path: string): string | null {
  const base = path.split(/[\\/]/).at(-1) ?? '';
  const name = base.replace(/\.(zip|ZIP)$/, '').trim();
  return name === '' || name === '.' || name === '..' || name.includes('\0') ? null : name;
}

export const SkillTypes = { folder: 'folder', config: 'config', mcp: 'mcp' } as const;
