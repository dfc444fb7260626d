// A dialog that closes on the phone's Back, as its sheets do, instead of leaving the page under it.
import { usePopDialog } from './DialogLayer';
import { useBackToClose } from '../mobile/useBackToClose';

/** The dialog's close, also run with null by the phone's Back. */
export function usePopDialogOnBack(): (value?: unknown) => void {
  const pop = usePopDialog();
  useBackToClose(true, () => pop(null));
  return pop;
}
