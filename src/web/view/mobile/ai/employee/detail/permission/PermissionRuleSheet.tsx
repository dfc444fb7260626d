// The bottom sheet that adds a rule to one list of a permission kind, or edits one: the match mode,
// the pattern (not for mode all) and what a hit does. An empty pattern is refused in the sheet.
import { useState } from 'react';
import { toast } from 'sonner';
import {
  permissionArgKey, PermissionRuleModes, type EmployeePermissionRule, type PermissionKind, type PermissionListName, type PermissionRuleMode,
} from '../../../../../../../common/ai/team/employeePermissionRules';
import { LucideIcon } from '../../../../../../ui/icons/LucideIcon';
import { BottomSheet } from '../../../../../../ui/mobile/BottomSheet';
import { EditorField } from '../../../MobileEditorParts';

export const permissionListText = (list: PermissionListName): string => (list === 'whitelist' ? '白名单' : '黑名单');
export const permissionListColor = (list: PermissionListName): string => (list === 'whitelist' ? '#2e7d32' : 'var(--zk-color-error)');

/** What the sheet is open for; `rule` is none when a rule is added. */
export interface RuleSheetTarget {
  readonly kind: PermissionKind;
  readonly list: PermissionListName;
  readonly rule: EmployeePermissionRule | null;
}

export interface RuleDraft { readonly mode: PermissionRuleMode; readonly pattern: string }

/** A kind without an argument to compare takes mode all only, since its rule matches every call. */
function initialDraft({ kind, rule }: RuleSheetTarget): RuleDraft {
  if (permissionArgKey(kind.key) === null) return { mode: 'all', pattern: '' };
  return { mode: rule?.mode ?? 'regex', pattern: rule?.pattern ?? '' };
}

function RuleForm({ target, onClose, onSave }: { target: RuleSheetTarget; onClose: () => void; onSave: (draft: RuleDraft) => void }) {
  const [draft, setDraft] = useState(() => initialDraft(target));
  const { kind, list, rule } = target;
  const hasArg = permissionArgKey(kind.key) !== null;
  const modes = PermissionRuleModes.filter((m) => hasArg || m.mode === 'all');
  const verb = rule === null ? '添加' : '编辑';
  const save = () => {
    if (draft.mode !== 'all' && draft.pattern.trim() === '') return void toast.error('请输入匹配模式');
    onClose();
    onSave(draft);
  };
  return (
    <form className="zk-mai-rule-sheet" onSubmit={(e) => { e.preventDefault(); save(); }}>
      <div className="zk-mk-row">
        <strong style={{ flex: 1, fontSize: 17 }} aria-hidden>{verb}{permissionListText(list)}规则</strong>
        <button type="button" className="zk-mai-icon-button" aria-label="关闭" title="关闭" onClick={onClose}><LucideIcon icon="x" size={20} /></button>
      </div>
      <span><span className="zk-mai-kind-tag">{kind.label}</span></span>
      <span className="zk-mk-muted">匹配模式</span>
      <div className="zk-mai-mode-choices" role="group" aria-label="匹配模式">
        {modes.map((m) => (
          <button key={m.mode} type="button" aria-pressed={draft.mode === m.mode} onClick={() => setDraft((d) => ({ ...d, mode: m.mode }))}>
            <span>{m.label}</span><small>{m.description}</small>
          </button>
        ))}
      </div>
      {/* Mode all hides the pattern and keeps its text for a change of mind. */}
      {draft.mode !== 'all' && (
        <EditorField label={draft.mode === 'regex' ? '匹配模式（正则表达式）' : '匹配模式'} icon="shapes" autoFocus value={draft.pattern}
          hint={draft.mode === 'regex' ? '例如: /workspace/.*\\.dart' : '例如: /workspace/test.txt'} onChange={(pattern) => setDraft((d) => ({ ...d, pattern }))} />
      )}
      <small style={{ color: permissionListColor(list) }}>{list === 'whitelist' ? '命中该规则的请求将被允许' : '命中该规则的请求将被拒绝'}</small>
      <div className="zk-mk-row">
        <button type="button" className="zk-mai-primary zk-mai-outlined" onClick={onClose}>取消</button>
        <button type="submit" className="zk-mai-primary">{rule === null ? '添加' : '保存'}</button>
      </div>
    </form>
  );
}

/** The sheet stays drawn with its last target while it slides away; each opening (`serial`) starts a fresh form. */
export function PermissionRuleSheet({ target, serial, open, onClose, onSave }: {
  target: RuleSheetTarget | null; serial: number; open: boolean; onClose: () => void; onSave: (target: RuleSheetTarget, draft: RuleDraft) => void;
}) {
  return (
    <BottomSheet open={open && target !== null} onClose={onClose} title={target ? `${target.rule ? '编辑' : '添加'}${permissionListText(target.list)}规则` : '规则'}
      testId="permission-rule-sheet">
      {target && <RuleForm key={serial} target={target} onClose={onClose}
        onSave={(draft) => onSave(target, draft)} />}
    </BottomSheet>
  );
}
