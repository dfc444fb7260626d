// A kit icon is either a line icon's name or an icon component; both are drawn at the size and colour given.
import type { LucideIcon as IconComponent } from 'lucide-react';
import { LucideIcon } from '../icons/LucideIcon';

export type MobileIcon = string | IconComponent;

export function MobileAdaptiveIcon({ icon, size, color }: { icon: MobileIcon; size: number; color?: string }) {
  if (typeof icon === 'string') return <span style={{ display: 'inline-flex', color }}><LucideIcon icon={icon} size={size} /></span>;
  const Icon = icon;
  return <Icon size={size} color={color ?? 'currentColor'} aria-hidden />;
}
