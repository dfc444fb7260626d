/*
 * Checks the conversions between Markdown, rich text, mind maps and legacy element bodies by
 * comparing whole outputs. Map results are flattened by `treeOf` into "child <- parent" lines, so
 * an expectation shows nesting without the generated ids. Input maps are built by `mindMap` from
 * short id, parent and content rows. Cases that depend on exact indentation call
 * `markdownToMindMap` directly, while the others go through the rich-text codecs first. The last
 * group covers legacy bodies, where `NoteUtils` rejects on broken input but `NoteTypeConverter`
 * answers null.
 */
import { describe, expect, it } from 'vitest';
import { MarkdownCodec } from '../../../../common/richtext/codecs/markdownCodec';
import { RichTextJsonCodec } from '../../../../common/richtext/codecs/richTextJsonCodec';
import { markdownToMindMap, NoteTypeConverter } from './noteTypeConverter';
import { NoteUtils } from './noteUtils';

interface Node { uuid: string; parentId: string | null; content: string | null }
const richText = (markdown: string) => RichTextJsonCodec.encode(MarkdownCodec.decode(markdown));

/** The mind map as "content <- parent content" lines, in node order. */
function treeOf(json: string | null, title = 'T'): string[] {
  const doc = JSON.parse(json!) as { primaryRootId: string; nodes: Node[] };
  const byId = new Map(doc.nodes.map((n) => [n.uuid, n]));
  // The root must come first and carry the title, because the next line drops the first node
  // without looking at it.
  expect(doc.nodes[0]).toMatchObject({ uuid: doc.primaryRootId, parentId: null, content: title });
  // A parent id that matches no node prints as "undefined", so a broken link shows up in the
  // comparison.
  return doc.nodes.slice(1).map((n) => `${n.content} <- ${byId.get(n.parentId!)?.content}`);
}

/**
 * Takes the full path: Markdown is encoded as rich text, read back to Markdown, then built into a
 * map.
 */
const mindMapOf = async (markdown: string) => treeOf(await NoteTypeConverter.richTextToMindMap(richText(markdown), 'T'));

/**
 * The first row is the root, since its id becomes `primaryRootId`.
 */
function mindMap(nodes: [id: string, parent: string | null, content: string | null][]): string {
  return JSON.stringify({ primaryRootId: nodes[0]?.[0], nodes: nodes.map(([uuid, parentId, content]) => ({ uuid, parentId, content })) });
}

describe('note kinds', () => {
  // The draw board rows ignore case, outer spaces and separators but need the whole name, so
  // "drawboards" fails. The mind map rows are looser: "old_mind_map" passes.
  it.each([
    ['drawboard', true, false], ['  Draw_Board ', true, false], ['draw-board', true, false], ['DRAW', true, false],
    ['drawboards', false, false], ['drawing', false, false], ['MindMap', false, true], ['mind', false, true],
    ['old_mind_map', false, true], ['richtext', false, false], ['', false, false],
  ])('%j: drawboard %s, mind map %s', (type, draw, mind) => {
    expect([NoteTypeConverter.isDrawBoardNote(type), NoteTypeConverter.isMindMapNote(type)]).toEqual([draw, mind]);
  });
});

describe('rich text to mind map', () => {
  it('nests headings by level and hangs paragraphs and top-level items under the root', async () => {
    // P counts as level 1, which closes both A and B, so it lands under the root and not under B.
    expect(await mindMapOf('# A\n\n## B\n\nP')).toEqual(['A <- T', 'B <- A', 'P <- T']);
    // A has level 2 and the unindented item level 1, so the item cannot nest under the heading
    // above it.
    expect(await mindMapOf('## A\n\n- b')).toEqual(['A <- T', 'b <- T']);
  });

  // Level is half the leading characters, rounded down, plus one. Three spaces give 2, a sibling
  // of b; four give 3, a child of b; a tab is one character and gives 1. "1.c" shows that a marker
  // needs no space after it.
  it.each([
    ['   - c', 'c <- a'], ['    - c', 'c <- b'], ['\t- c', 'c <- T'], ['1.c', 'c <- T'], ['  * c', 'c <- a'],
  ])('places the list line %j as %j', (line, placed) => {
    expect(treeOf(markdownToMindMap(`- a\n  - b\n${line}`, 'T'))).toEqual(['a <- T', 'b <- a', placed]);
  });

  it('makes no node of a line of only "#" or only a list marker, and answers null for nothing', async () => {
    // The first three lines leave no text once marker and spaces are removed, so x is the only
    // node beside the root.
    expect(treeOf(markdownToMindMap('###\n- \n  \nx', 'T'))).toEqual(['x <- T']);
    expect(markdownToMindMap('', 'T')).toBeNull();
    expect(await NoteTypeConverter.richTextToMindMap('', 'T')).toBeNull();
    expect(await NoteTypeConverter.richTextToMindMap('[]', 'T')).toBeNull();
    expect(await NoteTypeConverter.richTextToMarkdown('{not json')).toBeNull();
  });
});

describe('mind map to rich text', () => {
  it('writes each level one heading deeper, wrapping after six', async () => {
    // Each id has the one before it as parent, giving seven levels at depths 0 to 6; F at depth 6
    // wraps back to a single "#".
    const chain = ['r', 'a', 'b', 'c', 'd', 'e', 'f'].map((id, i, all) => [id, i === 0 ? null : all[i - 1], id.toUpperCase()] as [string, string | null, string]);
    const json = await NoteTypeConverter.mindMapToRichText(mindMap(chain), 'space-1');
    expect(await NoteTypeConverter.richTextToMarkdown(json!)).toBe('# R\n\n## A\n\n### B\n\n#### C\n\n##### D\n\n###### E\n\n# F');
  });

  it('leaves out an empty node with everything below it and answers null for nothing at all', async () => {
    // Y has content but sits under the empty x, so it goes too; Z keeps its depth of 1 and becomes
    // "## Z".
    const json = await NoteTypeConverter.mindMapToRichText(mindMap([['r', null, 'R'], ['x', 'r', ''], ['y', 'x', 'Y'], ['z', 'r', 'Z']]), 'space-1');
    expect(await NoteTypeConverter.richTextToMarkdown(json!)).toBe('# R\n\n## Z');
    // An empty root hides its whole tree, which leaves no Markdown to convert.
    expect(await NoteTypeConverter.mindMapToRichText(mindMap([['r', null, ''], ['a', 'r', 'A']]), 'space-1')).toBeNull();
    expect(await NoteTypeConverter.mindMapToRichText('{"nodes": 3}', 'space-1')).toBeNull();
    expect(await NoteTypeConverter.mindMapToRichText('', 'space-1')).toBeNull();
  });
});

describe('legacy note bodies', () => {
  it('reads a legacy body to Markdown through the rich-text loader, and falls back to the element writers', async () => {
    const body = JSON.stringify([{ type: 'text', level: 1, text: 'Title' }, { type: 'text', level: 0, text: 'body' }]);
    expect(await NoteTypeConverter.richTextToMarkdown(body)).toContain('Title');
    expect(await NoteUtils.convertNoteToMarkdown(body)).toContain('body');
  });

  // Null and "" answer null, while JSON that holds nothing readable answers "". In the last row
  // the image comes out under its bare asset id.
  it.each([
    [null, null], ['', null], ['[]', ''], ['{"a":1}', ''],
    ['{"version":1,"blocks":[{"id":"p","type":"paragraph","content":[{"type":"text","text":"编辑器里写的"}]},{"id":"i","type":"image","assetId":"a1"}]}', '编辑器里写的\n\n![](a1)'],
  ])('converts %j to %j', async (input, expected) => {
    expect(await NoteUtils.convertNoteToMarkdown(input)).toBe(expected);
  });

  it('lets errors of a broken body through', async () => {
    await expect(NoteUtils.convertNoteToMarkdown('not json')).rejects.toThrow();
    // The body is valid JSON and a list, but its entry is a number where an element object is
    // required.
    await expect(NoteUtils.convertNoteToMarkdown('[1]')).rejects.toThrow();
  });

  it('imports Markdown into elements with headings, items, code, lines and tables, images left as written', async () => {
    const json = await NoteUtils.convertMarkdownToNote([
      '# Title', '', 'Setext', '===', '', '- a', '1. one', '- [ ] open', '- [x] done', '', '```ts', 'let a;', '```', '', '---', '',
      '![x](/etc/hosts)', '', '<img src=\'http://169.254.169.254/a.png\'>', '', '| h |', '|---|', '| c |',
    ].join('\n'));
    const elements = JSON.parse(json!) as Record<string, unknown>[];
    // `?? null` turns absent fields into null so that rows compare exactly, yet keeps `checked:
    // false` distinct from no checkbox. The underlined "Setext" is expected as one plain text of
    // level 0.
    expect(elements.map((e) => [e.type, e.level, e.itemType ?? null, e.checked ?? null])).toEqual([
      ['text', 1, null, null], ['text', 0, null, null], ['text', 0, 'li', null], ['text', 0, 'oli', null],
      ['text', 0, 'check', false], ['text', 0, 'check', true], ['code', 0, null, null], ['line', 0, null, null],
      ['image', 0, null, null], ['image', 0, null, null], ['table', 0, null, null],
    ]);
    expect(elements[0].children).toEqual([{ type: 'text', level: 0, text: 'Title' }]);
    // An empty id marks an image that was not brought into the assets; its `file` keeps the source
    // text.
    expect(elements.filter((e) => e.type === 'image').map((e) => [e.file, e.id])).toEqual([['/etc/hosts', ''], ['http://169.254.169.254/a.png', '']]);
    expect(elements[6]).toMatchObject({ code: 'let a;', language: 'ts' });
    expect(await NoteUtils.convertMarkdownToNote('')).toBeNull();
  });

  it('imports Markdown whose runs keep their own style when the body is read again, in a table cell too', async () => {
    const body = await NoteUtils.convertMarkdownToNote('**a** b\n\n| **c** d |\n|---|\n| e |');
    // The table's divider row comes back in the codec's own spacing, so only the styles and text
    // match the input exactly.
    expect(await NoteTypeConverter.richTextToMarkdown(body!)).toBe('**a** b\n\n| **c** d |\n| --- |\n| e |');
  });
});
