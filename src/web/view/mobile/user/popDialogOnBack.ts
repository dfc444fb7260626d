// The account dialogs of the phone close on Back, as its sheets do, instead of leaving the page under them.
import { usePopDialog } from '../../../ui/dialog/DialogLayer';
import { useBackToClose } from '../../../ui/mobile/useBackToClose';

/** The dialog's close, also run with null by the phone's Back. */
export function usePopDialogOnBack(): (value?: unknown) => void {
  const pop = usePopDialog();
  useBackToClose(true, () => pop(null));
  return pop;
}
