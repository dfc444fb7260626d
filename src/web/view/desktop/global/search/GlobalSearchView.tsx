// The global search screen: title bar, search field, type and day filters, and the hits as cards.
import { memo, type MouseEvent, type UIEvent } from 'react';
import { toast } from 'sonner';
import type { ZelkNote } from '../../../../../common/client/noteRecords';
import type { ZelkDateTime } from '../../../../../common/client/zelkDateTime';
import { cardContentKind } from '../../../../../common/service/noteKinds';
import { ZelkDateUtils } from '../../../../../common/util/zelkDateUtils';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { toCss } from '../../../../ui/desktop/argbColor';
import { desktopPopupMenuItem, showDesktopMenu } from '../../../../ui/desktop/desktopMenu';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme, type DesktopTheme } from '../../../../context/theme/desktopTheme';
import { useDialogs } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { SearchTextHighlightWidget } from '../../../../widgets/search/SearchTextHighlightWidget';
import { StoredMindMapPreview } from '../../note/card/StoredMindMapPreview';
import { TagPopupWidget } from '../../note/tag/TagPopupWidget';
import { showCustomDropMenu } from '../../../../ui/popup/dropMenus';
import { searchTypes, tagPickerKind, type GlobalSearchController } from './globalSearchController';
import { hitCompleted, hitTags, type SearchResult } from './searchResult';
import './globalSearch.css';
import { copyPlainText } from '../../../../context/platform/copyPlainText';

/**
 * Shared by a card's type badge and the selected type chip, so both show a type in the same
 * colour; a type not named here falls back to the primary colour.
 */
function typeColor(t: DesktopTheme, type: string): string {
  if (type === '笔记') return toCss(T.blueColor(t));
  if (type === '任务' || type === '任务项') return toCss(T.amberColor(t));
  return toCss(T.primaryColor(t));
}

/** The field lies over the whole day button, but Chromium opens its picker only from the calendar mark at its end. */
function openDatePicker(e: MouseEvent<HTMLInputElement>): void {
  try {
    e.currentTarget.showPicker();
  } catch {
    // a browser without the call, or a frame that may not open it, keeps the field's own picker
  }
}

/**
 * Title and subtitle for a search without hits, by the first reason that applies. A keyword wins
 * over a tag or day filter, so with both set the advice is to change the word or the filters; with
 * neither, the text names the selected type, as in "暂无笔记内容".
 */
function emptyState(c: GlobalSearchController): [string, string] {
  if (c.keyword !== '') return ['没有匹配结果', '换个关键词，或调整上方筛选条件'];
  if (c.hasTagFilter || c.selectedDate) return ['当前筛选下没有内容', '清除筛选后可以查看全部结果'];
  return [`暂无${c.selectedType}内容`, '输入关键词或切换类型继续查找'];
}

/**
 * What a mind-map note or document hit draws in place of its description: a note's preview, a document's text or
 * preview, "{}" when it has none; an empty stored text draws nothing. Null for the other hits.
 */
function mindMapSource(hit: SearchResult): { source: string; updateTime: ZelkDateTime | null } | null {
  if (hit.kind === 'note' && cardContentKind(hit.note.noteType) === 'mindmap') return { source: hit.note.previewContent ?? '{}', updateTime: hit.note.updateTime };
  // The fallbacks step in for null or undefined only: a stored empty text is kept and the card
  // then draws nothing, even when a document also has a preview.
  if (hit.kind === 'doc' && cardContentKind(hit.doc.docNodeType) === 'mindmap') return { source: hit.doc.textContent ?? hit.doc.previewContent ?? '{}', updateTime: hit.doc.updateTime };
  return null;
}

interface ResultCardProps {
  c: GlobalSearchController;
  hit: SearchResult;
  spaceId: string;
  /** The hits' keyword and the tag as props, so a card repaints only when its own look changes. */
  keyword: string;
  /**
   * The active tag filter, or null without one; it marks the matching tag button, and pressing
   * that button again clears the filter.
   */
  tag: string | null;
  /**
   * Compared by identity like the other props, so a parent that passes a new function on each
   * render makes every card shown repaint.
   */
  onOpen: (hit: SearchResult) => void;
  onSendToEmployee: (note: ZelkNote) => void;
}

/**
 * The controller is the same object however its state changes, so memo cannot see such a change.
 * Whatever a card draws from that state has to arrive as its own prop, as keyword and tag do; the
 * card itself uses the controller only to set the tag filter.
 */
const ResultCard = memo(function ResultCard(props: ResultCardProps) {
  const { c, hit, keyword, tag } = props;
  const theme = useDesktopTheme();
  const dialogs = useDialogs();
  // Null means the hit has no completion state, and then no badge is drawn; false still draws the
  // "未完成" one.
  const done = hitCompleted(hit);
  const menu = async (e: MouseEvent<HTMLButtonElement>) => {
    // The whole card is a click target that opens the hit, so the menu button must keep its click
    // to itself; the tag buttons do the same.
    e.stopPropagation();
    // React clears currentTarget once the handler has yielded, so the button's place is read
    // before the first await.
    const r = e.currentTarget.getBoundingClientRect();
    const action = await showDesktopMenu(dialogs, theme, [
      desktopPopupMenuItem('external-link', '打开详情', 'open', { theme }),
      desktopPopupMenuItem('copy', '复制标题', 'copy', { theme }),
      ...(hit.kind === 'note' ? [desktopPopupMenuItem('send', '发送到AI员工', 'sendToEmployee', { theme })] : []),
    ], { left: r.left, top: r.top, width: r.width, height: r.height });
    if (action === 'open') props.onOpen(hit);
    else if (action === 'sendToEmployee' && hit.kind === 'note') props.onSendToEmployee(hit.note);
    else if (action === 'copy') {
      // Both outcomes are handled here because the click handler drops the promise; a refused
      // clipboard would otherwise end as an unhandled rejection and tell the user nothing.
      await copyPlainText(hit.name).then(() => toast('标题已复制'), () => toast.error('复制失败'));
    }
  };
  // An empty description gets the placeholder as well as a missing one, so a keyword is also
  // highlighted within the placeholder if it occurs there.
  const description = hit.description || '暂无描述';
  const mindMap = mindMapSource(hit);
  return (
    <article className="zk-search-card" role="listitem" aria-label={`${hit.type} ${hit.name}`} onClick={() => props.onOpen(hit)}>
      <div className="zk-search-card-head">
        <span className="zk-search-type" style={{ color: typeColor(theme, hit.type), borderColor: typeColor(theme, hit.type) }}>{hit.type}</span>
        <strong className="zk-search-name">{hit.name}</strong>
        {done === null ? null : (
          <span className={done ? 'zk-search-done' : 'zk-search-open'}><LucideIcon icon={done ? 'circle-check' : 'circle'} size={14} />{done ? '已完成' : '未完成'}</span>
        )}
        <button type="button" className="zk-icon-button" aria-label="更多" onClick={(e) => void menu(e)}><LucideIcon icon="ellipsis" size={16} /></button>
      </div>
      {mindMap ? (
        mindMap.source === '' ? null : <StoredMindMapPreview source={mindMap.source} title={hit.name} updateTime={mindMap.updateTime?.epochMicros ?? null} spaceId={props.spaceId} id={hit.uuid} />
      ) : (
        <div className="zk-search-desc">
          {keyword !== ''
            ? <SearchTextHighlightWidget keyword={keyword} text={description} highlightColor="color-mix(in srgb, var(--zk-primary) 22%, transparent)" fontSize={14} maxLines={3} prefixLength={50} />
            : <span>{description}</span>}
        </div>
      )}
      <div className="zk-search-card-foot">
        <div className="zk-search-tags">
          {hitTags(hit).map((name) => (
            <button key={name} type="button" className={name === tag ? 'zk-search-tag zk-search-tag-on' : 'zk-search-tag'}
              onClick={(e) => { e.stopPropagation(); c.updateTagFilter(name === tag ? null : name); }}>{name}</button>
          ))}
        </div>
        <span className="zk-search-time"><LucideIcon icon="clock" size={12} />{hit.createTime ? ZelkDateUtils.formatDateTime(hit.createTime.toDate()) : '--'}</span>
      </div>
    </article>
  );
});

export interface GlobalSearchViewProps {
  /**
   * Created and released by the owner of the screen; this view only reads it and calls its
   * methods, so filters and results don't depend on the view's lifetime.
   */
  controller: GlobalSearchController;
  /** The space the hits come from, whose pictures a mind-map preview draws. */
  spaceId: string;
  onClose: () => void;
  /**
   * Runs both for a click on a card and for "打开详情" in its menu.
   */
  onOpen: (hit: SearchResult) => void;
  /** "发送到AI员工" of a note hit's menu. */
  onSendToEmployee: (note: ZelkNote) => void;
}

export function GlobalSearchView(props: GlobalSearchViewProps) {
  const theme = useDesktopTheme();
  // Prepares the controller's own tag picker for the selected type, marks the current filter in
  // it, waits for its refresh and then opens it below the button. A pick is applied at once
  // through the change callback, not when the popup closes.
  const pickTag = async (e: MouseEvent<HTMLButtonElement>) => {
    // Kept in a variable because currentTarget is gone after the await, while the popup still
    // needs the button as its anchor.
    const button = e.currentTarget;
    const c = props.controller;
    const picker = c.tagPopupController;
    picker.type = tagPickerKind(c.selectedType);
    picker.setSelectTags(c.tag ?? '');
    await picker.refresh();
    // The screen may have been closed during the refresh, and a detached button has no position to
    // open the popup at.
    if (!button.isConnected) return;
    // one tag at most: the first picked is the filter
    const apply = () => {
      // With ["a", "b"] picked, "a" becomes the filter and the selection is cut to ["a"]; with
      // nothing picked, null removes the filter.
      const first = picker.selectTags[0] ?? null;
      picker.selectTags = first ? [first] : [];
      c.updateTagFilter(first);
    };
    await showCustomDropMenu(<TagPopupWidget controller={picker} singleSelect onChanged={apply} />, button, { width: 320, height: 360, alignment: 'bottomLeft', modal: false });
  };
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Asks for more cards within 120 pixels of the end. With a content height of 2000 and a
    // visible height of 600 that starts at scrollTop 1280, since 1280 + 600 = 1880. Each further
    // scroll event in that zone asks again, so showMore can be called many times in a row.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 120) props.controller.showMore();
  };
  return (
    <MvcView controller={props.controller} builder={(_ctx, c) => {
      const [emptyTitle, emptySubtitle] = emptyState(c);
      let body;
      // The order of the branches decides what is seen. The spinner takes the whole area only
      // while there are no results, so a reload keeps the old cards and just marks the list busy.
      // An error comes before the results and hides them, and the empty state is left for a
      // finished search without hits.
      if (c.isLoading && c.searchResults.length === 0) body = <div className="zk-search-center"><span className="zk-spinner-small" /></div>;
      else if (c.hasError) {
        body = (
          <div className="zk-search-center"><LucideIcon icon="circle-alert" size={28} /><p>搜索出错，请重试</p>
            <button type="button" className="zk-search-tool" onClick={() => void c.performSearch()}><LucideIcon icon="refresh-cw" size={14} />重新加载</button></div>
        );
      } else if (c.searchResults.length > 0) {
        // The key joins kind and uuid, so hits of different kinds stay apart even with equal
        // uuids. Cards highlight the keyword the results belong to, not the text in the field,
        // which can already be ahead of them while the user types.
        body = <div role="list" aria-label="搜索结果" aria-busy={c.isLoading}>{c.shownResults.map((hit) => <ResultCard key={`${hit.kind}-${hit.uuid}`} c={c} hit={hit} spaceId={props.spaceId} keyword={c.resultsKeyword} tag={c.tag} onOpen={props.onOpen} onSendToEmployee={props.onSendToEmployee} />)}</div>;
      } else {
        body = <div className="zk-search-center"><LucideIcon icon="search-x" size={28} /><strong>{emptyTitle}</strong><p>{emptySubtitle}</p></div>;
      }
      return (
        <div className="zk-search-screen">
          <header className="zk-search-title">
            <span className="zk-search-title-tile"><LucideIcon icon="search" size={18} /></span>
            <div className="zk-search-title-text">
              <strong>{c.hasTagFilter ? `筛选标签：${c.tag}` : '全局搜索'}</strong>
              <span>{c.hasTagFilter ? '在当前标签内继续输入关键词缩小范围' : '搜索笔记、文档、任务和任务项'}</span>
            </div>
            {c.hasTagFilter ? <button type="button" className="zk-icon-button" title="清除筛选" aria-label="清除筛选" onClick={() => c.updateTagFilter(null)}><LucideIcon icon="funnel-x" size={16} /></button> : null}
            <button type="button" className="zk-icon-button" title="选择标签" aria-label="选择标签" onClick={(e) => void pickTag(e)}><LucideIcon icon="tag" size={16} /></button>
            <button type="button" className="zk-icon-button" title="关闭" aria-label="关闭" onClick={props.onClose}><LucideIcon icon="x" size={16} /></button>
          </header>
          <div className="zk-search-field">
            <LucideIcon icon="search" size={16} />
            <input autoFocus aria-label="搜索" placeholder={c.hasTagFilter ? '在标签内搜索...' : '搜索笔记、文档、任务...'} value={c.keywordController.text}
              onChange={(e) => { c.keywordController.text = e.target.value; c.onSearchKeywordChanged(); }} />
            {c.keywordController.text !== '' ? <button type="button" className="zk-icon-button" aria-label="清空" onClick={() => c.clearSearchKeyword()}><LucideIcon icon="x" size={14} /></button> : null}
          </div>
          <div className="zk-search-filters">
            <div className="zk-search-chips" role="radiogroup" aria-label="类型">
              {searchTypes.map((type) => (
                <button key={type} type="button" role="radio" aria-checked={c.selectedType === type}
                  className={c.selectedType === type ? 'zk-search-chip zk-search-chip-on' : 'zk-search-chip'}
                  style={c.selectedType === type ? { color: typeColor(theme, type), borderColor: typeColor(theme, type) } : undefined}
                  onClick={() => c.selectType(type)}>{type}</button>
              ))}
            </div>
            {c.selectedType === '任务' ? (['task', 'taskNode'] as const).map((mode) => (
              <button key={mode} type="button" title={mode === 'task' ? '搜索任务' : '搜索任务项'} aria-pressed={c.taskSearchMode === mode}
                className={c.taskSearchMode === mode ? 'zk-search-tool zk-search-tool-on' : 'zk-search-tool'} onClick={() => c.setTaskSearchMode(mode)}>
                {mode === 'task' ? '任务' : '任务项'}
              </button>
            )) : null}
            <span className="zk-search-count" role="status">
              {c.isLoading || c.isCounting ? <><span className="zk-spinner-small" />搜索中</> : <><LucideIcon icon="list" size={14} />{c.totalCount} 条结果</>}
            </span>
            <label className={c.selectedDate ? 'zk-search-tool zk-search-tool-on' : 'zk-search-tool'} title="按日期筛选">
              <LucideIcon icon="calendar" size={14} />
              <span>{c.selectedDate ? ZelkDateUtils.getDateString(c.selectedDate) : '选择日期'}</span>
              <input type="date" aria-label="按日期筛选" min="2000-01-01" max="2100-01-01" className="zk-search-date"
                value={c.selectedDate ? ZelkDateUtils.getDateString(c.selectedDate) : ''}
                onClick={openDatePicker}
                onChange={(e) => {
                  // The field gives "2024-03-05", which becomes 2024, 3 and 5 and then new
                  // Date(2024, 2, 5), as months count from zero. Building it from parts gives
                  // local midnight; parsing the string directly would give UTC midnight, which is
                  // the day before in zones west of it.
                  const [y, m, d] = e.target.value.split('-').map(Number);
                  // A cleared or incomplete field reports an empty value, which makes the year 0,
                  // and the filter stays as it was. Removing the day is left to the button beside
                  // the field.
                  if (y) c.updateDateFilter(new Date(y, m - 1, d));
                }} />
            </label>
            {c.selectedDate ? <button type="button" className="zk-icon-button" title="清除日期" aria-label="清除日期" onClick={() => c.updateDateFilter(null)}><LucideIcon icon="funnel-x" size={14} /></button> : null}
          </div>
          <div className="zk-search-results" onScroll={onScroll}>{body}</div>
        </div>
      );
    }} />
  );
}
