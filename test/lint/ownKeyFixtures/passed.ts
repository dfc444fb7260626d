/*
 * Lookups the own-key rule accepts, each exported function or value showing one form that cannot
 * hit an inherited name unnoticed.
 */
import { hasOwnKey, ownValue } from '../../../src/common/util/ownKey';

type Kind = 'a' | 'b';
const labels: Record<string, string> = { a: 'A', b: 'B' };
const looks: Record<Kind, string> = { a: 'A', b: 'B' };
const list = ['a', 'b'];

export const literal = labels['a'];
export const known = (kind: Kind) => looks[kind];
export const own = (key: string) => [ownValue(labels, key), hasOwnKey(labels, key)];
/**
 * The read happens only in the branch where the own-key test succeeded.
 */
export const guarded = (key: string) => (Object.hasOwn(labels, key) ? labels[key] : null);
export const local = (key: string) => ({ a: 1 } as Record<string, number>)[key];
export const fromList = (index: number) => list[index];
export const written = (key: string) => { labels[key] = key; };
