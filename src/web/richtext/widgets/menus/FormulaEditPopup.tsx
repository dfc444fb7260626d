// The formula editor popup: the TeX source as text, without a preview; Enter in the source or "确认" confirms (Shift+Enter
// breaks the line), Escape, "取消" and the close button close it.
import { X } from 'lucide-react';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { isActingEnter, isImeKey, keepImeEnterFromForm } from '../../../ui/keys/enterKey';
import { useOpenSurface } from '../../../ui/overlay/useOpenSurface';

export interface FormulaEditPopupProps {
  readonly initial: string;
  readonly onApply: (text: string) => void;
  readonly onClose: () => void;
}

const maxInputLines = 4;

export function FormulaEditPopup({ initial, onApply, onClose }: FormulaEditPopupProps): ReactNode {
  const [text, setText] = useState(initial);
  const field = useRef<HTMLTextAreaElement>(null);
  // a dialog around the editor leaves the popup its Escape instead of closing over it
  useOpenSurface(true);
  // the browser puts a focused field's caret before its text; the source is edited from its end
  useLayoutEffect(() => {
    const el = field.current;
    el?.setSelectionRange(el.value.length, el.value.length);
  }, []);
  const lines = Math.min(maxInputLines, Math.max(1, text.split('\n').length));
  return (
    <div className="zelk-rt-popup zelk-rt-formula-popup" role="dialog" aria-label="公式编辑弹窗" data-testid="zelk-richtext-formula-editor-popup"
      onPointerDown={(e) => e.stopPropagation()}
      // a press on the popup's own surface (its title, its margins) would hand the focus to the note around it, whose
      // keys would then type under the open popup: the source keeps it
      onMouseDown={(e) => { if (!(e.target instanceof Element && e.target.closest('textarea, button'))) e.preventDefault(); }}
      onKeyDown={(e) => {
        e.stopPropagation();
        // an Escape that takes back an input method's letters is the input method's
        if (e.key === 'Escape' && !isImeKey(e)) onClose();
        // an Enter on one of the buttons is that button's own click; the Enter that confirms an input method's
        // letters must not break the source's line as well
        else if (e.target === field.current && isActingEnter(e) && !e.shiftKey) {
          e.preventDefault();
          onApply(text);
        } else if (e.target === field.current) keepImeEnterFromForm(e);
      }}>
      <div className="zelk-rt-formula-popup-head">
        <span className="zelk-rt-formula-popup-title">编辑公式</span>
        <button type="button" className="zelk-rt-formula-popup-close" aria-label="关闭公式编辑" title="关闭公式编辑" data-testid="zelk-richtext-formula-editor-close"
          onClick={onClose}><X size={16} aria-hidden /></button>
      </div>
      <label className="zelk-rt-formula-field">
        <span>LaTeX 公式</span>
        <textarea ref={field} autoFocus value={text} spellCheck={false} rows={lines} enterKeyHint="done" data-testid="zelk-richtext-formula-editor-input"
          onChange={(e) => setText(e.target.value)} />
      </label>
      <div className="zelk-rt-popup-actions">
        <button type="button" data-testid="zelk-richtext-formula-editor-cancel" onClick={onClose}>取消</button>
        <button type="button" className="zelk-rt-primary" data-testid="zelk-richtext-formula-editor-confirm" onClick={() => onApply(text)}>确认</button>
      </div>
    </div>
  );
}
