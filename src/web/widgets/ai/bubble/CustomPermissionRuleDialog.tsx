// The dialog in which the user writes the rule pattern to remember, checks it and tries it on a sample.
import { useState } from 'react';
import { toast } from 'sonner';
import { checkRulePattern, rulePatternHint, ruleTypeDisplayName, testRulePattern, type PatternTestResult } from '../../../../common/ai/views/customRulePattern';
import { usePopDialog, type Dialogs } from '../../../ui/dialog/DialogLayer';
import { AiIcon } from '../shared/AiIcon';
import { copyPlainText } from '../../../context/platform/copyPlainText';
import { isActingEnter } from '../../../ui/keys/enterKey';

/**
 * A null currentValue hides the box with the requested value. The suggested pattern is both the
 * starting text and what the reset button restores; permissionType only selects the label and the
 * hint and takes no part in checking the pattern.
 */
interface Props { currentValue: string | null; permissionType: string; suggestedPattern: string }

/**
 * Confirming closes the dialog with the trimmed pattern and is possible only while the check calls
 * it valid; cancelling closes it with null. Nothing is stored here, so acting on the rule is left
 * to the caller.
 */
function CustomPermissionRuleDialog({ currentValue, permissionType, suggestedPattern }: Props) {
  const pop = usePopDialog();
  // The suggestion seeds the state on the first render only, so a later render does not overwrite
  // what the user has typed.
  const [pattern, setPattern] = useState(suggestedPattern);
  const [sample, setSample] = useState('');
  // The initializer checks the suggestion before any typing: an invalid suggestion shows its error
  // and disables the confirm button from the start. Passing a function keeps the check from
  // running again on every render.
  const [check, setCheck] = useState(() => checkRulePattern(suggestedPattern));
  // Null means there is no outcome to show. Editing the sample resets it to null, so an outcome
  // never stands beside a sample it was not computed for.
  const [result, setResult] = useState<PatternTestResult | null>(null);
  // Typing and the reset button both change the pattern through here. Setting the text and its
  // check together keeps the error line and the confirm button in step with the text; calling
  // setPattern alone would leave them describing the previous one.
  const edit = (text: string) => { setPattern(text); setCheck(checkRulePattern(text)); };
  // Runs from the test button and from an acting Enter in the sample field. The outcome is
  // informative only: a sample that does not match does not block confirming.
  const test = () => setResult(testRulePattern(pattern, sample));
  // The strict comparisons give three looks: green for a match, red for a mismatch, and neutral
  // for a result that is neither true nor false. A null result also lands on the neutral look, but
  // then the line is not drawn.
  const resultStyle = result?.matched === true ? { color: '#4caf50', background: 'rgba(76, 175, 80, 0.1)', border: '1px solid rgba(76, 175, 80, 0.4)' }
    : result?.matched === false ? { color: 'var(--ai-error)', background: 'color-mix(in srgb, var(--ai-error-container) 30%, transparent)',
      border: '1px solid color-mix(in srgb, var(--ai-error) 40%, transparent)' } : { color: 'var(--ai-muted)', background: 'var(--ai-soft)' };
  // Both inputs share this style. The valid state keeps a transparent border of the same 1.5px
  // instead of none, so the layout does not shift when the pattern turns invalid. The sample field
  // passes false, as its text is not validated.
  const field = (invalid: boolean) => ({ width: '100%', padding: '8px 10px', borderRadius: 8, font: 'inherit', fontSize: 13,
    border: invalid ? '1.5px solid var(--ai-error)' : '1.5px solid transparent', background: 'var(--ai-soft)', color: invalid ? 'var(--ai-error)' : 'inherit', outline: 'none' });
  return (
    <div role="dialog" aria-label="自定义授权规则" className="zk-ai" data-testid="custom-rule-dialog"
      style={{ width: 'min(528px, 94vw)', background: 'var(--ai-neutral-bg)', borderRadius: 10, padding: 24, display: 'flex', flexDirection: 'column', gap: 14,
        boxShadow: '0 8px 24px rgba(0,0,0,.2)' }}>
      <div className="zk-ai-row" style={{ fontWeight: 700, color: '#17202b', fontSize: 16 }}><AiIcon icon="square-pen" size={20} color="#0f6d61" />自定义授权规则</div>
      <div className="zk-ai-box zk-ai-row" style={{ background: 'var(--ai-soft)' }}>
        <AiIcon icon="shield-check" size={16} color="var(--ai-primary)" />权限类型: {ruleTypeDisplayName(permissionType)}
      </div>
      {currentValue !== null && (
        <div className="zk-ai-col" style={{ gap: 4 }}>
          <span className="zk-ai-small zk-ai-muted">当前请求值</span>
          <div className="zk-ai-box zk-ai-mono" style={{ background: 'var(--ai-soft)', userSelect: 'text', wordBreak: 'break-all' }}>{currentValue}</div>
        </div>
      )}
      <div className="zk-ai-col" style={{ gap: 4 }}>
        <div className="zk-ai-row">
          <span className="zk-ai-small" style={{ flex: 1 }}>匹配模式（正则表达式）</span>
          <button type="button" className="zk-ai-icon-button" aria-label="复制" onClick={() => {
            // The toast is chained to the promise, so it appears after the copy has resolved and
            // not at the moment of the click.
            void copyPlainText(pattern).then(() => toast('已复制到剪贴板'));
          }}><AiIcon icon="copy" size={16} /></button>
          <button type="button" className="zk-ai-icon-button" aria-label="重置" onClick={() => edit(suggestedPattern)}><AiIcon icon="refresh-ccw" size={16} /></button>
        </div>
        <input aria-label="匹配模式" className="zk-ai-mono" placeholder="输入正则表达式..." value={pattern} onChange={(e) => edit(e.target.value)}
          style={field(!check.valid)} />
        {!check.valid && <div className="zk-ai-row zk-ai-small" style={{ color: 'var(--ai-error)' }} data-testid="rule-error">
          <AiIcon icon="triangle-alert" size={14} /><span className="zk-ai-ellipsis">{check.error}</span></div>}
      </div>
      <div className="zk-ai-box zk-ai-row zk-ai-small" style={{ color: 'var(--ai-primary)', background: 'color-mix(in srgb, var(--ai-primary-container) 30%, transparent)' }}>
        <AiIcon icon="sparkles" size={14} />{rulePatternHint(permissionType)}
      </div>
      <div className="zk-ai-col" style={{ gap: 6 }}>
        <span className="zk-ai-small">测试匹配</span>
        <div className="zk-ai-row">
          <input aria-label="测试值" className="zk-ai-mono" placeholder="输入测试值..." value={sample} style={field(false)}
            onChange={(e) => { setSample(e.target.value); setResult(null); }} onKeyDown={(e) => { if (isActingEnter(e)) test(); }} />
          <button type="button" className="zk-ai-button zk-ai-button-outlined" onClick={test}>测试</button>
        </div>
        {result !== null && <div className="zk-ai-box zk-ai-small" data-testid="rule-test-result" style={resultStyle}>{result.text}</div>}
      </div>
      <div className="zk-ai-row" style={{ justifyContent: 'flex-end' }}>
        <button type="button" className="zk-ai-button zk-ai-button-text" onClick={() => pop(null)}>取消</button>
        <button type="button" className="zk-ai-button zk-ai-button-filled" disabled={!check.valid} onClick={() => pop(pattern.trim())}>确认规则</button>
      </div>
    </div>
  );
}

export const CustomPermissionRuleDialogs = {
  /** The trimmed pattern, or null when cancelled. */
  show(dialogs: Dialogs, currentValue: string | null, permissionType: string, suggestedPattern: string): Promise<string | null> {
    // The value the dialog hands to pop settles this promise: confirming " ^ls$ " gives "^ls$".
    // Text made of spaces alone would trim to an empty string, which the permission card ignores
    // just as it ignores null.
    return dialogs.show<string>(() => <CustomPermissionRuleDialog currentValue={currentValue} permissionType={permissionType} suggestedPattern={suggestedPattern} />);
  },
};
