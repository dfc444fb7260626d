/*
 * Draws the side panel that shows and edits the first selected element of a board. Each render
 * reads the current values from the controller, falling back to the brush settings or fixed
 * defaults where the element has none, and every edit goes back through a controller call, whose
 * change notice draws the panel again. Slider drags are bracketed as history groups, typed text is
 * applied live and recorded on leaving the field, and a colour choice passes through local state
 * that keeps the dialog open together with its target element.
 */
import { ArrowDownToLine, ArrowUpToLine, Diamond, Eye, EyeOff, GripVertical, SquareCheck, Trash2 } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import type { CanvasController, LabelStyleChange } from '../../../common/draw/canvas/canvasController';
import type { CanvasElement } from '../../../common/draw/elements/canvasElement';
import { CanvasWidgetElement } from '../../../common/draw/elements/canvasWidgetElement';
import { CurveElement } from '../../../common/draw/elements/curveElement';
import { ImageElement } from '../../../common/draw/elements/imageElement';
import { LineElement } from '../../../common/draw/elements/lineElement';
import { PolylineElement } from '../../../common/draw/elements/polylineElement';
import { RectElement } from '../../../common/draw/elements/rectElement';
import { ShapeElement } from '../../../common/draw/elements/shapeElement';
import { TextElement } from '../../../common/draw/elements/textElement';
import { UpdateElementCommand } from '../../../common/draw/history/canvasCommand';
import { MINDMAP_NODE_WIDGET_TYPE, MindmapNodeData } from '../../../common/draw/mindmap/mindmapNodeData';
import { ColorPickerDialog } from '../ui/ColorPickerDialog';
import { useRefreshOn } from '../useNotified';
import { AlignmentControl, ColorButtonField, ColorSwatch, FieldGrid, FieldLabel, FontWeightDropdown, LineArrowModeControl, ReadoutField, SliderField, TextReadout,
  TextSwatchButton, textStyleOf } from './inspectorFields';
import { MindmapInspectorSection } from './MindmapInspectorSection';

// Made once: the panel is drawn again with every change of the board, and the same elements let React skip the icons.
const ICONS = {
  grip: <GripVertical size={14} />, active: <SquareCheck size={14} />, layer: <Diamond size={14} />, shown: <Eye size={14} />, hidden: <EyeOff size={14} />,
  remove: <Trash2 size={14} />, toFront: <ArrowUpToLine size={14} />, toBack: <ArrowDownToLine size={14} />,
};

/**
 * Colours are unsigned 32-bit ARGB numbers with the alpha byte first, so 0xff at the front means
 * opaque. Swatches are marked by strict equality, so an entry must be written in the same unsigned
 * form as the element colours.
 */
export const inspectorQuickColors: readonly number[] = [0xffffffff, 0xffe6f1fb, 0xffdff4ee, 0xfffff6d6, 0xfff7e6ee, 0xff263442];

/**
 * Turns radians into degrees in the range from -180 up to but not including 180, to fit the angle
 * slider. A rotation of 270 degrees gives 450, then 90 after the remainder, then -90; exactly 180
 * comes out as -180. Null and elements of other classes count as unrotated and give 0.
 */
export function rotationDegreesOf(e: CanvasElement | null): number {
  const r = e instanceof ShapeElement || e instanceof TextElement || e instanceof ImageElement ? e.rotation : 0;
  // The remainder in JavaScript keeps the sign of its left side, hence the second 360 and
  // remainder: for -190 degrees the first remainder is -10, which becomes 350, and the return
  // gives 170.
  const d = ((((r * 180) / Math.PI + 180) % 360) + 360) % 360;
  return d - 180;
}

/**
 * Null hides the mind map section: it is the answer for an empty selection, for other elements and
 * for widgets of another type, so callers need no check of their own.
 */
function mindmapDataOf(e: CanvasElement | null): MindmapNodeData | null {
  return e instanceof CanvasWidgetElement && e.widgetType === MINDMAP_NODE_WIDGET_TYPE ? MindmapNodeData.tryFromWidgetData(e.widgetData) : null;
}

function PanelSection(props: { title: string; action?: { label: string; onTap: () => void }; children: ReactNode }) {
  return (
    <section className="zk-panel-section">
      <div className="zk-panel-section-head">
        <span>{props.title}</span>
        {props.action && <button type="button" className="zk-panel-section-action" onClick={props.action.onTap}>{props.action.label}</button>}
      </div>
      {props.children}
    </section>
  );
}

/**
 * Null means the dialog is closed. The element is kept from the moment the dialog opened, so the
 * chosen colour goes to that element even if the selection has changed meanwhile.
 */
type Picking = { kind: 'fill' | 'stroke' | 'text'; initial: number; element: CanvasElement } | null;

/** Layers top to bottom; a row is dragged by its handle onto the place it should take. */
function LayerList(props: { controller: CanvasController }) {
  const { controller } = props;
  // Position in `layers` of the row being dragged, since `reorderLayer` takes two positions. While
  // it is null, `onDragOver` leaves the event alone and the browser refuses the drop, so a file or
  // text dragged in from elsewhere cannot reorder anything. Both the drop and `onDragEnd` clear
  // it, the latter covering a drag let go outside the list.
  const [dragged, setDragged] = useState<number | null>(null);
  const layers = controller.layers;
  return (
    <div className="zk-layer-list">
      {layers.map((l, i) => {
        const active = l.id === controller.activeLayerId;
        // The last remaining layer cannot be removed from here: its button is disabled and its
        // tooltip says why.
        const deletable = layers.length > 1;
        return (
          <div key={l.id} className="zk-layer-row" data-active={active ? 'true' : undefined}
            onDragOver={(ev) => { if (dragged !== null) ev.preventDefault(); }}
            onDrop={(ev) => { ev.preventDefault(); if (dragged !== null && dragged !== i) controller.reorderLayer(dragged, i); setDragged(null); }}>
            <span className="zk-layer-handle" draggable aria-label="拖动排序" onDragStart={(ev) => { ev.dataTransfer.effectAllowed = 'move'; setDragged(i); }}
              onDragEnd={() => setDragged(null)}>{ICONS.grip}</span>
            {active ? ICONS.active : ICONS.layer}
            <button type="button" className="zk-layer-name" onClick={() => controller.setActiveLayer(l.id)}>{l.name}</button>
            <button type="button" className="zk-icon-button" title={l.visible ? '隐藏' : '显示'} aria-label={l.visible ? '隐藏' : '显示'} onClick={() => controller.toggleLayerVisibility(l.id)}>
              {l.visible ? ICONS.shown : ICONS.hidden}
            </button>
            <button type="button" className="zk-icon-button" disabled={!deletable} title={deletable ? '删除图层' : '至少保留一个图层'}
              aria-label="删除图层" onClick={() => controller.removeLayer(l.id)}>{ICONS.remove}</button>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The comparison takes in the alpha byte, so the same red, green and blue with another alpha
 * leaves the swatch unmarked. Null marks none.
 */
function QuickColors(props: { marked: number | null; onPick: (c: number) => void }) {
  return (
    <>
      <FieldLabel caption="常用颜色" />
      <div className="zk-swatches">
        {inspectorQuickColors.map((c) => <ColorSwatch key={c} color={c} selected={props.marked === c} onTap={() => props.onPick(c)} />)}
      </div>
    </>
  );
}

/** The properties of the first selected element, each control one call on the board or its mind maps. */
export function RightInspectorPanel(props: { controller: CanvasController }) {
  const { controller } = props;
  // The controller stays the same object while the board changes, so its props alone would not
  // cause a new render; without this subscription the values read below would go stale.
  useRefreshOn(controller);
  const [picking, setPicking] = useState<Picking>(null);
  // With several elements selected, the fields show and edit the first one only, while the two
  // stacking buttons call the controller for the selection as a whole.
  const e = controller.selectedElements[0] ?? null;
  const shape = e instanceof ShapeElement ? e : null;
  const rect = e instanceof RectElement ? e : null;
  const brush = controller.brushSettings;
  const node = mindmapDataOf(e);
  // Only these three classes get the arrow section; for anything else it is not drawn at all,
  // unlike the sliders, which stay visible but disabled.
  const line = e instanceof LineElement || e instanceof PolylineElement || e instanceof CurveElement ? e : null;
  const style = textStyleOf(e);
  // A shape without a fill must show as having no colour, so null is kept here. Falling through to
  // the brush would display a fill the shape does not have.
  const fillColor = shape ? (shape.fillStyle?.color ?? null) : brush.fillColor;
  // Also decides which quick colour is marked. Without a selected shape it is the brush colour,
  // and picking a quick colour then changes the brush instead.
  const strokeColor = shape ? shape.strokeStyle.color : brush.color;
  const b = e?.bounds;
  // A text element carries its own style, while other elements carry one for their label, so the
  // same change needs two different controller calls. Size, weight, alignment and quick colours
  // all come through here; with nothing selected it does nothing.
  const restyleText = (c: LabelStyleChange) => {
    if (e instanceof TextElement) controller.updateTextElementStyle(e.id, c);
    else if (e) controller.updateShapeLabelStyle(e.id, c);
  };
  // Runs when the text field loses focus. If a label was "ab" at focus and "abc" is on the board
  // now, a single command from the old element to the new one is recorded. If the object is still
  // the same one, or is no longer found, the text goes through the ordinary update instead.
  const commitText = (text: string, atFocus: CanvasElement | null) => {
    // Looked up by the id from focus time, because the command has to pair two states of the same
    // element. The identity comparison below relies on an edit putting a new object on the board.
    const now = atFocus ? controller.elementById(atFocus.id) : undefined;
    // The keystrokes went in unrecorded: the edit is one step from the element as it was at focus.
    if (atFocus && now && now !== atFocus) controller.recordCommand(new UpdateElementCommand(atFocus, now, 'Update element'));
    else if (e) controller.updateTextContent(e.id, text);
  };

  // A slider's drag changes the board live and is undone as one step.
  const oneStep = { onChangeStart: () => controller.beginHistoryGroup(), onChangeEnd: () => controller.endHistoryGroup() };
  // Receives the dialog's result, null when it closes without a choice. The state is cleared
  // before anything else so that the dialog goes away in both cases; `p` still holds the request,
  // as setting state does not alter this render's values.
  const picked = (color: number | null) => {
    const p = picking;
    setPicking(null);
    // Compared with null and not tested for truthiness, because 0 is a valid ARGB value (fully
    // transparent black).
    if (color === null || !p) return;
    // Uses the element stored in the request, not the current selection. Kind "text" is what
    // remains after the two paint cases and splits by class as `restyleText` does.
    if (p.kind === 'fill') controller.updateShapePaint(p.element.id, { fillColor: color });
    else if (p.kind === 'stroke') controller.updateShapePaint(p.element.id, { strokeColor: color });
    else if (p.element instanceof TextElement) controller.updateTextElementStyle(p.element.id, { color });
    else controller.updateShapeLabelStyle(p.element.id, { color });
  };

  // A slider without `onChanged` is disabled, so the defaults such as width 2, font size 14 or
  // radius 7 are only displayed and never written. Opacity stays enabled because it has the brush
  // to fall back on. The angle is shown in whole degrees and converted back to radians on change,
  // 90 becoming half of pi.
  return (
    <aside className="zk-right-inspector" aria-label="属性">
      <PanelSection title="图层" action={{ label: '新建', onTap: () => controller.addLayer() }}>
        <LayerList controller={controller} />
        <div className="zk-row">
          <button type="button" className="zk-small-button" disabled={!e} onClick={() => controller.bringSelectedToFront()}>{ICONS.toFront}置于顶层</button>
          <button type="button" className="zk-small-button" disabled={!e} onClick={() => controller.sendSelectedToBack()}>{ICONS.toBack}置于底层</button>
        </div>
      </PanelSection>
      {node && e && (
        <PanelSection title="思维导图">
          <MindmapInspectorSection controller={controller} id={e.id} data={node} />
        </PanelSection>
      )}
      {line && (
        <PanelSection title="箭头">
          <LineArrowModeControl mode={line.arrowStyle.mode} onChanged={(m) => controller.updateLineArrowStyle(line.id, m)} />
        </PanelSection>
      )}
      <PanelSection title="位置与尺寸">
        <FieldGrid>
          {(['X', 'Y', '宽', '高'] as const).map((k, i) => (
            <ReadoutField key={k} caption={k} value={b ? [b.left, b.top, b.right - b.left, b.bottom - b.top][i] : null} />
          ))}
        </FieldGrid>
      </PanelSection>
      <PanelSection title="填充与描边">
        <FieldGrid>
          <ColorButtonField caption="填充" color={fillColor} enabled={!!shape} onTap={() => shape && setPicking({ kind: 'fill', initial: shape.fillStyle?.color ?? 0xffffffff, element: shape })} />
          <ColorButtonField caption="描边" color={strokeColor} enabled={!!shape} onTap={() => shape && setPicking({ kind: 'stroke', initial: shape.strokeStyle.color, element: shape })} />
        </FieldGrid>
        <SliderField caption="描边宽度" min={1} max={20} value={shape?.strokeStyle.strokeWidth ?? 2} {...oneStep}
          onChanged={shape ? (v) => controller.updateShapePaint(shape.id, { strokeWidth: v }) : undefined} />
        <QuickColors marked={strokeColor} onPick={(c) => (shape ? controller.updateShapePaint(shape.id, { strokeColor: c }) : controller.updateBrushSettings(brush.copyWith({ color: c })))} />
      </PanelSection>
      <PanelSection title="文本">
        <TextReadout element={e} onChange={(t) => { if (e) controller.updateTextContent(e.id, t, false); }} onCommit={commitText} />
        <SliderField caption="字号" min={8} max={48} value={style?.fontSize ?? 14} {...oneStep} onChanged={e ? (v) => restyleText({ fontSize: v }) : undefined} />
        <div className="zk-row-spread">
          <FieldLabel caption="颜色" />
          <TextSwatchButton color={style?.color ?? brush.color} onTap={e ? () => setPicking({ kind: 'text', initial: style?.color ?? brush.color, element: e }) : undefined} />
        </div>
        <QuickColors marked={e ? (style?.color ?? null) : null} onPick={(c) => (e ? restyleText({ color: c }) : controller.updateBrushSettings(brush.copyWith({ color: c })))} />
        <FieldLabel caption="字重" />
        <FontWeightDropdown element={e} onChanged={(w) => restyleText({ fontWeight: w })} />
        <FieldLabel caption="对齐" />
        <AlignmentControl element={e} onChanged={(a) => restyleText({ textAlign: a })} />
      </PanelSection>
      <PanelSection title="旋转">
        <SliderField caption="角度" min={-180} max={180} value={Math.round(rotationDegreesOf(e))} {...oneStep}
          onChanged={e instanceof ShapeElement || e instanceof TextElement || e instanceof ImageElement ? (v) => controller.updateElementRotation(e.id, (v * Math.PI) / 180) : undefined} />
      </PanelSection>
      <PanelSection title="外观">
        <SliderField caption="圆角" min={0} max={24} value={rect?.borderRadius ?? 7} {...oneStep}
          onChanged={rect ? (v) => controller.updateElement(rect.id, rect.copyWith({ borderRadius: v })) : undefined} />
        <SliderField caption="透明度" min={0} max={1} decimals={2} value={shape ? shape.strokeStyle.opacity : brush.opacity} {...oneStep}
          onChanged={(v) => (shape ? controller.updateShapePaint(shape.id, { opacity: v }) : controller.updateBrushSettings(brush.copyWith({ opacity: v })))} />
      </PanelSection>
      {picking && <ColorPickerDialog initialColor={picking.initial} onClose={picked} />}
    </aside>
  );
}
