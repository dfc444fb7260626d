// A note's blocks drawn as one picture on a chosen background and padding; "导出" captures it as PNG at the
// screen's pixel ratio and hands the bytes over. Pictures come only by asset id through the asset route.
import { domToPng } from 'modern-screenshot';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  exportFileSizeText, exportHeadingLevel, exportHeadingSizes, exportIndent, exportListMarker, firstNonEmpty, isExportQuote, videoSubtitle, videoTitle,
} from '../../../../common/editor/exportTextRules';
import { BlockEmbedNode } from '../../../../common/richtext/core/model/blockEmbedNode';
import { BlockType, type BlockNode } from '../../../../common/richtext/core/model/blockNode';
import { CalloutBlockNode } from '../../../../common/richtext/core/model/calloutBlockNode';
import { CodeBlockNode } from '../../../../common/richtext/core/model/codeBlockNode';
import { DividerBlockNode } from '../../../../common/richtext/core/model/dividerBlockNode';
import { FileBlockNode } from '../../../../common/richtext/core/model/fileBlockNode';
import { ImageBlockNode } from '../../../../common/richtext/core/model/imageBlockNode';
import { orderedListNumbersFor } from '../../../../common/richtext/core/model/orderedListNumbers';
import { TableBlockNode } from '../../../../common/richtext/core/model/tableBlockNode';
import { TextBlockNode } from '../../../../common/richtext/core/model/textBlockNode';
import { VideoBlockNode } from '../../../../common/richtext/core/model/videoBlockNode';
import { StyledButton } from '../../button/StyledButton';
import { toCss, withAlpha } from '../../desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../desktop/desktopTheme';
import { usePopDialog, type Dialogs } from '../../dialog/DialogLayer';
import { DesktopDialogFrame, showDesktopDialog } from '../../dialog/DesktopDialogFrame';
import { LucideIcon } from '../../icons/LucideIcon';

/**
 * The first entry of each list is the background used until one is picked. Even the darkest grey
 * here, 0xffb8b8b8, has a luminance of about 0.48, so the whole list gets dark text.
 */
export const lightExportBackgrounds = [0xffffffff, 0xfffafafa, 0xfff5f5f5, 0xfff0f0f0, 0xffeaeaea, 0xffe3e3e3, 0xffdcdcdc, 0xffd4d4d4, 0xffcccccc, 0xffc5c5c5, 0xffbebebe, 0xffb8b8b8];
/**
 * The lightest grey here, 0xff333333, has a luminance of about 0.03, far under the 0.35 limit, so
 * the whole list gets white text. No value appears in both lists, which the preview relies on when
 * the theme changes.
 */
export const darkExportBackgrounds = [0xff121212, 0xff161616, 0xff1a1a1a, 0xff1e1e1e, 0xff212121, 0xff262626, 0xff2a2a2a, 0xff2e2e2e, 0xff303030, 0xff333333, 0xff0a0a0a, 0xff000000];

/**
 * Relative luminance of an sRGB colour, from 0 for black to 1 for white. The alpha byte is
 * ignored, so the result describes the colour as if it were opaque.
 */
function luminance(argb: number): number {
  // Takes one 8-bit channel at the given shift and undoes the sRGB gamma, because the weights
  // below hold only for linear light. For 0xb8, 184 / 255 is about 0.72 and becomes about 0.48.
  const c = (shift: number) => {
    const v = ((argb >>> shift) & 0xff) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so a grey has the same luminance as its single linear channel.
  return 0.2126 * c(16) + 0.7152 * c(8) + 0.0722 * c(0);
}

/** White on dark backgrounds, black at 87 % on light ones. */
export const exportTextColorFor = (background: number) => (luminance(background) < 0.35 ? 0xffffffff : 0xdd000000);

/** The shown height of an exported picture: its stored one, else 240, kept within 96 to 420. */
export const exportImageHeight = (showHeight: number | null) => Math.min(420, Math.max(96, showHeight ?? 240));

/**
 * What the blocks share for one render. The text colour stays an ARGB number because blocks derive
 * fainter shades from it with withAlpha; soft and line are finished CSS colours. A null from
 * assetUrl makes the picture count as missing.
 */
interface Look { text: number; soft: string; line: string; assetUrl: (id: string) => string | null }

/**
 * Stands in for content that a still picture can't show, or that has none. The title is cut after
 * two lines and the subtitle after one, so a long file name can't stretch the picture; a blank
 * subtitle takes no room.
 */
function Placeholder({ icon, title, subtitle, look }: { icon: string; title: string; subtitle?: string; look: Look }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 12, borderRadius: 6, background: look.soft, border: `1px solid ${look.line}` }}>
      <LucideIcon icon={icon} size={24} color={withAlpha(look.text, 0.68)} />
      <span style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
        <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{title.trim() || '内容块'}</span>
        {subtitle?.trim() && <span style={{ fontSize: 12, color: toCss(withAlpha(look.text, 0.6)), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{subtitle}</span>}
      </span>
    </div>
  );
}

/**
 * Draws a picture by its asset id, or a placeholder in two cases: there is no address to load
 * from, or the browser reports that loading failed. Both keep the caption below.
 */
function ExportImage({ block, look }: { block: ImageBlockNode; look: Look }) {
  const [failed, setFailed] = useState(false);
  // The block's own words come before the fallback, so a broken picture with a caption shows that
  // caption in its placeholder and the failure text appears only when all four fields give
  // nothing.
  const label = (fallback: string) => firstNonEmpty(block.caption, block.altText, block.assetId, block.file) || fallback;
  // stored paths and remote addresses are never fetched for an export: only the space's own assets
  const src = block.assetId.trim() ? look.assetUrl(block.assetId.trim()) : null;
  // A missing source is tested before a failed load, and the same test picks the fallback text, so
  // the two causes stay distinguishable.
  const body = !src || failed
    ? <Placeholder icon="image-off" title={label(src ? '图片加载失败' : '图片资源缺失')} look={look} />
    : <img src={src} alt={block.altText} onError={() => setFailed(true)} style={{ height: '100%', maxWidth: '100%', objectFit: 'contain', display: 'block', margin: '0 auto' }} />;
  // The box takes the clamped height whatever it holds, so a load failure doesn't move the blocks
  // below. The image is fitted inside without distortion: a stored height of 1000 is drawn in a
  // box of 420.
  return (
    <div>
      <div style={{ height: exportImageHeight(block.showHeight), borderRadius: 6, overflow: 'hidden' }}>{body}</div>
      {block.caption.trim() && <div style={{ marginTop: 6, textAlign: 'center', fontSize: 12, color: toCss(withAlpha(look.text, 0.65)) }}>{block.caption.trim()}</div>}
    </div>
  );
}

/**
 * Builds the body from the inside out: first heading, list item or plain paragraph, then the quote
 * frame, then the indent.
 */
function TextBlock({ block, number, look }: { block: TextBlockNode; number: number | null; look: Look }) {
  const marker = exportListMarker(block, number);
  let body: ReactNode;
  // Heading is tested before the marker, so a heading is drawn without one even if a marker was
  // found. Levels count from 1 and the sizes from 0, hence the subtraction.
  if (block.type === BlockType.heading) {
    body = <div style={{ fontSize: exportHeadingSizes[exportHeadingLevel(block.attrs) - 1], fontWeight: 700, lineHeight: 1.25 }}>{block.plainText}</div>;
  } else if (marker !== null) body = <div style={{ display: 'flex' }}><span style={{ width: 28, flex: 'none' }}>{marker}</span><span>{block.plainText}</span></div>;
  else body = <div style={{ whiteSpace: 'pre-wrap' }}>{block.plainText || ' '}</div>;
  // The frame goes around whatever was built above, so a quoted block keeps its heading size or
  // list marker.
  if (isExportQuote(block)) {
    body = <div style={{ background: look.soft, borderLeft: `3px solid ${look.line}`, padding: '10px 12px' }}>{body}</div>;
  }
  // The indent is applied last and lies outside the quote frame, so the bar moves right together
  // with its text. A zero indent adds no wrapper.
  const indent = exportIndent(block.attrs);
  return indent ? <div style={{ paddingLeft: indent }}>{body}</div> : body;
}

/**
 * Chooses the drawing by the block's class; the first match wins. The number only matters to text
 * blocks, where it feeds the list marker.
 */
function ExportBlock({ block, number, look }: { block: BlockNode; number: number | null; look: Look }): ReactNode {
  const boxed: CSSProperties = { borderRadius: 6, padding: 12, background: look.soft };
  if (block instanceof TextBlockNode) return <TextBlock block={block} number={number} look={look} />;
  if (block instanceof CodeBlockNode) {
    return (
      <div style={boxed}>
        {block.language.trim() && <div style={{ fontSize: 12, color: toCss(withAlpha(look.text, 0.65)), marginBottom: 8 }}>{block.language.trim()}</div>}
        <pre style={{ margin: 0, fontSize: 13, lineHeight: 1.45, fontFamily: 'monospace', whiteSpace: 'pre-wrap' }}>{block.code}</pre>
      </div>
    );
  }
  // The grid is drawn from columnCount rather than from each row's length, so a short row still
  // gets its full set of bordered cells.
  if (block instanceof TableBlockNode) {
    const rows = block.table.rows;
    const columns = block.table.columnCount;
    // A table without rows or columns would leave nothing visible, so it is named by a placeholder
    // instead.
    if (rows.length === 0 || columns === 0) return <Placeholder icon="table" title="空表格" look={look} />;
    return (
      <table style={{ borderCollapse: 'collapse', width: '100%' }}>
        <tbody>
          {rows.map((row, r) => (
            <tr key={r}>
              {Array.from({ length: columns }, (_, c) => {
                // May be undefined when the row is shorter than the table, which is why the reads
                // below allow for a missing cell.
                const cell = row[c];
                const header = cell?.isHeader === true;
                // No spans are set: a covered cell keeps its own box, but its text is left out.
                // Missing, covered and empty cells all get a space.
                return <td key={c} style={{ border: `0.8px solid ${look.line}`, padding: 8, fontWeight: header ? 600 : 400, background: header ? look.soft : undefined }}>
                  {!cell || cell.covered ? ' ' : cell.plainText || ' '}</td>;
              })}
            </tr>
          ))}
        </tbody>
      </table>
    );
  }
  // The title and the body are each optional, and the 6 pixel gap appears only when both are
  // there, so a callout with one of them has no stray space.
  if (block instanceof CalloutBlockNode) {
    const title = block.effectiveTitle.trim();
    const bodyText = block.plainText.trim();
    return <div style={{ ...boxed, border: `1px solid ${look.line}` }}>{title && <div style={{ fontWeight: 700 }}>{title}</div>}{title && bodyText && <div style={{ height: 6 }} />}{bodyText}</div>;
  }
  if (block instanceof ImageBlockNode) return <ExportImage block={block} look={look} />;
  if (block instanceof VideoBlockNode) return <Placeholder icon="video" title={videoTitle(block)} subtitle={videoSubtitle(block)} look={look} />;
  if (block instanceof FileBlockNode) return <Placeholder icon="file" title={block.displayName.trim() || '文件附件'} subtitle={exportFileSizeText(block.size)} look={look} />;
  if (block instanceof BlockEmbedNode) return <Placeholder icon="package" title={block.displayText.trim() || block.embedType.trim() || 'custom'} look={look} />;
  if (block instanceof DividerBlockNode) return <div style={{ height: 24, display: 'flex', alignItems: 'center' }}><div style={{ height: 1, flex: 1, background: look.line }} /></div>;
  // Block classes not matched above still appear as their plain text, so a new kind loses its
  // styling in the export but not its words.
  return <div>{block.plainText}</div>;
}

/**
 * onExport receives the finished PNG while the dialog is still open, and is not called on cancel.
 */
interface PreviewProps { title: string | null; blocks: readonly BlockNode[]; assetUrl: (id: string) => string | null; onExport: (png: Blob) => void }

/**
 * Only the picked colour and the padding are state; text colour, shades and list numbers are
 * derived again on each render. The element shown is also the one captured, so a change to the
 * layout here changes the exported picture too.
 */
function ExportImagePreview({ title, blocks, assetUrl, onExport }: PreviewProps) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  const presets = theme.brightness === 'dark' ? darkExportBackgrounds : lightExportBackgrounds;
  const [chosen, setChosen] = useState<number | null>(null);
  // A pick counts only while it belongs to the current theme's list. With 0xffcccccc picked,
  // switching to dark gives 0xff121212, and switching back brings the pick back because the state
  // is kept.
  const background = chosen !== null && presets.includes(chosen) ? chosen : presets[0];
  const [padding, setPadding] = useState(16);
  // Points at the inner element, not the scrolling frame around it, so the capture isn't limited
  // to the part scrolled into view.
  const area = useRef<HTMLDivElement>(null);
  const text = exportTextColorFor(background);
  // Both shades come from the text colour, at 6 % for fills and 20 % for lines, so they stand out
  // on light and dark backgrounds alike.
  const look: Look = { text, soft: toCss(withAlpha(text, 0.06)), line: toCss(withAlpha(text, 0.2)), assetUrl };
  // One entry per block position: the list must be computed from the same array that is mapped
  // below, as numbers[i] is read with the block's index.
  const numbers = orderedListNumbersFor(blocks);
  // Renders the area to a PNG, hands it over and closes the dialog, in that order.
  const capture = async () => {
    const el = area.current;
    if (!el) return;
    // Yields for 20 ms so that an update still pending can reach the page before its elements are
    // read.
    await new Promise((ok) => setTimeout(ok, 20));
    // The scale multiplies the CSS size: an area 720 wide at a pixel ratio of 2 gives a picture
    // 1440 pixels wide.
    const url = await domToPng(el, { scale: window.devicePixelRatio || 1, backgroundColor: toCss(background) });
    // domToPng answers with a data URL; fetching it is a short way to decode it into a Blob.
    const bytes = await (await fetch(url)).blob();
    // An empty result is not handed over, and the dialog stays open with the choices intact.
    if (bytes.size === 0) return;
    onExport(bytes);
    pop(null);
  };
  // The preview scrolls within half the window height while the dialog may take 80 %, which leaves
  // room for the colour and padding controls. The area is at most 720 wide, or 80 % of a narrower
  // window: 640 at 800.
  return (
    <DesktopDialogFrame width={800} title="导出预览" icon="image" maxContentHeight={Math.round(window.innerHeight * 0.8)} scrollable
      content={(
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <div style={{ background: toCss(background), border: `1px solid ${toCss(T.line(theme))}`, borderRadius: 8, overflow: 'auto', maxHeight: Math.round(window.innerHeight * 0.5) }}>
            <div ref={area} data-testid="export-image-area" style={{ width: Math.min(720, window.innerWidth * 0.8), boxSizing: 'border-box', padding, background: toCss(background),
              color: toCss(text), fontSize: 14, lineHeight: 1.5, display: 'flex', flexDirection: 'column', gap: 8 }}>
              {title?.trim() && <div style={{ fontSize: 22, fontWeight: 700, lineHeight: 1.3, marginBottom: 6 }}>{title.trim()}</div>}
              {blocks.length === 0
                ? <div style={{ color: toCss(withAlpha(text, 0.65)) }}>内容为空</div>
                : blocks.map((b, i) => <ExportBlock key={b.id || i} block={b} number={numbers[i]} look={look} />)}
              <div style={{ height: 8 }} />
            </div>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 16 }}>
            <span>背景颜色</span>
            <div role="radiogroup" aria-label="背景颜色" style={{ display: 'flex', gap: 8, overflowX: 'auto' }}>
              {presets.map((c) => (
                <button key={c} type="button" role="radio" aria-checked={c === background} aria-label={`#${(c & 0xffffff).toString(16).padStart(6, '0')}`} onClick={() => setChosen(c)}
                  style={{ width: 32, height: 32, flex: 'none', borderRadius: 4, cursor: 'pointer', background: toCss(c), boxSizing: 'border-box',
                    border: c === background ? `2px solid ${toCss(T.primaryColor(theme))}` : '1px solid #b0b0b0' }} />
              ))}
            </div>
          </div>
          <label style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 16 }}>
            <span>内边距</span>
            <input type="range" min={0} max={32} step={4} value={padding} aria-label="内边距" onChange={(e) => setPadding(Number(e.target.value))} style={{ flex: 1 }} />
            <span style={{ width: 40, textAlign: 'right' }}>{Math.round(padding)}</span>
          </label>
        </div>
      )}
      actions={[
        <StyledButton key="cancel" style={T.secondaryButtonStyle(theme)} onPress={() => pop(null)}>取消</StyledButton>,
        <StyledButton key="export" style={T.primaryButtonStyle(theme)} onPress={() => void capture()}>导出</StyledButton>,
      ]} />
  );
}

/**
 * The promise gives null for both export and cancel, so a caller learns of an export through
 * onExport alone.
 */
export const RichTextExportImagePreview = {
  show(dialogs: Dialogs, props: PreviewProps): Promise<null> {
    return showDesktopDialog<null>(dialogs, () => <ExportImagePreview {...props} />);
  },
};
