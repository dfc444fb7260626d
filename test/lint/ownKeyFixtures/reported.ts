/*
 * Unguarded lookups by open text, each of which the rule must report.
 */
import { sharedLabels } from './labels';

const labels = { a: 'A', b: 'B' } as Record<string, string>;

export const read = (key: string) => labels[key];
export const tested = (key: string) => key in labels;
export const imported = (key: string | null) => sharedLabels[key ?? ''];
/**
 * The read sits where the own-key test failed.
 */
export const negated = (key: string) => (!Object.hasOwn(labels, key) ? labels[key] : null);
