import { useEffect, useReducer, useRef, useState } from 'react';
import type { CanvasController } from '../../common/draw/canvas/canvasController';
import type { CanvasTransform } from '../../common/draw/canvas/canvasTransform';
import type { CanvasElement } from '../../common/draw/elements/canvasElement';
import { LabelledConnector } from '../../common/draw/elements/lineElementBase';
import { labelBounds, labelCenter } from '../../common/draw/elements/lineLabel';
import { SHAPE_LABEL_FONT_SIZE, ShapeElement } from '../../common/draw/elements/shapeElement';
import { TEXT_FONT_SIZE, TextElement } from '../../common/draw/elements/textElement';
import { cssFont } from '../../common/draw/elements/textMeasurer';
import type { TextStyle } from '../../common/draw/elements/textStyle';
import { type Rect, isEmpty, rectFromCenter } from '../../common/draw/utils/geometry';
import { TextEditToolbar, applyEditStyle } from './TextEditToolbar';
import { CanvasColorPicker } from './ui/ColorPickerDialog';

interface EditTarget { box: Rect; rotation: number; text: string; style: TextStyle; fallbackSize: number; align: string }

function targetOf(e: CanvasElement | undefined, label: boolean): EditTarget | null {
  if (!label && e instanceof TextElement) {
    return { box: e.localBounds, rotation: e.rotation, text: e.text, style: e.style, fallbackSize: TEXT_FONT_SIZE, align: e.textAlign };
  }
  if (label && e instanceof ShapeElement) {
    return { box: e.rect, rotation: 0, text: e.label ?? '', style: e.labelStyle, fallbackSize: SHAPE_LABEL_FONT_SIZE, align: e.labelAlign };
  }
  if (label && e instanceof LabelledConnector) {
    const b = labelBounds(e.label || ' ', e.labelBackground, e.labelOffset, e.pathPoints, e.labelStyle, e.labelPosition);
    const box = isEmpty(b) ? rectFromCenter(labelCenter(e.pathPoints, e.labelOffset, e.labelPosition), 80, 24) : b;
    return { box, rotation: 0, text: e.label ?? '', style: e.labelStyle, fallbackSize: 14, align: 'center' };
  }
  return null;
}

/** The text field over a text or label while it is edited in place; its content reaches the board as plain text. */
export function TextEditOverlay(props: { controller: CanvasController; transform: CanvasTransform }) {
  const { controller, transform } = props;
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const field = useRef<HTMLTextAreaElement>(null);
  // While the colour dialog is open the field loses the focus without ending the edit.
  const [picking, setPicking] = useState(false);
  useEffect(() => {
    controller.addListener(refresh);
    return () => controller.removeListener(refresh);
  }, [controller]);
  const label = controller.editingShapeLabelId !== null;
  const id = controller.editingShapeLabelId ?? controller.editingTextId;
  const target = id === null ? null : targetOf(controller.elementById(id), label);
  useEffect(() => { field.current?.focus(); }, [id]);
  if (id === null || !target) return null;

  const end = (text: string, byKey: boolean) => {
    if (label) controller.endShapeLabelEditing(text);
    else controller.endTextEditing(text, !byKey);
  };
  const topLeft = transform.worldToScreen({ dx: target.box.left, dy: target.box.top });
  const scale = transform.scale;
  return (
    <>
      <TextEditToolbar controller={controller} id={id} label={label} style={target.style} left={topLeft.dx} top={topLeft.dy - 44}
        onCustomColor={() => setPicking(true)} />
      {picking && (
        <CanvasColorPicker initialColor={target.style.color ?? 0xff000000} onClose={(color) => {
          setPicking(false);
          if (color !== null) applyEditStyle(controller, id, label, { color });
          field.current?.focus();
        }} />
      )}
      <textarea
        key={id}
        ref={field}
        className="zk-draw-edit"
        aria-label={label ? 'Edit label' : 'Edit text'}
        defaultValue={target.text}
        style={{
          left: topLeft.dx, top: topLeft.dy, width: (target.box.right - target.box.left) * scale, height: (target.box.bottom - target.box.top) * scale,
          transform: target.rotation === 0 ? undefined : `rotate(${target.rotation}rad)`,
          font: cssFont({ ...target.style, fontSize: (target.style.fontSize ?? target.fallbackSize) * scale }, target.fallbackSize),
          lineHeight: target.style.height ?? 1.2, textAlign: target.align === 'justify' ? 'justify' : (target.align as 'left'),
        }}
        onChange={(e) => { if (label) controller.updateEditingShapeLabel(e.target.value); else controller.updateEditingText(e.target.value); }}
        onBlur={(e) => { if (!picking) end(e.target.value, false); }}
        onKeyDown={(e) => {
          e.stopPropagation();
          if (e.key === 'Escape' || (e.key === 'Enter' && (e.ctrlKey || e.metaKey))) {
            e.preventDefault();
            end(e.currentTarget.value, true);
          }
        }}
      />
    </>
  );
}
