// "/mobile/note/detail/:noteId": a drawboard note shows its board, a rich-text note the phone editor, a mind map its map.
// The app bar has undo, redo and the page menu, and a board's title opens its title sheet; a note that does not
// exist says so and writes nothing; a note left empty, a board too, is deleted when the page is left.
import { Suspense, useCallback, useEffect, useMemo, useReducer, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import { CircleX, EllipsisVertical, FileX, Redo2, RefreshCw, Search, Share2, TriangleAlert, Undo2 } from 'lucide-react';
import { useLocation, useParams } from 'react-router';
import { ConfigKeys } from '../../../../common/service/configService';
import { NoteServiceDescriptor } from '../../../../common/service/noteService';
import { TaskServiceDescriptor } from '../../../../common/service/taskService';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { failedToOpen } from '../../../ui/dialog/failedToOpen';
import { lazyComponent } from '../../../ui/lazyComponent';
import { MobileEmptyState } from '../../../ui/mobile/MobileKit';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { useDrawboardNote, type DrawboardNoteState } from '../../desktop/note/DrawboardNotePage';
import { useNotifiedFields } from '../../../draw/useNotified';
import { MobileRichContentView } from './editor/MobileRichContentView';
import { ZelkRichContentController } from '../../desktop/editor/richtext/zelkRichContentController';
import { ZelkMindContentController } from '../../desktop/editor/mindmap/zelkMindContentController';
import { noteEditorKind, useContentLoad, type NoteContentController } from '../../desktop/editor/useContentController';
import type { ZelkDrawContentController } from '../../../../common/draw/drawboard/zelkDrawContentController';
import { ZelkNoteProvider } from '../../../service/note/zelkNoteProvider';
import { NoteCardActions } from '../../desktop/note/card/noteCardActions';
import { useRestoredNote } from '../../desktop/note/useRestoredNote';
import { leaveMobileNote } from './mobileNoteExit';
import { ExplicitSave, showMobileDrawboardMenu, showMobileNoteMenu } from './mobileNoteMenu';
import { DrawboardTitleEditSheet } from './DrawboardTitleEditSheet';
import { titleScrolledAway } from './mobileNoteTitleBand';
import { useEditorFocus } from './useEditorFocus';
import './mobileNotes.css';
import { useHistoryParams } from '../../../context/nav/useHistoryParams';
import { loadWithRetries } from '../../../ui/loadWithRetries';
import { useShownCheck } from '../../../ui/useShownCheck';

// a rich-text note, the kind most often opened, draws without the board's and the map's views; each loads with its kind
const MobileDrawboardView = lazyComponent(() => import('../../../draw/drawboard/MobileDrawboardView').then((m) => m.MobileDrawboardView));
const ZelkMobileMindContentView = lazyComponent(() => import('./editor/ZelkMobileMindContentView').then((m) => m.ZelkMobileMindContentView));

/** Rebuilds the caller whenever the rich-text editor or the mind map changes, so undo and redo follow its history. */
function useEditorChanges(content: NoteContentController | null): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const editor = content instanceof ZelkRichContentController ? content.bootstrap?.controller
    : content instanceof ZelkMindContentController ? content.mindMap ?? undefined : undefined;
  useEffect(() => {
    if (!editor) return undefined;
    editor.addListener(bump);
    return () => editor.removeListener(bump);
  }, [editor]);
}

/** Rebuilds the caller when the content controller notifies (its title, its loaded editor). */
function useContentChanges(content: NoteContentController | null): void {
  const subscribe = useCallback((onChange: () => void) => content?.addListener(onChange) ?? (() => undefined), [content]);
  useSyncExternalStore(subscribe, () => content?.version ?? 0);
}

// shown only while the editor has the focus: a press keeps it there, so the buttons stay for their tap
const keepEditorFocus = (e: PointerEvent) => e.preventDefault();

interface EditHistory { canUndo: boolean; canRedo: boolean; undo(): void; redo(): void }

function HistoryButtons({ content }: { content: NoteContentController }) {
  useEditorChanges(content);
  const rich = content instanceof ZelkRichContentController ? content.bootstrap?.controller : undefined;
  // the map's own undo and redo lay the tree out again and tell its view; its bare history would do neither
  const map = content instanceof ZelkMindContentController ? content.mindMap ?? undefined : undefined;
  return <HistoryButtonPair history={rich ?? map} />;
}

/** A board's undo and redo stay in the app bar; they work while its canvas is loaded and not disposed. */
function BoardHistoryButtons({ board }: { board: ZelkDrawContentController }) {
  const canvas = board.canvasController;
  const ready = () => !board.isDisposed && !board.isLoading;
  const { canUndo, canRedo } = useNotifiedFields([board, canvas], () => ({ canUndo: ready() && canvas.canUndo, canRedo: ready() && canvas.canRedo }));
  return <HistoryButtonPair history={{ canUndo, canRedo, undo: () => { if (ready()) canvas.undo(); }, redo: () => { if (ready()) canvas.redo(); } }} />;
}

function HistoryButtonPair({ history }: { history: EditHistory | undefined }) {
  return (
    <>
      <button type="button" className="zk-icon-button" aria-label="撤销" title="撤销" disabled={!history?.canUndo} onPointerDown={keepEditorFocus} onClick={() => history?.undo()}><Undo2 size={22} /></button>
      <button type="button" className="zk-icon-button" aria-label="重做" title="重做" disabled={!history?.canRedo} onPointerDown={keepEditorFocus} onClick={() => history?.redo()}><Redo2 size={22} /></button>
    </>
  );
}

const retryButton = (label: string, onRetry: () => void) => (
  <button type="button" className="zk-mobile-note-retry" onClick={onRetry}><RefreshCw size={16} />{label}</button>
);

function NotFound({ onRetry }: { onRetry: () => void }) {
  return <MobileEmptyState icon={FileX} title="笔记不存在" message="这条笔记可能已被删除或不再可访问。" action={retryButton('重新加载', onRetry)} />;
}

/** Every failed load is told in the page's own words; the failure itself goes to the log. */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return <MobileEmptyState icon={CircleX} title="加载失败" message="笔记加载失败，请重试" action={retryButton('重试', onRetry)} />;
}

/** Over the board while it loads, and when its last load failed, with a retry that reads it again. */
function DrawboardLoadLayer({ controller }: { controller: ZelkDrawContentController }) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller.addListener(bump);
    return () => controller.removeListener(bump);
  }, [controller]);
  if (controller.isLoading) {
    return <div className="zk-mobile-drawboard-layer zk-mobile-drawboard-layer-loading" role="status"><span className="zk-rich-spinner" aria-label="正在加载" /></div>;
  }
  if (!controller.loadFailed) return null;
  return (
    <div className="zk-mobile-drawboard-layer" role="alert">
      <MobileEmptyState icon={TriangleAlert} title="画板加载失败" message={controller.loadFailureReason ?? '画板内容无效或当前版本暂不支持。原始内容未被覆盖。'}
        action={retryButton('重试', () => void controller.refresh())} />
    </div>
  );
}

/** A board's title as its record holds it now, following renames. */
function useBoardTitle(state: DrawboardNoteState): string {
  const board = state.kind === 'drawboard' ? state.controller : null;
  return useNotifiedFields([board], () => ({ title: board?.provider.content?.title?.trim() ?? '' })).title;
}

function MobileNoteBody({ noteId, onRetry }: { noteId: string; onRetry: () => void }) {
  const { pathname } = useLocation();
  const { client, config } = useAppServices();
  const dialogs = useDialogs();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  const notes = useMemo(() => serviceProxy(client, NoteServiceDescriptor, space || null), [client, space]);
  // a rebuild of this same page (not a leave) finds the address unchanged, and a page it opened (its share or export
  // page, a chip's page) lies over its history entry, which Back comes back to
  const leftPage = () => window.location.pathname !== pathname && !NavigationHelper.history.backStack.some((entry) => entry.key === pathname);
  const state = useDrawboardNote((board) => void leaveMobileNote(board, noteId, leftPage, (uuid) => notes.deleteNote([uuid])));
  const boardTitle = useBoardTitle(state);
  // mounted from its opening until it has closed, so no closed sheet lies over the board; each opening is a sheet of
  // its own, so one opened while the last still fades starts from the board's title, not from what that one was left with
  const [titleSheet, setTitleSheet] = useState<{ opening: number; open: boolean } | null>(null);
  const openTitleSheet = () => setTitleSheet((sheet) => ({ opening: (sheet?.opening ?? 0) + 1, open: true }));
  const note = state.kind === 'other' ? state.note : null;
  // a note that is neither a map nor a board (an unknown or empty type too) opens as rich text
  const kind = note ? noteEditorKind(note.noteType) ?? 'rich' : null;
  // a version restored (here or in another window) replaces the editor; the old one's provider writes nothing more
  const restores = useRestoredNote(client, space, noteId);
  // the page's own answer to opening the note serves the editor's first read; a restored version is read anew
  const answer = state.kind === 'other' ? state.opened : null;
  const openProvider = () => {
    const taken = answer?.take();
    return taken ? ZelkNoteProvider.fromOpenRecord(client, space, noteId, taken) : ZelkNoteProvider.open(client, space, noteId);
  };
  const { controller: content, failed: contentFailed } = useContentLoad(client, space, kind ? `${noteId}:${restores}` : null, kind, openProvider,
    (c) => leaveMobileNote(c, noteId, leftPage, (uuid) => notes.deleteNote([uuid])));
  useContentChanges(content);
  const actions = useMemo(() => new NoteCardActions(client, space, dialogs), [client, space, dialogs]);
  const explicitSave = useMemo(() => new ExplicitSave(), [noteId]);
  const failed = (state.kind === 'other' && state.failed === true) || contentFailed;
  const missing = state.kind === 'other' && note === null && !failed;
  // the rich-text editor shows its title above the document, and the app bar only once that has scrolled away; a
  // new editor (a restored version) starts at its top, so what an earlier one scrolled counts for nothing
  const [titleBand, setTitleBand] = useState<{ editor: NoteContentController | null; away: boolean }>({ editor: null, away: false });
  const titleAway = titleBand.editor === content && titleBand.away;
  const onScrollOffset = (offset: number) => setTitleBand((band) => ({ editor: content, away: titleScrolledAway(band.editor === content && band.away, offset) }));
  const editorFocused = useEditorFocus();
  // a note not read (yet), missing or failed counts as rich text, whose title the editor shows
  const title = state.kind === 'drawboard' ? boardTitle || '绘图白板'
    : kind === 'mind' ? (content?.title ?? note?.title ?? '').trim() || '笔记'
    : content instanceof ZelkRichContentController && titleAway ? content.title.trim() || '笔记' : '';
  // Back and then Forward show this note again in a new page: what this one waited for belongs to no page shown
  const mountedNow = useShownCheck();
  const shownNow = () => mountedNow() && window.location.pathname === pathname;
  // the task and history pages load when first asked for; code that came, or never did, after Back left the page
  // opens and tells nothing over the page shown now
  const failedToOpenHere = (error: unknown) => { if (shownNow()) failedToOpen(error); };
  const createTask = async (c: NoteContentController) => {
    const [{ taskItemsFromMindMap }, { runCreateTaskFromContent }] = await Promise.all([loadWithRetries(() => import('../../../../common/editor/taskItemsFromContent')), loadWithRetries(() => import('../../desktop/editor/taskFromContent'))]);
    const map = c instanceof ZelkMindContentController ? c.mindMap : null;
    const items = c instanceof ZelkRichContentController ? c.taskItems() : map ? taskItemsFromMindMap(map.roots) : [];
    await runCreateTaskFromContent(dialogs, serviceProxy(client, TaskServiceDescriptor, space), c.provider.content, items, shownNow, { isMobile: true });
  };
  const openHistory = async () => {
    const history = await loadWithRetries(() => import('./history/NoteHistoryListPage')).catch((error: unknown) => { failedToOpenHere(error); return null; });
    if (history && shownNow()) await history.showMobileNoteHistory(dialogs, client, space, noteId);
  };
  const shareButton = (
    <button type="button" className="zk-icon-button" aria-label="分享" title="分享" onClick={() => NavigationHelper.navigateToNoteShare(noteId)}><Share2 size={22} /></button>
  );
  const boardButton = state.kind === 'drawboard' && (
    <>
      <BoardHistoryButtons board={state.controller} />
      {shareButton}
      <button type="button" className="zk-icon-button" aria-label="更多" title="更多" onClick={() => void showMobileDrawboardMenu(state.controller, noteId, actions, dialogs, explicitSave, openHistory, openTitleSheet, shownNow)}>
        <EllipsisVertical size={22} />
      </button>
    </>
  );
  const buttons: ReactNode = boardButton || (content ? (
    <>
      {editorFocused && <HistoryButtons content={content} />}
      {content instanceof ZelkRichContentController && (
        <button type="button" className="zk-icon-button" aria-label="查找" title="查找" onClick={() => content.openMobileFindPanel()}><Search size={22} /></button>
      )}
      {shareButton}
      <button type="button" className="zk-icon-button" aria-label="更多" title="更多" onClick={() => void showMobileNoteMenu(content, noteId, actions, dialogs, explicitSave, () => void createTask(content).catch(failedToOpenHere), openHistory, shownNow)}>
        <EllipsisVertical size={22} />
      </button>
    </>
  ) : null);
  // also while a board's or a map's view is still on its way, which a slow link makes long
  const loading = <div className="zk-rich-state" role="status"><span className="zk-rich-spinner" aria-label="正在加载" /></div>;
  let body: ReactNode;
  if (failed) body = <LoadFailed onRetry={onRetry} />;
  else if (state.kind === 'loading' || (kind && !content)) body = loading;
  else if (missing) body = <NotFound onRetry={onRetry} />;
  else if (state.kind === 'drawboard') body = <div className="zk-mobile-drawboard-page"><Suspense fallback={loading}><MobileDrawboardView controller={state.controller} /></Suspense><DrawboardLoadLayer controller={state.controller} /></div>;
  else if (content instanceof ZelkRichContentController) {
    body = <MobileRichContentView key={`${noteId}:${restores}`} controller={content} onScrollOffset={onScrollOffset} />;
  }
  else if (content instanceof ZelkMindContentController) body = <Suspense fallback={loading}><ZelkMobileMindContentView key={`${noteId}:${restores}`} controller={content} /></Suspense>;
  const board = state.kind === 'drawboard' ? state.controller : null;
  return (
    <MobileSettingsScaffold title={title} actions={buttons} titleButton={board ? { label: '编辑白板标题', onTap: openTitleSheet } : undefined}>
      {body}
      {board && titleSheet && <DrawboardTitleEditSheet key={titleSheet.opening} initialTitle={boardTitle} open={titleSheet.open} onSubmit={(t) => void board.updateTitle(t)}
        onClose={() => setTitleSheet((sheet) => sheet && { ...sheet, open: false })} onClosed={() => setTitleSheet((sheet) => (sheet?.open ? sheet : null))} />}
    </MobileSettingsScaffold>
  );
}

export function MobileNotePage() {
  const { noteId = '' } = useParams();
  useHistoryParams({ noteId });
  const [attempt, setAttempt] = useState(0);
  return <MobileNoteBody key={`${noteId}:${attempt}`} noteId={noteId} onRetry={() => setAttempt((n) => n + 1)} />;
}
