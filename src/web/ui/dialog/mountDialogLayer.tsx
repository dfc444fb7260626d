// For component tests: a dialog layer rendered on its own, and the dialogs it opens.
import { render } from '@testing-library/react';
import { DialogLayer, useDialogs, type Dialogs } from './DialogLayer';

export function mountDialogLayer(): Dialogs {
  let dialogs: Dialogs | null = null;
  function Grab() {
    dialogs = useDialogs();
    return null;
  }
  render(<DialogLayer><Grab /></DialogLayer>);
  return dialogs!;
}
