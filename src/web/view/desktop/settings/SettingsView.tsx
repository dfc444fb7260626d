// The settings dialog with its built categories: the spaces with their sync servers, the model
// configurations, the LAN and its devices; it opens on the category it is asked for and completes when it is closed.
import { aiProviderTypes, type AIProviderType } from '../../../../common/ai/aiConfig';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { MvcView } from '../../../ui/mvc/MvcView';
import type { Dialogs } from '../../../widgets/dialog/DialogLayer';
import { DesktopDialogFrame, showDesktopDialog } from '../../../widgets/dialog/DesktopDialogFrame';
import { LucideIcon } from '../../../widgets/icons/LucideIcon';
import { toastNotice } from '../ai/aiTeamContext';
import '../ai/aiTeam.css';
import { useState } from 'react';
import { AiModelSettingsController, type ModelConfigForm } from './aiModelSettingsController';
import { SpaceSettingsView } from './SpaceSettingsView';
import { DeviceListView } from './device/DeviceListView';
import { LanSettingsView } from './lan/LanSettingsView';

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

function AiCategory({ controller }: { controller: AiModelSettingsController }) {
  return (
    <MvcView controller={controller} onInitState={(c) => void c.load()} builder={(_ctx, c) => (c.editing ? <ConfigForm c={c} form={c.editing} /> : (
      <div className="zk-team-form" style={{ gap: 8 }}>
        <div className="zk-team-row"><strong className="zk-team-grow">模型配置</strong>
          <button type="button" className="zk-team-button zk-team-button-primary" onClick={() => c.startNew()}><LucideIcon icon="plus" size={14} />添加模型</button></div>
        {c.configs.length === 0 && <span className="zk-team-muted">还没有模型配置，添加一个后即可在对话中使用</span>}
        {c.configs.map((m) => (
          <div key={m.uuid} className="zk-team-tile" aria-label={m.name} role="group">
            <div className="zk-team-row">
              <span className="zk-team-grow"><strong>{m.name}</strong> <span className="zk-team-muted" style={{ display: 'inline-block', whiteSpace: 'nowrap' }}>{providerNames[m.providerType]} · {m.model}</span></span>
              {m.isSelected ? <span className="zk-team-chip">当前使用</span>
                : <button type="button" className="zk-team-button" onClick={() => void c.select(m.uuid)}>设为当前</button>}
              <button type="button" className="zk-team-icon-button" aria-label={`编辑 ${m.name}`} title="编辑" onClick={() => c.edit(m)}><LucideIcon icon="pencil" size={15} /></button>
              <button type="button" className="zk-team-icon-button" aria-label={`删除 ${m.name}`} title="删除" onClick={() => void c.remove(m.uuid)}><LucideIcon icon="trash-2" size={15} /></button>
            </div>
          </div>
        ))}
      </div>
    ))} />
  );
}

const categories = [
  { id: '空间', label: '空间', icon: 'folder' }, { id: 'AI', label: 'AI', icon: 'bot' },
  { id: '局域网', label: '局域网', icon: 'wifi' }, { id: '设备管理', label: '设备管理', icon: 'monitor' },
] as const;
type CategoryId = (typeof categories)[number]['id'];

function SettingsBody({ initial, ai, host, dialogs }: { initial: CategoryId; ai: AiModelSettingsController; host: { client: BridgeClient }; dialogs: Dialogs }) {
  const [current, setCurrent] = useState<CategoryId>(initial);
  return (
    <div style={{ display: 'flex', height: '100%' }}>
      <nav aria-label="设置分类" style={{ width: 160, borderRight: '1px solid var(--zk-line)', padding: 10, boxSizing: 'border-box' }}>
        {categories.map((cat) => (
          <button key={cat.id} type="button" className="zk-team-tab" aria-current={cat.id === current ? 'page' : undefined}
            style={{ width: '100%', justifyContent: 'flex-start' }} onClick={() => setCurrent(cat.id)}>
            <LucideIcon icon={cat.icon} size={16} />{cat.label}</button>
        ))}
      </nav>
      <section aria-label={current} style={{ flex: 1, overflowY: 'auto', padding: 18 }}>
        {current === 'AI' && <AiCategory controller={ai} />}
        {current === '空间' && <SpaceSettingsView client={host.client} dialogs={dialogs} />}
        {current === '局域网' && <LanSettingsView />}
        {current === '设备管理' && <DeviceListView />}
      </section>
    </div>
  );
}

export const SettingsView = {
  /** Opens the dialog on `initialCategory` (the first, "空间", when absent or unknown). */
  show(dialogs: Dialogs, host: { client: BridgeClient; spaceId: string }, initialCategory?: string): Promise<void> {
    const initial = categories.find((cat) => cat.id === initialCategory)?.id ?? categories[0].id;
    const ai = new AiModelSettingsController(host.client, host.spaceId, toastNotice);
    return showDesktopDialog(dialogs, () => (
      <DesktopDialogFrame width={760} height={560} title="设置" icon="settings" contentPadding={{ left: 0, top: 0, right: 0, bottom: 0 }}
        content={<SettingsBody initial={initial} ai={ai} host={host} dialogs={dialogs} />} />
    )).then(() => ai.dispose());
  },
};
