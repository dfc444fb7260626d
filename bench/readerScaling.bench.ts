// The constructs that once made readers of outside input slower than their input grows, each at 1×, 4× and 16×
// its size: read (and written back, or drawn, as the reader's user does), with the time per 1× unit at each size.
// Linear time keeps that figure flat.
import { listSymbols } from '../src/common/agent/symbolParser/listSymbols';
import { crdtDocToJson, jsonToCrdtDoc } from '../src/common/blockeditor/editor/crdt/docUtils';
import { renderMermaid } from '../src/common/mermaid/mermaidRenderer';
import { darkPalette } from '../src/common/mermaid/models/mermaidStyle';
import { recordingCanvas } from '../src/common/mermaid/painter/recordingCanvas';
import { HtmlCodec } from '../src/common/richtext/codecs/htmlCodec';
import { MarkdownCodec } from '../src/common/richtext/codecs/markdownCodec';
import { measure } from './measure';

/**
 * Shows how the cost of each reader grows by comparing time per unit of input across three sizes.
 * Every entry of constructs holds a name, a builder that makes the source text for a factor n, and
 * a function that turns that text into the parameterless job to be timed. The loop at the end
 * builds the text, passes the job to measure and divides the median by n. drawn makes such a job
 * for Mermaid: it renders the source anew on each call and paints onto a recording canvas, while a
 * source that fails to render paints nothing and leaves only the cost of the attempt.
 */
const drawn = (source: string) => () => {
  const outcome = renderMermaid(source, darkPalette);
  if (outcome.ok) outcome.painter.paint(recordingCanvas(), outcome.size);
};
/**
 * One table row as JSON text: a single cell holding the text "a". The block editor entry joins
 * 1,250 × n of these with commas into the rows of one table.
 */
const elementRow = '[{"type":"text","level":0,"children":[{"type":"text","level":0,"text":"a"}]}]';

/** Each construct at its 1× size, as a source of `n` times that. */
const constructs: [string, (n: number) => string, (source: string) => () => unknown][] = [
  ['HTML: 8,000 unclosed list items, read and written', (n) => '<li>'.repeat(8000 * n), (s) => () => HtmlCodec.encode(HtmlCodec.decode(s))],
  ['HTML: 4,000 nested lists of one item, read and written', (n) => '<ul><li>'.repeat(4000 * n), (s) => () => HtmlCodec.encode(HtmlCodec.decode(s))],
  ['HTML: 15,000 unclosed list items inside 50 nested links, read, written and read again', (n) => `${'<a href="x">'.repeat(50)}${'<li>'.repeat(15_000 * n)}`,
    (s) => () => HtmlCodec.decode(HtmlCodec.encode(HtmlCodec.decode(s)))],
  ['HTML: 2,000 repeats of one attribute on a picture', (n) => `<img src="a.png"${' width="12png"'.repeat(2000 * n)}>`, (s) => () => HtmlCodec.encode(HtmlCodec.decode(s))],
  ['Markdown: 2,500 table rows of escaped pipes and links', (n) => `| a | b |\n| - | - |\n${'| a \\| b | [l](u) |\n'.repeat(2500 * n)}`, (s) => () => MarkdownCodec.encode(MarkdownCodec.decode(s))],
  ['Markdown: 16,000 tildes before a table', (n) => `${'~'.repeat(16_000 * n)}\n| a | b |\n| - | - |\n| c | d |\n`, (s) => () => MarkdownCodec.encode(MarkdownCodec.decode(s))],
  ['Markdown: a line of 16,000 tildes that ends in a table row', (n) => `${'~'.repeat(16_000 * n)}: |\n| - | - |\n| c | d |\n`, (s) => () => MarkdownCodec.encode(MarkdownCodec.decode(s))],
  ['Markdown: two runs of 16,000 tildes around lines holding a line separator and a heading, ending in a table',
    (n) => `${'~'.repeat(16_000 * n)}\u2028abc 中文 ёж\n# 标题\n${'~'.repeat(16_000 * n)}\u2028: |\n| - | - |\n| c | d |\n`, (s) => () => MarkdownCodec.encode(MarkdownCodec.decode(s))],
  ['Markdown: 9,000 delimiter rows under a header', (n) => `| h1 | h2 | h3 |\n| :--- | :-: | --: |${'\n| :--- | :'.repeat(9000 * n)}`, (s) => () => MarkdownCodec.encode(MarkdownCodec.decode(s))],
  ['Mermaid: 500 messages between new participants, drawn', (n) => `sequenceDiagram\n${Array.from({ length: 500 * n }, (_, i) => `  P${i}->>P${i + 1}: m\n`).join('')}`, drawn],
  ['Mermaid: 2,500 repeats of one edge, drawn', (n) => `graph TD\n${'A-->B\n'.repeat(2500 * n)}`, drawn],
  ['block editor: a table of 1,250 rows, read and written', (n) => `[{"type":"table","level":0,"rows":[${Array<string>(1250 * n).fill(elementRow).join(',')}]}]`, (s) => () => crdtDocToJson(jsonToCrdtDoc(s))],
  ['Dart symbols: 2,048 braces inside an unclosed import string', (n) => `import 'p01ackage:flutt${'{'.repeat(2048 * n)}`, (s) => () => listSymbols('a.dart', s, 'all')],
  ['Dart symbols: 2,048 braces after an import', (n) => `import 'a.dart';\n${'{'.repeat(2048 * n)}`, (s) => () => listSymbols('a.dart', s, 'all')],
];

for (const [name, source, run] of constructs) {
  const perUnit: string[] = [];
  for (const n of [1, 4, 16]) {
    // Built before measure is called, so the cost of repeating and joining strings stays out of
    // the figures.
    const text = source(n);
    // The KB figure counts UTF-16 units, not encoded bytes, so it is lower than the UTF-8 size for
    // sources with Chinese or Cyrillic text.
    const figures = await measure(`${name} ×${n} (${(text.length / 1024).toFixed(0)} KB)`, run(text), n === 16 ? 3 : 5, 1);
    // A linear reader taking 2 ms at ×1 takes 32 ms at ×16 and shows 2.00 both times; a quadratic
    // one would take 512 ms and show 32.00.
    perUnit.push(`×${n} ${(figures.medianMs / n).toFixed(2)} ms`);
  }
  console.log(`  per 1× unit: ${perUnit.join(', ')}`);
}
