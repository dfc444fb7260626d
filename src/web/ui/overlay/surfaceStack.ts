// One stacking order for every floating surface of a window (overlay popups and menus, dialogs), so that
// the surface opened last lies on top whichever layer drew it.
const baseLayer = 1000;

export class SurfaceStack {
  static readonly instance = new SurfaceStack();
  private next = baseLayer;
  private readonly open = new Set<number>();

  /** Takes the z-index of a surface that opens now; above every surface opened before it. */
  push(): number {
    const layer = ++this.next;
    this.open.add(layer);
    return layer;
  }

  release(layer: number): void {
    this.open.delete(layer);
    if (this.open.size === 0) this.next = baseLayer;
  }

  /** Whether any surface is open: a page's own keys then stay with it. */
  get anyOpen(): boolean {
    return this.open.size > 0;
  }

  /** Whether no open surface lies above this one (keys such as Escape go to the top surface only). */
  isTop(layer: number): boolean {
    for (const other of this.open) if (other > layer) return false;
    return true;
  }
}
