// Completing a task whose focus timer runs: stop the run first, keep it running, or leave the task open.
import { DesktopLayoutTokens as T } from '../../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../../context/theme/desktopTheme';
import { textStyleCss } from '../../../../../ui/desktop/textStyleCss';
import { StyledButton } from '../../../../../ui/button/StyledButton';
import { usePopDialog, type Dialogs } from '../../../../../ui/dialog/DialogLayer';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../../ui/dialog/DesktopDialogFrame';

const orange = 0xfffb8c00;
/** The answer of "继续计时": like a dismissed dialog, the task is completed with its run going on. */
const keepRunning = 'keep';

function StopTimerDialog() {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  return (
    <DesktopDialogFrame width={400} title="停止计时"
      content={<div style={textStyleCss(T.dialogBodyStyle(theme))}>任务正在计时，是否停止计时并标记为完成？</div>}
      actions={[
        <StyledButton key="cancel" style={T.secondaryButtonStyle(theme)} onPress={() => pop(false)}>取消</StyledButton>,
        <StyledButton key="stop" style={T.textButtonStyle(orange)} onPress={() => pop(true)}>停止计时</StyledButton>,
        <StyledButton key="keep" style={T.textButtonStyle(T.primaryColor(theme))} onPress={() => pop(keepRunning)}>继续计时</StyledButton>,
      ]} />
  );
}

/** true: stop the run and complete; false: change nothing; null ("继续计时", dismissed or Back): complete with the run going on. */
export async function showStopTimerDialog(dialogs: Dialogs): Promise<boolean | null> {
  const answer = await showDesktopDialog<boolean | typeof keepRunning>(dialogs, () => <StopTimerDialog />);
  return typeof answer === 'boolean' ? answer : null;
}
