// The desktop view of a rich-text note: title row with save and the note menu, the formatting toolbar row,
// and the editor in a column of at most 1000 pixels.
import { useEffect, useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { toast } from 'sonner';
import { useShownCheck } from '../../../../ui/useShownCheck';
import { saveWebFile } from '../../../../context/platform/saveWebFile';
import type { ZelkDefaultDesktopToolbarActions } from '../../../../richtext/widgets/menus/DesktopToolbar';
import { desktopPopupMenuItem, desktopPopupSubmenu, showDesktopMenu, type DesktopPopupMenuEntry } from '../../../../ui/desktop/desktopMenu';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { useDialogs } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { FindReplacePanel } from '../../../../richtext/widgets/menus/FindReplacePanel';
import { useListenable } from '../../../../ui/mvc/useListenable';
import { NoteEditorHeader, tabIntoDocument } from '../NoteEditorHeader';
import { showNoteInfoDialog } from '../NoteInfoDialog';
import { NoteTagMetadataRow, NoteToolbarTagButton } from '../NoteTagControl';
import { insertImageFromPicker, insertVideoFromPicker, mediaInsertStateFor } from './media/richTextMediaInsertion';
import { noteCopyEntries, type NoteCopyEntry } from '../noteCopyEntries';
import { editorExportFileName } from '../noteExportNames';
import { canOpenHistory, type NoteMenuDialogs } from '../noteMenuDialogs';
import type { ZelkDesktopToolbarMode } from '../../../../../common/service/noteRichTextToolbarMode';
import type { ZelkRichContentController } from './zelkRichContentController';
import { afterNextPaint } from '../../../../ui/afterNextPaint';
import { SplitLayout } from '../../../../ui/split/SplitLayout';
import { toCss } from '../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens } from '../../../../ui/desktop/desktopLayoutTokens';
import { RichNoteOutline } from './RichNoteOutline';
import type { ConvertedNoteType } from '../../../../../common/editor/convertedNoteStorage';
import { useNoteTypeConversionHost } from '../useNoteTypeConversionHost';
import { editorSaving, saveTellingFailure } from '../noteSaveFailure';
import './richContentView.css';

/**
 * Plain strings for single actions, one-key objects for those with a variant. `openMenu` tests the
 * strings first, since `in` throws on a string, then the object keys; `export` is what remains at
 * the end, so a new object form needs its own test before that branch.
 */
type RichNoteMenuAction = 'save' | 'history' | 'share' | 'sendToEmployee' | 'info' | 'mindMap' | 'createTask'
  | { toolbarMode: ZelkDesktopToolbarMode } | { copy: NoteCopyEntry } | { paste: 'text' | 'richText' | 'markdown' | 'html' }
  | { export: 'image' | 'markdown' | 'pdf' };

/**
 * Only the controller is required. Without `noteDialogs` the history entry is greyed and the
 * share, employee and task entries are left out; without `onExport` a choice of image or PDF has
 * no effect, while Markdown is still exported here.
 */
export interface ZelkRichContentViewProps {
  controller: ZelkRichContentController;
  /** Exports that need more than the editor (PDF on the host, a picture of the view). */
  onExport?: (kind: 'pdf' | 'image', controller: ZelkRichContentController, view: HTMLElement | null) => void;
  /** The note's dialogs, opened by the page that knows the record. */
  noteDialogs?: NoteMenuDialogs;
  /** After the content became a mind map; a page that learns of it otherwise need not pass it. */
  onNoteTypeChanged?: (type: ConvertedNoteType) => void;
  /** False while the view is kept hidden behind another note's; shown again, it takes the focus. Defaults to true. */
  active?: boolean;
}

/** What had the keys as the note's menu opened. */
interface KeysBeforeModeChange { at: Element | null; inText: boolean }

/**
 * Stands in for the editor while the body loads or after it failed to. `busy` wins over `icon`,
 * and `role="status"` lets screen readers announce the change.
 */
function EditorState(props: { title: string; busy?: boolean; icon?: string; message?: string }) {
  return (
    <div className="zk-rich-state" role="status">
      {props.busy ? <span className="zk-rich-spinner" aria-hidden /> : <LucideIcon icon={props.icon ?? 'loader-circle'} size={32} />}
      <div className="zk-rich-state-title">{props.title}</div>
      {props.message && <div className="zk-rich-state-message">{props.message}</div>}
    </div>
  );
}

/**
 * Draws one of two layouts from the controller's toolbar mode. In fixed mode the header and a
 * toolbar row stand above the editor; otherwise the header, tags and outline button scroll with
 * the document and the toolbar appears at the selection. The note's state stays in the controller,
 * and this component holds only refs for the focus and for finding elements.
 */
export function ZelkRichContentView({ controller, onExport, noteDialogs, onNoteTypeChanged, active = true }: ZelkRichContentViewProps): ReactNode {
  // What follows is read straight from the controller at each render, so the view is only as fresh
  // as the last redraw its notifications caused.
  useListenable(controller);
  const conversion = useNoteTypeConversionHost(onNoteTypeChanged);
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  // Passed on as a function, so that media insertion and task creation can ask again after a wait
  // instead of relying on the value at their start.
  const shownNow = useShownCheck(active);
  // Handed to `onExport`. It is null while the body loads or has failed, because the element is
  // drawn only with the editor.
  const body = useRef<HTMLDivElement>(null);
  // Bounds the search for the title field to this note, as other notes' views may be kept in the
  // page behind it.
  const view = useRef<HTMLDivElement>(null);
  const bootstrap = controller.bootstrap;
  const editor = bootstrap?.controller ?? null;
  // the title moves between the fixed header and the document's top with the mode: the keys follow it, or stay where they were
  const keysBeforeModeChange = useRef<KeysBeforeModeChange | null>(null);
  const fixed = controller.desktopToolbarMode === 'fixed';
  // A layout effect, because the title field of the new layout must already be in the page, and
  // the focus should be back before the user sees the change.
  useLayoutEffect(() => {
    const keys = keysBeforeModeChange.current;
    // Cleared before use, so that one mode change moves the focus once and a later change of
    // editor does not repeat it.
    keysBeforeModeChange.current = null;
    if (!keys) return;
    // The field that had the keys was removed with the old layout, so its successor is looked up
    // by class. Comparing by `isConnected` first would miss this case.
    if (keys.at instanceof HTMLElement && keys.at.classList.contains('zk-rich-title')) view.current?.querySelector<HTMLElement>('.zk-rich-title')?.focus();
    else if (keys.at instanceof HTMLElement && keys.at.isConnected) keys.at.focus({ preventScroll: true });
    else if (keys.inText) editor?.requestFocus();
  }, [fixed, editor]);
  // the editor focuses itself when it is built; a kept one is focused once it is drawn again
  const shownBefore = useRef(active);
  // Acts only on a change from hidden to shown. A view mounted active starts with `shownBefore`
  // true, so its first run asks for nothing; one mounted hidden gets the focus the first time
  // `active` turns true.
  useEffect(() => {
    const shownAgain = active && !shownBefore.current;
    // Written after the comparison above, which needs the previous value.
    shownBefore.current = active;
    // The result of `afterNextPaint` serves as the effect's cleanup.
    return shownAgain && editor ? afterNextPaint(() => editor.requestFocus()) : undefined;
  }, [active, editor]);

  const save = () => void saveTellingFailure(editorSaving(controller));
  // any failure ends the export without a word, as a cancelled save does
  const exportMarkdown = async () => {
    const markdown = await controller.markdown();
    // Null means there is no text to write, so no file is offered.
    if (markdown === null) return;
    // The title is read after the wait, so the file name follows a rename made meanwhile.
    await saveWebFile(editorExportFileName(controller.title, 'md'), markdown, 'text/markdown;charset=utf-8');
  };
  const openMenu = async (e: MouseEvent<HTMLButtonElement>) => {
    // Measured before the first await, since React clears `currentTarget` once the event has been
    // handled.
    const r = e.currentTarget.getBoundingClientRect();
    // where the keys are as the menu opens (its button takes none), for an action that moves what held them
    const keys: KeysBeforeModeChange = { at: document.activeElement, inText: !!editor?.hasFocus };
    // a submenu's entries answer their own choice, kept apart from the top level's by a key
    const item = <A extends RichNoteMenuAction>(label: string, action: A) => desktopPopupMenuItem<RichNoteMenuAction>(null, label, action, { theme });
    const mark = (mode: ZelkDesktopToolbarMode) => (controller.desktopToolbarMode === mode ? 'check' : 'none');
    // Built anew at each opening, so the enabled states and check marks are those of that moment
    // and do not change while the menu is open.
    const entries: DesktopPopupMenuEntry<RichNoteMenuAction | null>[] = [
      desktopPopupMenuItem('upload', '保存', 'save', { theme, enabled: controller.isDirty }),
      desktopPopupMenuItem('history', '历史版本', 'history', { theme, enabled: !!noteDialogs && canOpenHistory(controller.provider.content) }),
      desktopPopupSubmenu<RichNoteMenuAction>('panel-left', '工具栏模式', [
        desktopPopupMenuItem(null, '固定工具栏', { toolbarMode: 'fixed' }, { theme, trailingIcon: mark('fixed') }),
        desktopPopupMenuItem(null, '选区悬浮工具栏', { toolbarMode: 'selectionFloating' }, { theme, trailingIcon: mark('selectionFloating') }),
      ], { theme }),
      desktopPopupSubmenu<RichNoteMenuAction>('copy', '复制', noteCopyEntries(theme).map((c) => (c === 'divider' ? c : item(c.label, { copy: c.value }))), { theme }),
      desktopPopupSubmenu<RichNoteMenuAction>('clipboard-paste', '粘贴', [
        item('粘贴纯文本', { paste: 'text' }), item('粘贴富文本', { paste: 'richText' }),
        item('粘贴 Markdown', { paste: 'markdown' }), item('粘贴 HTML', { paste: 'html' }),
      ], { theme }),
      desktopPopupSubmenu<RichNoteMenuAction>('arrow-up-down', '转换', [
        item('转换为思维导图', 'mindMap'),
        ...(noteDialogs?.createTask ? [item('创建任务', 'createTask')] : []),
      ], { theme }),
      ...(noteDialogs?.share ? [desktopPopupMenuItem('share-2', '分享笔记', 'share' as const, { theme })] : []),
      ...(noteDialogs?.sendToEmployee ? [desktopPopupMenuItem('bot', '发送到AI员工', 'sendToEmployee' as const, { theme })] : []),
      desktopPopupSubmenu<RichNoteMenuAction>('download', '导出', [
        item('导出为图片', { export: 'image' }), item('导出为 Markdown', { export: 'markdown' }), item('导出为 PDF', { export: 'pdf' }),
      ], { theme }),
      desktopPopupMenuItem('info', '详情', 'info', { theme }),
    ];
    const at = { left: r.left, top: r.top, width: r.width, height: r.height };
    const action = await showDesktopMenu(dialogs, theme, entries, at, { alignEnd: true });
    // Closed without a choice.
    if (action === null) return;
    // From here on the controller is read afresh, so an action works on the note as it is after
    // the menu closed, not as it was at the opening.
    if (action === 'save') save();
    else if (action === 'info') void showNoteInfoDialog(dialogs, controller.provider.content, { title: controller.provider.noteTitle, withCancel: true });
    else if (action === 'history') noteDialogs?.history(controller.provider.content);
    else if (action === 'share') noteDialogs?.share?.(controller.provider.content);
    else if (action === 'sendToEmployee') noteDialogs?.sendToEmployee?.(controller.provider.content);
    else if (action === 'mindMap') void controller.convertToMindMap(conversion);
    else if (action === 'createTask') noteDialogs?.createTask?.(controller.provider.content, controller.taskItems(), shownNow);
    else if ('toolbarMode' in action) {
      // Must come before the mode is set: the redraw that the next call causes runs the layout
      // effect, which reads this ref.
      keysBeforeModeChange.current = keys;
      controller.setDesktopToolbarMode(action.toolbarMode);
    }
    else if ('copy' in action) {
      const kind = action.copy;
      // A kind that none of the tests match gives null, and the line below then shows no message.
      const copied = kind === 'text' ? controller.copyAsText() : kind === 'richText' ? controller.copyAsRichText() : kind === 'markdown' ? controller.copyAsMarkdown() : null;
      // Only a failed copy is reported; a successful one stays silent.
      if (copied && !(await copied)) toast('复制失败');
    } else if ('paste' in action) {
      // Rich text has a method of its own, and `pasteAs` takes the other three kinds.
      if (action.paste === 'richText') void controller.pasteAsRichText();
      else void controller.pasteAs(action.paste);
    } else if (action.export === 'markdown') void exportMarkdown().catch(() => undefined);
    else onExport?.(action.export, controller, body.current);
  };
  const mediaHost = { controller, isCurrentView: shownNow };
  // Shared by the fixed row and the selection toolbar, of which only one is built at a time. The
  // busy flag is read during render, so the toolbar shows a running image insertion only after a
  // redraw.
  const toolbarActions: ZelkDefaultDesktopToolbarActions = {
    onInsertImage: () => void insertImageFromPicker(mediaHost, { phone: false }),
    onInsertVideo: () => void insertVideoFromPicker(mediaHost, { phone: false }),
    imageInsertInProgress: mediaInsertStateFor(controller).imageBusy,
  };

  // Sits in the toolbar row in fixed mode and after the header's save button otherwise. Preventing
  // the default on mouse down keeps the focus and selection in the text while the outline is
  // toggled.
  const outlineButton = (
    <button type="button" className="zk-rich-icon-button" title="显示大纲" aria-label="显示大纲" onMouseDown={(e) => e.preventDefault()}
      onClick={() => controller.toggleOutline()}><LucideIcon icon="list-tree" size={20} /></button>
  );
  // Used by the toolbar's tag button and by the metadata row, so both lock while the note is being
  // converted.
  const tagProps = { tags: controller.selectedTags, onChanged: (tags: readonly string[]) => controller.setSelectedTags(tags), disabled: controller.converting };
  // Drawn above the content in fixed mode, else passed to the editor as part of its `topView`. The
  // title takes the focus on its own only in the second case; in fixed mode the editor's
  // `autoFocus` does, so the two do not compete.
  const header = (
    <NoteEditorHeader title={controller.title} titleReadOnly={controller.converting} titleAutoFocus={active && !fixed} onTitleChanged={(t) => controller.setTitle(t)}
      onTitleDone={() => controller.requestRichTextFocus()}
      dirty={controller.isDirty} onSave={save} onMenu={(e) => void openMenu(e)} afterSave={fixed ? undefined : outlineButton} />
  );
  let content: ReactNode;
  // Tested first: until there is a bootstrap nothing can be built, and the loading state shows
  // even if an error is set.
  if (!bootstrap) content = <EditorState title="正在加载富文本" busy />;
  else if (controller.loadError) content = <EditorState title="富文本加载失败" icon="triangle-alert" message="原始内容已保留，当前不会覆盖保存。" />;
  else {
    // The toolbar row and `selectionToolbar` exclude each other through `fixed`. A hidden view
    // gives up its test ids, so a lookup finds the shown note alone.
    content = (
      <>
        {fixed && (
          <div className="zk-rich-toolbar-row">
            <div className="zk-rich-column zk-rich-toolbar">
              {outlineButton}
              <NoteToolbarTagButton {...tagProps} />
              <span className="zk-rich-toolbar-divider" aria-hidden />
              {bootstrap.buildDefaultDesktopToolbar(toolbarActions)}
            </div>
          </div>
        )}
        <div className="zk-rich-body" ref={body}>
          <div className="zk-rich-column zk-rich-editor">{bootstrap.buildEditor({ autoFocus: active && fixed, placeholder: '暂无正文',
            testId: active ? 'rich-note-editor' : undefined,
            // without a fixed header the title and the note's details scroll with the document
            topView: fixed ? undefined : (
              <div className="zk-rich-top-header" onKeyDown={tabIntoDocument(() => controller.requestRichTextFocus())}>
                {header}
                <NoteTagMetadataRow {...tagProps} updateTime={controller.provider.content?.updateTime?.toDate() ?? null} />
              </div>
            ),
            selectionToolbar: fixed ? undefined : () => bootstrap.buildDefaultDesktopToolbar(toolbarActions),
            // The request only sets the controller's state; the panel below appears on the redraw,
            // and only if the bootstrap offers a `find`.
            onFindRequested: () => controller.openFindPanel() })}</div>
          {controller.findPanelOpen && bootstrap.find && (
            <div className="zk-rich-find"><FindReplacePanel find={bootstrap.find} onClose={() => controller.dismissFindPanel()} /></div>
          )}
        </div>
      </>
    );
  }
  const note = (
    <div className="zk-rich-view" ref={view} data-testid={active ? 'rich-note-view' : undefined}>
      {fixed && header}
      {content}
    </div>
  );
  // The outline is the primary pane on the right. Position 0 means closed, and the outline is then
  // not mounted at all, so it costs nothing until the split is opened.
  return (
    <SplitLayout controller={controller.split} primaryPosition="right" initialPosition={0} minPrimarySize={300} minSecondarySize={400}
      splitColor={toCss(DesktopLayoutTokens.splitLayoutDividerColor(theme))} primaryChild={controller.split.position > 0 ? <RichNoteOutline controller={controller} /> : null}
      secondaryChild={note} />
  );
}
