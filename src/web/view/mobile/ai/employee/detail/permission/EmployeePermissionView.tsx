// The phone's 权限 tab over the desktop's permission controller: one card per permission kind with
// its whitelist and blacklist counts, opened to its rule rows; rules are added and edited in the
// bottom sheet and deleted after the action sheet's confirmation.
import { useState } from 'react';
import { GlobalPermissionType, type EmployeePermissionRule, type PermissionKind, type PermissionListName } from '../../../../../../../common/ai/team/employeePermissionRules';
import { MvcView } from '../../../../../../ui/mvc/MvcView';
import { LucideIcon } from '../../../../../../ui/icons/LucideIcon';
import { MobileSurfaceCard } from '../../../../../../ui/mobile/MobileKit';
import type { EmployeePermissionController } from '../../../../../desktop/ai/employee/employee_tab/info/permission/employeePermissionController';
import { unreadablePermissionText } from '../../../../../desktop/ai/employee/employee_tab/info/permission/employeePermissionController';
import { confirmDeleteSheet } from '../confirmDeleteSheet';
import { PermissionRuleSheet, permissionListColor, permissionListText, type RuleSheetTarget } from './PermissionRuleSheet';
import { ownValue } from '../../../../../../../common/util/ownKey';

/**
 * Icons by permission kind key. A kind without an entry still gets its card, with the 'shield'
 * fallback chosen in PermissionCard, so a new kind works before an icon is added here.
 */
const kindIcons: Record<string, string> = {
  file_read: 'file-input', file_write: 'square-pen', file_delete: 'trash-2', file_patch: 'wrench', directory_create: 'folder-plus',
  command_execute: 'terminal', bg_command: 'terminal', git_operations: 'git-branch', note_read: 'scroll-text', note_write: 'square-pen',
  document_read: 'file-text', document_write: 'square-pen', task_read: 'clipboard-list', task_write: 'list-checks',
};

/**
 * Badge text by rule mode. RuleRow reads it directly with no fallback, so a further mode needs its
 * entry here or its badge would be blank.
 */
const modeBadges = { exact: '精确', regex: '正则', all: '全部' } as const;

/**
 * Passed from the view down to the rows, so that one sheet at the top serves the adding and
 * editing of each kind and list.
 */
type OpenSheet = (target: RuleSheetTarget) => void;

/**
 * One rule with its mode badge, edit and delete. A rule of mode 'all' shows "*" both as text and
 * as its accessible name, whatever its pattern holds; the other modes show the pattern itself.
 */
function RuleRow({ c, list, rule, edit }: { c: EmployeePermissionController; list: PermissionListName; rule: EmployeePermissionRule; edit: () => void }) {
  const color = permissionListColor(list);
  // The removal is handed over as a callback instead of being run here, so tapping the bin only
  // opens the confirmation. The rule object itself is passed to removeRule, not its position,
  // although the rows are keyed by index.
  const remove = () => confirmDeleteSheet('确认删除', `确定要删除这条${permissionListText(list)}规则吗？`, () => void c.removeRule(list, rule));
  return (
    <div className="zk-mai-rule" role="listitem" aria-label={rule.mode === 'all' ? '*' : rule.pattern}>
      <span className="zk-mai-mode-badge" style={{ color, borderColor: color }}>{modeBadges[rule.mode]}</span>
      <span className="zk-mai-mono zk-mai-clamp2" style={{ flex: 1, minWidth: 0 }}>{rule.mode === 'all' ? '*' : rule.pattern}</span>
      <button type="button" className="zk-mai-icon-button" aria-label="编辑规则" title="编辑规则" onClick={edit}><LucideIcon icon="edit" size={18} /></button>
      <button type="button" className="zk-mai-icon-button" aria-label="删除规则" title="删除规则" style={{ color: 'var(--zk-color-error)' }} onClick={remove}>
        <LucideIcon icon="trash-2" size={18} /></button>
    </div>
  );
}

/**
 * One list of one kind, used twice per card. The add button opens the sheet with rule null and a
 * row's edit button with the row's own rule; that difference travels in the target as far as
 * saveRule.
 */
function RulesSection({ c, kind, list, open }: { c: EmployeePermissionController; kind: PermissionKind; list: PermissionListName; open: OpenSheet }) {
  // Read from the controller on each render and not copied into state, so the rows and the counts
  // in the card's head come from the same source.
  const rules = c.rulesOf(list, kind.key);
  const name = permissionListText(list);
  const color = permissionListColor(list);
  return (
    <div className="zk-mai-rules" role="group" aria-label={`${kind.label}${name}`}>
      <div className="zk-mk-row" style={{ color }}>
        <LucideIcon icon={list === 'whitelist' ? 'circle-check' : 'ban'} size={16} />
        <strong style={{ flex: 1, fontSize: 13 }}>{name}</strong>
        <button type="button" className="zk-mai-text-button" style={{ color }} onClick={() => open({ kind, list, rule: null })}><LucideIcon icon="plus" size={16} />添加</button>
      </div>
      {rules.length === 0 ? <span className="zk-mk-muted" style={{ textAlign: 'center', padding: '6px 0' }}>暂无{name}规则</span> : (
        <div role="list">{rules.map((rule, i) => <RuleRow key={i} c={c} list={list} rule={rule} edit={() => open({ kind, list, rule })} />)}</div>
      )}
    </div>
  );
}

/**
 * The head toggles the card, and both sections are rendered only while it is open. With 2
 * whitelist rules and no blacklist rule, the card gets the primary border and a "2白" badge but no
 * "黑" badge. Opened, it still shows both sections, the second with its empty text, and leaves out
 * the divider, which needs rules on both sides.
 */
function PermissionCard({ c, kind, open }: { c: EmployeePermissionController; kind: PermissionKind; open: OpenSheet }) {
  // The open cards are kept as a set of kind keys in the controller, so several can be open at
  // once and opening one does not close another.
  const expanded = c.expandedPermissions.has(kind.key);
  const white = c.rulesOf('whitelist', kind.key).length;
  const black = c.rulesOf('blacklist', kind.key).length;
  // A single rule in either list is enough to count as used, which colours the icon, the label and
  // the border.
  const used = white + black > 0;
  const tone = used ? 'var(--zk-color-primary)' : 'var(--zk-color-on-surface-variant)';
  return (
    <MobileSurfaceCard padding={0} borderColor={used ? 'var(--zk-color-primary)' : undefined}>
      <button type="button" className="zk-mai-perm-head" aria-expanded={expanded} onClick={() => c.togglePermissionExpanded(kind.key)}>
        <span style={{ color: tone, display: 'inline-flex' }}><LucideIcon icon={ownValue(kindIcons, kind.key) ?? 'shield'} size={20} /></span>
        <span className="zk-mk-text">
          <span className="zk-mk-row" style={{ gap: 6 }}>
            <strong style={{ color: used ? undefined : tone }}>{kind.label}</strong>
            {white > 0 && <span className="zk-mai-count" style={{ background: '#2e7d32' }}>{white}白</span>}
            {black > 0 && <span className="zk-mai-count" style={{ background: 'var(--zk-color-error)' }}>{black}黑</span>}
          </span>
          <span className="zk-mk-muted">{kind.description}</span>
        </span>
        <LucideIcon icon={expanded ? 'chevron-up' : 'chevron-down'} size={18} />
      </button>
      {expanded && (
        <div className="zk-mai-perm-body">
          <RulesSection c={c} kind={kind} list="whitelist" open={open} />
          {white > 0 && black > 0 && <div className="zk-mai-thin-divider" />}
          <RulesSection c={c} kind={kind} list="blacklist" open={open} />
        </div>
      )}
    </MobileSurfaceCard>
  );
}

/**
 * The cards are built inside MvcView from the controller, while the sheet sits beside it and runs
 * on this component's own state. Opening the sheet therefore needs nothing from the controller,
 * which is reached only when a draft is saved. The save passes the target's list, kind key and
 * original rule along with the draft's mode and pattern, so the controller knows both what to
 * store and which rule it belongs to.
 */
export function EmployeePermissionView({ controller }: { controller: EmployeePermissionController }) {
  // Closing sets only open to false; the target and serial stay, so the sheet still has its
  // content after it is closed. The target is null only until the first opening.
  const [sheet, setSheet] = useState<{ target: RuleSheetTarget | null; serial: number; open: boolean }>({ target: null, serial: 0, open: false });
  // The serial rises on each opening, even for the same target. Opening a rule gives 1, closing
  // keeps 1, and opening that rule again gives 2, so two openings with equal targets can still be
  // told apart. The updater form counts from the latest state, not from the one this render saw.
  const open: OpenSheet = (target) => setSheet((s) => ({ target, serial: s.serial + 1, open: true }));
  return (
    <>
      <MvcView controller={controller} builder={(_ctx, c) => (
        <div className="zk-mai-tab-scroll" style={{ gap: 8 }}>
          <div style={{ padding: '0 4px 4px' }}>
            <strong style={{ fontSize: 16 }}>员工权限配置</strong>
            <div className="zk-mk-muted">白名单规则命中则允许，黑名单规则命中则拒绝</div>
            {c.unreadable && <div className="zk-mai-help zk-mai-help-warning" role="alert">{unreadablePermissionText}，规则未改动</div>}
          </div>
          {GlobalPermissionType.map((kind) => <PermissionCard key={kind.key} c={c} kind={kind} open={open} />)}
        </div>
      )} />
      <PermissionRuleSheet target={sheet.target} serial={sheet.serial} open={sheet.open} onClose={() => setSheet((s) => ({ ...s, open: false }))}
        onSave={(target, draft) => void controller.saveRule(target.list, target.kind.key, target.rule, draft.mode, draft.pattern)} />
    </>
  );
}
