/**
 * A table in its own module, for lookups through an import.
 */
export const sharedLabels: Record<string, string> = { rich: '富文本' };
