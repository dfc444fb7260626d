// "/mobile/ai/model-config": the space's model configurations over the desktop's settings controller,
// each tested, chosen, edited or deleted; one page in list mode or edit mode, whose back control
// first leaves edit mode. A stored key shows only as its mask until a new one is typed.
import { useEffect, useMemo } from 'react';
import { aiProviderTypes, type AIProviderType } from '../../../../../../../common/ai/aiConfig';
import { ConfigKeys } from '../../../../../../../common/service/configService';
import { useAppServices } from '../../../../../../app/appContext';
import { NavigationHelper } from '../../../../../../app/nav/navigationHelper';
import { MvcView } from '../../../../../../ui/mvc/MvcView';
import { toastNotice } from '../../../../../../widgets/ai/team/aiTeamContext';
import { useDialogs } from '../../../../../../widgets/dialog/DialogLayer';
import { MobileDialog } from '../../../../../../widgets/dialog/MobileDialog';
import { LucideIcon } from '../../../../../../widgets/icons/LucideIcon';
import { MobileSectionLabel, MobileStatusPill, MobileSurfaceCard } from '../../../../../../widgets/mobile/MobileKit';
import { MobileSettingsScaffold } from '../../../../../../widgets/mobile/MobileSettingsScaffold';
import { AiModelSettingsController, type ModelConfigForm } from '../../../../../desktop/settings/ai/aiModelSettingsController';
import { MobileAiEmptyState } from '../../../MobileAiEmptyState';
import '../../../mobileAi.css';

const providerNames: Record<AIProviderType, string> = { openai: 'OpenAI 兼容', anthropic: 'Anthropic', ollama: 'Ollama', deepseek: 'DeepSeek' };

function ConfigCard({ c, config }: { c: AiModelSettingsController; config: ModelConfigForm }) {
  const dialogs = useDialogs();
  const remove = async () => {
    if (await MobileDialog.showDeleteConfirm(dialogs, `确定要删除配置「${config.name}」吗？`) === true) await c.remove(config.uuid);
  };
  return (
    <div role="listitem" aria-label={config.name}>
      <MobileSurfaceCard>
        <div className="zk-mk-row">
          <span className="zk-mk-text">
            <strong className="zk-mk-one-line">{config.name}</strong>
            <span className="zk-mk-muted zk-mk-one-line">{`${providerNames[config.providerType]} · ${config.model || '未设置模型'}`}</span>
          </span>
          {config.isSelected && <MobileStatusPill icon="check" label="当前" />}
        </div>
        <div className="zk-mk-row" style={{ justifyContent: 'flex-end', gap: 4, marginTop: 8 }}>
          <button type="button" className="zk-mai-text-button" disabled={c.testing.has(config.uuid)} onClick={() => void c.testStored(config)}>测试</button>
          {!config.isSelected && <button type="button" className="zk-mai-text-button" onClick={() => void c.select(config)}>选择</button>}
          <button type="button" className="zk-mai-text-button" onClick={() => c.edit(config)}>编辑</button>
          <button type="button" className="zk-mai-text-button" style={{ color: 'var(--zk-color-error)' }} onClick={() => void remove()}>删除</button>
        </div>
      </MobileSurfaceCard>
    </div>
  );
}

function EditForm({ c, form }: { c: AiModelSettingsController; form: ModelConfigForm }) {
  const field = (label: string, key: 'name' | 'baseUrl' | 'model' | 'apiKey', hint: string, type = 'text') => (
    <label className="zk-mai-field"><span>{label}</span>
      <span><input type={type} aria-label={label} placeholder={hint} value={form[key]} autoComplete="off" onChange={(e) => c.change({ [key]: e.target.value })} /></span>
    </label>
  );
  return <>
    <div className="zk-mai-tab-scroll">
      <MobileSectionLabel label="基础信息" />
      <MobileSurfaceCard padding={0}>
        <div className="zk-mai-form">
          {field('名称', 'name', '输入配置名称')}
          <label className="zk-mai-field"><span>服务类型</span>
            <span><select aria-label="服务类型" value={form.providerType} onChange={(e) => c.change({ providerType: e.target.value as AIProviderType })}>
              {aiProviderTypes.map((t) => <option key={t} value={t}>{providerNames[t]}</option>)}
            </select><LucideIcon icon="chevron-down" size={18} /></span>
          </label>
          {field('服务地址', 'baseUrl', 'https://…')}
          {field('模型', 'model', '输入模型名称')}
          {field('API Key', 'apiKey', '输入 API Key', 'password')}
        </div>
      </MobileSurfaceCard>
      {c.testResult && <span role="status" style={{ color: c.testResult.success ? 'var(--zk-color-primary)' : 'var(--zk-color-error)' }}>{c.testResult.message}</span>}
    </div>
    <div className="zk-mai-bottom" style={{ display: 'flex', gap: 8 }}>
      <button type="button" className="zk-mai-primary" style={{ background: 'var(--zk-color-surface-container-highest, #e6e6e6)', color: 'var(--zk-color-on-surface)' }}
        onClick={() => void c.test()}>测试连接</button>
      <button type="button" className="zk-mai-primary" onClick={() => void c.save()}>保存</button>
    </div>
  </>;
}

function ConfigPage({ c }: { c: AiModelSettingsController }) {
  const form = c.editing;
  const editing = form !== null;
  return (
    <MobileSettingsScaffold title={editing ? (c.configs.some((x) => x.uuid === form.uuid) ? '编辑模型配置' : '添加模型配置') : '模型配置'}
      onBack={() => (editing ? c.edit(null) : NavigationHelper.history.goBack())}>
      <div className="zk-mai-page">
        {editing ? <EditForm c={c} form={form} /> : <>
          {c.configs.length === 0 ? <MobileAiEmptyState icon="brain" title="暂无模型配置" hint="点击右下角 + 添加模型配置" /> : (
            <div className="zk-mai-tab-scroll" role="list" aria-label="模型配置">{c.configs.map((x) => <ConfigCard key={x.uuid} c={c} config={x} />)}</div>
          )}
          <button type="button" className="zk-mai-fab" aria-label="添加模型配置" onClick={() => c.startNew()}><LucideIcon icon="plus" size={28} /></button>
        </>}
      </div>
    </MobileSettingsScaffold>
  );
}

export function MobileModelConfigPage() {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  const controller = useMemo(() => new AiModelSettingsController(client, space, toastNotice), [client, space]);
  useEffect(() => { void controller.load(); }, [controller]);
  return <MvcView controller={controller} builder={(_ctx, c) => <ConfigPage c={c} />} />;
}
