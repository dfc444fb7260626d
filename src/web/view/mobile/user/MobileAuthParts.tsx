// The pieces the phone account pages share: labelled fields, the main button, the consent row, the theme toggle,
// and where their links lead.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { Info, Moon, Sun } from 'lucide-react';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import type { MobileIcon } from '../../../ui/mobile/mobileIcon';
import { MobileAdaptiveIcon } from '../../../ui/mobile/mobileIcon';
import { keepImeEnterFromForm } from '../../../ui/keys/enterKey';
import { useDragDismissesKeyboard } from '../../../ui/mobile/useDragDismissesKeyboard';
import './mobileAccount.css';

/**
 * The form of an account page: Enter submits it, and a drag of its content lets the soft keyboard go. The browser's
 * own field checks stay off, so an Enter reaches the page's checks and the server's answer in the page's words.
 */
export function MobileAuthForm({ label, onSubmit, children }: { label: string; onSubmit: () => void; children: ReactNode }) {
  const dragDismissesKeyboard = useDragDismissesKeyboard();
  return (
    <form className="zk-ma-form" aria-label={label} noValidate onSubmit={(e) => { e.preventDefault(); onSubmit(); }} {...dragDismissesKeyboard}>
      {children}
    </form>
  );
}

export interface MobileAuthFieldProps {
  label: string;
  icon: MobileIcon;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'email' | 'password' | 'text';
  inputMode?: 'numeric' | 'email' | 'text';
  autoComplete?: string;
  error?: string | null;
  autoFocus?: boolean;
  centred?: boolean;
}

export function MobileAuthField(p: MobileAuthFieldProps) {
  return (
    <label className="zk-ma-field">
      <span>{p.label}</span>
      <span className="zk-ma-input">
        <MobileAdaptiveIcon icon={p.icon} size={20} color="var(--zk-color-on-surface-variant)" />
        <input aria-label={p.label} placeholder={p.hint} type={p.type ?? 'text'} inputMode={p.inputMode} autoComplete={p.autoComplete}
          autoFocus={p.autoFocus} value={p.value} aria-invalid={!!p.error}
          style={p.centred ? { textAlign: 'center', letterSpacing: 4 } : undefined} onChange={(e) => p.onChange(e.target.value)}
          onKeyDown={keepImeEnterFromForm} />
      </span>
      {p.error ? <span className="zk-ma-error" role="alert">{p.error}</span> : null}
    </label>
  );
}

/**
 * Without `onPress` it is its form's submit button, so that an Enter in any of the form's fields (the soft
 * keyboard's Go) presses it; a browser submits a form of two fields on Enter only through such a button.
 */
export function MobileAuthButton({ label, busy, onPress, outlined = false }: { label: string; busy?: boolean; onPress?: () => void; outlined?: boolean }) {
  return (
    <button type={onPress ? 'button' : 'submit'} className={`zk-ma-button${outlined ? ' zk-ma-outlined' : ''}`} disabled={busy} aria-label={label} onClick={onPress}>
      {busy ? <span className="zk-ma-spinner" role="progressbar" aria-label="处理中" /> : label}
    </button>
  );
}

export function MobileAuthInfo({ children, icon = Info }: { children: ReactNode; icon?: MobileIcon }) {
  return <div className="zk-ma-info"><MobileAdaptiveIcon icon={icon} size={18} color="var(--zk-color-primary)" /><span>{children}</span></div>;
}

export function MobileAuthHeader({ icon, title, subtitle }: { icon: MobileIcon; title: string; subtitle: string }) {
  return (
    <div className="zk-ma-header">
      <MobileAdaptiveIcon icon={icon} size={48} color="var(--zk-color-primary)" />
      <h2>{title}</h2>
      <span className="zk-mk-muted">{subtitle}</span>
    </div>
  );
}

export const passwordAdvice = '密码应至少包含8个字符，建议使用字母、数字和符号的组合';

export function MobileConsentRow({ checked, onChange }: { checked: boolean; onChange: (value: boolean) => void }) {
  const nav = useAuthNavigation();
  return (
    <div className="zk-ma-consent">
      <input type="checkbox" checked={checked} aria-label="我已阅读并同意《隐私条款》和《用户协议》" onChange={(e) => onChange(e.target.checked)} />
      <span>我已阅读并同意</span>
      <button type="button" className="zk-ma-link" onClick={() => nav.push('/mobile/privacy')}>《隐私条款》</button>
      <span>和</span>
      <button type="button" className="zk-ma-link" onClick={() => nav.push('/mobile/terms')}>《用户协议》</button>
    </div>
  );
}

/**
 * Follows the stored brightness: dark offers light, anything else offers dark. It listens to the theme, so a
 * toggle left beneath a page that changed the brightness offers the other one when it shows again.
 */
export function MobileThemeToggle() {
  const { theme } = useAppServices();
  const dark = useSyncExternalStore((changed) => theme.addListener(changed), () => theme.brightness === 'dark');
  const toggle = () => void theme.setBrightness(dark ? 'light' : 'dark');
  return (
    <button type="button" className="zk-icon-button" aria-label={dark ? '切换到浅色模式' : '切换到深色模式'} title={dark ? '切换到浅色模式' : '切换到深色模式'} onClick={toggle}>
      {dark ? <Sun size={22} /> : <Moon size={22} />}
    </button>
  );
}

export function pushPage(key: string, state?: Record<string, unknown>): void {
  NavigationHelper.history.push(NavigationHelper.createPageItem(key, { params: state }));
}

/**
 * Where the account pages' links lead: routed pages push routes; the pages of a sign-in pushed over
 * another page stay inside its layer, so the page beneath keeps its state.
 */
export interface AuthNavigation {
  push(key: string, extra?: Record<string, unknown>): void;
  back(): void;
  /** The page's own back arrow, where it differs from the router's. */
  readonly scaffoldBack?: () => void;
}

const routedNavigation: AuthNavigation = { push: pushPage, back: () => NavigationHelper.popPage() };
const AuthNavigationContext = createContext<AuthNavigation>(routedNavigation);
export const AuthNavigationProvider = AuthNavigationContext.Provider;

export function useAuthNavigation(): AuthNavigation {
  return useContext(AuthNavigationContext);
}
