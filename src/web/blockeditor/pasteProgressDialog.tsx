// The progress dialog that a paste's HTML import or image store runs behind; the editor takes no input meanwhile.
import { useEffect, useRef } from 'react';
import type { PasteProgress } from '../../common/blockeditor/commons/editorClipboard';
import { showPopupWindow, useHideDropMenu } from '../ui/popup/PopupWindow';
import { Spinner } from '../ui/layout/Spinner';

function PasteProgressBox(props: { work: () => Promise<unknown>; onDone: (value: unknown) => void }) {
  const hide = useHideDropMenu();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void props.work().then(props.onDone, () => props.onDone(null)).finally(hide);
  });
  return (
    <div className="zk-alert-dialog" data-testid="paste-progress" style={{ padding: 24, display: 'flex', justifyContent: 'center' }}>
      <Spinner size={36} stroke={3} color="var(--zk-primary)" label="正在粘贴" />
    </div>
  );
}

export const showPasteProgress: PasteProgress = <T,>(work: () => Promise<T>, options: { readonly dismissible: boolean }) => {
  let result: T | null = null;
  let open = true;
  // the dialog holds the focus while it shows; the paste goes on where the caret was
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  return showPopupWindow(<PasteProgressBox work={work} onDone={(v) => { if (open) result = v as T | null; }} />,
    // a progress the user may not dismiss stays on Escape and Back too: the paste it shows is still under way
    { modal: true, barrierDismissible: options.dismissible, closedByEscape: options.dismissible, closedByBack: options.dismissible })
    .then(() => {
      open = false;
      if (focused?.isConnected) focused.focus({ preventScroll: true });
      return result;
    });
};
