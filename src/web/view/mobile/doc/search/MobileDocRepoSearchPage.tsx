// "/mobile/doc/repo/:docRepoId/search": the search field and 取消, a filter drawer with one day and one tag,
// and the hits as cards. A hit opens its folder page at the document, in place of this page (and of the
// folder page that opened it).
import { useEffect, useMemo, useState, type ChangeEvent } from 'react';
import { useLocation, useParams } from 'react-router';
import { ZelkDateUtils } from '../../../../../common/util/zelkDateUtils';
import { ConfigKeys } from '../../../../../common/service/configService';
import { DocServiceDescriptor } from '../../../../../common/service/docService';
import { useAppServices } from '../../../../context/appContext';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { routerEntriesBehind } from '../../../../context/nav/useRouterCanGoBack';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { showMobileActionSheet } from '../../../../ui/mobile/MobileActionSheet';
import { MobileStatusPill } from '../../../../ui/mobile/MobileKit';
import { afterSheetsSettle, useBackToClose } from '../../../../ui/mobile/useBackToClose';
import { useEscapeToClose } from '../../../../ui/mobile/useEscapeToClose';
import { useListenable } from '../../../../ui/mvc/useListenable';
import { toast } from 'sonner';
import type { DocSearchResult } from '../../../desktop/global/search/searchResult';
import { splitTagText } from '../../../desktop/note/tag/tagPopupController';
import { tagPopupServicesOf } from '../../../desktop/note/tag/noteTagServices';
import { StoredMindMapPreview } from '../../../desktop/note/card/StoredMindMapPreview';
import { MobileDocRepoSearchController } from './mobileDocRepoSearchController';
import './mobileDocRepoSearch.css';
import { copyPlainText } from '../../../../context/platform/copyPlainText';

const green = '#2e9d5b';
/**
 * Both type values count as a mind map; the answer decides the card's icon and whether it shows a
 * drawn preview or the description text.
 */
const isMindMapHit = (hit: DocSearchResult) => hit.doc.docNodeType === 'mindmap' || hit.doc.docNodeType === 'mind';

/** Closes this page (and, for `replaceRoute`, the folder page under it) and opens the hit's folder at its node. */
function openHit(hit: DocSearchResult, replaceRoute: boolean): void {
  const groupId = hit.doc.docGroupId ?? '';
  const key = `/mobile/doc/group/${groupId}`;
  const params = { docGroupId: groupId, docNodeId: hit.doc.docNodeId };
  const history = NavigationHelper.history;
  // The page directly under this one. On an empty stack it is undefined, and the optional chain
  // below then takes the plain replacement, just as for a page that is no folder page.
  const folderPage = history.backStack.at(-1);
  if (!replaceRoute || !folderPage?.key.startsWith('/mobile/doc/group/')) {
    NavigationHelper.replaceWith(key, params);
    return;
  }
  // The folder page leaves the app's page history first, so that the replacement in the
  // short-history case below, which swaps the current page, does not leave the old folder page
  // under the new one.
  history.remove(folderPage);
  // The browser's history gives up both pages too, so that its Back goes below the folder page: two entries back,
  // and the hit's folder opened from there once the page history has followed.
  afterSheetsSettle(() => {
    // Going back two needs two router entries behind this one. With one or none, the jump would
    // leave the router's entries or do nothing, and the listener below would go on waiting, so the
    // page is replaced instead.
    if (routerEntriesBehind() < 2) {
      NavigationHelper.replaceWith(key, params);
      return;
    }
    // The search page is remembered so the listener can tell when the history has really moved. A
    // notification that arrives while it is still current is ignored. The listener unsubscribes
    // before pushing, so a change caused by the push itself cannot open the folder a second time.
    const search = history.current;
    const stop = history.addListener(() => {
      if (history.current === search) return;
      stop();
      history.push(NavigationHelper.createPageItem(key, { params }));
    });
    // Comes after the listener is attached, because the browser moves back asynchronously and this
    // call returns at once; pushing straight after it would race with the move.
    window.history.go(-2);
  });
}

/**
 * A tap anywhere on the card opens the hit, so the buttons inside stop their click from bubbling:
 * otherwise choosing a tag or the menu would open the document too. A tapped tag becomes the
 * filter and searches again.
 */
function ResultCard({ hit, c, replaceRoute, spaceId }: { hit: DocSearchResult; c: MobileDocRepoSearchController; replaceRoute: boolean; spaceId: string }) {
  const mind = isMindMapHit(hit);
  const tags = splitTagText(hit.doc.tags);
  // A mind map with neither text nor preview content gets no preview, and no description either,
  // since the description is kept for the other types. Text content comes before preview content
  // when both exist.
  const hasPreview = mind && !!(hit.doc.textContent || hit.doc.previewContent);
  // the hit opens once the sheet is gone, with the history entry it held for the phone's Back
  const menu = async () => {
    let open = false;
    await showMobileActionSheet([
      { icon: 'external-link', title: '打开详情', onTap: () => { open = true; } },
      { icon: 'copy', title: '复制标题', onTap: () => void copyPlainText(hit.name).then(() => toast('标题已复制'), () => toast('复制失败')) },
    ], '搜索结果操作');
    if (open) openHit(hit, replaceRoute);
  };
  return (
    <article className="zk-mk-card zk-mobile-doc-search-card" data-testid="mobile-doc-search-hit" aria-label={hit.name || '未命名'} onClick={() => openHit(hit, replaceRoute)}>
      <div className="zk-mobile-doc-search-head">
        <span className="zk-mobile-doc-search-icon" style={{ color: mind ? 'var(--zk-color-secondary)' : green }}>
          <LucideIcon icon={mind ? 'network' : 'file-text'} size={20} />
        </span>
        <span className="zk-mobile-doc-search-name">{hit.name || '未命名'}</span>
        <MobileStatusPill label={hit.type} color={green} />
        <button type="button" className="zk-icon-button" aria-label="更多" onClick={(e) => { e.stopPropagation(); void menu(); }}><LucideIcon icon="ellipsis" size={20} /></button>
      </div>
      {hasPreview && (
        <StoredMindMapPreview source={hit.doc.textContent || hit.doc.previewContent || '{}'} title={hit.name}
          updateTime={hit.doc.updateTime?.epochMicros ?? null} spaceId={spaceId} id={hit.doc.docNodeId ?? ''} />
      )}
      {!mind && hit.description !== '' && <p className="zk-mobile-doc-search-desc">{hit.description}</p>}
      {tags.length > 0 && (
        <div className="zk-mobile-doc-search-tags">
          {tags.map((tag) => <button key={tag} type="button" onClick={(e) => { e.stopPropagation(); c.updateTagFilter(tag); }}>{tag}</button>)}
        </div>
      )}
      <div className="zk-mobile-doc-search-foot"><LucideIcon icon="clock" size={14} />{ZelkDateUtils.getDateTimeString(hit.createTime ? new Date(hit.createTime.epochMs) : null)}</div>
    </article>
  );
}

/**
 * Built from the local date parts, as a date input expects them: 5 March 2024 gives "2024-03-05".
 * An ISO string would be in UTC, where local midnight at UTC+8 still falls on 4 March. No date
 * gives an empty text, which leaves the input blank.
 */
const dayValue = (d: Date | null) => (d ? `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}` : '');

/**
 * Stays mounted while closed and draws nothing then, so the hooks get the open flag instead of
 * being skipped.
 */
function FilterDrawer({ c, open, onClose }: { c: MobileDocRepoSearchController; open: boolean; onClose: () => void }) {
  useBackToClose(open, onClose);
  useEscapeToClose(open, onClose);
  useListenable(c.tagPicker);
  const [loadingTags, setLoadingTags] = useState(false);
  // Loads the tags on opening and again whenever the tag filter changes while the drawer is open,
  // so choosing a chip shows the spinner until the list is back. A failed load is logged and also
  // ends the spinner, leaving whatever tags the picker holds.
  useEffect(() => {
    if (!open) return;
    setLoadingTags(true);
    void c.loadTags().catch((e: unknown) => console.error(e)).finally(() => setLoadingTags(false));
  }, [open, c, c.tagFilter]);
  // Stands below all the hooks, because React needs the same hooks in the same order on every
  // render, open or closed.
  if (!open) return null;
  const pickDay = (e: ChangeEvent<HTMLInputElement>) => {
    // "2024-03-05" splits into 2024, 3 and 5 and becomes local midnight of that day, with the
    // month lowered to 2 because Date counts months from zero. A blank value splits into a single
    // 0, fails the check and keeps the current day; removing the filter is left to the clear
    // button.
    const [y, m, d] = e.target.value.split('-').map(Number);
    if (y && m && d) c.updateDateFilter(new Date(y, m - 1, d));
  };
  const tags = c.tagPicker.visibleTags;
  return (
    <div className="zk-mobile-doc-search-overlay" onClick={onClose}>
      <aside className="zk-mobile-doc-search-drawer" role="dialog" aria-label="筛选" onClick={(e) => e.stopPropagation()}>
        <header><strong>筛选</strong><button type="button" className="zk-icon-button" aria-label="关闭" onClick={onClose}><LucideIcon icon="x" size={20} /></button></header>
        <h3>日期</h3>
        <div className="zk-mobile-doc-search-day">
          <label className="zk-mobile-doc-search-daybutton">
            <LucideIcon icon="calendar" size={18} />{c.dateFilter ? ZelkDateUtils.getDateString(c.dateFilter) : '选择日期'}
            <input type="date" aria-label="选择日期" min="2000-01-01" max="2100-01-01" value={dayValue(c.dateFilter)} onChange={pickDay} />
          </label>
          {c.dateFilter && <button type="button" className="zk-icon-button" aria-label="清除日期" title="清除日期" onClick={() => c.clearDateFilter()}><LucideIcon icon="x" size={18} /></button>}
        </div>
        <h3>标签{c.hasTagFilter && <button type="button" className="zk-mobile-doc-search-clear" onClick={() => c.updateTagFilter(null)}>清除</button>}</h3>
        {loadingTags ? <span className="zk-rich-spinner" role="status" aria-label="正在加载标签" />
          : tags.length === 0 ? <span className="zk-mk-muted">暂无标签</span> : (
            <div className="zk-mobile-doc-search-chips">
              {tags.map((tag) => {
                // The pressed look follows the picker's selection, while the search uses the
                // controller's tag filter. A tap goes through toggleTagChip, which cuts the
                // selection to its first tag and copies that into the filter, so both stay in step
                // with at most one tag.
                const selected = c.tagPicker.selectTags.includes(tag);
                return <button key={tag} type="button" aria-pressed={selected} className={selected ? 'zk-mobile-doc-search-chip-on' : undefined} onClick={() => c.toggleTagChip(tag)}>{tag}</button>;
              })}
            </div>
          )}
      </aside>
    </div>
  );
}

/**
 * The order of the checks matters: an error comes before loading, and loading before the empty
 * notice. A failed search keeps the older hits in the controller, so testing the results first
 * would show them as if they answered the new keyword. Retrying clears the error and sets loading
 * together, which brings up the spinner.
 */
function Results({ c, replaceRoute, spaceId }: { c: MobileDocRepoSearchController; replaceRoute: boolean; spaceId: string }) {
  if (c.hasError) {
    return (
      <div className="zk-mobile-doc-search-state">
        <span style={{ color: '#d93025', display: 'inline-flex' }}><LucideIcon icon="circle-x" size={40} /></span>
        <span>搜索出错，请重试</span>
        <button type="button" className="zk-mobile-note-retry" onClick={() => void c.performSearch()}>重试</button>
      </div>
    );
  }
  if (c.isLoading) return <div className="zk-mobile-doc-search-state"><span className="zk-rich-spinner" role="status" aria-label="正在搜索" /></div>;
  if (c.results.length === 0) return <div className="zk-mobile-doc-search-state"><span>暂无搜索结果</span></div>;
  return <div className="zk-mobile-doc-search-list">{c.results.map((hit) => <ResultCard key={hit.uuid} hit={hit} c={c} replaceRoute={replaceRoute} spaceId={spaceId} />)}</div>;
}

export function MobileDocRepoSearchPage({ controller, replaceRoute, spaceId }: { controller: MobileDocRepoSearchController; replaceRoute: boolean; spaceId: string }) {
  const [drawer, setDrawer] = useState(false);
  // the first search runs once the page is drawn, with the route's filters in force
  useEffect(() => {
    // Cancelling on cleanup drops the search if the page goes away, or gets another controller,
    // before the frame is drawn. The effect depends on the controller, so a new one runs its own
    // first search.
    const frame = requestAnimationFrame(() => void controller.performSearch());
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <div className="zk-mobile-page zk-mobile-doc-search">
        <header className="zk-mobile-doc-search-top">
          <label className="zk-mobile-doc-search-field">
            <LucideIcon icon="search" size={20} />
            <input autoFocus aria-label="搜索文档" placeholder={c.hasTagFilter ? '可输入关键字以缩小范围' : '请输入搜索关键词'} value={c.searchController.text}
              onChange={(e) => { c.searchController.text = e.target.value; void c.performSearch(); }} />
            {c.searchController.text !== '' && (
              <button type="button" className="zk-icon-button" aria-label="清空" onClick={() => { c.searchController.text = ''; c.updateView(); }}><LucideIcon icon="x" size={18} /></button>
            )}
          </label>
          <button type="button" className="zk-mobile-doc-search-cancel" onClick={() => NavigationHelper.popPage()}>取消</button>
        </header>
        <div className="zk-mobile-doc-search-filterbar">
          <button type="button" className="zk-icon-button" aria-label="筛选" title="筛选" style={{ color: c.hasFilter ? 'var(--zk-color-primary)' : undefined }}
            onClick={() => setDrawer(true)}><LucideIcon icon="list-filter" size={20} /></button>
        </div>
        <main className="zk-mobile-doc-search-body" aria-label="搜索结果"><Results c={c} replaceRoute={replaceRoute} spaceId={spaceId} /></main>
        <FilterDrawer c={c} open={drawer} onClose={() => setDrawer(false)} />
      </div>
    )} />
  );
}

/**
 * What the opening page may hand over in the route state. The date is a local midnight, and
 * replaceRoute says whether the folder page underneath goes too when a hit is opened.
 */
interface SearchRouteExtra { tag: string | null; date: Date | null; replaceRoute: boolean }

/**
 * Route state can hold anything, so each field is checked by itself and a bad one falls back to no
 * filter without spoiling the others.
 */
function routeExtra(state: unknown): SearchRouteExtra {
  // Null needs its own test because its typeof is also "object"; it is what the router gives when
  // the page is opened without state.
  if (typeof state !== 'object' || state === null) return { tag: null, date: null, replaceRoute: false };
  const s = state as Record<string, unknown>;
  // A Date, a text or a number is accepted, and one that does not parse ends as null below. The
  // time of day is cut off: 15:30 on 5 March becomes 00:00 on 5 March, local time. For
  // replaceRoute nothing but a real true counts, so the text "true" gives false.
  const date = s.date instanceof Date || typeof s.date === 'string' || typeof s.date === 'number' ? new Date(s.date) : null;
  return {
    tag: typeof s.tag === 'string' && s.tag !== '' ? s.tag : null,
    date: date && !Number.isNaN(date.getTime()) ? new Date(date.getFullYear(), date.getMonth(), date.getDate()) : null,
    replaceRoute: s.replaceRoute === true,
  };
}

/** The route's page, over a controller made for the path's repository in the current space. */
export function MobileDocRepoSearchRoutePage() {
  const { docRepoId = '' } = useParams();
  const state: unknown = useLocation().state;
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // Read once, on the first render, which also keeps the object's identity stable. The controller
  // below is memoized on it: a fresh object per render would make a new controller each time,
  // losing the typed text and the hits and starting another search.
  const [extra] = useState(() => routeExtra(state));
  // The route's tag and date are just the starting filters; later changes live in the controller.
  // Another client, space or repository makes a new controller, which starts again from those same
  // route filters.
  const controller = useMemo(() => new MobileDocRepoSearchController(docRepoId, serviceProxy(client, DocServiceDescriptor, space),
    tagPopupServicesOf(client, space), extra), [client, space, docRepoId, extra]);
  return <div className="zk-mobile-note-page"><MobileDocRepoSearchPage controller={controller} replaceRoute={extra.replaceRoute} spaceId={space} /></div>;
}
