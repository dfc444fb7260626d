// The phone home: the open space and the bottom tabs.
import { useState } from 'react';
import { Bot, FileText, ListChecks, NotebookPen, UserRound } from 'lucide-react';
import { NavigationHelper } from '../nav/navigationHelper';
import { useCurrentSpaceName } from '../shell/useCurrentSpaceName';

const tabs = [
  { key: 'note', label: '笔记', icon: NotebookPen },
  { key: 'doc', label: '文档', icon: FileText },
  { key: 'task', label: '任务', icon: ListChecks },
  { key: 'ai', label: 'AI', icon: Bot },
  { key: 'me', label: '我的', icon: UserRound },
] as const;

export function MobileMainPage() {
  const [tab, setTab] = useState<(typeof tabs)[number]['key']>('note');
  const spaceName = useCurrentSpaceName();
  const current = tabs.find((t) => t.key === tab)!;
  return (
    <div className="zk-mobile-page zk-mobile-home">
      <header className="zk-mobile-header"><h1>{current.label}</h1></header>
      <main className="zk-mobile-content" aria-label="首页">
        <p>当前空间：<span data-testid="current-space-name">{spaceName ?? '…'}</span></p>
        {tab === 'me' ? (
          <div className="zk-mobile-list">
            <button type="button" className="zk-mobile-list-item" onClick={() => NavigationHelper.navigateToSettings()}>设置</button>
            <button type="button" className="zk-mobile-list-item" onClick={() => NavigationHelper.history.push(NavigationHelper.createPageItem('/mobile/theme'))}>主题</button>
          </div>
        ) : null}
      </main>
      <nav className="zk-bottom-tabs" aria-label="底部导航">
        {tabs.map(({ key, label, icon: Icon }) => (
          <button key={key} type="button" className={`zk-bottom-tab${key === tab ? ' zk-active' : ''}`} aria-pressed={key === tab}
            onClick={() => setTab(key)}><Icon size={22} /><span>{label}</span></button>
        ))}
      </nav>
    </div>
  );
}
