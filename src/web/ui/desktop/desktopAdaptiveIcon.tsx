import type { ReactElement } from 'react';
import type { Color } from './argbColor';
import { toCss } from './argbColor';
import { LucideIcon } from '../icons/LucideIcon';

/** A line-icon name or a ready icon element. */
export type AdaptiveIcon = string | ReactElement;

/** A line icon by name, or the given icon element drawn in the colour. */
export function desktopAdaptiveIcon(icon: AdaptiveIcon, color?: Color, size = 24): ReactElement {
  if (typeof icon === 'string') return <LucideIcon icon={icon} size={size} color={color} />;
  return <span style={{ display: 'inline-flex', color: color === undefined ? undefined : toCss(color), fontSize: size }}>{icon}</span>;
}
