// The shared look of the desktop account pages: card frame, header, labels, info box and buttons.
import type { ReactNode } from 'react';
import { StyledButton } from '../button/StyledButton';
import { Spinner } from '../layout/Spinner';
import { toCss, withAlpha } from './argbColor';
import { desktopAdaptiveIcon, type AdaptiveIcon } from './desktopAdaptiveIcon';
import { DesktopLayoutTokens as T } from './desktopLayoutTokens';
import { useDesktopTheme } from '../../context/theme/desktopTheme';

/**
 * The outer box scrolls while the inner one is at least as tall as it. A short card is thus
 * centred, and a tall one stretches the inner box and scrolls from its top. maxWidth includes the
 * card's padding and border: 500 leaves 434 for the content.
 */
export function DesktopAuthPageFrame({ children, maxWidth = 500 }: { children: ReactNode; maxWidth?: number }) {
  const t = useDesktopTheme();
  // The shadow is black in both themes, but stronger in the dark one, where a faint shadow would
  // hardly show.
  const shadow = withAlpha(0xff000000, T.isDark(t) ? 0.28 : 0.08);
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: toCss(T.neutralBackgroundColor(t)), boxSizing: 'border-box', padding: 24 }}>
      <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div data-testid="auth-card" style={{ width: '100%', maxWidth, padding: 32, boxSizing: 'border-box', borderRadius: 10,
          background: toCss(T.neutralSurfaceRaisedColor(t)), border: `1px solid ${toCss(T.neutralLineColor(t, 0.1))}`,
          boxShadow: `0 8px 18px ${toCss(shadow)}` }}>{children}</div>
      </div>
    </div>
  );
}

/**
 * The 22px gap above the title belongs to the column and not to the mark, so it stays when neither
 * logo nor icon is given. centred moves the children, the text lines and the logo within its box
 * together.
 */
export function DesktopAuthHeader({ title, subtitle, icon, logo, centred = false }: {
  title: string; subtitle: string; icon?: AdaptiveIcon; logo?: ReactNode; centred?: boolean;
}) {
  const t = useDesktopTheme();
  // A logo wins over an icon when both are given. The tests are against undefined, so a logo of
  // null still takes up its 220 x 44 box.
  const mark = logo !== undefined
    ? <div style={{ width: 220, height: 44, display: 'flex', justifyContent: centred ? 'center' : 'flex-start', alignItems: 'center' }}>{logo}</div>
    : icon !== undefined
      ? <div style={{ width: 46, height: 46, boxSizing: 'border-box', borderRadius: 8, background: toCss(T.neutralSurfaceSoftColor(t)),
        border: `1px solid ${toCss(T.neutralLineColor(t, 0.1))}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {desktopAdaptiveIcon(icon, T.primaryStrongColor(t))}</div>
      : null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: centred ? 'center' : 'flex-start', textAlign: centred ? 'center' : 'left' }}>
      {mark}
      <div style={{ height: 22 }} />
      <h1 style={{ margin: 0, color: toCss(T.neutralTextColor(t)), fontSize: 24, fontWeight: 800, letterSpacing: 0 }}>{title}</h1>
      <div style={{ height: 8 }} />
      <div style={{ color: toCss(T.neutralMutedColor(t)), fontSize: 13, letterSpacing: 0, lineHeight: 1.45 }}>{subtitle}</div>
    </div>
  );
}

export function DesktopAuthFieldLabel({ label }: { label: string }) {
  const t = useDesktopTheme();
  return <span style={{ color: toCss(T.neutralTextColor(t)), fontSize: 13, fontWeight: 700, letterSpacing: 0 }}>{label}</span>;
}

/**
 * Highlighting changes the border and the icon's colour but not the background. The content's
 * wrapper has minWidth 0, so long content can shrink beside the icon instead of widening the box.
 */
export function DesktopAuthInfoBox({ children, icon, highlighted = false }: { children: ReactNode; icon?: AdaptiveIcon; highlighted?: boolean }) {
  const t = useDesktopTheme();
  // The flag is also written as a data attribute, which lets a test read it without comparing
  // colours.
  return (
    <div data-highlighted={highlighted} style={{ padding: 12, borderRadius: 8, background: toCss(T.neutralSurfaceSoftColor(t)), display: 'flex',
      alignItems: 'center', gap: 8, border: `1px solid ${toCss(highlighted ? withAlpha(T.primaryColor(t), 0.24) : T.neutralLineColor(t, 0.1))}` }}>
      {icon !== undefined && desktopAdaptiveIcon(icon, highlighted ? T.primaryStrongColor(t) : T.neutralMutedColor(t), 20)}
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * While busy, the handler is replaced by null, so presses do nothing, and the spinner takes the
 * place of both icon and label. The fixed height of 44 keeps the form from moving during the swap.
 * Outside busy, a missing or null onPressed is handed to StyledButton unchanged.
 */
export function DesktopAuthPrimaryButton({ label, onPressed, busy = false, icon }: {
  label: string; onPressed?: (() => void) | null; busy?: boolean; icon?: AdaptiveIcon;
}) {
  const t = useDesktopTheme();
  return (
    <StyledButton style={T.primaryButtonStyle(t)} onPress={busy ? null : onPressed}
      layout={{ width: '100%', height: 44, fontSize: 14, fontWeight: 700, letterSpacing: 0 }}>
      {busy
        ? <Spinner size={18} stroke={2} color="#fff" label="处理中" />
        : <>{icon !== undefined && desktopAdaptiveIcon(icon, undefined, 20)}{label}</>}
    </StyledButton>
  );
}

/**
 * Has no busy state of its own; a page that must block it during a request has to do so in
 * onPressed.
 */
export function DesktopAuthLinkButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  const t = useDesktopTheme();
  return <StyledButton style={T.secondaryButtonStyle(t)} onPress={onPressed}>{label}</StyledButton>;
}
