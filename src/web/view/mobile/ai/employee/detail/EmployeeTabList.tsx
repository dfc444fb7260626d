// What the phone's 技能 and MCP tabs are made of: the list frame with its title and add button (or the
// empty state that offers the add), and one row per entry: its edit button opens its editor page, the
// switch turns it on or off, and the trash button asks on the action sheet before it deletes.
import type { ReactNode } from 'react';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { MobileSurfaceCard } from '../../../../../ui/mobile/MobileKit';
import { PageProgress } from '../../aiWorkPageParts';
import { MobileAiEmptyState } from '../../MobileAiEmptyState';
import { confirmDeleteSheet } from './confirmDeleteSheet';
import '../../../../desktop/settings/widgets/settingsSection.css';

const tint = (color: string) => `color-mix(in srgb, ${color} 12%, transparent)`;

function AddButton({ label, onAdd }: { label: string; onAdd: () => void }) {
  return <button type="button" className="zk-mai-tonal" style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }} onClick={onAdd}><LucideIcon icon="plus" size={18} />{label}</button>;
}

export interface EmployeeTabListProps {
  title: string;
  addLabel: string;
  onAdd: () => void;
  /** Shown before the first load has come. */
  loading?: boolean;
  empty: { icon: string; title: string; hint: string; addLabel: string } | null;
  /** A line above the list, such as a stored list that cannot be read. */
  notice?: ReactNode;
  children: ReactNode;
}

export function EmployeeTabList({ title, addLabel, onAdd, loading = false, empty, notice, children }: EmployeeTabListProps) {
  if (loading) return <PageProgress />;
  if (empty !== null) {
    return (
      <div className="zk-mai-tab-scroll" style={{ alignItems: 'center' }}>
        <MobileAiEmptyState icon={empty.icon} title={empty.title} hint={empty.hint} />
        <AddButton label={empty.addLabel} onAdd={onAdd} />
      </div>
    );
  }
  return (
    <div className="zk-mai-tab-scroll" style={{ gap: 8 }}>
      <div className="zk-mk-row"><strong style={{ flex: 1 }}>{title}</strong><AddButton label={addLabel} onAdd={onAdd} /></div>
      {notice}
      <div className="zk-mai-thin-divider" />
      <div role="list" aria-label={title} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>{children}</div>
    </div>
  );
}

export interface EmployeeItemRowProps {
  name: string;
  icon: string;
  color: string;
  badge: { label: string; color: string };
  /** Lines under the name; empty ones are left out. */
  lines: ReadonlyArray<{ text: string; mono?: boolean }>;
  enabled: boolean;
  onToggle: (enabled: boolean) => void;
  onEdit: () => void;
  /** What the delete's action sheet is titled. */
  deleteTitle: string;
  onDelete: () => void;
}

export function EmployeeItemRow({ name, icon, color, badge, lines, enabled, onToggle, onEdit, deleteTitle, onDelete }: EmployeeItemRowProps) {
  return (
    <MobileSurfaceCard padding={0}>
      <div className="zk-mk-row" role="listitem" aria-label={name} style={{ gap: 4, paddingRight: 6 }}>
        <div className="zk-mai-item-main">
          <span className="zk-mai-item-avatar" style={{ color, background: tint(color) }}><LucideIcon icon={icon} size={20} /></span>
          <span className="zk-mk-text">
            <span className="zk-mk-row" style={{ gap: 6 }}>
              <strong className="zk-mk-one-line">{name}</strong>
              <span className="zk-mai-type-badge" style={{ color: badge.color, background: tint(badge.color) }}>{badge.label}</span>
            </span>
            {lines.filter((l) => l.text !== '').map((l, i) => <span key={i} className={l.mono ? 'zk-mk-one-line zk-mai-mono zk-mk-muted' : 'zk-mk-one-line zk-mk-muted'}>{l.text}</span>)}
          </span>
        </div>
        <button type="button" className="zk-mai-icon-button" aria-label={`编辑 ${name}`} title="编辑" onClick={onEdit}><LucideIcon icon="edit" size={18} /></button>
        <input type="checkbox" role="switch" className="zk-settings-switch" aria-label={`启用 ${name}`} checked={enabled} onChange={(e) => onToggle(e.target.checked)} />
        <button type="button" className="zk-mai-icon-button" aria-label={`删除 ${name}`} title="删除" style={{ color: 'var(--zk-color-error)' }}
          onClick={() => confirmDeleteSheet(deleteTitle, `删除“${name}”，此操作不可撤销`, onDelete)}><LucideIcon icon="trash-2" size={18} /></button>
      </div>
    </MobileSurfaceCard>
  );
}
