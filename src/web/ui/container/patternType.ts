// The fifteen background patterns, by their stored names in "settings.backgroundPattern".

export const patternTypes = ['checkered', 'dots', 'horizontalStripes', 'verticalStripes', 'grid', 'cloud', 'meander', 'swastika',
  'wave', 'bamboo', 'lantern', 'chineseKnot', 'plumBlossom', 'bambooLeaf', 'peachBlossom'] as const;

export type PatternType = (typeof patternTypes)[number];

export const backgroundPatternKey = 'settings.backgroundPattern';

/** Exact stored names only; "none", anything unknown and nothing give no pattern. */
export function parsePatternType(value: unknown): PatternType | null {
  return typeof value === 'string' && (patternTypes as readonly string[]).includes(value) ? (value as PatternType) : null;
}

export const patternTypeText = (p: PatternType) => `PatternType.${p}`;
