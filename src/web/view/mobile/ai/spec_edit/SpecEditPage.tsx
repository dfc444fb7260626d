// "/mobile/ai/spec-edit": one spec of an employee's agent, its title and Markdown content edited in
// place and stored on the agent, or deleted.
import { MvcView } from '../../../../ui/mvc/MvcView';
import { ChatEnvironmentContext } from '../../../../widgets/ai/chatEnvironment';
import { MarkdownContentViewerView } from '../../../../widgets/ai/markdown/MarkdownContentViewerView';
import { StatusBadge } from '../../../../widgets/ai/shared/statusViews';
import { useDialogs } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { MobileSettingsScaffold } from '../../../../ui/mobile/MobileSettingsScaffold';
import { useClosePage } from '../../../../ui/mobile/useClosePage';
import { useListenable } from '../../../../ui/mvc/useListenable';
import { EditModeActions, PageProgress, keyedByItem, useWorkPageController } from '../aiWorkPageParts';
import { SpecEmptyState, confirmSpecDelete } from '../spec_read/SpecReadPage';
import { useSpaceChatEnvironment } from '../useSpaceChatEnvironment';
import { SpecEditController } from './specEditController';

/**
 * Shows one spec either as rendered Markdown or as two text fields, switched by the controller's
 * isEditing flag. SpecEdit builds the controller, and MvcView hands it to EditPage, which picks
 * the body and the header buttons from its state. The fields write straight into the controller's
 * text controllers, so save() and cancelEdit() work on those texts and the components hold no
 * copy. Editor listens to both text controllers because its inputs are controlled and must render
 * again as the text changes.
 */
function Editor({ c }: { c: SpecEditController }) {
  useListenable(c.titleController);
  useListenable(c.contentController);
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
      <input className="zk-mai-edit-field" style={{ fontSize: 20, fontWeight: 600 }} aria-label="标题" placeholder="标题" value={c.titleController.text}
        onChange={(e) => { c.titleController.text = e.target.value; }} />
      <textarea className="zk-mai-edit-area" style={{ flex: 1, minHeight: 200 }} aria-label="内容" placeholder="内容（支持 Markdown）" value={c.contentController.text}
        onChange={(e) => { c.contentController.text = e.target.value; }} />
    </div>
  );
}

function Viewer({ c }: { c: SpecEditController }) {
  const env = useSpaceChatEnvironment();
  // The assertion holds because EditPage tests c.spec for null before it renders Viewer; rendering
  // Viewer from elsewhere needs the same test.
  const spec = c.spec!;
  return (
    <div className="zk-ai" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
      <div className="zk-ai-row" style={{ gap: 8, marginBottom: 12 }}>
        <strong style={{ fontSize: 20, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{spec.title}</strong><StatusBadge status={spec.status} />
      </div>
      {spec.hasContent && c.markdownController !== null
        ? <ChatEnvironmentContext.Provider value={env}><MarkdownContentViewerView controller={c.markdownController} /></ChatEnvironmentContext.Provider>
        : <span className="zk-mk-muted">暂无详细内容</span>}
    </div>
  );
}

function EditPage({ c }: { c: SpecEditController }) {
  const dialogs = useDialogs();
  const close = useClosePage();
  // Edit mode swaps delete and edit for cancel and save. The edit button stays disabled until a
  // spec has loaded, matching the null test in enterEditMode(). Delete goes by the page's specId,
  // and close runs only after deleteSpec() returned true.
  const actions = c.isEditing ? <EditModeActions saving={c.isSaving} onCancel={() => c.cancelEdit()} onSave={() => void c.save()} /> : (
    <span style={{ marginLeft: 'auto', display: 'flex' }}>
      <button type="button" className="zk-mai-icon-button" aria-label="删除" style={{ color: 'var(--zk-color-error)' }} onClick={() => void confirmSpecDelete(dialogs, c, close)}>
        <LucideIcon icon="trash-2" size={20} />
      </button>
      <button type="button" className="zk-mai-icon-button" aria-label="编辑" disabled={c.spec === null} onClick={() => c.enterEditMode()}><LucideIcon icon="edit" size={20} /></button>
    </span>
  );
  // The order of the tests matters: the controller starts with isLoading true and spec null, so
  // testing spec first would show the empty state during the load. A failed load also ends with
  // spec null and lands on the empty state, next to the toast.
  return (
    <MobileSettingsScaffold title={c.isEditing ? '编辑规格说明' : '规格说明'} actions={actions}>
      <div className="zk-mai-page">
        {c.isLoading ? <PageProgress /> : c.spec === null ? <SpecEmptyState /> : c.isEditing ? <Editor c={c} /> : <Viewer c={c} />}
      </div>
    </MobileSettingsScaffold>
  );
}

function SpecEdit() {
  // 'specId' is the parameter name that openEditPage() and handleEditSpec() put into the route, so
  // a rename has to reach those pushes and the keyedByItem call below.
  const controller = useWorkPageController('specId', (employeeId, specId, source) => new SpecEditController(employeeId, specId, source));
  return <MvcView controller={controller} builder={(_ctx, c) => <EditPage c={c} />} />;
}

export const SpecEditPage = keyedByItem('specId', SpecEdit);
