// A tappable item that draws itself from its selected, hovered and pressed looks.
import { useEffect, useState, type ReactNode } from 'react';

export interface ToggleItemProps {
  selected?: boolean;
  look: (selected: boolean, hovered: boolean, pressed: boolean) => ReactNode;
  onTap?: () => void;
  onHover?: () => void;
  className?: string;
}

export function ToggleItem(props: ToggleItemProps) {
  const [selected, setSelected] = useState(props.selected ?? false);
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  useEffect(() => { setSelected(props.selected ?? false); }, [props]);
  useEffect(() => {
    if (!pressed) return undefined;
    // A press dragged off the item is released elsewhere: no tap, but the press is over all the same.
    const release = () => setPressed(false);
    window.addEventListener('pointerup', release, true);
    window.addEventListener('pointercancel', release, true);
    return () => {
      window.removeEventListener('pointerup', release, true);
      window.removeEventListener('pointercancel', release, true);
    };
  }, [pressed]);
  return (
    <div role="menuitem" tabIndex={-1} className={props.className} style={{ cursor: 'pointer' }}
      onPointerEnter={() => { if (!hovered) { setHovered(true); props.onHover?.(); } }}
      onPointerLeave={() => { if (hovered) setHovered(false); }}
      onPointerDown={() => setPressed(true)}
      onClick={() => { setSelected((s) => !s); props.onTap?.(); }}>
      {props.look(selected, hovered, pressed)}
    </div>
  );
}
