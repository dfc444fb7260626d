// "/mobile/search": the phone's search over the current space's notes, documents, tasks and task items,
// over the desktop's search controller, with the filter drawer at the end edge.
import { useEffect, useMemo, useRef, useState, type UIEvent } from 'react';
import { Bot, CheckCircle2, Circle, Clock, Copy, ExternalLink, FileText, ListChecks, ListFilter, MoreHorizontal, NotebookPen, Search, TriangleAlert, Workflow, X,
  type LucideIcon as LucideIconComponent } from 'lucide-react';
import { useLocation, useNavigate } from 'react-router';
import { ConfigKeys } from '../../../../common/service/configService';
import { DocServiceDescriptor } from '../../../../common/service/docService';
import { NoteServiceDescriptor } from '../../../../common/service/noteService';
import { isMindMapNote } from '../../../../common/service/noteKinds';
import { TaskServiceDescriptor } from '../../../../common/service/taskService';
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { copyPlainText } from '../../../context/platform/copyPlainText';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { afterNextPaint } from '../../../ui/afterNextPaint';
import { afterSheetsSettle } from '../../../ui/mobile/useBackToClose';
import { MvcView } from '../../../ui/mvc/MvcView';
import { showDropMenu, type DropMenu } from '../../../ui/popup/dropMenus';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { Spinner } from '../../../ui/layout/Spinner';
import { SearchTextHighlightWidget } from '../../../widgets/search/SearchTextHighlightWidget';
import { GlobalSearchController, searchTypes, type TaskSearchMode } from '../../desktop/global/search/globalSearchController';
import { hitCompleted, hitTags, type SearchResult } from '../../desktop/global/search/searchResult';
import { showSendToEmployeeDialog } from '../../desktop/note/dialog/SendToEmployeeDialog';
import { tagPopupServicesOf } from '../../desktop/note/tag/noteTagServices';
import { MobileSideDrawer } from '../widgets/drawer/MobileSideDrawer';
import { StoredMindMapPreview } from '../../desktop/note/card/StoredMindMapPreview';
import { MobileSearchFilterController } from './mobileSearchFilterController';
import { MobileSearchFilterDrawer } from './MobileSearchFilterDrawer';
import { toast } from 'sonner';
import './mobileSearch.css';
import { MobilePageBackground } from '../../../ui/mobile/MobilePageBackground';

/**
 * Builds a reference to a theme colour variable, so role('primary') gives var(--zk-color-primary).
 * The result is a CSS expression, not a resolved colour, so it can be used as an icon colour or
 * inside color-mix, and it follows the theme without a new render.
 */
const role = (name: string) => `var(--zk-color-${name})`;
/** Hits built at first and added at the list's end: a phone screen shows about seven cards. */
const phoneShownStep = 10;

/**
 * Notes and documents keep their type in different fields, and a missing one is tested as an empty
 * string. Tasks and task items match neither half, so they give false.
 */
const isMindMapHit = (hit: SearchResult) =>
  (hit.kind === 'note' && isMindMapNote(hit.note.noteType ?? '')) || (hit.kind === 'doc' && isMindMapNote(hit.doc.docNodeType ?? ''));

/** A mind-map hit's drawing: the note's or the document's preview, else the document's node content; "{}" for none. */
function MindMapOfHit({ hit, spaceId }: { hit: SearchResult; spaceId: string }) {
  // Narrows the hit to the record that carries the preview; tasks and task items have none and
  // draw nothing.
  const record = hit.kind === 'note' ? hit.note : hit.kind === 'doc' ? hit.doc : null;
  if (!record) return null;
  // The fallbacks use || rather than ??, so an empty preview string is passed over just like a
  // missing one. A note goes straight from its preview to "{}", since only documents have node
  // content to fall back on.
  const source = record.previewContent || (hit.kind === 'doc' ? hit.doc.docNodeContent : null) || '{}';
  return <StoredMindMapPreview source={source} title={hit.name} updateTime={record.updateTime?.epochMicros ?? null} spaceId={spaceId} id={hit.uuid} />;
}

/** Icon and colours of a hit's kind: mind maps show a tree, the label colour follows the kind's label. */
function kindLook(hit: SearchResult) {
  // Asked before the kind checks because a mind map is also a note or a document; tested after
  // them, it would get the plain icon of its kind.
  const mind = isMindMapHit(hit);
  // The label colour comes from the displayed type text, independently of the icon. A mind map
  // labelled 笔记 therefore has a primary label beside a secondary icon. A type text other than the
  // two named here falls to tertiary.
  const label = hit.type === '文档' ? role('secondary') : hit.type === '笔记' ? role('primary') : role('tertiary');
  if (mind) return { icon: Workflow, color: role('secondary'), label };
  if (hit.kind === 'note') return { icon: NotebookPen, color: role('primary'), label };
  if (hit.kind === 'doc') return { icon: FileText, color: role('secondary'), label };
  return { icon: ListChecks, color: role('tertiary'), label };
}

/**
 * Sends each kind of hit to its own page. A note or task opens by its own id, but a document opens
 * the repository it belongs to and a task item opens its parent task. A document without a
 * repository id, or an item without a task id, leaves the user where they are.
 */
function openHit(hit: SearchResult): void {
  if (hit.kind === 'note') NavigationHelper.navigateToMobileNoteDetail(hit.uuid);
  else if (hit.kind === 'doc') { if (hit.doc.docRepoId) NavigationHelper.navigateToDocRepo(hit.doc.docRepoId, true); }
  else if (hit.kind === 'task') NavigationHelper.navigateToTaskDetail(hit.uuid, { isMobile: true });
  else if (hit.taskNode.taskId) NavigationHelper.navigateToTaskDetail(hit.taskNode.taskId, { isMobile: true });
}

/**
 * Router state can hold anything, so null, arrays and primitives become an empty map and key
 * lookups on the result give undefined instead of throwing. Arrays need their own test because
 * typeof calls them objects too.
 */
const mapOf = (state: unknown): Record<string, unknown> =>
  (typeof state === 'object' && state !== null && !Array.isArray(state) ? state as Record<string, unknown> : {});

/**
 * The route's extra map: keyword, tag, kind and day, and the task search mode the page records for its way
 * back; anything of another type is ignored.
 */
function routeExtras(state: unknown): { keyword: string; tag: string | null; type: string | null; date: Date | null; mode: TaskSearchMode } {
  const map = mapOf(state);
  // Wrong types become null here, so the fields below need no checks of their own.
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  // a history entry keeps data, not objects: a day handed over by a page arrives as epoch milliseconds
  const date = typeof map.date === 'number' ? new Date(map.date) : ZelkDateUtils.toDate(map.date) ?? null;
  // Only the keyword is trimmed; the tag and the type pass through as they came. A date that
  // parsed to NaN becomes null, so the rest of the page can take a non-null day as valid. A mode
  // other than 'taskNode', a missing one included, means searching tasks.
  return { keyword: (text(map.keyword) ?? '').trim(), tag: text(map.tag), type: text(map.type), date: date && !Number.isNaN(date.getTime()) ? date : null,
    mode: map.taskSearchMode === 'taskNode' ? 'taskNode' : 'task' };
}

/** The search as the route's extras carry it, so that coming back to this entry shows it as it was left. */
function searchExtras(c: GlobalSearchController): Record<string, unknown> {
  // The keys must match those routeExtras reads, or the search is lost on return. The day goes out
  // as a number because that is the form read back first: midnight UTC on 1 May 2024 is written as
  // 1714521600000 and becomes the same Date again.
  return { keyword: c.keyword, type: c.selectedType, tag: c.tag, date: c.selectedDate?.getTime() ?? null, taskSearchMode: c.taskSearchMode };
}

/**
 * Opens a result over the search. The page is built anew when the user comes back, from its entry's extras:
 * the search is written into the entry first, for the app's back arrow (the page history) and the system
 * Back (the browser's entry) alike. A result menu that has just closed takes its own entry back first, so
 * the search's entry is the one written.
 */
function useOpenHit(search: GlobalSearchController): (hit: SearchResult) => void {
  const navigate = useNavigate();
  const location = useLocation();
  return (hit) => {
    // The order matters: the paint lets a closing menu leave the screen, then the wait lets it
    // give back its history entry. Writing earlier could put the search into the menu's entry
    // instead of the page's.
    afterNextPaint(() => afterSheetsSettle(() => {
      // Read when the callback runs, not at the tap, so both histories receive the same snapshot
      // of the search as it then stands.
      const extras = searchExtras(search);
      NavigationHelper.updateCurrentParams(extras);
      // The extras are spread last so that they replace older values of the same keys while other
      // state in the entry survives. Promise.resolve accepts a navigate that returns nothing as
      // well as one that returns a promise. The hit opens in the then, because opening it sooner
      // would put a new entry on top before this one is rewritten.
      void Promise.resolve(navigate(location.pathname, { replace: true, state: { ...mapOf(location.state), ...extras } })).then(() => openHit(hit));
    }));
  };
}

/**
 * The whole card is the tap target, so the buttons inside it (more, tags) stop propagation;
 * without that, a tap on a tag would filter the search and open the hit as well. A mind map shows
 * its drawing in place of the description.
 */
function ResultCard({ c, hit, spaceId, onOpen, onMore }: {
  c: GlobalSearchController; hit: SearchResult; spaceId: string; onOpen: (hit: SearchResult) => void; onMore: (hit: SearchResult, card: Element) => void;
}) {
  const look = kindLook(hit);
  const Icon = look.icon;
  // Has three outcomes: null means the hit has no completion state and shows no mark. The null
  // test must come before the truth test, or such hits would be shown as unfinished.
  const done = hitCompleted(hit);
  const description = hit.description || '暂无描述';
  return (
    <article className="zk-ms-card" role="listitem" aria-label={`${hit.type} ${hit.name}`} onClick={() => onOpen(hit)}>
      <div className="zk-ms-card-head">
        <span className="zk-mk-iconbox" style={{ width: 36, height: 36, background: `color-mix(in srgb, ${look.color} 14%, transparent)` }}><Icon size={20} color={look.color} aria-hidden /></span>
        <div className="zk-mk-text">
          <div className="zk-ms-name-row">
            <strong className="zk-mk-one-line">{hit.name || '未命名'}</strong>
            <span className="zk-ms-kind" style={{ color: look.label, borderColor: `color-mix(in srgb, ${look.label} 40%, transparent)` }}>{hit.type}</span>
          </div>
          <div className="zk-ms-meta">
            <Clock size={12} aria-hidden />{ZelkDateUtils.getDateTimeString(hit.createTime?.toDate() ?? null)}
            {done === null ? null : done
              ? <span className="zk-ms-done"><CheckCircle2 size={12} aria-hidden />已完成</span>
              : <span className="zk-ms-open"><Circle size={12} aria-hidden />未完成</span>}
          </div>
        </div>
        <button type="button" className="zk-icon-button" aria-label="更多" onClick={(e) => { e.stopPropagation(); onMore(hit, e.currentTarget.closest('article') ?? e.currentTarget); }}><MoreHorizontal size={20} /></button>
      </div>
      {isMindMapHit(hit) ? <MindMapOfHit hit={hit} spaceId={spaceId} /> : (
        <div className="zk-ms-desc">
          {c.keyword !== ''
            ? <SearchTextHighlightWidget keyword={c.keyword} text={description} highlightColor={role('primary')} textColor={role('on-surface')} fontSize={13} maxLines={4} prefixLength={50} />
            : <span className="zk-ms-plain">{description}</span>}
        </div>
      )}
      {hitTags(hit).length > 0 ? (
        <div className="zk-ms-tags">
          {hitTags(hit).map((tag) => <button key={tag} type="button" className="zk-ms-tag" onClick={(e) => { e.stopPropagation(); c.updateTagFilter(tag); }}>{tag}</button>)}
        </div>
      ) : null}
    </article>
  );
}

/**
 * Holds what must outlive a single render: the search controller with its first run and its
 * disposal, and the services the filter drawer takes its tags from.
 */
function useSearchControllers() {
  const { client, config } = useAppServices();
  const state: unknown = useLocation().state;
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // The initializer runs for the first render only. Later changes of the route state, such as the
  // rewrite made before a hit opens, therefore do not reset a running search.
  const [search] = useState(() => {
    const extras = routeExtras(state);
    // Tag, kind and day go in through the constructor, while keyword and task mode are set on the
    // finished controller.
    const c = new GlobalSearchController({
      notes: serviceProxy(client, NoteServiceDescriptor, space), docs: serviceProxy(client, DocServiceDescriptor, space),
      tasks: serviceProxy(client, TaskServiceDescriptor, space), tagPicker: tagPopupServicesOf(client, space),
    }, { tag: extras.tag, initialType: extras.type, initialDate: extras.date, shownStep: phoneShownStep });
    // Must happen before the effect below starts the first search, so that a restored keyword is
    // part of it.
    c.keywordController.text = extras.keyword;
    c.taskSearchMode = extras.mode;
    return c;
  });
  // Memoized so that redraws of the page hand the same services to each new filter controller
  // until the client or space changes.
  const tagServices = useMemo(() => tagPopupServicesOf(client, space), [client, space]);
  // The first search waits for a paint, so the bar and tabs appear before the work starts. It
  // needs no typing: the criteria taken from the route are enough.
  useEffect(() => afterNextPaint(() => void search.performSearch()), [search]);
  // Does nothing on mount; the inner function is the cleanup, which disposes the controller when
  // the page goes away.
  useEffect(() => () => search.onDispose(), [search]);
  return { search, tagServices, client, space };
}

export function MobileSearchPage() {
  const { search, tagServices, client, space } = useSearchControllers();
  const dialogs = useDialogs();
  // Null means the drawer is closed. Each tap on the filter button makes a new controller around
  // the same search, so the drawer starts from the tag, day and kind chosen at that moment, and a
  // change in it acts on this page's search directly.
  const [filter, setFilter] = useState<MobileSearchFilterController | null>(null);
  const open = useOpenHit(search);
  // Builds the menu of one hit. The menu is anchored to the card element passed in, and the button
  // itself is used only when no enclosing article is found.
  const more = (hit: SearchResult, card: Element) => {
    const row = (Icon: LucideIconComponent, label: string, color: string, run: () => void): DropMenu => ({
      title: (
        <span className="zk-ms-menu-row">
          <span className="zk-mk-iconbox" style={{ width: 28, height: 28, background: `color-mix(in srgb, ${color} 14%, transparent)` }}><Icon size={16} color={color} aria-hidden /></span>{label}
        </span>
      ),
      // The menu is hidden before the action runs. Opening a hit relies on this, since it waits
      // for closed sheets to settle before it writes the history entry.
      action: (menu) => { menu.hideDropMenu(); run(); },
    });
    const items = [
      row(ExternalLink, '打开详情', role('primary'), () => open(hit)),
      row(Copy, '复制标题', role('secondary'), () => {
        // Success and failure are the two arguments of one then, so a refused copy ends in an
        // error toast and not in an unhandled rejection. Thrown values that are not Errors are
        // turned into text.
        copyPlainText(hit.name).then(() => toast('标题已复制'), (e: unknown) => toast.error(`复制失败: ${e instanceof Error ? e.message : String(e)}`));
      }),
    ];
    // Only notes can be sent, and the kind test also narrows the hit so that hit.note exists.
    if (hit.kind === 'note') items.push(row(Bot, '发送到AI员工', role('tertiary'), () => void showSendToEmployeeDialog({ dialogs, client, space }, hit.note)));
    void showDropMenu(card, items, 'bottomRight', 44, 188, { modal: true });
  };
  // Gives the listener below the scrolling element, which it has to measure outside any scroll
  // event.
  const results = useRef<HTMLDivElement>(null);
  // True within 200 pixels of the bottom: with a scroll height of 1300 and a visible height of
  // 600, it turns true at scrollTop 500. A list too short to scroll is near its end from the
  // start, which lets the listener below fill a tall screen.
  const nearEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 200;
  const onScroll = (e: UIEvent<HTMLDivElement>) => { if (nearEnd(e.currentTarget)) search.showMore(); };
  // the list is built as far as it is seen: hits that fit a taller screen than the first step fills follow once it is drawn
  useEffect(() => search.addListener(() => afterNextPaint(() => {
    // Measured after the paint, when the newly built cards have their height; the element is null
    // if the page has gone in the meantime.
    const el = results.current;
    // With 10 of 25 hits shown and space left below, more are asked for. At 25 of 25 the length
    // test fails, which ends the filling even though a short list still counts as near its end.
    if (el && !search.isLoading && search.shownResults.length < search.searchResults.length && nearEnd(el)) search.showMore();
  })), [search]);
  // The drawer sits outside MvcView and opens from React state, so the search controller's own
  // redraws do not decide whether it is shown.
  return (
    <div className="zk-mobile-page zk-ms-page">
      <MobilePageBackground />
      <MvcView controller={search} builder={(_ctx, c) => {
        // Lights the filter button for a tag or a day. The kind tabs and the task mode do not
        // count, and the strip below the tabs needs a day: a tag alone lights the button without a
        // strip.
        const filtered = c.hasTagFilter || c.selectedDate !== null;
        // The branches are tested in order: an error hides everything else, and loading comes
        // before the empty check, so a search still running with no hits shows the spinner and not
        // the "no results" text.
        let body;
        if (c.hasError) {
          body = (
            <div className="zk-ms-center">
              <TriangleAlert size={40} color={role('error')} aria-hidden /><p>搜索出错，请重试</p>
              <button type="button" className="zk-ms-retry" onClick={() => void c.performSearch()}>重试</button>
            </div>
          );
        } else if (c.isLoading) body = <div className="zk-ms-center"><Spinner size={28} stroke={3} color={role('primary')} label="搜索中" /></div>;
        else if (c.searchResults.length === 0) body = <div className="zk-ms-center"><p>暂无搜索结果</p></div>;
        else body = <div role="list" aria-label="搜索结果" className="zk-ms-list">{c.shownResults.map((hit) => <ResultCard key={`${hit.kind}-${hit.uuid}`} c={c} hit={hit} spaceId={space} onOpen={open} onMore={more} />)}</div>;
        // The input writes to the controller's text and then reports the change, so the controller
        // and not React state owns what is typed. Pressing on the results takes focus from the
        // field, which puts the phone's keyboard away.
        return (
          <>
            <div className="zk-ms-bar">
              <label className="zk-ms-field">
                <Search size={18} aria-hidden />
                <input autoFocus aria-label="搜索" placeholder={c.hasTagFilter ? '可输入关键字以缩小范围' : '请输入搜索关键词'} value={c.keywordController.text}
                  onChange={(e) => { c.keywordController.text = e.target.value; c.onSearchKeywordChanged(); }} />
                {c.keywordController.text !== '' ? (
                  <button type="button" className="zk-icon-button" aria-label="清空" onClick={() => { c.keywordController.text = ''; c.updateView(); }}><X size={18} /></button>
                ) : null}
              </label>
              <button type="button" className="zk-ms-cancel" onClick={() => NavigationHelper.popPage()}>取消</button>
            </div>
            <div className="zk-ms-tabs">
              <div role="tablist" aria-label="类型" className="zk-ms-tablist">
                {searchTypes.map((type) => (
                  <button key={type} type="button" role="tab" aria-selected={c.selectedType === type} onClick={() => { if (c.selectedType !== type) c.selectType(type); }}>{type}</button>
                ))}
              </div>
              <button type="button" className={filtered ? 'zk-icon-button zk-ms-filter zk-ms-filter-on' : 'zk-icon-button zk-ms-filter'} aria-label="筛选"
                onClick={() => setFilter(new MobileSearchFilterController(c, tagServices))}><ListFilter size={22} /></button>
            </div>
            {c.selectedDate ? (
              <div className="zk-ms-strip" role="status"><ListFilter size={14} aria-hidden />
                <span className="zk-mk-one-line">{`日期：${ZelkDateUtils.getDateString(c.selectedDate)}${c.hasTagFilter ? ` · 标签：${c.tag}` : ''}`}</span>
              </div>
            ) : null}
            <div ref={results} className="zk-ms-results" onScroll={onScroll} onPointerDown={(e) => { if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur(); }}>{body}</div>
          </>
        );
      }} />
      <MobileSideDrawer open={filter !== null} onClose={() => setFilter(null)} side="right" testId="mobile-search-filter" title="筛选">
        {filter ? <MobileSearchFilterDrawer controller={filter} onClose={() => setFilter(null)} /> : null}
      </MobileSideDrawer>
    </div>
  );
}
