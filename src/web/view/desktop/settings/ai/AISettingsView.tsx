// The AI category: a card per model configuration of the space, tested, chosen and deleted there,
// and the dialog that creates or edits one.
import { useEffect } from 'react';
import { aiProviderTypes, type AIProviderType } from '../../../../../common/ai/aiConfig';
import { platformLook } from '../../../../../common/ai/aiPlatformPreset';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { toCss } from '../../../../widgets/desktop/argbColor';
import { DesktopConfirmDialog } from '../../../../widgets/dialog/DesktopConfirmDialog';
import { usePopDialog, type Dialogs } from '../../../../widgets/dialog/DialogLayer';
import { LucideIcon } from '../../../../widgets/icons/LucideIcon';
import { Spinner } from '../../../../widgets/layout/Spinner';
import { useListenable } from '../../../../widgets/mvc/useListenable';
import '../../ai/aiTeam.css';
import { SettingsEmptyState, SettingsPanel, SettingsSectionTitle } from '../widgets/SettingsSection';
import type { AiModelSettingsController, ModelConfigForm } from './aiModelSettingsController';

const providerNames: Record<AIProviderType, string> = { openai: 'OpenAI 兼容', anthropic: 'Anthropic', ollama: 'Ollama', deepseek: 'DeepSeek' };

function ConfigForm({ c, form }: { c: AiModelSettingsController; form: ModelConfigForm }) {
  const field = (label: string, key: 'name' | 'baseUrl' | 'model' | 'apiKey', type = 'text') => (
    <label className="zk-team-field"><span>{label}</span>
      <input className="zk-team-input" type={type} aria-label={label} value={form[key]} autoComplete="off"
        onChange={(e) => c.change({ [key]: e.target.value })} /></label>
  );
  return (
    <form className="zk-team-form" aria-label="模型配置" onSubmit={(e) => { e.preventDefault(); void c.save(); }}>
      {field('名称', 'name')}
      <label className="zk-team-field"><span>服务类型</span>
        <select className="zk-team-select" aria-label="服务类型" value={form.providerType} onChange={(e) => c.change({ providerType: e.target.value as AIProviderType })}>
          {aiProviderTypes.map((t) => <option key={t} value={t}>{providerNames[t]}</option>)}
        </select></label>
      {field('服务地址', 'baseUrl')}
      {field('模型', 'model')}
      {field('API Key', 'apiKey', 'password')}
      {c.testResult && <span className={c.testResult.success ? 'zk-team-ok' : 'zk-team-error'} role="status">{c.testResult.message}</span>}
      <div className="zk-team-row" style={{ justifyContent: 'flex-end' }}>
        <button type="button" className="zk-team-button" onClick={() => c.edit(null)}>取消</button>
        <button type="button" className="zk-team-button" onClick={() => void c.test()}>测试连接</button>
        <button type="submit" className="zk-team-button zk-team-button-primary">保存</button>
      </div>
    </form>
  );
}

/** The create or edit form in a dialog of its own; it closes once the form is saved or cancelled. */
function ConfigDialog({ c }: { c: AiModelSettingsController }) {
  useListenable(c);
  const pop = usePopDialog();
  const form = c.editing;
  useEffect(() => { if (form === null) pop(null); }, [form, pop]);
  if (form === null) return null;
  const isNew = !c.configs.some((m) => m.uuid === form.uuid);
  return (
    <div role="dialog" aria-modal aria-label={isNew ? '新建配置' : '编辑配置'}
      style={{ width: 520, maxWidth: 'calc(100vw - 48px)', boxSizing: 'border-box', padding: 18, borderRadius: 10, background: 'var(--zk-surface)', color: 'var(--zk-text)', boxShadow: '0 12px 24px rgba(0,0,0,0.18)' }}>
      <strong style={{ display: 'block', fontSize: 16, marginBottom: 12 }}>{isNew ? '新建配置' : '编辑配置'}</strong>
      <ConfigForm c={c} form={form} />
    </div>
  );
}

export function openConfigDialog(dialogs: Dialogs, c: AiModelSettingsController, form: ModelConfigForm | null): void {
  if (form === null) c.startNew();
  else c.edit(form);
  void dialogs.show(() => <ConfigDialog c={c} />, { barrierDismissible: false }).then(() => { if (c.editing !== null) c.edit(null); });
}

function ConfigCard({ c, config, dialogs }: { c: AiModelSettingsController; config: ModelConfigForm; dialogs: Dialogs }) {
  const look = platformLook(config);
  const testing = c.testing.has(config.uuid);
  const confirmDelete = () => void dialogs.show<boolean>(() => (
    <DesktopConfirmDialog title="确认删除" message={`确定要删除配置"${config.name}"吗？`} confirmText="删除" danger />
  )).then((yes) => { if (yes === true) void c.remove(config.uuid); });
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

export function AISettingsView({ controller, dialogs }: { controller: AiModelSettingsController; dialogs: Dialogs }) {
  return (
    <MvcView controller={controller} onInitState={(c) => void c.load()} builder={(_ctx, c) => {
      const create = (
        <button type="button" className="zk-team-button zk-team-button-primary" onClick={() => openConfigDialog(dialogs, c, null)}><LucideIcon icon="plus" size={14} />新建配置</button>
      );
      const empty = c.configs.length === 0;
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
