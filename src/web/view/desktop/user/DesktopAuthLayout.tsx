// The frame every desktop account page shares: the title bar, the card of the given width and its header.
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { outsideHistoryState } from '../../../context/nav/outsideHistory';
import { DesktopPageWrapper } from '../shell/DesktopPageWrapper';
import { DesktopAuthHeader, DesktopAuthLinkButton, DesktopAuthPageFrame } from '../../../ui/desktop/DesktopAuthFrame';
import type { AdaptiveIcon } from '../../../ui/desktop/desktopAdaptiveIcon';

export const passwordAdvice = '密码应至少包含8个字符，建议使用字母、数字和符号的组合';

export function DesktopAuthLayout({ title, backRoute, width = 500, heading, subtitle, icon, logo, children, onSubmit }: {
  title: string; backRoute?: string; width?: number; heading: string; subtitle: string; icon?: AdaptiveIcon; logo?: ReactNode; children: ReactNode;
  onSubmit?: () => void;
}) {
  return (
    <DesktopPageWrapper title={title} titleBar={{ backRoute }}>
      <DesktopAuthPageFrame maxWidth={width}>
        <DesktopAuthHeader title={heading} subtitle={subtitle} icon={icon} logo={logo} />
        <form aria-label={title} noValidate style={{ display: 'flex', flexDirection: 'column', gap: 14, marginTop: 22 }}
          onSubmit={(e) => { e.preventDefault(); onSubmit?.(); }}>{children}</form>
      </DesktopAuthPageFrame>
    </DesktopPageWrapper>
  );
}

/** Account pages replace each other, so they do not pile up in the back history, and stay out of the page history. */
export function useAuthGo(): (path: string, state?: Record<string, unknown>) => void {
  const navigate = useNavigate();
  return (path, state) => void navigate(path, { replace: true, state: outsideHistoryState(state) });
}

export function BackToLogin({ label = '返回登录' }: { label?: string }) {
  const go = useAuthGo();
  return <div style={{ display: 'flex', justifyContent: 'center' }}><DesktopAuthLinkButton label={label} onPressed={() => go('/login')} /></div>;
}

export function routeEmail(state: unknown): string | null {
  const email = typeof state === 'object' && state !== null ? (state as Record<string, unknown>).email : null;
  return typeof email === 'string' ? email : null;
}
