// Clipboard HTML of rich-text blocks: one plain element per block, with the block's type and JSON in metadata attributes.
import { BlockEmbedNode } from '../core/model/blockEmbedNode';
import { type BlockNode, BlockType, blockTypeNames } from '../core/model/blockNode';
import { CalloutBlockNode } from '../core/model/calloutBlockNode';
import { CodeBlockNode } from '../core/model/codeBlockNode';
import { DividerBlockNode } from '../core/model/dividerBlockNode';
import { FileBlockNode } from '../core/model/fileBlockNode';
import { FileUploadStatus, fileUploadStatusNames } from '../core/model/fileUploadStatus';
import { ImageBlockNode } from '../core/model/imageBlockNode';
import { InlineEmbed, type InlineNode, TextRun } from '../core/model/inlineNode';
import type { TextAttributes } from '../core/model/textAttributes';
import type { JsonMap } from '../core/model/jsonValues';
import { asDouble, asString, firstNonEmpty } from '../core/model/mediaValues';
import type { RichTextDocument } from '../core/model/richTextDocument';
import { TableBlockNode } from '../core/model/tableBlockNode';
import { TextBlockNode } from '../core/model/textBlockNode';
import { isUsableAspectRatio, VideoBlockNode } from '../core/model/videoBlockNode';
import { attribute, type HtmlElement } from './htmlDom';
import { embedDisplayText, videoSource } from './markdownWriter';

export function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function formatCssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 255) return `#${[r, g, b].map((v) => v.toString(16).toUpperCase().padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${(a / 255).toFixed(3)})`;
}

/** A whole number in digits, however large: past 2^53 `String` gives an exponent, which the reader takes for no integer. */
function integerText(n: number): string {
  return Number.isInteger(n) ? BigInt(n).toString() : String(n);
}

function formatDimension(n: number): string | null {
  if (!Number.isFinite(n)) return null;
  return n === Math.round(n) ? String(Math.round(n)) : String(n);
}

const safeSchemes = new Set(['http', 'https', 'mailto']);

/**
 * A URL from content goes into a live attribute only with a safe scheme or none (a relative reference or an
 * asset id), so a pasted or synced `javascript:` or `data:` link never becomes active markup.
 */
export function isSafeUrl(url: string): boolean {
  // eslint-disable-next-line no-control-regex
  const compact = url.replace(/[\u0000-\u0020\u007f]/g, '');
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(compact);
  return !scheme || safeSchemes.has(scheme[1].toLowerCase());
}

function attr(name: string, value: string | null): string {
  return value === null || value === '' ? '' : ` ${name}="${escapeHtml(value)}"`;
}

/** Where a link with an unsafe scheme is written: stored as it is, but never a live address. */
export const inertLinkAttribute = 'data-zelk-link';

function linkAttr(url: string): string {
  return isSafeUrl(url) ? ` href="${escapeHtml(url)}"` : ` ${inertLinkAttribute}="${escapeHtml(url)}"`;
}

function urlAttr(name: string, url: string): string {
  return isSafeUrl(url) ? ` ${name}="${escapeHtml(url)}"` : '';
}

/** An address live where its scheme is safe, else kept in the data attribute its reader also reads, inert. */
function liveOrInertAttr(name: string, inertName: string, url: string): string {
  return isSafeUrl(url) ? urlAttr(name, url) : attr(inertName, url);
}

/** Where an image source with an unsafe scheme is written: stored as it is, but never loaded. */
export const inertImageSourceAttribute = 'data-zelk-image';

function imageSourceAttr(url: string): string {
  return isSafeUrl(url) ? urlAttr('src', url) : attr(inertImageSourceAttribute, url);
}

/** An image's source as written: its address, or the unsafe one kept inert. */
export function imageSource(img: HtmlElement): string | null {
  return attribute(img, 'src') ?? attribute(img, inertImageSourceAttribute);
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '{}';
  } catch {
    return '{}';
  }
}

function metadata(block: BlockNode): string {
  // left out by a rest copy, not deleted: deleting keys turns each block's map into a slow dictionary
  const { id: _id, type: _type, attrs: _attrs, ...content } = block.toJson();
  return ` data-zelk-format="zelk-richtext:v1:${blockTypeNames[block.type]}" data-zelk-content="${escapeHtml(jsonText(content))}" data-zelk-attrs="${escapeHtml(jsonText(block.attrs.toJson()))}"`;
}

function runHtml(run: TextRun): string {
  return withTextAttributes(escapeHtml(run.text.replace(/\r\n/g, '\n').replace(/\r/g, '\n')).replace(/\n/g, '<br>'), run.attrs);
}

/** Marks, link and colour around inline markup; an embed (a picture inside a link) carries them as a text run does. */
function withTextAttributes(html: string, a: TextAttributes): string {
  let s = html;
  if (a.bold === true) s = `<strong>${s}</strong>`;
  if (a.italic === true) s = `<em>${s}</em>`;
  if (a.lineThrough === true) s = `<s>${s}</s>`;
  if (a.underline === true) s = `<u>${s}</u>`;
  if (a.url) s = `<a${linkAttr(a.url)}>${s}</a>`;
  if (a.color !== null) s = `<span style="color: ${formatCssColor(a.color)}">${s}</span>`;
  return s;
}

function firstPresent(data: JsonMap, keys: readonly string[]): string {
  for (const k of keys) if (data[k] !== undefined && data[k] !== null) return asString(data[k]);
  return '';
}

function positiveDimension(value: unknown): string | null {
  const n = asDouble(value);
  return n !== null && n > 0 ? formatDimension(n) : null;
}

function embedHtml(embed: InlineEmbed): string {
  if (embed.embedType !== 'image') return escapeHtml(embedDisplayText(embed));
  const d = embed.data;
  const caption = asString(d.caption);
  return `<img${imageSourceAttr(firstPresent(d, ['assetId', 'id']))} alt="${escapeHtml(firstPresent(d, ['altText', 'text']))}"`
    + `${attr('width', positiveDimension(d.width))}${attr('height', positiveDimension(d.height))}${attr('title', caption)}${attr('data-caption', caption)}>`;
}

export function inlineHtml(nodes: readonly InlineNode[]): string {
  let out = '';
  for (const n of nodes) {
    if (n instanceof TextRun) out += runHtml(n);
    else if (n instanceof InlineEmbed) out += withTextAttributes(embedHtml(n), n.attrs);
  }
  return out;
}

// No blank follows the checkbox: the reader keeps the text after it as it is, blank included.
function listItemHtml(block: TextBlockNode, m: string): string {
  const { listType, checked, indent } = block.attrs;
  const box = `<input type="checkbox"${checked === true ? ' checked' : ''} disabled>`;
  const inline = inlineHtml(block.content);
  const li = `<li${m}${indent ? ` data-indent="${integerText(indent)}"` : ''}>`;
  if (listType === 'task') return `<ul>${li}${box}${inline}</li></ul>`;
  if (listType === 'ordered') return `<ol>${li}${checked === null ? '' : box}${inline}</li></ol>`;
  return `<ul>${li}${inline}</li></ul>`;
}

function textBlockHtml(block: TextBlockNode, m: string): string {
  const inline = inlineHtml(block.content);
  switch (block.textType) {
    case BlockType.quote: return `<blockquote${m}><p>${inline}</p></blockquote>`;
    case BlockType.heading: {
      const n = Math.min(6, Math.max(1, block.attrs.level ?? 1));
      return `<h${n}${m}>${inline}</h${n}>`;
    }
    case BlockType.listItem: return listItemHtml(block, m);
    default: return `<p${m}>${inline}</p>`;
  }
}

// The alt is what the reader takes for the file name and alt text, and width and height only the display size, so
// that the stored size stays in data-width and data-height alone.
function imageHtml(b: ImageBlockNode, m: string): string {
  const dim = (shown: number | null) => (shown !== null ? formatDimension(shown) : null);
  const img = `<img${m}${imageSourceAttr(b.assetId || b.file)} alt="${escapeHtml(firstNonEmpty(b.altText, b.file))}"${attr('width', dim(b.showWidth))}`
    + `${attr('height', dim(b.showHeight))}${attr('data-width', b.width > 0 ? String(b.width) : null)}`
    + `${attr('data-height', b.height > 0 ? String(b.height) : null)}>`;
  const align = (b.attrs.alignment ?? '').trim().toLowerCase();
  const style = ['left', 'center', 'right'].includes(align) ? ` style="text-align: ${align}"` : '';
  if (b.caption !== '') return `<figure${style}>${img}<figcaption>${escapeHtml(b.caption)}</figcaption></figure>`;
  return style ? `<figure${style}>${img}</figure>` : img;
}

function statusAttr(status: FileUploadStatus): string {
  return status === FileUploadStatus.none ? '' : ` data-upload-status="${fileUploadStatusNames[status]}"`;
}

function videoHtml(b: VideoBlockNode, m: string): string {
  return `<video${m}${urlAttr('src', videoSource(b))} data-zelk-block="video"${attr('data-asset-id', b.assetId)}${attr('data-playback-url', b.playbackUrl)}`
    + `${attr('data-file', b.file)}${b.coverUrl ? liveOrInertAttr('poster', 'data-cover-url', b.coverUrl) : ''}${attr('title', b.title)}${attr('data-title', b.title)}`
    + `${attr('data-description', b.description)}${isUsableAspectRatio(b.aspectRatio) ? attr('data-aspect-ratio', formatDimension(b.aspectRatio)) : ''}`
    + `${statusAttr(b.uploadStatus)}${attr('data-upload-error', b.uploadError)}></video>`;
}

function fileHtml(b: FileBlockNode, m: string): string {
  const downloadUrl = isSafeUrl(b.downloadUrl) ? '' : attr('data-download-url', b.downloadUrl);
  return `<a${m}${urlAttr('href', b.effectiveDownloadUrl)}${downloadUrl} data-zelk-block="file"${attr('data-asset-id', b.assetId)}`
    + `${attr('data-size', b.size > 0 ? String(b.size) : null)}${attr('data-mime-type', b.mimeType)}${attr('data-file', b.file)}`
    // a file without a name shows its address, which must not be read back as its name
    + `${statusAttr(b.uploadStatus)}${attr('data-upload-error', b.uploadError)}${b.name === b.displayName ? '' : ` data-name="${escapeHtml(b.name)}"`}>`
    + `${escapeHtml(b.displayName)}</a>`;
}

function tableHtml(b: TableBlockNode, m: string): string {
  if (b.table.rows.length === 0) return `<table${m}></table>`;
  const rows = b.table.rows.map((row) => {
    const cells = row.filter((c) => !c.covered).map((c) => {
      const tag = c.isHeader ? 'th' : 'td';
      // A line break between a cell's blocks keeps its paragraphs apart for readers of the markup.
      const body = c.blocks.map((blk) => (blk instanceof TextBlockNode ? inlineHtml(blk.content) : escapeHtml(blk.plainText))).join('<br>');
      return `<${tag}${c.rowSpan > 1 ? ` rowspan="${c.rowSpan}"` : ''}${c.columnSpan > 1 ? ` colspan="${c.columnSpan}"` : ''}`
        + `${c.alignment !== null ? ` style="text-align: ${escapeHtml(c.alignment)}"` : ''}>${body}</${tag}>`;
    });
    return `<tr>${cells.join('')}</tr>`;
  });
  return `<table${m}>${rows.join('')}</table>`;
}

function blockHtml(block: BlockNode): string {
  const m = metadata(block);
  if (block instanceof TextBlockNode) {
    const html = textBlockHtml(block, m);
    return block.textType !== BlockType.quote && block.attrs.quoted === true ? `<blockquote>${html}</blockquote>` : html;
  }
  if (block instanceof CodeBlockNode) {
    return `<pre${m}><code${block.language ? ` class="language-${escapeHtml(block.language)}"` : ''}>${escapeHtml(block.code)}</code></pre>`;
  }
  if (block instanceof ImageBlockNode) return imageHtml(block, m);
  if (block instanceof TableBlockNode) return tableHtml(block, m);
  if (block instanceof DividerBlockNode) return `<hr${m}>`;
  if (block instanceof VideoBlockNode) return videoHtml(block, m);
  if (block instanceof FileBlockNode) return fileHtml(block, m);
  if (block instanceof BlockEmbedNode) {
    const data = Object.keys(block.data).length > 0 ? attr('data-embed-data', jsonText(block.data)) : '';
    return `<div${m} data-zelk-block="embed" data-embed-type="${escapeHtml(block.normalizedEmbedType)}"${data}>${escapeHtml(block.displayText)}</div>`;
  }
  if (block instanceof CalloutBlockNode) {
    return `<aside${m} class="zelk-callout" data-zelk-block="callout" data-callout-variant="${escapeHtml(block.normalizedVariant)}" data-callout-icon="${escapeHtml(block.effectiveIcon)}">`
      + `<div data-callout-title>${escapeHtml(block.effectiveTitle)}</div><div data-callout-body>${inlineHtml(block.content)}</div></aside>`;
  }
  return '';
}

export function encodeHtml(document: RichTextDocument): string {
  const parts: string[] = [];
  for (const b of document.blocks) parts.push(blockHtml(b));
  return parts.join('\n');
}
