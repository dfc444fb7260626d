// The skill shop as a page and as a dialog: search, the cards of one page with install progress,
// paging, and the detail dialog with the attachments.
import { useState } from 'react';
import { downloadCountOf, type SkillShopItem } from '../../../../../common/ai/team/skillShopRecords';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { StyledButton } from '../../../../widgets/button/StyledButton';
import { DesktopLayoutTokens as T } from '../../../../widgets/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../widgets/desktop/desktopTheme';
import { DesktopConfirmDialog } from '../../../../widgets/dialog/DesktopConfirmDialog';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../widgets/dialog/DesktopDialogFrame';
import { useDialogs, usePopDialog, type Dialogs } from '../../../../widgets/dialog/DialogLayer';
import { LucideIcon } from '../../../../widgets/icons/LucideIcon';
import { failureText, type AiTeamContext } from '../../../../widgets/ai/team/aiTeamContext';
import { EmployeeEmptyState } from '../employee/widget/EmployeeEmptyState';
import { SkillShopController } from './skillShopController';

const statusText = (s: string | null) => (s === 'published' ? '已发布' : s === 'draft' ? '草稿' : s === 'archived' ? '已归档' : s ?? '-');
const sizeText = (b: number | null) => (b === null ? '-' : b < 1024 ? `${b} B` : b < 1024 * 1024 ? `${(b / 1024).toFixed(1)} KB` : `${(b / 1024 / 1024).toFixed(1)} MB`);
const countText = (n: number) => (n >= 10000 ? `${(n / 10000).toFixed(1)}万` : n >= 1000 ? `${(n / 1000).toFixed(1)}k` : String(n));
const installed = (c: SkillShopController, s: SkillShopItem) => s.isDownloaded && c.isInstalled(s.id);

async function uninstall(dialogs: Dialogs, c: SkillShopController, item: SkillShopItem) {
  const yes = await DesktopConfirmDialog.show(dialogs, {
    title: '确认卸载', message: `确定要卸载技能「${item.name}」吗？\n将从本地技能管理系统中移除该技能及其文件。`, confirmText: '卸载', danger: true,
  });
  if (yes) await c.uninstallSkill(item);
}

/** A shop time as the server wrote it: year-month-day hours:minutes:seconds, in UTC. */
const shopTimeText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

function SkillDetailDialog({ c, item }: { c: SkillShopController; item: SkillShopItem }) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  const dialogs = useDialogs();
  const reveal = async (attachment: SkillShopItem['attachments'][number]) => {
    const map = { id: attachment.id, file_name: attachment.fileName, download_url: attachment.downloadUrl,
      file_size: attachment.fileSize, download_count: attachment.downloadCount, sha256: attachment.sha256 };
    try {
      if (!(await c.ctx.shop.isAttachmentSaved(map))) c.ctx.notice.success(`正在下载 ${attachment.fileName}...`);
      if ((await c.ctx.shop.revealAttachment(map)) === null) c.ctx.notice.error('下载失败，文件不存在');
    } catch (error) {
      c.ctx.notice.error(`打开附件失败: ${failureText(error)}`);
    }
  };
  return (
    <DesktopDialogFrame width={560} icon="package" title={item.name} scrollable maxContentHeight={520}
      actions={[
        <StyledButton key="close" style={T.secondaryButtonStyle(theme)} onPress={() => pop(null)}>关闭</StyledButton>,
        installed(c, item)
          ? <StyledButton key="uninstall" style={T.dangerButtonStyle(theme)} onPress={() => { pop(null); void uninstall(dialogs, c, item); }}>卸载</StyledButton>
          : <StyledButton key="install" style={T.primaryButtonStyle(theme)} onPress={() => { pop(null); void c.downloadSkill(item); }}>下载安装</StyledButton>,
      ]}
      content={
        <div className="zk-team-form">
          <section className="zk-team-box"><div className="zk-team-box-title">描述</div><span>{item.description || '暂无描述'}</span></section>
          {item.prompt && <section className="zk-team-box"><div className="zk-team-box-title">提示词</div><pre className="zk-team-md">{item.prompt}</pre></section>}
          <section className="zk-team-box"><div className="zk-team-box-title">信息</div>
            <div className="zk-team-row"><span className="zk-team-label" style={{ width: 80 }}>状态</span>{statusText(item.status)}</div>
            <div className="zk-team-row"><span className="zk-team-label" style={{ width: 80 }}>作者: </span>{item.author || '-'}</div>
            <div className="zk-team-row"><span className="zk-team-label" style={{ width: 80 }}>下载量</span>{countText(downloadCountOf(item))}</div>
            {item.repoUrl && <div className="zk-team-row"><span className="zk-team-label" style={{ width: 80 }}>开源地址</span><span className="zk-team-code">{item.repoUrl}</span></div>}
            {item.createdAt !== null && <div className="zk-team-row"><span className="zk-team-label" style={{ width: 80 }}>发布时间</span>{shopTimeText(item.createdAt)}</div>}
            {item.updatedAt !== null && <div className="zk-team-row"><span className="zk-team-label" style={{ width: 80 }}>更新时间</span>{shopTimeText(item.updatedAt)}</div>}
          </section>
          <section className="zk-team-box"><div className="zk-team-box-title">附件 ({item.attachments.length})</div>
            {item.attachments.map((a) => (
              <div key={a.id} className="zk-team-row"><LucideIcon icon="archive" size={16} /><span className="zk-team-grow zk-team-ellipsis">{a.fileName}</span>
                <span className="zk-team-muted">{sizeText(a.fileSize)}</span>
                <button type="button" className="zk-team-button" onClick={() => void reveal(a)}><LucideIcon icon="folder-open" size={14} />在文件夹中显示</button></div>
            ))}
          </section>
        </div>
      } />
  );
}

function ShopCard({ c, item }: { c: SkillShopController; item: SkillShopItem }) {
  const dialogs = useDialogs();
  const downloading = c.isDownloading(item.id);
  const progress = c.getDownloadProgress(item.id);
  return (
    <div className="zk-team-tile" role="listitem" aria-label={item.name}>
      <button type="button" className="zk-team-card" style={{ padding: 0 }} onClick={() => void showDesktopDialog(dialogs, () => <SkillDetailDialog c={c} item={item} />)}>
        <LucideIcon icon="package" size={22} />
        <span className="zk-team-card-text"><span className="zk-team-card-title"><span>{item.name}</span>
          {item.status && <span className="zk-team-badge zk-team-badge-online">{item.status}</span>}
          {item.attachments.length > 0 && <span className="zk-team-chip" style={{ whiteSpace: 'nowrap', marginLeft: 'auto' }}>{item.attachments.length} 个附件</span>}</span>
          <span className="zk-team-row" style={{ gap: 6 }}><span className="zk-team-muted">{item.author ? `作者: ${item.author}` : statusText(item.status)}</span>
            {installed(c, item) && <span className="zk-team-badge zk-team-badge-online">已安装</span>}</span></span>
      </button>
      <span className="zk-team-muted" style={{ minHeight: 34 }}>{item.description || '暂无描述'}</span>
      {downloading && <div className="zk-team-progress" role="progressbar" aria-label={`${item.name} 下载进度`} aria-valuenow={Math.round(progress * 100)}><span style={{ width: `${progress * 100}%` }} /></div>}
      <div className="zk-team-row">
        <span className="zk-team-muted zk-team-grow"><LucideIcon icon="download" size={12} /> {countText(downloadCountOf(item))}</span>
        {installed(c, item)
          ? <button type="button" className="zk-team-button zk-team-button-danger" onClick={() => void uninstall(dialogs, c, item)}><LucideIcon icon="trash-2" size={14} />卸载</button>
          : <button type="button" className="zk-team-button zk-team-button-primary" disabled={downloading} onClick={() => void c.downloadSkill(item)}>
            <LucideIcon icon="download" size={14} />{downloading ? `${Math.round(progress * 100)}%` : '下载安装'}</button>}
      </div>
    </div>
  );
}

export function SkillShopView({ controller }: { controller: SkillShopController }) {
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <div className="zk-team-panel" style={{ height: '100%' }}>
        <div className="zk-team-toolbar">
          <div className="zk-team-row zk-team-grow" style={{ maxWidth: 480 }}>
            <input className="zk-team-input" aria-label="搜索技能..." placeholder="搜索技能..." value={c.searchKeyword}
              onChange={(e) => c.setSearchKeyword(e.target.value)} onKeyDown={(e) => { if (e.key === 'Enter') void c.search(); }} />
            {c.searchKeyword !== '' && <button type="button" className="zk-team-icon-button" aria-label="清除" title="清除" onClick={() => void c.clearSearch()}><LucideIcon icon="x" size={16} /></button>}
            <button type="button" className="zk-team-button" onClick={() => void c.search()}><LucideIcon icon="search" size={14} />搜索</button>
          </div>
          <span className="zk-team-grow" />
          <button type="button" className="zk-team-icon-button" aria-label="刷新" title="刷新" onClick={() => void (c.isSearchMode ? c.search() : c.loadSkills())}><LucideIcon icon="refresh-cw" size={16} /></button>
        </div>
        <div className="zk-team-scroll" aria-busy={c.isLoadingSkills}>
          {c.isLoadingSkills && c.skills.length === 0 ? <div className="zk-team-empty">…</div> : c.skills.length === 0
            ? <EmployeeEmptyState icon="package" title={c.isSearchMode ? '未找到匹配的技能' : '暂无技能'} />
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

function SkillShopDialogBody({ ctx }: { ctx: AiTeamContext }) {
  const [controller] = useState(() => new SkillShopController(ctx));
  return <div style={{ height: 620 }}><SkillShopView controller={controller} /></div>;
}

export function showSkillShopDialog(dialogs: Dialogs, ctx: AiTeamContext): Promise<unknown> {
  return showDesktopDialog(dialogs, () => <DesktopDialogFrame width={980} icon="package" title="技能商店" content={<SkillShopDialogBody ctx={ctx} />}
    contentPadding={{ left: 0, top: 0, right: 0, bottom: 0 }} />);
}
