// The phone's one-line form that renames a board. Only 确认 hands the title on, once however often it is
// pressed; 取消, the close button, a tap beside the sheet or a drag down leave the title as it was.
import { useEffect, useRef, useState } from 'react';
import { BottomSheet } from '../../../ui/mobile/BottomSheet';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { keepImeEnterFromForm } from '../../../ui/keys/enterKey';
import './mobileNotes.css';

export interface DrawboardTitleEditSheetProps {
  initialTitle: string;
  open: boolean;
  onSubmit: (title: string) => void;
  onClose: () => void;
  onClosed: () => void;
}

export function DrawboardTitleEditSheet({ initialTitle, open, onSubmit, onClose, onClosed }: DrawboardTitleEditSheetProps) {
  const [title, setTitle] = useState(initialTitle);
  const [submitting, setSubmitting] = useState(false);
  const submitted = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  // after the sheet's own focus handling, so the keyboard opens on the field with the caret at its end
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const input = field.current;
      if (!input) return;
      input.focus();
      input.setSelectionRange(input.value.length, input.value.length);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  const submit = () => {
    if (submitted.current) return;
    submitted.current = true;
    setSubmitting(true);
    onSubmit(title);
    onClose();
  };
  return (
    <BottomSheet open={open} onClose={onClose} onClosed={onClosed} title="编辑白板标题" testId="drawboard-title-sheet" className="zk-mn-title-sheet">
      <form className="zk-mn-title-form" onSubmit={(e) => { e.preventDefault(); submit(); }}>
        <div className="zk-mn-title-head"><span>编辑白板标题</span>
          <button type="button" className="zk-icon-button" aria-label="取消" title="取消" disabled={submitting} onClick={onClose}><LucideIcon icon="x" size={20} /></button>
        </div>
        <input ref={field} className="zk-mn-title-field" placeholder="白板标题" aria-label="白板标题" enterKeyHint="done" value={title} disabled={submitting}
          onChange={(e) => setTitle(e.target.value)} onKeyDown={keepImeEnterFromForm} />
        <div className="zk-mn-title-actions">
          <button type="button" className="zk-mn-title-cancel" disabled={submitting} onClick={onClose}>取消</button>
          <button type="submit" className="zk-mn-title-confirm" disabled={submitting} aria-label="确认">
            {submitting ? <span className="zk-spinner" role="progressbar" aria-label="正在保存" style={{ width: 18, height: 18, borderWidth: 2 }} /> : '确认'}
          </button>
        </div>
      </form>
    </BottomSheet>
  );
}
