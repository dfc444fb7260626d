// "/mobile/note/export/:noteId": one rich-text note drawn read-only on a card whose mode, background,
// padding, pattern and watermark are chosen below it; "导出" saves the card as PNG at the screen's pixel ratio.
import { useMemo, useRef, type RefObject } from 'react';
import { useParams } from 'react-router';
import { toast } from 'sonner';
import { ConfigKeys } from '../../../../../common/service/configService';
import { NoteServiceDescriptor } from '../../../../../common/service/noteService';
import { useAppServices } from '../../../../context/appContext';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { saveWebFile } from '../../../../context/platform/saveWebFile';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { paintPattern } from '../../../../ui/container/patternPainters';
import type { PatternType } from '../../../../ui/container/patternType';
import { toCss } from '../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { exportTextColorFor } from '../../../desktop/editor/richtext/RichTextExportImagePreview';
import { captureExportPng } from '../../../desktop/editor/richtext/captureExportPng';
import { RichTextExportDocument } from '../../../desktop/editor/richtext/RichTextExportDocument';
import { documentPreviewAssets, ZelkRichTextDocumentPreviewController, type DocumentPreviewAssets } from '../../../desktop/editor/richtext/zelkRichTextDocumentPreviewController';
import { ZelkNoteProvider } from '../../../../service/note/zelkNoteProvider';
import { MobileSettingsScaffold } from '../../../../ui/mobile/MobileSettingsScaffold';
import { MobileNoteExportController } from './mobileNoteExportController';
import { defaultGridColor, exportPatterns, exportSwatches, gridColorSwatches, patternPaintColor } from './mobileNoteExportLook';
import './mobileNoteExport.css';

type C = MobileNoteExportController;

/**
 * The pattern over the whole card as a tile two cells a side, drawn at the screen's pixel ratio and repeated:
 * the capture copies a few kilobytes, where a canvas as large as a long card took seconds and passed the
 * browser's canvas limit.
 */
/** The picture's dots are small points whatever the cell size. */
const exportDotRadius = 1.5;

/**
 * Gives the tile's image as a data URL with its side in CSS pixels, or null when nothing can be
 * drawn. PatternLayer then leaves the layer out and the card keeps its plain background.
 */
function patternTile(pattern: PatternType, cellSize: number, color: number): { url: string; period: number } | null {
  // Written as a negated comparison so that NaN is turned away together with zero and negative
  // sizes; a plain "cellSize <= 0" would let NaN through to the canvas size.
  if (!(cellSize > 0)) return null;
  // A checkerboard repeats only after two cells, so a tile of one cell would repeat as a single
  // plain colour. A cell size of 20 gives a period of 40.
  const period = 2 * cellSize;
  const ratio = window.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  // Canvas sizes are whole device pixels, hence the rounding up: cell size 20 at ratio 3 gives 120
  // a side, and cell size 15 at ratio 2.625 gives 78.75, so 79.
  canvas.width = canvas.height = Math.ceil(period * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  // From here on the drawing is measured in CSS pixels. The scale must come before the shift
  // below, so that the shift is one period in the same unit at every pixel ratio.
  ctx.scale(ratio, ratio);
  // painted from a period before the tile, so that lines on its edges are drawn whole across the seams
  ctx.translate(-period, -period);
  // Paints three periods each way, from -40 to 80 for a cell size of 20, of which the canvas keeps
  // 0 to 40. A stroke centred on 0 or 40 thus has neighbours on both sides and gets its full width
  // once the tiles meet.
  paintPattern(pattern, ctx, 3 * period, 3 * period, cellSize, toCss(patternPaintColor(pattern, color)), { dotRadius: exportDotRadius });
  return { url: canvas.toDataURL('image/png'), period };
}

function PatternLayer({ pattern, cellSize, color }: { pattern: PatternType; cellSize: number; color: number }) {
  // Painting and PNG encoding run again only when the pattern, cell size or colour changes; typing
  // a watermark or moving the padding redraws the card with the same tile.
  const tile = useMemo(() => patternTile(pattern, cellSize, color), [pattern, cellSize, color]);
  if (!tile) return null;
  // The image holds period times pixel ratio pixels, so its size is set back to the period in CSS
  // pixels; without this a tile at ratio 3 would show three times too large.
  return <div className="zk-mexport-pattern" aria-hidden data-testid="export-pattern"
    style={{ backgroundImage: `url("${tile.url}")`, backgroundSize: `${tile.period}px ${tile.period}px` }} />;
}

/**
 * The ref marks the element that is captured, so whatever is to appear in the picture must be
 * inside it, and the settings stay outside. Until a background is settled the card is white, and
 * the text colour is derived from that same fallback so that the two always match.
 */
function ExportCard({ c, card, assets }: { c: C; card: RefObject<HTMLDivElement | null>; assets: DocumentPreviewAssets }) {
  const { background, grid, dark } = c.colors;
  return (
    <div ref={card} className="zk-mexport-card" data-testid="export-card"
      style={{ background: toCss(background ?? 0xffffffff), color: toCss(exportTextColorFor(background ?? 0xffffffff)) }}>
      {c.pattern && <PatternLayer pattern={c.pattern} cellSize={c.cellSize} color={grid ?? defaultGridColor(dark)} />}
      <div className="zk-mexport-column" style={{ padding: c.padding }}>
        {c.preview && <RichTextExportDocument controller={c.preview} assets={assets} />}
        <div style={{ height: 16 }} />
        {c.watermark !== null && <div className="zk-mexport-watermark" data-testid="export-watermark">{c.watermark}</div>}
      </div>
    </div>
  );
}

function Swatch({ color, chosen, onTap, label }: { color: number; chosen: boolean; onTap: () => void; label: string }) {
  return <button type="button" role="radio" aria-checked={chosen} aria-label={label} className={chosen ? 'zk-mexport-swatch zk-mexport-chosen' : 'zk-mexport-swatch'}
    style={{ background: toCss(color) }} onClick={onTap} />;
}

/**
 * The shift by zero reads the number as unsigned, since a colour that came out of bit operations
 * may be negative and would print a minus sign. Alpha stands first, as in #ff121212 for
 * 0xff121212, so the text serves as a label and not as a CSS colour.
 */
const hex = (c: number) => `#${(c >>> 0).toString(16).padStart(8, '0')}`;

/**
 * The thumb's position comes from the controller's value, so onChange has to lead to a redraw for
 * it to move. The input reports text, which is turned into a number before it is passed on.
 */
function Slider({ label, min, max, step, value, onChange }: { label: string; min: number; max: number; step: number; value: number; onChange: (v: number) => void }) {
  return (
    <label className="zk-mexport-row">
      <span className="zk-mexport-label">{label}</span>
      <input type="range" min={min} max={max} step={step} value={value} aria-label={label} onChange={(e) => onChange(Number(e.target.value))} />
      <span className="zk-mexport-number">{Math.round(value)}</span>
    </label>
  );
}

/**
 * Holds no state of its own: each control calls the controller, whose updateView redraws card and
 * settings together. The cell size and grid colour controls are hidden without a pattern, but
 * their values stay in the controller and return with the next pattern chosen.
 */
function ExportSettings({ c }: { c: C }) {
  const theme = useDesktopTheme();
  // The dark swatches contain 0xff1b5e20 and 0xff263238 twice, which is why the background row is
  // keyed by position and not by colour.
  const { dark, background, grid } = c.colors;
  return (
    <div className="zk-mexport-settings">
      <label className="zk-mexport-row">
        <span className="zk-mexport-label">深色模式</span>
        <span className="zk-mexport-hint">{dark ? '已启用深色模式' : '已启用浅色模式'}</span>
        <input type="checkbox" role="switch" aria-label="深色模式" checked={dark} onChange={() => c.toggleDarkMode()} />
      </label>
      <div className="zk-mexport-label">背景颜色</div>
      <div className="zk-mexport-swatches" role="radiogroup" aria-label="背景颜色">
        {exportSwatches(dark).map((color, i) => <Swatch key={i} color={color} label={hex(color)} chosen={color === background} onTap={() => c.updateBackgroundColor(color)} />)}
      </div>
      <Slider label="内边距" min={0} max={32} step={4} value={c.padding} onChange={(v) => c.updatePadding(v)} />
      <div className="zk-mexport-label">网格纹</div>
      <div className="zk-mexport-chips" role="radiogroup" aria-label="网格纹">
        {exportPatterns.map(({ pattern, label }) => (
          <button key={label} type="button" role="radio" aria-checked={c.pattern === pattern} className="zk-mexport-chip" onClick={() => c.updatePatternType(pattern)}>{label}</button>
        ))}
      </div>
      {c.pattern && (
        <>
          <Slider label="网格大小" min={10} max={50} step={5} value={c.cellSize} onChange={(v) => c.updateGridCellSize(v)} />
          <div className="zk-mexport-label">网格颜色</div>
          <div className="zk-mexport-swatches" role="radiogroup" aria-label="网格颜色">
            <Swatch color={defaultGridColor(dark)} label="默认" chosen={grid === null || grid === defaultGridColor(dark)} onTap={() => c.updateGridColor(null)} />
            {gridColorSwatches(T.primaryColor(theme)).map((color) => <Swatch key={color} color={color} label={hex(color)} chosen={color === grid} onTap={() => c.updateGridColor(color)} />)}
          </div>
        </>
      )}
      <div className="zk-mexport-label">水印文字</div>
      <input className="zk-mexport-field" placeholder="可选，留空则不显示水印" aria-label="水印文字" defaultValue={c.watermark ?? ''} onChange={(e) => c.updateWatermark(e.target.value)} />
      <button type="button" className="zk-mexport-button" onClick={() => void c.exportImage()}>导出图片</button>
    </div>
  );
}

/**
 * The order of the cases matters: the spinner covers the time until a note is set, and a document
 * that cannot be parsed is told before the test for content, so that it is not reported as empty.
 * The card exists only in the last case.
 */
function ExportBody({ c, card, assets }: { c: C; card: RefObject<HTMLDivElement | null>; assets: DocumentPreviewAssets }) {
  let body;
  if (c.isLoading || c.initializing || !c.note) body = <div className="zk-mexport-state" role="status"><span className="zk-rich-spinner" aria-label="正在加载" /></div>;
  else if (c.hasLoadError) body = <div className="zk-mexport-state zk-mexport-error">正文格式无法解析，不能导出图片</div>;
  else if (!c.canExport) body = <div className="zk-mexport-state">没有可导出的内容</div>;
  else {
    body = (
      <div className="zk-mexport">
        <div className="zk-mexport-frame"><ExportCard c={c} card={card} assets={assets} /></div>
        <ExportSettings c={c} />
      </div>
    );
  }
  // The app bar shows this button in every state, so it is disabled by the same canExport that
  // decides whether the card is drawn; exportImage checks again by itself.
  const action = (
    <button type="button" className="zk-mexport-action" disabled={c.isLoading || !c.canExport} onClick={() => void c.exportImage()}>导出</button>
  );
  return <MobileSettingsScaffold title="导出图片" actions={action}>{body}</MobileSettingsScaffold>;
}

export function MobileNoteExportPage() {
  const { noteId = '' } = useParams();
  const { client, config, theme } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // Created here because two sides need it: ExportCard fills it, and the capture effect below
  // reads it at the moment of export.
  const card = useRef<HTMLDivElement>(null);
  // Memoised because the controller's memo depends on it: a new object at each render would build
  // a new controller each time and lose the loaded note and the chosen look.
  const assets = useMemo(() => documentPreviewAssets(client, space), [client, space]);
  // A change of client, space, note or theme service starts over with a new controller. The card
  // ref is no dependency, since the same ref object lasts as long as the page.
  const controller = useMemo(() => {
    const notes = serviceProxy(client, NoteServiceDescriptor, space || null);
    return new MobileNoteExportController(noteId, {
      note: (uuid) => notes.queryNoteByUuid(uuid),
      // The provider has to fetch before its content is read; when it still has none, the stored
      // note is exported as it is.
      latest: async (note) => {
        const provider = await ZelkNoteProvider.open(client, space, String(note.uuid));
        await provider.fetchContent();
        return provider.content ?? note;
      },
      preview: (content) => new ZelkRichTextDocumentPreviewController(content, null, assets),
      isDark: () => document.documentElement.dataset.brightness === 'dark',
    }, {
      toast: (message) => { toast(message); },
      close: () => NavigationHelper.popPage(),
      // Goes to the app's theme service, so the page's dark mode switch is not limited to the
      // card.
      setDark: (dark) => void theme.setBrightness(dark ? 'dark' : 'light'),
      // Null while no card is mounted, which exportImage reports as a failed capture instead of
      // saving an empty file.
      capture: async () => (card.current ? captureExportPng(card.current) : null),
      save: (fileName, png) => saveWebFile(fileName, png, 'image/png'),
    });
  }, [client, space, noteId, assets, theme]);
  return <MvcView controller={controller} builder={(_, c) => <ExportBody c={c} card={card} assets={assets} />} />;
}
