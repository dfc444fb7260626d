// The editor's right-click menu: copy and paste in their forms, table rows and columns, undo, redo
// and new paragraphs.
import { ZelTableElement } from '../../common/blockeditor/editor/block/zelTableElement';
import type { BlkEditController } from '../../common/blockeditor/editor/crdt/blkEditController';
import { showMouseDropMenu, type DropMenu, type DropMenuItemContext } from '../ui/popup/dropMenus';
import type { EditClipboard, MenuClipboardEdits } from './editClipboard';
import { toldMenuStep } from './toldClipboardStep';

const shortcut = (text: string) => <span className="zk-be-shortcut">{text}</span>;
/** A thin line between groups of entries; it takes no hover and no tap. */
const split: DropMenu = { title: <div className="zk-be-drop-split" role="separator" />, height: 10, enabled: false };

/**
 * `afterEdit` runs once an entry's own edit has ended; `cut` and `paste` see to the view themselves, a paste's ending maybe
 * long after the menu closed. A copy, or the menu closed without an entry, edits nothing.
 */
export async function showEditorContextMenu(c: BlkEditController, clipboard: EditClipboard | undefined, x: number, y: number,
  edits: MenuClipboardEdits & { afterEdit: () => void }): Promise<void> {
  const { afterEdit, cut } = edits;
  const hasSelect = c.selectState.hasSelectRange;
  const run = (step: () => unknown) => (context: DropMenuItemContext) => {
    void Promise.resolve(step()).then(afterEdit, (error: unknown) => console.debug(error));
    context.hideDropMenu();
  };
  const copy = (mode: 'rich' | 'text' | 'markdown') => toldMenuStep('copy', () => (hasSelect ? clipboard?.copyTo(c, mode) : undefined));
  const paste = (mode: 'auto' | 'text' | 'markdown' | 'html') => toldMenuStep('paste', () => edits.paste(mode));
  const caretBlock = c.caret === null ? null : c.elementAt(c.caret.blockIndex);
  const items: DropMenu[] = [
    { title: '复制', enabled: hasSelect, submenuWidth: 200, action: copy('rich'),
      children: [{ title: '复制纯文本', action: copy('text') }, { title: '复制富文本', action: copy('rich') }, { title: '复制 Markdown', action: copy('markdown') }] },
    // without a selection 剪切 stays pressable but dimmed, and a tap on it does nothing and keeps the menu open
    { title: <span className={hasSelect ? undefined : 'zk-be-dimmed'}>剪切</span>, enabled: c.editable,
      action: (context) => { if (c.selectState.hasSelectRange) toldMenuStep('cut', cut)(context); } },
    { title: '粘贴', enabled: c.editable, submenuWidth: 200, action: paste('auto'),
      children: [{ title: '粘贴纯文本', action: paste('text') }, { title: '粘贴富文本', action: paste('auto') },
        { title: '粘贴 Markdown', action: paste('markdown') }, { title: '粘贴 HTML', action: paste('html') }] },
  ];
  if (caretBlock instanceof ZelTableElement && c.editable) {
    items.push({ title: '表格', children: [
      { title: '上方添加行', action: run(() => c.addTableRowOnPrevious()) }, { title: '下方添加行', action: run(() => c.addTableRowOnNext()) }, split,
      { title: '左侧添加列', action: run(() => c.addTableColOnPrevious()) }, { title: '右侧添加列', action: run(() => c.addTableColOnNext()) }, split,
      { title: '删除行', action: run(() => c.deleteTableRow()) }, { title: '删除列', action: run(() => c.deleteTableCol()) }, split,
      { title: '删除表格', action: run(() => c.deleteTable()) },
    ] });
  }
  items.push(
    split,
    { title: '撤销', trailing: shortcut('Ctrl + Z'), enabled: c.editable && c.canUndo(), action: run(() => c.undo()) },
    { title: '重做', trailing: shortcut('Ctrl + Y'), enabled: c.editable && c.canRedo(), action: run(() => c.redo()) },
    split,
    { title: '上方添加段', trailing: shortcut('Ctrl + Shift + Enter'), enabled: c.editable, action: run(() => c.addTextBlockBefore()) },
    { title: '下方添加段', trailing: shortcut('Ctrl + Enter'), enabled: c.editable, action: run(() => c.addTextBlock()) },
  );
  c.isContextMenuOpen = true;
  c.notifyListeners();
  try {
    await showMouseDropMenu({ left: x, top: y, right: x + 1, bottom: y + 1 }, items, { width: 260, itemHeight: 30 });
  } finally {
    c.isContextMenuOpen = false;
    c.notifyListeners();
  }
}
