// The tokens a reply or a session used: a compact count that opens the split into its parts.
import { formatTokenCount, isEmptyUsage, type TokenCounts } from '../../../common/ai/views/tokenUsageText';
import { useDialogs } from '../../ui/dialog/DialogLayer';
import { AiIcon } from './shared/AiIcon';
import { rectOf, showAnchoredMenu } from './shared/anchoredMenu';

/**
 * One line of the popup. It formats with the same function as the badge, so the total reads alike
 * in both.
 */
function Row({ label, value, bold = false }: { label: string; value: number; bold?: boolean }) {
  return (
    <div className="zk-ai-row" style={{ justifyContent: 'space-between', gap: 24, fontSize: 12 }}>
      <span style={{ color: 'var(--ai-muted)' }}>{label}</span><span style={{ fontWeight: bold ? 700 : 500 }}>{formatTokenCount(value)}</span>
    </div>
  );
}

export function TokenUsageBadge({ usage }: { usage: TokenCounts }) {
  const dialogs = useDialogs();
  // Stays below useDialogs, because hooks must run in the same order on each render and the usage
  // can turn from empty to filled while the badge is mounted.
  if (isEmptyUsage(usage)) return null;
  // The rows show the usage of the render whose button was clicked. The reasoning row appears only
  // above zero, and the total is the given figure, not a sum made here.
  const open = (el: HTMLElement) => void showAnchoredMenu(dialogs, rectOf(el), 'zk-ai-perm-menu', () => (
    <div className="zk-ai-col" style={{ padding: '6px 14px', minWidth: 170 }} data-testid="token-usage-popup">
      <div className="zk-ai-row" style={{ fontWeight: 600, fontSize: 13 }}><AiIcon icon="activity" size={14} />Token 用量</div>
      <Row label="输入" value={usage.promptTokens} />
      <Row label="输出" value={usage.completionTokens} />
      {usage.reasoningTokens > 0 && <Row label="推理" value={usage.reasoningTokens} />}
      <div className="zk-ai-menu-divider" />
      <Row label="总计" value={usage.totalTokens} bold />
    </div>
  ));
  // currentTarget is the button even when the click lands on its icon, so the menu is anchored to
  // the whole badge.
  return (
    <button type="button" className="zk-ai-usage" data-testid="token-usage-badge" onClick={(e) => open(e.currentTarget)}>
      <AiIcon icon="activity" size={12} />{formatTokenCount(usage.totalTokens)} tokens
    </button>
  );
}
