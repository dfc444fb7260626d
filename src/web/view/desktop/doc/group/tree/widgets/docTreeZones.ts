// Where a dragged document would land on a row: the right-hand band drops it inside, the halves beside it.
import { DragPosition } from '../entity/zelkDocTree';

export const insideBandWidth = 96;

/** The label a row shows while a drag hovers over each of its zones. */
export const dropZoneLabels: Record<DragPosition, string> = {
  [DragPosition.none]: '', [DragPosition.top]: '移动到此项上面', [DragPosition.bottom]: '移动到此项下面', [DragPosition.center]: '移动到里面',
};

export function dropZoneAt(pointer: { x: number; y: number }, row: { left: number; top: number; width: number; height: number }): DragPosition {
  const { x, y } = pointer;
  if (x < row.left || x > row.left + row.width || y < row.top || y > row.top + row.height) return DragPosition.none;
  if (x >= row.left + row.width - insideBandWidth) return DragPosition.center;
  return y - row.top < row.height / 2 ? DragPosition.top : DragPosition.bottom;
}

/**
 * Whether a drag left the element that listens: a move between its own children sends it their enter and leave as
 * well, which must not take its drop hint away.
 */
export function dragLeftElement(e: { currentTarget: EventTarget; relatedTarget: EventTarget | null }): boolean {
  return !(e.relatedTarget instanceof Node && e.currentTarget instanceof Node && e.currentTarget.contains(e.relatedTarget));
}

/** The icon of a document type in the tree, the tabs and the drag card. */
export function docTypeIcon(docNodeType: string | null): string {
  const type = (docNodeType ?? '').toLowerCase();
  if (type === 'mindmap' || type === 'mind') return 'git-branch';
  if (type === 'drawboard' || type === 'draw') return 'brush';
  return 'file-text';
}
