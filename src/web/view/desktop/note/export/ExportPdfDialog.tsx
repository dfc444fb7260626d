// The PDF export's progress: its status text and a running bar until it ends; "取消" stops it on the host,
// and the dialog can be closed only once it has ended. The phone's Back is its "取消", so it never outlives its page.
import { StyledButton } from '../../../../ui/button/StyledButton';
import { toCss } from '../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { textStyleCss } from '../../../../ui/desktop/textStyleCss';
import { usePopDialog, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { useBackToClose } from '../../../../ui/mobile/useBackToClose';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../ui/dialog/DesktopDialogFrame';
import { LinearProgress } from '../../../../ui/layout/LinearProgress';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { ExportPdfController, type PdfExportHost } from './exportPdfController';

function ExportPdfBody({ c }: { c: ExportPdfController }) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  const color = c.hasError ? T.errorColor(theme) : c.isCompleted ? T.primaryStrongColor(theme) : T.neutralTextColor(theme);
  const cancel = () => {
    c.cancelExport();
    pop(null);
  };
  // Back stops the export as 取消 does; its entry lies above the dialog's own, so this Back is the one taken
  useBackToClose(true, cancel);
  return (
    <DesktopDialogFrame width={400} title="导出PDF" icon="file-type" showClose={!c.isExporting}
      content={(
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <div role="status" style={{ ...textStyleCss(T.dialogBodyStyle(theme)), color: toCss(color), overflowWrap: 'anywhere' }}>{c.statusText}</div>
          {(c.isExporting || c.hasError) && <LinearProgress color={toCss(T.primaryColor(theme))} label="导出进度" />}
        </div>
      )}
      actions={c.isExporting ? [<StyledButton key="cancel" style={T.secondaryButtonStyle(theme)} onPress={cancel}>取消</StyledButton>] : []} />
  );
}

/** Shows the dialog over a new export, which starts at once; resolves when the dialog closes. */
export function showExportPdfDialog(dialogs: Dialogs, host: PdfExportHost, request: { documentJson: string; fileName: string; title: string }): Promise<null> {
  const controller = new ExportPdfController(request.documentJson, request.fileName, request.title, host);
  return showDesktopDialog<null>(dialogs, () => <MvcView controller={controller} builder={(_, c) => <ExportPdfBody c={c} />} />, { barrierDismissible: false });
}
