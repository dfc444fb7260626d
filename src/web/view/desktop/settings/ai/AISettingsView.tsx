// The AI category: a card per model configuration of the space, tested, chosen and deleted there,
// and the dialog that creates or edits one.
import { platformLook } from '../../../../../common/ai/aiPlatformPreset';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { toCss } from '../../../../ui/desktop/argbColor';
import { DesktopConfirmDialog } from '../../../../ui/dialog/DesktopConfirmDialog';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../ui/dialog/DesktopDialogFrame';
import { usePopDialog, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { Spinner } from '../../../../ui/layout/Spinner';
import { useListenable } from '../../../../ui/mvc/useListenable';
import '../../ai/aiTeam.css';
import { SettingsEmptyState, SettingsPanel, SettingsSectionTitle } from '../widgets/SettingsSection';
import type { ModelConfigForm } from './aiModelSettingsController';
import type { AISettingsController } from './aiSettingsController';
import { ModelConfigEditForm } from './ModelConfigEditForm';
import '../../../mobile/ai/mobileAi.css';
import './aiConfigDialog.css';

/** "创建AI配置" or "编辑AI配置": the shared editor over a scrolling form, with the test and save buttons below. */
function AIConfigDialog({ c, isNew }: { c: AISettingsController; isNew: boolean }) {
  // The dialog is shown through the dialog layer and not inside the pane's MvcView builder, so it
  // listens to the controller itself; otherwise the test button would not follow isTesting.
  useListenable(c);
  const pop = usePopDialog();
  // The dialog closes only when saveConfig resolves to a truthy value. After a refused save it
  // stays open, with the controller still in its edit mode, so the input can be corrected.
  const save = () => void c.saveConfig().then((saved) => saved && pop(true));
  // The content padding is zero so that the form and the footer each set their own spacing up to
  // the frame's edge. A running test disables only the test button; saving remains possible
  // meanwhile.
  return (
    <DesktopDialogFrame title={isNew ? '创建AI配置' : '编辑AI配置'} icon="sparkles" width={640} height={760} contentPadding={{ left: 0, top: 0, right: 0, bottom: 0 }}
      content={(
        <div className="zk-dai-config">
          <div className="zk-dai-config-form"><ModelConfigEditForm c={c} desktopFields /></div>
          <footer className="zk-dai-config-footer">
            <button type="button" className="zk-team-button" disabled={c.isTesting} onClick={() => void c.testConnection()}>
              {c.isTesting ? <Spinner size={14} stroke={2} color="var(--zk-primary)" label="测试中" /> : <LucideIcon icon="arrow-up-down" size={15} />}
              {c.isTesting ? '测试中...' : '测试连接'}
            </button>
            <button type="button" className="zk-team-button zk-team-button-primary" onClick={save}><LucideIcon icon="save" size={15} />保存</button>
          </footer>
        </div>
      )} />
  );
}

/** Opens the dialog on a new configuration (`form` null) or a stored one; the list is read again after a save. */
export function openConfigDialog(dialogs: Dialogs, c: AISettingsController, form: ModelConfigForm | null): void {
  // The mode is set before the dialog is shown, because the form inside gets only the controller
  // and takes what it edits from there. Opening first would render it on whatever the controller
  // held before.
  if (form === null) c.enterCreateMode();
  else c.enterEditMode(form);
  // cancelEdit runs however the dialog was closed, after a save as well as after a dismissal, so
  // the edit state does not carry over to the next opening. The dialog's result is not looked at
  // here.
  void showDesktopDialog<boolean>(dialogs, () => <AIConfigDialog c={c} isNew={form === null} />).then(() => c.cancelEdit());
}

/**
 * One stored configuration with its actions. The selected one can be neither chosen again nor
 * deleted: another has to be made current first, which then enables both buttons on this card.
 */
function ConfigCard({ c, config, dialogs }: { c: AISettingsController; config: ModelConfigForm; dialogs: Dialogs }) {
  const look = platformLook(config);
  // Tests of stored configurations are tracked by uuid, so testing one card leaves the buttons of
  // the others usable. The dialog's own test uses the separate isTesting flag.
  const testing = c.testing.has(config.uuid);
  // Only an explicit true deletes; a dialog dismissed with any other result leaves the
  // configuration alone. The uuid is what identifies it to the controller, the name serves just
  // for the question.
  const confirmDelete = () => void dialogs.show<boolean>(() => (
    <DesktopConfirmDialog title="确认删除" message={`确定要删除配置"${config.name}"吗？`} confirmText="删除" danger />
  )).then((yes) => { if (yes === true) void c.remove(config.uuid); });
  // The card's head is one button that opens the editor, and the three actions sit beside it as
  // siblings, so pressing one of them does not open the editor too. A missing model shows a
  // placeholder text. The token line is left out only for null, so a limit of 0 would still read
  // "MaxTokens: 0", and the address line is left out when the address is empty.
  return (
    <SettingsPanel padding={16} highlighted={config.isSelected}>
      <div role="group" aria-label={config.name} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <button type="button" aria-label={`编辑 ${config.name}`} onClick={() => openConfigDialog(dialogs, c, config)}
          style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 0, border: 0, background: 'transparent', font: 'inherit', color: 'inherit', textAlign: 'left', cursor: 'pointer' }}>
          <span style={{ width: 48, height: 48, borderRadius: 8, flex: 'none', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: toCss(look.color) }}>
            <LucideIcon icon={look.icon} size={24} color={0xffffffff} />
          </span>
          <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
            <strong style={{ color: config.isSelected ? 'var(--zk-primary)' : undefined }}>{config.name}</strong>
            <span className="zk-settings-muted" style={{ display: 'flex', alignItems: 'center', gap: 4 }}><LucideIcon icon="brain" size={13} />{`${look.label} - ${config.model || '未指定模型'}`}</span>
            {config.maxTokens !== null && <span className="zk-settings-muted" style={{ display: 'flex', alignItems: 'center', gap: 4 }}><LucideIcon icon="activity" size={13} />{`MaxTokens: ${config.maxTokens}`}</span>}
            {config.baseUrl !== '' && <span className="zk-settings-muted zk-team-ellipsis" style={{ display: 'flex', alignItems: 'center', gap: 4 }}><LucideIcon icon="link" size={13} />{config.baseUrl}</span>}
          </span>
          {config.isSelected && <span className="zk-team-chip">当前</span>}
          <LucideIcon icon="chevron-right" size={16} />
        </button>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
          <button type="button" className="zk-team-button" style={{ justifyContent: 'center' }} disabled={testing} onClick={() => void c.testStored(config)}>
            {testing ? <Spinner size={14} stroke={2} color="var(--zk-primary)" label="测试中" /> : <LucideIcon icon="arrow-up-down" size={15} />}{testing ? '测试中...' : '测试连接'}
          </button>
          <button type="button" className="zk-team-button zk-team-button-primary" style={{ justifyContent: 'center' }} disabled={config.isSelected} onClick={() => void c.select(config)}>
            <LucideIcon icon="circle-check" size={15} />{config.isSelected ? '当前使用' : '设为当前'}
          </button>
          <button type="button" className="zk-team-button zk-team-button-danger" style={{ justifyContent: 'center' }} disabled={config.isSelected} onClick={confirmDelete}>
            <LucideIcon icon="trash-2" size={15} />删除
          </button>
        </div>
      </div>
    </SettingsPanel>
  );
}

/**
 * Loading starts when the view is initialised. Cards and create button share the one controller,
 * so a change made through the dialog or a card shows up here once the controller updates its
 * view.
 */
export function AISettingsView({ controller, dialogs }: { controller: AISettingsController; dialogs: Dialogs }) {
  return (
    <MvcView controller={controller} onInitState={(c) => void c.load()} builder={(_ctx, c) => {
      // Built once and placed in one of two spots below: the section title when there are
      // configurations, the empty state when there are none. Passing null opens the dialog in
      // create mode.
      const create = (
        <button type="button" className="zk-team-button zk-team-button-primary" onClick={() => openConfigDialog(dialogs, c, null)}><LucideIcon icon="plus" size={14} />新建配置</button>
      );
      // This has to come before the empty check: while loading, a list that is still empty would
      // otherwise be announced as having no configurations. The spinner replaces the whole pane,
      // title and create button included.
      if (c.isLoading) {
        return <div style={{ flex: 1, minHeight: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><Spinner size={28} stroke={3} color="var(--zk-primary)" label="正在加载 AI 配置" /></div>;
      }
      const empty = c.configs.length === 0;
      // With three configurations the description starts with "3 个模型配置" and the title carries the
      // create button; with none, the title has no action and the empty state offers it, so the
      // button never appears twice. Cards are keyed by uuid, which keeps each one matched to its
      // configuration when the list is read again.
      return (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <SettingsSectionTitle title="AI 配置" icon="sparkles" action={empty ? undefined : create}
            description={empty ? '为桌面端创建一个可用的模型配置。' : `${c.configs.length} 个模型配置，可测试连接并设为当前使用。`} />
          {empty
            ? <SettingsEmptyState icon="bot" title="暂无 AI 配置" description="创建配置后，可在会话和员工默认模型中直接选择。" action={create} />
            : c.configs.map((m) => <ConfigCard key={m.uuid} c={c} config={m} dialogs={dialogs} />)}
        </div>
      );
    }} />
  );
}
