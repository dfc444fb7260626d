// "/mobile/ai/model-config": the space's model configurations, each tested, chosen, edited or deleted,
// and the editor that creates or changes one from a vendor preset or a custom provider; one page in
// list mode or edit mode, whose back control first leaves edit mode.
import { useMemo } from 'react';
import type { AIProviderType } from '../../../../../../../common/ai/aiConfig';
import { ConfigKeys } from '../../../../../../../common/service/configService';
import { useAppServices } from '../../../../../../app/appContext';
import { NavigationHelper } from '../../../../../../app/nav/navigationHelper';
import { MvcView } from '../../../../../../ui/mvc/MvcView';
import { toastNotice } from '../../../../../../widgets/ai/team/aiTeamContext';
import { useDialogs } from '../../../../../../widgets/dialog/DialogLayer';
import { MobileDialog } from '../../../../../../widgets/dialog/MobileDialog';
import { LucideIcon } from '../../../../../../widgets/icons/LucideIcon';
import { MobileStatusPill, MobileSurfaceCard } from '../../../../../../widgets/mobile/MobileKit';
import { MobileSettingsScaffold } from '../../../../../../widgets/mobile/MobileSettingsScaffold';
import { Spinner } from '../../../../../../widgets/layout/Spinner';
import type { ModelConfigForm } from '../../../../../desktop/settings/ai/aiModelSettingsController';
import { MobileAiEmptyState } from '../../../MobileAiEmptyState';
import '../../../mobileAi.css';
import { ModelConfigEditForm } from '../../../../../desktop/settings/ai/ModelConfigEditForm';
import { MobileModelConfigController } from './mobileModelConfigController';

const providerNames: Record<AIProviderType, string> = { openai: 'OpenAI 兼容', anthropic: 'Anthropic', ollama: 'Ollama', deepseek: 'DeepSeek' };

function ConfigCard({ c, config }: { c: MobileModelConfigController; config: ModelConfigForm }) {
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
          <button type="button" className="zk-mai-text-button" disabled={c.isTestingConfig(config.uuid)} onClick={() => void c.testStored(config)}>测试</button>
          {!config.isSelected && <button type="button" className="zk-mai-text-button" onClick={() => void c.select(config)}>选择</button>}
          <button type="button" className="zk-mai-text-button" onClick={() => c.enterEditMode(config)}>编辑</button>
          <button type="button" className="zk-mai-text-button" style={{ color: 'var(--zk-color-error)' }} onClick={() => void remove()}>删除</button>
        </div>
      </MobileSurfaceCard>
    </div>
  );
}

function EditFooter({ c }: { c: MobileModelConfigController }) {
  return (
    <div className="zk-mai-bottom zk-mmc-footer">
      <button type="button" className="zk-mmc-outlined" disabled={c.isTesting} onClick={() => void c.testConnection()}>
        {c.isTesting ? <Spinner size={16} stroke={2} color="var(--zk-color-primary)" label="测试中" /> : <LucideIcon icon="arrow-up-down" size={16} />}
        {c.isTesting ? '测试中...' : '测试连接'}
      </button>
      <button type="button" className="zk-mai-primary" disabled={c.isSaving} aria-label="保存" onClick={() => void c.saveConfig()}>
        {c.isSaving ? <Spinner size={18} stroke={2} color="#fff" label="保存中" /> : '保存'}
      </button>
    </div>
  );
}

function ConfigList({ c }: { c: MobileModelConfigController }) {
  if (c.isLoadingConfigs) return <div className="zk-mai-empty"><Spinner size={28} stroke={3} color="var(--zk-color-primary)" label="加载中" /></div>;
  return <>
    {c.configs.length === 0 ? <MobileAiEmptyState icon="brain" title="暂无模型配置" hint="点击右下角 + 新建配置" /> : (
      <div className="zk-mai-tab-scroll" role="list" aria-label="模型配置">{c.configs.map((x) => <ConfigCard key={x.uuid} c={c} config={x} />)}</div>
    )}
    <button type="button" className="zk-mai-fab" aria-label="新建配置" onClick={() => c.enterCreateMode()}><LucideIcon icon="plus" size={28} /></button>
  </>;
}

function ConfigPage({ c }: { c: MobileModelConfigController }) {
  const title = c.isEditing ? (c.editingConfig === null ? '新建配置' : '编辑配置') : '模型配置';
  return (
    <MobileSettingsScaffold title={title} onBack={() => (c.isEditing ? c.cancelEdit() : NavigationHelper.history.goBack())}
      bottomNavigationBar={c.isEditing ? <EditFooter c={c} /> : undefined}>
      <div className="zk-mai-page">{c.isEditing ? <ModelConfigEditForm c={c} /> : <ConfigList c={c} />}</div>
    </MobileSettingsScaffold>
  );
}

export function MobileModelConfigPage() {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  const controller = useMemo(() => new MobileModelConfigController(client, space, toastNotice), [client, space]);
  return <MvcView controller={controller} builder={(_ctx, c) => <ConfigPage c={c} />} />;
}
