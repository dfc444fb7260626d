// The list-beside-detail layout of the skills and projects tabs: a titled, searchable list of rows
// on the left and the selected row's detail (or an empty state) on the right, with a divider between
// them that drags; the list opens 320 wide each time the tab is shown.
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { DesktopSidebarSearchField } from '../../../../../ui/desktop/DesktopSidebarSearchField';
import { TextEditingController } from '../../../../../ui/mvc/changeNotifier';
import type { SplitLayoutController } from '../../../../../ui/split/splitLayoutController';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { managementListSize } from '../desktopAiEmployeeController';
import { TeamSplit } from './TeamSplit';
import { EmployeeEmptyState } from './EmployeeEmptyState';

/**
 * The id is the React key and what selection and the row menu report. A null, missing or empty
 * badge draws nothing.
 */
export interface ListRow { id: string; icon: string; title: string; badge?: string | null; subtitle: string }

/**
 * Keyword, rows and selection all belong to the caller. The pane doesn't filter: it reports the
 * typed keyword and draws the rows it is given, in their order.
 */
export interface ListDetailPaneProps {
  split: SplitLayoutController;
  title: string;
  subtitle: string;
  actions: ReactNode;
  searchHint: string;
  keyword: string;
  onKeyword: (keyword: string) => void;
  listLabel: string;
  rows: ListRow[];
  /**
   * Only marks the matching row as current; null or an id not among the rows marks none. It
   * doesn't choose the detail, so the caller has to change both together.
   */
  selectedId: string | null;
  onSelect: (id: string) => void;
  /** A secondary click on a row. */
  onRowMenu?: (id: string, event: MouseEvent) => void;
  /**
   * Shown in the list whenever there are no rows, whether nothing exists or the keyword matched
   * nothing, so the caller picks wording to suit. The icon also serves the empty detail side.
   */
  empty: { icon: string; title: string; subtitle: string };
  /**
   * Null puts an empty state there, titled with detailEmpty and without a subtitle.
   */
  detail: ReactNode | null;
  detailEmpty: string;
}

/** The sider's search field over the tab's keyword; its clear button empties both. */
function SearchField({ hint, keyword, onKeyword }: { hint: string; keyword: string; onKeyword: (keyword: string) => void }) {
  // Created once per mount, so the text controller survives re-renders; the keyword seeds it only
  // the first time.
  const [field] = useState(() => new TextEditingController(keyword));
  // Carries a keyword changed from outside into the field. After typing "ab" the keyword comes
  // back as "ab", equal to the field's text, so nothing is written over what the user is editing.
  useEffect(() => { if (field.text !== keyword) field.text = keyword; }, [field, keyword]);
  return <DesktopSidebarSearchField controller={field} hint={hint} onChanged={onKeyword} onClear={() => { field.text = ''; onKeyword(''); }} />;
}

export function ListDetailPane(p: ListDetailPaneProps) {
  // The minimums keep a list row readable at 260 and leave the detail at least 420, so together
  // the panes ask for 680 besides the divider.
  return (
    <TeamSplit controller={p.split} primaryPosition="left" initialPosition={managementListSize} minPrimarySize={260} minSecondarySize={420} primaryChild={
      <div className="zk-team-list-pane">
        <div className="zk-team-toolbar">
          <div className="zk-team-grow"><strong>{p.title}</strong><div className="zk-team-muted">{p.subtitle}</div></div>
          {p.actions}
        </div>
        <div className="zk-team-sider-search"><SearchField hint={p.searchHint} keyword={p.keyword} onKeyword={p.onKeyword} /></div>
        <div className="zk-team-sider-scroll">
          {p.rows.length === 0 ? <EmployeeEmptyState icon={p.empty.icon} title={p.empty.title} subtitle={p.empty.subtitle} />
            : <div className="zk-team-list" role="list" aria-label={p.listLabel}>{p.rows.map((r) => (
              <button key={r.id} type="button" role="listitem" className="zk-team-card" aria-label={r.title} aria-current={r.id === p.selectedId} onClick={() => p.onSelect(r.id)}
                onContextMenu={p.onRowMenu ? (e) => p.onRowMenu?.(r.id, e) : undefined}>
                <LucideIcon icon={r.icon} size={18} />
                <span className="zk-team-card-text"><span className="zk-team-card-title"><span>{r.title}</span>{r.badge && <span className="zk-team-badge">{r.badge}</span>}</span>
                  <span className="zk-team-muted zk-team-ellipsis">{r.subtitle}</span></span>
              </button>
            ))}</div>}
        </div>
      </div>} secondaryChild={<div className="zk-team-fill">{p.detail ?? <EmployeeEmptyState icon={p.empty.icon} title={p.detailEmpty} />}</div>} />
  );
}

/**
 * The button shows only an icon, so the label doubles as its tooltip and its accessible name. The
 * danger flag changes the styling alone: a press runs onPress at once, and any confirmation is up
 * to the caller.
 */
export function IconAction({ icon, label, onPress, danger = false }: { icon: string; label: string; onPress: () => void; danger?: boolean }) {
  return <button type="button" className={`zk-team-icon-button${danger ? ' zk-team-button-danger' : ''}`} title={label} aria-label={label} onClick={onPress}><LucideIcon icon={icon} size={16} /></button>;
}
