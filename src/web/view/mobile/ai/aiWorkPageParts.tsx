// Pieces the spec and to-do pages share: the centred progress, the empty view of a page whose item is
// gone, the controller of a page made once per route instance from its extra map, and the page built
// anew for each item its route names.
import { useMemo, type ComponentType } from 'react';
import { ConfigKeys } from '../../../../common/service/configService';
import { useAppServices } from '../../../context/appContext';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { employeeProxySource, extraText, useAiPageExtra, type AgentProxySource } from './aiPageExtra';
import './mobileAi.css';

export function PageProgress() {
  return <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}><span className="zk-spinner" role="progressbar" aria-label="加载中" /></div>;
}

export function PageEmptyState({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="zk-mai-empty" style={{ paddingTop: 120 }}>
      <span style={{ color: 'color-mix(in srgb, var(--zk-color-on-surface-variant) 30%, transparent)' }}><LucideIcon icon={icon} size={48} /></span>
      <span className="zk-mk-muted">{text}</span>
    </div>
  );
}

/** The app bar's "取消" and "保存" of an edit mode, both held while the save runs. */
export function EditModeActions({ saving, onCancel, onSave }: { saving: boolean; onCancel: () => void; onSave: () => void }) {
  return (
    <span style={{ marginLeft: 'auto', display: 'flex' }}>
      <button type="button" className="zk-mai-text-button" disabled={saving} onClick={onCancel}>取消</button>
      <button type="button" className="zk-mai-text-button" disabled={saving} onClick={onSave}>
        {saving ? <span className="zk-spinner" role="progressbar" aria-label="正在保存" style={{ width: 16, height: 16, borderWidth: 2 }} /> : '保存'}
      </button>
    </span>
  );
}

/** One controller per employee and item the route names; a rebuild of the same route keeps it. */
export function useWorkPageController<C>(idKey: string, make: (employeeId: string, id: string, source: AgentProxySource) => C): C {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  const extra = useAiPageExtra();
  const employeeId = extraText(extra, 'employeeId');
  const id = extraText(extra, idKey);
  return useMemo(() => make(employeeId, id, employeeProxySource(client, space, employeeId)), [client, space, employeeId, id]);
}

/**
 * The page of `Page` built anew for each value of `idKey` its route is handed, as its page key names the item: a
 * view handed another item's controller in place would never load it.
 */
export function keyedByItem(idKey: string, Page: ComponentType): ComponentType {
  return function KeyedPage() {
    return <Page key={extraText(useAiPageExtra(), idKey)} />;
  };
}
