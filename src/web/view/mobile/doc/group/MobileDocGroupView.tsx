// "/mobile/doc/group/:docGroupId": the folder's tree in a left pane that pushes the editor aside, and the
// editor of the open document (rich text or mind map) or an empty state; the page and folder sheets and the
// folder rename and delete dialogs.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { useLocation, useParams } from 'react-router';
import type { ZelkDocGroup } from '../../../../../common/client/docRepositoryRecords';
import type { ZelkNote } from '../../../../../common/client/noteRecords';
import { useAppServices } from '../../../../context/appContext';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { SplitLayout } from '../../../../ui/split/SplitLayout';
import type { Dialogs } from '../../../../ui/dialog/DialogLayer';
import { useDialogs } from '../../../../ui/dialog/DialogLayer';
import { MobileDialog } from '../../../../ui/dialog/MobileDialog';
import { toCss } from '../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { ZelkMindContentController } from '../../../desktop/editor/mindmap/zelkMindContentController';
import { ZelkMobileMindContentView } from '../../note/editor/ZelkMobileMindContentView';
import { MobileRichContentView } from '../../note/editor/MobileRichContentView';
import { ZelkRichContentController } from '../../../desktop/editor/richtext/zelkRichContentController';
import { contentController as mindContentController } from '../../../desktop/editor/mindmap/mindNoteEditor';
import { contentController as richContentController } from '../../../desktop/editor/richtext/richNoteEditor';
import type { NoteContentController } from '../../../desktop/editor/useContentController';
import { ZelkDocNoteProvider } from '../../../../service/note/zelkNoteProvider';
import { watchPageLeave } from '../../../desktop/editor/pageLeaveSaves';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { showMobileActionSheet, type MobileActionSheetItem } from '../../../../ui/mobile/MobileActionSheet';
import { useDocWorkspaceServices } from '../../../desktop/doc/useDocWorkspaceServices';
import { NoteCardActions } from '../../../desktop/note/card/noteCardActions';
import { DocSvgIcon } from '../theme/docIcons';
import { showMobileNoteDetails } from '../../note/MobileNoteDetailsDialog';
import { richTextLengthOf } from '../../note/mobileNoteMenu';
import { useEditorFocus } from '../../note/useEditorFocus';
import { MobileDocGroupController } from './mobileDocGroupController';
import { MobileDocTreeView } from './tree/MobileDocTreeView';
import './mobileDocGroup.css';
import { useHistoryParams } from '../../../../context/nav/useHistoryParams';

/** The tree pane's last width in this run, so it reopens as the user left it. */
let rememberedTreeWidth: number | null = null;

/**
 * Keeps a width between 0 and `max`: with a max of 390, -5 gives 0, 300 stays 300 and 500 gives
 * 390.
 */
const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));
/**
 * Makes the handler that ends a chain: it logs the failure under the given words and leaves the
 * promise resolved.
 */
const reportFailure = (what: string) => (error: unknown) => console.error(`${what}: ${error instanceof Error ? error.message : String(error)}`);

/** Editor views are keyed by their controller, so another controller gets a fresh editor. */
const editorKeys = new WeakMap<NoteContentController, number>();
/**
 * A plain counter gives the numbers, so no two controllers share a key in one run. The map holds
 * its controllers weakly and does not keep closed ones alive.
 */
let nextEditorKey = 1;
/**
 * The same controller gets the same number on every render, which keeps its editor mounted with
 * cursor and scroll position. The number is given at the first call and never changed.
 */
function editorKey(c: NoteContentController): number {
  let key = editorKeys.get(c);
  if (key === undefined) editorKeys.set(c, key = nextEditorKey++);
  return key;
}

/**
 * `keepFocus`: a press leaves the focus where it is, so the editor stays in editing while 撤销 or 重做 is tapped.
 * `onPressStart` runs as the press begins, before it moves the focus.
 */
function IconButton({ icon, label, onTap, disabled, keepFocus, onPressStart }: {
  icon: string; label: string; onTap: () => void; disabled?: boolean; keepFocus?: boolean; onPressStart?: () => void;
}) {
  // A prevented pointer down still leads to a click, so `onTap` runs as usual with `keepFocus`.
  // `onPressStart` is called first, while `document.activeElement` is still the element the user
  // was in.
  return (
    <button type="button" className="zk-icon-button" aria-label={label} title={label} disabled={disabled} onClick={onTap}
      onPointerDown={(e) => { onPressStart?.(); if (keepFocus) e.preventDefault(); }}>
      <LucideIcon icon={icon} size={22} />
    </button>
  );
}

/**
 * The header's title, which also toggles the tree. `toggleDocTree` is handed over without its
 * controller, here and at the other buttons, so it must keep working when called on its own.
 */
function Title({ c }: { c: MobileDocGroupController }) {
  const folder = c.tabController?.selectedGroup?.title || '文档文件夹';
  const docTitle = c.currentDocNodeTitle;
  // The document's title joins the folder's when three things hold: the tree is hidden, an editor
  // is open and the title is not empty. Otherwise the folder stands alone.
  const withDoc = !c.isTreeShown && c.contentController !== null && docTitle !== '';
  return (
    <button type="button" className="zk-mobile-doc-group-title" onClick={c.toggleDocTree}>
      {withDoc ? (
        <>
          <span style={{ opacity: 0.6, flex: 'none', maxWidth: '45%' }} className="zk-mk-one-line">{folder}</span>
          <span style={{ opacity: 0.4, flex: 'none' }}>&nbsp;/&nbsp;</span>
          <span className="zk-mk-one-line">{docTitle}</span>
        </>
      ) : <span className="zk-mk-one-line">{folder}</span>}
    </button>
  );
}

/**
 * Refuses a name made of blanks, and answers null when the dialog is dismissed.
 */
function askFolderName(dialogs: Dialogs, group: ZelkDocGroup): Promise<string | null> {
  return MobileDialog.showTextInput(dialogs, {
    title: '重命名文件夹', hint: '请输入文件夹名称', initialValue: group.title ?? '', validator: (text) => (text.trim() === '' ? '请输入文件夹名称' : null),
  });
}

/**
 * Stores the new name and then reloads, in that order, so the reload reads the stored name. If
 * storing fails, the error goes to the caller and there is no reload.
 */
async function renameGroup(c: MobileDocGroupController, dialogs: Dialogs, group: ZelkDocGroup, docs: { updateDocGroup(g: ZelkDocGroup): Promise<void> }): Promise<void> {
  const title = await askFolderName(dialogs, group);
  // Covers both null for a dismissed dialog and an empty answer.
  if (!title) return;
  await docs.updateDocGroup(group.copyWith({ title }));
  await c.refresh();
}

/**
 * Deletes a folder and then decides where the user ends up. Deleting a folder that is not in force
 * just reloads. Deleting the one in force moves to another folder, without one to the repository's
 * page, and without a known repository back to the page before. `isShown` is a function because
 * its answer is needed after the delete, not when the call is made.
 */
async function deleteGroup(c: MobileDocGroupController, dialogs: Dialogs, group: ZelkDocGroup, docs: { deleteDocGroup(g: ZelkDocGroup): Promise<void> },
  isShown: () => boolean): Promise<void> {
  const yes = await MobileDialog.showDeleteConfirm(dialogs, `确定要删除文件夹 "${group.title || '未命名文件夹'}" 吗？此操作不可撤销。`);
  if (yes !== true) return;
  // This folder, the repository and the next folder are all read before the delete is awaited,
  // since the controller may change meanwhile and the deleted folder may no longer lead to its
  // repository.
  const inForce = c.folderInForce;
  // `||` lets an empty uuid fall through as well: first the loaded repository, then the id stored
  // in the folder, then '' for unknown.
  const repoId = c.tabController?.repository?.uuid || group.docRepoId || '';
  // The first folder in the list other than the deleted one. With A, B and C, deleting A leads to
  // B, and deleting C leads to A, not to its neighbour B.
  const next = c.tabController?.groups.find((g) => g.uuid !== group.uuid) ?? null;
  await docs.deleteDocGroup(group);
  // The user may have left while the delete was running. Without this stop, the steps below could
  // replace or pop a page that has nothing to do with this folder.
  if (!isShown()) return;
  if (group.uuid !== inForce) await c.refresh();
  else if (next) {
    // The switch comes before the list's reload, so the view has already left the deleted folder
    // when the list loses it.
    await c.switchDocGroup(next);
    // the deleted folder leaves the list, so a next delete neither moves to it nor keeps it as the next folder
    await c.tabController?.refresh();
  } else if (repoId) NavigationHelper.replaceWith(`/mobile/doc/repo/${repoId}`, { docRepoId: repoId });
  else NavigationHelper.popPage();
}

/** `afterClose` runs a row's work once the sheet is gone, so a dialog it opens is not closed with the sheet. */
/** `editing`: the sheet was opened from the editor, so it offers no new nodes. */
function pageSheetItems(c: MobileDocGroupController, editing: boolean, actions: NoteCardActions, dialogs: Dialogs, afterClose: (run: () => void) => void): MobileActionSheetItem[] {
  // The rows are built once, as the sheet opens, so the wording and the enabled state of 保存 show
  // that moment. Rows about a document appear when one is open.
  const content = c.contentController;
  // Null for a mind map as well as for no document. The copy rows and the exports marked
  // `richOnly` then do nothing when tapped.
  const rich = content instanceof ZelkRichContentController ? content : null;
  const tree = c.treeController;
  // Gives the tap handler for one kind of node; a null type stands for the plain one.
  const create = (type: string | null) => () => void tree.createDocNode(null, type).catch(reportFailure('新建节点失败'));
  const copy = (run: (r: ZelkRichContentController) => Promise<boolean>) => () => { if (rich) void run(rich); };
  // exports read the stored content, so what was typed is saved first
  const exported = (run: (note: ZelkNote) => Promise<void>, richOnly: boolean) => () => {
    // Tested before the save, so a row that cannot export does not store the document as a side
    // effect.
    if (richOnly && !rich) return;
    // The note is read again after the save, from the controller's current editor, so the export
    // gets what was just stored. A failed save skips the export and is logged under 导出失败. If no
    // document is open by then, nothing is exported.
    void c.saveNote().then(() => { const note = c.contentController?.provider.content; return note ? run(note) : undefined; }).catch(reportFailure('导出失败'));
  };
  // While editing, the rows for new nodes are left out. 保存 stays visible without unsaved changes,
  // but disabled and with a subtitle that says so.
  return [
    { icon: 'list', title: c.isTreeShown ? '隐藏文档树' : '显示文档树', onTap: c.toggleDocTree },
    ...(editing ? [] : [
      { icon: 'file-text', title: '新建节点', onTap: create(null) },
      { icon: 'network', title: '新建思维导图', onTap: create('mindmap') },
    ]),
    { icon: 'refresh-cw', title: '刷新', onTap: () => void tree.refresh().catch(reportFailure('刷新失败')) },
    ...(content ? [
      { icon: 'save', title: '保存', subtitle: c.isCache ? '保存当前文档' : '当前没有未保存内容', enabled: c.isCache, onTap: () => void c.saveNote().catch(reportFailure('保存失败')) },
      { icon: 'type', title: '复制纯文本', onTap: copy((r) => r.copyAsText()) },
      { icon: 'copy', title: '复制富文本', onTap: copy((r) => r.copyAsRichText()) },
      { icon: 'code', title: '复制 Markdown', onTap: copy((r) => r.copyAsMarkdown()) },
      // a document has no link of its own to copy (no address opens a node): the entry only closes the sheet
      { icon: 'link', title: '复制链接', onTap: () => undefined },
      { icon: 'image', title: '导出为图片', onTap: exported((note) => actions.exportNoteImage(note), false) },
      { icon: 'file-code', title: '导出为 Markdown', onTap: exported((note) => actions.exportNoteMarkdown(note), true) },
      { icon: 'file-type', title: '导出为 PDF', onTap: exported((note) => actions.exportNotePdf(note), true) },
      { icon: 'info', title: '详情', onTap: () => afterClose(() => {
        // Read when the row's work runs. A document whose note is not there yet opens no dialog.
        const note = content.provider.content;
        if (note) void showMobileNoteDetails(dialogs, note, richTextLengthOf(content));
      }) },
    ] : []),
  ];
}

/** Something other than the page itself, or a button of it, holds the focus. */
function isFocusTaken(): boolean {
  // No focus shows as null or as the body, and a tapped button may keep it without the user typing
  // there. Neither counts as taken, so the editor may get the focus back; a text field does count.
  const active = document.activeElement;
  return active !== null && active !== document.body && !(active instanceof HTMLButtonElement);
}

function EmptyState({ onShowTree }: { onShowTree: () => void }) {
  return (
    <div className="zk-mobile-doc-group-empty">
      <span className="zk-mobile-doc-group-empty-icon"><LucideIcon icon="file-text" size={28} /></span>
      <strong>请选择文档</strong>
      <span>打开文档树后选择一个节点，或直接新建节点。</span>
      <button type="button" className="zk-mobile-doc-group-tonal" onClick={onShowTree}><LucideIcon icon="panel-left" size={22} />显示文档树</button>
    </div>
  );
}

/**
 * Shows the editor for the open document and tells the controller whether it is being typed in.
 */
function EditorPane({ c }: { c: MobileDocGroupController }) {
  // the document (or the mind map) being typed in is the editing, not the title field or the buttons beside it
  const editorFocused = useEditorFocus();
  // The header reads this state from the controller to choose between undo and redo or search. The
  // effect also runs for a new controller, which would otherwise not know that the editor has the
  // focus.
  useEffect(() => c.setEditing(editorFocused), [c, editorFocused]);
  const content = c.contentController;
  let body: ReactNode;
  // The controller's class and the content flag must agree. If they differ, or no document is
  // open, the empty state is shown rather than an editor on content of the other kind.
  if (content instanceof ZelkMindContentController && c.isMindMapContent) body = <ZelkMobileMindContentView key={editorKey(content)} controller={content} />;
  else if (content instanceof ZelkRichContentController && c.isRichContent) body = <MobileRichContentView key={editorKey(content)} controller={content} />;
  else body = <EmptyState onShowTree={c.toggleDocTree} />;
  return (
    <div className="zk-mobile-doc-group-editor" data-testid="mobile-doc-editor-pane">
      {body}
    </div>
  );
}

/**
 * The tree and the editor side by side in the split layout, with the folder sheet. `width` is the
 * window's width and the upper limit for the tree.
 */
function GroupBody({ c, width }: { c: MobileDocGroupController; width: number }) {
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  const docs = c.services.docs;
  // Tells a running delete whether this view is still there. A ref is used because the delete
  // reads it after its awaits, when a value captured earlier would be out of date.
  const shown = useRef(true);
  // The cleanup runs when the view goes away, and from then on `deleteGroup` stops before moving
  // anywhere.
  useEffect(() => () => { shown.current = false; }, []);
  // The folder's standing is taken as the sheet opens: the one in force offers a reload, another
  // one a switch to it. Renaming and deleting are the same for both.
  const groupSheet = (group: ZelkDocGroup) => {
    const inForce = group.uuid === c.folderInForce;
    void showMobileActionSheet([
      inForce
        ? { icon: 'refresh-cw', title: '刷新当前文件夹', onTap: () => void c.refresh().catch(reportFailure('刷新失败')) }
        : { icon: 'folder-open', title: '展开文件夹', onTap: () => void c.switchDocGroup(group).catch(reportFailure('切换文件夹失败')) },
      { icon: 'square-pen', title: '重命名文件夹', onTap: () => void renameGroup(c, dialogs, group, docs).catch(reportFailure('重命名文件夹失败')) },
      { icon: 'trash-2', title: '删除文件夹', destructive: true, onTap: () => void deleteGroup(c, dialogs, group, docs, () => shown.current).catch(reportFailure('删除文件夹失败')) },
    ], '文件夹操作');
  };
  // The first time, the tree starts at the full width. Later the remembered width is used, cut to
  // the present window: 500 kept from a wider window becomes 390 in one of 390.
  const start = clamp(rememberedTreeWidth ?? width, width);
  // Selecting the folder already in force is ignored, as a switch to it would have nothing to
  // change.
  const tree = (
    <div className="zk-mobile-doc-group-tree">
      <MobileDocTreeView controller={c.treeController} groups={c.tabController?.groups ?? []} activeGroup={c.activeGroup} docGroupId={c.folderInForce}
        onSelectGroup={(g) => { if (g.uuid !== c.folderInForce) void c.switchDocGroup(g).catch(reportFailure('切换文件夹失败')); }}
        onGroupActions={groupSheet} onDelete={(records) => c.deleteDocNodes(records)} />
    </div>
  );
  // The editor's least size is the full width, so an opening tree moves it aside instead of
  // squeezing its text. The tree's least size is 200, or the window's width where that is smaller:
  // 320 gives 200, 180 gives 180.
  return (
    <div className="zk-mobile-doc-group-body" style={{ background: c.isMindMapContent ? toCss(DesktopLayoutTokens.drawboardCanvasBackgroundColor(theme)) : undefined }}>
      <SplitLayout controller={c.splitLayoutController} primaryPosition="left" initialPosition={start} minPrimarySize={Math.min(200, width)} minSecondarySize={width}
        enableDrawerGesture primaryChild={tree} secondaryChild={<EditorPane c={c} />}
        onChanged={() => {
          const w = c.splitLayoutController.primaryRect.width;
          // A closed pane, a width of 0 and one that is not finite are not remembered; otherwise
          // the tree would reopen with no width. What is kept is cut to the window.
          if (w !== 0 && Number.isFinite(w) && !c.splitLayoutController.isPrimaryClosed) rememberedTreeWidth = clamp(w, width);
          // Called for every change, the closing included, so the controller can follow whether
          // the tree is shown.
          c.onSplitLayoutChanged();
        }} />
    </div>
  );
}

/**
 * The page's frame: header, tree and editor, rebuilt by `MvcView` from the controller. The route
 * keys this view by the folder alone, so another document in the same folder can hand a mounted
 * view a new controller. That is why the memo and the effect here list the controller among their
 * dependencies.
 */
export function MobileDocGroupView({ controller }: { controller: MobileDocGroupController }) {
  const width = window.innerWidth;
  const { client } = useAppServices();
  const dialogs = useDialogs();
  const actions = useMemo(() => new NoteCardActions(client, controller.services.spaceId, dialogs), [client, controller, dialogs]);
  // The press on "更多操作" takes the focus (and the keyboard) from the editor: the sheet is still the editing one, and
  // the editor gets the focus back once the sheet is gone, unless a row moved it or opens a dialog.
  const editorAtPress = useRef<HTMLElement | null>(null);
  // Runs on pointer down. Outside editing it stores null, which also clears what an earlier press
  // left behind.
  const noteEditorAtPress = () => {
    const active = document.activeElement;
    editorAtPress.current = controller.isEditing && active instanceof HTMLElement ? active : null;
  };
  // Opens the sheet and waits for it to close, then either runs the work a row left for later or
  // gives the focus back to the editor.
  const openPageSheet = async (c: MobileDocGroupController) => {
    // Taken and cleared at once, so a sheet opened without a pointer press does not reuse the
    // element of an earlier one.
    const editor = editorAtPress.current;
    editorAtPress.current = null;
    // A holder the rows can write to while the sheet is open. 详情 puts its dialog here, and it is
    // read after the await.
    const after: { run?: () => void } = {};
    await showMobileActionSheet(pageSheetItems(c, editor !== null || c.isEditing, actions, dialogs, (run) => { after.run = run; }), '更多操作');
    // Work left by a row comes first and excludes the return of the focus, which would pull it out
    // of the new dialog. The editor must still be in the page, since a row may have replaced it,
    // and `preventScroll` keeps the text where it was.
    if (after.run) after.run();
    else if (editor?.isConnected && !isFocusTaken()) editor.focus({ preventScroll: true });
  };
  // The list is given as a function, so the editor open at the moment of leaving is taken, not the
  // one that was open when the effect ran.
  useEffect(() => watchPageLeave(() => [controller.contentController]), [controller]);
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // Empty until the repository is known; the search button does nothing then.
      const repoId = c.tabController?.repository?.uuid ?? '';
      return (
        <div className="zk-mobile-page zk-mobile-doc-group">
          <header className={c.isTreeShown ? 'zk-mobile-header zk-mk-appbar' : 'zk-mobile-header zk-mk-appbar zk-mobile-doc-group-bar-flat'}>
            <button type="button" className="zk-icon-button" aria-label="返回" onClick={() => NavigationHelper.popPage()}><ArrowLeft size={22} /></button>
            <button type="button" className="zk-mobile-doc-group-toggle" aria-label={c.isTreeShown ? '隐藏文档树' : '显示文档树'} title={c.isTreeShown ? '隐藏文档树' : '显示文档树'}
              onClick={c.toggleDocTree}><DocSvgIcon assetPath="assets/icons/doc/panel-left.svg" size={24} color="var(--zk-color-primary)" /></button>
            <Title c={c} />
            {c.isEditing ? (
              <>
                <IconButton icon="undo" label="撤销" disabled={!c.canUndo} onTap={() => c.undo()} keepFocus />
                <IconButton icon="redo" label="重做" disabled={!c.canRedo} onTap={() => c.redo()} keepFocus />
              </>
            ) : <IconButton icon="search" label="搜索文档" onTap={() => { if (repoId) NavigationHelper.navigateToMobileDocRepoSearch(repoId, { replaceRoute: true }); }} />}
            <IconButton icon="ellipsis-vertical" label="更多操作" onTap={() => void openPageSheet(c)} onPressStart={noteEditorAtPress} />
          </header>
          <main className="zk-mobile-content zk-mobile-doc-group-main" aria-label="文档文件夹"><GroupBody c={c} width={width} /></main>
        </div>
      );
    }} />
  );
}

/**
 * The history state can hold anything, so it is checked before use: { docNodeId: 'n1' } gives
 * 'n1', while a number, an empty string or no state at all gives null, meaning that no document
 * was asked for.
 */
const routeDocNodeId = (state: unknown): string | null => {
  const id = (state as { docNodeId?: unknown } | null)?.docNodeId;
  return typeof id === 'string' && id !== '' ? id : null;
};

/** The route's page: a controller per build of the route, the view keyed by the folder so another folder gets its own. */
export function MobileDocGroupRoutePage() {
  const { docGroupId = '' } = useParams();
  const docNodeId = routeDocNodeId(useLocation().state);
  useHistoryParams({ docGroupId, docNodeId, docNodeContentId: docNodeId });
  const services = useDocWorkspaceServices();
  const { client, config } = useAppServices();
  // Null until the services are there. The function passed in lets the controller make an editor
  // for a node without knowing the editor classes: 'mind' gives the mind map's, any other kind the
  // rich text one, each over its own provider for that node. Any changed dependency builds a new
  // controller, and the former one's open editor is not carried over.
  const controller = useMemo(() => services && new MobileDocGroupController(docGroupId, docNodeId, services,
    (node, kind, onNodeStored) => (kind === 'mind' ? mindContentController : richContentController)(new ZelkDocNoteProvider(node, client, services.spaceId, onNodeStored),
      { client, space: services.spaceId, config })),
  [services, client, config, docGroupId, docNodeId]);
  // Stands after the hooks, which React needs to run in the same order on every render, with or
  // without a controller.
  if (!controller) return null;
  return <div className="zk-mobile-note-page"><MobileDocGroupView key={docGroupId} controller={controller} /></div>;
}
