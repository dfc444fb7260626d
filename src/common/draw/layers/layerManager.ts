/*
 * Keeps the ordered layers of a board and the id of the active one, and notifies listeners after
 * each change. Calls that would change nothing, such as activating an unknown layer, mostly return
 * without notifying.
 */
import { ChangeNotifier } from '../utils/changeNotifier';
import { CanvasLayer } from './canvasLayer';

export class LayerManager extends ChangeNotifier {
  private list: CanvasLayer[] = [new CanvasLayer('default', 'Layer 1')];
  private active = 'default';

  /**
   * A copy, so that callers cannot change the order behind the notifications.
   */
  get layers(): readonly CanvasLayer[] { return [...this.list]; }
  get activeLayerId(): string { return this.active; }
  get layerCount(): number { return this.list.length; }
  get firstLayer(): CanvasLayer | undefined { return this.list[0]; }

  layerById(id: string): CanvasLayer | undefined { return this.list.find((l) => l.id === id); }
  layerIndexOf(id: string): number { return this.list.findIndex((l) => l.id === id); }
  isLayerVisible(id: string): boolean { return this.layerById(id)?.visible ?? false; }
  isLayerLocked(id: string): boolean { return this.layerById(id)?.locked ?? false; }

  setActiveLayer(id: string): void {
    if (id === this.active || !this.layerById(id)) return;
    this.active = id;
    this.notifyListeners();
  }

  insertLayer(layer: CanvasLayer, index: number): void {
    this.list.splice(Math.min(Math.max(index, 0), this.list.length), 0, layer);
    this.notifyListeners();
  }

  removeLayer(id: string): void {
    // A lone layer stays whatever id is given, so removal cannot empty the list.
    if (this.list.length === 1) return;
    this.list = this.list.filter((l) => l.id !== id);
    if (this.active === id) this.active = this.list[this.list.length - 1]?.id ?? 'default';
    this.notifyListeners();
  }

  reorder(fromIndex: number, toIndex: number): void {
    if (fromIndex < 0 || fromIndex >= this.list.length || toIndex === fromIndex) return;
    const [layer] = this.list.splice(fromIndex, 1);
    // The target is the index in the list without the moved layer: moving 0 to 2 in ABC takes A
    // out of the way and puts it behind BC, giving BCA.
    this.list.splice(Math.min(Math.max(toIndex, 0), this.list.length), 0, layer);
    this.notifyListeners();
  }

  replaceLayer(layer: CanvasLayer): void {
    const i = this.layerIndexOf(layer.id);
    if (i < 0) return;
    this.list[i] = layer;
    this.notifyListeners();
  }

  replaceLayers(layers: readonly CanvasLayer[], activeLayerId: string): void {
    this.list = [...layers];
    // An unknown active id falls back to the first layer, whereas `removeLayer` falls back to the
    // last.
    this.active = this.layerById(activeLayerId) ? activeLayerId : (this.list[0]?.id ?? 'default');
    this.notifyListeners();
  }
}
