// "/mobile/doc/repo/:docRepoId": one repository's block and its folders with their document counts. A folder
// opens its page; the repository's menu creates a folder, each folder's menu renames or deletes it.
import { useEffect, useMemo } from 'react';
import { Clock, EllipsisVertical, FileText, Folder, FolderOpen, Search, UserRound } from 'lucide-react';
import { useParams } from 'react-router';
import type { ZelkDocGroup } from '../../../../common/client/docRepositoryRecords';
import { ConfigKeys } from '../../../../common/service/configService';
import { DocServiceDescriptor } from '../../../../common/service/docService';
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import { useAppServices } from '../../../app/appContext';
import { NavigationHelper } from '../../../app/nav/navigationHelper';
import { serviceProxy } from '../../../bridge/serviceProxy';
import type { Dialogs } from '../../../widgets/dialog/DialogLayer';
import { useDialogs } from '../../../widgets/dialog/DialogLayer';
import { MobileDialog } from '../../../widgets/dialog/MobileDialog';
import { showMobileActionSheet } from '../../../widgets/mobile/MobileActionSheet';
import { MobileEmptyState, MobileSectionLabel } from '../../../widgets/mobile/MobileKit';
import { MobileSettingsScaffold } from '../../../widgets/mobile/MobileSettingsScaffold';
import { useListenable } from '../../../widgets/mvc/useListenable';
import { MobileDocRepositoryController } from './mobileDocRepositoryController';
import '../note/mobileNotes.css';
import './mobileDoc.css';

const timeText = (t: { epochMs: number } | null | undefined) => ZelkDateUtils.getDateTimeString(t ? new Date(t.epochMs) : null);
const reportFailure = (what: string) => (error: unknown) => console.error(`${what}: ${error instanceof Error ? error.message : String(error)}`);

function askFolderName(dialogs: Dialogs, title: string, initialValue = ''): Promise<string | null> {
  return MobileDialog.showTextInput(dialogs, { title, hint: '请输入文件夹名称', initialValue, validator: (text) => (text.trim() === '' ? '请输入文件夹名称' : null) });
}

function openFolderSheet(dialogs: Dialogs, c: MobileDocRepositoryController, group: ZelkDocGroup): void {
  void showMobileActionSheet([
    { icon: 'folder-open', title: '进入文件夹', onTap: () => NavigationHelper.navigateToMobileDocGroup(group.uuid) },
    { icon: 'square-pen', title: '编辑', onTap: () => void askFolderName(dialogs, '编辑文件夹', group.title ?? '')
      .then((title) => title !== null ? c.renameGroup(group, title) : undefined).catch(reportFailure('重命名文件夹失败')) },
    { icon: 'trash-2', title: '删除', destructive: true, onTap: () => void MobileDialog.showDeleteConfirm(dialogs, `确定要删除文件夹 "${group.title ?? ''}" 吗？此操作不可撤销。`)
      .then((yes) => (yes === true ? c.deleteGroup(group) : undefined)).catch(reportFailure('删除文件夹失败')) },
  ], '文件夹操作');
}

function FolderRow({ c, group, dialogs }: { c: MobileDocRepositoryController; group: ZelkDocGroup; dialogs: Dialogs }) {
  const title = group.title || '未命名文件夹';
  return (
    <div role="button" tabIndex={0} className="zk-mobile-note-card zk-mobile-doc-folder" aria-label={title} data-testid="mobile-doc-folder"
      onClick={() => NavigationHelper.navigateToMobileDocGroup(group.uuid)}>
      <span className="zk-mobile-doc-card-icon"><Folder size={22} /></span>
      <span className="zk-mobile-doc-card-titles" style={{ flex: 1 }}>
        <span className="zk-mobile-doc-folder-title">{title}</span>
        {group.description ? <span className="zk-mobile-doc-card-desc">{group.description}</span> : null}
        <span className="zk-mobile-doc-card-author"><Clock size={13} />{timeText(group.createTime)}<FileText size={13} />{`${c.docCountFor(group)} 篇文档`}</span>
      </span>
      <button type="button" className="zk-icon-button" aria-label="文件夹操作" onClick={(e) => { e.stopPropagation(); openFolderSheet(dialogs, c, group); }}><EllipsisVertical size={18} /></button>
    </div>
  );
}

function RepositoryBlock({ c }: { c: MobileDocRepositoryController }) {
  const repo = c.docRepository;
  if (!repo) return null;
  const author = repo.author?.trim() ?? '';
  return (
    <section className="zk-mobile-note-card zk-mobile-doc-repo" aria-label="仓库信息">
      <span className="zk-mobile-note-card-title">{repo.title || '未命名文档'}</span>
      {repo.description ? <span className="zk-mobile-doc-card-desc">{repo.description}</span> : null}
      {c.tags.length > 0 && (
        <div className="zk-mobile-note-card-tags">
          {c.tags.map((tag) => <button key={tag} type="button" onClick={() => NavigationHelper.navigateToSearch('文档', { tag })}>{tag}</button>)}
        </div>
      )}
      <span className="zk-mobile-doc-card-author">
        {author !== '' && <><UserRound size={13} />{author}</>}
        {repo.createTime && <><Clock size={13} />{ZelkDateUtils.formatDateTime(new Date(repo.createTime.epochMs))}</>}
      </span>
    </section>
  );
}

export function MobileDocRepositoryPage({ controller: c }: { controller: MobileDocRepositoryController }) {
  useListenable(c);
  const dialogs = useDialogs();
  const createFolder = () => void askFolderName(dialogs, '创建文件夹')
    .then((title) => (title !== null ? c.createGroup(title) : undefined)).catch(reportFailure('创建文件夹失败'));
  const menu = () => void showMobileActionSheet([{ icon: 'folder-plus', title: '创建文件夹', onTap: createFolder }], '文档仓库');
  return (
    <MobileSettingsScaffold title="文档仓库" subtitle={`${c.groups.length} 个文件夹 · ${c.docCount} 篇文档`} actions={<>
      <button type="button" className="zk-icon-button" aria-label="搜索文档" title="搜索文档" onClick={() => NavigationHelper.navigateToSearch()}><Search size={22} /></button>
      <button type="button" className="zk-icon-button" aria-label="更多操作" title="更多操作" onClick={menu}><EllipsisVertical size={22} /></button>
    </>}>
      <div className="zk-mobile-doc-list" style={{ paddingBottom: 24 }}>
        <RepositoryBlock c={c} />
        <MobileSectionLabel label="文档文件夹" />
        {c.loaded && c.groups.length === 0
          ? <MobileEmptyState icon={FolderOpen} title="还没有文件夹" message="创建文件夹来组织你的文档" />
          : c.groups.map((g) => <FolderRow key={g.uuid} c={c} group={g} dialogs={dialogs} />)}
      </div>
    </MobileSettingsScaffold>
  );
}

/** The route's page, over a controller made for the path's repository in the current space. */
export function MobileDocRepositoryRoutePage() {
  const { docRepoId = '' } = useParams();
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  const controller = useMemo(() => new MobileDocRepositoryController(docRepoId, serviceProxy(client, DocServiceDescriptor, space)), [client, space, docRepoId]);
  useEffect(() => { void controller.refresh().catch(reportFailure('加载文档仓库失败')); }, [controller]);
  return <div className="zk-mobile-note-page"><MobileDocRepositoryPage controller={controller} /></div>;
}
