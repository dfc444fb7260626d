import { ArrowDownToLine, ArrowUpToLine, Eye, EyeOff, Trash2 } from 'lucide-react';
import { type ReactNode, useRef, useState } from 'react';
import type { CanvasController } from '../../../common/draw/canvas/canvasController';
import type { CanvasElement } from '../../../common/draw/elements/canvasElement';
import { CanvasWidgetElement } from '../../../common/draw/elements/canvasWidgetElement';
import { CurveElement } from '../../../common/draw/elements/curveElement';
import { ImageElement } from '../../../common/draw/elements/imageElement';
import type { LineArrowMode } from '../../../common/draw/elements/lineArrowStyle';
import { LineElement } from '../../../common/draw/elements/lineElement';
import { PolylineElement } from '../../../common/draw/elements/polylineElement';
import { ShapeElement } from '../../../common/draw/elements/shapeElement';
import { TextElement } from '../../../common/draw/elements/textElement';
import { UpdateElementCommand } from '../../../common/draw/history/canvasCommand';
import { MindmapActions } from '../../../common/draw/mindmap/mindmapActions';
import { MINDMAP_NODE_WIDGET_TYPE, MindmapNodeData } from '../../../common/draw/mindmap/mindmapNodeData';
import { MindmapThemes } from '../../../common/draw/mindmap/mindmapThemes';
import { hexFor } from '../../../common/draw/utils/colorMath';
import { cssColor } from '../rendering/paintColor';
import { ColorPickerDialog } from '../ui/ColorPickerDialog';

export const inspectorQuickColors: readonly number[] = [0xffffffff, 0xffe6f1fb, 0xffdff4ee, 0xfffff6d6, 0xfff7e6ee, 0xff263442];

export function rotationDegreesOf(e: CanvasElement | null): number {
  const r = e instanceof ShapeElement || e instanceof TextElement || e instanceof ImageElement ? e.rotation : 0;
  const d = ((((r * 180) / Math.PI + 180) % 360) + 360) % 360;
  return d - 180;
}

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

function Swatches(props: { marked: number | null; onPick: (c: number) => void }) {
  return (
    <div className="zk-swatches">
      {inspectorQuickColors.map((c) => (
        <button key={c} type="button" className="zk-swatch" aria-label={`#${hexFor(c)}`} aria-pressed={props.marked === c}
          style={{ background: cssColor(c, 1) }} onClick={() => props.onPick(c)} />
      ))}
    </div>
  );
}

/** A slider whose value is applied once, when it is let go, so that a drag is one undo step. */
function SliderField(props: { label: string; min: number; max: number; step?: number; value: number; disabled?: boolean; onCommit: (v: number) => void }) {
  const [draft, setDraft] = useState<number | null>(null);
  const commit = () => {
    if (draft !== null && draft !== props.value) props.onCommit(draft);
    setDraft(null);
  };
  const v = draft ?? props.value;
  return (
    <label className="zk-field">
      <span className="zk-field-label">{props.label}</span>
      <input type="range" aria-label={props.label} min={props.min} max={props.max} step={props.step ?? 1} value={v} disabled={props.disabled}
        onChange={(e) => setDraft(Number(e.target.value))} onPointerUp={commit} onKeyUp={commit} onBlur={commit} />
      <span className="zk-field-value">{props.step && props.step < 1 ? v.toFixed(2) : Math.round(v)}</span>
    </label>
  );
}

/** The text of the element; typing shows at once, leaving the field records one step from the text it had at focus. */
function TextReadout(props: { controller: CanvasController; element: CanvasElement | null }) {
  const { controller, element } = props;
  const before = useRef<CanvasElement | null>(null);
  const text = element instanceof TextElement ? element.text : element && 'label' in element ? ((element as { label: string | null }).label ?? '') : '';
  const commit = () => {
    const start = before.current;
    before.current = null;
    const now = start ? controller.elementById(start.id) : undefined;
    if (start && now && now !== start) controller.recordCommand(new UpdateElementCommand(start, now, 'Update element'));
  };
  return (
    <textarea className="zk-text-readout" aria-label="文本内容" disabled={!element} value={text}
      onFocus={() => { before.current = element; }}
      onChange={(e) => { if (element) controller.updateTextContent(element.id, e.target.value, false); }}
      onBlur={commit} />
  );
}

type Picking = { kind: 'fill' | 'stroke' | 'text' | 'node'; initial: number } | null;

/** The properties of the first selected element, each control one call on the board or its mind maps. */
export function RightInspectorPanel(props: { controller: CanvasController }) {
  const { controller } = props;
  const [picking, setPicking] = useState<Picking>(null);
  const e = controller.selectedElements[0] ?? null;
  const shape = e instanceof ShapeElement ? e : null;
  const brush = controller.brushSettings;
  const node = mindmapDataOf(e);
  const actions = MindmapActions.of(controller);
  const line = e instanceof LineElement || e instanceof PolylineElement || e instanceof CurveElement ? e : null;
  const labelStyle = e instanceof TextElement ? e.style : e && 'labelStyle' in e ? (e as { labelStyle: { color?: number; fontSize?: number } }).labelStyle : null;
  const strokeColor = shape ? shape.strokeStyle.color : brush.color;
  const b = e?.bounds;

  const picked = (color: number | null) => {
    const p = picking;
    setPicking(null);
    if (color === null || !p || !e) return;
    if (p.kind === 'fill') controller.updateShapePaint(e.id, { fillColor: color });
    else if (p.kind === 'stroke') controller.updateShapePaint(e.id, { strokeColor: color });
    else if (p.kind === 'node') actions?.setNodeStyle(e.id, { fillColor: color });
    else if (e instanceof TextElement) controller.updateTextElementStyle(e.id, { color });
    else controller.updateShapeLabelStyle(e.id, { color });
  };

  return (
    <aside className="zk-right-inspector" aria-label="属性">
      <PanelSection title="图层" action={{ label: '新建', onTap: () => controller.addLayer() }}>
        {controller.layers.map((l) => (
          <div key={l.id} className="zk-layer-row" data-active={l.id === controller.activeLayerId ? 'true' : undefined}>
            <button type="button" className="zk-layer-name" onClick={() => controller.setActiveLayer(l.id)}>{l.name}</button>
            <button type="button" className="zk-icon-button" title={l.visible ? '隐藏' : '显示'} aria-label={l.visible ? '隐藏' : '显示'} onClick={() => controller.toggleLayerVisibility(l.id)}>
              {l.visible ? <Eye size={14} /> : <EyeOff size={14} />}
            </button>
            <button type="button" className="zk-icon-button" disabled={controller.layers.length <= 1} title={controller.layers.length <= 1 ? '至少保留一个图层' : '删除图层'}
              aria-label="删除图层" onClick={() => controller.removeLayer(l.id)}><Trash2 size={14} /></button>
          </div>
        ))}
        <div className="zk-row">
          <button type="button" className="zk-small-button" disabled={!e} onClick={() => controller.bringSelectedToFront()}><ArrowUpToLine size={14} />置于顶层</button>
          <button type="button" className="zk-small-button" disabled={!e} onClick={() => controller.sendSelectedToBack()}><ArrowDownToLine size={14} />置于底层</button>
        </div>
      </PanelSection>
      {node && e && actions && (
        <PanelSection title="思维导图">
          {node.isRoot && (
            <label className="zk-field"><span className="zk-field-label">主题</span>
              <select aria-label="主题" value={node.themeId ?? MindmapThemes.defaultThemeId} onChange={(ev) => actions.setRootTheme(e.id, ev.target.value)}>
                {MindmapThemes.presets.map((t) => <option key={t.id} value={t.id}>{t.label}</option>)}
              </select>
            </label>
          )}
          <div className="zk-row">
            <button type="button" className="zk-small-button" onClick={() => setPicking({ kind: 'node', initial: node.fillColor ?? node.color })}>填充颜色</button>
            <button type="button" className="zk-small-button" onClick={() => actions.setNodeStyle(e.id, { fillColor: null, borderColor: null, fontColor: null })}>恢复主题色</button>
          </div>
          <label className="zk-field"><input type="checkbox" checked={node.todoEnabled} onChange={(ev) => actions.setNodeTodo(e.id, { enabled: ev.target.checked })} />待办</label>
          <input className="zk-link-field" placeholder="链接" aria-label="链接" defaultValue={node.linkUrl ?? ''} key={`${e.id}:${node.linkUrl ?? ''}`}
            onBlur={(ev) => { if (ev.target.value.trim() !== (node.linkUrl ?? '')) actions.setNodeLink(e.id, ev.target.value); }} />
        </PanelSection>
      )}
      {line && (
        <PanelSection title="箭头">
          <select aria-label="箭头" value={line.arrowStyle.mode} onChange={(ev) => controller.updateLineArrowStyle(line.id, ev.target.value as LineArrowMode)}>
            {(['none', 'single', 'both'] as const).map((m) => <option key={m} value={m}>{{ none: '无箭头', single: '单向箭头', both: '双向箭头' }[m]}</option>)}
          </select>
        </PanelSection>
      )}
      <PanelSection title="位置与尺寸">
        <div className="zk-field-grid">
          {(['X', 'Y', '宽', '高'] as const).map((k, i) => (
            <div key={k} className="zk-readout"><span>{k}</span><b>{b ? Math.round([b.left, b.top, b.right - b.left, b.bottom - b.top][i]) : '-'}</b></div>
          ))}
        </div>
      </PanelSection>
      <PanelSection title="填充与描边">
        <div className="zk-row">
          <button type="button" className="zk-color-field" disabled={!shape} onClick={() => setPicking({ kind: 'fill', initial: shape?.fillStyle?.color ?? 0xffffffff })}>
            <span>填充</span><i style={{ background: shape?.fillStyle ? cssColor(shape.fillStyle.color, 1) : 'transparent' }} />
          </button>
          <button type="button" className="zk-color-field" disabled={!shape} onClick={() => setPicking({ kind: 'stroke', initial: shape?.strokeStyle.color ?? 0xff000000 })}>
            <span>描边</span><i style={{ background: cssColor(strokeColor, 1) }} />
          </button>
        </div>
        <SliderField label="描边宽度" min={1} max={20} value={shape?.strokeStyle.strokeWidth ?? 2} disabled={!shape}
          onCommit={(v) => { if (shape) controller.updateShapePaint(shape.id, { strokeWidth: v }); }} />
        <Swatches marked={strokeColor} onPick={(c) => (shape ? controller.updateShapePaint(shape.id, { strokeColor: c }) : controller.updateBrushSettings(brush.copyWith({ color: c })))} />
      </PanelSection>
      <PanelSection title="文本">
        <TextReadout controller={controller} element={e} key={e?.id ?? 'none'} />
        <SliderField label="字号" min={8} max={48} value={labelStyle?.fontSize ?? 14} disabled={!e}
          onCommit={(v) => {
            if (e instanceof TextElement) controller.updateTextElementStyle(e.id, { fontSize: v });
            else if (e) controller.updateShapeLabelStyle(e.id, { fontSize: v });
          }} />
        <button type="button" className="zk-small-button" disabled={!e} onClick={() => setPicking({ kind: 'text', initial: labelStyle?.color ?? brush.color })}>文字颜色</button>
      </PanelSection>
      <PanelSection title="旋转">
        <SliderField label="角度" min={-180} max={180} value={Math.round(rotationDegreesOf(e))}
          disabled={!(e instanceof ShapeElement || e instanceof TextElement || e instanceof ImageElement)}
          onCommit={(v) => { if (e) controller.updateElementRotation(e.id, (v * Math.PI) / 180); }} />
      </PanelSection>
      <PanelSection title="外观">
        <SliderField label="透明度" min={0} max={1} step={0.01} value={shape ? shape.strokeStyle.opacity : brush.opacity}
          onCommit={(v) => (shape ? controller.updateShapePaint(shape.id, { opacity: v }) : controller.updateBrushSettings(brush.copyWith({ opacity: v })))} />
      </PanelSection>
      {picking && <ColorPickerDialog initialColor={picking.initial} onClose={picked} />}
    </aside>
  );
}
