// The frame of every phone page: the page background, an app bar with the back control, the title and the
// page's own actions, the body, and an optional bottom bar.
import type { ReactNode } from 'react';
import { ArrowLeft, Pencil } from 'lucide-react';
import { NavigationHelper } from '../../context/nav/navigationHelper';
import { useHistoryState } from '../../context/nav/useHistoryState';
import { MobilePageBackground } from './MobilePageBackground';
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
  /** Makes the title a button with an edit mark, named by `label`. */
  titleButton?: { label: string; onTap: () => void };
  /** Drawn in the title's place, such as a page's segment titles; `title` still names the body. */
  heading?: ReactNode;
}

export function MobileSettingsScaffold({ title, subtitle, children, actions, bottomNavigationBar, onBack, leading, titleButton, heading: given }: MobileSettingsScaffoldProps) {
  const { canBack } = useHistoryState();
  const back = onBack ?? (canBack ? () => NavigationHelper.popPage() : undefined);
  const heading = given ?? (titleButton ? (
    <h1><button type="button" className="zk-mk-title-button" aria-label={titleButton.label} title={titleButton.label} onClick={titleButton.onTap}>
      <span className="zk-mk-one-line">{title}</span><Pencil size={18} aria-hidden />
    </button></h1>
  ) : <h1>{title}</h1>);
  return (
    <div className="zk-mobile-page">
      <MobilePageBackground />
      <header className="zk-mobile-header zk-mk-appbar">
        {leading ?? (back ? (
          <button type="button" className="zk-icon-button" aria-label="返回" onClick={back}>
            <ArrowLeft size={22} />
          </button>
        ) : null)}
        {subtitle === undefined ? heading : (
          <div className="zk-mk-titles">{heading}<div className="zk-mk-subtitle">{subtitle}</div></div>
        )}
        {actions}
      </header>
      <main className="zk-mobile-content" aria-label={title}>{children}</main>
      {bottomNavigationBar ? <div className="zk-mk-bottom-bar">{bottomNavigationBar}</div> : null}
    </div>
  );
}
