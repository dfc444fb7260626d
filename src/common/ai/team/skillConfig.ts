// The configuration text of employee and global skills, and the names that skill folders and
// archives give: shared by the host, which stores and unpacks them, and the skill screens.
export const requiredSkillFile = 'SKILL.md';

export type SkillConfigMap = Record<string, unknown>;

/** The config text as an object; null for a missing, empty, undecodable or non-object text. */
export function parseSkillConfig(text: string | null | undefined): SkillConfigMap | null {
  if (text === null || text === undefined || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value as SkillConfigMap : null;
  } catch {
    return null;
  }
}

export function folderSkillConfig(folderPath: string): string {
  return JSON.stringify({ folder_path: folderPath });
}

/** The "folder_path" of a skill's config, when it is a text. */
export function folderPathOf(config: string | null | undefined): string | null {
  const value = parseSkillConfig(config)?.folder_path;
  return typeof value === 'string' ? value : null;
}

/** The last non-empty piece of a path split at "/" and "\"; none for "." and "..". */
export function folderNameOf(path: string): string | null {
  const last = path.split(/[\\/]/).filter((p) => p !== '').at(-1);
  return last === undefined || last === '.' || last === '..' ? null : last;
}

/** The skill name of an archive: its file name without a ".zip" or ".ZIP" end (a mixed-case end stays). */
export function zipSkillNameOf(path: string): string | null {
  const base = path.split(/[\\/]/).at(-1) ?? '';
  const name = base.replace(/\.(zip|ZIP)$/, '');
  return name === '' || name === '.' || name === '..' || name.includes('\0') ? null : name;
}

export const SkillTypes = { folder: 'folder', config: 'config', mcp: 'mcp' } as const;
