// The frame of every phone page: an app bar with the back control, the title and the page's own
// actions, the body, and an optional bottom bar.
import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { NavigationHelper } from '../../app/nav/navigationHelper';
import { useHistoryState } from '../../app/shell/useHistoryState';
import './mobileKit.css';

export interface MobileSettingsScaffoldProps {
  title: string;
  /** A line under the title, such as a status and a time. */
  subtitle?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  bottomNavigationBar?: ReactNode;
  /** Replaces the automatic back control, which shows only when the page history can go back. */
  onBack?: () => void;
  /** A mark in the back control's place, for pages that have no way back. */
  leading?: ReactNode;
}

export function MobileSettingsScaffold({ title, subtitle, children, actions, bottomNavigationBar, onBack, leading }: MobileSettingsScaffoldProps) {
  const { canBack } = useHistoryState();
  const back = onBack ?? (canBack ? () => NavigationHelper.history.goBack() : undefined);
  return (
    <div className="zk-mobile-page">
      <header className="zk-mobile-header zk-mk-appbar">
        {leading ?? (back ? (
          <button type="button" className="zk-icon-button" aria-label="返回" onClick={back}>
            <ArrowLeft size={22} />
          </button>
        ) : null)}
        {subtitle === undefined ? <h1>{title}</h1> : (
          <div className="zk-mk-titles"><h1>{title}</h1><div className="zk-mk-subtitle">{subtitle}</div></div>
        )}
        {actions}
      </header>
      <main className="zk-mobile-content" aria-label={title}>{children}</main>
      {bottomNavigationBar ? <div className="zk-mk-bottom-bar">{bottomNavigationBar}</div> : null}
    </div>
  );
}
