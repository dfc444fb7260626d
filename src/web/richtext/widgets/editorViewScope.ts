// What block renderers reach of the view they are drawn in.
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ObjectBlockActionIntent } from '../../../common/richtext/controller/objectBlockActions';
import type { TableToolbarActionIntent } from '../../../common/richtext/controller/tableToolbarActions';
import type { ZelkRichTextController } from '../../../common/richtext/controller/zelkRichTextController';
import type { ZelkOutlineController } from '../../../common/richtext/controller/zelkOutlineController';
import type { ImageBlockNode } from '../../../common/richtext/core/model/imageBlockNode';
import type { VideoBlockNode } from '../../../common/richtext/core/model/videoBlockNode';
import type { DocumentPosition } from '../../../common/richtext/core/position/documentPosition';
import type { DocumentSelection } from '../../../common/richtext/core/position/documentSelection';
import type { BlockGeometryRegistry } from './blockGeometryRegistry';
import type { InlineEmbedRendererRegistry } from './blockRendererRegistry';
import type { CodeHighlighter } from './blocks/codeHighlighter';
import type { HostMediaResolver } from './blocks/mediaResolver';
import type { VideoTapRoutes } from './blocks/videoTapRoutes';

/** The view's handlers of whole-block chrome: toolbars, menus, resize handles and dialogs. */
export interface EditorBlockChrome {
  readonly objectAction: (intent: ObjectBlockActionIntent) => void;
  readonly tableAction: (intent: TableToolbarActionIntent) => void;
  /** A finished edge drag of an image or video. */
  readonly resizeMedia: (blockIndex: number, width: number) => void;
  /** A finished column-edge drag. */
  readonly resizeTableColumn: (blockIndex: number, columnIndex: number, width: number) => void;
  readonly editImageDescription: (blockIndex: number, blockId: string) => void;
  /** Opens the image's zoomable preview or the video's full-screen one; one at a time. */
  readonly previewMedia: (block: ImageBlockNode | VideoBlockNode) => void;
  readonly openFormula: (target: FormulaEditTarget) => void;
}

/** The formula a popup edits: a block formula by id, or an inline one by its position; the box it opens by. */
export interface FormulaEditTarget {
  readonly source: string;
  readonly anchor: DOMRect;
  readonly blockId?: string;
  readonly position?: DocumentPosition;
}

/** What is in sight of the scroll view, for blocks that draw only that part of themselves (big tables). */
export interface EditorViewport {
  /** Called whenever the view scrolls or resizes. */
  readonly subscribe: (listener: () => void) => () => void;
  /** The document's span in sight, widened by the view's overscan, in document coordinates. */
  readonly top: () => number;
  readonly bottom: () => number;
  /** A block's top in document coordinates. */
  readonly blockTop: (index: number) => number;
}

export interface EditorViewScope {
  readonly controller: ZelkRichTextController;
  readonly geometry: BlockGeometryRegistry;
  readonly viewport: EditorViewport;
  readonly readOnly: boolean;
  /** Collapsed headings and their toggles; none when the host keeps no outline. */
  readonly outline: ZelkOutlineController | null;
  /** The URL that shows an image asset of the document, or null when the host serves none. */
  readonly assetUrl: (assetId: string) => string | null;
  /** The host's views of image and video blocks; none draws them by asset address alone. */
  readonly mediaResolver: HostMediaResolver | null;
  readonly chrome: EditorBlockChrome;
  /** Colours code blocks, large ones in the background. */
  readonly highlighter: CodeHighlighter;
  /** Asked first for every inline embed; none draws every embed by the editor's own spans. */
  readonly inlineEmbedRenderers: InlineEmbedRendererRegistry | null;
  /** Where inline video players register, so that a tap they used selects nothing. */
  readonly videoTaps: VideoTapRoutes;
  /** A box inside a block scrolled: the caret, selection, find and composition marks and the handles follow it. */
  readonly innerScrolled: () => void;
}

export const EditorViewScopeContext = createContext<EditorViewScope | null>(null);

export function useEditorViewScope(): EditorViewScope {
  const scope = useContext(EditorViewScopeContext);
  if (!scope) throw new Error('A rich-text block renderer was used outside an editor view.');
  return scope;
}

/**
 * A value derived from the selection, re-read on every controller change; a block re-renders only when its value
 * changes, so selection moves elsewhere leave it alone. The value must be a primitive.
 */
export function useSelectionValue<T extends string | number | boolean | null>(read: (selection: DocumentSelection | null) => T): T {
  const { controller } = useEditorViewScope();
  const subscribe = useCallback((l: () => void) => {
    controller.addListener(l);
    return () => controller.removeListener(l);
  }, [controller]);
  return useSyncExternalStore(subscribe, () => read(controller.selection));
}
