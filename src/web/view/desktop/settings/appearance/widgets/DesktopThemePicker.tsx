// The desktop colour themes: a card per preset with its colours and a miniature window, and the
// compact card the appearance pane shows for the current one.
import type { DesktopThemePalette, DesktopThemePreset } from '../../../../../context/theme/desktopThemePresets';
import { DesktopThemePresets } from '../../../../../context/theme/desktopThemePresets';
import { toCss } from '../../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../../context/theme/desktopTheme';
import { paletteColors, type PaletteColors } from '../../../../../ui/desktop/paletteColors';
import { useElementSize } from '../../../../../ui/layout/useElementSize';
import { usePopDialog } from '../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { PickerDialogFrame } from './PickerDialogFrame';

/**
 * The five sample colours, in one fixed order shared by the dots and the strips; a change here
 * alters both. Neither list is reordered at run time, so the index serves as the React key.
 */
const swatches = (p: PaletteColors) => [p.canvas, p.softSurface, p.primary, p.blue, p.amber];

/**
 * Overlapping dots for the compact card. Each dot is 16 px wide and those after the first move 5
 * px left, so five of them take 16 + 4 × 11 = 60 px, borders aside. The outline in the palette's
 * line colour keeps similar neighbours apart.
 */
function PaletteDots({ palette }: { palette: PaletteColors }) {
  return (
    <span style={{ display: 'inline-flex', flex: 'none' }}>
      {swatches(palette).map((c, i) => <span key={i} style={{ width: 16, height: 16, borderRadius: 8, marginLeft: i === 0 ? 0 : -5, background: toCss(c), border: `1px solid ${toCss(palette.line)}` }} />)}
    </span>
  );
}

/**
 * One labelled band of the same five colours, each taking an equal share of the width. The full
 * card places two side by side, light and dark, so both variants can be compared whichever mode is
 * active.
 */
function ModeSwatchStrip({ label, palette }: { label: string; palette: PaletteColors }) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 6 }}>
      <span className="zk-settings-muted">{label}</span>
      <span style={{ flex: 1, display: 'flex' }}>{swatches(palette).map((c, i) => <span key={i} style={{ flex: 1, height: 12, background: toCss(c), border: `1px solid ${toCss(palette.line)}` }} />)}</span>
    </div>
  );
}

/**
 * A toy window with a sidebar, a title bar and an input beside a button. It takes its colours
 * solely from the palette passed in, not from the page's CSS variables, so a preset that is not in
 * use can be previewed correctly.
 */
function MiniWindowPreview({ palette: p }: { palette: PaletteColors }) {
  return (
    <div style={{ display: 'flex', height: 64, borderRadius: 8, overflow: 'hidden', background: toCss(p.canvas), border: `1px solid ${toCss(p.line)}` }}>
      <div style={{ width: '28%', background: toCss(p.softSurface), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ width: 12, height: 12, borderRadius: 3, background: toCss(p.softPrimary) }} />
      </div>
      <div style={{ flex: 1, padding: 8, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <span style={{ width: '45%', height: 6, borderRadius: 3, background: toCss(p.text) }} />
        <span style={{ display: 'flex', gap: 6 }}>
          <span style={{ flex: 1, height: 12, borderRadius: 4, background: toCss(p.raisedSurface), border: `1px solid ${toCss(p.line)}` }} />
          <span style={{ width: 18, height: 12, borderRadius: 4, background: toCss(p.primary) }} />
        </span>
      </div>
    </div>
  );
}

/**
 * A toggle button with two layouts: compact is one row for the settings pane, the other is the
 * full card of the picker. The dots, the miniature and the selected tint come from the previewed
 * preset, while text and the unselected background come from the active theme, so that cards of
 * different presets stay uniform.
 */
export function DesktopThemePreviewCard({ preset, selected, onTap, compact }: { preset: DesktopThemePreset; selected: boolean; onTap: () => void; compact: boolean }) {
  const theme = useDesktopTheme();
  // The active theme only decides which variant of this preset is previewed, dark or light; its
  // own colours are not used for the preview.
  const shown: DesktopThemePalette = T.isDark(theme) ? preset.dark : preset.light;
  const p = paletteColors(shown);
  const text = toCss(T.neutralTextColor(theme));
  const muted = toCss(T.neutralMutedColor(theme));
  // Null when unselected, and the two layouts use that differently: the compact row falls back to
  // a chevron through `??`, so it has an icon either way, while the full card shows nothing.
  const check = selected ? <LucideIcon icon="circle-check" size={16} color={p.strongPrimary} /> : null;
  return (
    <button type="button" aria-pressed={selected} aria-label={preset.title} onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: compact ? '6px 10px' : 12, textAlign: 'left', cursor: 'pointer', font: 'inherit', borderRadius: 10, minWidth: 0,
        transition: 'background 150ms, border-color 150ms', width: compact ? undefined : '100%',
        background: selected ? `color-mix(in srgb, ${toCss(p.primary)} 10%, transparent)` : toCss(T.neutralSurfaceColor(theme)),
        border: `1px solid ${selected ? toCss(p.primary) : toCss(T.line(theme))}` }}>
      {compact ? (
        <span style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          <PaletteDots palette={p} />
          <span style={{ minWidth: 0 }}>
            <span style={{ display: 'block', color: text, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{preset.title}</span>
            <span style={{ display: 'block', color: muted, fontSize: 11, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{preset.description}</span>
          </span>
          {check ?? <LucideIcon icon="chevron-down" size={16} color={T.neutralMutedColor(theme)} />}
        </span>
      ) : (
        <>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, color: text, fontWeight: 700, fontSize: 13 }}>
            <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{preset.title}</span>{check}
          </span>
          <span style={{ color: muted, fontSize: 12, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{preset.description}</span>
          <span style={{ display: 'flex', gap: 10 }}>
            <ModeSwatchStrip label="浅色" palette={paletteColors(preset.light)} /><ModeSwatchStrip label="深色" palette={paletteColors(preset.dark)} />
          </span>
          <MiniWindowPreview palette={p} />
        </>
      )}
    </button>
  );
}

/** Every preset as a full card; choosing one hands its key to `onChoose`, which stores it and closes the picker. */
export function DesktopThemePicker({ currentKey, onChoose }: { currentKey: string; onChoose: (key: string) => Promise<void> }) {
  // The columns follow the measured width of the grid, not that of the window: below 560 px there
  // are two, otherwise three. At the full 760 px the frame's padding leaves 728 px, hence three.
  const [ref, size] = useElementSize();
  // Called only once the promise of `onChoose` has resolved, so the picker stays open while the
  // choice is being stored, and also if storing rejects.
  const pop = usePopDialog();
  return (
    <PickerDialogFrame title="桌面配色主题" icon="palette" width={760} height={620}>
      <div ref={ref} className="zk-pick-grid" role="group" aria-label="配色主题" style={{ gridTemplateColumns: `repeat(${size.width < 560 ? 2 : 3}, minmax(0, 1fr))`, flex: 1, minHeight: 0 }}>
        {DesktopThemePresets.all.map((preset) => (
          <DesktopThemePreviewCard key={preset.id} preset={preset} compact={false} selected={preset.id === currentKey} onTap={() => void onChoose(preset.id).then(() => pop(null))} />
        ))}
      </div>
    </PickerDialogFrame>
  );
}
