/*
 * Lays out the phone board page and connects its parts: the canvas, the bar and one sheet at a
 * time out of three. Notifications from the controller, its canvas, its view and the mind map
 * state re-render the page, so values read during render stay current. Entries in the sheets close
 * their sheet and then act on the controller, while the canvas stage is handed a callback that
 * opens the inspector when nothing stands in its way. The sheet is dropped when the controller
 * changes or the selection empties under the inspector.
 */
import { LayoutGrid, Shapes } from 'lucide-react';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { ZelkDrawContentController } from '../../../common/draw/drawboard/zelkDrawContentController';
import type { Size } from '../../../common/draw/utils/geometry';
import { useMindmapDrag } from '../mindmap/MindmapDragLayer';
import { useDrawboardCanvasConfig } from './drawboardCanvasConfig';
import { DrawboardCanvas, useDrawboardLifecycle } from './DrawboardView';
import { useNoteCardInsertion } from './noteCardInsertion';
import { useImageInsertion } from './imageInsertion';
import { MobileInspectorBody, mobileElementTypeLabel } from './MobileInspectorBody';
import { MobileDrawboardSheet } from './MobileDrawboardSheet';
import { MobileDrawboardToolbar } from './MobileDrawboardToolbar';
import { type MobileSheetActions, MobileDrawboardShapeSheetContent, MobileDrawboardToolSheetContent } from './MobileDrawboardToolSheets';
import { useMobileDrawboardSheets } from './useMobileDrawboardSheets';
import { useKeepEditedAboveKeyboard } from './useKeepEditedAboveKeyboard';
import { useMobileCanvasStage } from './useMobileCanvasStage';
import { showMobileDrawboardTextEditorDialog } from './MobileDrawboardTextEditorDialog';
import { editMobileDrawboardElementText } from '../../../common/draw/drawboard/mobileCanvasStage';
import { currentKeyboardInset } from '../../ui/keyboardInset';
import '../draw.css';
import './drawboard.css';

/** The phone drawboard: the board over the whole page, a floating tool bar, and sheets for more tools, shapes and the selection. */
export function MobileDrawboardView(props: { controller: ZelkDrawContentController }) {
  const { controller } = props;
  const canvas = controller.canvasController;
  const view = controller.viewController;
  const actions = controller.mindmapActions;
  // The count itself is not read; a new number merely forces a render. React keeps the dispatch
  // function the same across renders, so the cleanup below removes the very listener that was
  // added.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const sheets = useMobileDrawboardSheets();
  const host = useRef<HTMLDivElement>(null);
  useMindmapDrag(host, canvas, view);
  useDrawboardLifecycle(controller);
  useKeepEditedAboveKeyboard(host, canvas, view, actions);
  const canvasConfig = useDrawboardCanvasConfig('mobile');
  // The inspector's header names the element it opened for, whatever the selection becomes while it shows.
  const [inspected, setInspected] = useState<ReturnType<typeof mobileElementTypeLabel> | null>(null);
  const openInspector = () => {
    const element = canvas.selectedElements[0];
    // Another sheet keeps its place, and with a drawing tool active a tap belongs to that tool, so
    // the inspector stays away in both cases.
    if (sheets.sheet || controller.isDisposed || canvas.currentTool?.id !== 'select') return;
    // An open keyboard means text is being edited, and without an element there is nothing to name
    // or edit.
    if (currentKeyboardInset() > 0 || !element) return;
    // The label has to be set along with the sheet, since the inspector is not rendered while this
    // is null.
    setInspected(mobileElementTypeLabel(element));
    void sheets.show('inspector');
  };
  const stagePointers = useMobileCanvasStage(host, canvas, view, canvasConfig, openInspector);
  useEffect(() => {
    const all = [controller, canvas, view, actions.editingNodeId, actions.dragSession];
    for (const n of all) n.addListener(refresh);
    return () => { for (const n of all) n.removeListener(refresh); };
  }, [controller, canvas, view, actions]);
  // Turning the phone (or the keyboard coming up) keeps the world point at the centre of the screen at the centre.
  const onViewportResize = useCallback((size: Size) => {
    const now = view.viewportSize;
    // The view still holds the old size here, so the centre is captured before the restore that
    // uses the new one. Turning from 390 x 844 to 844 x 390 captures and restores; a first layout
    // from 0 x 0 has no centre to keep and goes straight to the restore, as does a call with an
    // unchanged size.
    if (now.width > 0 && now.height > 0 && (now.width !== size.width || now.height !== size.height)) controller.captureViewportCenterForNextLayout();
    controller.restorePendingViewportCenterAfterLayout(size);
  }, [controller, view]);

  const first = canvas.selectedElements[0] ?? null;
  const insertNoteCard = useNoteCardInsertion(controller);
  const insertImage = useImageInsertion(controller);
  // Suits entries without an argument; the two that pass an id or a key on write the same order
  // out themselves.
  const closing = (action: () => void) => () => {
    sheets.close();
    action();
  };
  // The note card insertion and the shape sheet wait for the next frame, so they start after the
  // tap that asked for the close has been dealt with.
  const sheetActions: MobileSheetActions = {
    selectTool: (id) => { sheets.close(); controller.setCanvasTool(id); },
    insertStickyNote: closing(() => controller.insertStickyNote()),
    insertMindmap: closing(() => controller.addMindmap()),
    insertImage: closing(insertImage),
    insertNoteCard: closing(() => requestAnimationFrame(insertNoteCard)),
    insertShape: (key) => { sheets.close(); controller.insertShapeFromLibrary(key); },
    openShapeSheet: closing(() => requestAnimationFrame(() => void sheets.show('shapes', true))),
  };
  // Null while no sheet is open. The next effect returns close as its cleanup, so it runs when the
  // controller changes or the page goes away, not when the page first appears.
  const kind = sheets.sheet?.kind ?? null;
  // A sheet belongs to its board: another board in this place starts without one.
  useEffect(() => sheets.close, [controller, sheets.close]);
  // A selection that empties (the sheet's own 删除, an undo, a deselection) closes the inspector and frees its place.
  useEffect(() => {
    if (kind !== 'inspector') return undefined;
    const closeWhenEmpty = () => { if (canvas.selectedElements.length === 0) sheets.close(); };
    // The selection may have emptied between the render and this effect, before the listener was
    // there to hear of it.
    closeWhenEmpty();
    canvas.addListener(closeWhenEmpty);
    return () => canvas.removeListener(closeWhenEmpty);
  }, [kind, canvas, sheets.close]);

  return (
    <div className="zk-mobile-drawboard" data-testid="mobile-drawboard">
      <div ref={host} className="zk-drawboard-canvas" {...stagePointers}>
        <DrawboardCanvas controller={controller} config={canvasConfig} onViewportResize={onViewportResize} />
      </div>
      <MobileDrawboardToolbar controller={controller} moreSheetOpen={kind === 'tools'} onMore={() => void sheets.show('tools')} />
      {kind === 'tools' && (
        <MobileDrawboardSheet icon={LayoutGrid} title="更多工具" subtitle="选择工具后 Sheet 自动收起" onClose={sheets.close}>
          <MobileDrawboardToolSheetContent controller={controller} actions={sheetActions} />
        </MobileDrawboardSheet>
      )}
      {kind === 'shapes' && (
        <MobileDrawboardSheet icon={Shapes} title="图元库" subtitle="点击插入到画布中心" onClose={sheets.close}>
          <MobileDrawboardShapeSheetContent actions={sheetActions} />
        </MobileDrawboardSheet>
      )}
      {kind === 'inspector' && inspected && first && (
        <MobileDrawboardSheet icon={inspected.icon} label="属性" title={inspected.title} subtitle="已选中" onClose={sheets.close}>
          {/* the sheet stays under the text dialog: after it the user is back among the element's colours and actions */}
          <MobileInspectorBody canvas={canvas} element={first} onEditText={() => {
            // The disposed check is passed as a function so that it can be asked again after the
            // dialog; a plain value would be fixed at the moment of the tap.
            void editMobileDrawboardElementText(canvas, first.id, showMobileDrawboardTextEditorDialog, () => !controller.isDisposed);
          }} />
        </MobileDrawboardSheet>
      )}
    </div>
  );
}
