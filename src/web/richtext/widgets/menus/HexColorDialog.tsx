// A colour typed as #RRGGBB or #AARRGGBB; text that does not parse keeps the dialog open with the error shown.
import { useState, type ReactNode } from 'react';
import { EditorModal } from './EditorModal';
import { hexColor, hexColorError, parseHexColor } from './textColorRules';
import { isActingEnter } from '../../../ui/keys/enterKey';
import { cleanedTextInput } from '../../../ui/keys/cleanedTextInput';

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
  const typing = cleanedTextInput((value) => (inputFilter ? value.replace(inputFilter, '') : value).toUpperCase(), setText);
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
          {...typing} onKeyDown={(e) => {
            // the focus goes back to the button that opened the dialog, which the Enter would press in turn
            if (isActingEnter(e)) { e.preventDefault(); apply(); }
          }} />
      </label>
      <div className="zelk-rt-field-error" role="alert">{error ? hexColorError : ''}</div>
      <div className="zelk-rt-modal-actions">
        <button type="button" onClick={() => onDone(null)}>{cancelLabel}</button>
        <button type="button" className="zelk-rt-primary" data-testid="hex-color-apply" onClick={apply}>{applyLabel}</button>
      </div>
    </EditorModal>
  );
}
