// A note's blocks as its picture draws them: plain text in the export's sizes and markers, boxes for code,
// callouts and tables, pictures through the media resolver, and a placeholder for every other media block.
// Blocks of the legacy editor draw themselves, as that editor shows them.
import { useState, type CSSProperties, type ReactNode } from 'react';
import {
  exportFileSizeText, exportHeadingLevel, exportHeadingSizes, exportIndent, exportListMarker, firstNonEmpty, isExportQuote, videoSubtitle, videoTitle,
} from '../../../../../common/editor/exportTextRules';
import { BlockEmbedNode } from '../../../../../common/richtext/core/model/blockEmbedNode';
import { BlockType, type BlockNode } from '../../../../../common/richtext/core/model/blockNode';
import { CalloutBlockNode } from '../../../../../common/richtext/core/model/calloutBlockNode';
import { CodeBlockNode } from '../../../../../common/richtext/core/model/codeBlockNode';
import { DividerBlockNode } from '../../../../../common/richtext/core/model/dividerBlockNode';
import { FileBlockNode } from '../../../../../common/richtext/core/model/fileBlockNode';
import { ImageBlockNode } from '../../../../../common/richtext/core/model/imageBlockNode';
import { orderedListNumbersFor } from '../../../../../common/richtext/core/model/orderedListNumbers';
import { TableBlockNode } from '../../../../../common/richtext/core/model/tableBlockNode';
import { TextBlockNode } from '../../../../../common/richtext/core/model/textBlockNode';
import { VideoBlockNode } from '../../../../../common/richtext/core/model/videoBlockNode';
import type { ZelElement } from '../../../../../common/blockeditor/editor/block/zelElement';
import type { HostMediaResolver } from '../../../../richtext/widgets/blocks/mediaResolver';
import { StaticBlockList } from '../../../../blockeditor/StaticBlockList';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { imageFallbackLabel, isImageDataUri, isRemoteSource, normalizeMediaSource } from './media/richTextMediaSources';

/** The theme's colour roles, each with the one that stands in where the theme has none. */
const role = {
  surfaceHighest: 'var(--zk-color-surface-container-highest, var(--zk-color-surface, #ffffff))',
  outlineVariant: 'var(--zk-color-outline-variant, var(--zk-color-on-background, #000000))',
  primary: 'var(--zk-color-primary, #3f6fd8)',
  primaryContainer: 'var(--zk-color-primary-container, var(--zk-color-primary, #3f6fd8))',
};
/**
 * Mixing in CSS works on theme variables too, whose values are not known here. An opacity of 0.65
 * gives 65% of the colour and leaves the rest transparent, so what lies behind shows through.
 */
const faded = (color: string, opacity: number) => `color-mix(in srgb, ${color} ${Math.round(opacity * 100)}%, transparent)`;

/** Blocks of the legacy editor; their pictures load by asset id from `imageUrl`. */
export interface LegacyExportBlocks {
  /**
   * The presence of this key is what tells this form from a plain list of blocks.
   */
  legacy: readonly ZelElement[];
  imageUrl: (id: string) => string | null;
}

/**
 * `RichTextExportBlocks` draws the two forms by separate paths: a plain list goes block by block
 * through `ExportContentBlock`, the legacy form goes whole to `StaticBlockList`.
 */
export type ExportBlockList = readonly BlockNode[] | LegacyExportBlocks;

/**
 * Handed down unchanged from the block list to the blocks that need it, so one export uses the
 * same colours and picture loading throughout.
 */
export interface ExportBlocksStyle {
  /** The text colour as CSS, chosen for the background. */
  textColor: string;
  /** The background is dark (the text white): legacy blocks take the dark theme's faces. */
  darkBackground: boolean;
  /**
   * Null when the export has none; pictures then depend on what their own file or asset id says.
   */
  mediaResolver: HostMediaResolver | null;
  /** The public asset host's name: a source that begins with it and "/" is loaded over https. */
  assetHostName: string;
}

/**
 * The box for whatever is named and not drawn: videos, files, embeds, empty tables and pictures
 * that cannot load. A blank title becomes "内容块" and a long one is clamped to two lines; a blank
 * subtitle is left out. The text column needs its zero minimum width to shrink inside the row, or
 * a long subtitle would widen it instead of ending in an ellipsis.
 */
function ExportPlaceholder({ icon, title, subtitle = '', style }: { icon: string; title: string; subtitle?: string; style: ExportBlocksStyle }) {
  return (
    <div data-testid="export-placeholder" style={{ borderRadius: 6, padding: 12, background: faded(role.surfaceHighest, 0.3), border: `1px solid ${faded(role.outlineVariant, 0.65)}`,
      display: 'flex', alignItems: 'center', gap: 10 }}>
      <span data-icon={icon} style={{ display: 'flex', flex: 'none', color: faded(style.textColor, 0.68) }}><LucideIcon icon={icon} size={24} /></span>
      <span style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
        <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{title.trim() || '内容块'}</span>
        {subtitle.trim() !== '' && (
          <span style={{ fontSize: 12, color: faded(style.textColor, 0.6), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{subtitle.trim()}</span>
        )}
      </span>
    </div>
  );
}

/**
 * Built from the inside out: the text with its marker, then the quote box, then the indent. Only
 * the plain text is used, so inline formatting is not drawn. `number` is the block's place in an
 * ordered list, or null.
 */
function ExportTextBlock({ block, number }: { block: TextBlockNode; number: number | null }) {
  const heading = block.textType === BlockType.heading;
  // Heading levels count from 1 and the size table from 0, so level 1 reads entry 0.
  const font: CSSProperties = heading
    ? { fontSize: exportHeadingSizes[exportHeadingLevel(block.attrs) - 1], fontWeight: 700, lineHeight: 1.25 }
    : { fontSize: 14, fontWeight: 400, lineHeight: 1.5 };
  const marker = exportListMarker(block, number);
  const text = <span style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', minWidth: 0, flex: 1 }}>{block.plainText}</span>;
  // The marker column is 28 pixels wide whatever the marker is, so the texts of neighbouring items
  // line up, and wrapped lines stay beside the marker instead of running under it. A null marker
  // leaves the full width to the text.
  let body: ReactNode = marker === null ? <div style={{ ...font, display: 'flex' }}>{text}</div> : (
    <div style={{ ...font, display: 'flex' }}><span style={{ width: 28, flex: 'none' }}>{marker}</span>{text}</div>
  );
  // The box goes round the marker as well, so a quoted list item keeps both inside its bar.
  if (isExportQuote(block)) {
    body = <div style={{ background: faded(role.surfaceHighest, 0.26), borderLeft: `3px solid ${role.outlineVariant}`, padding: '10px 12px' }}>{body}</div>;
  }
  // Applied last, so the quote's bar and background move in with the text. An indent of 0 adds no
  // wrapper.
  const indent = exportIndent(block.attrs);
  return indent ? <div style={{ marginLeft: indent }}>{body}</div> : body;
}

function ExportCodeBlock({ block, style }: { block: CodeBlockNode; style: ExportBlocksStyle }) {
  // A blank language leaves out the label together with its margin. The code itself is not
  // trimmed, because its leading spaces are its indentation.
  const language = block.language.trim();
  return (
    <div style={{ borderRadius: 6, padding: 12, background: faded(role.surfaceHighest, 0.35) }}>
      {language && <div style={{ fontSize: 12, color: faded(style.textColor, 0.65), marginBottom: 8 }}>{language}</div>}
      <div style={{ fontSize: 13, lineHeight: 1.45, fontFamily: 'monospace', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{block.code}</div>
    </div>
  );
}

function ExportTableBlock({ block, style }: { block: TableBlockNode; style: ExportBlocksStyle }) {
  const t = block.table;
  // Each row is drawn with this many cells, whatever the row itself holds, so the grid stays
  // rectangular.
  const columns = t.columnCount;
  // Without rows or columns the table would draw as nothing, so a placeholder marks its place.
  if (t.rows.length === 0 || columns === 0) return <ExportPlaceholder icon="table" title="空表格" style={style} />;
  const line = `0.8px solid ${role.outlineVariant}`;
  return (
    <table style={{ borderCollapse: 'collapse', width: '100%', tableLayout: 'fixed' }}>
      <tbody>
        {t.rows.map((_row, r) => (
          <tr key={r}>
            {Array.from({ length: columns }, (_c, c) => {
              // A position without a cell, and one covered by a merged neighbour, both show as
              // blank boxes; no cell spans several columns or rows here. Blank text is replaced by
              // a space.
              const cell = t.cellAt(r, c);
              // Read before the covered check, so a covered header position still gets the header
              // background.
              const header = cell?.isHeader ?? false;
              return (
                <td key={c} style={{ border: line, padding: 8, verticalAlign: 'top', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere',
                  ...(header ? { fontWeight: 600, background: faded(role.surfaceHighest, 0.35) } : {}) }}>{(cell && !cell.covered ? cell.plainText : '') || ' '}</td>
              );
            })}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function ExportCalloutBlock({ block }: { block: CalloutBlockNode }) {
  // Title and body are trimmed and each is left out when blank. The gap of 6 pixels belongs to the
  // body and appears only below a title, so a callout without one starts at its padding.
  const title = block.effectiveTitle.trim();
  const body = block.bodyText.trim();
  return (
    <div style={{ borderRadius: 6, padding: 12, background: faded(role.primaryContainer, 0.32), border: `1px solid ${faded(role.primary, 0.25)}` }}>
      {title && <div style={{ fontWeight: 700 }}>{title}</div>}
      {body && <div style={{ marginTop: title ? 6 : 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{body}</div>}
    </div>
  );
}

/** A picture loaded from its own web address or data, or its placeholder once it fails. */
function ExportImageFromSource({ source, failedLabel, style }: { source: string; failedLabel: string; style: ExportBlocksStyle }) {
  // Set by the image's error event and not set back, so the placeholder stays for as long as this
  // component is mounted.
  const [failed, setFailed] = useState(false);
  if (failed) return <ExportPlaceholder icon="image-off" title={failedLabel} style={style} />;
  // The image fills the box of fixed height that `ExportImageBlock` puts round it, and `contain`
  // fits it there uncropped. The picture's host is not told which page asked for it.
  return (
    <img src={source} alt="" draggable={false} referrerPolicy="no-referrer" onError={() => setFailed(true)}
      style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
  );
}

/**
 * The picture without a media resolver. A page reads no local files: a source that names one (it arrives by sync,
 * peers and imports) shows the failed placeholder, as a file missing on disk would.
 */
function ExportFallbackImage({ block, style }: { block: ImageBlockNode; style: ExportBlocksStyle }) {
  const file = block.file.trim();
  // The file goes before the asset id, and either may turn out to be a web address or image data.
  const source = file || block.assetId.trim();
  if (source === '') return <ExportPlaceholder icon="image-off" title={imageFallbackLabel(block, '图片资源缺失')} style={style} />;
  // The remote check needs the normalized form, because a source such as `//img.example/a.png`
  // becomes an https address only there. The check for image data reads the source as stored.
  const web = isRemoteSource(normalizeMediaSource(source, style.assetHostName)) || isImageDataUri(source);
  // Only an asset id is left, such as `a1b2`, which this path cannot fetch. The plain picture icon
  // marks it as not loaded, where `image-off` marks a missing or failed one.
  if (!file && !web) return <ExportPlaceholder icon="image" title={imageFallbackLabel(block, '图片资源需加载')} style={style} />;
  const failedLabel = imageFallbackLabel(block, '图片加载失败');
  // What reaches this line has a file that is no web address, such as `/home/u/a.png`. It gets the
  // failed placeholder at once, and no image element requests it.
  if (!web) return <ExportPlaceholder icon="image-off" title={failedLabel} style={style} />;
  // `source` still holds the stored text, so it is normalized again for the address that is
  // loaded. The label goes along for the case that loading fails later.
  return <ExportImageFromSource source={normalizeMediaSource(source, style.assetHostName)} failedLabel={failedLabel} style={style} />;
}

/** Shown as high as the block asks (240 when unset, within 96 to 420), fitted without cropping. */
export const exportImageHeight = (showHeight: number | null) => Math.min(420, Math.max(96, showHeight ?? 240));

function ExportImageBlock({ block, style }: { block: ImageBlockNode; style: ExportBlocksStyle }) {
  const caption = block.caption.trim();
  let view: ReactNode;
  try {
    // No resolver, a resolver that answers null and one that throws all end with a null view,
    // which hands the picture to `ExportFallbackImage`.
    view = style.mediaResolver?.resolve(block, 'dialog') ?? null;
  } catch {
    // a resolver that fails leaves the picture to the fallback
    view = null;
  }
  // The height is set on the box and not on the picture, so a placeholder takes the same space as
  // the picture would, and anything taller is clipped. The caption stands below the box and does
  // not count towards its height.
  return (
    <div>
      <div data-testid="export-image" style={{ height: exportImageHeight(block.showHeight), borderRadius: 6, overflow: 'hidden' }}>
        {view ?? <ExportFallbackImage block={block} style={style} />}
      </div>
      {caption && <div style={{ marginTop: 6, textAlign: 'center', fontSize: 12, color: faded(style.textColor, 0.65) }}>{caption}</div>}
    </div>
  );
}

/**
 * Chooses the drawing by the block's class. The list number matters to text blocks alone, and the
 * style is passed only where a drawing uses it. A class that matches no case ends at the last line
 * with its plain text, so a new media block needs its own case to get a placeholder.
 */
function ExportContentBlock({ block, number, style }: { block: BlockNode; number: number | null; style: ExportBlocksStyle }): ReactNode {
  if (block instanceof TextBlockNode) return <ExportTextBlock block={block} number={number} />;
  if (block instanceof CodeBlockNode) return <ExportCodeBlock block={block} style={style} />;
  if (block instanceof TableBlockNode) return <ExportTableBlock block={block} style={style} />;
  if (block instanceof CalloutBlockNode) return <ExportCalloutBlock block={block} />;
  if (block instanceof ImageBlockNode) return <ExportImageBlock block={block} style={style} />;
  // Videos are named, not loaded: the picture shows title and subtitle without a frame.
  if (block instanceof VideoBlockNode) return <ExportPlaceholder icon="video" title={videoTitle(block)} subtitle={videoSubtitle(block)} style={style} />;
  if (block instanceof FileBlockNode) {
    return <ExportPlaceholder icon="file" title={block.displayName.trim() || '文件附件'} subtitle={exportFileSizeText(block.size)} style={style} />;
  }
  if (block instanceof BlockEmbedNode) {
    // The display text goes before the embed type, and `custom` stands in when both are empty.
    return <ExportPlaceholder icon="package" title={firstNonEmpty(block.displayText, block.embedType) || 'custom'} style={style} />;
  }
  if (block instanceof DividerBlockNode) return <div style={{ height: 24, display: 'flex', alignItems: 'center' }}><div style={{ height: 1, flex: 1, background: role.outlineVariant }} /></div>;
  return <div style={{ whiteSpace: 'pre-wrap' }}>{block.plainText}</div>;
}

/** The blocks one under another, 8 pixels apart; "内容为空" when there are none. */
export function RichTextExportBlocks({ blocks, style }: { blocks: ExportBlockList; style: ExportBlocksStyle }): ReactNode {
  // The emptiness check comes before the two forms part, so both give the same message. An array
  // has no `legacy` key, which makes the key test enough to tell them apart.
  if (('legacy' in blocks ? blocks.legacy : blocks).length === 0) return <div style={{ color: faded(style.textColor, 0.65) }}>内容为空</div>;
  if ('legacy' in blocks) return <StaticBlockList elements={blocks.legacy} imageUrl={blocks.imageUrl} dark={style.darkBackground} gap={8} />;
  // Numbered over the whole list in one pass, because an item's number depends on the blocks
  // before it. Entry `i` belongs to block `i`, so blocks must not be filtered or reordered between
  // here and the drawing.
  const numbers = orderedListNumbersFor(blocks);
  // A block with an empty id takes its position as its key instead.
  return (
    <div data-testid="export-blocks" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {blocks.map((block, i) => <ExportContentBlock key={block.id || i} block={block} number={numbers[i]} style={style} />)}
    </div>
  );
}
