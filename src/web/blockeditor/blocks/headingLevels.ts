// A heading's font by its level, for the text block and the table's text cell alike: the stylesheet's
// zk-be-heading and zk-be-h1 … zk-be-h6 classes draw it, and the table measures its cells with the same figures.

/** Levels 1 to 6 scale the editor's base size; any other level but 0 is a heading at the base size. */
const SCALES = [2, 1.8, 1.6, 1.4, 1.2, 1.1];

export interface HeadingFont { scale: number; weight: number; lineHeight: number }

/** None for body text (level 0 or absent). */
export function headingFont(level: number | undefined): HeadingFont | null {
  if (!level) return null;
  return { scale: SCALES[level - 1] ?? 1, weight: 600, lineHeight: 1.2 };
}

export function headingClasses(level: number | undefined): string[] {
  if (!level) return [];
  return level >= 1 && level <= 6 ? ['zk-be-heading', `zk-be-h${level}`] : ['zk-be-heading'];
}
