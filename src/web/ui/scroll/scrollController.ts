// One axis's scroll offset, owned by the host of a scrollable view: it reads and sets the offset and
// follows every change, whether the user scrolled or the host jumped.
import { ChangeNotifier } from '../mvc/changeNotifier';

export type ScrollAxis = 'horizontal' | 'vertical';

export class ScrollController extends ChangeNotifier {
  private _offset: number;
  private element: HTMLElement | null = null;
  private axis: ScrollAxis = 'vertical';

  constructor(initialOffset = 0) {
    super();
    this._offset = initialOffset;
  }

  get offset(): number {
    return this._offset;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  jumpTo(offset: number): void {
    if (this.element) {
      this.writeElement(offset);
      // The element clamps the offset to its extent.
      offset = this.readElement();
    }
    this.setOffset(offset);
  }

  /** The scrollable takes this axis of `element`, starting at the controller's offset. */
  attach(element: HTMLElement, axis: ScrollAxis): void {
    this.element = element;
    this.axis = axis;
    this.writeElement(this._offset);
  }

  detach(element: HTMLElement): void {
    if (this.element === element) this.element = null;
  }

  /** Called by the scrollable on every scroll of its element. */
  syncFromElement(): void {
    if (this.element) this.setOffset(this.readElement());
  }

  private setOffset(offset: number): void {
    if (offset === this._offset) return;
    this._offset = offset;
    this.notifyListeners();
  }

  private readElement(): number {
    return this.axis === 'horizontal' ? this.element!.scrollLeft : this.element!.scrollTop;
  }

  private writeElement(offset: number): void {
    if (this.axis === 'horizontal') this.element!.scrollLeft = offset;
    else this.element!.scrollTop = offset;
  }
}
