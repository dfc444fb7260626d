// A modal panel over the page for the editor's own dialogs: a press outside, Escape or Back closes it,
// keys inside never reach the editor, and focus returns to where it was when it closes.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackToClose } from '../../../ui/mobile/useBackToClose';
import { useOpenSurface } from '../../../ui/overlay/useOpenSurface';
import { isImeKey } from '../../../ui/keys/enterKey';
import { swallowWholePress } from '../../../ui/overlay/swallowClickOfPress';

export interface EditorModalProps {
  readonly label: string;
  readonly onClose: () => void;
  readonly className?: string;
  readonly testId?: string;
  readonly children: ReactNode;
}

export function EditorModal({ label, onClose, className, testId, children }: EditorModalProps): ReactNode {
  const panel = useRef<HTMLDivElement>(null);
  useBackToClose(true, onClose);
  useOpenSurface(true);
  // taken while the dialog is first drawn: a field of it that focuses itself has the focus by the effect's time
  const [before] = useState(() => document.activeElement as HTMLElement | null);
  useEffect(() => {
    const p = panel.current;
    if (p && !p.contains(document.activeElement)) (p.querySelector<HTMLElement>('[autofocus], input, textarea') ?? p).focus();
    return () => before?.focus({ preventScroll: true });
  }, [before]);
  return createPortal(
    <div className="zelk-rt-modal-backdrop" onPointerDown={(e) => {
      if (e.target !== e.currentTarget) return;
      // the press is the backdrop's alone: a phone would hand its click to the formula or to-do box beneath
      swallowWholePress(e);
      onClose();
    }}>
      <div ref={panel} tabIndex={-1} role="dialog" aria-modal aria-label={label} className={`zelk-rt-modal${className ? ` ${className}` : ''}`} data-testid={testId}
        onKeyDown={(e) => {
          e.stopPropagation();
          // an Escape that ends an input method's composition in a field is the input method's
          if (e.key === 'Escape' && !isImeKey(e)) onClose();
        }}>
        {children}
      </div>
    </div>,
    document.body,
  );
}
