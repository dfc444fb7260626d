// The status bar at the foot of every desktop page: where the user is, and the space's sync state.
import { useHistoryState } from './useHistoryState';

export function GlobalStatusBar(props: { spaceName: string | null }) {
  const { current } = useHistoryState();
  return (
    <footer className="zk-statusbar" role="contentinfo">
      <span className="zk-statusbar-breadcrumb">{current?.name ?? ''}</span>
      <span className="zk-statusbar-space" data-testid="current-space-name">{props.spaceName ?? ''}</span>
    </footer>
  );
}
