/*
 * Draws one wallpaper mask colour as a radio chip; the caller owns the selection and gets the taps
 * through `onTap`.
 */
import { channels, toCss } from '../../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../../context/theme/desktopTheme';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { contrastColor } from '../appearanceOptions';
import './appearancePickers.css';

export function MaskColorItem({ color, selected, onTap }: { color: number; selected: boolean; onTap: () => void }) {
  const theme = useDesktopTheme();
  // Alpha alone decides, so 0x00ffffff counts as clear and shows the ban icon, selected or not.
  const clear = channels(color).a === 0;
  // `>>> 0` keeps a negative 32-bit value readable: -2130706433 gives 80FFFFFF.
  const label = clear ? '无遮罩' : `遮罩 #${(color >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
  return (
    <button type="button" className="zk-mask-chip" role="radio" aria-checked={selected} aria-label={label} title={label} onClick={onTap}
      style={{ background: toCss(clear ? T.palette(theme).softSurface : color) }}>
      {clear ? <LucideIcon icon="ban" size={14} color={T.mutedColor(theme)} /> : selected ? <LucideIcon icon="check" size={14} color={contrastColor(color)} /> : null}
    </button>
  );
}
