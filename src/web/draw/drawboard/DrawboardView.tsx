import { Download, FileText, Hand, History, ImagePlus, Maximize, MousePointer2, Network, PanelLeft, PanelRight, Pencil, Redo2, Save, Spline, Type, Undo2, ZoomIn, ZoomOut } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { CanvasElement } from '../../../common/draw/elements/canvasElement';
import type { ZelkDrawContentController } from '../../../common/draw/drawboard/zelkDrawContentController';
import type { InfiniteCanvasConfig } from '../../../common/draw/canvas/infiniteCanvasConfig';
import type { Size } from '../../../common/draw/utils/geometry';
import { InfiniteCanvasView } from '../InfiniteCanvasView';
import { useNotifiedFields } from '../useNotified';
import { MindmapConnectionUnderlay, MindmapFoldButtons, isMindmapRootElement } from '../mindmap/MindmapConnections';
import { MindmapDropPreviewView, useMindmapDrag } from '../mindmap/MindmapDragLayer';
import { MindmapEditingLayer } from '../mindmap/MindmapEditingLayer';
import { LeftShapePanel } from '../panels/LeftShapePanel';
import { RightInspectorPanel } from '../panels/RightInspectorPanel';
import type { CanvasWidgetBuildContext } from '../widgets/widgetElementRegistry';
import { useImageInsertion } from './imageInsertion';
import { useNoteCardInsertion } from './noteCardInsertion';
import { downloadDrawboardPng } from './drawboardPngDownload';
import '../draw.css';
import './drawboard.css';

// Made once: the same elements on every render let React skip the icons' drawings when the board changes.
const TOOL_ICONS = {
  panelLeft: <PanelLeft size={18} />,
  mousePointer2: <MousePointer2 size={18} />,
  hand: <Hand size={18} />,
  pencil: <Pencil size={18} />,
  type: <Type size={18} />,
  spline: <Spline size={18} />,
  network: <Network size={18} />,
  imagePlus: <ImagePlus size={18} />,
  fileText: <FileText size={18} />,
  undo2: <Undo2 size={18} />,
  redo2: <Redo2 size={18} />,
  zoomOut: <ZoomOut size={18} />,
  zoomIn: <ZoomIn size={18} />,
  maximize: <Maximize size={18} />,
  history: <History size={18} />,
  download: <Download size={18} />,
  save: <Save size={18} />,
  panelRight: <PanelRight size={18} />,
};

function ToolButton(props: { label: string; icon: ReactNode; active?: boolean; disabled?: boolean; onTap: () => void }) {
  return (
    <button type="button" className="zk-drawboard-tool" title={props.label} aria-label={props.label} aria-pressed={props.active}
      disabled={props.disabled} onClick={props.onTap}>{props.icon}</button>
  );
}

/** Shows the stored view once the canvas knows its size, and writes the board out when the page goes away. */
export function useDrawboardLifecycle(controller: ZelkDrawContentController): void {
  const view = controller.viewController;
  useEffect(() => {
    const onView = () => {
      if (view.viewportSize.width > 0 && !controller.isLoading) {
        view.removeListener(onView);
        controller.applyStoredViewport();
      }
    };
    const leave = () => {
      void controller.flushNow();
      void controller.saveNote();
    };
    view.addListener(onView);
    controller.addListener(onView);
    window.addEventListener('pagehide', leave);
    onView();
    return () => {
      view.removeListener(onView);
      controller.removeListener(onView);
      window.removeEventListener('pagehide', leave);
    };
  }, [controller, view]);
}

/** The board with its mind-map lines and layers, or the reason it could not be opened. */
export function DrawboardCanvas(props: { controller: ZelkDrawContentController; config?: InfiniteCanvasConfig; onViewportResize?: (size: Size) => void }) {
  const { controller } = props;
  const canvas = controller.canvasController;
  const view = controller.viewController;
  if (controller.loadFailed) return <div className="zk-drawboard-failed" role="alert">{controller.loadFailureReason}</div>;
  const underlay = (context: CanvasWidgetBuildContext, e: CanvasElement) => (isMindmapRootElement(e) ? <MindmapConnectionUnderlay context={context} view={view} rootId={e.id} /> : null);
  return (
    <>
      <InfiniteCanvasView view={view} config={props.config} onViewportResize={props.onViewportResize} elementUnderlayBuilder={underlay} alwaysBuildElement={isMindmapRootElement} />
      <div className="zk-mindmap-overlay">
        <MindmapDropPreviewView controller={canvas} view={view} />
        <MindmapFoldButtons controller={canvas} view={view} />
        <MindmapEditingLayer controller={canvas} view={view} />
      </div>
    </>
  );
}

/** The desktop drawboard: shape panel, canvas with its mind maps, inspector, and the tool bar above them. */
export function DrawboardView(props: { controller: ZelkDrawContentController; title: string; onHistory?: () => void }) {
  const { controller } = props;
  const canvas = controller.canvasController;
  const view = controller.viewController;
  // Drawn again only when what the bar shows changes; the canvas, its overlays and the panels follow the board themselves.
  const bar = useNotifiedFields([controller, canvas, view], () => ({
    tool: canvas.currentTool?.id, canUndo: canvas.canUndo, canRedo: canvas.canRedo, zoom: Math.round(view.transform.scale * 100),
    hasContent: canvas.state.contentBounds !== null, isLoading: controller.isLoading, loadFailed: controller.loadFailed, isCache: controller.isCache,
  }));
  const [leftOpen, setLeftOpen] = useState(true);
  const [rightOpen, setRightOpen] = useState(true);
  const host = useRef<HTMLDivElement>(null);
  useMindmapDrag(host, canvas, view);

  useDrawboardLifecycle(controller);

  const insertMindmap = () => controller.addMindmap();
  // One callback for the panel's whole life, so the board's changes do not draw the panel again.
  const [onStickyNote] = useState(() => () => controller.insertStickyNote());
  const insertNoteCard = useNoteCardInsertion(controller);
  const insertImage = useImageInsertion(controller);

  const tool = bar.tool;
  const fitContent = () => {
    const bounds = canvas.state.contentBounds;
    if (bounds) view.zoomToFit(bounds, 60);
  };
  return (
    <div className="zk-drawboard" data-testid="drawboard">
      <div className="zk-drawboard-toolbar" role="toolbar" aria-label="画板工具">
        <ToolButton label="图形面板" icon={TOOL_ICONS.panelLeft} active={leftOpen} onTap={() => setLeftOpen(!leftOpen)} />
        <span className="zk-drawboard-sep" />
        <ToolButton label="选择" icon={TOOL_ICONS.mousePointer2} active={tool === 'select'} onTap={() => canvas.setTool('select')} />
        <ToolButton label="平移" icon={TOOL_ICONS.hand} active={tool === 'pan'} onTap={() => canvas.setTool('pan')} />
        <ToolButton label="画笔" icon={TOOL_ICONS.pencil} active={tool === 'pen'} onTap={() => canvas.setTool('pen')} />
        <ToolButton label="文本" icon={TOOL_ICONS.type} active={tool === 'text'} onTap={() => canvas.setTool('text')} />
        <ToolButton label="连线" icon={TOOL_ICONS.spline} active={tool === 'line'} onTap={() => canvas.setTool('line')} />
        <ToolButton label="思维导图" icon={TOOL_ICONS.network} onTap={insertMindmap} />
        <ToolButton label="插入图片" icon={TOOL_ICONS.imagePlus} onTap={insertImage} />
        <ToolButton label="插入笔记卡片" icon={TOOL_ICONS.fileText} onTap={insertNoteCard} />
        <span className="zk-drawboard-sep" />
        <ToolButton label="撤销" icon={TOOL_ICONS.undo2} disabled={!bar.canUndo} onTap={() => canvas.undo()} />
        <ToolButton label="重做" icon={TOOL_ICONS.redo2} disabled={!bar.canRedo} onTap={() => canvas.redo()} />
        <span className="zk-drawboard-sep" />
        <ToolButton label="缩小" icon={TOOL_ICONS.zoomOut} onTap={() => view.zoomOut()} />
        <span className="zk-drawboard-zoom">{bar.zoom}%</span>
        <ToolButton label="放大" icon={TOOL_ICONS.zoomIn} onTap={() => view.zoomIn()} />
        <ToolButton label="适应内容" icon={TOOL_ICONS.maximize} disabled={!bar.hasContent} onTap={fitContent} />
        <span className="zk-drawboard-title">{props.title}</span>
        {props.onHistory && <ToolButton label="历史版本" icon={TOOL_ICONS.history} onTap={props.onHistory} />}
        <ToolButton label="导出为图片" icon={TOOL_ICONS.download} onTap={() => void downloadDrawboardPng(canvas, props.title)} />
        <ToolButton label="保存" icon={TOOL_ICONS.save} disabled={!bar.isCache} onTap={() => void controller.saveNote()} />
        <ToolButton label="属性面板" icon={TOOL_ICONS.panelRight} active={rightOpen} onTap={() => setRightOpen(!rightOpen)} />
      </div>
      <div className="zk-drawboard-body">
        {leftOpen && <LeftShapePanel controller={canvas} toolId={tool ?? null} onStickyNote={onStickyNote} />}
        <div ref={host} className="zk-drawboard-canvas">
          <DrawboardCanvas controller={controller} />
          {bar.isLoading && <div className="zk-drawboard-loading">加载中…</div>}
        </div>
        {rightOpen && <RightInspectorPanel controller={canvas} />}
      </div>
    </div>
  );
}
