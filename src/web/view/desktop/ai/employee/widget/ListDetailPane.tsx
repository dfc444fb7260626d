// The list-beside-detail layout of the skills and projects tabs: a titled, searchable list of rows
// on the left and the selected row's detail (or an empty state) on the right.
import type { ReactNode } from 'react';
import { LucideIcon } from '../../../../../widgets/icons/LucideIcon';
import { EmployeeEmptyState } from './EmployeeEmptyState';

export interface ListRow { id: string; icon: string; title: string; badge?: string | null; subtitle: string }

export interface ListDetailPaneProps {
  title: string;
  subtitle: string;
  actions: ReactNode;
  searchHint: string;
  keyword: string;
  onKeyword: (keyword: string) => void;
  listLabel: string;
  rows: ListRow[];
  selectedId: string | null;
  onSelect: (id: string) => void;
  empty: { icon: string; title: string; subtitle: string };
  detail: ReactNode | null;
  detailEmpty: string;
}

export function ListDetailPane(p: ListDetailPaneProps) {
  return (
    <div className="zk-ai-split">
      <div className="zk-ai-list-pane">
        <div className="zk-ai-toolbar">
          <div className="zk-ai-grow"><strong>{p.title}</strong><div className="zk-ai-muted">{p.subtitle}</div></div>
          {p.actions}
        </div>
        <div className="zk-ai-sider-search"><input className="zk-ai-input" aria-label={p.searchHint} placeholder={p.searchHint} value={p.keyword} onChange={(e) => p.onKeyword(e.target.value)} /></div>
        <div className="zk-ai-sider-scroll">
          {p.rows.length === 0 ? <EmployeeEmptyState icon={p.empty.icon} title={p.empty.title} subtitle={p.empty.subtitle} />
            : <div className="zk-ai-list" role="list" aria-label={p.listLabel}>{p.rows.map((r) => (
              <button key={r.id} type="button" role="listitem" className="zk-ai-card" aria-label={r.title} aria-current={r.id === p.selectedId} onClick={() => p.onSelect(r.id)}>
                <LucideIcon icon={r.icon} size={18} />
                <span className="zk-ai-card-text"><span className="zk-ai-card-title"><span>{r.title}</span>{r.badge && <span className="zk-ai-badge">{r.badge}</span>}</span>
                  <span className="zk-ai-muted zk-ai-ellipsis">{r.subtitle}</span></span>
              </button>
            ))}</div>}
        </div>
      </div>
      {p.detail ?? <EmployeeEmptyState icon={p.empty.icon} title={p.detailEmpty} />}
    </div>
  );
}

export function IconAction({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return <button type="button" className="zk-ai-icon-button" title={label} aria-label={label} onClick={onPress}><LucideIcon icon={icon} size={16} /></button>;
}
