// The pieces of the phone's AI editor pages: the scrolling form, a labelled field with its leading icon, the
// intro card that says what is edited, the bottom bar's save button, and the wait for the record to edit.
import { useEffect, useState, type ReactNode } from 'react';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { keepImeEnterFromForm } from '../../../ui/keys/enterKey';
import { MobileIconBox, MobileSurfaceCard } from '../../../ui/mobile/MobileKit';
import { useDragDismissesKeyboard } from '../../../ui/mobile/useDragDismissesKeyboard';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { PageEmptyState, PageProgress } from './aiWorkPageParts';
import './mobileAi.css';

/** The page's scrolling body: a finger dragging it lets the soft keyboard go; submitting it saves. */
export function EditorForm({ onSave, children }: { onSave: () => void; children: ReactNode }) {
  const dragDismissesKeyboard = useDragDismissesKeyboard();
  return (
    <form className="zk-mai-tab-scroll" style={{ gap: 0 }} onSubmit={(e) => { e.preventDefault(); onSave(); }} {...dragDismissesKeyboard}>
      {children}
    </form>
  );
}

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
    // The Enter that confirms an input method's letters neither sends the form nor breaks the line.
    onKeyDown: keepImeEnterFromForm,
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

interface EditedRecordGateProps<T> {
  /** The record's uuid; empty when a new one is added. */
  uuid: string;
  title: string;
  load: () => Promise<void>;
  find: (uuid: string) => T | undefined;
  children: (record: T | null) => ReactNode;
}

/** An edited record's form shows once the list it is found in has come; a record gone meanwhile is told. */
export function EditedRecordGate<T>({ uuid, title, load, find, children }: EditedRecordGateProps<T>) {
  const [loaded, setLoaded] = useState(uuid === '');
  useEffect(() => {
    if (uuid !== '') void load().then(() => setLoaded(true));
    // Loaded once per record: `load` is a new function at every build.
  }, [uuid]);
  if (uuid === '') return children(null);
  const record = find(uuid);
  if (record !== undefined) return children(record);
  return <MobileSettingsScaffold title={title}><div className="zk-mai-page">{loaded ? <PageEmptyState icon="package" text="记录不存在" /> : <PageProgress />}</div></MobileSettingsScaffold>;
}
