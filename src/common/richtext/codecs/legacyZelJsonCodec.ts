// Reads the element JSON of the earlier block editor into rich-text documents; there is no writer.
import { maxJsonDepth, nestsDeeperThan } from '../../util/jsonDepth';
import { BlockAttributes } from '../core/model/blockAttributes';
import { type BlockNode, BlockType } from '../core/model/blockNode';
import { CodeBlockNode } from '../core/model/codeBlockNode';
import { DividerBlockNode } from '../core/model/dividerBlockNode';
import { parseFileUploadStatus } from '../core/model/fileUploadStatus';
import { ImageBlockNode } from '../core/model/imageBlockNode';
import { InlineEmbed, type InlineNode, TextRun } from '../core/model/inlineNode';
import { isJsonMap, type JsonMap, strictOptionalBool, strictOptionalText } from '../core/model/jsonValues';
import { asDouble, asString as mediaString, integerFromText, positiveDouble } from '../core/model/mediaValues';
import { RichTextDocument } from '../core/model/richTextDocument';
import { TableBlockNode, TableCellNode, TableModel } from '../core/model/tableBlockNode';
import { TextAttributes } from '../core/model/textAttributes';
import { TextBlockNode } from '../core/model/textBlockNode';
import { VideoBlockNode } from '../core/model/videoBlockNode';
import { DocumentDecodeException, parseJsonSource } from './documentDecodeException';
import { hasOwnKey, ownValue } from '../../util/ownKey';

/**
 * Covers a root such as `{}` as well as one whose `blocks` is not an array.
 */
const notABlockList = new DocumentDecodeException('Legacy Zel JSON must be a block list.');

/**
 * Trimmed reading for names, ids and addresses. Text whose blanks count, such as code, goes
 * through `mediaString` directly.
 */
const asString = (value: unknown) => mediaString(value).trim();

/**
 * Blank text counts as unset, so an alignment of spaces leaves the attribute null.
 */
const nullableString = (value: unknown) => asString(value) || null;

/**
 * Null means "not stated" and is kept apart from false, so callers can go on with `??` to another
 * key or a default. Text other than true, false, 1 and 0 also gives null.
 */
function asBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === 'true' || t === '1') return true;
    if (t === 'false' || t === '0') return false;
  }
  return null;
}

/**
 * Takes numbers only: an image width of "100" becomes 0, while its `showWidth` of "100" is read by
 * `asDouble` and stays 100.
 */
const asInt = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);

/**
 * Unlike `asInt` it also reads digits in text, so a level of "2" gives 2. Table column keys depend
 * on this, since object keys arrive as text.
 */
function asNullableInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  return typeof value === 'string' ? integerFromText(value) : null;
}

/**
 * The order of `keys` is the order of preference. A blank value does not end the search: a blank
 * `assetId` with an `id` of "v1" gives "v1".
 */
function firstString(element: JsonMap, keys: readonly string[]): string {
  for (const k of keys) {
    const s = asString(element[k]);
    if (s !== '') return s;
  }
  return '';
}

/**
 * Headings run from 1 to 6: null and 0 become 1, and 9 becomes 6.
 */
const headingLevel = (level: number | null) => (level === null || level < 1 ? 1 : Math.min(6, level));

/**
 * A key on the element itself wins over the same key in `attrs`, even when its value is null;
 * `attrs` is consulted only when the key is absent.
 */
function blockValue(element: JsonMap, key: string): unknown {
  if (Object.hasOwn(element, key)) return element[key];
  return isJsonMap(element.attrs) ? element.attrs[key] : undefined;
}

/**
 * A null value marks a known bullet kind, which has no list type of its own. An absent key means
 * the word names no list at all.
 */
const listKinds: Record<string, string | null> = {
  li: null, unordered: null, bullet: null, oli: 'ordered', ordered: 'ordered', numbered: 'ordered', check: 'task', task: 'task', todo: 'task',
};

/**
 * `listType` is read only when `itemType` is null or absent; an empty `itemType` already settles
 * the answer as null.
 */
function legacyListType(element: JsonMap): string | null {
  const v = blockValue(element, 'itemType');
  const t = asString(v ?? blockValue(element, 'listType')).toLowerCase();
  return t === '' ? null : t;
}

/**
 * Tests for the key, not the value, because "bullet" maps to null and would otherwise look
 * unknown.
 */
const isListType = (t: string | null) => hasOwnKey(listKinds, t);

function blockAttributes(element: JsonMap, forceQuoted = false): BlockAttributes {
  // Bullets and unknown words both end as null here, so this value cannot tell whether the element
  // is a list item; `isListType` decides that.
  const listType = ownValue(listKinds, legacyListType(element)) ?? null;
  const checked = asBool(blockValue(element, 'checked'));
  // The level is passed on unclamped, and heading callers replace it through `headingLevel`. A
  // task without a checked state starts unchecked. `quote` is consulted only when `quoted` gives
  // no answer, so an explicit false stands.
  return new BlockAttributes({
    listType,
    checked: checked ?? (listType === 'task' ? false : null),
    level: asNullableInt(blockValue(element, 'level')),
    indent: asNullableInt(blockValue(element, 'indent')),
    alignment: nullableString(blockValue(element, 'alignment')),
    childNote: nullableString(blockValue(element, 'childNote')),
    anchor: nullableString(blockValue(element, 'anchor')),
    quoted: forceQuoted ? true : (asBool(blockValue(element, 'quoted')) ?? asBool(blockValue(element, 'quote'))),
  });
}

/**
 * Marks, link and text are strict where block attributes are lenient: a `bold` of "yes" fails the
 * whole document, while a `checked` of "1" is accepted.
 */
function textAttributes(map: JsonMap): TextAttributes {
  return new TextAttributes({
    color: asNullableInt(map.color), background: asNullableInt(map.background),
    bold: strictOptionalBool(map, 'bold'), italic: strictOptionalBool(map, 'italic'), underline: strictOptionalBool(map, 'underline'),
    lineThrough: strictOptionalBool(map, 'lineThrough'), remark: strictOptionalBool(map, 'remark'),
    fontSize: asDouble(map.fontSize), url: strictOptionalText(map, 'url'),
  });
}

function inlineNode(child: JsonMap, inherited: TextAttributes): InlineNode {
  // The child's own marks are completed from its parent element, so a plain "b" under a bold
  // element comes out bold.
  const attrs = textAttributes(child).inheritFrom(inherited);
  // Read before the kind is chosen, so a non-text value fails for formulas and pictures too.
  const text = strictOptionalText(child, 'text');
  switch (strictOptionalText(child, 'itemType')) {
    case 'formula': return new InlineEmbed('formula', { text: text ?? '' }, attrs);
    case 'image': return new InlineEmbed('image', { id: child.id ?? null, text: child.text ?? null }, attrs);
    default: return new TextRun(text ?? '', attrs);
  }
}

/**
 * The element's own text comes first, then its children in order. Only one level of children is
 * read, and entries that are not objects are skipped.
 */
function textContent(element: JsonMap): InlineNode[] {
  const base = textAttributes(element);
  const out: InlineNode[] = [];
  const text = strictOptionalText(element, 'text') ?? '';
  // An empty text adds no run, so an empty paragraph has an empty content list.
  if (text !== '') out.push(new TextRun(text, base));
  // `content` is used only when `children` is null or absent; an empty `children` array still
  // takes precedence.
  const children = element.children ?? element.content;
  if (Array.isArray(children)) for (const c of children) if (isJsonMap(c)) out.push(inlineNode(c, base));
  return out;
}

function videoBlock(element: JsonMap, id: string): VideoBlockNode {
  return new VideoBlockNode(id, {
    assetId: firstString(element, ['assetId', 'id', 'videoId', 'asset']),
    playbackUrl: firstString(element, ['playbackUrl', 'url', 'src', 'source', 'videoUrl']),
    file: firstString(element, ['file', 'localFile', 'path']),
    coverUrl: firstString(element, ['coverUrl', 'poster', 'thumbnail', 'cover']),
    title: firstString(element, ['title', 'caption', 'name']),
    description: firstString(element, ['description', 'desc']),
    uploadStatus: parseFileUploadStatus(firstString(element, ['uploadStatus', 'status'])),
    uploadError: firstString(element, ['uploadError', 'error']),
    aspectRatio: positiveDouble(element.aspectRatio) ?? (() => {
      // A stated ratio is preferred; otherwise both sizes must be positive. 1920 by 1080 gives
      // about 1.778, while a width of 0 leaves the ratio null instead of 0.
      const w = positiveDouble(element.width);
      const h = positiveDouble(element.height);
      return w !== null && h !== null ? w / h : null;
    })(),
  }, blockAttributes(element));
}

/**
 * Works in mutual recursion with `decodeElement`: each cell is decoded as a block, which may
 * itself be a table.
 */
function tableModel(element: JsonMap, tableId: string): TableModel {
  const alignments = new Map<number, string>();
  if (isJsonMap(element.alignments)) {
    for (const [k, v] of Object.entries(element.alignments)) {
      const column = asNullableInt(k);
      // The current form refuses a column it cannot name exactly, so such a key is dropped like any other bad one.
      if (column === null || !Number.isSafeInteger(column)) continue;
      // Reached only for a usable column, so a bad value under a key like "x" is skipped, while
      // under "0" it fails the document.
      if (typeof v !== 'string') throw new TypeError('table alignment must be a text');
      alignments.set(column, v);
    }
  }
  const rows: TableCellNode[][] = [];
  if (Array.isArray(element.rows)) {
    element.rows.forEach((row: unknown, r) => {
      // A skipped row still uses up its index: in `[5,[cell]]` the cell gets the id ending in
      // `-r1-c0`, though its row is the first in the model.
      if (!Array.isArray(row)) return;
      const cells: TableCellNode[] = [];
      row.forEach((cell: unknown, c) => {
        if (!isJsonMap(cell)) return;
        const id = `${tableId}-r${r}-c${c}`;
        const alignment = typeof cell.alignment === 'string' && cell.alignment !== '' ? cell.alignment : null;
        // The cell and its single block share one id. A cell without a type falls to the default
        // case and becomes a paragraph.
        cells.push(new TableCellNode(id, [decodeElement({ ...cell }, id)], { alignment }));
      });
      // A row array without object cells is kept as an empty row.
      rows.push(cells);
    });
  }
  return new TableModel(rows, alignments);
}

/**
 * The caller supplies the id, built from the element's position, so decoding the same source again
 * gives the same ids.
 */
function decodeElement(element: JsonMap, id: string): BlockNode {
  const type = asString(element.type).toLowerCase();
  const level = asNullableInt(blockValue(element, 'level'));
  // Content is read only when a text kind calls this, so the strict mark checks do not touch
  // images, code or dividers.
  const textBlock = (t: TextBlockNode['textType'], attrs: BlockAttributes) => new TextBlockNode(id, t, textContent(element), attrs);
  switch (type) {
    case 'title':
    case 'heading':
      return textBlock(BlockType.heading, blockAttributes(element).with({ level: headingLevel(level) }));
    case 'quote': {
      // A quote is no block type of its own here but a quoted paragraph or heading, even where the
      // source says `quoted` is false.
      const attrs = blockAttributes(element, true);
      return level !== null && level >= 1 ? textBlock(BlockType.heading, attrs.with({ level: headingLevel(level) })) : textBlock(BlockType.paragraph, attrs);
    }
    case 'text':
    case 'paragraph':
    case 'listitem': {
      const attrs = blockAttributes(element);
      // The list test must come before the level test: an ordered item with level 2 stays a list
      // item and keeps that level. A checked state alone, true or false, also makes a list item.
      if (isListType(legacyListType(element)) || attrs.checked !== null) return textBlock(BlockType.listItem, attrs);
      // Plain text becomes a heading from level 1 up; level 0 or none leaves a paragraph.
      return level !== null && level >= 1 ? textBlock(BlockType.heading, attrs.with({ level: headingLevel(level) })) : textBlock(BlockType.paragraph, attrs);
    }
    case 'code': {
      // The code is taken as it stands: trimming would lose the first line's indentation and trailing line breaks.
      const code = mediaString(element.code);
      return new CodeBlockNode(id, code, asString(element.language), blockAttributes(element));
    }
    case 'image':
      return new ImageBlockNode(id, {
        assetId: firstString(element, ['assetId', 'id']), file: firstString(element, ['file', 'src', 'url']),
        width: asInt(element.width), height: asInt(element.height), showWidth: asDouble(element.showWidth), showHeight: asDouble(element.showHeight),
      }, blockAttributes(element));
    case 'table': return new TableBlockNode(id, tableModel(element, id), blockAttributes(element));
    case 'line':
    case 'divider': return new DividerBlockNode(id, blockAttributes(element));
    case 'video': return videoBlock(element, id);
    // An unknown or missing type still yields a paragraph, so its text is kept.
    default: return textBlock(BlockType.paragraph, blockAttributes(element));
  }
}

/** The legacy element JSON of old notes, read as a rich-text document. */
export const LegacyZelJsonCodec = {
  decode(source: string): RichTextDocument {
    return LegacyZelJsonCodec.decodeParsed(parseJsonSource(source));
  },

  /** `decode` of text already parsed by `parseJsonSource`. */
  decodeParsed(root: unknown): RichTextDocument {
    // Accepts a bare array or an object with a `blocks` array.
    const list = Array.isArray(root) ? root : isJsonMap(root) && Array.isArray(root.blocks) ? root.blocks : null;
    if (!list) throw notABlockList;
    try {
      const blocks: BlockNode[] = [];
      list.forEach((entry: unknown, k) => {
        // The index counts skipped entries as well, so in `[1,{...},2]` the only block is
        // `legacy-1`.
        if (isJsonMap(entry)) blocks.push(decodeElement({ ...entry }, `legacy-${k}`));
      });
      const document = new RichTextDocument(blocks);
      // Nested tables take more levels in the current form than here: what could not be saved is not opened.
      if (nestsDeeperThan(document.toJson())) throw new DocumentDecodeException(`Document nests deeper than ${maxJsonDepth} levels once converted.`);
      return document;
    } catch (error) {
      // Passed on unchanged so that the depth message survives; other errors, such as the
      // `TypeError` for a table alignment, are wrapped and handed over as the second argument.
      if (error instanceof DocumentDecodeException) throw error;
      throw new DocumentDecodeException('Failed to inflate legacy document.', error);
    }
  },
} as const;
