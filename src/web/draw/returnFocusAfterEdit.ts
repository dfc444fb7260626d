/**
 * An in-place edit closed by a key hands the focus back to the edited node (or else the board's canvas) inside `root`,
 * so the next key reaches the board or the map; left to itself the focus falls to the page body.
 */
export function returnFocusAfterEdit(root: Element | null | undefined, nodeId?: string): void {
  if (!root) return;
  const node = nodeId === undefined ? null : root.querySelector<HTMLElement>(`[data-node-id="${CSS.escape(nodeId)}"]`);
  (node ?? root.querySelector<HTMLElement>('canvas.zk-draw-canvas'))?.focus({ preventScroll: true });
}
