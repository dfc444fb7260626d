// A line icon in a CSS colour (a scheme variable or any colour value); the current text colour by default.
import type { CSSProperties } from 'react';
import { LucideIcon } from '../../../ui/icons/LucideIcon';

export function AiIcon({ icon, size = 16, color, style }: { icon: string; size?: number; color?: string; style?: CSSProperties }) {
  return (
    <span style={{ display: 'inline-flex', flex: 'none', color, ...style }} data-ai-icon={icon}>
      <LucideIcon icon={icon} size={size} />
    </span>
  );
}
