/*
 * Describes one canvas element for the phone inspector and offers the controls that suit its
 * class. The header label and the body both sort elements by instanceof: the label through an
 * ordered table, the body by narrowing to a line or a shape and leaving out the sections that
 * don't apply. Edits go straight to the canvas and no draft is kept here, so the marks show a new
 * value once the owner renders again with the changed element. Text is the exception, handed to
 * the owner through a callback.
 */
import { Activity, ArrowRight, ArrowUp, Circle, CircleMinus, Copy, FileText, GitBranch, Heading1, Image, LayoutGrid, Lock, LockOpen, type LucideIcon, Pencil,
  PenLine, Scan, Shapes, Square, Trash2, X } from 'lucide-react';
import type { ReactNode } from 'react';
import type { CanvasController } from '../../../common/draw/canvas/canvasController';
import { ArrowElement } from '../../../common/draw/elements/arrowElement';
import type { CanvasElement } from '../../../common/draw/elements/canvasElement';
import { CanvasWidgetElement } from '../../../common/draw/elements/canvasWidgetElement';
import { CurveElement } from '../../../common/draw/elements/curveElement';
import { DrawioShapeElement } from '../../../common/draw/elements/drawioShapeElement';
import { EllipseElement } from '../../../common/draw/elements/ellipseElement';
import { ImageElement } from '../../../common/draw/elements/imageElement';
import { LineElement } from '../../../common/draw/elements/lineElement';
import { PathElement } from '../../../common/draw/elements/pathElement';
import { PolylineElement } from '../../../common/draw/elements/polylineElement';
import { RectElement } from '../../../common/draw/elements/rectElement';
import { TextElement } from '../../../common/draw/elements/textElement';
import { MINDMAP_NODE_WIDGET_TYPE } from '../../../common/draw/mindmap/mindmapNodeData';
import { isTextBearingElement } from '../../../common/draw/drawboard/mobileDrawboardText';
import { NOTE_CARD_WIDGET_TYPE } from '../../../common/draw/drawboard/zelkDrawNoteCardData';
import { LineArrowModeControl, swatchTooltip, textOf } from '../panels/inspectorFields';
import { inspectorQuickColors } from '../panels/RightInspectorPanel';
import { cssColor } from '../rendering/paintColor';
import { useLargeText } from './textScale';

/**
 * A button is marked on an exact match, so a shape with width 3 shows none of them as pressed. The
 * same number is the height of the sample bar in the button.
 */
export const MOBILE_STROKE_WIDTHS: readonly number[] = [1.5, 2.5, 4, 6];

/** The icon and title the phone inspector's header gives an element. */
export function mobileElementTypeLabel(e: CanvasElement): { icon: LucideIcon; title: string } {
  // Widgets share one class, so their widget type tells them apart; a type that is neither a note
  // card nor a mind map node gets the general widget label.
  if (e instanceof CanvasWidgetElement) {
    if (e.widgetType === NOTE_CARD_WIDGET_TYPE) return { icon: FileText, title: '笔记卡片' };
    return e.widgetType === MINDMAP_NODE_WIDGET_TYPE ? { icon: GitBranch, title: '思维导图节点' } : { icon: LayoutGrid, title: '画布组件' };
  }
  // The constructor type takes abstract classes and constructors with differing parameters, since
  // the entries are used for instanceof and never called.
  const kinds: [abstract new (...args: never[]) => CanvasElement, LucideIcon, string][] = [
    [TextElement, Heading1, '文字'], [RectElement, Square, '矩形'], [PolylineElement, Activity, '折线'], [PathElement, PenLine, '手绘'],
    [LineElement, CircleMinus, '直线'], [ImageElement, Image, '图片'], [EllipseElement, Circle, '椭圆'], [DrawioShapeElement, Shapes, '图形'],
    [CurveElement, Activity, '曲线'], [ArrowElement, ArrowRight, '箭头'],
  ];
  // The first match wins, so if one listed class extends another, the more specific one has to
  // stand earlier.
  const kind = kinds.find(([k]) => e instanceof k);
  // An element whose class is not in the table still gets a usable header.
  return kind ? { icon: kind[1], title: kind[2] } : { icon: Scan, title: '元素' };
}

function Section(props: { title: string; children: ReactNode }) {
  return <section className="zk-mobile-inspector-section"><div className="zk-mobile-inspector-title">{props.title}</div>{props.children}</section>;
}

/**
 * A current value of null marks the no-fill cell if there is one. A colour outside the quick
 * colours marks nothing, so the row may show no choice at all. Null reaches onPick solely from the
 * no-fill cell.
 */
function SwatchRow(props: { label: string; current: number | null; withNone: boolean; onPick: (c: number | null) => void }) {
  return (
    <div className="zk-swatches" role="group" aria-label={props.label}>
      {inspectorQuickColors.map((c) => (
        <button key={c} type="button" className="zk-swatch zk-swatch-large" aria-label={swatchTooltip(c)} aria-pressed={props.current === c}
          style={{ background: cssColor(c, 1) }} onClick={() => props.onPick(c)} />
      ))}
      {props.withNone && (
        <button type="button" className="zk-swatch zk-swatch-large zk-swatch-none" aria-label="无填充" aria-pressed={props.current === null} onClick={() => props.onPick(null)}>
          <X size={18} color="#b8c2cc" />
        </button>
      )}
    </div>
  );
}

function ActionCell(props: { icon: ReactNode; label: string; danger?: boolean; onTap: () => void }) {
  return <button type="button" className={props.danger ? 'zk-mobile-action zk-mobile-action-danger' : 'zk-mobile-action'} onClick={props.onTap}>{props.icon}<span>{props.label}</span></button>;
}

/** What the phone inspector sheet edits of the first selected element: its text, arrow heads, colours and width, and the actions on the selection. */
export function MobileInspectorBody(props: { canvas: CanvasController; element: CanvasElement; onEditText: () => void }) {
  const { canvas, element: e } = props;
  // Narrowing to these three classes gives the arrow section a typed arrowStyle; any other element
  // leaves null here and the section is not shown.
  const line = e instanceof LineElement || e instanceof PolylineElement || e instanceof CurveElement ? e : null;
  // These classes share fill and stroke paint. For them the no-fill choice is sent as clearFill
  // instead of a colour, while the stroke row offers no such cell and its null check merely
  // satisfies the callback type it shares with the fill row.
  const shape = e instanceof RectElement || e instanceof EllipseElement || e instanceof DrawioShapeElement ? e : null;
  // The lock belongs to the layer, so toggling it from here affects whatever else lies on that
  // layer too.
  const layerLocked = canvas.isLayerLocked(e.layerId);
  // Trimming affects the display alone: a text of three spaces counts as empty and shows the muted
  // prompt, but the element keeps its spaces.
  const text = textOf(e).trim();
  // Rows of four cells; two on a narrow screen (the style sheet) or with large text.
  const [actions, largeText] = useLargeText<HTMLDivElement>();
  // Paint and arrow changes name the element by id, whereas copy, order and delete take no id and
  // use the canvas's selection. With two rectangles selected, a swatch recolours the first and
  // delete removes both.
  return (
    <>
      {isTextBearingElement(e) && (
        <Section title="文字内容">
          <button type="button" className="zk-mobile-text-button" data-testid="mobile-inspector-edit-text" aria-label="编辑文字" onClick={props.onEditText}>
            <span className={text === '' ? 'zk-note-preview-muted' : undefined}>{text === '' ? '点击添加文字内容' : text}</span><Pencil size={18} />
          </button>
        </Section>
      )}
      {line && (
        <Section title="箭头">
          <LineArrowModeControl mode={line.arrowStyle.mode} onChanged={(m) => canvas.updateLineArrowStyle(line.id, m)} />
        </Section>
      )}
      {shape && (
        <>
          <Section title="填充颜色">
            <SwatchRow label="填充颜色" current={shape.fillStyle?.color ?? null} withNone
              onPick={(c) => canvas.updateShapePaint(shape.id, c === null ? { clearFill: true } : { fillColor: c })} />
          </Section>
          <Section title="描边颜色">
            <SwatchRow label="描边颜色" current={shape.strokeStyle.color} withNone={false} onPick={(c) => { if (c !== null) canvas.updateShapePaint(shape.id, { strokeColor: c }); }} />
          </Section>
          <Section title="描边宽度">
            <div className="zk-mobile-stroke-row" role="group" aria-label="描边宽度">
              {MOBILE_STROKE_WIDTHS.map((w) => (
                <button key={w} type="button" className="zk-mobile-stroke" aria-label={`描边 ${w}`} aria-pressed={shape.strokeStyle.strokeWidth === w}
                  onClick={() => canvas.updateShapePaint(shape.id, { strokeWidth: w })}><i style={{ height: w }} /></button>
              ))}
            </div>
          </Section>
        </>
      )}
      <Section title="操作">
        <div ref={actions} className={largeText ? 'zk-mobile-actions zk-mobile-actions-two' : 'zk-mobile-actions'}>
          <ActionCell icon={<Copy size={19} />} label="复制" onTap={() => canvas.duplicateSelected()} />
          <ActionCell icon={<ArrowUp size={19} />} label="置顶" onTap={() => canvas.bringSelectedToFront()} />
          <ActionCell icon={<ArrowRight size={19} />} label="置底" onTap={() => canvas.sendSelectedToBack()} />
          <ActionCell icon={layerLocked ? <LockOpen size={19} /> : <Lock size={19} />} label={layerLocked ? '解锁图层' : '锁定图层'} onTap={() => canvas.toggleLayerLock(e.layerId)} />
          <ActionCell icon={<Trash2 size={19} />} label="删除" danger onTap={() => canvas.removeSelected()} />
        </div>
      </Section>
    </>
  );
}
