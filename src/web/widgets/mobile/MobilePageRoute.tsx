// A phone page pushed for a value: a full-screen layer over the current page that owns one history
// entry, so the phone's Back closes it (answering null) as it would leave a routed page.
import type { ReactNode } from 'react';
import { usePopDialog, type Dialogs } from '../dialog/DialogLayer';
import { useBackToClose } from './useBackToClose';
import './mobileKit.css';

function PageLayer({ children }: { children: ReactNode }) {
  const pop = usePopDialog();
  useBackToClose(true, () => pop(null));
  return <div className="zk-mk-page-layer">{children}</div>;
}

/** Shows the page until it pops itself (`usePopDialog`) or Back is pressed; answers the popped value. */
export function pushMobilePage<T>(dialogs: Dialogs, build: () => ReactNode): Promise<T | null> {
  return dialogs.show<T>(() => <PageLayer>{build()}</PageLayer>, { placement: 'free', barrierDismissible: false, barrierColor: 'transparent' });
}
