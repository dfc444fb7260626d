// A block selected as a whole (image, video, file, divider, embed): one geometry entry with offsets 0 (before)
// and 1 (after), a stroke while the selection covers it or the caret sits on it, and a double tap to preview.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { DocumentPosition } from '../../../common/richtext/core/position/documentPosition';
import type { DocumentSelection } from '../../../common/richtext/core/position/documentSelection';
import { PositionPath } from '../../../common/richtext/core/position/positionPath';
import { useEditorViewScope, useSelectionValue } from './editorViewScope';
import { useObjectDoubleTap } from './objectDoubleTap';

/** A covering selection or a caret on the object selects it; one that merely ends before it does not. */
export function selectionTouchesObject(selection: DocumentSelection | null, blockId: string, blockIndex: number): boolean {
  if (!selection) return false;
  if (selection.isCollapsed) return selection.extent.blockId === blockId && selection.extent.path.isBlockObject;
  const before = DocumentPosition.object(blockId, blockIndex, 0);
  const after = DocumentPosition.object(blockId, blockIndex, 1);
  return selection.start.compareTo(after) < 0 && selection.end.compareTo(before) > 0;
}

/**
 * The selection covers part of a block's text or code from `from` to `to` (its own path), or, where `caret` counts,
 * its collapsed caret stands in that path: such a block draws its selected frame.
 */
export function selectionTouchesText(selection: DocumentSelection | null, from: DocumentPosition, to: DocumentPosition, caret: boolean): boolean {
  if (!selection) return false;
  if (selection.isCollapsed) return caret && selection.extent.blockId === from.blockId && selection.extent.path.equals(from.path);
  return selection.start.compareTo(to) < 0 && selection.end.compareTo(from) > 0;
}

export function useObjectSelected(blockId: string, blockIndex: number): boolean {
  return useSelectionValue((s) => selectionTouchesObject(s, blockId, blockIndex));
}

export interface ObjectSurfaceProps {
  readonly blockId: string;
  readonly blockIndex: number;
  /** False where the block draws its own selected state (media frames, the divider). */
  readonly showStroke?: boolean;
  readonly onPreview?: () => void;
  readonly className?: string;
  readonly children: ReactNode;
}

export function ObjectSurface({ blockId, blockIndex, showStroke = true, onPreview, className, children }: ObjectSurfaceProps): ReactNode {
  const { geometry } = useEditorViewScope();
  const ref = useRef<HTMLDivElement>(null);
  const path = PositionPath.blockObject(blockId);
  const key = path.toString();
  useLayoutEffect(() => geometry.register({ element: ref.current!, blockId, path }), [geometry, blockId, key]);
  const selected = useObjectSelected(blockId, blockIndex);
  const doubleTap = useObjectDoubleTap(onPreview);
  return (
    <div ref={ref} data-surface={key} data-object="" className={`zelk-rt-object${className ? ` ${className}` : ''}`}
      aria-selected={selected} {...doubleTap}>
      {children}
      {selected && showStroke && <div className="zelk-rt-object-stroke" data-testid="object-selected" aria-hidden />}
    </div>
  );
}
