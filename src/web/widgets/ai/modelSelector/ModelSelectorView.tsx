// The composer's model button: a spinner while loading, "未配置" without entries, else the chosen
// entry with a menu of every entry (provider, model) and "添加新配置".
import { providerLooks, type ModelChoiceView } from '../../../../common/ai/views/modelChoices';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { MvcView } from '../../../ui/mvc/MvcView';
import { AiIcon } from '../shared/AiIcon';
import { showAnchoredMenu } from '../shared/anchoredMenu';
import type { ModelSelectorController } from './modelSelectorController';

/**
 * One menu entry. The chosen one differs by background, filled icon and weight, and a null model
 * is written as 未指定.
 */
function EntryRow({ entry, chosen, onPick }: { entry: ModelChoiceView; chosen: boolean; onPick: () => void }) {
  return (
    <button type="button" role="menuitem" className="zk-ai-menu-item" aria-checked={chosen} onClick={onPick}
      style={{ background: chosen ? 'color-mix(in srgb, var(--ai-primary-container) 50%, transparent)' : undefined, alignItems: 'center' }}>
      <AiIcon icon={chosen ? 'circle-check' : 'circle'} size={16} color={chosen ? 'var(--ai-primary)' : 'var(--ai-faint)'} />
      <span className="zk-ai-col" style={{ gap: 1, flex: 1, alignItems: 'flex-start' }}>
        <span className="zk-ai-ellipsis" style={{ fontWeight: chosen ? 500 : 400, maxWidth: 260 }}>{entry.name}</span>
        <span className="zk-ai-small" style={{ color: 'var(--ai-on-surface-variant)' }}>{providerLooks[entry.providerType].label} - {entry.model ?? '未指定'}</span>
      </span>
    </button>
  );
}

/**
 * Draws one of three states, tested in this order: loading, no entries, a chosen entry. Loading
 * comes first, so a reload shows the spinner even while the previous entries are still held. When
 * nothing is stored the controller ends loading early, and the empty button appears before the
 * full list has been read.
 */
export function ModelSelectorView({ controller }: { controller: ModelSelectorController }) {
  const dialogs = useDialogs();
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // Simplified means smaller sizes, 26 instead of 32 for the spinner box and 14 instead of 16
      // for the icons, and no error look when there are no entries.
      const simple = c.simplified;
      const box = simple ? 'zk-ai-selector zk-simple' : 'zk-ai-selector';
      if (c.isLoadingConfigs) {
        return <span className={`${box} zk-loading`} data-testid="model-selector" style={{ height: simple ? 26 : 32 }}><span className="zk-ai-spinner" /></span>;
      }
      // With nothing to choose from there is no menu: the click goes straight to the settings
      // screen, and the controller reloads when that closes.
      if (c.configs.length === 0) {
        return (
          <button type="button" className={`${box}${simple ? '' : ' zk-error'}`} data-testid="model-selector" onClick={() => void c.openSettings(dialogs)}>
            <AiIcon icon="settings" size={simple ? 14 : 16} /><span>未配置</span><AiIcon icon="arrow-right" size={simple ? 14 : 16} />
          </button>
        );
      }
      // The assertion relies on selectedConfig giving an entry for a list that is not empty, even
      // when selectedConfigId is null.
      const shown = c.selectedConfig!;
      const open = async (el: HTMLElement) => {
        // Measured at each click, since the button's width follows the shown name and its place
        // follows the layout.
        const r = el.getBoundingClientRect();
        // Resolves with the picked entry, with 'settings' for the last item, or with null when
        // closed without a choice.
        const picked = await showAnchoredMenu<ModelChoiceView | 'settings'>(dialogs, { left: r.left, top: r.top, width: r.width, height: r.height }, 'zk-ai-perm-menu', (close) => (
          <div style={{ minWidth: 180, maxHeight: 360, overflowY: 'auto' }} data-testid="model-menu">
            {c.configs.map((e) => <EntryRow key={e.uuid} entry={e} chosen={e.uuid === c.selectedConfigId} onPick={() => close(e)} />)}
            <div className="zk-ai-menu-divider" />
            <button type="button" role="menuitem" className="zk-ai-menu-item" style={{ color: 'var(--ai-primary)' }} onClick={() => close('settings')}>
              <AiIcon icon="circle-plus" size={16} />添加新配置
            </button>
          </div>
        ));
        // A null result falls through both branches and leaves the selection alone.
        if (picked === 'settings') await c.openSettings(dialogs);
        else if (picked !== null) await c.onConfigSelected(picked);
      };
      // currentTarget is the button itself even when the click lands on an icon or the name inside
      // it, so the menu is anchored to the whole button.
      return (
        <button type="button" className={box} data-testid="model-selector" aria-haspopup="menu" aria-label={`模型: ${shown.name}`} title={shown.name} onClick={(e) => void open(e.currentTarget)}>
          <AiIcon icon={providerLooks[shown.providerType].icon} size={simple ? 14 : 16} color={simple ? 'var(--ai-faint)' : 'var(--ai-primary)'} />
          <span className="zk-ai-ellipsis" style={{ maxWidth: 160, fontWeight: simple ? 600 : 500 }}>{shown.name}</span>
          <AiIcon icon="chevron-down" size={simple ? 14 : 16} />
        </button>
      );
    }} />
  );
}
