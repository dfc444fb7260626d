// A phone page pushed for an answer: a full-screen layer over the current page that owns one history entry,
// so the phone's Back closes it as it would leave a page; its content is the usual page frame.
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackToClose } from './useBackToClose';
import './mobileKit.css';

export function MobilePageLayer({ open, onClose, children, label }: { open: boolean; onClose: () => void; children: ReactNode; label: string }) {
  useBackToClose(open, onClose);
  if (!open) return null;
  return createPortal(<div className="zk-mk-page-layer" role="dialog" aria-modal aria-label={label}>{children}</div>, document.body);
}
