// One repository of the documents tab: icon and title, author, description, tags and creation time. A tap
// opens the repository; a long press or "more" offers opening and a confirmed delete.
import { EllipsisVertical, Library, UserRound } from 'lucide-react';
import type { ZelkDocRepository } from '../../../../common/client/docRepositoryRecords';
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import type { Dialogs } from '../../../ui/dialog/DialogLayer';
import { MobileDialog } from '../../../ui/dialog/MobileDialog';
import { showMobileActionSheet } from '../../../ui/mobile/MobileActionSheet';
import { useLongPress } from '../../../ui/mobile/useLongPress';
import { pressOnOwnKeys } from '../../../ui/mobile/ownKeysPress';
import { repositoryTags } from './repositoryTags';


/**
 * A repository without a uuid has no page to go to, so a tap on its card then does nothing.
 */
const openRepo = (repo: ZelkDocRepository) => { if (repo.uuid) NavigationHelper.navigateToDocRepo(repo.uuid, true); };

/**
 * The card is a div in the role of a button because it holds real buttons, the tags and "more".
 * Those stop their click from rising, otherwise a tap on a tag would start the tag search and open
 * the repository as well.
 */
export function MobileDocCard({ repo, dialogs, onDelete }: { repo: ZelkDocRepository; dialogs: Dialogs; onDelete: (repo: ZelkDocRepository) => Promise<void> }) {
  // The delete runs on an answer of exactly true, so a dismissed dialog changes nothing.
  // `onDelete` is returned into the chain, which lets one catch log a failure of the dialog and of
  // the delete alike. The card does not hide itself; it goes when its parent's list no longer
  // holds the repository.
  const menu = () => void showMobileActionSheet([
    { icon: 'folder-open', title: '打开仓库', onTap: () => openRepo(repo) },
    { icon: 'trash-2', title: '删除', destructive: true, onTap: () => void MobileDialog.showDeleteConfirm(dialogs, '确定要删除这个文档吗？删除后无法恢复。')
      .then((yes) => { if (yes === true) return onDelete(repo); })
      .catch((error: unknown) => console.error(`删除文档仓库失败: ${error instanceof Error ? error.message : String(error)}`)) },
  ], '文档操作');
  // The long press and the "more" button share this one menu.
  const press = useLongPress(menu);
  // A missing or blank author becomes '', and the author line is then left out.
  const author = repo.author?.trim() ?? '';
  // A description of blanks counts as none: '  ' trims to '', which shows 暂无简介 in the faint style.
  const description = repo.description?.trim() ?? '';
  // `||` also replaces an empty title, not just a missing one. The result serves as the visible
  // title and as the card's label.
  const title = repo.title || '未命名文档';
  return (
    <div role="button" tabIndex={0} className="zk-mobile-note-card zk-mobile-doc-card" aria-label={title} data-testid="mobile-doc-card" {...press}
      onClick={() => openRepo(repo)} onKeyDown={pressOnOwnKeys(() => openRepo(repo))}>
      <div className="zk-mobile-doc-card-head">
        <span className="zk-mobile-doc-card-icon"><Library size={22} /></span>
        <span className="zk-mobile-doc-card-titles">
          <span className="zk-mobile-note-card-title">{title}</span>
          {author !== '' && <span className="zk-mobile-doc-card-author"><UserRound size={14} />{author}</span>}
        </span>
      </div>
      <div className={description === '' ? 'zk-mobile-doc-card-desc zk-mobile-doc-card-faint' : 'zk-mobile-doc-card-desc'}>{description || '暂无简介'}</div>
      {repositoryTags(repo.tags).length > 0 && (
        <div className="zk-mobile-note-card-tags">
          {repositoryTags(repo.tags).map((tag) => (
            <button key={tag} type="button" onClick={(e) => { e.stopPropagation(); NavigationHelper.navigateToSearch('文档', { tag }); }}>
              {tag.startsWith('#') ? tag : `#${tag}`}</button>
          ))}
        </div>
      )}
      <div className="zk-mobile-note-card-foot">
        <span>{ZelkDateUtils.getDateTimeString(repo.createTime ? new Date(repo.createTime.epochMs) : null)}</span>
        <button type="button" className="zk-icon-button" aria-label="更多" onClick={(e) => { e.stopPropagation(); menu(); }}><EllipsisVertical size={18} /></button>
      </div>
    </div>
  );
}
