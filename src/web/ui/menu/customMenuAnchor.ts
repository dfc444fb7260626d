// The open/closed tree of nested menu anchors: a parent closes its other children, a root closes its whole tree.
import { ChangeNotifier } from '../mvc/changeNotifier';

export class MenuAnchorState extends ChangeNotifier {
  readonly children: MenuAnchorState[] = [];
  private openFlag = false;
  /** The trigger and panel elements of this anchor, for telling inside presses from outside ones. */
  trigger: HTMLElement | null = null;
  panel: HTMLElement | null = null;
  /** Set when the keyboard opens the panel, so its first item takes the focus once it is shown. */
  focusFirstItemOnShow = false;
  /** Set when an item of the panel is activated from the keyboard: if the panel then closes with the focus, it goes back to a trigger. */
  restoreFocusOnClose = false;

  constructor(readonly parent: MenuAnchorState | null) {
    super();
    parent?.children.push(this);
  }

  get isOpen(): boolean {
    return this.openFlag;
  }

  get root(): MenuAnchorState {
    return this.parent ? this.parent.root : this;
  }

  open(): void {
    if (this.openFlag) return;
    if (this.parent) for (const sibling of [...this.parent.children]) if (sibling !== this) sibling.close();
    this.openFlag = true;
    this.notifyListeners();
  }

  close(): void {
    this.focusFirstItemOnShow = false;
    if (!this.openFlag) return;
    for (const child of [...this.children]) child.close();
    this.openFlag = false;
    this.notifyListeners();
  }

  closeChildren(): void {
    for (const child of [...this.children]) child.close();
  }

  /** Whether `target` lies in a trigger or panel of this anchor's whole tree. */
  treeContains(target: Node): boolean {
    const walk = (node: MenuAnchorState): boolean =>
      Boolean(node.trigger?.contains(target) || node.panel?.contains(target)) || node.children.some(walk);
    return walk(this.root);
  }

  detach(): void {
    this.close();
    if (this.parent) {
      const i = this.parent.children.indexOf(this);
      if (i >= 0) this.parent.children.splice(i, 1);
    }
    this.children.length = 0;
    this.dispose();
  }
}

/** Opens and closes the anchor it is attached to; calls without one (a late timer) do nothing. */
export class CustomMenuController {
  private anchor: MenuAnchorState | null = null;

  attach(anchor: MenuAnchorState): void {
    this.anchor = anchor;
  }

  detach(anchor: MenuAnchorState): void {
    if (this.anchor === anchor) this.anchor = null;
  }

  get isOpen(): boolean {
    return this.anchor?.isOpen ?? false;
  }

  open(): void {
    this.anchor?.open();
  }

  close(): void {
    this.anchor?.close();
  }

  /** A dismiss request closes the whole tree. */
  dismiss(): void {
    this.anchor?.root.close();
  }
}
