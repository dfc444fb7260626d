import { useEffect, useState } from 'react';
import { Icon } from 'lucide-react';
import { toCss, type Color } from '../desktop/argbColor';
import { lucideFileName } from './lucideIconName';
import { knownLucideIconNode, loadLucideIconNode } from './lucideIconData';

export interface LucideIconProps {
  icon: string;
  size?: number;
  color?: Color;
  strokeWidth?: number;
}

/** A line icon by name; an unknown name gives an empty box of the icon's size, as does one still loading. */
export function LucideIcon({ icon, size = 24, color, strokeWidth }: LucideIconProps) {
  // a name read from a stored or synced record can be missing whatever its type says: it draws the empty box
  const name = typeof icon === 'string' ? lucideFileName(icon) : '';
  const [fetched, setFetched] = useState(() => ({ name, node: knownLucideIconNode(name) }));
  const node = fetched.name === name ? fetched.node : knownLucideIconNode(name);
  useEffect(() => {
    if (node !== undefined) return;
    let live = true;
    void loadLucideIconNode(name).then((n) => { if (live) setFetched({ name, node: n }); });
    return () => { live = false; };
  }, [name, node]);
  if (!node) return <span style={{ display: 'inline-block', width: size, height: size }} aria-hidden />;
  return (
    <Icon iconNode={node} size={size} color={color === undefined ? 'currentColor' : toCss(color)}
      strokeWidth={strokeWidth} aria-hidden data-icon={name} />
  );
}
