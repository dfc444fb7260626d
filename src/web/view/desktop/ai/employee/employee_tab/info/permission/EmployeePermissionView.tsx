// The permission tab: the fourteen kinds, each with its whitelist and blacklist rules, the rule
// dialog, and "全部允许" / "清空权限" for the whole list.
import { useState } from 'react';
import {
  GlobalPermissionType, permissionArgKey, PermissionRuleModes, type EmployeePermissionRule, type PermissionKind,
  type PermissionListName, type PermissionRuleMode,
} from '../../../../../../../../common/ai/team/employeePermissionRules';
import { MvcView } from '../../../../../../../ui/mvc/MvcView';
import { StyledButton } from '../../../../../../../ui/button/StyledButton';
import { DesktopLayoutTokens as T } from '../../../../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../../../../context/theme/desktopTheme';
import { DesktopConfirmDialog } from '../../../../../../../ui/dialog/DesktopConfirmDialog';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../../../../ui/dialog/DesktopDialogFrame';
import { useDialogs, usePopDialog, type Dialogs } from '../../../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../../../ui/icons/LucideIcon';
import type { EmployeePermissionController } from './employeePermissionController';
import { DialogForm } from '../../../widget/DialogForm';
import { ownValue } from '../../../../../../../../common/util/ownKey';

/**
 * Icons by the key of a permission kind. The keys are plain strings, so the compiler won't report
 * a kind that is absent here; its row then shows the wrench.
 */
const kindIcons: Record<string, string> = {
  file_read: 'file-input', file_write: 'square-pen', file_delete: 'trash-2', file_patch: 'wrench', directory_create: 'folder-plus',
  command_execute: 'terminal', bg_command: 'terminal', git_operations: 'git-branch', note_read: 'scroll-text', note_write: 'square-pen',
  document_read: 'file-text', document_write: 'square-pen', task_read: 'clipboard-list', task_write: 'list-checks',
};

/** A rule line's short name of its mode. */
const modeBadges: Record<PermissionRuleMode, string> = { exact: '精确', regex: '正则', all: '全部' };

/**
 * This and the two helpers below treat every name other than the whitelist as the blacklist, so a
 * third list would need its own case in all three.
 */
const listText = (list: PermissionListName) => (list === 'whitelist' ? '白名单' : '黑名单');
const listTone = (list: PermissionListName) => (list === 'whitelist' ? 'zk-team-badge zk-team-badge-good' : 'zk-team-badge zk-team-badge-warn');
/**
 * Returned as a CSS value for inline styles. The hex colour applies where the theme doesn't define
 * the rose variable.
 */
const listColor = (list: PermissionListName) => (list === 'whitelist' ? 'var(--zk-primary)' : 'var(--zk-rose, #c2410c)');

/**
 * What the rule dialog closes with. It holds just the user's choices; the list and the kind are
 * added by editRule when it saves.
 */
interface RuleDraft { mode: PermissionRuleMode; pattern: string }

/**
 * A null initial means a new rule. The refuse callback shows a refusal's text, so the dialog
 * itself doesn't need the controller.
 */
interface RuleDialogProps { kind: PermissionKind; list: PermissionListName; initial: EmployeePermissionRule | null; refuse: (text: string) => void }

/**
 * Edits a draft and hands it back through the dialog's result. Cancel gives null, and nothing is
 * saved from inside the dialog.
 */
function RuleDialog({ kind, list, initial, refuse }: RuleDialogProps) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  // A kind that compares no argument takes only rules for all of its operations: a pattern there would match every call.
  const hasArg = permissionArgKey(kind.key) !== null;
  // Without an argument the mode is "all", even when the edited rule was stored with another one.
  // Otherwise an edited rule keeps its mode and a new one starts as "regex". The old pattern is
  // carried over in each case, though the field for it is hidden in mode "all".
  const [draft, setDraft] = useState<RuleDraft>({ mode: hasArg ? initial?.mode ?? 'regex' : 'all', pattern: initial?.pattern ?? '' });
  // For a kind without an argument this leaves "all" as the sole choice, in line with the draft's
  // starting mode.
  const modes = PermissionRuleModes.filter((m) => hasArg || m.mode === 'all');
  const submit = () => {
    // A pattern of blanks counts as missing, but trimming serves this test alone: an accepted
    // pattern is passed on as typed. Mode "all" needs no pattern. Returning before the pop keeps
    // the dialog open with the draft intact.
    if (draft.mode !== 'all' && draft.pattern.trim() === '') return refuse('请输入匹配模式');
    pop(draft);
  };
  // A mode button replaces the mode and leaves the pattern, so a text typed under "regex" is still
  // there after a visit to "all", where its field isn't rendered. The coloured line on the rule's
  // effect appears when adding, not when editing.
  return (
    <DesktopDialogFrame width={440} icon={list === 'whitelist' ? 'list-checks' : 'ban'} title={`${initial ? '编辑' : '添加'}${listText(list)}规则`}
      actions={[
        <StyledButton key="cancel" style={T.secondaryButtonStyle(theme)} onPress={() => pop(null)}>取消</StyledButton>,
        <StyledButton key="ok" style={T.primaryButtonStyle(theme)} onPress={submit}>{initial ? '保存' : '添加'}</StyledButton>,
      ]}
      content={
        <DialogForm onSubmit={submit}>
          <div className="zk-team-field"><span>匹配模式</span>
            <div className="zk-team-segment" role="group" aria-label="匹配模式">
              {modes.map((m) => (
                <button key={m.mode} type="button" className="zk-team-button zk-team-mode-chip" aria-pressed={draft.mode === m.mode}
                  onClick={() => setDraft((d) => ({ ...d, mode: m.mode }))}>
                  <span style={{ fontSize: 13 }}>{m.label}</span><span className="zk-team-muted" style={{ fontSize: 10 }}>{m.description}</span>
                </button>
              ))}
            </div>
          </div>
          {draft.mode !== 'all' && (
            <label className="zk-team-field"><span>匹配模式{draft.mode === 'regex' ? '（正则表达式）' : ''}</span>
              <span className="zk-team-input-icon"><LucideIcon icon="shapes" size={14} />
                <input className="zk-team-input" autoFocus aria-label="匹配模式" value={draft.pattern}
                  placeholder={draft.mode === 'regex' ? '例如: /workspace/.*\\.dart' : '例如: /workspace/test.txt'}
                  onChange={(e) => setDraft((d) => ({ ...d, pattern: e.target.value }))} />
              </span>
            </label>
          )}
          {!initial && <span style={{ fontSize: 12, color: listColor(list) }}>{list === 'whitelist' ? '命中该规则的请求将被允许' : '命中该规则的请求将被拒绝'}</span>}
        </DialogForm>
      } />
  );
}

/**
 * Adds a rule when old is null and otherwise passes the old rule along, so that the controller can
 * tell which one the draft is meant for.
 */
async function editRule(dialogs: Dialogs, c: EmployeePermissionController, kind: PermissionKind, list: PermissionListName, old: EmployeePermissionRule | null) {
  const refuse = (text: string) => c.info.ctx.notice.error(text);
  const draft = await showDesktopDialog<RuleDraft>(dialogs, () => <RuleDialog kind={kind} list={list} initial={old} refuse={refuse} />);
  // A cancelled dialog gives null and the rules stay as they are.
  if (draft) await c.saveRule(list, kind.key, old, draft.mode, draft.pattern);
}

/**
 * One of the two lists of one kind. Editing and removing pass the rule object itself to the
 * controller, not its position in this filtered list, which would differ from its position in the
 * whole list.
 */
function RuleList({ c, kind, list }: { c: EmployeePermissionController; kind: PermissionKind; list: PermissionListName }) {
  const dialogs = useDialogs();
  // Read anew on each render, so a changed rule shows once the controller updates the view around
  // this list.
  const rules = c.rulesOf(list, kind.key);
  const remove = async (rule: EmployeePermissionRule) => {
    // The removal waits for the answer, and the message names the list, since the same kind shows
    // a whitelist and a blacklist one above the other.
    const yes = await DesktopConfirmDialog.show(dialogs, { title: '确认删除', message: `确定要删除这条${listText(list)}规则吗？`, confirmText: '删除', danger: true, icon: 'trash-2' });
    if (yes) void c.removeRule(list, rule);
  };
  // A rule for all operations shows "*" in place of its pattern and hides its argument name. An
  // exact rule with the argument "path" and the pattern "/workspace/a.txt" shows its mode badge,
  // then "path:", then the pattern.
  return (
    <div className="zk-team-form-group" aria-label={`${kind.label}${listText(list)}`}>
      <div className="zk-team-row">
        <span className={listTone(list)}>{listText(list)}规则</span>
        <span className="zk-team-muted zk-team-grow zk-team-ellipsis">{list === 'whitelist' ? '命中白名单的请求将被允许执行' : '命中黑名单的请求将被拒绝执行'}</span>
        <button type="button" className="zk-team-button" style={{ color: listColor(list) }} onClick={() => void editRule(dialogs, c, kind, list, null)}>
          <LucideIcon icon="plus" size={14} />添加规则</button>
      </div>
      {rules.length === 0 ? <span className="zk-team-muted">暂无{listText(list)}规则</span> : rules.map((rule, i) => (
        <div key={i} className="zk-team-rule">
          <span className={listTone(list)}>{modeBadges[rule.mode]}</span>
          {rule.arg !== null && rule.mode !== 'all' && <span className="zk-team-badge">{rule.arg}:</span>}
          <span className="zk-team-code zk-team-clamp2 zk-team-grow" style={{ flex: 1 }}>{rule.mode === 'all' ? '*' : rule.pattern}</span>
          <button type="button" className="zk-team-icon-button" aria-label="编辑" title="编辑" onClick={() => void editRule(dialogs, c, kind, list, rule)}><LucideIcon icon="edit" size={15} /></button>
          <button type="button" className="zk-team-icon-button zk-team-button-danger" aria-label="删除" title="删除" onClick={() => void remove(rule)}><LucideIcon icon="trash-2" size={15} /></button>
        </div>
      ))}
    </div>
  );
}

/**
 * The hooks run here because the builder below is a callback; it closes over the dialogs and the
 * theme and receives the controller to draw.
 */
export function EmployeePermissionView({ controller }: { controller: EmployeePermissionController }) {
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  const palette = T.palette(theme);
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // Counts the rules of a whole list over all kinds, for the toolbar. The numbers on the
      // single rows come from rulesOf and cover one kind each.
      const total = (list: PermissionListName) => c.config[list].length;
      // The toast is told as the change starts; its save follows.
      const confirm = (title: string, message: string, icon: string, danger: boolean, run: () => Promise<boolean>) => {
        // The action comes in as a function, so nothing is changed before the user agrees. Passing
        // the result of the call instead would start it as the dialog opens.
        void DesktopConfirmDialog.show(dialogs, { title, message, confirmText: '确定', icon, danger }).then((yes) => { if (yes) void run(); });
      };
      // Both toolbar actions replace rules of every kind at once, so both go through the
      // confirmation. Clearing is marked as dangerous, allowing everything is not.
      return (
        <div className="zk-team-panel">
          <div className="zk-team-toolbar">
            <StyledButton style={T.primaryButtonStyle(theme)} onPress={() => confirm('确认全部允许', '将为所有权限类型添加白名单「全部允许」规则，并清空所有黑名单规则。确定继续吗？', 'circle-check', false,
              () => c.allowAll())}><LucideIcon icon="circle-check" size={14} />全部允许</StyledButton>
            <button type="button" className="zk-team-button zk-team-button-danger" onClick={() => confirm('确认清空权限', '将清空所有白名单和黑名单规则，恢复为默认权限状态。确定继续吗？', 'trash-2', true,
              () => c.clearAll())}><LucideIcon icon="trash-2" size={14} />清空权限</button>
            <span className="zk-team-grow" />
            <span className="zk-team-muted" style={{ fontSize: 12 }}>白名单 {total('whitelist')} · 黑名单 {total('blacklist')}</span>
          </div>
          <div className="zk-team-scroll"><div className="zk-team-form">
            {GlobalPermissionType.map((kind) => {
              // The open state is kept in the controller under the kind's key, so it survives when
              // this view is unmounted and shown again.
              const open = c.expandedPermissions.has(kind.key);
              // The two counts decide how the row's head looks. With 2 whitelist rules and no
              // blacklist rule it shows one badge with 2 and a coloured icon; with none in either
              // list it shows the default badge and a muted icon.
              const white = c.rulesOf('whitelist', kind.key).length;
              const black = c.rulesOf('blacklist', kind.key).length;
              // The rule lists are mounted just while the row is open. The head keeps its badges
              // when closed, so the counts can be seen without opening each kind.
              return (
                <div key={kind.key} className="zk-team-perm">
                  <button type="button" className="zk-team-perm-head" aria-expanded={open} onClick={() => c.togglePermissionExpanded(kind.key)}>
                    <LucideIcon icon={ownValue(kindIcons, kind.key) ?? 'wrench'} size={18} color={white + black > 0 ? palette.strongPrimary : palette.muted} />
                    <span className="zk-team-grow" style={{ flex: 1 }}><strong>{kind.label}</strong><br /><span className="zk-team-muted">{kind.description}</span></span>
                    {white > 0 && <span className="zk-team-badge zk-team-badge-good">{white} 白名单</span>}
                    {black > 0 && <span className="zk-team-badge zk-team-badge-warn">{black} 黑名单</span>}
                    {white + black === 0 && <span className="zk-team-badge">默认</span>}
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
