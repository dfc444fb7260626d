import type { CursorPosition } from './state/cursorPosition';

/** What the slash menu needs of its editor. */
export interface PopupToolHost {
  readonly caret: CursorPosition | null;
  /** The plain text of a text-family block, or null for other kinds. */
  textBlockText(blockIndex: number): string | null;
  setSelection(start: CursorPosition, end: CursorPosition): void;
  deleteSelectRange(): void;
  setTextLevel(level: number): void;
  setItemType(itemType?: string): void;
  changeTextToQuote(): void;
  toggleCode(language?: string): void;
  addLine(): void;
  /** Opens one of the insert dialogs. */
  openDialog(kind: 'link' | 'formula' | 'table'): void;
  /** The menu opened, moved or closed. */
  popupToolChanged(): void;
}

export interface ToolAction {
  readonly keys: readonly string[];
  readonly label: string;
  readonly shortcut: string | null;
  readonly action: () => void;
}

export interface IndexSelection {
  /** The slash and what follows it up to the caret. */
  readonly text: string;
  readonly start: CursorPosition;
  readonly end: CursorPosition;
}

export const POPUP_ROW_HEIGHT = 36;
export const POPUP_MAX_HEIGHT = 240;

export function containsKey(action: ToolAction, query: string): boolean {
  if (action.keys.length === 0) return false;
  const q = query.toLowerCase();
  return action.label.toLowerCase().includes(q) || action.keys.some((key) => key.toLowerCase().includes(q));
}

const headingNames = ['一', '二', '三', '四', '五', '六'];

/** The slash menu: the entries that match the text typed after a "/", and the highlighted one. */
export class ZelPopupTool {
  isOpen = false;
  visibleActions: ToolAction[] = [];
  selectedIndex = 0;
  range: IndexSelection | null = null;

  constructor(private readonly host: PopupToolHost) {}

  get allActions(): ToolAction[] {
    const headings = headingNames.map((name, i): ToolAction => {
      const n = i + 1;
      return { label: `标题${name}`, keys: [`biaoti${n}`, `bt${n}`, `h${n}`, `head${n}`, `标题${n}`, `title${n}`, `t${n}`], shortcut: `Ctrl + ${n}`,
        action: () => this.run(() => this.host.setTextLevel(n)) };
    });
    return [
      ...headings,
      { label: '无序列表', keys: ['wuxuliebiao', 'wxlb', 'li', 'item'], shortcut: 'Ctrl + I', action: () => this.run(() => this.host.setItemType('li')) },
      { label: '任务列表', keys: ['renwuliebiao', 'rwlb', 'todo', 'task', 'check'], shortcut: 'Ctrl + T', action: () => this.run(() => this.host.setItemType('check')) },
      { label: '链接', keys: ['url', 'lianjie', 'lj', 'href', 'src', 'link'], shortcut: 'Ctrl + Shift + L', action: () => this.run(() => this.host.openDialog('link')) },
      { label: '引用', keys: ['yinyong', 'yy', 'quote', 'mark'], shortcut: 'Ctrl + 8', action: () => this.run(() => this.host.changeTextToQuote()) },
      { label: '公式', keys: ['formula', 'gs', 'gongshi'], shortcut: 'Ctrl + 9', action: () => this.run(() => this.host.openDialog('formula')) },
      { label: '代码块', keys: ['code', 'daimakuai', 'dm'], shortcut: 'Ctrl + Alt + K', action: () => this.run(() => this.host.toggleCode()) },
      { label: '表格', keys: ['table', 'bg', 'biaoge'], shortcut: 'Ctrl + Shift + T', action: () => this.run(() => this.host.openDialog('table')) },
      { label: '分割线', keys: ['fengexian', 'fgx', 'line', 'split'], shortcut: null, action: () => this.run(() => this.host.addLine()) },
    ];
  }

  /**
   * The slash text before the caret. The slash must start the block or follow white space, so that a path
   * or an address ("docs/h") typed in running text opens nothing; a space in the query closes the menu.
   */
  getSlashRange(): IndexSelection | null {
    const caret = this.host.caret;
    if (caret === null || caret.offset === 0) return null;
    const text = this.host.textBlockText(caret.blockIndex);
    if (text === null || text === '') return null;
    const slash = text.lastIndexOf('/', caret.offset - 1);
    if (slash < 0) return null;
    if (slash > 0 && !/\s/.test(text[slash - 1])) return null;
    const typed = text.slice(slash, caret.offset);
    if (/\s/.test(typed)) return null;
    return { text: typed, start: { blockIndex: caret.blockIndex, offset: slash }, end: caret };
  }

  /** Re-evaluates the menu; without `force` only a menu that is open is refreshed. */
  show(force = false): void {
    if (!force && !this.isOpen) return;
    const wasOpen = this.isOpen;
    this.isOpen = false;
    this.range = this.getSlashRange();
    if (this.range !== null) {
      const query = this.range.text.slice(1);
      this.visibleActions = this.allActions.filter((action) => containsKey(action, query));
      if (this.visibleActions.length > 0) {
        if (this.selectedIndex >= this.visibleActions.length) this.selectedIndex = 0;
        if (this.selectedIndex < 0) this.selectedIndex = this.visibleActions.length - 1;
        this.isOpen = true;
      }
    }
    if (wasOpen || this.isOpen) this.host.popupToolChanged();
  }

  hide(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.host.popupToolChanged();
  }

  toDown(): void {
    this.selectedIndex++;
    this.show();
  }

  toUp(): void {
    this.selectedIndex--;
    this.show();
  }

  /** Runs the highlighted entry and closes the menu. */
  enter(): void {
    try {
      this.visibleActions[this.selectedIndex]?.action();
    } catch (error) {
      console.debug(error);
    }
    this.hide();
  }

  /** The list's first scroll offset that keeps the highlighted row in view. */
  initialScrollOffset(): number {
    const y = this.selectedIndex * POPUP_ROW_HEIGHT + 8;
    return y > POPUP_MAX_HEIGHT - POPUP_ROW_HEIGHT ? y - POPUP_MAX_HEIGHT + POPUP_ROW_HEIGHT : 0;
  }

  private run(step: () => void): void {
    const range = this.getSlashRange();
    if (range !== null) {
      this.host.setSelection(range.start, range.end);
      this.host.deleteSelectRange();
    }
    step();
    this.hide();
  }
}
