// The app's one overlay: floating surfaces (popups, menus) are entries drawn above every page.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../mvc/changeNotifier';
import { SurfaceStack } from '../overlay/surfaceStack';

export interface OverlayEntry {
  readonly id: number;
  readonly content: ReactNode;
  /** Its z-index in the window's one stacking order, shared with the dialogs. */
  readonly layer: number;
  /** Called once when the entry leaves the overlay, however it leaves. */
  readonly onRemoved?: () => void;
}

export class OverlayStore extends ChangeNotifier {
  static readonly instance = new OverlayStore();
  private nextId = 1;
  private list: readonly OverlayEntry[] = [];

  constructor(private readonly stack = SurfaceStack.instance) {
    super();
  }

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(content: (id: number) => ReactNode, onRemoved?: () => void): number {
    const id = this.nextId++;
    this.list = [...this.list, { id, content: content(id), layer: this.stack.push(), onRemoved }];
    this.notifyListeners();
    return id;
  }

  remove(id: number): void {
    const entry = this.list.find((e) => e.id === id);
    if (!entry) return;
    this.list = this.list.filter((e) => e !== entry);
    this.stack.release(entry.layer);
    this.notifyListeners();
    entry.onRemoved?.();
  }

  has(id: number): boolean {
    return this.list.some((e) => e.id === id);
  }
}
