// A delete asked for twice on the phone: a sheet with a warning, "取消" and "删除"; "取消", Back, a tap
// outside or a drag down leaves everything as it was.
import { useState } from 'react';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { BottomSheet } from '../../../../../ui/mobile/BottomSheet';
import { mountOverPage } from '../../../../../ui/mobile/mountOverPage';

const errorColor = 'var(--zk-color-error)';

function ConfirmDeleteSheet({ title, message, onDelete, onDone }: { title: string; message: string; onDelete: () => void; onDone: () => void }) {
  const [open, setOpen] = useState(true);
  const close = (then?: () => void) => {
    setOpen(false);
    then?.();
  };
  return (
    <BottomSheet open={open} onClose={() => close()} onClosed={onDone} title={title} testId="mobile-confirm-sheet">
      <div className="zk-mai-rule-sheet" role="alertdialog" aria-label={title}>
        <span style={{ color: errorColor, alignSelf: 'center' }}><LucideIcon icon="triangle-alert" size={40} /></span>
        <div className="zk-mk-sheet-title" style={{ textAlign: 'center', margin: 0 }}>{title}</div>
        <p className="zk-mk-muted" style={{ textAlign: 'center', margin: 0 }}>{message}</p>
        <div className="zk-mk-row">
          <button type="button" className="zk-mai-primary zk-mai-outlined" onClick={() => close()}>取消</button>
          <button type="button" className="zk-mai-primary" style={{ background: errorColor }} onClick={() => close(onDelete)}>删除</button>
        </div>
      </div>
    </BottomSheet>
  );
}

/** Opens the confirmation over the page; "删除" closes it and starts `onDelete` without waiting for it. */
export function confirmDeleteSheet(title: string, message: string, onDelete: () => void): void {
  mountOverPage((done) => <ConfirmDeleteSheet title={title} message={message} onDelete={onDelete} onDone={done} />);
}
