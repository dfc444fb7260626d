// "/tags/manage": every tag as a card with its colour and use counts, filtered, created, edited and deleted.
import { useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { toast } from 'sonner';
import type { ZelkTag } from '../../../../common/client/tagRecords';
import { ConfigKeys } from '../../../../common/service/configService';
import { TagServiceDescriptor } from '../../../../common/service/tagService';
import { useAppServices } from '../../../context/appContext';
import { DesktopPageWrapper } from '../shell/DesktopPageWrapper';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { MvcView } from '../../../ui/mvc/MvcView';
import { StyledButton } from '../../../ui/button/StyledButton';
import { desktopPopupMenuItem, showDesktopMenu } from '../../../ui/desktop/desktopMenu';
import { DesktopLayoutTokens as T } from '../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { DesktopConfirmDialog } from '../../../ui/dialog/DesktopConfirmDialog';
import { DesktopDialogFrame, showDesktopDialog } from '../../../ui/dialog/DesktopDialogFrame';
import { useDialogs, usePopDialog, type Dialogs } from '../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { tagColorCss, tagColors, tagIconName, tagIcons, TagManageController, type TagEditFields } from './tagManageController';
import './tagManage.css';
import { isActingEnter } from '../../../ui/keys/enterKey';

/**
 * Edits a draft held in its own state, starting from initial. Enter in the name field and the
 * confirm button both close with the draft, cancel closes with null. The name is neither trimmed
 * nor checked here; the controller does that after the dialog has closed.
 */
function TagEditDialog(props: { isEdit: boolean; initial: TagEditFields }) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  const [fields, setFields] = useState(props.initial);
  // Merges one changed field into the latest draft, so the other fields keep their values.
  const set = (change: Partial<TagEditFields>) => setFields((f) => ({ ...f, ...change }));
  return (
    <DesktopDialogFrame width={420} title={props.isEdit ? '编辑标签' : '新建标签'}
      content={
        <div className="zk-tag-form">
          <label>标签名称<input autoFocus placeholder="请输入标签名称" value={fields.name} onChange={(e) => set({ name: e.target.value })}
            onKeyDown={(e) => { if (isActingEnter(e)) pop(fields); }} /></label>
          <div className="zk-tag-form-heading">颜色</div>
          <div className="zk-tag-swatches" role="radiogroup" aria-label="颜色">
            {tagColors.map((color) => (
              <button key={color} type="button" role="radio" aria-checked={fields.color === color} title={color} aria-label={color}
                className={fields.color === color ? 'zk-tag-swatch zk-tag-swatch-on' : 'zk-tag-swatch'} style={{ background: color }}
                onClick={() => set({ color })}>{fields.color === color ? <LucideIcon icon="check" size={16} /> : null}</button>
            ))}
          </div>
          <div className="zk-tag-form-heading">图标</div>
          <div className="zk-tag-swatches" role="radiogroup" aria-label="图标">
            {tagIcons.map((icon) => (
              <button key={icon} type="button" role="radio" aria-checked={fields.icon === icon} aria-label={icon}
                className={fields.icon === icon ? 'zk-tag-icon zk-tag-icon-on' : 'zk-tag-icon'} onClick={() => set({ icon })}>
                <LucideIcon icon={tagIconName(icon)} size={18} />
              </button>
            ))}
          </div>
          <label>描述<textarea rows={2} placeholder="请输入标签描述（可选）" value={fields.description} onChange={(e) => set({ description: e.target.value })} /></label>
        </div>
      }
      actions={[
        <StyledButton key="cancel" style={T.secondaryButtonStyle(theme)} onPress={() => pop(null)}>取消</StyledButton>,
        <StyledButton key="ok" style={T.primaryButtonStyle(theme)} onPress={() => pop(fields)}>{props.isEdit ? '保存' : '创建'}</StyledButton>,
      ]} />
  );
}

/**
 * One path for both create and edit: a null tag means create. The dialog only collects fields; the
 * controller stores them, reports the outcome and reloads.
 */
async function editTag(dialogs: Dialogs, c: TagManageController, tag: ZelkTag | null): Promise<void> {
  // onUpdateTag takes its target from editingTag, not from an argument, so it must be set before
  // the save. For a new tag the old value stays, which onCreateTag does not read.
  c.editingTag = tag ?? c.editingTag;
  // With a null tag the form starts with an empty name, colour "#1976D2" and icon "label".
  const fields = await showDesktopDialog<TagEditFields>(dialogs, () => <TagEditDialog isEdit={tag !== null} initial={c.editFieldsOf(tag)} />);
  // A cancelled dialog stores nothing. editingTag stays set, and the next edit replaces it.
  if (!fields) return;
  if (tag) await c.onUpdateTag(fields);
  else await c.onCreateTag(fields);
}

/**
 * Asks first, because the deletion also takes the tag off its tasks and notes, as the message
 * tells the user. A failed deletion is reported by the controller.
 */
async function deleteTag(dialogs: Dialogs, c: TagManageController, tag: ZelkTag): Promise<void> {
  const yes = await DesktopConfirmDialog.show(dialogs, {
    title: '确认删除', message: `确定要删除标签"${tag.name}"吗？\n\n删除后，该标签将从所有关联的任务和笔记中移除。`, confirmText: '删除', danger: true,
  });
  if (yes) await c.onDeleteTag(tag);
}

/**
 * A click on the card edits the tag; a right click opens the menu at the pointer, and the button
 * opens the same menu at itself.
 */
function TagCard(props: { c: TagManageController; tag: ZelkTag }) {
  const { c, tag } = props;
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  // Counts are matched by tag name; a tag without statistics shows 0 and 0.
  const counts = c.statisticsOf(tag);
  // Lets the menu see, after its wait, whether this card is still in the document.
  const card = useRef<HTMLDivElement>(null);
  // anchor chooses the menu's place: true takes the rectangle of the clicked button, false a 1 by
  // 1 box at the pointer. A right click at (300, 120) gives left 300, top 120.
  const menu = async (e: MouseEvent, anchor: boolean) => {
    // Keeps the browser's own context menu from opening over this one.
    e.preventDefault();
    // The button sits inside the card, so without this its click would also reach the card's
    // handler and open the edit dialog.
    e.stopPropagation();
    // Read before the await: React clears currentTarget once the handler has returned to it.
    const r = anchor ? e.currentTarget.getBoundingClientRect() : { left: e.clientX, top: e.clientY, width: 1, height: 1 };
    const action = await showDesktopMenu(dialogs, theme, [
      desktopPopupMenuItem('square-pen', '编辑标签', 'edit', { theme }),
      desktopPopupMenuItem('trash-2', '删除标签', 'delete', { theme, danger: true }),
    ], { left: r.left, top: r.top, width: r.width, height: r.height });
    // the page may have been left while the menu was open: its choice then belongs to nothing
    if (!card.current?.isConnected) return;
    // A menu closed without a choice matches neither branch and changes nothing.
    if (action === 'edit') await editTag(dialogs, c, tag);
    else if (action === 'delete') await deleteTag(dialogs, c, tag);
  };
  return (
    <div ref={card} className="zk-tag-card" role="listitem" aria-label={tag.name} onClick={() => void editTag(dialogs, c, tag)} onContextMenu={(e) => void menu(e, false)}>
      <span className="zk-tag-bar" style={{ background: tagColorCss(tag.color) }} />
      <div className="zk-tag-card-body">
        <strong>{tag.name}</strong>
        <div className="zk-tag-chips">
          <span className="zk-tag-count zk-tag-count-task">任务 {counts.taskCount}</span>
          <span className="zk-tag-count zk-tag-count-note">笔记 {counts.noteCount}</span>
        </div>
      </div>
      <button type="button" className="zk-icon-button" title="更多操作" aria-label="更多操作" onClick={(e) => void menu(e, true)}>
        <LucideIcon icon="ellipsis" size={18} />
      </button>
    </div>
  );
}

/**
 * The shared body of the page and the dialog. It owns no tag data: the keyword, the sort order and
 * the lists live in the controller, which the caller must keep the same between draws.
 */
export function TagManageView(props: { controller: TagManageController }) {
  const dialogs = useDialogs();
  // Loads once for each controller, so a controller made for another space brings its own tags in.
  useEffect(() => { void props.controller.loadData(); }, [props.controller]);
  // The spinner shows only while no tags are held, so a reload after an edit or a sort change
  // leaves the grid in place. An empty result reads differently with a keyword than without one.
  // Cards are keyed by uuid, so a renamed or reordered tag keeps its card.
  return (
    <MvcView controller={props.controller} builder={(_ctx, c) => (
      <div className="zk-tag-page">
        <div className="zk-tag-toolbar">
          <div><strong>全部标签</strong><span>{c.filteredTags.length} 个标签</span></div>
          <button type="button" className="zk-icon-button" title={c.sortByUseCount ? '按使用次数排序' : '按名称排序'} aria-label={c.sortByUseCount ? '按使用次数排序' : '按名称排序'}
            onClick={() => void c.toggleSort()}><LucideIcon icon={c.sortByUseCount ? 'arrow-up-down' : 'list-filter'} size={18} /></button>
          <button type="button" className="zk-tag-new" onClick={() => void editTag(dialogs, c, null)}><LucideIcon icon="plus" size={16} />新建标签</button>
        </div>
        <div className="zk-tag-search"><LucideIcon icon="search" size={16} />
          <input aria-label="搜索标签..." placeholder="搜索标签..." value={c.searchKeyword} onChange={(e) => c.onSearch(e.target.value)} />
        </div>
        {c.isLoading && c.allTags.length === 0 ? <div className="zk-tag-empty"><span className="zk-spinner-small" /></div>
          : c.filteredTags.length === 0 ? (
            <div className="zk-tag-empty"><LucideIcon icon="tag" size={28} />
              <strong>{c.searchKeyword ? '没有匹配标签' : '暂无标签'}</strong>
              <span>{c.searchKeyword ? '换个关键词继续查找' : '创建标签后可在这里统一管理'}</span></div>
          ) : <div className="zk-tag-grid" role="list" aria-label="标签">{c.filteredTags.map((tag) => <TagCard key={tag.uuid} c={c} tag={tag} />)}</div>}
      </div>
    )} />
  );
}

/**
 * Gives the controller its way to report, so that it needs no toast library itself.
 */
const tagToast = (kind: 'success' | 'error', text: string) => (kind === 'success' ? toast.success(text) : toast.error(text));

/** Tag management as a modal panel over the current page; resolves when it closes. */
/** The dialog form's head: what it is, and a way to close it besides the barrier and Escape. */
function TagManageTitleBar() {
  // A component of its own because usePopDialog has to run inside the dialog it closes.
  const t = useDesktopTheme();
  const pop = usePopDialog();
  return (
    <div className="zk-tag-dialog-titlebar">
      <span className="zk-tag-dialog-badge"><LucideIcon icon="tag" size={18} /></span>
      <strong>标签管理</strong>
      <StyledButton style={T.iconButtonStyle(t)} tooltip="关闭" onPress={() => pop()}><LucideIcon icon="x" size={18} /></StyledButton>
    </div>
  );
}

/**
 * The caller passes the tag service, and with it the choice of space.
 */
export async function showTagManageDialog(dialogs: Dialogs, tags: ConstructorParameters<typeof TagManageController>[0]): Promise<void> {
  // Made outside the drawing callback, so a redraw of the dialog keeps the same controller with
  // its keyword and lists.
  const controller = new TagManageController(tags, tagToast);
  await dialogs.show(() => (
    <div className="zk-tag-dialog" role="dialog" aria-label="标签管理">
      <TagManageTitleBar />
      <div className="zk-tag-dialog-page"><TagManageView controller={controller} /></div>
    </div>
  ));
}

/**
 * Builds the controller for the space that is current when the page draws.
 */
export function TagManagePage() {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // Memoised because a new controller on each draw would lose the search text and load again. It
  // changes only with the client or the space. Without a space there is no controller, and the
  // page shows just its frame.
  const controller = useMemo(() => (space ? new TagManageController(serviceProxy(client, TagServiceDescriptor, space), tagToast) : null), [client, space]);
  return (
    <DesktopPageWrapper title="标签管理" bare>
      {controller ? <TagManageView controller={controller} /> : null}
    </DesktopPageWrapper>
  );
}
