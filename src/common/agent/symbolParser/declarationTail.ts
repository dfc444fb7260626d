// Linear evaluation of the declaration tail `[X]+\s+(\w+)\s*T` that the C, C++ and Java patterns end
// with, where the class X holds both word characters and white space. A backtracking engine tries
// every split of such a run against every start (quadratic or worse on long lines); the outcome only
// depends on where the run of X characters ends, so it is computed once per run end.

import { isRegExpSpace } from './symbolText';

const WORD = /\w/;

interface Tail { wordStart: number; word: string }

export class DeclarationTail {
  private readonly tails = new Map<number, Tail | undefined>();

  constructor(readonly text: string, private readonly isX: (code: number) => boolean,
    private readonly terminators: string) {}

  /** First index at or after `from` whose character is outside X (the text's length when none). */
  nextNonX(from: number): number {
    let i = from;
    while (i < this.text.length && this.isX(this.text.charCodeAt(i))) i++;
    return i;
  }

  /**
   * Group 1 when the tail matches from some start in [lo, e) and the run of X from there ends at `e`;
   * every start in a run gives the same word, and the earliest start allows the most.
   */
  wordFrom(lo: number, e: number): string | undefined {
    let tail = this.tails.get(e);
    if (!this.tails.has(e)) {
      tail = this.tailAt(e);
      this.tails.set(e, tail);
    }
    return tail && lo <= tail.wordStart - 2 ? tail.word : undefined;
  }

  private tailAt(e: number): Tail | undefined {
    const t = this.text;
    if (e >= t.length || !this.terminators.includes(t[e])) return undefined;
    let wordEnd = e;
    while (wordEnd > 0 && isRegExpSpace(t.charCodeAt(wordEnd - 1))) wordEnd--;
    let wordStart = wordEnd;
    while (wordStart > 0 && WORD.test(t[wordStart - 1])) wordStart--;
    if (wordStart === wordEnd || wordStart < 1 || !isRegExpSpace(t.charCodeAt(wordStart - 1))) return undefined;
    return { wordStart, word: t.slice(wordStart, wordEnd) };
  }
}

/** Membership in a character class made of `\w`, `\s` and the given punctuation. */
export function wordSpaceClass(punctuation: string): (code: number) => boolean {
  const extra = new Set([...punctuation].map((c) => c.charCodeAt(0)));
  return (code) => (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a)
    || code === 0x5f || isRegExpSpace(code) || extra.has(code);
}
