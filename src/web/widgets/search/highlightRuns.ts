// The runs of a text with the matches of a keyword marked, case-insensitive and literal.

export interface TextRun { text: string; highlighted: boolean }

/** With `prefixLength`, a first match further in than that is preceded by "..." and that many characters. */
export function highlightRuns(text: string, keyword: string, prefixLength?: number): TextRun[] {
  if (keyword === '') return [{ text, highlighted: false }];
  const lower = text.toLowerCase();
  const needle = keyword.toLowerCase();
  const runs: TextRun[] = [];
  let pos = 0;
  let first = true;
  while (pos < text.length) {
    const i = lower.indexOf(needle, pos);
    if (i < 0) break;
    const plain = first && prefixLength !== undefined && i > prefixLength ? `...${text.slice(i - prefixLength, i)}` : text.slice(pos, i);
    runs.push({ text: plain, highlighted: false }, { text: text.slice(i, i + needle.length), highlighted: true });
    pos = i + needle.length;
    first = false;
  }
  if (pos < text.length) runs.push({ text: text.slice(pos), highlighted: false });
  return runs;
}
