// The frame of a desktop page: title bar, content with the AI panel beside it, status bar, drawer and background.
import { useMemo, useState, type ReactNode } from 'react';
import { BackgroundImagePath, BackgroundImageVersionParam } from '../../../common/app/backgroundImageRoute';
import { SplitLayout } from '../../ui/split/SplitLayout';
import { SplitLayoutController } from '../../ui/split/splitLayoutController';
import { DesktopAIChatController } from '../../view/desktop/ai/desktopAIChatController';
import { DesktopAIChatView } from '../../view/desktop/ai/DesktopAIChatView';
import { BackgroundContainer } from '../../widgets/container/BackgroundContainer';
import type { BackgroundImageSource } from '../../widgets/container/BackgroundImage';
import { toCss } from '../../widgets/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../widgets/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../widgets/desktop/desktopTheme';
import { useAppServices } from '../appContext';
import { rememberAiPanel, restoreAiPanel } from './aiPanelMemory';
import { AppDrawer } from './AppDrawer';
import { useGlobalSearch } from './GlobalSearch';
import { GlobalStatusBar } from './GlobalStatusBar';
import { useCurrentSpaceName } from './useCurrentSpaceName';
import { ZelkAppBar } from './ZelkAppBar';
import './desktopPageWrapper.css';

/** The panel is laid out at least this wide, and opens and snaps at it; the page keeps as much. */
const aiPanelMinWidth = 400;
const pageMinWidth = 400;

/** A short fixed text that changes with the setting, so that a new picture is not served from the cache. */
function settingKey(setting: string): string {
  // For the setting "a", 5381 * 33 is 177573, XOR with the character code 97 gives 177604, and
  // base 36 turns that into "3t1g".
  let hash = 5381;
  // The shift by zero brings the signed result of the XOR back to an unsigned 32-bit number. That
  // keeps a minus sign out of the key, holds it to seven characters at most, and keeps the next
  // multiplication exact.
  for (let i = 0; i < setting.length; i++) hash = ((hash * 33) ^ setting.charCodeAt(i)) >>> 0;
  return hash.toString(36);
}

/**
 * The frame holds the drawer's open state, which the title bar toggles and the drawer clears, and
 * hands the title bar the opener of the global search. It must therefore be rendered inside
 * GlobalSearchProvider, or useGlobalSearch throws.
 */
export function DesktopPageWrapper(props: { title: string; breadcrumb?: ReactNode; children?: ReactNode }) {
  const { client, config, theme } = useAppServices();
  const desktopTheme = useDesktopTheme();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const spaceName = useCurrentSpaceName();
  const search = useGlobalSearch();
  // One controller serves the frame for as long as it is mounted. The remembered panel state is
  // restored right here, before the first render reads split.position as the layout's initial
  // position; restoring it in an effect would come after that read.
  const split = useMemo(() => {
    const controller = new SplitLayoutController();
    restoreAiPanel(controller);
    return controller;
  }, []);
  // Held in a memo so that re-renders, such as opening the drawer, keep the same chat controller.
  const aiChat = useMemo(() => new DesktopAIChatController(), []);
  // The address keeps one path and varies only in its version parameter, which is derived from the
  // setting: the same setting gives the same address and can be cached. The object is rebuilt only
  // when the client or theme changes, so other renders pass BackgroundContainer the same
  // reference.
  const image = useMemo<BackgroundImageSource>(() => ({
    settings: theme,
    url: (setting) => client.hostUrl(BackgroundImagePath, { [BackgroundImageVersionParam]: settingKey(setting) }),
  }), [client, theme]);
  // The AI panel is the primary child, on the right, and the page is the secondary one, so
  // minPrimarySize limits the panel and minSecondarySize the page. Each change of the split is
  // stored from the same controller that was restored above.
  return (
    <BackgroundContainer config={config} image={image}>
      <div className="zk-desktop-page zk-desktop-page-framed">
        <ZelkAppBar title={props.title} breadcrumb={props.breadcrumb} sidebarExpanded={drawerOpen}
          onToggleSidebar={() => setDrawerOpen((o) => !o)} onSearch={search.open} />
        <div className="zk-desktop-body">
          <SplitLayout controller={split} primaryPosition="right" initialPosition={split.position}
            minPrimarySize={aiPanelMinWidth} minSecondarySize={pageMinWidth}
            splitColor={toCss(T.splitLayoutDividerColor(desktopTheme))} onChanged={() => rememberAiPanel(split)}
            primaryChild={<DesktopAIChatView controller={aiChat} />}
            secondaryChild={
              <main className="zk-desktop-content" aria-label={props.title}>
                <h1 className="zk-page-title">{props.title}</h1>
                {props.children}
              </main>
            } />
        </div>
        <GlobalStatusBar spaceName={spaceName} onOpenDrawer={() => setDrawerOpen(true)} />
        <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      </div>
    </BackgroundContainer>
  );
}
