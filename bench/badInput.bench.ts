// Every reader of outside input on the worst inputs that fuzzing found; each should take milliseconds.
import { compileNamePattern } from '../src/common/agent/symbolParser/namePattern';
import { listSymbols } from '../src/common/agent/symbolParser/listSymbols';
import { jsonToCrdtDoc } from '../src/common/blockeditor/editor/crdt/docUtils';
import { ZelkJson } from '../src/common/client/zelkJson';
import { CanvasSerializer } from '../src/common/draw/serialization/canvasSerializer';
import type { JsonObject } from '../src/common/draw/utils/json';
import { MermaidParser } from '../src/common/mermaid/parser/mermaidParser';
import { HtmlCodec } from '../src/common/richtext/codecs/htmlCodec';
import { MarkdownCodec } from '../src/common/richtext/codecs/markdownCodec';
import { RichTextJsonCodec } from '../src/common/richtext/codecs/richTextJsonCodec';
import { decodeBridgeValue } from '../src/common/service/bridgeCodec';
import { parseMultistatus } from '../src/host/backup/service/storage/impl/multistatusReader';
import { measure } from './measure';

/**
 * Runs a table of named parser calls one after another with the same measuring settings. Most
 * inputs are short patterns repeated thousands of times, so a reader whose work grows faster than
 * its input shows up in the time. A case whose input is expected to be refused is wrapped so that
 * its exception is swallowed and the call still yields a time; the other cases let an exception
 * out to the measuring code, because they are expected to return. The wrapper ignores which error
 * was thrown.
 */
const failing = (read: () => unknown) => () => {
  try {
    read();
  } catch {
    // The documented error is the expected outcome here; only the time counts.
  }
};
/**
 * The openings and closings match in number: '[' and ']' at depth 3 around '1' give [[[1]]]. The
 * two strings may be of any length, so whole JSON or HTML fragments can be nested the same way.
 */
const nested = (open: string, close: string, depth: number, inner = 'x') => open.repeat(depth) + inner + close.repeat(depth);
const davFolder = 'http://host/dav/z/';
/**
 * Built once before the table, so its construction is not part of any timed call. The loop wraps
 * from the inside out and needs no recursion: two passes give [[[]]], and 5,000 passes give 5,001
 * arrays in all.
 */
let deepArrays: unknown = [];
for (let i = 0; i < 5000; i++) deepArrays = [deepArrays];

/**
 * Each entry holds a closure, so nothing is parsed until it is measured, and text put together
 * inside the closure is rebuilt within the timed call. Entries that only repeat an opening, such
 * as the 4,000 quotes, reach the end of the input with everything still open. In the last entry
 * 5,000 prefixes stay in scope for 20,000 children that each declare one more; a reader copying
 * the whole scope per child would copy 100 million entries.
 */
const cases: [string, () => unknown][] = [
  ['HTML: colspan="1e9"', () => HtmlCodec.decode('<table><tr><td colspan="1e9">x</td></tr></table>')],
  ['HTML: 4,000 nested figures', () => HtmlCodec.decode(nested('<figure>', '</figure>', 4000))],
  ['HTML: 4,000 nested list items', () => HtmlCodec.decode(nested('<ul><li>', '</li></ul>', 4000))],
  ['HTML: 48,000 nested divisions', () => HtmlCodec.decode(nested('<div>', '</div>', 48_000))],
  ['HTML: 4,000 nested quotes, each with a line', () => HtmlCodec.decode('<blockquote><p>q</p>'.repeat(4000))],
  ['HTML: 2,000 open items and unmatched end tags', () => HtmlCodec.decode('<ul><li>x<ul><li>>d</a></p>'.repeat(2000))],
  ['Markdown: 36,000 short table rows, round trip', () => MarkdownCodec.encode(MarkdownCodec.decode(`| h1 | h2 | h3 |\n| :--- | :-: | --: |${'\n| :--- | :'.repeat(36_000)}`))],
  ['Markdown: 8,000 unclosed angle links', () => MarkdownCodec.decode('[a](<b '.repeat(8000))],
  ['Mermaid: mind-map class of 2,000 blanks', () => MermaidParser.parseWithData(`mindmap\n  root\n    a:::${' '.repeat(2000)}!`)],
  ['Mermaid: pie line of 40,000 letters', () => MermaidParser.parseWithData(`pie\n${'a'.repeat(40_000)}`)],
  ['Mermaid: arrow in a label of 40,000 blanks', () => MermaidParser.parseWithData(`graph TD\nA[${' '.repeat(40_000)}-->]`)],
  ['Mermaid: radar curve of 40,000 braces', () => MermaidParser.parseWithData(`radar-beta\naxis a\ncurve ${'{'.repeat(40_000)}`)],
  ['Mermaid: 4,000 nested subgraphs of one node', () => MermaidParser.parseWithData(`graph TD\n${'subgraph S\nC\n'.repeat(4000)}${'end\n'.repeat(4000)}`)],
  ['Mermaid: 40,000 lines of one bare node', () => MermaidParser.parseWithData(`graph TD\n${'nd\n'.repeat(40_000)}`)],
  ['Mermaid: 8,000 identical mind-map lines', () => MermaidParser.parseWithData(`mindmap\n  root\n${'    a\n'.repeat(8000)}`)],
  ['name filter: (){100000000}', () => compileNamePattern('(){100000000}')],
  ['name filter: 2,000 nested lookaheads', () => compileNamePattern(nested('(?=', ')', 2000, 'a'))],
  ['code symbols: 4,000 classes after open quotes', () => listSymbols('/a.dart', "a' })\nclass Dec".repeat(4000), 'all')],
  ['whiteboard: unknown kind of 5,000 nested arrays', failing(() => CanvasSerializer.fromJsonWithWarnings({ elements: [{ id: 'u', type: 'x', data: deepArrays }] } as JsonObject))],
  ['block editor: tables nested 250 deep', failing(() => jsonToCrdtDoc(`[${nested('{"type":"table","level":0,"rows":[[', ']]}', 250, '{"type":"text","level":0}')}]`))],
  ['bridge: value nested 3,000 deep', failing(() => decodeBridgeValue(deepArrays))],
  ['records: ZelkJson nested 3,000 deep', failing(() => ZelkJson.parse(nested('[', ']', 3000, '1')))],
  ['rich-text JSON: tables in cells 3,000 deep', failing(() => RichTextJsonCodec.decode(`{"blocks":[${nested('{"id":"t","type":"table","table":{"rows":[[{"id":"c","blocks":[', ']}]]}}', 3000, '')}]}`))],
  ['WebDAV listing: elements nested 200,000 deep', failing(() => parseMultistatus(`<d:multistatus xmlns:d="DAV:">${'<d:prop>'.repeat(200_000)}`, davFolder, 'z'))],
  ['WebDAV listing: 20,000 declarations under 5,000', () => parseMultistatus(
    `<d:multistatus xmlns:d="DAV:" ${Array.from({ length: 5000 }, (_, i) => `xmlns:p${i}="u"`).join(' ')}>${'<x xmlns:a="b"/>'.repeat(20_000)}</d:multistatus>`, davFolder, 'z')],
];

// Awaiting each case before the next keeps their times from overlapping.
for (const [name, read] of cases) await measure(name, read, 20, 2);
