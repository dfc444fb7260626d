// A note's blocks drawn as one picture on a chosen background and padding; "导出" captures it as PNG at the
// screen's pixel ratio and hands the bytes over. Pictures come by asset id through the asset route, or from the web.
import { useEffect, useRef, useState } from 'react';
import { StyledButton } from '../../../../ui/button/StyledButton';
import { toCss } from '../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { usePopDialog, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { DesktopDialogFrame, DesktopDialogPanel, showDesktopDialog } from '../../../../ui/dialog/DesktopDialogFrame';
import { captureExportPng } from './captureExportPng';
import type { ZelkVaneRichTextMediaResolver } from './media/zelkVaneRichTextMediaResolver';
import type { HostMediaResolver } from '../../../../richtext/widgets/blocks/mediaResolver';
import { RichTextExportBlocks, type ExportBlockList } from './RichTextExportBlocks';
import { useAssetHostName } from './media/useAssetHostName';
import type { DocumentPreviewAssets } from './zelkRichTextDocumentPreviewController';

/**
 * ARGB values. The first entry is the background the dialog opens with in a light theme, and the
 * values must stay distinct because each one is also its swatch's React key.
 */
export const lightExportBackgrounds = [0xffffffff, 0xfffafafa, 0xfff5f5f5, 0xfff0f0f0, 0xffeaeaea, 0xffe3e3e3, 0xffdcdcdc, 0xffd4d4d4, 0xffcccccc, 0xffc5c5c5, 0xffbebebe, 0xffb8b8b8];
/**
 * Only the first place has a meaning beyond the order of the swatches: 0x0a0a0a and 0x000000 are
 * darker than the default 0x121212 yet stand last.
 */
export const darkExportBackgrounds = [0xff121212, 0xff161616, 0xff1a1a1a, 0xff1e1e1e, 0xff212121, 0xff262626, 0xff2a2a2a, 0xff2e2e2e, 0xff303030, 0xff333333, 0xff0a0a0a, 0xff000000];

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white; the alpha byte is
 * ignored. For 0xffb8b8b8 each channel is 184 / 255 = 0.722, about 0.48 once linear, and as the
 * three weights add up to 1 the result is 0.48 too: above the 0.35 limit, so dark text.
 */
function luminance(argb: number): number {
  const c = (shift: number) => {
    const v = ((argb >>> shift) & 0xff) / 255;
    // The sRGB curve is straight near black: 0x0a is 0.0392 and takes the division, 0x12 is 0.0706
    // and takes the power.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * c(16) + 0.7152 * c(8) + 0.0722 * c(0);
}

/** White on dark backgrounds, black at 87 % on light ones. */
export const exportTextColorFor = (background: number) => (luminance(background) < 0.35 ? 0xffffffff : 0xdd000000);

/**
 * Read once, when the dialog is opened. A null or blank title draws no heading.
 */
interface PreviewProps {
  title: string | null;
  blocks: ExportBlockList;
  /** Where the pictures of the current space come from; without it pictures show only from the web. */
  assets?: DocumentPreviewAssets;
  /** The caller's own media views, in place of those of `assets`; the caller disposes them. */
  mediaResolver?: HostMediaResolver;
  /**
   * Gets the finished picture just before the dialog closes; it is not called when the dialog was
   * cancelled or the capture gave nothing.
   */
  onExport: (png: Blob) => void;
}

/** The media resolver of the current space while the dialog is shown. */
function useExportMediaResolver(assets: DocumentPreviewAssets | undefined): ZelkVaneRichTextMediaResolver | null {
  // Null for the first render, since the adapter is made in the effect; the blocks are drawn once
  // without a resolver and again when it is there.
  const [resolver, setResolver] = useState<ZelkVaneRichTextMediaResolver | null>(null);
  useEffect(() => {
    if (!assets) return undefined;
    // The space is read as the effect runs, and only another `assets` object makes it run again.
    const adapter = assets.adapterFor(assets.currentSpaceId);
    setResolver(adapter.mediaResolver);
    // The adapter made here belongs to this hook, so it is released when the dialog goes or
    // `assets` changes.
    return () => adapter.dispose();
  }, [assets]);
  return resolver;
}

function ExportImagePreview({ title, blocks, assets, mediaResolver: given, onExport }: PreviewProps) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  // A resolver from the caller wins, and passing undefined then keeps this hook from making an
  // adapter that nobody would use.
  const spaceMedia = useExportMediaResolver(given ? undefined : assets);
  const mediaResolver = given ?? spaceMedia;
  const assetHostName = useAssetHostName();
  const presets = theme.brightness === 'dark' ? darkExportBackgrounds : lightExportBackgrounds;
  const [chosen, setChosen] = useState<number | null>(null);
  // The choice counts only while the present theme offers it. With 0xffeaeaea chosen, a switch to
  // dark finds it missing from the dark list and falls back to 0xff121212; back in light the
  // choice holds again.
  const background = chosen !== null && presets.includes(chosen) ? chosen : presets[0];
  const [padding, setPadding] = useState(16);
  // The sheet itself, inside the scrolling box of half the window's height, so the capture is
  // handed the whole note and not just the visible part.
  const area = useRef<HTMLDivElement>(null);
  const text = exportTextColorFor(background);
  // one capture at a time, and none saved once the dialog is gone (cancelled or closed while it ran)
  const [capturing, setCapturing] = useState(false);
  // A ref, because a running capture must see the value of now and not that of the render it
  // started in.
  const shown = useRef(true);
  useEffect(() => () => { shown.current = false; }, []);
  const capture = async () => {
    const el = area.current;
    if (!el) return;
    // Takes the handler off the export button until the capture ends.
    setCapturing(true);
    try {
      const png = await captureExportPng(el, toCss(background));
      // Without a picture the dialog stays open, and `finally` gives the button back for another
      // try.
      if (!png || !shown.current) return;
      onExport(png);
      pop(null);
    } finally {
      // Runs after a failure as well, or the button would stay dead.
      if (shown.current) setCapturing(false);
    }
  };
  return (
    <DesktopDialogFrame width={800} title="导出预览" icon="image" maxContentHeight={Math.round(window.innerHeight * 0.8)} scrollable
      content={(
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <DesktopDialogPanel backgroundColor={background}>
            <div style={{ overflow: 'auto', maxHeight: Math.round(window.innerHeight * 0.5) }}>
              <div ref={area} data-testid="export-image-area" style={{ width: Math.min(720, window.innerWidth * 0.8), boxSizing: 'border-box', padding, background: toCss(background),
                color: toCss(text), fontSize: 14, lineHeight: 1.5 }}>
                {title?.trim() && <div style={{ fontSize: 22, fontWeight: 700, lineHeight: 1.3, marginBottom: 14 }}>{title.trim()}</div>}
                <RichTextExportBlocks blocks={blocks} style={{ textColor: toCss(text), darkBackground: text === 0xffffffff, mediaResolver, assetHostName }} />
                <div style={{ height: 16 }} />
              </div>
            </div>
          </DesktopDialogPanel>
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
        <StyledButton key="export" style={T.primaryButtonStyle(theme)} onPress={capturing ? undefined : () => void capture()}>导出</StyledButton>,
      ]} />
  );
}

export const RichTextExportImagePreview = {
  // The promise only tells that the dialog has closed, and its value is null either way; the
  // picture travels through `props.onExport`.
  show(dialogs: Dialogs, props: PreviewProps): Promise<null> {
    return showDesktopDialog<null>(dialogs, () => <ExportImagePreview {...props} />);
  },
};
