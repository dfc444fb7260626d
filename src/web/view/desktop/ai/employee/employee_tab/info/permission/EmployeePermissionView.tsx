// The permission tab: the fourteen kinds, each with its whitelist and blacklist rules, the rule
// dialog, and "全部允许" / "清空权限" for the whole list.
import { useState } from 'react';
import {
  GlobalPermissionType, permissionArgKey, PermissionRuleModes, type EmployeePermissionRule, type PermissionKind,
  type PermissionListName, type PermissionRuleMode,
} from '../../../../../../../../common/ai/team/employeePermissionRules';
import { MvcView } from '../../../../../../../ui/mvc/MvcView';
import { StyledButton } from '../../../../../../../widgets/button/StyledButton';
import { DesktopLayoutTokens as T } from '../../../../../../../widgets/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../../../../widgets/desktop/desktopTheme';
import { DesktopConfirmDialog } from '../../../../../../../widgets/dialog/DesktopConfirmDialog';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../../../../widgets/dialog/DesktopDialogFrame';
import { useDialogs, usePopDialog, type Dialogs } from '../../../../../../../widgets/dialog/DialogLayer';
import { LucideIcon } from '../../../../../../../widgets/icons/LucideIcon';
import type { EmployeePermissionController } from './employeePermissionController';
import { DialogForm } from '../../../widget/DialogForm';

const kindIcons: Record<string, string> = {
  file_read: 'file-text', file_write: 'file-input', file_delete: 'trash-2', file_patch: 'square-pen', directory_create: 'folder-plus',
  command_execute: 'terminal', bg_command: 'scroll-text', git_operations: 'git-branch', note_read: 'clipboard-list', note_write: 'edit',
  document_read: 'file-text', document_write: 'edit', task_read: 'list-checks', task_write: 'circle-check',
};

const listText = (list: PermissionListName) => (list === 'whitelist' ? '白名单' : '黑名单');

interface RuleDraft { mode: PermissionRuleMode; pattern: string }

function RuleDialog({ kind, list, initial }: { kind: PermissionKind; list: PermissionListName; initial: EmployeePermissionRule | null }) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  const hasArg = permissionArgKey(kind.key) !== null;
  const [draft, setDraft] = useState<RuleDraft>({ mode: hasArg ? initial?.mode ?? 'exact' : 'all', pattern: initial?.pattern ?? '' });
  const [error, setError] = useState<string | null>(null);
  const modes = PermissionRuleModes.filter((m) => hasArg || m.mode === 'all');
  const submit = () => {
    if (draft.mode !== 'all' && draft.pattern.trim() === '') return setError('请输入匹配模式');
    pop(draft);
  };
  return (
    <DesktopDialogFrame width={460} icon="shapes" title={`${initial ? '编辑' : '添加'}${listText(list)}规则`}
      actions={[
        <StyledButton key="cancel" style={T.secondaryButtonStyle(theme)} onPress={() => pop(null)}>取消</StyledButton>,
        <StyledButton key="ok" style={T.primaryButtonStyle(theme)} onPress={submit}>保存</StyledButton>,
      ]}
      content={
        <DialogForm onSubmit={submit}>
          <span className="zk-team-muted">{kind.label} · {list === 'whitelist' ? '命中该规则的请求将被允许' : '命中该规则的请求将被拒绝'}</span>
          <div className="zk-team-field"><span>匹配模式</span>
            <div className="zk-team-segment" role="group" aria-label="匹配模式">
              {modes.map((m) => (
                <button key={m.mode} type="button" className="zk-team-button" aria-pressed={draft.mode === m.mode} title={m.description}
                  onClick={() => setDraft((d) => ({ ...d, mode: m.mode }))}>{m.label}</button>
              ))}
            </div>
          </div>
          {draft.mode !== 'all' && (
            <label className="zk-team-field"><span>规则{draft.mode === 'regex' ? '（正则表达式）' : ''}</span>
              <input className="zk-team-input" autoFocus aria-label="规则" value={draft.pattern}
                placeholder={draft.mode === 'regex' ? '例如: /workspace/.*\\.dart' : '例如: /workspace/test.txt'}
                onChange={(e) => { setDraft((d) => ({ ...d, pattern: e.target.value })); setError(null); }} />
            </label>
          )}
          {error && <span className="zk-team-error" role="alert">{error}</span>}
        </DialogForm>
      } />
  );
}

async function editRule(dialogs: Dialogs, c: EmployeePermissionController, kind: PermissionKind, list: PermissionListName, old: EmployeePermissionRule | null) {
  const draft = await showDesktopDialog<RuleDraft>(dialogs, () => <RuleDialog kind={kind} list={list} initial={old} />);
  if (draft) await c.saveRule(list, kind.key, old, draft.mode, draft.pattern);
}

function RuleList({ c, kind, list }: { c: EmployeePermissionController; kind: PermissionKind; list: PermissionListName }) {
  const dialogs = useDialogs();
  const rules = c.rulesOf(list, kind.key);
  const remove = async (rule: EmployeePermissionRule) => {
    const yes = await DesktopConfirmDialog.show(dialogs, { title: '确认删除', message: `确定要删除这条${listText(list)}规则吗？`, confirmText: '删除', danger: true });
    if (yes) await c.removeRule(list, rule);
  };
  return (
    <div className="zk-team-form-group" aria-label={`${kind.label}${listText(list)}`}>
      <div className="zk-team-row">
        <span className="zk-team-badge">{listText(list)}规则</span>
        <span className="zk-team-muted zk-team-grow zk-team-ellipsis">{list === 'whitelist' ? '命中白名单的请求将被允许执行' : '命中黑名单的请求将被拒绝执行'}</span>
        <button type="button" className="zk-team-button" onClick={() => void editRule(dialogs, c, kind, list, null)}><LucideIcon icon="plus" size={14} />添加规则</button>
      </div>
      {rules.length === 0 ? <span className="zk-team-muted">暂无</span> : rules.map((rule, i) => (
        <div key={i} className="zk-team-rule">
          <span className="zk-team-badge">{PermissionRuleModes.find((m) => m.mode === rule.mode)?.label}</span>
          <span className="zk-team-code zk-team-grow" style={{ flex: 1 }}>{rule.mode === 'all' ? '*' : rule.pattern}</span>
          <button type="button" className="zk-team-icon-button" aria-label="编辑" title="编辑" onClick={() => void editRule(dialogs, c, kind, list, rule)}><LucideIcon icon="edit" size={15} /></button>
          <button type="button" className="zk-team-icon-button" aria-label="删除" title="删除" onClick={() => void remove(rule)}><LucideIcon icon="trash-2" size={15} /></button>
        </div>
      ))}
    </div>
  );
}

export function EmployeePermissionView({ controller }: { controller: EmployeePermissionController }) {
  const dialogs = useDialogs();
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      const total = (list: PermissionListName) => c.config[list].length;
      const confirm = async (title: string, message: string, run: () => Promise<boolean>) => {
        if (await DesktopConfirmDialog.show(dialogs, { title, message, confirmText: '确定' })) await run();
      };
      return (
        <div className="zk-team-panel">
          <div className="zk-team-toolbar">
            <span className="zk-team-grow zk-team-muted">白名单 {total('whitelist')} 条 · 黑名单 {total('blacklist')} 条</span>
            <button type="button" className="zk-team-button" onClick={() => void confirm('确认全部允许', '将为所有权限类型添加白名单「全部允许」规则，并清空所有黑名单规则。确定继续吗？', () => c.allowAll())}>
              <LucideIcon icon="circle-check" size={14} />全部允许</button>
            <button type="button" className="zk-team-button zk-team-button-danger" onClick={() => void confirm('确认清空权限', '将清空所有白名单和黑名单规则，恢复为默认权限状态。确定继续吗？', () => c.clearAll())}>
              <LucideIcon icon="ban" size={14} />清空权限</button>
          </div>
          <div className="zk-team-scroll"><div className="zk-team-form">
            {GlobalPermissionType.map((kind) => {
              const open = c.expandedPermissions.has(kind.key);
              const white = c.rulesOf('whitelist', kind.key).length;
              const black = c.rulesOf('blacklist', kind.key).length;
              return (
                <div key={kind.key} className="zk-team-perm">
                  <button type="button" className="zk-team-perm-head" aria-expanded={open} onClick={() => c.togglePermissionExpanded(kind.key)}>
                    <LucideIcon icon={kindIcons[kind.key] ?? 'wrench'} size={18} />
                    <span className="zk-team-grow" style={{ flex: 1 }}><strong>{kind.label}</strong><br /><span className="zk-team-muted">{kind.description}</span></span>
                    <span className="zk-team-muted">{white === 0 && black === 0 ? '默认' : `白名单 ${white} · 黑名单 ${black}`}</span>
                    <LucideIcon icon={open ? 'chevron-up' : 'chevron-right'} size={16} />
                  </button>
                  {open && <div className="zk-team-perm-body"><RuleList c={c} kind={kind} list="whitelist" /><RuleList c={c} kind={kind} list="blacklist" /></div>}
                </div>
              );
            })}
          </div></div>
        </div>
      );
    }} />
  );
}
