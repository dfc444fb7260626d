// The question before a version replaces the note. It stays open while the restore runs, its buttons
// disabled, and closes only once the restore succeeded; a tap outside does nothing.
import { useState } from 'react';
import { MobileAlertFrame } from '../../../../ui/dialog/MobileDialog';
import { usePopDialog, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { DialogStyles } from '../../../../ui/dialog/dialogStyles';

interface RestoreDialogProps {
  message: string;
  restore: () => Promise<boolean>;
  /** The controller's own restore flag. */
  busy: () => boolean;
  onFailed: () => void;
}

function RestoreDialog({ message, restore, busy, onFailed }: RestoreDialogProps) {
  const pop = usePopDialog();
  const [running, setRunning] = useState(false);
  const run = async () => {
    setRunning(true);
    if (await restore()) {
      pop(true);
      return;
    }
    setRunning(false);
    onFailed();
  };
  return (
    <MobileAlertFrame title="确认恢复" closesOnBack={false} actions={<>
      <button type="button" style={DialogStyles.secondaryButtonStyle} disabled={running} onClick={() => pop(false)}>取消</button>
      <button type="button" style={DialogStyles.primaryButtonStyle} disabled={running || busy()} onClick={() => void run()}>{running ? '恢复中…' : '恢复'}</button>
    </>}>
      <span style={{ whiteSpace: 'pre-line' }}>{message}</span>
    </MobileAlertFrame>
  );
}

/** true once the restore succeeded; the dialog has closed by then. */
export async function showNoteRestoreDialog(dialogs: Dialogs, props: RestoreDialogProps): Promise<boolean> {
  return (await dialogs.show<boolean>(() => <RestoreDialog {...props} />, { barrierDismissible: false })) === true;
}
