// The model configuration editor of the desktop dialog and the phone page: a vendor preset or a custom
// provider, then key, model, address, name, token limit and reasoning effort. Every value lives in the controller.
import type { ReactNode } from 'react';
import type { AIProviderType } from '../../../../../common/ai/aiConfig';
import { AIPlatformRegistry, type AIPlatformPreset } from '../../../../../common/ai/aiPlatformPreset';
import { toCss, withAlpha } from '../../../../ui/desktop/argbColor';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { customModelValue, customPresetFor, localOllamaUrl, reasoningEffortChoices, type ModelConfigEditorController, type ModelConfigField } from './modelConfigEditorController';
import './modelConfigForm.css';

/**
 * Shared by the components below that read or change the edit. They keep no state of their own:
 * each press or keystroke calls a method of `c`, and the new value comes back through the next
 * render.
 */
type C = { c: ModelConfigEditorController };

/**
 * The protocol buttons of the custom form, in the order shown. `type` is what gets stored, `text`
 * only what is read on the button.
 */
const protocols: readonly { type: AIProviderType; text: string }[] = [
  { type: 'openai', text: 'OpenAI 兼容' }, { type: 'anthropic', text: 'Anthropic' }, { type: 'ollama', text: 'Ollama' },
];

/**
 * One platform button. Selection compares ids, not objects, because customPresetFor hands out a
 * fresh copy of the custom preset for each protocol; the copies keep its id, so the custom chip
 * stays lit whichever protocol is chosen.
 */
function PlatformChip({ c, preset }: C & { preset: AIPlatformPreset }) {
  const selected = c.selectedPlatform?.id === preset.id;
  const color = toCss(preset.color);
  return (
    <button type="button" className="zk-mmc-chip" aria-pressed={selected} aria-label={preset.name} onClick={() => c.selectPlatform(preset)}
      style={selected ? { borderColor: color, background: toCss(withAlpha(preset.color, 0.08)) } : undefined}>
      <span className="zk-mmc-chip-icon" style={{ background: toCss(withAlpha(preset.color, 0.15)), color }}><LucideIcon icon={preset.icon} size={16} /></span>
      <span className="zk-mmc-chip-text">
        <strong className="zk-mk-one-line" style={selected ? { color } : undefined}>{preset.name}</strong>
        {!preset.isCustom && <span className="zk-mk-one-line">{preset.description}</span>}
      </span>
      {selected && <span style={{ color }}><LucideIcon icon="circle-check" size={16} /></span>}
    </button>
  );
}

/**
 * Recommended platforms, the folded rest, then the custom one on its own. Entering the editor
 * folds the rest again, so a stored configuration on one of those platforms opens with its chip
 * out of sight; the tag above the fields still names it.
 */
function PlatformSection({ c }: C) {
  // Read even while folded, since the toggle shows how many there are.
  const more = AIPlatformRegistry.getMore();
  const grid = (presets: readonly AIPlatformPreset[]) => <div className="zk-mmc-grid">{presets.map((p) => <PlatformChip key={p.id} c={c} preset={p} />)}</div>;
  return (
    <section className="zk-mmc-section" aria-label="选择平台">
      <h2 className="zk-mmc-title">选择平台</h2>
      {grid(AIPlatformRegistry.getRecommended())}
      <button type="button" className="zk-mmc-toggle" aria-expanded={c.showMorePlatforms} onClick={() => c.toggleMorePlatforms()}>
        <LucideIcon icon={c.showMorePlatforms ? 'chevron-up' : 'chevron-down'} size={16} />{`更多平台 (${more.length}个)`}
      </button>
      {c.showMorePlatforms && grid(more)}
      {grid([AIPlatformRegistry.custom])}
    </section>
  );
}

function SelectedPlatformTag({ preset }: { preset: AIPlatformPreset }) {
  const color = toCss(preset.color);
  return (
    <div className="zk-mmc-tag">
      <span style={{ color, display: 'inline-flex', alignItems: 'center', gap: 6, fontWeight: 700 }}><LucideIcon icon={preset.icon} size={16} />{preset.name}</span>
      {!preset.isCustom && <span className="zk-mk-one-line">{`· ${preset.description}`}</span>}
    </div>
  );
}

/**
 * A labelled input that holds no text itself: what it shows is `value`, so `onChange` must store
 * the text or typing has no effect. `numeric` only asks for a digit keyboard and refuses nothing.
 * Letters are dealt with when the configuration is built, where "4k" as a token limit becomes
 * null.
 */
function Field({ label, hint, value, onChange, type = 'text', trailing, numeric = false }: {
  label: string; hint: string; value: string; onChange: (text: string) => void; type?: string; trailing?: ReactNode; numeric?: boolean;
}) {
  return (
    <div className="zk-mai-field"><span>{label}</span>
      <span>
        <input type={type} aria-label={label} placeholder={hint} value={value} autoComplete="off" spellCheck={false} inputMode={numeric ? 'numeric' : undefined}
          onChange={(e) => onChange(e.target.value)} />
        {trailing}
      </span>
    </div>
  );
}

/**
 * Compares with the empty string without trimming, so a field holding only spaces still offers the
 * button.
 */
function ClearButton({ c, field }: C & { field: ModelConfigField }) {
  if (c[field] === '') return null;
  return <button type="button" className="zk-mai-icon-button zk-mmc-small" aria-label="清除" onClick={() => c.setField(field, '')}><LucideIcon icon="x" size={16} /></button>;
}

/**
 * Reads and writes the controller under the same `field` name, so the label and the stored value
 * can only come apart through the caller. ModelConfigField admits text fields alone, which lets
 * the value go straight into an input.
 */
function TextField({ c, field, label, hint, trailing, numeric }: C & { field: ModelConfigField; label: string; hint: string; trailing?: ReactNode; numeric?: boolean }) {
  return <Field label={label} hint={hint} value={c[field]} onChange={(t) => c.setField(field, t)} trailing={trailing} numeric={numeric} />;
}

/** The key shows only as dots unless revealed; a stored key is its mask, never the key. */
function ApiKeyField({ c, hint }: C & { hint: string }) {
  // The hint falls back with `||` rather than `??`, because a preset without a hint may carry an
  // empty string instead of null.
  return (
    <Field label="API 密钥" hint={hint || '请输入 API 密钥'} value={c.apiKey} type={c.showApiKey ? 'text' : 'password'} onChange={(t) => c.setField('apiKey', t)}
      trailing={<>
        <ClearButton c={c} field="apiKey" />
        <button type="button" className="zk-mai-icon-button zk-mmc-small" aria-label={c.showApiKey ? '隐藏密钥' : '显示密钥'} onClick={() => c.toggleApiKeyVisibility()}>
          <LucideIcon icon={c.showApiKey ? 'lock-open' : 'lock'} size={16} />
        </button>
      </>} />
  );
}

/**
 * A native select with a placeholder. While `value` is empty, a disabled option carries the hint;
 * without it the browser would show the first real option as if it were chosen. The placeholder
 * goes away once there is a value, so an empty choice can't be made by hand.
 */
function Select({ label, value, hint, options, onChange }: { label: string; value: string; hint: string; options: readonly { value: string; text: string }[]; onChange: (v: string) => void }) {
  return (
    <div className="zk-mai-field"><span>{label}</span>
      <span>
        <select aria-label={label} value={value} onChange={(e) => onChange(e.target.value)}>
          {value === '' && <option value="" disabled>{hint}</option>}
          {options.map((o) => <option key={o.value} value={o.value}>{o.text}</option>)}
        </select>
        <LucideIcon icon="chevron-down" size={18} />
      </span>
    </div>
  );
}

/**
 * Two faces of the same `model` value, switched by useCustomModel: a free text input, or the
 * preset's own list ending in an item that leads to the input.
 */
function ModelSelector({ c, preset }: C & { preset: AIPlatformPreset }) {
  if (c.useCustomModel) {
    return <TextField c={c} field="model" label="模型" hint="输入模型名称"
      trailing={<button type="button" className="zk-mai-text-button zk-mmc-small" onClick={() => c.chooseFromList()}>从列表选择</button>} />;
  }
  // customModelValue is a marker and no model name. It shares the value space of the real models,
  // so it must never equal one of them.
  const options = [...preset.models.map((m) => ({ value: m, text: m })), { value: customModelValue, text: '自定义输入...' }];
  // A model outside the list is passed as empty, which shows the hint instead of a wrong model.
  // The marker goes to enableCustomModel, which keeps the current text as a start for typing;
  // selectModel would clear it for that value.
  return <Select label="模型" hint="选择模型" value={preset.models.includes(c.model) ? c.model : ''} options={options}
    onChange={(v) => (v === customModelValue ? c.enableCustomModel() : c.selectModel(v))} />;
}

function ReasoningEffortSelector({ c }: C) {
  // The default is none; the select carries it as the empty value.
  const options = reasoningEffortChoices.map((r) => ({ value: r.value ?? 'default', text: r.text }));
  // An option value is text, so null travels as 'default' and is turned back on the way out: null
  // shows as 'default' and returns as null, while 'high' passes both ways unchanged.
  return <Select label="思考程度" hint="默认（不设置）" value={c.reasoningEffort ?? 'default'} options={options}
    onChange={(v) => c.setReasoningEffort(v === 'default' ? null : v)} />;
}

/** The desktop dialog also sets the token limit and links to the platform's top-up page; the phone keeps the stored limit. */
function MaxTokensField({ c }: C) {
  // Held as text until the configuration is built: "8192" becomes 8192, and an empty field becomes
  // null. Where this field isn't rendered, the text that enterEditMode copied from the stored
  // configuration is still what gets saved.
  return <TextField c={c} field="maxTokens" label="最大Token数" hint="如: 4096, 8192（可选）" numeric trailing={<ClearButton c={c} field="maxTokens" />} />;
}

/**
 * `desktopFields` adds the token limit and the top-up link, and also decides what a protocol press
 * does in the custom form.
 */
type FormProps = C & { desktopFields: boolean };

/**
 * Opens in a new tab; `rel` keeps the opened page from reaching this window and from being told
 * where the visitor came from. The caller checks the address before rendering this.
 */
function PurchaseLink({ url }: { url: string }) {
  return (
    <a className="zk-mmc-purchase" href={url} target="_blank" rel="noopener noreferrer">
      <LucideIcon icon="briefcase" size={14} />前往充值<LucideIcon icon="external-link" size={12} />
    </a>
  );
}

/**
 * Choosing a preset already fills in name, address and model, so the key stays in front and the
 * rest is folded under the advanced toggle. The top-up link appears only for an address starting
 * with https; null or another scheme gives no link.
 */
function PresetForm({ c, preset, desktopFields }: FormProps & { preset: AIPlatformPreset }) {
  return (
    <section className="zk-mmc-section" aria-label="平台设置">
      <SelectedPlatformTag preset={preset} />
      {desktopFields && preset.purchaseUrl !== null && /^https:\/\//.test(preset.purchaseUrl) && <PurchaseLink url={preset.purchaseUrl} />}
      {preset.requiresApiKey && <ApiKeyField c={c} hint={preset.apiKeyHint} />}
      <button type="button" className="zk-mmc-toggle" aria-expanded={c.showAdvanced} onClick={() => c.toggleAdvanced()}>
        <LucideIcon icon={c.showAdvanced ? 'chevron-up' : 'chevron-down'} size={16} />高级设置
      </button>
      <div className="zk-mmc-advanced" data-open={c.showAdvanced} hidden={!c.showAdvanced}>
        <TextField c={c} field="name" label="配置名称" hint="自动生成，可修改" />
        <ModelSelector c={c} preset={preset} />
        <TextField c={c} field="baseUrl" label="API地址" hint="预设地址，可修改" trailing={<ClearButton c={c} field="baseUrl" />} />
        {desktopFields && <MaxTokensField c={c} />}
        <ReasoningEffortSelector c={c} />
      </div>
    </section>
  );
}

/**
 * Starred labels are the fields missingField demands for a custom platform. A protocol press
 * differs by page: the desktop's selectProvider keeps what was typed, while the phone's
 * selectPlatform starts over. With a name typed and Ollama pressed, the desktop keeps the name and
 * the phone clears it and fills in the local address.
 */
function CustomForm({ c, type, desktopFields }: FormProps & { type: AIProviderType }) {
  return (
    <section className="zk-mmc-section" aria-label="平台设置">
      <SelectedPlatformTag preset={AIPlatformRegistry.custom} />
      <TextField c={c} field="name" label="配置名称 *" hint="如: 我的自定义配置" />
      <div className="zk-mai-field"><span>接口协议</span>
        <div className="zk-mmc-protocols" role="radiogroup" aria-label="接口协议">
          {protocols.map((p) => (
            <button key={p.type} type="button" role="radio" aria-checked={p.type === type} className="zk-mmc-protocol"
              onClick={() => (desktopFields ? c.selectProvider(p.type) : c.selectPlatform(customPresetFor(p.type)))}>{p.text}</button>
          ))}
        </div>
      </div>
      {type !== 'ollama' && <ApiKeyField c={c} hint="输入 API Key" />}
      <TextField c={c} field="baseUrl" label="API地址 *" hint={`${desktopFields ? '如: ' : ''}${type === 'ollama' ? localOllamaUrl : 'https://api.example.com/v1'}`} />
      <TextField c={c} field="model" label="模型名称 *" hint="如: gpt-4o, claude-3-5-sonnet" />
      {desktopFields && <MaxTokensField c={c} />}
      <ReasoningEffortSelector c={c} />
    </section>
  );
}

/**
 * The tints come from color-mix because the colour is a CSS variable, whose value isn't known
 * here; withAlpha needs the number itself.
 */
function TestResult({ success, message }: { success: boolean; message: string }) {
  const color = success ? 'var(--zk-color-primary)' : 'var(--zk-color-error)';
  return (
    <div role="status" className="zk-mmc-result" style={{ color, borderColor: `color-mix(in srgb, ${color} 40%, transparent)`, background: `color-mix(in srgb, ${color} 8%, transparent)` }}>
      <LucideIcon icon={success ? 'circle-check' : 'triangle-alert'} size={18} /><span>{message}</span>
    </div>
  );
}

/**
 * With no platform chosen, as after enterCreateMode, only the chips show. The form then follows
 * the preset's isCustom. The result box also carries save messages, since showResult writes the
 * same two fields as a connection test.
 */
export function ModelConfigEditForm({ c, desktopFields = false }: C & { desktopFields?: boolean }) {
  const preset = c.selectedPlatform;
  return (
    <div className="zk-mai-tab-scroll">
      <PlatformSection c={c} />
      {preset !== null && (preset.isCustom
        ? <CustomForm c={c} type={preset.providerType} desktopFields={desktopFields} />
        : <PresetForm c={c} preset={preset} desktopFields={desktopFields} />)}
      {c.testMessage !== null && <TestResult success={c.testSuccess === true} message={c.testMessage} />}
    </div>
  );
}
