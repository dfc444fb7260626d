/*
 * Shows a small dialog with a drawboard's name, UUID and stored size, all taken from the details
 * object passed in, so nothing is loaded here. showDrawboardDetails opens it on the given dialog
 * layer, and its close button pops it with null.
 */
import { StyledButton } from '../../ui/button/StyledButton';
import { DesktopLayoutTokens as T } from '../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../context/theme/desktopTheme';
import { textStyleCss } from '../../ui/desktop/textStyleCss';
import { usePopDialog, type Dialogs } from '../../ui/dialog/DialogLayer';
import { DesktopDialogFrame, showDesktopDialog } from '../../ui/dialog/DesktopDialogFrame';

/**
 * contentLength is divided by 1024 for display, so 1536 reads as 1.50kb. An empty uuid is shown as
 * two dashes.
 */
export interface DrawboardDetails { readonly title: string; readonly uuid: string; readonly contentLength: number }

/** The stored size in kilobytes, two decimals. */
export const drawboardSizeText = (contentLength: number) => (contentLength / 1024).toFixed(2);

function DrawboardDetailsDialog({ details }: { details: DrawboardDetails }) {
  const theme = useDesktopTheme();
  // Closes the dialog from inside, so the component needs no close callback from its opener.
  const pop = usePopDialog();
  const body = textStyleCss(T.dialogBodyStyle(theme));
  return (
    <DesktopDialogFrame width={320} title="详情信息"
      content={(
        <div style={{ ...body, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div>笔记名称：{details.title}</div>
          <div>笔记UUID：<span style={{ userSelect: 'text' }}>{details.uuid === '' ? '--' : details.uuid}</span></div>
          <div>笔记大小：{drawboardSizeText(details.contentLength)}kb</div>
        </div>
      )}
      actions={[<StyledButton key="close" style={T.secondaryButtonStyle(theme)} onPress={() => pop(null)}>关闭</StyledButton>]} />
  );
}

/**
 * The result carries no choice; callers can only wait for it.
 */
export function showDrawboardDetails(dialogs: Dialogs, details: DrawboardDetails): Promise<unknown> {
  return showDesktopDialog(dialogs, () => <DrawboardDetailsDialog details={details} />);
}
