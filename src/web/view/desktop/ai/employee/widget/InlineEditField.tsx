// A value shown as text that turns into a field on a click; Enter (one line), the check button or
// leaving the field saves the trimmed text when it changed, Escape gives up. Hiding or closing the page
// and the field going away save as leaving it does, so typed text is never lost. A field of fixed lines
// shows its value on at most that many lines, cut with an ellipsis, and edits in that many rows.
import { useEffect, useRef, useState } from 'react';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { useSaveOnLeave } from './useSaveOnLeave';
import { isActingEnter, isImeKey } from '../../../../../ui/keys/enterKey';

export interface InlineEditFieldProps {
  label: string;
  value: string;
  placeholder?: string;
  lines?: number;
  fixedLines?: boolean;
  /** How many lines a one-line field's value may take on show before its ellipsis: one on the phone, two on the desktop. */
  shownLines?: number;
  onSave: (value: string) => void;
  /** A check button "保存" at the field's end while editing. */
  saveButton?: boolean;
}

/** An Escape that ends an input method's composition gives that up, not the edit. */
const givesUp = (e: React.KeyboardEvent) => e.key === 'Escape' && !isImeKey(e);

export function InlineEditField({ label, value, placeholder, lines = 1, fixedLines = false, shownLines = 1, onSave, saveButton = false }: InlineEditFieldProps) {
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(value);
  // Cleared by the first save or by Escape: Enter, the button, a blur, a hidden page and the field going away may follow each other, and one edit saves once.
  const open = useRef(false);
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // A one-line field shows its shown lines, cut with an ellipsis; a multi-line one shows its whole value unless its lines are fixed.
  const clamped = fixedLines || lines === 1;
  const clampLines = lines === 1 && !fixedLines ? shownLines : lines;
  useEffect(() => { if (!editing) setText(value); }, [value, editing]);
  useEffect(() => { if (editing) field.current?.focus(); }, [editing]);
  const startEditing = () => {
    open.current = true;
    setEditing(true);
  };
  const save = () => {
    if (!open.current) return;
    open.current = false;
    const next = text.trim();
    setEditing(false);
    if (next !== value) onSave(next);
  };
  useSaveOnLeave(editing, save);
  const giveUp = () => {
    open.current = false;
    setText(value);
    setEditing(false);
  };
  if (!editing) {
    return (
      <button type="button" className="zk-team-inline" aria-label={label} onClick={startEditing}>
        <span className={[value === '' ? 'zk-team-inline-empty' : '', clamped ? 'zk-team-clamp' : ''].join(' ').trim() || undefined}
          style={{ flex: 1, minWidth: 0, WebkitLineClamp: clamped ? clampLines : undefined }}>{value === '' ? placeholder ?? '点击编辑' : value}</span>
        <LucideIcon icon="edit" size={16} />
      </button>
    );
  }
  const common = {
    ref: field, 'aria-label': label, value: text, placeholder: placeholder ?? `输入${label}`, onBlur: save,
    onChange: (e: { target: { value: string } }) => setText(e.target.value),
  };
  const editor = lines > 1
    ? <textarea {...common} className="zk-team-textarea" rows={fixedLines ? lines : Math.max(6, lines)} onKeyDown={(e) => { if (givesUp(e)) giveUp(); }} />
    : <input {...common} className="zk-team-input" onKeyDown={(e) => {
      if (isActingEnter(e)) save();
      else if (givesUp(e)) giveUp();
    }} />;
  if (!saveButton) return editor;
  // Pressing the button keeps the focus in the field, so the save runs once, by the click.
  return (
    <span className="zk-team-inline-editing">{editor}
      <button type="button" className="zk-team-icon-button" title="保存" aria-label="保存" onMouseDown={(e) => e.preventDefault()} onClick={save}>
        <LucideIcon icon="check" size={18} /></button>
    </span>
  );
}

export function Switch({ checked, label, onChange }: { checked: boolean; label: string; onChange: (on: boolean) => void }) {
  return <button type="button" role="switch" aria-checked={checked} aria-label={label} className="zk-team-switch" onClick={() => onChange(!checked)} />;
}
