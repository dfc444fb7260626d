// The short edit menu behind the selection toolbar's "more" button.
import type { ReactNode } from 'react';
import { ClipboardPaste, Copy, Scissors, TextSelect } from 'lucide-react';
import type { BlkEditController } from '../../common/blockeditor/editor/crdt/blkEditController';
import { showDropMenu, type DropMenu, type DropMenuItemContext } from '../ui/popup/dropMenus';
import type { EditClipboard, MenuClipboardEdits } from './editClipboard';
import { toldMenuStep } from './toldClipboardStep';

const entry = (icon: ReactNode, label: string) => <span className="zk-be-menu-entry"><span className="zk-be-menu-icon">{icon}</span>{label}</span>;

/**
 * Each entry closes the menu first, then acts on the selection the editor still holds, which `cut` cuts and `paste` replaces.
 */
export function showToolbarMenu(c: BlkEditController, clipboard: EditClipboard | undefined, button: Element, edits: MenuClipboardEdits): Promise<void> {
  const run = (step: () => unknown) => (context: DropMenuItemContext) => {
    context.hideDropMenu();
    void Promise.resolve(step()).catch((error: unknown) => console.debug(error));
  };
  const items: DropMenu[] = [
    { title: entry(<Copy size={16} />, '复制'), action: toldMenuStep('copy', () => clipboard?.copyTo(c, 'rich')) },
    { title: entry(<Scissors size={16} />, '剪切'), action: toldMenuStep('cut', edits.cut) },
    { title: entry(<ClipboardPaste size={16} />, '粘贴'), action: toldMenuStep('paste', () => edits.paste('auto')) },
    { title: entry(<TextSelect size={16} />, '全选'), action: run(() => c.selectAll()) },
  ];
  return showDropMenu(button, items, 'bottomLeft', 38, 200);
}
