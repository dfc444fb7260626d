// A labelled field of the desktop account pages and dialogs, and their agreement box.
import type { Mail } from 'lucide-react';
import { DesktopAuthFieldLabel, DesktopAuthInfoBox } from '../../../ui/desktop/DesktopAuthFrame';
import { keepImeEnterFromForm } from '../../../ui/keys/enterKey';
import '../ai/aiTeam.css';

export interface DesktopAuthFieldProps {
  label: string;
  icon: typeof Mail;
  value: string;
  hint: string;
  onChange: (value: string) => void;
  type?: 'text' | 'email' | 'password';
  autoComplete?: string;
  inputMode?: 'numeric' | 'email';
  error?: string | null;
  maxLength?: number;
  centred?: boolean;
}

export function DesktopAuthField(p: DesktopAuthFieldProps) {
  const Icon = p.icon;
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <DesktopAuthFieldLabel label={p.label} />
      <span className="zk-team-input" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 10px' }}>
        <Icon size={18} color="var(--zk-muted)" />
        <input aria-label={p.label} placeholder={p.hint} type={p.type ?? 'text'} autoComplete={p.autoComplete} inputMode={p.inputMode}
          value={p.value} maxLength={p.maxLength} aria-invalid={!!p.error}
          style={{ flex: 1, border: 0, outline: 'none', background: 'transparent', font: 'inherit', fontSize: 13, padding: '10px 0',
            color: 'var(--zk-text)', textAlign: p.centred ? 'center' : undefined }}
          onChange={(e) => p.onChange(e.target.value)} onKeyDown={keepImeEnterFromForm} />
      </span>
      {p.error ? <span role="alert" style={{ color: 'var(--zk-danger, #c62828)', fontSize: 12 }}>{p.error}</span> : null}
    </label>
  );
}

/** A title inside the box's label: a click on it is not a click on the box, so it never agrees by itself. */
function AgreementTitle({ text }: { text: string }) {
  return <b style={{ color: 'var(--zk-primary)' }} onClick={(e) => e.preventDefault()}>{text}</b>;
}

/** The titles are not links: the desktop has no pages for them. */
export function DesktopAgreementBox({ checked, onChange }: { checked: boolean; onChange: (value: boolean) => void }) {
  return (
    <DesktopAuthInfoBox>
      <label style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: 'var(--zk-muted)' }}>
        <input type="checkbox" checked={checked} aria-label="我已阅读并同意《隐私条款》和《用户协议》" onChange={(e) => onChange(e.target.checked)} />
        <span>我已阅读并同意<AgreementTitle text="《隐私条款》" />和<AgreementTitle text="《用户协议》" /></span>
      </label>
    </DesktopAuthInfoBox>
  );
}
