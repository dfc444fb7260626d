// The chat's model choice in the kit's bottom sheet: the configurations, the chosen one marked, and
// the way to the model configuration page.
import { providerLooks, type ModelChoiceView } from '../../../../../../common/ai/views/modelChoices';
import { MvcView } from '../../../../../ui/mvc/MvcView';
import type { ModelSelectorController } from '../../../../../widgets/ai';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { BottomSheet } from '../../../../../ui/mobile/BottomSheet';
import { chatThemeClass } from '../chatPalette';
import { MobileIconBox } from '../../../../../ui/mobile/MobileKit';

/**
 * The chosen state shows in the tinted background, the bolder name and the filled check, and
 * aria-current repeats it for screen readers. A configuration with an empty model gets 未指定 after
 * the provider's label.
 */
function ConfigRow({ config, selected, onTap }: { config: ModelChoiceView; selected: boolean; onTap: () => void }) {
  // There is no fallback here: a providerType without an entry in providerLooks would leave look
  // undefined, and reading look.icon below would throw. A new provider type therefore needs its
  // entry there.
  const look = providerLooks[config.providerType];
  return (
    <button type="button" className="zk-mk-action" aria-label={config.name} aria-current={selected} onClick={onTap}
      style={{ minHeight: 58, background: selected ? 'color-mix(in srgb, var(--zk-color-primary) 10%, var(--zk-color-surface))' : undefined }}>
      <MobileIconBox icon={look.icon} iconColor={selected ? undefined : 'var(--zk-color-on-surface-variant)'} size={36} />
      <span className="zk-mk-text">
        <span className="zk-mk-one-line" style={{ fontWeight: selected ? 700 : 500 }}>{config.name}</span>
        <span className="zk-mk-muted zk-mk-one-line">{`${look.label} - ${config.model || '未指定'}`}</span>
      </span>
      <span style={{ color: 'var(--zk-color-primary)', opacity: selected ? 1 : 0.4, display: 'inline-flex' }}><LucideIcon icon={selected ? 'circle-check' : 'circle'} size={20} /></span>
    </button>
  );
}

/**
 * The rows sit inside MvcView and follow the controller, while the title and the manage button do
 * not depend on it. onManageConfigs is called without onClose, so closing the sheet on that way is
 * up to the caller.
 */
export function ModelSelectorSheet({ open, controller, onClose, onManageConfigs }: { open: boolean; controller: ModelSelectorController; onClose: () => void; onManageConfigs: () => void }) {
  // The spinner shows while loading with no configurations yet. A reload keeps the rows already
  // there, and a finished load that found none leaves the list empty above the manage button. A
  // tap calls onClose first and then onConfigSelected without waiting for it, so the sheet is not
  // held open while the choice is applied.
  return (
    <BottomSheet open={open} onClose={onClose} title="选择模型" testId="model-selector-sheet" className={chatThemeClass()}>
      <div style={{ display: 'flex', flexDirection: 'column', maxHeight: '62dvh', paddingBottom: 'calc(env(safe-area-inset-bottom) + 10px)' }}>
        <div className="zk-mk-row" style={{ margin: '4px 16px 10px' }}><MobileIconBox icon="sparkles" size={32} iconSize={18} /><strong>选择模型</strong></div>
        <MvcView controller={controller} builder={(_ctx, c) => (
          <div className="zk-mk-sheet-rows" role="list" aria-label="模型配置" style={{ gap: 6 }}>
            {c.isLoadingConfigs && c.configs.length === 0
              ? <span className="zk-spinner" role="progressbar" aria-label="加载中" style={{ alignSelf: 'center' }} />
              : c.configs.map((config) => <ConfigRow key={config.uuid} config={config} selected={config.uuid === c.selectedConfigId}
                onTap={() => { onClose(); void c.onConfigSelected(config); }} />)}
          </div>
        )} />
        <div style={{ padding: '6px 12px 0', borderTop: '1px solid var(--zk-color-outline-variant)' }}>
          <button type="button" className="zk-mk-action" style={{ minHeight: 58 }} onClick={onManageConfigs}>
            <MobileIconBox icon="sliders-horizontal" size={36} />
            <span className="zk-mk-text"><span>管理AI配置</span><span className="zk-mk-muted">添加、编辑或删除模型配置</span></span>
            <LucideIcon icon="chevron-right" size={18} />
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}
