import { useState } from 'react';
import { DesktopLayoutTokens as T } from '../desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../context/theme/desktopTheme';
import { textStyleCss } from '../desktop/textStyleCss';
import { StyledButton } from '../button/StyledButton';
import { usePopDialog, type Dialogs } from './DialogLayer';
import { DesktopDialogFrame, showDesktopDialog } from './DesktopDialogFrame';

export interface DesktopConfirmDialogProps {
  title: string;
  message: string;
  confirmText: string;
  cancelText?: string;
  danger?: boolean;
  icon?: string;
  /** Runs on confirm before the dialog closes: it stays open while this runs, and when it fails. */
  onConfirm?: () => Promise<void>;
}

/** Yes or no: true for confirm, false for cancel, null when closed any other way. */
export function DesktopConfirmDialog({ title, message, confirmText, cancelText = '取消', danger = false, icon, onConfirm }: DesktopConfirmDialogProps) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  const [busy, setBusy] = useState(false);
  const confirm = () => {
    if (!onConfirm) { pop(true); return; }
    setBusy(true);
    onConfirm().then(() => pop(true), () => setBusy(false));
  };
  return (
    <DesktopDialogFrame width={380} title={title} icon={icon}
      // a name or path longer than the line breaks where it must instead of running off the dialog
      content={<div style={{ ...textStyleCss(T.dialogBodyStyle(theme)), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message}</div>}
      actions={[
        <StyledButton key="cancel" style={T.secondaryButtonStyle(theme)} onPress={() => pop(false)}>{cancelText}</StyledButton>,
        <StyledButton key="confirm" style={danger ? T.dangerButtonStyle(theme) : T.primaryButtonStyle(theme)}
          onPress={busy ? null : confirm}>{confirmText}</StyledButton>,
      ]} />
  );
}

DesktopConfirmDialog.show = (dialogs: Dialogs, props: DesktopConfirmDialogProps): Promise<boolean | null> =>
  showDesktopDialog<boolean>(dialogs, () => <DesktopConfirmDialog {...props} />);
