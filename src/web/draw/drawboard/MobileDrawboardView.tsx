import { FileText, Hand, MousePointer2, Network, Palette, Pencil, Redo2, Shapes, SlidersHorizontal, Type, Undo2, X } from 'lucide-react';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import type { ZelkDrawContentController } from '../../../common/draw/drawboard/zelkDrawContentController';
import { AddElementCommand, BatchCommand } from '../../../common/draw/history/canvasCommand';
import { createMindmapNodeElements } from '../../../common/draw/mindmap/mindmapElements';
import { arrowShapePalette, basicSymbolShapePalette, codeShapePalette, flowchartShapePalette } from '../../../common/draw/stencils/shapePalettes';
import { ShapeTool } from '../../../common/draw/tools/shapeTools';
import { useMindmapDrag } from '../mindmap/MindmapDragLayer';
import { swatchTooltip } from '../panels/inspectorFields';
import { inspectorQuickColors } from '../panels/RightInspectorPanel';
import { ShapePreviewIcon } from '../panels/ShapePreviewIcon';
import { cssColor } from '../rendering/paintColor';
import { BOARD_VIEW_CONFIG } from '../../../common/draw/canvas/infiniteCanvasConfig';
import { DrawboardCanvas, useDrawboardLifecycle } from './DrawboardView';
import { useNoteCardInsertion } from './noteCardInsertion';
import { MobileInspectorBody, mobileElementTypeLabel } from './MobileInspectorBody';
import { useKeepEditedAboveKeyboard } from './useKeepEditedAboveKeyboard';
import { useMobileCanvasStage } from './useMobileCanvasStage';
import { showMobileDrawboardTextEditorDialog } from './MobileDrawboardTextEditorDialog';
import { editMobileDrawboardElementText } from '../../../common/draw/drawboard/mobileCanvasStage';
import '../draw.css';
import './drawboard.css';

const PHONE_CONFIG = { ...BOARD_VIEW_CONFIG, gridSpacing: 26, enableFling: true };
const PALETTES = [['基本形状', codeShapePalette], ['基本符号', basicSymbolShapePalette], ['流程图', flowchartShapePalette], ['箭头', arrowShapePalette]] as const;

type Sheet = 'shapes' | 'colors' | 'inspector' | null;

function BarButton(props: { label: string; icon: ReactNode; active?: boolean; disabled?: boolean; onTap: () => void }) {
  return <button type="button" className="zk-mobile-draw-button" aria-label={props.label} aria-pressed={props.active} disabled={props.disabled} onClick={props.onTap}>{props.icon}</button>;
}

/** `title` names the sheet; `heading` and `subtitle`, when given, are what it shows at its top instead. */
function BottomSheet(props: { title: string; heading?: string; subtitle?: string; onClose: () => void; children: ReactNode }) {
  return (
    <div className="zk-mobile-sheet-backdrop" onPointerDown={(e) => { if (e.target === e.currentTarget) props.onClose(); }}>
      <div className="zk-mobile-sheet" role="dialog" aria-label={props.title}>
        <div className="zk-mobile-sheet-head"><span><b>{props.heading ?? props.title}</b>{props.subtitle && <small className="zk-mobile-sheet-subtitle">{props.subtitle}</small>}</span><button type="button" className="zk-mobile-draw-button" aria-label="关闭" onClick={props.onClose}><X size={18} /></button></div>
        <div className="zk-mobile-sheet-body">{props.children}</div>
      </div>
    </div>
  );
}

/** The phone drawboard: the board over the whole page, a floating tool bar, and sheets for shapes, colours and the selection. */
export function MobileDrawboardView(props: { controller: ZelkDrawContentController }) {
  const { controller } = props;
  const canvas = controller.canvasController;
  const view = controller.viewController;
  const actions = controller.mindmapActions;
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const [sheet, setSheet] = useState<Sheet>(null);
  const host = useRef<HTMLDivElement>(null);
  useMindmapDrag(host, canvas, view);
  useDrawboardLifecycle(controller);
  useKeepEditedAboveKeyboard(host, canvas, view, actions);
  const stagePointers = useMobileCanvasStage(canvas, view, PHONE_CONFIG, () => setSheet('inspector'));
  useEffect(() => {
    const all = [controller, canvas, view, actions.editingNodeId, actions.dragSession];
    for (const n of all) n.addListener(refresh);
    return () => { for (const n of all) n.removeListener(refresh); };
  }, [controller, canvas, view, actions]);

  const tool = canvas.currentTool?.id;
  const selected = canvas.selectedElements;
  const first = selected[0] ?? null;
  const pick = (id: string) => { canvas.setTool(id); setSheet(null); };
  const insertMindmap = () => {
    const c = view.screenToWorld({ dx: view.viewportSize.width / 2, dy: view.viewportSize.height / 2 });
    const nodes = createMindmapNodeElements(c, canvas.elements);
    canvas.historyManager.execute(new BatchCommand(nodes.map((n) => new AddElementCommand(n)), 'Insert mind map'), canvas);
    canvas.setTool('select');
    canvas.setSelection([nodes[0].id]);
  };
  const color = canvas.brushSettings.color;
  const insertNoteCard = useNoteCardInsertion(controller);

  return (
    <div className="zk-mobile-drawboard" data-testid="mobile-drawboard">
      <div ref={host} className="zk-drawboard-canvas" {...stagePointers}>
        <DrawboardCanvas controller={controller} config={PHONE_CONFIG} />
      </div>
      <div className="zk-mobile-draw-toolbar" role="toolbar" aria-label="画板工具">
        <BarButton label="选择" icon={<MousePointer2 size={20} />} active={tool === 'select'} onTap={() => canvas.setTool('select')} />
        <BarButton label="平移" icon={<Hand size={20} />} active={tool === 'pan'} onTap={() => canvas.setTool('pan')} />
        <BarButton label="画笔" icon={<Pencil size={20} />} active={tool === 'pen'} onTap={() => canvas.setTool('pen')} />
        <BarButton label="文本" icon={<Type size={20} />} active={tool === 'text'} onTap={() => canvas.setTool('text')} />
        <BarButton label="图形" icon={<Shapes size={20} />} active={tool?.startsWith('shape:')} onTap={() => setSheet('shapes')} />
        <BarButton label="思维导图" icon={<Network size={20} />} onTap={insertMindmap} />
        <button type="button" className="zk-mobile-draw-button" aria-label="颜色" onClick={() => setSheet('colors')}>
          <Palette size={20} color={cssColor(color, 1)} />
        </button>
        <BarButton label="撤销" icon={<Undo2 size={20} />} disabled={!canvas.canUndo} onTap={() => canvas.undo()} />
        <BarButton label="重做" icon={<Redo2 size={20} />} disabled={!canvas.canRedo} onTap={() => canvas.redo()} />
        <BarButton label="属性" icon={<SlidersHorizontal size={20} />} disabled={!first} onTap={() => setSheet('inspector')} />
      </div>
      {sheet === 'shapes' && (
        <BottomSheet title="图形" onClose={() => setSheet(null)}>
          <div className="zk-row">
            <button type="button" className="zk-small-button" onClick={() => { setSheet(null); requestAnimationFrame(insertNoteCard); }}><FileText size={14} />插入笔记卡片</button>
          </div>
          {PALETTES.map(([title, entries]) => (
            <section key={title}>
              <div className="zk-palette-subhead">{title}</div>
              <div className="zk-mobile-shape-grid">
                {entries.map((e) => (
                  <button key={`${e.group}:${e.shapeKey}`} type="button" className="zk-shape-tile" aria-label={e.title}
                    data-selected={tool === ShapeTool.idFor(e.shapeKey) ? 'true' : undefined} onClick={() => pick(ShapeTool.idFor(e.shapeKey))}>
                    <span className="zk-shape-tile-picture"><ShapePreviewIcon shapeKey={e.shapeKey} /></span>
                    <span className="zk-shape-tile-title">{e.title}</span>
                  </button>
                ))}
              </div>
            </section>
          ))}
        </BottomSheet>
      )}
      {sheet === 'colors' && (
        <BottomSheet title="颜色" onClose={() => setSheet(null)}>
          <div className="zk-swatches">
            {[0xff111827, 0xff2563eb, 0xff10b981, 0xfff59e0b, 0xffef4444, 0xff8b5cf6, ...inspectorQuickColors].map((c) => (
              <button key={c} type="button" className="zk-swatch zk-swatch-large" aria-label={swatchTooltip(c)} aria-pressed={c === color} style={{ background: cssColor(c, 1) }}
                onClick={() => { canvas.updateBrushSettings(canvas.brushSettings.copyWith({ color: c })); setSheet(null); }} />
            ))}
          </div>
        </BottomSheet>
      )}
      {sheet === 'inspector' && first && (
        <BottomSheet title="属性" heading={mobileElementTypeLabel(first)} subtitle="已选中" onClose={() => setSheet(null)}>
          <MobileInspectorBody canvas={canvas} element={first} onEditText={() => {
            setSheet(null);
            void editMobileDrawboardElementText(canvas, first.id, showMobileDrawboardTextEditorDialog, () => !controller.isDisposed);
          }} />
        </BottomSheet>
      )}
    </div>
  );
}
