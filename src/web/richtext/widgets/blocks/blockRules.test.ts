/*
 * Checks the pure rules behind the block views: list markers and quote runs, code colouring, and
 * the texts on file cards. Most cases are small tables of input and expected output. List
 * numbering is also compared over generated documents, where the lookup of single markers must
 * agree with a walk over the whole list. The colouring cases run the real grammars directly, with
 * no worker or component involved.
 */
import { describe, expect, it } from 'vitest';
import { blockFromJson } from '../../../../common/richtext/core/model/blockFromJson';
import { FileBlockNode } from '../../../../common/richtext/core/model/fileBlockNode';
import { codeLanguageOptions, codePieces, flattenScopeNodes, kindForScope, normalizeCodeLanguage } from './codeHighlight';
import { tokensForCode } from './codeTokenizer';
import { fileTypeLabel, formatFileCardSize } from './fileCardText';
import { orderedListNumbersFor } from '../../../../common/richtext/core/model/orderedListNumbers';
import { RichTextDocument } from '../../../../common/richtext/core/model/richTextDocument';
import { listMarkerAt } from './blockDocument';
import { listMarkerFor, quoteGroupPositionFor } from './textBlockRules';

const li = (id: string, attrs: Record<string, unknown> = {}) => blockFromJson({ id, type: 'listItem', attrs, content: [] });
const p = (id: string, attrs: Record<string, unknown> = {}) => blockFromJson({ id, type: 'paragraph', attrs, content: [] });

describe('text block markers and quote groups', () => {
  // Bullets repeat after three levels, so indent 3 shows the same sign as indent 0.
  it('cycles bullets by indent, numbers ordered items per level, and leaves tasks to their checkbox', () => {
    // Item g gets '2.' because the deeper f does not interrupt the outer count, while paragraph h
    // does, so i starts again at '1.'. The to-dos j and k are not ordered items, and l after them
    // also starts at '1.'.
    const blocks = [li('a'), li('b', { indent: 1 }), li('c', { indent: 2 }), li('d', { indent: 3 }), li('e', { listType: 'ordered' }),
      li('f', { listType: 'ordered', indent: 1 }), li('g', { listType: 'ordered' }), p('h'), li('i', { listType: 'ordered' }), li('j', { listType: 'task', checked: true }),
      li('k', { checked: false }), li('l', { listType: 'ordered', checked: true })];
    const doc = new RichTextDocument(blocks);
    // a bullet made a to-do shows its checkbox alone; an ordered to-do keeps its number
    expect(blocks.map((_, i) => listMarkerAt(doc, i))).toEqual(['•', '◦', '▪', '•', '1.', '1.', '2.', null, '1.', null, null, '1.']);
  });

  // Guards the shared number memo of a document: an answer must not depend on which items were
  // looked up before it.
  it('numbers each item as the whole-document walk does, whichever item is asked first', () => {
    // An empty object makes a plain bullet, null a plain paragraph, and the last entry, an indent
    // without a list type, an indented paragraph.
    const kinds = [{ listType: 'ordered' }, { listType: 'ordered', indent: 1 }, { listType: 'ordered', indent: 2 }, {}, null, { indent: 1 }];
    let seed = 7;
    // A fixed seed makes each run build the same documents, so a failure can be repeated. The
    // first step gives 7 * 1103515245 + 12345 modulo 2 ** 31 = 1282168116, which modulo 6 is 0, so
    // the first block is an ordered item.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let round = 0; round < 20; round++) {
      const blocks = Array.from({ length: 60 }, (_, i) => {
        const kind = kinds[next() % kinds.length];
        return kind && !('indent' in kind && !('listType' in kind)) ? li(`b${i}`, kind) : p(`b${i}`, kind ?? {});
      });
      // The reference numbers come from the full walk and use no document memo.
      const numbers = orderedListNumbersFor(blocks);
      const doc = new RichTextDocument(blocks);
      const order = [...blocks.keys()];
      // Shuffles the indexes by swapping each position, from the end down, with one at or before
      // it; every index stays in the list exactly once.
      for (let i = order.length - 1; i > 0; i--) {
        const j = next() % (i + 1);
        [order[i], order[j]] = [order[j], order[i]];
      }
      // All lookups go to the same document, so later ones meet numbers remembered by earlier
      // ones, from either side of them.
      const got = new Map(order.map((i) => [i, listMarkerAt(doc, i)]));
      expect(blocks.map((_, i) => got.get(i))).toEqual(blocks.map((b, i) => listMarkerFor(b, numbers[i])));
    }
  });

  it('places each quote in its run, a quoted paragraph counting as a quote', () => {
    // The quotes d, e and f form one run and b stands alone. An unquoted block also answers
    // standalone, and the null for an index outside the array ends a run at either edge.
    const blocks = [p('a'), p('b', { quoted: true }), p('c'), p('d', { quoted: true }), p('e', { quoted: true }), p('f', { quoted: true })];
    expect(blocks.map((_, i) => quoteGroupPositionFor((k) => blocks[k] ?? null, i))).toEqual(['standalone', 'standalone', 'standalone', 'first', 'interior', 'last']);
  });
});

describe('code colouring', () => {
  // Spaces, case and outer dots go before the alias lookup: '.Py.' becomes 'py', then 'python'. A
  // name without an alias, such as 'mermaid', passes through.
  it.each([['.Py.', 'python'], [' PY ', 'python'], ['HTML', 'xml'], ['toml', 'ini'], ['c#', 'cs'], ['mermaid', 'mermaid'], ['', '']])('reads %j as the %j grammar', (given, grammar) => {
    expect(normalizeCodeLanguage(given)).toBe(grammar);
  });

  it('takes the first known scope word, a table word over a marker word, and hands kinds down to unscoped leaves', () => {
    expect(kindForScope('title function_')).toBe('type');
    // The table is searched through all words before marker words count, so 'keyword' wins
    // although 'meta' stands first.
    expect(kindForScope('meta keyword')).toBe('keyword');
    expect(kindForScope('meta')).toBe('marker');
    expect(kindForScope('params')).toBeNull();
    // Offsets count the unscoped space too: the string pieces cover 0 to 7, the space takes 7 to 8
    // without a token, and the comment starts at 8.
    expect(flattenScopeNodes([{ scope: 'string', children: ['"a', { scope: 'subst', children: ['${b}'] }, '"'] }, ' ', { scope: 'comment', children: ['// c'] }]))
      .toEqual([{ start: 0, end: 2, kind: 'string' }, { start: 2, end: 6, kind: 'string' }, { start: 6, end: 7, kind: 'string' }, { start: 8, end: 12, kind: 'comment' }]);
  });

  it('cuts real code into pieces that add up to it, and leaves unknown grammars and huge code uncoloured', () => {
    const code = 'fn main() { let x = "s"; } // done';
    const pieces = codePieces(code, tokensForCode(code, 'Rust'));
    expect(pieces.map((x) => x.text).join('')).toBe(code);
    expect(pieces.filter((x) => x.kind === 'keyword').map((x) => x.text)).toEqual(['fn', 'let']);
    expect(pieces.find((x) => x.kind === 'comment')?.text).toBe('// done');
    // The language menu offers mermaid, but no grammar is registered for it, so its code stays
    // plain.
    expect(tokensForCode('graph TD; A-->B', 'mermaid')).toBeNull();
    // Neither language is in the fixed menu, yet a stored block can name one and still be
    // coloured.
    for (const [snippet, language] of [['<?php function f() { return 1; }', 'php'], ['object A { def f(): Int = 1 }', 'Scala']]) {
      expect(codePieces(snippet, tokensForCode(snippet, language)).some((x) => x.kind === 'keyword'), language).toBe(true);
    }
    // The 10 characters of code plus 50,000 spaces exceed the limit of 50,000, though the grammar
    // is known.
    expect(tokensForCode(`let a = 1;${' '.repeat(50_000)}`, 'js')).toBeNull();
  });

  it('offers a stored language outside the fixed list first, as written', () => {
    // The comparison is exact, so 'Rust' counts as outside the list that holds 'rust' and is put
    // in front; 'rust' itself adds nothing to the 18 entries.
    expect(codeLanguageOptions('Rust').slice(0, 3)).toEqual(['Rust', '', 'dart']);
    expect(codeLanguageOptions('rust')).toHaveLength(18);
  });
});

describe('file card texts', () => {
  // below 10 and not whole: one decimal, kept when it rounds to a whole number
  it.each([[512, '512 B'], [1023, '1023 B'], [1024, '1 KB'], [1536, '1.5 KB'], [2150, '2.1 KB'], [2047, '2.0 KB'], [1048576, '1 MB'], [10500, '10 KB'],
    [15 * 1024 + 300, '15 KB'], [3 * 1024 ** 4, '3 TB'], [1024 ** 5, '1024 TB']])('writes %d bytes as %s', (bytes, text) => {
    // 2047 / 1024 is about 1.999, which rounds to '2.0' and keeps its decimal, while 10500 / 1024
    // is about 10.25 and drops it. TB is the largest unit, hence '1024 TB'.
    expect(formatFileCardSize(bytes)).toBe(text);
  });

  // The name's last extension wins, without any query. Otherwise the MIME subtype is used, cut to
  // four letters: 'vnd.ms-excel' loses its punctuation and gives 'VNDM'. With neither, the badge
  // reads 'FILE'.
  it.each([
    [{ name: 'Report.final.PDF' }, 'PDF'], [{ name: 'photo.jpeg?size=2' }, 'JPEG'], [{ name: 'archive.tar.gz' }, 'GZ'],
    [{ name: 'README', mimeType: 'text/plain; charset=utf-8' }, 'PLAI'], [{ mimeType: 'image/svg+xml' }, 'SVG'],
    [{ mimeType: 'application/vnd.ms-excel' }, 'VNDM'], [{ name: 'ends.' }, 'FILE'],
  ])('badges %j as %s', (fields, label) => {
    expect(fileTypeLabel(FileBlockNode.fromJson({ id: 'f', type: 'file', ...fields }))).toBe(label);
  });
});
