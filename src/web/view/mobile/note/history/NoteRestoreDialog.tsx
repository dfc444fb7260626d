// The question before a version replaces the note. It stays open while the restore runs, its buttons
// disabled, and closes once the restore succeeded; a tap outside does nothing, the phone's Back takes it away
// as 取消 does (the page under it stays).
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
    <MobileAlertFrame title="确认恢复" actions={<>
      <button type="button" style={DialogStyles.secondaryButtonStyle} disabled={running} onClick={() => pop(false)}>取消</button>
      <button type="button" style={DialogStyles.primaryButtonStyle} disabled={running || busy()} onClick={() => void run()}>{running ? '恢复中…' : '恢复'}</button>
    </>}>
      <span style={{ whiteSpace: 'pre-line' }}>{message}</span>
    </MobileAlertFrame>
  );
}

/** true once the restore succeeded; the dialog has closed by then. A Back during a running restore still waits for its outcome. */
export async function showNoteRestoreDialog(dialogs: Dialogs, props: RestoreDialogProps): Promise<boolean> {
  const run: { started: Promise<boolean> | null } = { started: null };
  const restore = () => (run.started = props.restore());
  const answer = await dialogs.show<boolean>(() => <RestoreDialog {...props} restore={restore} />, { barrierDismissible: false });
  return answer === true || (run.started !== null && await run.started);
}
