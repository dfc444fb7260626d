// The formula editor popup: the TeX source with a live preview; Ctrl/Cmd-Enter or "应用" applies, Escape cancels.
import { useState, type ReactNode } from 'react';
import { typesetFormula, useFormulaTypesetter } from '../../../ui/formula/formulaTypesetting';

export interface FormulaEditPopupProps {
  readonly initial: string;
  readonly onApply: (text: string) => void;
  readonly onClose: () => void;
}

export function FormulaEditPopup({ initial, onApply, onClose }: FormulaEditPopupProps): ReactNode {
  const [text, setText] = useState(initial);
  const ready = useFormulaTypesetter();
  const preview = ready ? typesetFormula(text, true) : null;
  return (
    <div className="zelk-rt-popup zelk-rt-formula-popup" role="dialog" aria-label="编辑公式" data-testid="formula-popup"
      onPointerDown={(e) => e.stopPropagation()} onKeyDown={(e) => {
        e.stopPropagation();
        if (e.key === 'Escape') onClose();
        else if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) onApply(text);
      }}>
      <textarea autoFocus value={text} spellCheck={false} aria-label="公式" data-testid="formula-input" onChange={(e) => setText(e.target.value)} />
      <div className="zelk-rt-formula-preview">
        {!ready ? null : preview !== null ? <span dangerouslySetInnerHTML={{ __html: preview }} /> : <span className="zelk-rt-formula-raw">{text}</span>}
      </div>
      <div className="zelk-rt-popup-actions">
        <button type="button" onClick={onClose}>取消</button>
        <button type="button" className="zelk-rt-primary" data-testid="formula-apply" onClick={() => onApply(text)}>应用</button>
      </div>
    </div>
  );
}
