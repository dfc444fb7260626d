// The frame of a phone page: a header with the back button, the title and the page's own actions.
import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { NavigationHelper } from '../nav/navigationHelper';
import { useHistoryState } from './useHistoryState';

export function MobilePageFrame(props: { title: string; actions?: ReactNode; children?: ReactNode }) {
  const { canBack } = useHistoryState();
  return (
    <div className="zk-mobile-page">
      <header className="zk-mobile-header">
        {canBack ? (
          <button type="button" className="zk-icon-button" aria-label="返回" onClick={() => NavigationHelper.history.goBack()}>
            <ArrowLeft size={22} />
          </button>
        ) : null}
        <h1>{props.title}</h1>
        {props.actions}
      </header>
      <main className="zk-mobile-content" aria-label={props.title}>{props.children}</main>
    </div>
  );
}
