// The AI category: the space's model configurations, each edited in a form under the list.
import { aiProviderTypes, type AIProviderType } from '../../../../../common/ai/aiConfig';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { LucideIcon } from '../../../../widgets/icons/LucideIcon';
import '../../ai/aiTeam.css';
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

export function AISettingsView({ controller }: { controller: AiModelSettingsController }) {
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
