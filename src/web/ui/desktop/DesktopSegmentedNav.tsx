/*
 * Shows a row of equally wide tabs. The component keeps no selection: each item says whether it is
 * selected, and a click only calls that item's onTap, so the parent must pass updated items for
 * the highlight to move.
 */
import { toCss } from './argbColor';
import { desktopAdaptiveIcon, type AdaptiveIcon } from './desktopAdaptiveIcon';
import { DesktopLayoutTokens as T } from './desktopLayoutTokens';
import { useDesktopTheme } from '../../context/theme/desktopTheme';
import { ellipsisCss } from './textStyleCss';

export interface DesktopSegmentedNavItem {
  label: string;
  icon: AdaptiveIcon;
  onTap: () => void;
  selected: boolean;
  /**
   * Replaces the theme's strong primary colour, and only while the item is selected.
   */
  selectedColor?: number;
}

export function DesktopSegmentedNav({ items }: { items: DesktopSegmentedNavItem[] }) {
  const t = useDesktopTheme();
  const p = T.palette(t);
  return (
    <div role="tablist" style={{ padding: 3, background: toCss(p.softSurface), border: `1px solid ${toCss(T.line(t))}`, borderRadius: 8,
      display: 'flex' }}>
      {items.map((item) => {
        // One colour serves both the icon and the label. The fallback applies to a missing
        // selectedColor only, so a value of 0 is kept.
        const color = item.selected ? item.selectedColor ?? p.strongPrimary : p.muted;
        // The label doubles as the React key, so labels must be unique within one row.
        return (
          <button key={item.label} type="button" role="tab" aria-selected={item.selected} onClick={item.onTap}
            style={{ flex: 1, minWidth: 0, height: 28, padding: '0 6px', borderRadius: 6, border: 'none', cursor: 'pointer',
              background: item.selected ? toCss(p.surface) : 'transparent', transition: 'background 140ms', display: 'flex',
              alignItems: 'center', justifyContent: 'center', gap: 5, color: toCss(color), fontWeight: item.selected ? 700 : 500, fontSize: 12 }}>
            {desktopAdaptiveIcon(item.icon, color, 16)}
            <span style={ellipsisCss}>{item.label}</span>
          </button>
        );
      })}
    </div>
  );
}
