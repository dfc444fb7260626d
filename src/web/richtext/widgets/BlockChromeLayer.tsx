// The editor's block chrome: the floating table and object toolbars over the block holding the selection, the
// formula editor popup, and the image description and preview dialogs, with the handlers renderers call.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { moveBlockFromIntent } from '../../../common/richtext/controller/blockMoves';
import { ObjectBlockAction, performObjectBlockAction, resizeMediaBlock, type ObjectBlockActionHost } from '../../../common/richtext/controller/objectBlockActions';
import type { ZelkOutlineController } from '../../../common/richtext/controller/zelkOutlineController';
import { performTableToolbarAction, resizeTableColumn, tableToolbarRangeForSelection } from '../../../common/richtext/controller/tableToolbarActions';
import { deleteBlockAt } from '../../../common/richtext/controller/objectBlockActions';
import type { ZelkRichTextController } from '../../../common/richtext/controller/zelkRichTextController';
import type { SlashMenuController } from '../../../common/richtext/controller/slashMenuController';
import { ImageBlockNode } from '../../../common/richtext/core/model/imageBlockNode';
import { TableBlockNode } from '../../../common/richtext/core/model/tableBlockNode';
import { VideoBlockNode } from '../../../common/richtext/core/model/videoBlockNode';
import { imageLabel } from './blocks/ImageBlockView';
import { resolveHostMediaOutcome, type HostMediaResolver } from './blocks/mediaResolver';
import type { EditorBlockChrome, FormulaEditTarget } from './editorViewScope';
import type { EditorViewModel } from './editorViewModel';
import { FloatingBlockToolbar } from './menus/FloatingBlockToolbar';
import { FormulaEditPopup } from './menus/FormulaEditPopup';
import { placeFormulaPopup } from './menus/formulaPopupPlacement';
import { useKeyboardInset } from '../../ui/keyboardInset';
import { ImageDescriptionDialog } from './menus/ImageDescriptionDialog';
import { ImagePreviewDialog } from './menus/ImagePreviewDialog';
import { ObjectBlockToolbar, type MediaResourceAction, type ObjectBlockToolbarProps } from './menus/ObjectBlockToolbar';
import { TableFloatingToolbar } from './menus/TableFloatingToolbar';
import { VideoPreviewDialog } from './menus/VideoPreviewDialog';
import './menus/blockChrome.css';
import { selectedObjectIndex } from './selectedObjectBlock';
import { copyPlainText } from '../../context/platform/copyPlainText';
import { videoAccessibleLabel } from '../../../common/richtext/controller/videoBlockLabels';
import { onPressOutside } from './pressOutside';
import { TapCatcher } from './TapCatcher';
import { useBackToClose } from '../../ui/mobile/useBackToClose';

/** A media action chosen in the editor, handed to the host and not awaited. */
export interface MediaResourceActionIntent {
  /**
   * What the user picked in the object toolbar; the host carries it out.
   */
  readonly action: MediaResourceAction;
  readonly mediaType: 'image' | 'video';
  readonly blockId: string;
  readonly assetId: string;
  /** The block as it was when the action was chosen. */
  readonly block: ImageBlockNode | VideoBlockNode;
}

export interface BlockChromeOptions {
  readonly controller: ZelkRichTextController;
  readonly view: EditorViewModel;
  /**
   * Called again on each render and on outside presses, because the element can be null; without
   * it no formula popup is drawn.
   */
  readonly root: () => HTMLElement | null;
  /**
   * One of two locks: most edits here need this to be false and the controller's canEdit to be
   * true.
   */
  readonly readOnly: boolean;
  /**
   * Gives the image preview its source; null leaves the dialog with the resolver's view or the
   * placeholder.
   */
  readonly assetUrl: (assetId: string) => string | null;
  /**
   * When absent, the object toolbar receives no handler for media actions.
   */
  readonly onMediaAction?: (intent: MediaResourceActionIntent) => void;
  readonly mediaResolver?: HostMediaResolver | null;
  /** Headings move with their sections when it follows the controller. */
  readonly outline: ZelkOutlineController | null;
  /** The table and object toolbars stand aside while another popup of the editor is open. */
  readonly toolbarsHidden?: boolean;
  /** Closed when the formula editor opens: its Enter would otherwise still run a command on the text. */
  readonly slash: SlashMenuController;
}

/**
 * A failed copy is dropped here, so it does not surface as an unhandled rejection.
 */
function copyToClipboard(text: string): void {
  void copyPlainText(text).catch(() => undefined);
}

/**
 * The widest a media block can be in its row. clientWidth includes padding, so both sides come
 * off: 720 with 24 on each side leaves 672. Null means the row is not in the view's content or has
 * no usable width.
 */
function rowContentWidth(view: EditorViewModel, index: number): number | null {
  const row = view.content?.querySelector<HTMLElement>(`.zelk-rt-block[data-index="${index}"]`);
  if (!row) return null;
  const cs = getComputedStyle(row);
  const w = row.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
  // parseFloat gives NaN for a padding that is not a number, and NaN must not reach the resize
  // code as a width.
  return Number.isFinite(w) && w > 0 ? w : null;
}

/**
 * The formula popup over its tap catcher, placed again whenever the on-screen keyboard rises or falls: the keyboard
 * comes up only once the popup's own field has the focus, and must not cover it.
 */
function FormulaPopupLayer({ formula, root, onApply, onClose }: { formula: FormulaEditTarget; root: HTMLElement; onApply: (text: string) => void;
  onClose: () => void }): ReactNode {
  const keyboard = useKeyboardInset();
  // Back cancels the popup as its own close does, and the note stays
  useBackToClose(true, onClose);
  // The anchor is in window coordinates but the popup is positioned inside the root, so the root's
  // corner is subtracted: an anchor at 340 in a root starting at 200 is placed from 140.
  const r = root.getBoundingClientRect();
  // With the keyboard up, the visible height is what remains between the root's top and the
  // keyboard: a window of 800, a keyboard of 300 and a root top of 100 leave 400. With it down,
  // the root's full height counts.
  const place = placeFormulaPopup({
    anchor: { left: formula.anchor.left - r.left, top: formula.anchor.top - r.top, width: formula.anchor.width, height: formula.anchor.height },
    width: r.width, height: r.height, visibleHeight: keyboard > 0 ? window.innerHeight - keyboard - r.top : r.height,
  });
  // The popup is keyed by block id and inline offset, so opening another formula mounts a new
  // popup with that source instead of keeping the text typed for the last one.
  return (
    <>
      <TapCatcher onClose={onClose} />
      <div className="zelk-rt-formula-popup-box" style={{ left: place.left, top: place.top, width: place.width }}>
        <FormulaEditPopup key={`${formula.blockId ?? ''}${formula.position?.offset ?? ''}`} initial={formula.source} onClose={onClose} onApply={onApply} />
      </div>
    </>
  );
}

/**
 * Owns the state of the popup and dialogs and returns three things: the handlers that renderers
 * call, the layer to draw over the editor, and a way to close the formula popup from outside.
 * Toolbars are not state; they are worked out from the selection on each render.
 */
export function useBlockChrome(o: BlockChromeOptions): { chrome: EditorBlockChrome; layer: ReactNode; closeFormula: () => void } {
  const { controller, view } = o;
  const [formula, setFormula] = useState<FormulaEditTarget | null>(null);
  // Keeps the block as it was on opening, so that its id can be compared when the dialog is done.
  const [description, setDescription] = useState<{ index: number; block: ImageBlockNode } | null>(null);
  const [preview, setPreview] = useState<ImageBlockNode | VideoBlockNode | null>(null);
  // The handlers below are memoized and outlive a render; through this ref they read the current
  // options rather than those of the render that made them.
  const options = useRef(o);
  options.current = o;

  const host = useMemo<ObjectBlockActionHost>(() => ({
    controller, copyText: copyToClipboard, availableMediaWidth: (i) => rowContentWidth(view, i),
  }), [controller, view]);

  // Depends on the controller and host alone, so renderers keep the same handlers when options
  // such as readOnly change.
  const chrome = useMemo<EditorBlockChrome>(() => {
    const editable = () => !options.current.readOnly && controller.canEdit;
    return {
      // Moves are split from the other actions because they need the outline, which lets a heading
      // take its section along.
      objectAction: (intent) => {
        if (intent.action === ObjectBlockAction.moveUp || intent.action === ObjectBlockAction.moveDown) {
          if (editable()) moveBlockFromIntent(controller, options.current.outline, intent);
        } else performObjectBlockAction(host, intent);
      },
      // Deletion is passed in as a callback, for actions that remove the table block itself.
      tableAction: (intent) => { if (editable()) performTableToolbarAction(controller, intent, (i) => deleteBlockAt(controller, i)); },
      resizeMedia: (index, width) => { if (editable()) resizeMediaBlock(host, index, width); },
      resizeTableColumn: (index, column, width) => { if (editable()) resizeTableColumn(controller, index, column, width); },
      editImageDescription: (index, blockId) => {
        // The index may have gone stale since the renderer drew the block, so the id must match
        // too.
        const b = controller.document.blockAt(index);
        if (editable() && b instanceof ImageBlockNode && b.id === blockId) setDescription({ index, block: b });
      },
      // The first preview stays: a request made while one is open is ignored.
      previewMedia: (block) => setPreview((open) => open ?? block),
      openFormula: (target) => {
        if (options.current.readOnly) return;
        options.current.slash.close();
        setFormula(target);
      },
    };
  }, [controller, host]);

  // the tap catcher covers the editor alone: a press anywhere else on the page closes the popup too, and a view
  // turned read-only takes it away
  const formulaOpen = formula !== null;
  // Depends on whether a popup is open, not on which formula, so switching targets keeps the same
  // listener. The value returned by onPressOutside serves as the effect's cleanup.
  useEffect(() => {
    if (!formulaOpen) return;
    if (o.readOnly) {
      setFormula(null);
      return;
    }
    return onPressOutside(() => options.current.root(), () => setFormula(null));
  }, [formulaOpen, o.readOnly]);

  const root = o.root();
  const selection = controller.selection;
  const doc = controller.document;
  // Returns a lookup instead of an element, so the toolbar finds the anchor in the DOM as it is
  // when asked. The id is escaped because a quote in it would break the selector.
  const anchorOf = (blockId: string) => () =>
    view.content?.querySelector<HTMLElement>(`.zelk-rt-block[data-block-id="${CSS.escape(blockId)}"] [data-toolbar-anchor]`) ?? null;

  // At most one toolbar is drawn: the table's is tried first, and the object's only if that left
  // this null.
  let toolbar: ReactNode = null;
  const range = o.readOnly || o.toolbarsHidden ? null : tableToolbarRangeForSelection(controller);
  const table = range ? doc.blockAt(range.blockIndex) : null;
  if (range && table instanceof TableBlockNode) {
    toolbar = (
      <FloatingBlockToolbar key={`table-${table.id}`} root={root} scroller={view.scroller} anchor={anchorOf(table.id)} gap={4} minWidth={304}
        testId="table-floating-toolbar" label="表格工具栏">
        <TableFloatingToolbar table={table} blockIndex={range.blockIndex} range={range} onAction={chrome.tableAction} />
      </FloatingBlockToolbar>
    );
  }
  // Read-only does not hide this toolbar as it does the table's; the editable flag is passed down
  // to it instead.
  const objectIndex = toolbar || o.toolbarsHidden ? null : selectedObjectIndex(controller, selection);
  const object = objectIndex !== null ? doc.blockAt(objectIndex)! : null;
  // the toolbar of a previewed block stays hidden until its preview has closed
  if (object && objectIndex !== null && !formula && !preview) {
    const editable = !o.readOnly && controller.canEdit;
    // A selected object that is neither image nor video is treated as an embed.
    const kind = object instanceof ImageBlockNode ? 'image' : object instanceof VideoBlockNode ? 'video' : 'embed';
    const mediaAction = o.onMediaAction;
    // The intent carries the block from this render, the one whose toolbar was pressed.
    const onMediaAction = mediaAction && (object instanceof ImageBlockNode || object instanceof VideoBlockNode)
      ? (action: MediaResourceAction) => mediaAction({ action, mediaType: kind === 'video' ? 'video' : 'image', blockId: object.id, assetId: object.assetId, block: object })
      : undefined;
    // Editing the description needs an editable image; preview is offered for images and videos
    // even in a read-only view.
    const bar: ObjectBlockToolbarProps = {
      blockIndex: objectIndex, blockCount: doc.blocks.length, editable, kind, alignment: object.attrs.alignment ?? null,
      onAction: chrome.objectAction, onMediaAction,
      onEditDescription: editable && object instanceof ImageBlockNode ? () => chrome.editImageDescription(objectIndex, object.id) : undefined,
      onPreview: object instanceof ImageBlockNode || object instanceof VideoBlockNode ? () => chrome.previewMedia(object) : undefined,
    };
    toolbar = (
      <FloatingBlockToolbar key={`object-${object.id}`} root={root} scroller={view.scroller} anchor={anchorOf(object.id)} gap={6}
        testId="object-block-toolbar" label="块工具栏">
        <ObjectBlockToolbar {...bar} />
      </FloatingBlockToolbar>
    );
  }

  // Used when the popup itself ends, so typing continues in the text. The closeFormula returned
  // below leaves the focus where it is.
  const closeFormula = () => {
    setFormula(null);
    controller.requestFocus();
  };
  const formulaPopup = formula && root ? <FormulaPopupLayer formula={formula} root={root} onClose={closeFormula} onApply={(text) => {
    // ' x^2 ' is stored as 'x^2', and blank text closes the popup without touching the formula. A
    // target with a position is an inline formula, even if it has a block id as well.
    const t = text.trim();
    if (t !== '') {
      if (formula.position) controller.updateInlineFormula(formula.position, t);
      else if (formula.blockId) controller.updateBlockFormula(formula.blockId, t);
    }
    closeFormula();
  }} /> : null;

  const finishDescription = (result: { caption: string; altText: string } | null) => {
    const target = description;
    // The dialog closes whatever the outcome; a null result means there is nothing to write.
    setDescription(null);
    if (!result || !target) return;
    // Looked up afresh by index and then matched by id: if the image moved from 3 to 4 meanwhile,
    // index 3 holds another block and the edit is dropped.
    const b = controller.document.blockAt(target.index);
    // the document may have changed while the dialog was open
    if (options.current.readOnly || !controller.canEdit || !(b instanceof ImageBlockNode) || b.id !== target.block.id) return;
    // Unchanged texts are not written, which spares the document an empty update.
    if (b.caption === result.caption && b.altText === result.altText) return;
    controller.updateImageBlock(target.index, { caption: result.caption, altText: result.altText });
  };
  // The preview shows the media as the host resolves it for the dialog (a picture by its web address, say), else
  // the asset by its id; without either, the empty placeholder.
  const previewView = preview instanceof ImageBlockNode ? resolveHostMediaOutcome(o.mediaResolver ?? null, preview, 'dialog').view : null;
  const previewSrc = preview?.assetId ? o.assetUrl(preview.assetId) : null;

  // The image dialog is given a resolved view and a source, while the video dialog gets the
  // resolver and resolves for itself.
  const layer = (
    <>
      {toolbar}
      {formulaPopup}
      {description && <ImageDescriptionDialog initial={{ caption: description.block.caption, altText: description.block.altText }} onDone={finishDescription} />}
      {preview instanceof ImageBlockNode && <ImagePreviewDialog view={previewView} src={previewSrc} label={imageLabel(preview)} onClose={() => setPreview(null)} />}
      {preview instanceof VideoBlockNode && <VideoPreviewDialog block={preview}
        resolver={o.mediaResolver ?? null}
        label={videoAccessibleLabel(preview)} onClose={() => setPreview(null)} />}
    </>
  );
  return { chrome, layer, closeFormula: () => setFormula(null) };
}
