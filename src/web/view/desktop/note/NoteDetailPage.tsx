// "/note" and "/note/detail/:noteId": the note list, the tabs of open notes and the open note in the editor of its kind.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useParams } from 'react-router';
import { toast } from 'sonner';
import type { ZelkNote } from '../../../../common/client/noteRecords';
import type { ZelkDrawContentController } from '../../../../common/draw/drawboard/zelkDrawContentController';
import { zelkNoteTitleDisplayText } from '../../../../common/editor/richNoteStorage';
import { errorMessage } from '../../../../common/util/logUtil';
import type { OpenAnswer } from '../../../draw/drawboard/openAnswer';
import { NoteServiceDescriptor } from '../../../../common/service/noteService';
import { NoteSidebarServiceDescriptor } from '../../../../common/service/noteSidebar';
import { NoteTabServiceDescriptor } from '../../../../common/service/noteTabs';
import { isDrawBoardNote } from '../../../../common/service/noteKinds';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { DesktopNoteCreateService, type DesktopNoteCreateType } from '../shell/desktopNoteCreateService';
import { DesktopPageWrapper } from '../shell/DesktopPageWrapper';
import { useCurrentSpaceId } from '../shell/useCurrentSpaceId';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { afterNextPaint } from '../../../ui/afterNextPaint';
import { DrawboardNoteContent, loadDrawboardEditor, useDrawboardNote } from './DrawboardNotePage';
import { DesktopEmptyState } from '../../../ui/desktop/DesktopEmptyState';
import { loadedNoteEditor, loadNoteEditor } from '../editor/noteEditorKinds';
import { watchPageLeave } from '../editor/pageLeaveSaves';
import { noteEditorKind, openContentController } from '../editor/useContentController';
import { ZelkNoteProvider } from '../../../service/note/zelkNoteProvider';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { DesktopConfirmDialog } from '../../../ui/dialog/DesktopConfirmDialog';
import { toCss } from '../../../ui/desktop/argbColor';
import { DesktopLayoutTokens } from '../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { useListenable } from '../../../ui/mvc/useListenable';
import { SplitLayout } from '../../../ui/split/SplitLayout';
import { NoteCardActions } from './card/noteCardActions';
import { followDeletedNoteTabs } from './followDeletedNoteTabs';
import { followKeptNoteChanges } from './followKeptNoteChanges';
import { followNoteTabList } from './followNoteTabList';
import { followNoteTabTitles } from './followNoteTabTitles';
import { KeptNoteEditors, type KeptNoteEditor } from './keptNoteEditors';
import type { StatusBarBreadcrumbItem } from '../shell/status/statusBarBreadcrumbItem';
import { KeptNoteStage } from './KeptNoteStage';
import { NoteListSidebar } from './NoteListSidebar';
import { NoteListSidebarController } from './noteListSidebarController';
import { afterTabScan, NoteTabsController, noteToReopen } from './noteTabsController';
import { noteListMinWidth, noteListPanelOf, noteStageMinWidth } from './noteListPanel';
import { NoteTabStrip } from './NoteTabStrip';
import { useShownCheck } from '../../../ui/useShownCheck';
import { useNoteExports } from './useNoteExports';
import { useNoteMenuDialogs } from './useNoteMenuDialogs';
import { tagPopupServicesOf } from './tag/noteTagServices';
import './notePage.css';

/** The host's answers to opening notes, by the record each brought: an editor built for that record starts from it. */
type OpenAnswers = WeakMap<ZelkNote, OpenAnswer>;

/**
 * The page was opened for a note whose tab the opening scan found gone: it shows the active note instead, in the gone
 * note's place so that Back does not lead to it, and says so; or, when that one is gone too, the bare notes page
 * takes the gone note's place, unless the page has left it already (its load found it gone first).
 */
function onTabsScanned(dialogs: ReturnType<typeof useDialogs>, tabs: NoteTabsController, routeNoteId: string, mounted: () => boolean,
  shownNoteId: () => string) {
  return (scan: Parameters<typeof afterTabScan>[0]) => {
    const outcome = afterTabScan(scan, routeNoteId, tabs.activeNoteId);
    if (outcome.kind === 'stay' || !mounted()) return;
    if (outcome.kind === 'openList') {
      if (shownNoteId() === routeNoteId) NavigationHelper.replaceWith('/note');
      return;
    }
    if (outcome.noteId !== routeNoteId) NavigationHelper.replaceWithNoteDetail(outcome.noteId);
    void DesktopConfirmDialog.show(dialogs, { title: '提示', message: '当前笔记已被删除', confirmText: '确定' });
  };
}

/**
 * The shown note's tab is gone (its note deleted, or the tab closed in another window): the page shows the tab left
 * active, or the bare notes page, in its place, and drops it from the history.
 */
function leaveClosedTab(goneNoteId: string, next: string | null): void {
  if (next) NavigationHelper.replaceWithNoteDetail(next);
  else NavigationHelper.replaceWith('/note');
  NavigationHelper.removePageItemByKey(`/note/detail/${goneNoteId}`);
}

/** A page opened at a note loads its list this long after it opened at the latest, drawn or not. */
const listLoadLatestMs = 1000;

/**
 * The list of a page opened at a note loads once that note is drawn (or known to draw no editor), so that the list's
 * reads and cards do not come before the note's first screen; its pane and its bars are drawn from the start.
 */
function listLoadAfterOpenedNote(start: () => void) {
  let cancelPaint: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const noteSettled = () => {
    if (cancelPaint) return;
    clearTimeout(timer);
    cancelPaint = afterNextPaint(start);
  };
  return {
    noteSettled,
    /** The page is shown: the list loads at the latest after `listLoadLatestMs`. */
    arm: () => { if (!cancelPaint) timer = setTimeout(noteSettled, listLoadLatestMs); },
    cancel: () => {
      clearTimeout(timer);
      cancelPaint?.();
      cancelPaint = null;
    },
  };
}

function useNotePageControllers(space: string, answers: OpenAnswers, routeNoteId: string) {
  const { client, config } = useAppServices();
  const dialogs = useDialogs();
  // the scan runs once, for the note the page opened with
  const openedFor = useRef(routeNoteId);
  const shownNote = useRef(routeNoteId);
  shownNote.current = routeNoteId;
  const controllers = useMemo(() => {
    if (!space) return null;
    const sidebar = new NoteListSidebarController(serviceProxy(client, NoteSidebarServiceDescriptor, space), client, space);
    const listLoad = listLoadAfterOpenedNote(() => void sidebar.start());
    const tabs = new NoteTabsController(serviceProxy(client, NoteTabServiceDescriptor, space));
    const notes = serviceProxy(client, NoteServiceDescriptor, space);
    const provider = (note: ZelkNote) => {
      const answer = answers.get(note)?.take();
      return answer ? ZelkNoteProvider.fromOpenRecord(client, space, note.uuid, answer) : ZelkNoteProvider.open(client, space, note.uuid);
    };
    const editors = new KeptNoteEditors({
      open: (note, kind) => openContentController(kind, () => provider(note), { client, space, config }),
      onChanged: (noteId, controller) => void tabs.retitle(noteId, controller.title),
      onLoaded: (noteId) => { if (noteId === openedFor.current) listLoad.noteSettled(); },
      read: (noteId) => notes.queryNoteByUuid(noteId),
    });
    return {
      sidebar,
      listLoad,
      tabs,
      editors,
      create: new DesktopNoteCreateService(notes),
      cardHooks: {
        actions: new NoteCardActions(client, space, dialogs),
        tagServices: tagPopupServicesOf(client, space),
      },
    };
  }, [client, space, dialogs, config, answers]);
  useEffect(() => {
    if (!controllers) return;
    if (openedFor.current) controllers.listLoad.arm();
    else controllers.listLoad.noteSettled();
    controllers.tabs.start().catch((error: unknown) => console.error(`笔记页签读取失败: ${errorMessage(error)}`));
    const stopFollowing = followKeptNoteChanges(client, space, controllers.editors);
    let mounted = true;
    const stopMarking = followDeletedNoteTabs(client, space, controllers.tabs, onTabsScanned(dialogs, controllers.tabs, openedFor.current, () => mounted, () => shownNote.current));
    const stopRetitling = followNoteTabTitles(client, space, controllers.tabs);
    // tabs another window closed: their editors here go too, and the page leaves the one it showed
    const stopFollowingList = followNoteTabList(client, space, controllers.tabs, (closed) => {
      if (!mounted) return;
      for (const noteId of closed) void controllers.editors.release(noteId);
      const shown = shownNote.current;
      if (shown && closed.includes(shown)) leaveClosedTab(shown, noteToReopen(controllers.tabs.tabs, controllers.tabs.activeNoteId));
    });
    const stopLeaveSaves = watchPageLeave(() => controllers.editors.editors.map((e) => e.controller));
    return () => {
      mounted = false;
      stopLeaveSaves();
      controllers.listLoad.cancel();
      controllers.sidebar.close();
      stopFollowing();
      stopMarking();
      stopRetitling();
      stopFollowingList();
      void controllers.editors.closeAll();
    };
  }, [controllers, client, space, dialogs]);
  return controllers;
}

/** Whether the shown note's tab is marked deleted; the page follows the tabs only for that. */
function useDeletedTab(tabs: NoteTabsController | null, noteId: string): boolean {
  const [deleted, setDeleted] = useState(false);
  useEffect(() => {
    if (!tabs) return;
    const check = () => setDeleted(tabs.isMarkedDeleted(noteId));
    check();
    return tabs.addListener(check);
  }, [tabs, noteId]);
  return deleted;
}

/** The stage with no note open. */
function NoNoteStage() {
  return (
    <div className="zk-note-none" role="status">
      <LucideIcon icon="square-pen" size={48} />
      <div className="zk-note-none-title">选择一篇笔记</div>
      <div className="zk-note-none-hint">从左侧列表打开笔记后会在这里编辑</div>
    </div>
  );
}

/** The stage over a tab whose note was deleted. */
function DeletedNoteStage() {
  return (
    <div className="zk-note-deleted" role="status">
      <LucideIcon icon="circle-x" size={64} />
      <div className="zk-note-deleted-title">该笔记已被删除</div>
      <div className="zk-note-deleted-hint">请关闭此页签或打开其它笔记</div>
    </div>
  );
}

/** The shown note's title for its breadcrumb: its editor's, else its tab's; none before either is there. */
const shownNoteTitle = (tabs: NoteTabsController | null, editors: KeptNoteEditors | null, noteId: string): string | null =>
  editors?.editorOf(noteId)?.controller.title ?? tabs?.tabs.find((t) => t.noteId === noteId)?.title ?? null;

/**
 * Follows the shown editor as well as the tabs: an editor kept before its note was read loads its title later, and
 * its tab, already titled so, tells nothing then.
 */
function useShownNoteTitle(tabs: NoteTabsController | null, editors: KeptNoteEditors | null, noteId: string): string | null {
  const [title, setTitle] = useState(() => shownNoteTitle(tabs, editors, noteId));
  useEffect(() => {
    let stopEditor: (() => void) | undefined;
    let followed: KeptNoteEditor | null = null;
    const check = () => setTitle(shownNoteTitle(tabs, editors, noteId));
    const follow = () => {
      const editor = editors?.editorOf(noteId) ?? null;
      if (editor !== followed) {
        stopEditor?.();
        followed = editor;
        stopEditor = editor?.controller.addListener(check);
      }
      check();
    };
    follow();
    const stops = [tabs?.addListener(check), editors?.addListener(follow)];
    return () => {
      stopEditor?.();
      for (const stop of stops) stop?.();
    };
  }, [tabs, editors, noteId]);
  return title;
}

/** A drawboard shown on the stage, with how its tab takes a new title. */
interface ShownBoard { controller: ZelkDrawContentController; retitle: (title: string) => Promise<void> }

/** The breadcrumb's rename of the shown note; a dialog left open while its note was deleted elsewhere renames nothing. */
function titleRename(editor: KeptNoteEditor | null, board: ShownBoard | null, noteGone: () => boolean): ((text: string) => Promise<void>) | null {
  const rename = editorTitleRename(editor, board);
  return rename && (async (text) => { if (!noteGone()) await rename(text); });
}

/**
 * How the breadcrumb renames the shown note in its editor: a rich text by its title, a mind map by its first node, a
 * drawboard by its record's title (its tab follows here, as boards are not among the kept editors).
 */
function editorTitleRename(editor: KeptNoteEditor | null, board: ShownBoard | null): ((text: string) => Promise<void>) | null {
  if (board) {
    return async (text) => {
      await board.controller.updateTitle(text);
      // a board not open keeps its title, and so does its tab
      await board.retitle(board.controller.provider.recordTitle?.() ?? text);
    };
  }
  const controller = editor?.controller;
  const rich = loadedNoteEditor('rich');
  if (rich && controller instanceof rich.ZelkRichContentController) {
    return async (text) => {
      controller.setTitle(text);
      await controller.saveNote();
    };
  }
  const mind = loadedNoteEditor('mind');
  if (mind && controller instanceof mind.ZelkMindContentController) return (text) => controller.updateTitle(text);
  return null;
}

/** "笔记" › the shown note, renamable there while its editor is open; "详情" without one. */
function noteBreadcrumbs(noteId: string, deleted: boolean, title: string | null, rename: ((text: string) => Promise<void>) | null): StatusBarBreadcrumbItem[] {
  const notes = { title: '笔记' };
  if (!noteId || deleted) return [notes, { title: '详情' }];
  if (!rename) return [notes, { title: title ?? '详情', emptyTitle: '未命名' }];
  return [notes, {
    title: title ?? '详情', emptyTitle: '未命名', editTooltip: '编辑笔记标题', dialogTitle: '编辑笔记标题', fieldLabel: '笔记标题',
    onTitleChanged: (text) => rename(text.trim()),
  }];
}

/**
 * A space switched (here or in another window) ends the page built for the old one, whose editors save what they
 * hold in the space it was typed in; the notes page then opens afresh in the new space, as after a switch made here.
 */
export function NoteDetailPage() {
  const { noteId = '' } = useParams();
  const routeNote = useRef(noteId);
  routeNote.current = noteId;
  // the old space's note, still in the route until the notes page's own comes: the new space does not open it
  const [left, setLeft] = useState<string | null>(null);
  const space = useCurrentSpaceId(() => {
    if (routeNote.current) setLeft(routeNote.current);
    NavigationHelper.navigateToNote();
  });
  useEffect(() => { if (left !== null && noteId !== left) setLeft(null); }, [left, noteId]);
  // a note reached by its address is the same history entry as a later visit of it from within the app
  useEffect(() => { if (noteId) NavigationHelper.updateCurrentParams({ noteId }); }, [noteId]);
  return left === noteId ? null : <NotePageOfSpace key={space} space={space} />;
}

function NotePageOfSpace({ space }: { space: string }) {
  const { noteId = '' } = useParams();
  const { client, config } = useAppServices();
  const [answers] = useState<OpenAnswers>(() => new WeakMap());
  const page = useNotePageControllers(space, answers, noteId);
  const pageShown = useShownCheck();
  const panel = useMemo(() => noteListPanelOf(config, space), [config, space]);
  useListenable(panel.split);
  const theme = useDesktopTheme();
  const drawboard = useDrawboardNote();
  const note: ZelkNote | null = drawboard.kind === 'other' ? drawboard.note : null;
  if (drawboard.kind === 'other' && drawboard.note && drawboard.opened) answers.set(drawboard.note, drawboard.opened);
  const editors = page?.editors ?? null;
  // the tab shown now, before any paint: the one left stays built behind it
  useLayoutEffect(() => editors?.show(noteId || null), [editors, noteId]);
  const kind = note?.uuid === noteId ? noteEditorKind(note.noteType) : null;
  // the shown note's editor is built unless kept; a restored version arrives as a new record and is built anew
  useEffect(() => { if (editors && note && kind) editors.keep(note, kind); }, [editors, note, kind]);
  // a note that draws no editor here (a board, a missing note, one of no editor's kind) holds the list back no longer
  const drawsNoEditor = drawboard.kind === 'drawboard' || (drawboard.kind === 'other' && !kind);
  useEffect(() => { if (drawsNoEditor) page?.listLoad.noteSettled(); }, [page, drawsNoEditor]);
  const exports = useNoteExports(client, space);
  const listOpen = panel.isExpanded;
  const noteDialogs = useNoteMenuDialogs(space);
  const deletedTab = useDeletedTab(page?.tabs ?? null, noteId);
  const shownTitle = useShownNoteTitle(page?.tabs ?? null, editors, noteId);

  // the record read for the route's note; until it arrives the one before may still be here, and names no tab
  const opened = drawboard.kind === 'drawboard' ? (drawboard.note.uuid === noteId ? { title: drawboard.title } : null)
    : note?.uuid === noteId ? { title: note.title } : null;
  useEffect(() => {
    if (!page || !noteId || !opened) return;
    void page.tabs.open(noteId, opened.title);
    page.sidebar.setCurrentNoteId(noteId);
  }, [page, noteId, opened?.title]);
  // A tab whose note a load finds gone is removed, and the page shows the tab then active (the list without one), in
  // the gone note's place; a note reached without a tab keeps its "not there" stage.
  const goneNoteId = drawboard.kind === 'other' && drawboard.note === null && !drawboard.failed ? drawboard.noteId : null;
  useEffect(() => {
    if (!page || !goneNoteId || goneNoteId !== noteId) return;
    let here = true;
    // a removal the host cannot take (out of reach) leaves the tab, marked, and the gone note's stage; it is only logged
    page.tabs.removeDeleted(goneNoteId).then((removed) => {
      if (!here || !removed) return;
      void page.editors.release(goneNoteId);
      leaveClosedTab(goneNoteId, removed.active);
    }, (error: unknown) => console.error(`笔记页签移除失败: ${errorMessage(error)}`));
    return () => { here = false; };
  }, [page, goneNoteId, noteId]);
  // "/note" shows the tab the user was on last, in its place so that going back leaves it; with none, the list to
  // pick a note from
  // A page the user went on to meanwhile is theirs: it is neither replaced nor left.
  useEffect(() => {
    if (!page || noteId) return;
    let here = true;
    // tabs the host cannot give (out of reach) reopen nothing: the page's own start has logged that failure
    page.tabs.start().then(() => page.tabs.afterRemovals()).then(() => {
      if (!here) return;
      const reopened = noteToReopen(page.tabs.tabs, page.tabs.activeNoteId);
      if (reopened) NavigationHelper.replaceWithNoteDetail(reopened);
      else panel.openList();
    }, () => undefined);
    return () => { here = false; };
  }, [page, noteId, panel]);
  // Ctrl+F and Ctrl+Left fold the list, unless an editor or a field took the key for its own find or caret; with
  // nothing focused the key goes to the document, so the page listens there
  const pageRoot = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.defaultPrevented || !e.ctrlKey || e.altKey || e.metaKey || e.shiftKey) return;
      if (e.key !== 'ArrowLeft' && e.key.toLowerCase() !== 'f') return;
      const target = e.target instanceof HTMLElement ? e.target : null;
      if (target && target !== document.body && !pageRoot.current?.contains(target)) return;
      if (target?.isContentEditable || target?.closest('input, textarea, select, .zelk-rt-editor')) return;
      e.preventDefault();
      // a held key folds the list once: its repeats are the page's too, so the browser's find does not open
      if (!e.repeat) panel.toggle();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [panel]);

  // a kept note is shown in the click's own frame; the route follows once it is drawn
  const openNote = (id: string) => {
    if (!editors?.editorOf(id)) {
      // the card knows the note's kind: its editor's code comes while the page asks for the note
      const noteType = page?.sidebar.notes.find((n) => n.uuid === id)?.noteType ?? '';
      const kind = noteEditorKind(noteType);
      if (kind) loadNoteEditor(kind).catch(() => undefined);
      else if (isDrawBoardNote(noteType)) loadDrawboardEditor().catch(() => undefined);
      NavigationHelper.navigateToNoteDetail(id);
      return;
    }
    editors.show(id);
    page?.tabs.markActive(id);
    afterNextPaint(() => NavigationHelper.navigateToNoteDetail(id));
  };
  const create = async (type: DesktopNoteCreateType) => {
    const made = await page?.create.createNote(type).catch(() => null);
    // a user gone on to another page stays there; the list picks the new note up
    if (made && pageShown()) NavigationHelper.navigateToNoteDetail(made.uuid);
    else if (!made) toast('创建笔记失败');
  };
  // One after another, each close picks the tab shown next from the tabs left by the one before: the closed tab's
  // neighbour, also when the tab closed was one behind the shown note. The page goes there once all are closed, so
  // that no page opened on the way reopens a tab closed after it.
  // A close the host cannot take (out of reach) keeps that tab and those after it open, and is only logged.
  const closeTabs = async (ids: readonly string[]) => {
    let last: Awaited<ReturnType<NoteTabsController['close']>> = null;
    const closedIds: string[] = [];
    for (const id of ids) {
      const closed = await page?.tabs.close(id).catch((error: unknown) => {
        console.error(`笔记页签关闭失败: ${errorMessage(error)}`);
        return undefined;
      });
      if (closed === undefined) break;
      void page?.editors.release(id);
      closedIds.push(id);
      if (closed) last = closed;
    }
    if (!last) return;
    if (last.remaining === 0) NavigationHelper.navigateToNote();
    else if (last.neighbour) NavigationHelper.navigateToNoteDetail(last.neighbour);
    for (const id of closedIds) NavigationHelper.removePageItemByKey(`/note/detail/${id}`);
  };

  const tabs = page?.tabs;
  const shownBoard = drawboard.kind === 'drawboard' && drawboard.note.uuid === noteId && tabs
    ? { controller: drawboard.controller, retitle: (title: string) => tabs.retitle(noteId, title) } : null;

  let placeholder: ReactNode;
  if (deletedTab) placeholder = <DeletedNoteStage />;
  else if (!noteId) placeholder = <NoNoteStage />;
  else if (drawboard.kind === 'drawboard' && drawboard.note.uuid === noteId) {
    placeholder = <DrawboardNoteContent state={drawboard} onHistory={(n) => noteDialogs.history(n)} />;
  } else if (editors?.editorOf(noteId)) placeholder = null;
  // a note the host could not read (or a board that could not open) is not told as gone: its tab stays
  else if (drawboard.kind === 'other' && drawboard.note === null && drawboard.failed) placeholder = <DesktopEmptyState icon="triangle-alert" title="笔记加载失败" />;
  else if (drawboard.kind === 'other' && drawboard.note === null) placeholder = <DesktopEmptyState icon="file-x" title="笔记不存在或已删除" />;
  else if (drawboard.kind === 'other' && note?.uuid === noteId && !kind) placeholder = <DesktopEmptyState icon="file-question" title="暂不支持此笔记类型" />;
  // the note is read, or its editor opened, in the meantime
  else placeholder = <div className="zk-note-loading" role="status"><span className="zk-rich-spinner" aria-label="正在加载笔记" /></div>;

  return (
    <DesktopPageWrapper title={noteId ? zelkNoteTitleDisplayText(opened?.title ?? editors?.editorOf(noteId)?.controller.title) : '笔记'} bare
      breadcrumbItems={noteBreadcrumbs(noteId, deletedTab, shownTitle, titleRename(editors?.editorOf(noteId) ?? null, shownBoard, () => tabs?.isMarkedDeleted(noteId) ?? false))}
      sidePane={{ expanded: listOpen, tooltip: listOpen ? '折叠笔记列表' : '展开笔记列表', onToggle: () => panel.toggle() }}>
      <div className="zk-note-page" ref={pageRoot}>
        <SplitLayout controller={panel.split} primaryPosition="left" initialPosition={panel.split.position}
          minPrimarySize={noteListMinWidth} minSecondarySize={noteStageMinWidth}
          splitColor={toCss(DesktopLayoutTokens.splitLayoutDividerColor(theme))} onChanged={() => panel.save()}
          primaryChild={page && listOpen && <NoteListSidebar controller={page.sidebar} currentNoteId={noteId || null} spaceId={space}
          hooks={{
            ...page.cardHooks, onOpen: (id) => { if (id !== noteId) openNote(id); },
            onHistory: (id) => void page.cardHooks.actions.storedNote(id).then((n) => noteDialogs.history(n)),
            // a note gone meanwhile, or one that cannot be read, is told as every other card action tells it
            onShare: noteDialogs.share && ((id) => void page.cardHooks.actions.fullNote(id).then((n) => noteDialogs.share?.(n))),
            onSend: noteDialogs.sendToEmployee && ((id) => void page.cardHooks.actions.fullNote(id).then((n) => noteDialogs.sendToEmployee?.(n))),
          }} onCreate={(t) => void create(t)} />}
          secondaryChild={<section className="zk-note-main" aria-label="笔记内容">
          {page && <NoteTabStrip controller={page.tabs} spaceId={space} shownNoteId={noteId || null} onSwitch={openNote} onClose={closeTabs} />}
          <div className="zk-note-editor">
            {editors && <KeptNoteStage editors={editors} shownNoteDeleted={deletedTab} onExport={exports.richExport} noteDialogs={noteDialogs} />}
            {placeholder}
          </div>
        </section>} />
      </div>
    </DesktopPageWrapper>
  );
}
