// The "笔记" tab: the selected item's note with its tool row (save, outline, menu) and the outline of its
// headings on the right, or what to do first.
import type { MouseEvent } from 'react';
import type { PasteMode } from '../../../../../../common/blockeditor/commons/editorClipboard';
import type { CopyMode } from '../../../../../blockeditor/editClipboard';
import { MvcView } from '../../../../../ui/mvc/MvcView';
import { SplitLayout } from '../../../../../ui/split/SplitLayout';
import { desktopPopupMenuItem, desktopPopupSubmenu, showDesktopMenu } from '../../../../../ui/desktop/desktopMenu';
import { DesktopLayoutTokens as T } from '../../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../../context/theme/desktopTheme';
import { StyledButton } from '../../../../../ui/button/StyledButton';
import { useDialogs } from '../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { BlockNoteEditor, saveWithNotice, usePaneEditorHost } from './paneParts';
import { noteHeadings, type TaskNodeNoteController } from './taskNodeNoteController';

/**
 * The copy and paste entries carry their mode inside the value, so one menu answer says both what
 * to do and in which format. Being objects, they are told apart from 'save' by comparison and from
 * each other by their key.
 */
type MenuAction = 'save' | { copy: CopyMode } | { paste: PasteMode };

/**
 * Headings are read from the editor afresh on each render rather than stored. Below, this is
 * wrapped in an MvcView of the draft, so an update of the draft redraws the outline without the
 * whole pane. Each level indents by 14 pixels from a base of 8: level 1 sits at 8, level 3 at 36.
 */
function NoteOutline({ controller }: { controller: TaskNodeNoteController }) {
  const editor = controller.draft?.editor;
  const headings = editor ? noteHeadings(editor) : [];
  // Drops the selection, brings the heading's block into view, then puts the cursor at its very
  // start (offset 0). The index is the one found at the last render of the outline.
  const jump = (blockIndex: number) => {
    if (!editor) return;
    editor.clearSelect();
    editor.jumpToLine(blockIndex);
    editor.updateCursor({ blockIndex, offset: 0 }, true);
  };
  return (
    <nav className="zk-task-outline" aria-label="大纲">
      {headings.length === 0 ? <span className="zk-pane-hint">暂无标题</span> : headings.map((h) => (
        <button key={h.blockIndex} type="button" className="zk-task-outline-item" style={{ paddingLeft: 8 + (h.level - 1) * 14 }}
          onClick={() => jump(h.blockIndex)}>{h.text || '无标题'}</button>
      ))}
    </nav>
  );
}

export function TaskNodeNoteView({ controller }: { controller: TaskNodeNoteController }) {
  const theme = useDesktopTheme();
  const dialogs = useDialogs();
  const { clipboard } = usePaneEditorHost();
  // The pressed button's rectangle, used as the menu's anchor. `currentTarget` is set only while
  // the event is being handled, so this has to be called before the first await.
  const at = (e: MouseEvent<HTMLElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  };
  const openMenu = async (e: MouseEvent<HTMLElement>) => {
    // Read once as the menu opens: the save entry stays enabled or disabled as it was then, even
    // if the note changes while the menu is up.
    const dirty = controller.draft?.isDirty ?? false;
    // submenu entries carry no icon
    const item = (label: string, action: MenuAction) => desktopPopupMenuItem<MenuAction>(null, label, action, { theme });
    const action = await showDesktopMenu<MenuAction | null>(dialogs, theme, [
      desktopPopupMenuItem<MenuAction>('upload', '保存', 'save', { theme, enabled: dirty }),
      desktopPopupSubmenu<MenuAction>('copy', '复制', [
        item('复制纯文本', { copy: 'text' }), item('复制富文本', { copy: 'rich' }), item('复制 Markdown', { copy: 'markdown' }),
      ], { theme }),
      desktopPopupSubmenu<MenuAction>('clipboard-paste', '粘贴', [
        item('粘贴纯文本', { paste: 'text' }), item('粘贴富文本', { paste: 'auto' }), item('粘贴 Markdown', { paste: 'markdown' }), item('粘贴 HTML', { paste: 'html' }),
      ], { theme }),
    ], at(e), { alignEnd: true });
    if (action === null) return;
    // Saving leaves before the try block, so its outcome is handled by `saveWithNotice` and not by
    // the catch below, which covers copying and pasting only.
    if (action === 'save') return saveWithNotice(() => controller.saveNote());
    try {
      if ('copy' in action) await controller.copyAll(clipboard, action.copy);
      else await controller.paste(clipboard, action.paste);
    } catch (error) {
      // The button starts this function without awaiting it, so a failed copy or paste is caught
      // here and logged; otherwise it would end as an unhandled rejection.
      console.error(`[TaskNote] ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // The order of these early returns matters: with no item selected there is nothing to wait
      // for, and a lost connection has to be told before the spinner, which would otherwise turn
      // with no hint of the reason.
      if (!c.taskNodeId) return <div className="zk-pane-center zk-pane-hint"><LucideIcon icon="scroll-text" size={48} /><span>请先选择一个任务项</span></div>;
      if (c.awaitingHost) {
        return <div className="zk-pane-center zk-pane-hint" role="status"><span>与主机的连接已断开，暂时无法读取笔记；连接恢复后会自动读取</span></div>;
      }
      // Past this line a draft exists, which the editor and the outline below rely on. The editor
      // is keyed by the item's id, so selecting another item mounts a new one instead of reusing
      // the old one's state.
      if (!c.draft) return <div className="zk-pane-center"><span className="zk-spinner-small" role="progressbar" /></div>;
      return (
        <div className="zk-task-note">
          <BlockNoteEditor key={c.taskNodeId} draft={c.draft} label="任务项笔记" saveTooltip="保存数据" onSave={() => c.saveNote()}
            tools={<>
              <StyledButton style={T.iconButtonStyle(theme)} tooltip="显示大纲" onPress={() => c.toggleOutline()}><LucideIcon icon="list-checks" size={18} /></StyledButton>
              <button type="button" className="zk-icon-button" aria-label="笔记菜单" onClick={(e) => void openMenu(e)}><LucideIcon icon="ellipsis-vertical" size={18} /></button>
            </>}
            layout={(editor) => (
              <SplitLayout controller={c.outlineSplit} primaryPosition="right" initialPosition={0} minPrimarySize={300} minSecondarySize={300}
                primaryChild={<MvcView controller={c.draft!} builder={() => <NoteOutline controller={c} />} />} secondaryChild={editor} />
            )} />
        </div>
      );
    }} />
  );
}
