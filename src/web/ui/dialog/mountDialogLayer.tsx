// For component tests: a dialog layer rendered on its own, and the dialogs it opens.
import { render } from '@testing-library/react';
import { GlobalTickerProvider } from '../GlobalTickerProvider';
import { DialogLayer, useDialogs, type Dialogs } from './DialogLayer';

export function mountDialogLayer(): Dialogs {
  let dialogs: Dialogs | null = null;
  function Grab() {
    dialogs = useDialogs();
    return null;
  }
  render(<GlobalTickerProvider><DialogLayer><Grab /></DialogLayer></GlobalTickerProvider>);
  return dialogs!;
}
