// The pieces of the phone's AI editor pages: a labelled field with its leading icon, the intro card
// that says what is edited, and the bottom bar's save button.
import type { ReactNode } from 'react';
import { LucideIcon } from '../../../widgets/icons/LucideIcon';
import { MobileIconBox, MobileSurfaceCard } from '../../../widgets/mobile/MobileKit';
import './mobileAi.css';

export interface EditorFieldProps {
  label: string;
  hint: string;
  icon: string;
  value: string;
  onChange?: (text: string) => void;
  /** More than one line takes a text area, whose Enter makes a new line. */
  lines?: number;
  help?: string;
  helpTone?: 'warning';
  autoFocus?: boolean;
  trailing?: ReactNode;
}

export function EditorField({ label, hint, icon, value, onChange, lines = 1, help, helpTone, autoFocus, trailing }: EditorFieldProps) {
  const common = {
    'aria-label': label, placeholder: hint, value, autoFocus, readOnly: onChange === undefined, autoComplete: 'off',
    onChange: (e: { target: { value: string } }) => onChange?.(e.target.value),
  };
  return (
    <label className="zk-mai-field"><span>{label}</span>
      <span className="zk-mai-field-box">
        <LucideIcon icon={icon} size={18} />
        {lines > 1 ? <textarea rows={lines} {...common} /> : <input type="text" {...common} />}
        {trailing}
      </span>
      {help && <small className={helpTone === 'warning' ? 'zk-mai-help zk-mai-help-warning' : 'zk-mai-help'}>{help}</small>}
    </label>
  );
}

export function EditorIntro({ icon, text }: { icon: string; text: string }) {
  return (
    <MobileSurfaceCard>
      <div className="zk-mk-row"><MobileIconBox icon={icon} /><span className="zk-mk-muted" style={{ flex: 1 }}>{text}</span></div>
    </MobileSurfaceCard>
  );
}

/** Disabled with a spinner in place of its text while `busy`; with `onCancel`, an outlined 取消 beside it at equal width. */
export function EditorSaveBar({ busy, label, onSave, onCancel }: { busy: boolean; label: string; onSave: () => void; onCancel?: () => void }) {
  return (
    <div className="zk-mai-bottom" style={{ display: 'flex', gap: 12 }}>
      {onCancel && <button type="button" className="zk-mai-primary zk-mai-outlined" onClick={onCancel}>取消</button>}
      <button type="button" className="zk-mai-primary" disabled={busy} aria-label={label} onClick={onSave}>
        {busy ? <span className="zk-spinner" style={{ width: 16, height: 16 }} aria-label="正在保存" /> : label}
      </button>
    </div>
  );
}
