/*
 * Draws the desktop board page and runs its commands, with one ZelkDrawContentController as the
 * shared state. Notices from the controller and its canvas pass through useNotifiedFields, which
 * picks out the values that the tool bar and side panels show; taps go the other way, as calls on
 * those two controllers. The canvas reports its size upward, which places the zoom pill and
 * minimap and lets the controller restore a pending view centre. Separately, the lifecycle hook
 * waits until there is both a size and a loaded record before it applies the stored view.
 */
import {
  Activity, Brush, CircleMinus, Download, Ellipsis, Eraser, FileText, GitBranch, Hand, Heading, History, ImagePlus, Info, LayoutGrid, MousePointer2, Network,
  PanelLeftClose, PanelRightClose, PenLine, Redo2, Save, Shapes, SlidersHorizontal, Undo2,
} from 'lucide-react';
import { Fragment, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import type { CanvasElement } from '../../../common/draw/elements/canvasElement';
import { canvasControlsLayout } from '../../../common/draw/drawboard/drawboardCanvasControls';
import { ExportMessages, isExportableDrawboardElement } from '../../../common/draw/drawboard/drawboardExport';
import { type ZelkDrawContentController, isShapeToolId } from '../../../common/draw/drawboard/zelkDrawContentController';
import type { InfiniteCanvasConfig } from '../../../common/draw/canvas/infiniteCanvasConfig';
import { useDrawboardCanvasConfig, useThemeInk } from './drawboardCanvasConfig';
import type { Size } from '../../../common/draw/utils/geometry';
import { useDialogs } from '../../ui/dialog/DialogLayer';
import { InfiniteCanvasView, type MinimapPlace } from '../InfiniteCanvasView';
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
import { DrawboardSidePanel, DrawboardZoomPill, PanelResizeHandle } from './DrawboardChrome';
import { showDrawboardDetails } from './DrawboardDetailsDialog';
import '../draw.css';
import './drawboard.css';
import { textScaleAt } from './textScale';

// Made once: the same elements on every render let React skip the icons' drawings when the board changes.
const TOOL_ICONS = {
  panelLeftClose: <PanelLeftClose size={18} />,
  panelRightClose: <PanelRightClose size={18} />,
  mousePointer2: <MousePointer2 size={18} />,
  hand: <Hand size={18} />,
  penLine: <PenLine size={18} />,
  brush: <Brush size={18} />,
  circleMinus: <CircleMinus size={18} />,
  activity: <Activity size={18} />,
  gitBranch: <GitBranch size={18} />,
  shapes: <Shapes size={18} />,
  heading: <Heading size={18} />,
  eraser: <Eraser size={18} />,
  undo2: <Undo2 size={18} />,
  redo2: <Redo2 size={18} />,
  network: <Network size={18} />,
  fileText: <FileText size={18} />,
  imagePlus: <ImagePlus size={18} />,
  save: <Save size={18} />,
  ellipsis: <Ellipsis size={18} />,
};

/**
 * Each entry is a tool id, an icon and a label, and each inner list becomes one group with a
 * separator before it. The id is both what setCanvasTool receives and what is compared with the
 * current tool's id, so an id that differs from the canvas's own would leave its button unlit.
 */
const TOOLS: readonly (readonly [string, ReactNode, string])[][] = [
  [['select', TOOL_ICONS.mousePointer2, '选择'], ['pan', TOOL_ICONS.hand, '拖动画布']],
  [['pen', TOOL_ICONS.penLine, '画笔'], ['highlighter', TOOL_ICONS.brush, '荧光笔'], ['line', TOOL_ICONS.circleMinus, '直线'],
    ['polyline', TOOL_ICONS.activity, '折线'], ['curve', TOOL_ICONS.gitBranch, '曲线']],
];

/**
 * The icon carries no text, so the label serves as both tooltip and accessible name. When active
 * is left out, aria-pressed is left off the element too, so undo or an insert command reads as a
 * plain button and not as a toggle that is off.
 */
function ToolButton(props: { label: string; icon: ReactNode; active?: boolean; disabled?: boolean; onTap: () => void }) {
  return (
    <button type="button" className="zk-drawboard-tool" title={props.label} aria-label={props.label} aria-pressed={props.active}
      disabled={props.disabled} onClick={props.onTap}>{props.icon}</button>
  );
}

const Separator = () => <span className="zk-drawboard-sep" />;

/** Shows the stored view once the canvas knows its size, and writes the board out when the page is hidden or goes away. */
export function useDrawboardLifecycle(controller: ZelkDrawContentController): void {
  const view = controller.viewController;
  useEffect(() => {
    // Either condition can be the last to come true: the size arrives through the view, the end of
    // loading through the controller. That is why the same function listens to both.
    const onView = () => {
      if (view.viewportSize.width > 0 && !controller.isLoading) {
        // Removed before the view is changed below, so a notice caused by that change cannot come
        // back in through the view. The controller's listener stays until cleanup, so its later
        // notices can call applyStoredViewport again.
        view.removeListener(onView);
        controller.applyStoredViewport();
      }
    };
    // Leaving a page can fire both pagehide and the change to hidden, so saveBeforeLeave may run
    // twice for one departure.
    const leave = () => controller.saveBeforeLeave();
    // a phone may discard a hidden page without any further event
    const onVisibility = () => { if (document.visibilityState === 'hidden') leave(); };
    view.addListener(onView);
    controller.addListener(onView);
    window.addEventListener('pagehide', leave);
    document.addEventListener('visibilitychange', onVisibility);
    // The size and the record may both be ready before this effect runs, and then no further
    // notice need come, so the check is also made once at the start.
    onView();
    // Cleanup only detaches the listeners. Unmounting the board while the page stays open does not
    // write it out from here.
    return () => {
      view.removeListener(onView);
      controller.removeListener(onView);
      window.removeEventListener('pagehide', leave);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [controller, view]);
}

/** The board with its mind-map lines and layers, or the reason it could not be opened. */
export function DrawboardCanvas(props: {
  controller: ZelkDrawContentController; config: InfiniteCanvasConfig; onViewportResize?: (size: Size) => void; minimap?: MinimapPlace | null;
}) {
  const { controller } = props;
  const canvas = controller.canvasController;
  const view = controller.viewController;
  // Must stay above the early return below: React needs the same hooks in the same order on each
  // render, whether or not the load failed.
  useThemeInk(controller);
  if (controller.loadFailed) return <div className="zk-drawboard-failed" role="alert">{controller.loadFailureReason}</div>;
  // A map's lines hang on its root element, and other elements get no underlay. The same test is
  // passed as alwaysBuildElement below, so the two should change together: a root that is not
  // built has no underlay to carry its lines.
  const underlay = (context: CanvasWidgetBuildContext, e: CanvasElement) => (isMindmapRootElement(e) ? <MindmapConnectionUnderlay context={context} view={view} rootId={e.id} /> : null);
  return (
    <>
      <InfiniteCanvasView view={view} config={props.config} onViewportResize={props.onViewportResize} minimap={props.minimap} elementUnderlayBuilder={underlay} alwaysBuildElement={isMindmapRootElement} />
      <div className="zk-mindmap-overlay">
        <MindmapDropPreviewView controller={canvas} view={view} />
        <MindmapFoldButtons controller={canvas} view={view} />
        <MindmapEditingLayer controller={canvas} view={view} />
      </div>
    </>
  );
}

/**
 * The board's title as its details name it (the opened one's until the record is loaded): a note's as typed,
 * trimmed, blank when it has none; a document's as its provider names it, "未命名" when blank.
 */
function recordTitle(controller: ZelkDrawContentController, title: string): string {
  const provider = controller.provider;
  // Until content is there, the title given by the page stands in: "  Plan " gives "Plan". A blank
  // one falls through to the provider.
  if (!provider.content && title.trim() !== '') return title.trim();
  // The ?? passes on only null or undefined, so an empty string from recordTitle is kept as the
  // answer and does not fall back to the content's title.
  return provider.recordTitle?.() ?? (provider.content?.title ?? '').trim();
}

/** The "更多" menu: history, picture export and details; it closes on a choice or a press elsewhere. */
function MoreMenu(props: { onHistory: () => void; onExport: () => void; onDetails: () => void }) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The document is listened to only while the menu is open; closing it or unmounting runs the
    // cleanup.
    if (!open) return;
    // The box holds the "更多" button as well as the menu. Were the button outside it, a press on it
    // would close the menu here and the click that follows would open it again.
    const outside = (e: PointerEvent) => { if (!box.current?.contains(e.target as Node)) setOpen(false); };
    // The capture phase sees the press before the canvas or another element can stop it from
    // bubbling.
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [open]);
  // The menu is told to close before the command runs, so it goes away even if the command throws.
  const entry = (label: string, icon: ReactNode, run: () => void) => (
    <button type="button" role="menuitem" className="zk-drawboard-menu-item" onClick={() => { setOpen(false); run(); }}>{icon}<span>{label}</span></button>
  );
  return (
    <div ref={box} className="zk-drawboard-more">
      <button type="button" className="zk-drawboard-tool" title="更多" aria-label="更多" aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen(!open)}>{TOOL_ICONS.ellipsis}</button>
      {open && (
        <div className="zk-drawboard-menu" role="menu" aria-label="更多">
          {entry('历史版本', <History size={18} />, props.onHistory)}
          {entry('导出为图片', <Download size={18} />, props.onExport)}
          {entry('详情', <Info size={18} />, props.onDetails)}
        </div>
      )}
    </div>
  );
}

/**
 * The desktop drawboard: the shape panel and the inspector beside the canvas (both hidden at first, resizable), a
 * floating tool bar over the canvas, and the zoom pill and minimap in its lower corners. `onHistory` opens the
 * record's versions; without it the record has none to show.
 */
export function DrawboardView(props: { controller: ZelkDrawContentController; title: string; onHistory?: () => void }) {
  const { controller } = props;
  const canvas = controller.canvasController;
  const view = controller.viewController;
  // Drawn again only when what the bar and the panels show changes; the canvas, its overlays and the panels follow the board themselves.
  const bar = useNotifiedFields([controller, canvas], () => ({
    tool: canvas.currentTool?.id ?? '', canUndo: canvas.canUndo, canRedo: canvas.canRedo, isLoading: controller.isLoading, isCache: controller.isCache,
    left: controller.leftPanelVisible, right: controller.rightPanelVisible, leftWidth: controller.leftPanelWidth, rightWidth: controller.rightPanelWidth,
    panels: controller.panelVersion,
  }));
  // The panels the page shows now: the canvas area's next layout is of these.
  const shownPanels = useRef(bar.panels);
  // Written when React commits, not while it renders. A size reported after that is then paired
  // with the panels on the page, even if the controller has already moved on to a newer
  // panelVersion that is not drawn yet.
  useLayoutEffect(() => { shownPanels.current = bar.panels; }, [bar.panels]);
  const host = useRef<HTMLDivElement>(null);
  const dialogs = useDialogs();
  // Zero until the canvas first reports its size, so the first controls layout is worked out for
  // an empty area and replaced after that report.
  const [area, setArea] = useState<Size>({ width: 0, height: 0 });
  // The ref itself is passed because the canvas element does not exist yet during the first
  // render.
  useMindmapDrag(host, canvas, view);
  useDrawboardLifecycle(controller);

  // One callback for the panel's whole life, so the board's changes do not draw the panel again.
  const [onStickyNote] = useState(() => () => controller.insertStickyNote());
  const insertNoteCard = useNoteCardInsertion(controller);
  const insertImage = useImageInsertion(controller);
  // Keeps its identity for as long as the controller is the same, which is why the panels are read
  // through a ref and not from bar. Setting the area redraws this view, and that moves the pill
  // and minimap to suit the new size.
  const onViewportResize = useCallback((size: Size) => {
    setArea(size);
    controller.restorePendingViewportCenterAfterLayout(size, shownPanels.current);
  }, [controller]);

  const tool = bar.tool;
  // Serves both the TOOLS groups and the single text and eraser buttons. The shape button is built
  // apart because it lights up for a whole family of tool ids, not for one.
  const toolButton = ([id, icon, label]: readonly [string, ReactNode, string]) => (
    <ToolButton key={id} label={label} icon={icon} active={tool === id} onTap={() => controller.setCanvasTool(id)} />
  );
  const title = recordTitle(controller, props.title);
  // Versions need a stored id, a record not marked deleted and a page that gave onHistory; if one
  // is lacking, a toast says so. While content is not loaded, deleted counts as false, so an id
  // and a handler are enough.
  const history = () => {
    const deleted = controller.provider.content?.deleted === true;
    if (controller.provider.uuid.trim() === '' || deleted || !props.onHistory) toast('当前笔记无法查看历史版本');
    else props.onHistory();
  };
  const exportPng = async () => {
    // Stops before any picture is made when no element on the board can be exported.
    if (!canvas.elements.some(isExportableDrawboardElement)) {
      toast(ExportMessages.empty);
      return;
    }
    // Only the placeholder title is swapped, so "未命名" is exported as "未命名笔记"; other titles are
    // passed as they are, a blank one included.
    const name = await downloadDrawboardPng(canvas, title.trim() === '未命名' ? '未命名笔记' : title);
    // A null name brings no success message. The board may also have been closed while the picture
    // was being made, and then the toast is left out.
    if (name !== null && !controller.isDisposed) toast(`导出成功：${name}`);
  };
  const details = () => void showDrawboardDetails(dialogs, { title, uuid: controller.provider.uuid.trim(), contentLength: controller.currentDocumentContentLength });
  // The host is null during the first render, so a text scale of 1 is used there. The render that
  // follows the first size report can measure the real element.
  const controls = canvasControlsLayout(area.width, area.height, host.current ? textScaleAt(host.current) : 1);
  const canvasConfig = useDrawboardCanvasConfig('desktop');

  // The handles report movement to the right as positive, so the left panel adds dx and the right
  // one subtracts it: a 30 pixel move to the right asks for 240 to become 270 on the left, or 300
  // to become 270 on the right. Both start from the controller's current width, not bar's, so
  // three steps of 10 that arrive before a redraw still add up to 30.
  return (
    <div className="zk-drawboard" data-testid="drawboard">
      <div className="zk-drawboard-body">
        {bar.left && (
          <>
            <DrawboardSidePanel side="left" title="图元库" icon={<LayoutGrid size={15} />} width={bar.leftWidth} onCollapse={() => controller.toggleLeftPanel()}>
              <LeftShapePanel controller={canvas} toolId={tool} onStickyNote={onStickyNote} />
            </DrawboardSidePanel>
            <PanelResizeHandle label="调整图元库宽度" onDrag={(dx) => controller.setLeftPanelWidth(controller.leftPanelWidth + dx)} />
          </>
        )}
        <div ref={host} className="zk-drawboard-canvas">
          <DrawboardCanvas controller={controller} config={canvasConfig} onViewportResize={onViewportResize} minimap={controls.minimap} />
          <DrawboardZoomPill view={view} wide={controls.wide} centred={controls.pillCentred} inset={controls.inset} />
          <div className="zk-drawboard-toolbar-frame">
            <div className="zk-drawboard-toolbar" role="toolbar" aria-label="画板工具">
              <ToolButton label={bar.left ? '隐藏图元库' : '显示图元库'} icon={TOOL_ICONS.panelLeftClose} active={bar.left} onTap={() => controller.toggleLeftPanel()} />
              <ToolButton label={bar.right ? '隐藏检查器' : '显示检查器'} icon={TOOL_ICONS.panelRightClose} active={bar.right} onTap={() => controller.toggleRightPanel()} />
              {TOOLS.map((group, i) => <Fragment key={i}><Separator />{group.map(toolButton)}</Fragment>)}
              <Separator />
              <ToolButton label="图形" icon={TOOL_ICONS.shapes} active={isShapeToolId(tool)} onTap={() => controller.openShapeLibraryFromToolbar()} />
              {toolButton(['text', TOOL_ICONS.heading, '文字'])}
              {toolButton(['eraser', TOOL_ICONS.eraser, '橡皮擦'])}
              <Separator />
              <ToolButton label="撤销" icon={TOOL_ICONS.undo2} disabled={!bar.canUndo} onTap={() => canvas.undo()} />
              <ToolButton label="重做" icon={TOOL_ICONS.redo2} disabled={!bar.canRedo} onTap={() => canvas.redo()} />
              <Separator />
              <ToolButton label="插入思维导图" icon={TOOL_ICONS.network} onTap={() => controller.addMindmap()} />
              <ToolButton label="插入笔记卡片" icon={TOOL_ICONS.fileText} onTap={insertNoteCard} />
              <ToolButton label="插入图片" icon={TOOL_ICONS.imagePlus} onTap={insertImage} />
              <ToolButton label="保存数据" icon={TOOL_ICONS.save} disabled={!bar.isCache} onTap={() => void controller.saveNote()} />
              <Separator />
              <MoreMenu onHistory={history} onExport={() => void exportPng()} onDetails={details} />
            </div>
          </div>
          {bar.isLoading && <div className="zk-drawboard-loading">加载中…</div>}
        </div>
        {bar.right && (
          <>
            <PanelResizeHandle label="调整检查器宽度" onDrag={(dx) => controller.setRightPanelWidth(controller.rightPanelWidth - dx)} />
            <DrawboardSidePanel side="right" title="检查器" icon={<SlidersHorizontal size={15} />} width={bar.rightWidth} onCollapse={() => controller.toggleRightPanel()}>
              <RightInspectorPanel controller={canvas} />
            </DrawboardSidePanel>
          </>
        )}
      </div>
    </div>
  );
}
