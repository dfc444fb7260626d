// "/mobile/ai/spec-read": one spec of an employee's agent rendered as Markdown, with its status and
// age under the title, and a menu to change the status, edit or delete it.
import { MvcView } from '../../../../ui/mvc/MvcView';
import { useDialogs, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { MobileDialog } from '../../../../ui/dialog/MobileDialog';
import { ChatEnvironmentContext } from '../../../../widgets/ai/chatEnvironment';
import { MarkdownContentViewerView } from '../../../../widgets/ai/markdown/MarkdownContentViewerView';
import { StatusBadge, useStatusPicker } from '../../../../widgets/ai/shared/statusViews';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { showMobileActionSheet } from '../../../../ui/mobile/MobileActionSheet';
import { MobileSettingsScaffold } from '../../../../ui/mobile/MobileSettingsScaffold';
import { useClosePage } from '../../../../ui/mobile/useClosePage';
import { PageEmptyState, PageProgress, keyedByItem, useWorkPageController } from '../aiWorkPageParts';
import { useSpaceChatEnvironment } from '../useSpaceChatEnvironment';
import { SpecReadController } from './specReadController';
import type { SpecPageController } from './specPageController';

/**
 * Renders one spec for reading and offers its actions in a menu, along with an empty state and a
 * delete confirmation that the edit page uses too. SpecRead creates the controller, ReadPage draws
 * the header, menu and status picker, and Body chooses between progress, empty state, an
 * invitation to add content, and the Markdown viewer. Actions go through the controller, whose
 * updateView() brings the new state back into the page.
 */
export const SpecEmptyState = () => <PageEmptyState icon="file-text" text="Spec 不存在" />;

/** Asks first; a confirmed delete closes the page (`close`) so the opener shows the list without it. */
export async function confirmSpecDelete(dialogs: Dialogs, c: SpecPageController, close: () => void): Promise<void> {
  // Comparing with true makes a dismissed dialog count as a refusal, whatever other value it
  // yields.
  if (await MobileDialog.showDeleteConfirm(dialogs, '确定要删除此规格说明吗？', '删除确认', '删除') !== true) return;
  // deleteSpec() reports its own failure with a toast and returns false, so the page stays open
  // for another try.
  if (await c.deleteSpec()) close();
}

function Body({ c }: { c: SpecReadController }) {
  // Called before the early returns because React needs the same hooks in the same order on every
  // render, loading or not.
  const env = useSpaceChatEnvironment();
  if (c.isLoading) return <PageProgress />;
  const spec = c.spec;
  if (spec === null) return <SpecEmptyState />;
  // A spec without content gets a button to the edit page instead of a blank viewer. The null test
  // on the viewer also narrows its type for the return below.
  if (!spec.hasContent || c.markdownController === null) {
    return (
      <div className="zk-mai-empty">
        <span className="zk-mai-empty-disc"><LucideIcon icon="file-text" size={36} /></span>
        <span className="zk-mk-muted">暂无详细内容</span>
        <button type="button" className="zk-mai-text-button" onClick={() => c.openEditPage()}><LucideIcon icon="edit" size={16} />添加内容</button>
      </div>
    );
  }
  return (
    <div className="zk-ai" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }} data-testid="spec-read-content">
      <ChatEnvironmentContext.Provider value={env}><MarkdownContentViewerView controller={c.markdownController} /></ChatEnvironmentContext.Provider>
    </div>
  );
}

function ReadPage({ c }: { c: SpecReadController }) {
  const dialogs = useDialogs();
  const close = useClosePage();
  const picker = useStatusPicker('更改状态');
  const spec = c.spec;
  // Picking the status the spec already has makes no agent call and shows no toast: 'paused'
  // chosen on a paused spec ends here, while 'completed' goes on to toggleStatus(), which stores
  // it and replaces c.spec.
  const pickStatus = async () => {
    if (spec === null) return;
    const chosen = await picker.pick(spec.status);
    if (chosen !== null && chosen !== spec.status) await c.toggleStatus(chosen);
  };
  // Without a spec the sheet gets an empty list, since its entries act on a loaded spec. The
  // status entry leads on to a second sheet, picker.sheet, which must therefore stay in the tree
  // rendered below.
  const menu = () => void showMobileActionSheet(spec === null ? [] : [
    { icon: 'refresh-cw', title: '更改状态', onTap: () => void pickStatus() },
    { icon: 'edit', title: '编辑', onTap: () => c.openEditPage() },
    { icon: 'trash-2', title: '删除', destructive: true, onTap: () => void confirmSpecDelete(dialogs, c, close) },
  ], '更多');
  // Title and subtitle stay blank until the spec arrives. The time comes from the create time, so
  // a status change updates the badge but does not restart the age.
  return (
    <MobileSettingsScaffold title={spec?.title ?? ''}
      subtitle={spec === null ? undefined : <span className="zk-ai zk-mk-subtitle" data-testid="spec-read-status"><StatusBadge status={spec.status} /><span>{c.formatTime()}</span></span>}
      actions={<button type="button" className="zk-mai-icon-button" aria-label="更多" style={{ marginLeft: 'auto' }} onClick={menu}><LucideIcon icon="ellipsis-vertical" size={20} /></button>}>
      <div className="zk-mai-page"><Body c={c} /></div>
      {picker.sheet}
    </MobileSettingsScaffold>
  );
}

function SpecRead() {
  // The controller takes the employee id, the spec id and the source of the agent proxy, and loads
  // the spec itself when it starts.
  const controller = useWorkPageController('specId', (employeeId, specId, source) => new SpecReadController(employeeId, specId, source));
  return <MvcView controller={controller} builder={(_ctx, c) => <ReadPage c={c} />} />;
}

export const SpecReadPage = keyedByItem('specId', SpecRead);
