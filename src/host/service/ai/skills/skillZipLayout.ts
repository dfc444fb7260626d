// Where the skill folders sit in an archive: "SKILL.md" at the top (flat), one folder wrapped in
// others (its prefix is stripped), or several skill folders side by side under a common parent.
import { requiredSkillFile } from '../../../../common/ai/team/skillConfig';

export type SkillZipFormat = 'flat' | 'singleWrapped' | 'multiSkill';

export interface SkillZipLayout { format: SkillZipFormat; roots: string[]; prefix: string }

/** `paths` are the archive's file paths with "/" between segments, in archive order. */
export function analyzeSkillZipLayout(paths: readonly string[]): SkillZipLayout {
  // Named in any case, as the folder check and the agent take it.
  const skillFile = requiredSkillFile.toLowerCase();
  const found = paths.map((p) => p.split('/'))
    // Only a file of that name: a folder named so leaves nothing to load.
    .map((segments) => ({ segments, depth: segments.length - 1 })).filter((f) => f.segments[f.depth].toLowerCase() === skillFile);
  if (found.length === 0) return { format: 'flat', roots: [], prefix: '' };
  const depth = Math.min(...found.map((f) => f.depth));
  if (depth === 0) return { format: 'flat', roots: [''], prefix: '' };
  const shallowest = found.filter((f) => f.depth === depth);
  const names = [...new Set(shallowest.map((f) => f.segments[depth - 1]))];
  const first = shallowest[0].segments;
  if (names.length === 1) return { format: 'singleWrapped', roots: [''], prefix: `${first.slice(0, depth).join('/')}/` };
  const parent = first.slice(0, depth - 1).join('/');
  return { format: 'multiSkill', roots: names, prefix: parent === '' ? '' : `${parent}/` };
}
