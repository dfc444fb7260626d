// The link-set picker: search, page on scroll, create, edit, delete, and hand the tapped set to the caller.
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { toast } from 'sonner';
import type { ZelkLinkSet } from '../../../../common/client/linkRecords';
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import { MvcView } from '../../../ui/mvc/MvcView';
import { StyledButton } from '../../../ui/button/StyledButton';
import { DesktopEmptyState } from '../../../ui/desktop/DesktopEmptyState';
import { desktopPopupMenuItem } from '../../../ui/desktop/desktopMenu';
import { DesktopLayoutTokens as T } from '../../../ui/desktop/desktopLayoutTokens';
import { DesktopSidebarSearchField } from '../../../ui/desktop/DesktopSidebarSearchField';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { DesktopConfirmDialog } from '../../../ui/dialog/DesktopConfirmDialog';
import { useDialogs, usePopDialog, type Dialogs } from '../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { showCardMenu } from './widgets/cardMenu';
import { showCreateEditZelkLinkSetDialog } from './dialog/CreateEditZelkLinkSetDialog';
import { ZelkLinkSetController } from './zelkLinkSetController';
import type { ZelkLinkServices } from './zelkLinkServices';
import './zelkLink.css';

/** Two columns above 600 px of list width, one below. */
export function linkSetGridColumns(width: number): { columns: number; ratio: number } {
  // The ratio is a card's width divided by its height, from which the view computes the row
  // height. A width of exactly 600 still gives one column.
  return width > 600 ? { columns: 2, ratio: 2.6 } : { columns: 1, ratio: 3.7 };
}

/**
 * One card of the grid. It keeps no state of its own: a tap, an edit or a delete goes to the
 * callbacks, and the view decides what follows.
 */
function ZelkLinkSetCard(props: { linkSet: ZelkLinkSet; onEdit: () => void; onDelete: () => void; onTap: () => void }) {
  const { linkSet } = props;
  const theme = useDesktopTheme();
  const dialogs = useDialogs();
  // Decides the footer's badge: 1 or more shows the number of links, 0 shows the unlinked badge.
  const count = linkSet.linkCount;
  const menu = async (e: MouseEvent<HTMLButtonElement>) => {
    const action = await showCardMenu(e, dialogs, theme, [
      desktopPopupMenuItem('pencil', '编辑', 'edit', { theme }),
      desktopPopupMenuItem('trash-2', '删除', 'delete', { theme, danger: true }),
    ]);
    // The result is matched against the values given to the two menu items; any other result, such
    // as that of a dismissed menu, does nothing.
    if (action === 'edit') props.onEdit();
    else if (action === 'delete') props.onDelete();
  };
  return (
    <article className="zk-linkset-card" role="listitem" aria-label={linkSet.title ?? ''} onClick={props.onTap}>
      <div className="zk-linkset-card-top">
        <span className="zk-link-badge"><LucideIcon icon="infinity" size={18} /></span>
        <strong>{linkSet.title ?? ''}</strong>
        <button type="button" className="zk-icon-button" title="更多操作" aria-label="更多操作" onClick={(e) => void menu(e)}>
          <LucideIcon icon="ellipsis-vertical" size={16} /></button>
      </div>
      {linkSet.description ? <p className="zk-linkset-desc">{linkSet.description}</p> : null}
      <div className="zk-linkset-foot">
        <span className="zk-linkset-time"><LucideIcon icon="clock" size={12} />{linkSet.createTime ? ZelkDateUtils.formatDateTime(linkSet.createTime.toDate()) : '--'}</span>
        {count >= 1
          ? <span className="zk-linkset-count"><LucideIcon icon="link" size={12} />{count}个链接</span>
          : <span className="zk-linkset-count zk-linkset-count-none"><LucideIcon icon="unlink" size={12} />暂无链接</span>}
      </div>
    </article>
  );
}

/**
 * Asks before deleting, naming the set in the question. Unlike the edit path, no refresh follows
 * here, so showing the change is left to the controller.
 */
async function deleteLinkSet(dialogs: Dialogs, c: ZelkLinkSetController, linkSet: ZelkLinkSet): Promise<void> {
  const yes = await DesktopConfirmDialog.show(dialogs, {
    title: '确认删除', message: `确定要删除泽珂链 "${linkSet.title ?? ''}" 吗？此操作不可撤销。`, confirmText: '删除', danger: true,
  });
  if (yes) await c.deleteLinkSet(linkSet);
}

export interface ZelkLinkSetViewProps {
  controller: ZelkLinkSetController;
  onClose: () => void;
  onSelect: (linkSet: ZelkLinkSet) => void;
}

/**
 * The controller holds the search text, the loaded sets, the paging state and the scroll offset,
 * while this component keeps just the measured width. Searching, clearing and a confirmed edit go
 * through refresh, and scrolling reports the offset and the largest possible offset to the
 * controller, so paging is decided there.
 */
export function ZelkLinkSetView({ controller, onClose, onSelect }: ZelkLinkSetViewProps) {
  const theme = useDesktopTheme();
  const dialogs = useDialogs();
  const scroller = useRef<HTMLDivElement>(null);
  // A starting guess that lays out two columns; the observer below replaces it with the real width
  // soon after mounting, since observing an element also reports its initial size.
  const [width, setWidth] = useState(800);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    // Null means there is nothing to restore, whereas 0 is a real offset. The effect depends on
    // the controller alone, so later renders do not pull the list back while the user scrolls.
    if (controller.savedScrollOffset !== null) el.scrollTop = controller.savedScrollOffset;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [controller]);
  // Null opens the dialog for a new set, a set opens it for editing. The list is read again only
  // when the dialog reports a change, so cancelling leaves the loaded pages as they are.
  const edit = async (linkSet: ZelkLinkSet | null) => {
    if (await showCreateEditZelkLinkSetDialog(dialogs, controller.linkService, linkSet)) await controller.refresh();
  };
  // The failure is handled here because the button discards the promise; without the catch it
  // would be an unhandled rejection and the user would see nothing. The title is the search text
  // as typed.
  const quickCreate = (title: string) => controller.createLinkSetWithTitle(title)
    .catch((error: unknown) => { toast.error(`创建失败: ${error instanceof Error ? error.message : String(error)}`); });
  // The row height follows from these. At 800 px: (800 - 24 - 12) / 2 = 382 per column, and 382 /
  // 2.6 rounds to 147 px. At 600 px: 576 / 3.7 rounds to 156 px.
  const { columns, ratio } = linkSetGridColumns(width);
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // Read inside the builder, so it is current whenever the view is built again. With text and
      // no match, the empty message and the quick-create button appear together.
      const text = c.searchController.text;
      // The empty message needs an empty list that is neither loading nor failed, so a first load
      // shows the spinner and a failed one the retry button. In the footer an error wins over
      // loading, and loading over the end of the list. Retry clears the error on this shared state
      // object before it loads more.
      const s = c.loadMoreState;
      return (
        <div className="zk-linkset-view" role="dialog" aria-label="请选择泽珂链">
          <header className="zk-link-header">
            <span className="zk-link-badge"><LucideIcon icon="infinity" size={18} /></span>
            <strong>请选择泽珂链</strong>
            <StyledButton style={T.iconButtonStyle(theme)} tooltip="关闭" onPress={onClose}><LucideIcon icon="x" size={18} /></StyledButton>
          </header>
          <div className="zk-link-search">
            <div style={{ flex: 1 }}>
              <DesktopSidebarSearchField controller={c.searchController} hint="请输入搜索关键词" autofocus
                onChanged={() => void c.refresh()} onClear={() => { c.searchController.text = ''; void c.refresh(); }} />
            </div>
            <StyledButton style={T.iconButtonStyle(theme, { primary: true })} tooltip="创建" onPress={() => void edit(null)}><LucideIcon icon="plus" size={18} /></StyledButton>
          </div>
          {text !== '' && (
            <button type="button" className="zk-link-quick" onClick={() => void quickCreate(text)}>
              <LucideIcon icon="circle-plus" size={16} />创建泽珂链"{text}"
            </button>
          )}
          <div ref={scroller} className="zk-linkset-scroll"
            onScroll={(e) => { const el = e.currentTarget; c.onScrollUpdate(el.scrollTop, el.scrollHeight - el.clientHeight); }}>
            {c.linkSets.length === 0 && !s.isLoading && !s.hasError
              ? <DesktopEmptyState icon="infinity" title={text !== '' ? '未找到相关泽珂链' : '暂无泽珂链'} />
              : <>
                <div className="zk-linkset-grid" role="list" aria-label="泽珂链"
                  style={{ gridTemplateColumns: `repeat(${columns}, 1fr)`, gridAutoRows: `${Math.round((width - 24 - 12 * (columns - 1)) / columns / ratio)}px` }}>
                  {c.linkSets.map((set) => (
                    <ZelkLinkSetCard key={set.uuid} linkSet={set} onTap={() => onSelect(set)}
                      onEdit={() => void edit(set)} onDelete={() => void deleteLinkSet(dialogs, c, set)} />
                  ))}
                </div>
                <div className="zk-linkset-footer">
                  {s.hasError ? <button type="button" className="zk-link-quick" onClick={() => { s.hasError = false; void c.loadMore(); }}>
                    <LucideIcon icon="refresh-cw" size={14} />加载失败，点击重试</button>
                    : s.isLoading ? <span className="zk-spinner-small" role="progressbar" />
                      : s.noMore ? <span>没有更多了</span> : null}
                </div>
              </>}
          </div>
        </div>
      );
    }} />
  );
}

function ZelkLinkSetDialog(props: { services: ZelkLinkServices; onPicked: (linkSet: ZelkLinkSet) => void }) {
  const pop = usePopDialog();
  // The initializer runs once per mounted dialog, so a render keeps the search text and loaded
  // pages, and each opening starts with a new controller.
  const [controller] = useState(() => new ZelkLinkSetController(props.services.links));
  // Pointer presses inside the panel do not reach the onPointerDown handlers of its React
  // ancestors. A selection closes the dialog first and then reports the set, so a caller can open
  // something else without this dialog still on top.
  return (
    <div className="zk-linkset-panel" onPointerDown={(e) => e.stopPropagation()}>
      <ZelkLinkSetView controller={controller} onClose={() => pop(null)}
        onSelect={(set) => { pop(null); props.onPicked(set); }} />
    </div>
  );
}

/** Opens the picker; `onPicked` runs after it has closed. Resolves when it closes. */
export async function showZelkLinkSetPicker(dialogs: Dialogs, services: ZelkLinkServices, onPicked: (linkSet: ZelkLinkSet) => void): Promise<void> {
  // Closing and picking both pop null, so the awaited result tells nothing about the choice; the
  // picked set arrives through the callback alone.
  await dialogs.show(() => <ZelkLinkSetDialog services={services} onPicked={onPicked} />);
}
