// A page whose code did not arrive shows this in its frame, with a button that asks for it again, instead of the
// router's error screen; every other error goes on to the router as before.
import { Component, type ReactNode } from 'react';
import { CircleX, RefreshCw } from 'lucide-react';
import { CodeLoadFailure } from '../ui/loadWithRetries';
import { codeNeedsPageReload } from '../ui/chunkFiles';
import { MobileEmptyState } from '../ui/mobile/MobileKit';
import { DesktopEmptyState } from '../ui/desktop/DesktopEmptyState';
import { PageFrame } from './PageFrame';

interface PageLoadBoundaryProps {
  /** The page's location: a move to another one draws that one afresh. */
  path: string;
  children: ReactNode;
}

interface PageLoadBoundaryState { error: unknown; path: string }

export class PageLoadBoundary extends Component<PageLoadBoundaryProps, PageLoadBoundaryState> {
  override state: PageLoadBoundaryState = { error: null, path: this.props.path };

  static getDerivedStateFromError(error: unknown): Partial<PageLoadBoundaryState> {
    return { error };
  }

  static getDerivedStateFromProps(props: PageLoadBoundaryProps, state: PageLoadBoundaryState): Partial<PageLoadBoundaryState> | null {
    return props.path === state.path ? null : { error: null, path: props.path };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof CodeLoadFailure)) throw error as Error;
    const retry = () => {
      // what was typed and not saved is kept over a reload, as over any other
      if (codeNeedsPageReload()) {
        window.location.reload();
        return;
      }
      error.again();
      this.setState({ error: null });
    };
    return <PageFrame><PageLoadFailed onRetry={retry} /></PageFrame>;
  }
}

function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const button = <button type="button" className="zk-page-load-retry" onClick={onRetry}><RefreshCw size={16} aria-hidden />重试</button>;
  return window.location.pathname.startsWith('/mobile')
    ? <MobileEmptyState icon={CircleX} title="页面加载失败" message="" action={button} />
    : <DesktopEmptyState icon={<CircleX size={24} />} title="页面加载失败" action={button} />;
}
