// Plain-text forms of blocks and inline nodes as clipboard payloads carry them.
import { BlockEmbedNode } from '../core/model/blockEmbedNode';
import type { BlockNode } from '../core/model/blockNode';
import { DividerBlockNode } from '../core/model/dividerBlockNode';
import { FileBlockNode } from '../core/model/fileBlockNode';
import { ImageBlockNode } from '../core/model/imageBlockNode';
import { InlineEmbed, type InlineNode, TextRun, objectReplacementChar } from '../core/model/inlineNode';
import type { JsonMap } from '../core/model/jsonValues';
import { TableBlockNode } from '../core/model/tableBlockNode';
import { VideoBlockNode } from '../core/model/videoBlockNode';

/** The formula's TeX source; empty for a formula not yet written. */
export function formulaSource(data: JsonMap): string {
  // The first key with a non-blank value wins, so { text: ' ', latex: ' x^2 ' } gives 'x^2'.
  for (const k of ['text', 'latex', 'value', 'formula']) {
    const v = data[k];
    if (v === null || v === undefined) continue;
    // A value that is not a string is written as JSON, so the number 5 becomes '5'.
    const s = (typeof v === 'string' ? v : JSON.stringify(v)).trim();
    if (s !== '') return s;
  }
  return '';
}

export function formulaPlainText(data: JsonMap): string {
  return formulaSource(data) || '[formula]';
}

export function inlineNodePlainText(node: InlineNode): string {
  if (node instanceof TextRun) return node.text;
  // An embed other than a formula becomes one character, which matches the length of one that
  // sliceInline gives it. A formula's text may be longer, so offsets in this text need not match
  // offsets in the content.
  if (node instanceof InlineEmbed) return node.embedType.trim() === 'formula' ? formulaPlainText(node.data) : objectReplacementChar;
  return '';
}

export function inlineNodesPlainText(nodes: readonly InlineNode[]): string {
  let s = '';
  for (const n of nodes) s += inlineNodePlainText(n);
  return s;
}

/**
 * The result is trimmed, and empty when all values are blank.
 */
function firstNonBlank(...values: string[]): string {
  for (const v of values) if (v.trim() !== '') return v.trim();
  return '';
}

/**
 * Blocks without running text of their own get a bracketed label or, for a divider, three dashes,
 * so they still leave a mark in plain text. Text-like blocks fall through to their own plainText.
 */
export function blockPlainText(block: BlockNode): string {
  if (block instanceof FileBlockNode) return `[file: ${block.displayName}]`;
  if (block instanceof VideoBlockNode) return `[video: ${block.displayText.trim() || 'video'}]`;
  if (block instanceof DividerBlockNode) return '---';
  // A table whose cells hold no text would otherwise vanish from the copy.
  if (block instanceof TableBlockNode) return block.plainText || '[table]';
  if (block instanceof BlockEmbedNode) {
    const type = block.embedType.trim();
    // A formula block gives its bare source, like an inline formula, and not the embed label.
    if (type === 'formula') return block.formulaText.trim() || '[formula]';
    return `[embed:${type || 'custom'}: ${block.displayText}]`;
  }
  // Blank candidates are passed over, so a caption of ' ' with the alternative text 'cat' gives
  // '[image: cat]'.
  if (block instanceof ImageBlockNode) return `[image: ${firstNonBlank(block.caption, block.altText, block.file, block.assetId) || 'image'}]`;
  return block.plainText;
}
