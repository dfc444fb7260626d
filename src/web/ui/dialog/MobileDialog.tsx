/*
 * Builds the phone's modal dialogs on one shared frame: a confirmation, a single text prompt and a
 * form of several fields. Each entry of `MobileDialog` hands the dialog layer a render function
 * and returns the layer's promise. The rendered component takes its closing function from
 * `usePopDialog`, and the value it passes there becomes the answer. Typed text, validation
 * messages and the busy flag are component state, so nothing of them carries over to the next
 * dialog.
 */
import { useId, useState, type FormEvent } from 'react';
import { toCss } from '../desktop/argbColor';
import { DesktopLayoutTokens as T } from '../desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../context/theme/desktopTheme';
import { usePopDialog, type Dialogs } from './DialogLayer';
import { DialogStyles } from './dialogStyles';
import { keepImeEnterFromForm } from '../keys/enterKey';

/**
 * With border-box the 24px side padding counts inside the width: a 360px viewport gives a 280px
 * frame (360 - 80), and from 400px up it stays at 320px. The title doubles as the dialog's
 * accessible name.
 */
export function MobileAlertFrame({ title, children, actions }: { title: string; children: React.ReactNode; actions: React.ReactNode }) {
  return (
    <div role="alertdialog" aria-modal aria-label={title} data-testid="mobile-dialog"
      style={{ ...DialogStyles.dialogShape, background: 'var(--zk-color-surface)', padding: '24px 24px 16px',
        width: 'min(320px, calc(100vw - 80px))', boxSizing: 'border-box' }}>
      <div style={{ fontSize: 20, marginBottom: 16 }}>{title}</div>
      <div style={{ marginBottom: 16 }}>{children}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>{actions}</div>
    </div>
  );
}

function DeleteConfirm({ message, title, confirmText }: { message: string; title: string; confirmText: string }) {
  const pop = usePopDialog();
  const theme = useDesktopTheme();
  return (
    <MobileAlertFrame title={title} actions={<>
      <button type="button" style={DialogStyles.secondaryButtonStyle} onClick={() => pop(false)}>取消</button>
      <button type="button" style={DialogStyles.dangerButtonStyle(toCss(T.errorColor(theme)))} onClick={() => pop(true)}>{confirmText}</button>
    </>}>
      {message}
    </MobileAlertFrame>
  );
}

interface TextInputProps {
  hint: string; title: string; validator: (text: string) => string | null; initialValue?: string;
  /** A label over the field, and the confirming button's text when it is not "确定". */
  label?: string; confirmText?: string;
  /** Answer the text as typed, surrounding blanks included, where a name is stored exactly as entered. */
  asTyped?: boolean;
  /** Runs with the answered text before the dialog closes: it stays open, with the text, while this runs and when it fails. */
  submit?: (text: string) => Promise<void>;
}

/**
 * The `submit` prop is renamed `store`, leaving the name `submit` to the local handler that the
 * form and the confirm button share.
 */
function TextInput({ hint, title, validator, initialValue = '', asTyped = false, label, confirmText = '确定', submit: store }: TextInputProps) {
  const pop = usePopDialog();
  const theme = useDesktopTheme();
  const [text, setText] = useState(initialValue);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const fieldId = useId();
  // The confirm button sits outside the form, so it calls this without an event; the form's own
  // submission passes one.
  const submit = (e?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e?.preventDefault();
    // While the store runs, further submissions are dropped, so one entry is not stored twice.
    if (busy) return;
    // The validator gets the raw text, surrounding blanks included, and has to trim for itself if
    // it is to refuse a blank entry.
    const message = validator(text);
    // A null result also clears the message of an earlier failed attempt; typing alone leaves that
    // message in place.
    setError(message);
    if (message !== null) return;
    const answered = asTyped ? text : text.trim();
    if (!store) { pop(answered); return; }
    setBusy(true);
    // A rejection is absorbed here and only makes the dialog usable again, so a `submit` that
    // wants its failure shown has to report it itself.
    store(answered).then(() => pop(answered), () => setBusy(false));
  };
  return (
    <MobileAlertFrame title={title} actions={<>
      <button type="button" style={DialogStyles.secondaryButtonStyle} onClick={() => pop(null)}>取消</button>
      <button type="button" style={DialogStyles.primaryButtonStyle} onClick={() => submit()}>{confirmText}</button>
    </>}>
      <form onSubmit={submit} noValidate>
        {label !== undefined && <label htmlFor={fieldId} style={{ display: 'block', fontSize: 12, marginBottom: 4 }}>{label}</label>}
        <input id={fieldId} autoFocus type="text" value={text} placeholder={hint} aria-label={label === undefined ? hint : undefined} aria-invalid={error !== null}
          style={{ ...DialogStyles.inputDecoration, borderColor: error !== null ? toCss(T.errorColor(theme)) : undefined }}
          onChange={(e) => setText(e.target.value)} onKeyDown={keepImeEnterFromForm} />
        {error !== null && <div role="alert" style={{ color: toCss(T.errorColor(theme)), fontSize: 12, marginTop: 4 }}>{error}</div>}
      </form>
    </MobileAlertFrame>
  );
}

export interface FormInputField { hint: string; multiline?: boolean; required?: boolean }

interface FormInputProps { title: string; fields: readonly FormInputField[]; confirmText: string }

/** Fields one under another; the confirm closes it only once every required field holds more than blanks. */
function FormInput({ title, fields, confirmText }: FormInputProps) {
  const pop = usePopDialog();
  // One text per field, matched by index and sized once on mount, so `fields` must keep its length
  // and order while the dialog is open.
  const [values, setValues] = useState(() => fields.map(() => ''));
  const submit = () => {
    const trimmed = values.map((v) => v.trim());
    // Blank optional fields are answered as empty strings, keeping positions: 'a ' and ' ' with
    // only the first required give ['a', '']. If a required one is blank, the click does nothing.
    if (fields.every((f, i) => !f.required || trimmed[i] !== '')) pop(trimmed);
  };
  return (
    <MobileAlertFrame title={title} actions={<>
      <button type="button" style={DialogStyles.secondaryButtonStyle} onClick={() => pop(null)}>取消</button>
      <button type="button" style={DialogStyles.primaryButtonStyle} onClick={submit}>{confirmText}</button>
    </>}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {fields.map((f, i) => {
          // Builds on the latest state rather than the rendered one, and replaces entry i alone.
          const change = (text: string) => setValues((v) => v.map((old, j) => (j === i ? text : old)));
          // The hint serves as React key and accessible name, so hints must differ within one
          // form.
          return f.multiline
            ? <textarea key={f.hint} rows={3} value={values[i]} placeholder={f.hint} aria-label={f.hint} style={{ ...DialogStyles.inputDecoration, resize: 'none' }}
              onChange={(e) => change(e.target.value)} />
            : <input key={f.hint} autoFocus={i === 0} type="text" value={values[i]} placeholder={f.hint} aria-label={f.hint} style={DialogStyles.inputDecoration}
              onChange={(e) => change(e.target.value)} />;
        })}
      </div>
    </MobileAlertFrame>
  );
}

/**
 * The closing function accepts a value of any type, so the type argument given to `show` must be
 * kept in step with what the component really passes.
 */
export const MobileDialog = {
  /** true to delete, false on cancel, null when the barrier is tapped. */
  showDeleteConfirm(dialogs: Dialogs, message: string, title = '确认删除', confirmText = '删除'): Promise<boolean | null> {
    return dialogs.show<boolean>(() => <DeleteConfirm message={message} title={title} confirmText={confirmText} />);
  },

  /** The entered text, trimmed unless `asTyped`, once every check passes; null on cancel or the barrier. */
  showTextInput(dialogs: Dialogs, props: TextInputProps): Promise<string | null> {
    return dialogs.show<string>(() => <TextInput {...props} />);
  },

  /** The fields' texts, trimmed, in their order; null on cancel or the barrier. */
  showFormInput(dialogs: Dialogs, props: FormInputProps): Promise<string[] | null> {
    return dialogs.show<string[]>(() => <FormInput {...props} />);
  },
};
