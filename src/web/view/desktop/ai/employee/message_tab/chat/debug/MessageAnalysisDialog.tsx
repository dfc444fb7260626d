// The report of the stored message sequence: a banner saying whether tool calls and results pair up,
// the report as selectable text, and copying it as plain text.
import { toast } from 'sonner';
import { toCss, withAlpha } from '../../../../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../../../../context/theme/desktopTheme';
import { StyledButton } from '../../../../../../../ui/button/StyledButton';
import { usePopDialog, type Dialogs } from '../../../../../../../ui/dialog/DialogLayer';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../../../../ui/dialog/DesktopDialogFrame';
import { LucideIcon } from '../../../../../../../ui/icons/LucideIcon';
import { copyPlainText } from '../../../../../../../context/platform/copyPlainText';
import { failureText } from '../../../../../../../widgets/ai/team/aiTeamContext';

export interface MessageAnalysisProps { hasIssues: boolean; messageCount: number; report: string }

function MessageAnalysisDialogView({ hasIssues, messageCount, report }: MessageAnalysisProps) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  const tone = hasIssues ? T.roseColor(theme) : T.primaryStrongColor(theme);
  const icon = hasIssues ? 'triangle-alert' : 'circle-check';
  const copy = async () => {
    try {
      await copyPlainText(report);
      toast.success('报告已复制到剪贴板');
    } catch (error) {
      toast.error(`复制失败: ${failureText(error)}`);
    }
  };
  return (
    <DesktopDialogFrame width={600} height={500} icon={icon} title="消息序列分析"
      actions={[
        <StyledButton key="copy" style={T.secondaryButtonStyle(theme)} onPress={() => void copy()}>复制报告</StyledButton>,
        <StyledButton key="close" style={T.primaryButtonStyle(theme)} onPress={() => pop(null)}>关闭</StyledButton>,
      ]}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, height: '100%', minHeight: 0 }}>
          <div role="status" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px', borderRadius: 8, flex: 'none',
            background: toCss(withAlpha(tone, hasIssues ? 0.12 : 0.1)), border: `1px solid ${toCss(withAlpha(tone, 0.24))}` }}>
            <LucideIcon icon={icon} size={20} color={tone} />
            <span style={{ fontSize: 13, fontWeight: 700, color: toCss(tone) }}>{hasIssues ? '发现消息序列异常' : `消息序列正常 (${messageCount} 条消息)`}</span>
          </div>
          <pre aria-label="分析报告" tabIndex={0} style={{ flex: 1, minHeight: 0, margin: 0, overflow: 'auto', padding: 12, borderRadius: 8, userSelect: 'text',
            background: toCss(T.neutralSurfaceSoftColor(theme)), border: `1px solid ${toCss(T.neutralLineColor(theme))}`,
            fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace', fontSize: 12, lineHeight: 1.45, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
            {report}
          </pre>
        </div>
      } />
  );
}

export const MessageAnalysisDialog = {
  /** Completes when the dialog closes. */
  async show(dialogs: Dialogs, props: MessageAnalysisProps): Promise<void> {
    await showDesktopDialog(dialogs, () => <MessageAnalysisDialogView {...props} />);
  },
};
