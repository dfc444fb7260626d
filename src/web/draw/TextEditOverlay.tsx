import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { CanvasController } from '../../common/draw/canvas/canvasController';
import { editingTextHandleWorldPoint, editingToolbarRect, shapeLabelEditingBounds } from '../../common/draw/canvas/editingPress';
import type { CanvasTransform } from '../../common/draw/canvas/canvasTransform';
import type { CanvasElement } from '../../common/draw/elements/canvasElement';
import { LabelledConnector } from '../../common/draw/elements/lineElementBase';
import { SHAPE_LABEL_FONT_SIZE, ShapeElement } from '../../common/draw/elements/shapeElement';
import { TEXT_FONT_SIZE, TextElement } from '../../common/draw/elements/textElement';
import { cssFont } from '../../common/draw/elements/textMeasurer';
import type { TextStyle } from '../../common/draw/elements/textStyle';
import type { Offset, Rect } from '../../common/draw/utils/geometry';
import { RESIZE_HANDLES } from '../../common/draw/tools/selectionHandles';
import { TextEditToolbar, applyEditStyle } from './TextEditToolbar';
import { CanvasColorPicker } from './ui/ColorPickerDialog';
import { isImeKey } from '../ui/keys/enterKey';

/** The class of the in-place text field, by which the board tells a press on it. */
export const EDIT_FIELD_CLASS = 'zk-draw-edit';

interface EditTarget { box: Rect; rotation: number; text: string; style: TextStyle; fallbackSize: number; align: string; handles: readonly Offset[] }

const cornersOf = (r: Rect): Offset[] => [{ dx: r.left, dy: r.top }, { dx: r.right, dy: r.top }, { dx: r.left, dy: r.bottom }, { dx: r.right, dy: r.bottom }];

function targetOf(e: CanvasElement | undefined, label: boolean): EditTarget | null {
  if (!label && e instanceof TextElement) {
    return {
      box: e.localBounds, rotation: e.rotation, text: e.text, style: e.style, fallbackSize: TEXT_FONT_SIZE, align: e.textAlign,
      handles: RESIZE_HANDLES.map((h) => editingTextHandleWorldPoint(e, h)),
    };
  }
  const box = label && e ? shapeLabelEditingBounds(e) : null;
  if (box && e instanceof ShapeElement) {
    return { box, rotation: 0, text: e.label ?? '', style: e.labelStyle, fallbackSize: SHAPE_LABEL_FONT_SIZE, align: e.labelAlign, handles: cornersOf(box) };
  }
  if (box && e instanceof LabelledConnector) {
    return { box, rotation: 0, text: e.label ?? '', style: e.labelStyle, fallbackSize: 14, align: 'center', handles: cornersOf(box) };
  }
  return null;
}

/** The text field over a text or label while it is edited in place; its content reaches the board as plain text. */
export function TextEditOverlay(props: { controller: CanvasController; transform: CanvasTransform }) {
  const { controller, transform } = props;
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const field = useRef<HTMLTextAreaElement>(null);
  // The edit ends only by a key, a press on the board or its host: a focus lost to a panel, the colour dialog or
  // another window leaves it open.
  const [picking, setPicking] = useState(false);
  const restoreFocus = useCallback(() => requestAnimationFrame(() => field.current?.focus({ preventScroll: true })), []);
  useEffect(() => {
    controller.addListener(refresh);
    return () => controller.removeListener(refresh);
  }, [controller]);
  const label = controller.editingShapeLabelId !== null;
  const id = controller.editingShapeLabelId ?? controller.editingTextId;
  const target = id === null ? null : targetOf(controller.elementById(id), label);
  // The field opens with its whole text selected, so that typing replaces a new text's placeholder.
  useEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, [id]);
  if (id === null || !target) return null;

  // Submit stores the label as typed, blanks too; Escape keeps what typing left, where a blank label is none.
  const end = (text: string, submit: boolean) => {
    if (label) controller.endShapeLabelEditing(submit ? text : undefined);
    else controller.endTextEditing(text, false);
  };
  const topLeft = transform.worldToScreen({ dx: target.box.left, dy: target.box.top });
  // The strip where presses keep the edit (see the board's press handling): centred above the element's bounds.
  const edited = controller.elementById(id)!;
  const strip = editingToolbarRect(label ? target.box : edited.bounds, transform);
  const scale = transform.scale;
  return (
    <>
      <TextEditToolbar controller={controller} id={id} label={label} style={target.style} left={strip.left} top={strip.top}
        onCustomColor={() => setPicking(true)} restoreFocus={restoreFocus} />
      {picking && (
        <CanvasColorPicker initialColor={target.style.color ?? 0xff000000} onClose={(color) => {
          setPicking(false);
          if (color !== null) applyEditStyle(controller, id, label, { color });
          field.current?.focus();
        }} />
      )}
      {target.handles.map((p, i) => {
        const q = transform.worldToScreen(p);
        return <span key={i} className="zk-draw-edit-handle" style={{ left: q.dx - 3.5, top: q.dy - 3.5 }} />;
      })}
      <textarea
        key={id}
        ref={field}
        className={EDIT_FIELD_CLASS}
        aria-label={label ? 'Edit label' : 'Edit text'}
        defaultValue={target.text}
        style={{
          left: topLeft.dx, top: topLeft.dy, width: (target.box.right - target.box.left) * scale, height: (target.box.bottom - target.box.top) * scale,
          transform: target.rotation === 0 ? undefined : `rotate(${target.rotation}rad)`,
          font: cssFont({ ...target.style, fontSize: (target.style.fontSize ?? target.fallbackSize) * scale }, target.fallbackSize),
          lineHeight: target.style.height ?? 1.2, textAlign: target.align === 'justify' ? 'justify' : (target.align as 'left'),
        }}
        onChange={(e) => { if (label) controller.updateEditingShapeLabel(e.target.value); else controller.updateEditingText(e.target.value); }}
        onKeyDown={(e) => {
          e.stopPropagation();
          // An Escape or Enter while an input method composes is its own.
          if (isImeKey(e)) return;
          const submit = e.key === 'Enter' && (e.ctrlKey || e.metaKey);
          if (e.key === 'Escape' || submit) {
            e.preventDefault();
            end(e.currentTarget.value, submit);
          }
        }}
      />
    </>
  );
}
