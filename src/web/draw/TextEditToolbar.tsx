import { Palette } from 'lucide-react';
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

/**
 * Colour, size and family of the text under edit. Its buttons keep the focus in the text field
 * (they act on press), so typing goes on after a change.
 */
export function TextEditToolbar(props: {
  controller: CanvasController; id: string; label: boolean; style: TextStyle; left: number; top: number; onCustomColor: () => void;
}) {
  const { controller, id, label, style } = props;
  const update = (change: LabelStyleChange) => applyEditStyle(controller, id, label, change);
  const press = (change: LabelStyleChange) => (e: React.MouseEvent) => {
    e.preventDefault();
    update(change);
  };
  const color = style.color ?? 0xff000000;
  const size = nearestFontSize(style.fontSize ?? 24);
  const family = fontFamilyKey(style);
  return (
    <div className="zk-draw-edit-toolbar" role="toolbar" aria-label="Text style" style={{ left: props.left, top: props.top }}>
      {QUICK_COLORS.map((c) => (
        <button key={c} type="button" className="zk-draw-swatch" aria-label={`Color ${c.toString(16)}`} aria-pressed={c === color}
          style={{ background: cssColor(c, 1) }} onMouseDown={press({ color: c })} />
      ))}
      <button type="button" title="Custom color" aria-label="Custom color" onMouseDown={(e) => { e.preventDefault(); props.onCustomColor(); }}><Palette size={14} /></button>
      <span className="zk-draw-divider" />
      {FONT_SIZES.map((s) => (
        <button key={s} type="button" title="Font size" aria-pressed={s === size} onMouseDown={press({ fontSize: s })}>{s}</button>
      ))}
      <span className="zk-draw-divider" />
      {FONT_FAMILIES.map(([key, name]) => (
        <button key={key} type="button" title="Font family" aria-pressed={key === family} onMouseDown={press({ fontFamily: familyForKey(key) })}>{name}</button>
      ))}
    </div>
  );
}
