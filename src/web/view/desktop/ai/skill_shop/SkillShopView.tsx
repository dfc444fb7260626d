// The skill shop as a page and as a dialog: search, the cards of one page with install progress,
// paging, and the detail dialog with the attachments.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { downloadCountOf, shopCountText as countText, shopFileSizeText as sizeText, type SkillShopItem } from '../../../../../common/ai/team/skillShopRecords';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { StyledButton } from '../../../../ui/button/StyledButton';
import { toCss, withAlpha } from '../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { DesktopConfirmDialog } from '../../../../ui/dialog/DesktopConfirmDialog';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../ui/dialog/DesktopDialogFrame';
import { useDialogs, usePopDialog, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { failureText, type AiTeamContext } from '../../../../widgets/ai/team/aiTeamContext';
import { EmployeeEmptyState } from '../employee/widget/EmployeeEmptyState';
import { SkillShopController } from './skillShopController';
import { isActingEnter } from '../../../../ui/keys/enterKey';
import { ownValue } from '../../../../../common/util/ownKey';

/** The detail dialog's status chip: the known statuses in words and their colours, any other as written in blue. */
const statusLooks: Record<string, { text: string; tone: 'primary' | 'amber' | 'muted' }> = {
  published: { text: '已发布', tone: 'primary' }, draft: { text: '草稿', tone: 'amber' }, archived: { text: '已归档', tone: 'muted' },
};

function StatusChip({ status }: { status: string }) {
  const palette = T.palette(useDesktopTheme());
  // `as const` keeps 'blue' a literal type, so the look's tone can index the palette whichever
  // branch supplied it.
  const look = ownValue(statusLooks, status) ?? { text: status, tone: 'blue' as const };
  const color = palette[look.tone];
  // Background and border are the text colour at 12% and 30% opacity, so one tone decides the
  // whole chip.
  return <span className="zk-team-chip" style={{ alignSelf: 'flex-start', fontWeight: 700, color: toCss(color), background: toCss(withAlpha(color, 0.12)),
    border: `1px solid ${toCss(withAlpha(color, 0.3))}` }}>{look.text}</span>;
}

/**
 * Both parts are needed: the flag says that a global skill of this name was found, the
 * controller's entry holds the uuid an uninstall works with. With the flag alone the uninstall
 * button would do nothing, because `uninstallSkill` returns when it has no uuid.
 */
const installed = (c: SkillShopController, s: SkillShopItem) => s.isDownloaded && c.isInstalled(s.id);

/**
 * Asks first and leaves the work, the notices and the redraw to the controller. The dialog layer
 * comes from the caller, because the detail dialog has already closed itself when the confirmation
 * opens.
 */
async function uninstall(dialogs: Dialogs, c: SkillShopController, item: SkillShopItem) {
  const yes = await DesktopConfirmDialog.show(dialogs, {
    title: '确认卸载', message: `确定要卸载技能「${item.name}」吗？\n将从本地技能管理系统中移除该技能及其文件。`, confirmText: '卸载', danger: true,
  });
  // Anything but a confirmed answer leaves the skill as it is.
  if (yes) await c.uninstallSkill(item);
}

/** A shop time as the server wrote it: year-month-day hours:minutes:seconds, in UTC. */
const shopTimeText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

function DetailSection({ title, children }: { title: string; children: ReactNode }) {
  return <section className="zk-team-box"><div className="zk-team-box-title">{title}</div>{children}</section>;
}

/**
 * The label keeps a fixed width of 80 so the values line up. `minWidth: 0` lets a long value
 * shrink inside the flex row, and the value can be selected for copying.
 */
function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return <div className="zk-team-row"><span className="zk-team-label" style={{ width: 80, flex: 'none' }}>{label}</span><span style={{ userSelect: 'text', minWidth: 0 }}>{children}</span></div>;
}

/**
 * Taken from the item type itself, so it follows the record when the attachments change shape.
 */
type ShopAttachment = SkillShopItem['attachments'][number];

/**
 * The shop service takes attachments with snake_case keys. Looking up a saved path and revealing
 * the file both go through this one mapping, so they describe an attachment in the same way.
 */
const attachmentMap = (a: ShopAttachment) => ({ id: a.id, file_name: a.fileName, download_url: a.downloadUrl, file_size: a.fileSize, download_count: a.downloadCount, sha256: a.sha256 });

/** The save paths of the attachments already on disk when the dialog opens; one that cannot be looked up counts as not saved. */
async function savedPathsOf(c: SkillShopController, item: SkillShopItem): Promise<ReadonlyMap<number, string>> {
  // Each lookup catches its own failure, as one rejection would otherwise fail the whole
  // `Promise.all`. The results keep the order of the attachments, which the next line relies on
  // when it pairs them by index.
  const paths = await Promise.all(item.attachments.map((a) => c.ctx.shop.savedAttachmentPath(attachmentMap(a)).catch(() => null)));
  // Drops the attachments without a path: ids 7 and 9 with the paths null and "x/b.zip" give a map
  // holding only 9.
  return new Map(item.attachments.flatMap((a, i) => (paths[i] === null ? [] : [[a.id, paths[i]] as const])));
}

/**
 * Works on the item and the saved paths handed over when it was opened; neither is read again
 * while it is on show. The paths decide per attachment whether its row shows the place on disk or
 * the file size and download count.
 */
function SkillDetailDialog({ c, item, savedPaths }: { c: SkillShopController; item: SkillShopItem; savedPaths: ReadonlyMap<number, string> }) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  const dialogs = useDialogs();
  // Shows an attachment in its folder, letting the host fetch it first when it is not on disk. A
  // failure of either call ends in the one notice below, so the button can discard the promise.
  const reveal = async (attachment: ShopAttachment) => {
    const map = attachmentMap(attachment);
    try {
      // This lookup only decides whether to announce a download; the call below runs in both
      // cases.
      if ((await c.ctx.shop.savedAttachmentPath(map)) === null) c.ctx.notice.success(`正在下载 ${attachment.fileName}...`);
      // Null is an answer without a file, not an exception, so it needs its own message beside the
      // one in the catch.
      if ((await c.ctx.shop.revealAttachment(map)) === null) c.ctx.notice.error('下载失败，文件不存在');
    } catch (error) {
      c.ctx.notice.error(`打开附件失败: ${failureText(error)}`);
    }
  };
  // Both install and uninstall close this dialog before they start, so the confirmation does not
  // stack on it and the progress is seen on the card. Text rows are left out when empty, while
  // file size and times are compared with null: a size of 0 is still a value to show.
  return (
    <DesktopDialogFrame width={560} icon="package" title={item.name} scrollable maxContentHeight={520}
      titleView={<span className="zk-team-field" style={{ gap: 2 }}><strong className="zk-team-ellipsis">{item.name}</strong>
        {item.author && <span className="zk-team-muted" style={{ fontSize: 12, fontWeight: 400 }}>作者: {item.author}</span>}</span>}
      actions={[
        <StyledButton key="close" style={T.secondaryButtonStyle(theme)} onPress={() => pop(null)}>关闭</StyledButton>,
        installed(c, item)
          ? <StyledButton key="uninstall" style={T.dangerButtonStyle(theme)} onPress={() => { pop(null); void uninstall(dialogs, c, item); }}>卸载</StyledButton>
          : <StyledButton key="install" style={T.primaryButtonStyle(theme)} onPress={() => { pop(null); void c.downloadSkill(item); }}>下载安装</StyledButton>,
      ]}
      content={
        <div className="zk-team-form">
          {item.status && <DetailSection title="状态"><StatusChip status={item.status} /></DetailSection>}
          {item.description && <DetailSection title="描述"><span>{item.description}</span></DetailSection>}
          {item.prompt && <DetailSection title="提示词"><pre className="zk-team-md">{item.prompt}</pre></DetailSection>}
          {item.attachments.length > 0 && <DetailSection title={`附件 (${item.attachments.length})`}>
            {item.attachments.map((a) => (
              <div key={a.id} className="zk-team-field">
                <div className="zk-team-row"><LucideIcon icon="archive" size={16} /><span className="zk-team-grow zk-team-ellipsis">{a.fileName}</span>
                  <button type="button" className="zk-team-icon-button" title="在文件夹中显示" aria-label="在文件夹中显示" onClick={() => void reveal(a)}><LucideIcon icon="folder-open" size={16} /></button></div>
                {savedPaths.has(a.id)
                  ? <span className="zk-team-saved-path"><LucideIcon icon="folder" size={14} /><span className="zk-team-code" style={{ userSelect: 'text' }}>{savedPaths.get(a.id)}</span></span>
                  : <span className="zk-team-row zk-team-muted" style={{ gap: 6, fontSize: 12 }}>{a.fileSize !== null && <span>{sizeText(a.fileSize)}</span>}
                    <LucideIcon icon="download" size={12} /><span aria-label="下载次数">{a.downloadCount}</span></span>}
              </div>
            ))}
          </DetailSection>}
          <DetailSection title="信息">
            <InfoRow label="下载量">{countText(downloadCountOf(item))}</InfoRow>
            {item.repoUrl && <InfoRow label="开源地址"><span className="zk-team-code">{item.repoUrl}</span></InfoRow>}
            {item.createdAt !== null && <InfoRow label="发布时间">{shopTimeText(item.createdAt)}</InfoRow>}
            {item.updatedAt !== null && <InfoRow label="更新时间">{shopTimeText(item.updatedAt)}</InfoRow>}
          </DetailSection>
        </div>
      } />
  );
}

/**
 * Reads the download state from the controller on each render and keeps none itself, so a card
 * shows the right progress again after paging away and back.
 */
function ShopCard({ c, item }: { c: SkillShopController; item: SkillShopItem }) {
  const dialogs = useDialogs();
  // Stays true from the press until the install has ended either way, so it also covers the time
  // before the first progress event, when the progress reads 0.
  const downloading = c.isDownloading(item.id);
  const progress = c.getDownloadProgress(item.id);
  // Progress is a fraction: 0.756 gives "75%". Cutting instead of rounding keeps 0.996 at "99%",
  // so "100%" does not show before the end.
  const percent = `${Math.trunc(progress * 100)}%`;
  // The control at the bottom right is chosen in a fixed order: uninstall when installed, else the
  // progress bar while downloading, else install. The bar's custom property gets the uncut
  // percentage, 75.6% where the label says 75%. A null description shows the placeholder, but an
  // empty one stays empty because `??` only replaces null and undefined.
  return (
    // A click anywhere on the card outside its buttons opens the detail; the top row's button opens it from the keyboard.
    <div className="zk-team-tile" role="listitem" aria-label={item.name} onClick={(e) => {
      // `closest` also catches clicks on an icon inside a button, so the trash icon does not open
      // the detail as well. The `:not` lets the top row's button through: it has no handler of its
      // own and relies on its click, from mouse or keyboard, bubbling up to this one.
      if ((e.target as Element).closest('button:not(.zk-team-card), [role=progressbar]') !== null) return;
      // The paths are looked up before the dialog opens, so its rows do not change from size to
      // path under the reader. Rejected lookups have already become null, so they do not keep the
      // dialog from opening.
      void savedPathsOf(c, item).then((saved) => showDesktopDialog(dialogs, () => <SkillDetailDialog c={c} item={item} savedPaths={saved} />));
    }}>
      <button type="button" className="zk-team-card" style={{ padding: 0 }}>
        <LucideIcon icon="package" size={22} />
        <span className="zk-team-card-text"><span className="zk-team-card-title"><span>{item.name}</span>
          {item.status && <span className="zk-team-badge zk-team-badge-online">{item.status}</span>}
          {item.attachments.length > 0 && <span className="zk-team-chip" style={{ whiteSpace: 'nowrap', marginLeft: 'auto' }}>{item.attachments.length} 个附件</span>}</span></span>
      </button>
      <span className="zk-team-muted zk-team-clamp2" style={{ minHeight: 34 }}>{item.description ?? '暂无描述'}</span>
      <div className="zk-team-row">
        <span className="zk-team-row zk-team-muted zk-team-grow" style={{ gap: 4, minWidth: 0 }}>
          {item.author && <><LucideIcon icon="user-round" size={12} /><span className="zk-team-ellipsis" style={{ marginRight: 8 }}>{item.author}</span></>}
          <LucideIcon icon="download" size={12} />{countText(downloadCountOf(item))}</span>
        {installed(c, item)
          ? <button type="button" className="zk-team-button zk-team-button-danger" onClick={() => void uninstall(dialogs, c, item)}><LucideIcon icon="trash-2" size={14} />卸载</button>
          : downloading
            // The bar takes the button's place while the archive comes, its percentage cut to a whole number.
            // Over the filled part the percentage is drawn again in the on-primary colour, so it reads on both.
            ? <div className="zk-team-shop-progress" role="progressbar" aria-label={`${item.name} 下载进度`} aria-valuenow={Math.trunc(progress * 100)}
              data-label={percent} style={{ ['--zk-shop-progress' as string]: `${progress * 100}%` }}>
              <span /><b>{percent}</b></div>
            : <button type="button" className="zk-team-button zk-team-button-primary" onClick={() => void c.downloadSkill(item)}><LucideIcon icon="download" size={14} />下载安装</button>}
      </div>
    </div>
  );
}

/**
 * Holds no state: keyword, page, skills and flags all come from the controller, which is why the
 * page and the dialog can share this view. Each owner makes its own controller, so the two do not
 * share a search or a position.
 */
export function SkillShopView({ controller }: { controller: SkillShopController }) {
  // The spinner shows only while loading with no skills yet; a reload keeps the old cards and just
  // marks the area busy. Refresh repeats the search in search mode and otherwise loads the plain
  // list, in both cases from page 1. Enter and the search button search at once instead of waiting
  // for the typing pause. The pager's disabled limits match the controller's own checks, so with a
  // single page both arrows are off.
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <div className="zk-team-panel" style={{ height: '100%' }}>
        <div className="zk-team-toolbar">
          <div className="zk-team-row zk-team-grow" style={{ maxWidth: 480 }}>
            <span className="zk-team-shop-search">
              <LucideIcon icon="search" size={16} />
              <input className="zk-team-input" aria-label="搜索技能..." placeholder="搜索技能..." value={c.searchKeyword}
                onChange={(e) => c.setSearchKeyword(e.target.value)} onKeyDown={(e) => { if (isActingEnter(e)) void c.search(); }} />
              {c.searchKeyword !== '' && <button type="button" className="zk-team-icon-button" aria-label="清除" title="清除" onClick={() => void c.clearSearch()}><LucideIcon icon="x" size={16} /></button>}
            </span>
            <button type="button" className="zk-team-button" onClick={() => void c.search()}><LucideIcon icon="search" size={14} />搜索</button>
          </div>
          <span className="zk-team-grow" />
          <button type="button" className="zk-team-icon-button" aria-label="刷新" title="刷新" onClick={() => void (c.isSearchMode ? c.search() : c.loadSkills())}><LucideIcon icon="refresh-cw" size={16} /></button>
        </div>
        <div className="zk-team-scroll" aria-busy={c.isLoadingSkills}>
          {c.isLoadingSkills && c.skills.length === 0
            ? <div className="zk-team-empty" style={{ color: 'var(--zk-primary)' }}><span className="zk-team-spinner" role="progressbar" aria-label="加载中" style={{ width: 24, height: 24, borderWidth: 2.5 }} /></div>
            : c.skills.length === 0
            ? <EmployeeEmptyState icon="package" title={c.searchKeyword !== '' ? '未找到匹配的技能' : '暂无技能'} />
            : <div className="zk-team-shop-grid" role="list" aria-label="商店技能">{c.skills.map((s) => <ShopCard key={s.id} c={c} item={s} />)}</div>}
        </div>
        <nav className="zk-team-pager" aria-label="分页">
          <span className="zk-team-muted">共 {c.totalPages} 页</span>
          <button type="button" className="zk-team-icon-button" title="上一页" aria-label="上一页" disabled={c.currentPage <= 1} onClick={() => void c.loadPreviousPage()}>
            <LucideIcon icon="arrow-left" size={16} /></button>
          <strong aria-current="page">{c.currentPage}</strong>
          <button type="button" className="zk-team-icon-button" title="下一页" aria-label="下一页" disabled={c.currentPage >= c.totalPages} onClick={() => void c.loadNextPage()}>
            <LucideIcon icon="chevron-right" size={16} /></button>
          <span className="zk-team-muted" style={{ marginLeft: 'auto' }}>每页 {c.pageSize} 条</span>
        </nav>
      </div>
    )} />
  );
}

/**
 * The lower bound is applied first and the upper one last: clamp(1216, 360, 980) is 980 and
 * clamp(336, 360, 980) is 360.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
/**
 * Kept outside the component so its identity is stable; `useSyncExternalStore` subscribes again
 * whenever it is given a different function.
 */
const subscribeResize = (listener: () => void) => {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
};
/**
 * The snapshot is a string such as "1280x800" because React compares snapshots with `Object.is`. A
 * new object on each call would count as a change every time and render without end.
 */
const windowSizeKey = () => `${window.innerWidth}x${window.innerHeight}`;

/** The shop dialog follows the window: 64 narrower within 360 to 980, 96 lower within 420 to 680. */
function SkillShopDialog({ ctx }: { ctx: AiTeamContext }) {
  // The initialiser runs once per opened dialog, so the renders caused by resizing keep the
  // controller with its search, page and downloads. A later change of `ctx` would not reach it.
  const [controller] = useState(() => new SkillShopController(ctx));
  // The value is not used; the call is here to render again on a resize, so that the sizes below
  // are read afresh.
  useSyncExternalStore(subscribeResize, windowSizeKey);
  // A window of 1280x800 gives 1216 and 704, cut to 980x680; one of 900x600 gives 836x504
  // unchanged. The padding is zero because the view brings its own toolbar, scroll area and pager.
  return <DesktopDialogFrame width={clamp(window.innerWidth - 64, 360, 980)} height={clamp(window.innerHeight - 96, 420, 680)} icon="package" title="技能商店"
    content={<SkillShopView controller={controller} />} contentPadding={{ left: 0, top: 0, right: 0, bottom: 0 }} />;
}

/**
 * Each call mounts a new dialog with a new controller, so keyword and page start afresh.
 */
export function showSkillShopDialog(dialogs: Dialogs, ctx: AiTeamContext): Promise<unknown> {
  return showDesktopDialog(dialogs, () => <SkillShopDialog ctx={ctx} />);
}
