/*
 * Draws a lucide icon chosen by name at run time: lucideFileName converts the name, the library's
 * own list decides whether it exists, and DynamicIcon loads and draws it.
 */
import { DynamicIcon, iconNames, type IconName } from 'lucide-react/dynamic';
import { toCss, type Color } from '../desktop/argbColor';
import { lucideFileName } from './lucideIconName';

export interface LucideIconProps {
  icon: string;
  size?: number;
  color?: Color;
  strokeWidth?: number;
}

/**
 * Built once when the module loads, so a render looks a name up without scanning the whole list.
 */
const known = new Set<string>(iconNames);

/** A line icon by name; an unknown name gives an empty box of the icon's size. */
export function LucideIcon({ icon, size = 24, color, strokeWidth }: LucideIconProps) {
  const name = lucideFileName(icon);
  // The same box stands in for an unknown name and for an icon still loading, so the layout around
  // it keeps its size.
  const box = <span style={{ display: 'inline-block', width: size, height: size }} aria-hidden />;
  if (!known.has(name)) return box;
  return (
    <DynamicIcon name={name as IconName} size={size} color={color === undefined ? 'currentColor' : toCss(color)}
      strokeWidth={strokeWidth} fallback={() => box} aria-hidden data-icon={name} />
  );
}
