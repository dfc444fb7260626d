// Asks for a link address: a centred dialog on desktop, a bottom sheet above the keyboard on phones. The result
// is null (cancelled), "" (remove the link) or the trimmed text; it is stored as typed and opened only for web and mail addresses.
import { useState, type ReactNode } from 'react';
import { EditorModal } from './EditorModal';
import { useKeyboardInset } from '../../../ui/keyboardInset';
import { isActingEnter } from '../../../ui/keys/enterKey';

export interface LinkEditDialogProps {
  readonly initial: string;
  readonly canRemove: boolean;
  /** A bottom sheet instead of a dialog: the phone form. */
  readonly sheet: boolean;
  readonly onDone: (result: string | null) => void;
}

export function LinkEditDialog({ initial, canRemove, sheet, onDone }: LinkEditDialogProps): ReactNode {
  const [text, setText] = useState(initial);
  const inset = useKeyboardInset();
  const apply = () => onDone(text.trim());
  return (
    <EditorModal label="链接地址" onClose={() => onDone(null)} className={sheet ? 'zelk-rt-sheet zelk-rt-link-sheet' : 'zelk-rt-link-dialog'}
      testId={sheet ? 'zelk-link-edit-sheet' : 'zelk-link-edit-dialog'}>
      <div style={sheet ? { paddingBottom: inset } : undefined}>
        {sheet && <div className="zelk-rt-sheet-handle" aria-hidden />}
        <h2 className="zelk-rt-modal-title">链接地址</h2>
        <label className="zelk-rt-field">
          <span>链接地址</span>
          <input autoFocus type="url" inputMode="url" enterKeyHint="done" placeholder="https://example.com" value={text} spellCheck={false}
            data-testid="link-input" onChange={(e) => setText(e.target.value)} onKeyDown={(e) => {
              // the focus goes back to the button that opened the dialog, which the Enter would press in turn
              if (isActingEnter(e)) { e.preventDefault(); apply(); }
            }} />
        </label>
        <div className="zelk-rt-modal-actions">
          {canRemove && <button type="button" className="zelk-rt-danger" data-testid="link-remove" onClick={() => onDone('')}>移除</button>}
          <button type="button" onClick={() => onDone(null)}>取消</button>
          <button type="button" className="zelk-rt-primary" data-testid="link-apply" onClick={apply}>应用</button>
        </div>
      </div>
    </EditorModal>
  );
}
