// The app drawer that slides in from the side of a desktop page.
import { NavigationHelper } from '../nav/navigationHelper';

const entries = [
  { label: '任务', open: () => NavigationHelper.navigateToTask() },
  { label: '任务统计', open: () => NavigationHelper.navigateToTaskStatistic() },
  { label: '终端', open: () => NavigationHelper.navigateToTerminalList() },
  { label: 'AI 团队', open: () => NavigationHelper.navigateToAiEmployee() },
];

export function AppDrawer(props: { open: boolean; onClose: () => void }) {
  if (!props.open) return null;
  return (
    <div className="zk-drawer-scrim" onClick={props.onClose}>
      <aside className="zk-drawer" role="navigation" aria-label="应用菜单" onClick={(e) => e.stopPropagation()}>
        <div className="zk-drawer-logo">Zelkvane</div>
        {entries.map((entry) => (
          <button key={entry.label} type="button" className="zk-drawer-item" onClick={() => { props.onClose(); entry.open(); }}>
            {entry.label}
          </button>
        ))}
      </aside>
    </div>
  );
}
