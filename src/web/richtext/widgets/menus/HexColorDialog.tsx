// A colour typed as #RRGGBB or #AARRGGBB; text that does not parse keeps the dialog open with the error shown.
import { useState, type ReactNode } from 'react';
import { EditorModal } from './EditorModal';
import { hexColor, hexColorError, parseHexColor } from './textColorRules';
import { isActingEnter } from '../../../ui/keys/enterKey';

export interface HexColorDialogProps {
  readonly title: string;
  readonly initial: number | null;
  readonly cancelLabel: string;
  readonly applyLabel: string;
  /** Characters that may not be typed. */
  readonly inputFilter?: RegExp;
  readonly onDone: (value: number | null) => void;
}

export function HexColorDialog({ title, initial, cancelLabel, applyLabel, inputFilter, onDone }: HexColorDialogProps): ReactNode {
  const [text, setText] = useState(initial === null ? '' : `#${hexColor(initial)}`);
  const [error, setError] = useState(false);
  const cleaned = (value: string) => (inputFilter ? value.replace(inputFilter, '') : value).toUpperCase();
  /** Written back with the caret where the text was typed, so the field holds the value and keeps its caret. */
  const clean = (field: HTMLInputElement) => {
    const caret = cleaned(field.value.slice(0, field.selectionStart ?? field.value.length)).length;
    const next = cleaned(field.value);
    field.value = next;
    field.setSelectionRange(caret, caret);
    setText(next);
  };
  const apply = () => {
    const v = parseHexColor(text);
    if (v === null) setError(true);
    else onDone(v);
  };
  return (
    <EditorModal label={title} onClose={() => onDone(null)} className="zelk-rt-hex-dialog" testId="hex-color-dialog">
      <h2 className="zelk-rt-modal-title">{title}</h2>
      <label className="zelk-rt-field">
        <span>十六进制颜色</span>
        <input autoFocus placeholder="#336699" value={text} spellCheck={false} autoCapitalize="characters" data-testid="hex-color-input" aria-invalid={error}
          onChange={(e) => {
            // an input method's text stays as it composes; rewriting it would break the composition
            if ((e.nativeEvent as InputEvent).isComposing) setText(e.currentTarget.value);
            else clean(e.currentTarget);
          }}
          onCompositionEnd={(e) => clean(e.currentTarget)} onKeyDown={(e) => { if (isActingEnter(e)) apply(); }} />
      </label>
      <div className="zelk-rt-field-error" role="alert">{error ? hexColorError : ''}</div>
      <div className="zelk-rt-modal-actions">
        <button type="button" onClick={() => onDone(null)}>{cancelLabel}</button>
        <button type="button" className="zelk-rt-primary" data-testid="hex-color-apply" onClick={apply}>{applyLabel}</button>
      </div>
    </EditorModal>
  );
}
