// A phone page pushed over the current one: a full-screen layer that owns one history entry, so the
// phone's Back closes it as it would leave a routed page. Pushed for a value (`pushMobilePage`) or
// shown while its owner says so (`MobilePageLayer`); both draw the same layer.
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { Dialogs } from '../dialog/DialogLayer';
import { useBackToClose } from './useBackToClose';
import './mobileKit.css';

function LayerFrame({ label, children }: { label?: string; children: ReactNode }) {
  return <div className="zk-mk-page-layer" role={label ? 'dialog' : undefined} aria-modal={label ? true : undefined} aria-label={label}>{children}</div>;
}

/** Shows the page until it pops itself (`usePopDialog`) or Back is pressed; answers the popped value. */
export function pushMobilePage<T>(dialogs: Dialogs, build: () => ReactNode): Promise<T | null> {
  return dialogs.show<T>(() => <LayerFrame>{build()}</LayerFrame>, { placement: 'free', barrierDismissible: false, barrierColor: 'transparent' });
}

/** The page while `open`; Back calls `onClose`. */
export function MobilePageLayer({ open, onClose, children, label }: { open: boolean; onClose: () => void; children: ReactNode; label: string }) {
  useBackToClose(open, onClose);
  if (!open) return null;
  return createPortal(<LayerFrame label={label}>{children}</LayerFrame>, document.body);
}
