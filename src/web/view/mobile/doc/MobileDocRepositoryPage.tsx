// "/mobile/doc/repo/:docRepoId": one repository's block and its folders with their document counts. A folder
// opens its page; the repository's menu creates a folder, turns on the sorting mode and edits the repository's
// title, description and tags; each folder's menu renames or deletes it. Pulling the page down reloads it.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Check, Clock, EllipsisVertical, FileText, Folder, FolderOpen, GripVertical, Move, Search, SquarePen, UserRound } from 'lucide-react';
import { useParams } from 'react-router';
import type { ZelkDocGroup } from '../../../../common/client/docRepositoryRecords';
import { ConfigKeys } from '../../../../common/service/configService';
import { DocServiceDescriptor } from '../../../../common/service/docService';
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { serviceProxy } from '../../../bridge/serviceProxy';
import type { Dialogs } from '../../../ui/dialog/DialogLayer';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { MobileDialog } from '../../../ui/dialog/MobileDialog';
import { showMobileActionSheet } from '../../../ui/mobile/MobileActionSheet';
import { MultiPlatformDraggable, type Point } from '../../../ui/kit/MultiPlatformDraggable';
import { rowInsertionIndex } from '../../../ui/kit/rowInsertionIndex';
import { MobileEmptyState, MobileSectionLabel } from '../../../ui/mobile/MobileKit';
import { pushMobilePage } from '../../../ui/mobile/MobilePageRoute';
import { MobilePullToRefresh } from '../../../ui/mobile/MobilePullToRefresh';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { useListenable } from '../../../ui/mvc/useListenable';
import type { RepositoryDialogServices } from '../../desktop/doc/dialog/RepositoryDialog';
import { tagPopupServicesOf } from '../../desktop/note/tag/noteTagServices';
import { MobileCreateDocPage } from './MobileCreateDocPage';
import { MobileDocRepositoryController } from './mobileDocRepositoryController';
import '../note/mobileNotes.css';
import './mobileDoc.css';
import { useHistoryParams } from '../../../context/nav/useHistoryParams';

/**
 * A missing time is passed on as null, so `getDateTimeString` decides the text for it and callers
 * need no check of their own.
 */
const timeText = (t: { epochMs: number } | null | undefined) => ZelkDateUtils.getDateTimeString(t ? new Date(t.epochMs) : null);
/**
 * Takes what failed and returns the handler for a `catch`. The handler logs and returns nothing,
 * so the chain ends resolved and the user sees no message from it.
 */
const reportFailure = (what: string) => (error: unknown) => console.error(`${what}: ${error instanceof Error ? error.message : String(error)}`);
/**
 * Logs like `reportFailure` but throws the same error again, for callers that must still learn of
 * the failure. The `never` return type keeps the type of the promise it is chained to.
 */
const reportAndPassOn = (what: string) => (error: unknown): never => {
  reportFailure(what)(error);
  throw error;
};

/**
 * The documents pages' dialog for a new folder: the name is stored as typed, blanks included, and only an empty one
 * is refused. It stays open, with the name, until the folder is stored; a failure goes on to the error handler.
 */
function createFolderNamed(dialogs: Dialogs, create: (title: string) => Promise<void>): Promise<string | null> {
  // The failed creation is logged and then passed on. Swallowed here, it would look to the dialog
  // like a stored folder. The answer is null when the user gave up, which the caller uses to skip
  // its reload.
  return MobileDialog.showTextInput(dialogs, { title: '创建新文件夹', label: '文件夹名称', hint: '请输入文件夹名称', confirmText: '创建', asTyped: true,
    validator: (text) => (text === '' ? '请输入文件夹名称' : null), submit: (title) => create(title).catch(reportAndPassOn('创建文件夹失败')) });
}

/** A creation time that opens the phone search for documents of that day. */
function CreatedOn({ time, text }: { time: { epochMs: number } | null | undefined; text: string }) {
  // Without a time there is no day to search for, so the text stands as plain text instead of a
  // button. With one, the button stops its click, because in a folder row the same tap would also
  // open the folder.
  if (!time) return <><Clock size={13} />{text}</>;
  return (
    <button type="button" className="zk-mobile-doc-created" aria-label={`搜索 ${text} 的文档`}
      onClick={(e) => { e.stopPropagation(); NavigationHelper.navigateToSearch('文档', { date: time.epochMs }); }}><Clock size={13} />{text}</button>
  );
}

/**
 * The menu of one folder. Renaming and deleting both go through the controller after their dialog
 * has answered. A dismissed rename gives null and a delete needs exactly true, so closing either
 * dialog leaves the folder alone. The name goes to `renameGroup` as the dialog returns it, and the
 * validator refuses just the empty one, so ' ' is accepted. Each chain ends in a handler that
 * logs.
 */
function openFolderSheet(dialogs: Dialogs, c: MobileDocRepositoryController, group: ZelkDocGroup): void {
  void showMobileActionSheet([
    { icon: 'folder-open', title: '进入文件夹', onTap: () => NavigationHelper.navigateToMobileDocGroup(group.uuid) },
    { icon: 'square-pen', title: '编辑', onTap: () => void MobileDialog.showTextInput(dialogs, {
      title: '编辑文件夹', label: '文件夹名称', hint: '请输入文件夹名称', initialValue: group.title ?? '', asTyped: true, validator: (text) => (text === '' ? '请输入文件夹名称' : null) })
      .then((title) => title !== null ? c.renameGroup(group, title) : undefined).catch(reportFailure('重命名文件夹失败')) },
    { icon: 'trash-2', title: '删除', destructive: true, onTap: () => void MobileDialog.showDeleteConfirm(dialogs, `确定要删除文件夹 "${group.title ?? ''}" 吗？此操作不可撤销。`)
      .then((yes) => (yes === true ? c.deleteGroup(group) : undefined)).catch(reportFailure('删除文件夹失败')) },
  ], '文件夹操作');
}

/**
 * The inside of a folder row, shared by the plain row, the sortable row and the copy that is
 * lifted by the finger, so the three look alike. In the sorting mode a grip takes the place of the
 * menu button. The grip is a mere sign, hidden from screen readers: the whole row is what can be
 * dragged.
 */
function FolderRowContent({ c, group, dialogs }: { c: MobileDocRepositoryController; group: ZelkDocGroup; dialogs: Dialogs }) {
  const sorting = c.isSortingMode;
  return (
    <>
      <span className="zk-mobile-doc-card-icon"><Folder size={22} /></span>
      <span className="zk-mobile-doc-card-titles" style={{ flex: 1 }}>
        <span className="zk-mobile-doc-folder-title">{group.title || '未命名文件夹'}</span>
        {group.description ? <span className="zk-mobile-doc-card-desc">{group.description}</span> : null}
        <span className="zk-mobile-doc-card-author"><CreatedOn time={group.createTime} text={timeText(group.createTime)} /><FileText size={13} />{`${c.docCountFor(group)} 篇文档`}</span>
      </span>
      {sorting
        ? <GripVertical size={20} aria-hidden />
        : <button type="button" className="zk-icon-button" aria-label="文件夹操作" onClick={(e) => { e.stopPropagation(); openFolderSheet(dialogs, c, group); }}><EllipsisVertical size={18} /></button>}
    </>
  );
}

/**
 * A row outside the sorting mode. It is a div because its content holds buttons of its own, the
 * creation time and the menu, and both keep their taps from reaching this click.
 */
function FolderRow({ c, group, dialogs }: { c: MobileDocRepositoryController; group: ZelkDocGroup; dialogs: Dialogs }) {
  return (
    <div role="button" tabIndex={0} className="zk-mobile-note-card zk-mobile-doc-folder" aria-label={group.title || '未命名文件夹'} data-testid="mobile-doc-folder"
      onClick={() => NavigationHelper.navigateToMobileDocGroup(group.uuid)}>
      <FolderRowContent c={c} group={group} dialogs={dialogs} />
    </div>
  );
}

/** Where a folder dragged to the finger's height lands, counted before it is taken out, as `reorderGroups` takes it. */
const insertionIndex = (list: HTMLElement, fingerY: number) => rowInsertionIndex(list, fingerY, '[data-folder-index]');

/** The folders in the sorting mode: a row follows the finger at once and lands where it is let go. */
function SortableFolders({ c, dialogs }: { c: MobileDocRepositoryController; dialogs: Dialogs }) {
  // The element whose rows are measured against the finger, while it moves and again when it lets
  // go.
  const list = useRef<HTMLDivElement>(null);
  // The gap the folder would land in, null while nothing is dragged. It runs from 0 to the number
  // of folders: with three folders, 0 to 2 draw the mark before that row, and 3 draws it after the
  // last one, which has no next row to carry it.
  const [dropAt, setDropAt] = useState<number | null>(null);
  // Moves the mark and nothing else; the order changes on release.
  const place = (finger: Point) => { if (list.current) setDropAt(insertionIndex(list.current, finger.y)); };
  // The mark is cleared first, so it goes away whatever becomes of the reordering. The target is
  // measured afresh from the release point instead of taken from `dropAt`, which holds the last
  // move's answer. With folders A, B and C, letting A go below C calls `reorderGroups(0, 3)`: the
  // 3 still counts A in its old place.
  const drop = (from: number, finger: Point) => {
    setDropAt(null);
    if (list.current) void c.reorderGroups(from, insertionIndex(list.current, finger.y)).catch(reportFailure('调整文件夹顺序失败'));
  };
  // `data-folder-index` marks the rows that are measured for the landing place. The lifted copy
  // must not carry it, or it would be counted as one more row under the finger. A canceled drag
  // clears the mark and reorders nothing.
  return (
    <div ref={list} className="zk-mobile-doc-sortable" aria-label="文件夹排序">
      {c.groups.map((g, i) => (
        <MultiPlatformDraggable key={g.uuid} isTouch pressDelayMs={0} data={g.uuid} onPointerDragMove={place} onPointerDragEnd={(finger) => drop(i, finger)}
          onDraggableCanceled={() => setDropAt(null)}
          feedback={<div className="zk-mobile-note-card zk-mobile-doc-folder zk-mobile-doc-folder-sorting zk-mobile-doc-folder-lifted"><FolderRowContent c={c} group={g} dialogs={dialogs} /></div>}>
          <div className={dropAt === i ? 'zk-mobile-doc-drop-before' : dropAt === c.groups.length && i === c.groups.length - 1 ? 'zk-mobile-doc-drop-after' : undefined}>
            <div className="zk-mobile-note-card zk-mobile-doc-folder zk-mobile-doc-folder-sorting" aria-label={g.title || '未命名文件夹'} data-testid="mobile-doc-folder" data-folder-index={i}>
              <FolderRowContent c={c} group={g} dialogs={dialogs} />
            </div>
          </div>
        </MultiPlatformDraggable>
      ))}
    </div>
  );
}

/**
 * The repository's own block above the folders. Description, tags, author and creation time are
 * each left out when there is none, so a bare repository shows its title and the edit button. The
 * tags come from the controller, not from the record's own text.
 */
function RepositoryBlock({ c, onEdit }: { c: MobileDocRepositoryController; onEdit: () => void }) {
  const repo = c.docRepository;
  // Until the repository is there the block takes no room, while the rest of the page is already
  // drawn.
  if (!repo) return null;
  const author = repo.author?.trim() ?? '';
  return (
    <section className="zk-mobile-note-card zk-mobile-doc-repo" aria-label="仓库信息">
      <span className="zk-mobile-doc-repo-head">
        <span className="zk-mobile-note-card-title">{repo.title || '未命名文档'}</span>
        <button type="button" className="zk-icon-button" aria-label="编辑信息" title="编辑信息" onClick={onEdit}><SquarePen size={18} /></button>
      </span>
      {repo.description ? <span className="zk-mobile-doc-card-desc">{repo.description}</span> : null}
      {c.tags.length > 0 && (
        <div className="zk-mobile-note-card-tags">
          {c.tags.map((tag) => <button key={tag} type="button" onClick={() => NavigationHelper.navigateToSearch('文档', { tag })}>{tag}</button>)}
        </div>
      )}
      <span className="zk-mobile-doc-card-author">
        {author !== '' && <><UserRound size={13} />{author}</>}
        {repo.createTime && <CreatedOn time={repo.createTime} text={ZelkDateUtils.formatDateTime(new Date(repo.createTime.epochMs))} />}
      </span>
    </section>
  );
}

/**
 * Draws whatever the controller holds and does not start the first load; the route's page does
 * that. `services` are needed for the edit page alone, as folders are changed through the
 * controller.
 */
export function MobileDocRepositoryPage({ controller: c, services }: { controller: MobileDocRepositoryController; services: RepositoryDialogServices }) {
  // The controller stays the same object while its fields change, so this subscription is what
  // brings new folders, counts and the sorting mode to the screen.
  useListenable(c);
  const dialogs = useDialogs();
  // The dialog resolves once the folder is stored, and the reload follows. A null title means
  // nothing was created, so there is nothing to reload. Failures of the creation itself are logged
  // inside `createFolderNamed`; this handler's words are about the reload.
  const createFolder = () => void createFolderNamed(dialogs, (title) => c.createGroup(title))
    .then((title) => (title !== null ? c.refresh() : undefined)).catch(reportFailure('刷新文档仓库失败'));
  // Reads the repository at the moment of the tap, so the edit page starts from the latest one
  // held. The page pops true when it has stored and null when left, hence the strict test. No user
  // name is handed over, since an edit keeps the author the repository has.
  const editInfo = () => {
    const repo = c.docRepository;
    if (!repo) return;
    void pushMobilePage<boolean>(dialogs, () => <MobileCreateDocPage services={services} repository={repo} />)
      .then((saved) => (saved === true ? c.refresh() : undefined)).catch(reportFailure('编辑文档仓库失败'));
  };
  // The edit row needs a repository to edit, so it is missing until one is held. The sorting row
  // merely toggles, but it works as "turn on", because this menu's button is not drawn while the
  // mode is on.
  const menu = () => void showMobileActionSheet([
    { icon: 'folder-plus', title: '创建文件夹', onTap: createFolder },
    { icon: Move, title: '调整文件夹顺序', onTap: () => c.toggleSortingMode() },
    ...(c.docRepository ? [{ icon: SquarePen, title: '编辑信息', onTap: editInfo }] : []),
  ], '文档仓库');
  // One flag switches the header's buttons, the title, the subtitle, the banner and the kind of
  // rows together.
  const sorting = c.isSortingMode;
  // While sorting, the check button replaces both search and menu, and it is the header's way out
  // of the mode.
  const actions = sorting
    ? <button type="button" className="zk-icon-button" aria-label="完成排序" title="完成排序" onClick={() => c.toggleSortingMode()}><Check size={22} /></button>
    : <>
      <button type="button" className="zk-icon-button" aria-label="搜索文档" title="搜索文档" onClick={() => NavigationHelper.navigateToSearch()}><Search size={22} /></button>
      <button type="button" className="zk-icon-button" aria-label="更多操作" title="更多操作" onClick={menu}><EllipsisVertical size={22} /></button>
    </>;
  // The empty state comes before the test for sorting, so a repository without folders shows it in
  // either mode. It also waits for `loaded`: before that, an empty list means "not known yet", and
  // the words 还没有文件夹 would be wrong.
  let folders;
  if (c.loaded && c.groups.length === 0) folders = <MobileEmptyState icon={FolderOpen} title="还没有文件夹" message="创建文件夹来组织你的文档" />;
  else if (sorting) folders = <SortableFolders c={c} dialogs={dialogs} />;
  else folders = c.groups.map((g) => <FolderRow key={g.uuid} c={c} group={g} dialogs={dialogs} />);
  return (
    <MobileSettingsScaffold title={sorting ? '调整文件夹顺序' : '文档仓库'} subtitle={sorting ? '拖动排序调整文件夹位置' : `${c.groups.length} 个文件夹 · ${c.docCount} 篇文档`} actions={actions}>
      <MobilePullToRefresh onRefresh={() => c.refresh().catch(reportFailure('刷新文档仓库失败'))} label="文档仓库内容">
        <div className="zk-mobile-doc-list" style={{ paddingBottom: 24 }}>
          <RepositoryBlock c={c} onEdit={editInfo} />
          {sorting && <div className="zk-mobile-doc-sort-banner"><GripVertical size={18} />排序模式已开启，拖动文件夹调整位置。</div>}
          <MobileSectionLabel label="文档文件夹" />
          {folders}
        </div>
      </MobilePullToRefresh>
    </MobileSettingsScaffold>
  );
}

/**
 * Repositories whose page a page opened over it (the search of a creation time) while it was in the sorting mode:
 * coming back to it finds the mode on, as under a page stacked over it. A page that is left backwards forgets it.
 */
const sortingUnderOtherPage = new Set<string>();

/**
 * Runs as an effect: the body restores the mode on arrival, and the returned cleanup notes it on
 * departure. For the repository "r1", sorting while a search opens over the page puts "r1" in the
 * set; the page built on return finds it there and turns the mode on again in its fresh
 * controller.
 */
function keepSortingModeUnder(controller: MobileDocRepositoryController): () => void {
  // `delete` tells whether the id was noted and removes it in the same step, so one note restores
  // the mode once. The second test matters because the call is a toggle: on a controller already
  // sorting it would switch the mode off.
  if (sortingUnderOtherPage.delete(controller.docRepoId) && !controller.isSortingMode) controller.toggleSortingMode();
  return () => {
    // Must be spelled exactly as the history keys this route, otherwise the page is never found in
    // the back stack and the mode is not kept.
    const key = `/mobile/doc/repo/${controller.docRepoId}`;
    // An entry still in the back stack means that another page was opened over this one. Going
    // back removes the entry, so nothing is noted and a later visit starts in the normal mode.
    if (controller.isSortingMode && NavigationHelper.history.backStack.some((entry) => entry.key === key)) sortingUnderOtherPage.add(controller.docRepoId);
  };
}

/** The route's page, over a controller made for the path's repository in the current space. */
export function MobileDocRepositoryRoutePage() {
  // A path without the parameter gives '', so the controller is built with a string in any case.
  const { docRepoId = '' } = useParams();
  useHistoryParams({ docRepoId });
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // Memoized because the controller below depends on this object's identity. A new object on every
  // render would build a new controller each time, dropping the loaded folders and the sorting
  // mode and loading again.
  const services = useMemo(() => ({ ...tagPopupServicesOf(client, space), docs: serviceProxy(client, DocServiceDescriptor, space) }), [client, space]);
  // Another repository or another space gets a new controller, so folders of the former one cannot
  // show under the new address.
  const controller = useMemo(() => new MobileDocRepositoryController(docRepoId, services.docs), [services, docRepoId]);
  // Effects run in the order they are declared, so a kept sorting mode is back before the load
  // below begins.
  useEffect(() => keepSortingModeUnder(controller), [controller]);
  // The first load, once for each controller. A failure is logged and the page stays, with the
  // pull down as the way to try again.
  useEffect(() => { void controller.refresh().catch(reportFailure('加载文档仓库失败')); }, [controller]);
  return <div className="zk-mobile-note-page zk-mobile-doc-repo-page"><MobileDocRepositoryPage controller={controller} services={services} /></div>;
}
