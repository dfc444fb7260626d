// The phone home: four tabs over the open space. A tab's body is built the first time it is shown and
// kept afterwards; tapping the current tab again scrolls it back to the top.
import { useRef, useState, type ReactNode } from 'react';
import { FileText, MessageCircle, NotebookPen, UserRound } from 'lucide-react';
import { NavigationHelper } from '../nav/navigationHelper';
import { useCurrentSpaceName } from '../shell/useCurrentSpaceName';
import { MobileAiMessagePage } from '../../view/mobile/ai/MobileAiMessagePage';

/**
 * The order here is the order of the bottom bar. The literal types kept by "as const" make TabKey
 * a union of exactly these keys, so a tab is added by adding its entry.
 */
const tabs = [
  { key: 'note', label: '笔记', icon: NotebookPen },
  { key: 'doc', label: '文档', icon: FileText },
  { key: 'message', label: '消息', icon: MessageCircle },
  { key: 'me', label: '我的', icon: UserRound },
] as const;
type TabKey = (typeof tabs)[number]['key'];

function MeTab() {
  return (
    <div className="zk-mobile-list">
      <button type="button" className="zk-mobile-list-item" onClick={() => NavigationHelper.navigateToSettings()}>设置</button>
      <button type="button" className="zk-mobile-list-item" onClick={() => NavigationHelper.history.push(NavigationHelper.createPageItem('/mobile/theme'))}>主题</button>
    </div>
  );
}

function tabBody(key: TabKey): ReactNode {
  if (key === 'message') return <MobileAiMessagePage />;
  return key === 'me' ? <MeTab /> : null;
}

export function MobileMainPage() {
  const [tab, setTab] = useState<TabKey>('note');
  // Tabs shown at least once, starting with the one selected first, since a body is drawn just for
  // keys in this set. Built bodies are hidden rather than unmounted, which keeps their React
  // state.
  const [built, setBuilt] = useState<ReadonlySet<TabKey>>(() => new Set(['note']));
  // Scroll containers by tab, filled by the ref callback of each main element and emptied when it
  // unmounts; choose scrolls the current one through it.
  const bodies = useRef(new Map<TabKey, HTMLElement>());
  const spaceName = useCurrentSpaceName();
  // The lookup cannot miss, because a TabKey is by type a key of tabs.
  const current = tabs.find((t) => t.key === tab)!;
  const choose = (key: TabKey) => {
    if (key === tab) {
      bodies.current.get(key)?.scrollTo({ top: 0, behavior: 'smooth' });
      return;
    }
    // A tab already built gives back the same set, so nothing changes. A new key needs a new set,
    // because React compares by identity: from {note}, tapping "me" gives {note, me}.
    setBuilt((set) => (set.has(key) ? set : new Set([...set, key])));
    setTab(key);
  };
  return (
    <div className="zk-mobile-page zk-mobile-home" style={{ height: '100vh', minHeight: 0 }}>
      <header className="zk-mobile-header"><h1>{current.label}</h1></header>
      <p style={{ margin: '0 16px 8px' }}>当前空间：<span data-testid="current-space-name">{spaceName ?? '…'}</span></p>
      {tabs.filter((t) => built.has(t.key)).map((t) => (
        <main key={t.key} className="zk-mobile-content" aria-label={t.label} hidden={t.key !== tab} data-testid={`mobile-tab-${t.key}`}
          ref={(el) => { if (el) bodies.current.set(t.key, el); else bodies.current.delete(t.key); }} style={{ overflowY: 'auto', minHeight: 0 }}>
          {tabBody(t.key)}
        </main>
      ))}
      <nav className="zk-bottom-tabs" aria-label="底部导航">
        {tabs.map(({ key, label, icon: Icon }) => (
          <button key={key} type="button" className={`zk-bottom-tab${key === tab ? ' zk-active' : ''}`} aria-pressed={key === tab}
            onClick={() => choose(key)}><Icon size={22} /><span>{label}</span></button>
        ))}
      </nav>
    </div>
  );
}
