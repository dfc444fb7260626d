import { Check, ChevronDown, Palette } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { CanvasController } from '../../common/draw/canvas/canvasController';
import { FONT_FAMILIES, FONT_SIZES, QUICK_COLORS, familyForKey, fontFamilyKey, nearestFontSize } from '../../common/draw/elements/textEditStyles';
import type { TextStyle } from '../../common/draw/elements/textStyle';
import type { LabelStyleChange } from '../../common/draw/canvas/canvasController';
import { cssColor } from './rendering/paintColor';

/** Restyles the text or label under edit; a change for an element no longer edited is dropped. */
export function applyEditStyle(controller: CanvasController, id: string, label: boolean, change: LabelStyleChange): void {
  if (id !== controller.editingTextId && id !== controller.editingShapeLabelId) return;
  if (label) controller.updateShapeLabelStyle(id, { ...change, record: false });
  else controller.updateTextElementStyle(id, { ...change, record: false });
}

interface MenuItem { text: string; checked: boolean; change: LabelStyleChange }
type MenuName = 'size' | 'family';

/**
 * Colour, size and family of the text under edit. Its buttons and menu items act on press and keep
 * the focus in the text field, so typing goes on after a change.
 */
export function TextEditToolbar(props: {
  controller: CanvasController; id: string; label: boolean; style: TextStyle; left: number; top: number; onCustomColor: () => void; restoreFocus: () => void;
}) {
  const { controller, id, label, style, restoreFocus } = props;
  const [menu, setMenu] = useState<{ name: MenuName; left: number } | null>(null);
  const bar = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const open = menu !== null;
  // A press anywhere but the bar or the open menu closes the menu without a choice.
  useEffect(() => {
    if (!open) return undefined;
    const onPress = (e: PointerEvent) => {
      const target = e.target as Node;
      if (bar.current?.contains(target) || list.current?.contains(target)) return;
      setMenu(null);
      restoreFocus();
    };
    // Escape closes the open menu only: taken before the text field, where it would end the edit.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.isComposing) return;
      e.preventDefault();
      e.stopPropagation();
      setMenu(null);
      restoreFocus();
    };
    document.addEventListener('pointerdown', onPress, true);
    window.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('pointerdown', onPress, true);
      window.removeEventListener('keydown', onKey, true);
    };
  }, [open, restoreFocus]);
  const update = (change: LabelStyleChange) => applyEditStyle(controller, id, label, change);
  const press = (change: LabelStyleChange) => (e: React.MouseEvent) => {
    e.preventDefault();
    update(change);
  };
  const color = style.color ?? 0xff000000;
  const size = nearestFontSize(style.fontSize ?? 24);
  const family = fontFamilyKey(style);
  const items: Record<MenuName, MenuItem[]> = {
    size: FONT_SIZES.map((s) => ({ text: String(s), checked: s === size, change: { fontSize: s } })),
    family: FONT_FAMILIES.map(([key, name]) => ({ text: name, checked: key === family, change: { fontFamily: familyForKey(key) } })),
  };
  const opener = (name: MenuName) => (e: React.MouseEvent<HTMLButtonElement>) => {
    e.preventDefault();
    const button = e.currentTarget;
    setMenu(menu?.name === name ? null : { name, left: button.offsetLeft - (button.parentElement?.scrollLeft ?? 0) });
  };
  const menuButton = (name: MenuName, title: string, text: string) => (
    <button type="button" title={title} aria-label={title} aria-haspopup="menu" aria-expanded={menu?.name === name} onMouseDown={opener(name)}>
      {text}<ChevronDown size={12} />
    </button>
  );
  return (
    <>
      <div ref={bar} className="zk-draw-edit-toolbar" role="toolbar" aria-label="Text style" style={{ left: props.left, top: props.top }}>
        {QUICK_COLORS.map((c) => (
          <button key={c} type="button" className="zk-draw-swatch" aria-label={`Color ${c.toString(16)}`} aria-pressed={c === color}
            style={{ background: cssColor(c, 1) }} onMouseDown={press({ color: c })} />
        ))}
        <button type="button" title="Custom color" aria-label="Custom color" onMouseDown={(e) => {
          e.preventDefault();
          // the dialog takes the focus and its keys: no font menu stays open behind it
          setMenu(null);
          props.onCustomColor();
        }}><Palette size={14} /></button>
        <span className="zk-draw-divider" />
        {menuButton('size', 'Font size', String(Math.round(size)))}
        {menuButton('family', 'Font family', FONT_FAMILIES.find(([key]) => key === family)![1])}
      </div>
      {menu && (
        <div ref={list} className="zk-draw-edit-menu" role="menu" style={{ left: props.left + menu.left, top: props.top + 42 }}>
          {items[menu.name].map((item) => (
            <button key={item.text} type="button" role="menuitemradio" aria-checked={item.checked}
              onMouseDown={(e) => { setMenu(null); press(item.change)(e); }}>
              <span>{item.text}</span>{item.checked && <Check size={14} />}
            </button>
          ))}
        </div>
      )}
    </>
  );
}
