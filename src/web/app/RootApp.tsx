// The root view: a splash until the window's start-up step has finished, then the routed pages.
import { showToastLeftBeforeReload } from '../widgets/toastAfterReload';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RouterProvider } from 'react-router';
import { AppServicesContext, type AppServices } from '../context/appContext';
import { createAppRouter, loadPagesFor } from './routes';
import { Splash } from './Splash';
import { StartupError } from './StartupError';
import { AppToaster } from './AppToaster';
import { StartupFailure, connectServices, runWebStartup } from './webStartup';
import { NavigationHelper } from '../context/nav/navigationHelper';
import { GlobalSearchProvider, useGlobalSearch } from '../view/desktop/shell/GlobalSearch';
import { HostConnectionBanner } from '../view/desktop/shell/HostConnectionBanner';
import { applyThemeToDocument, desktopThemeOf } from '../context/theme/applyTheme';
import { DesktopThemeContext, type DesktopTheme } from '../context/theme/desktopTheme';
import { OverlayHost } from '../ui/popup/OverlayHost';
import { DialogLayer } from '../ui/dialog/DialogLayer';
import { isKeyClaimedByView } from '../ui/keys/viewKeyClaim';
import { setPageMoveProbe } from '../ui/mobile/useBackToClose';
import { routerOpener } from './routerOpener';
import { useUpdatePrompt } from '../view/desktop/shell/update/useUpdatePrompt';

type Phase =
  | { kind: 'starting' }
  | { kind: 'ready'; services: AppServices }
  | { kind: 'failed'; message: string; detail?: string | null; retry?: () => void };

/** `connecting` is the host connection the entry began before the first render; it serves the first start only. */
export function RootApp(props: { token: string | null; connecting?: Promise<AppServices> | null }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const early = useRef(props.connecting ?? null);

  const start = useCallback(async (existing?: AppServices) => {
    if (!props.token) {
      setPhase({ kind: 'failed', message: '缺少访问令牌：请打开 npm start 输出的地址' });
      return;
    }
    setPhase({ kind: 'starting' });
    let services = existing;
    const connecting = early.current;
    early.current = null;
    try {
      services ??= await (connecting ?? connectServices(props.token));
      await runWebStartup(services, existing !== undefined);
      setPhase({ kind: 'ready', services });
    } catch (error) {
      const failure = error as Error;
      const connected = services;
      setPhase({
        kind: 'failed',
        message: failure.message,
        detail: failure instanceof StartupFailure ? failure.state?.configError : null,
        retry: () => void start(connected),
      });
    }
  }, [props.token]);

  useEffect(() => { void start(); }, [start]);

  if (phase.kind === 'starting') return <Splash />;
  if (phase.kind === 'failed') return <StartupError message={phase.message} detail={phase.detail} onRetry={phase.retry} />;
  return <ReadyApp services={phase.services} />;
}

function ReadyApp(props: { services: AppServices }) {
  const router = useMemo(() => createAppRouter(), []);
  useEffect(() => {
    setPageMoveProbe(() => router.state.navigation.state !== 'idle');
    NavigationHelper.history.setOpener(routerOpener(router, loadPagesFor));
  }, [router]);
  const desktopTheme = useThemeOnDocument(props.services, router);
  useUpdatePrompt(props.services.client);
  useEffect(showToastLeftBeforeReload, []);
  return (
    <AppServicesContext.Provider value={props.services}>
      <DesktopThemeContext.Provider value={desktopTheme}>
      <DialogLayer>
        <GlobalSearchProvider>
          <AppShortcuts />
          <RouterProvider router={router} />
          <HostConnectionBanner client={props.services.client} />
          <OverlayHost />
          <AppToaster router={router} />
        </GlobalSearchProvider>
      </DialogLayer>
      </DesktopThemeContext.Provider>
    </AppServicesContext.Provider>
  );
}

/** Keeps the document's colour variables in step with the theme settings, and answers the desktop theme in force. */
function useThemeOnDocument({ theme, config }: AppServices, router: ReturnType<typeof createAppRouter>): DesktopTheme {
  const [desktopTheme, setDesktopTheme] = useState<DesktopTheme>({ brightness: 'light' });
  useEffect(() => {
    const onPhonePage = () => router.state.location.pathname.startsWith('/mobile');
    let phone = onPhonePage();
    const apply = () => {
      phone = onPhonePage();
      applyThemeToDocument(document.documentElement, theme, config, phone);
      setDesktopTheme(desktopThemeOf(theme, config, matchMedia('(prefers-color-scheme: dark)').matches, phone));
    };
    apply();
    // Phone and desktop pages keep their own brightness: a move between them (the first one included,
    // as the window opens on "/") applies the other's.
    const stops = [theme.addListener(apply), config.watchConfig((e) => { if (e.key.startsWith('theme.')) apply(); }),
      router.subscribe(() => { if (onPhonePage() !== phone) apply(); })];
    const media = matchMedia('(prefers-color-scheme: dark)');
    media.addEventListener('change', apply);
    return () => { stops.forEach((stop) => stop()); media.removeEventListener('change', apply); };
  }, [theme, config, router]);
  return desktopTheme;
}

/**
 * Ctrl+H opens the global search unless the focused view took the key (a note editor with find and replace does);
 * Alt+Left and Alt+Right move through the page history wherever the focus is, unless the focused view answers them.
 */
function AppShortcuts() {
  const search = useGlobalSearch();
  useEffect(() => {
    const onHistoryKey = (event: KeyboardEvent) => {
      const history = NavigationHelper.history;
      const back = event.key === 'ArrowLeft';
      // a key an input method takes while it composes is the input method's
      if (!event.altKey || event.isComposing || !(back || event.key === 'ArrowRight') || isKeyClaimedByView(event)) return;
      if (back) { if (history.canBack) history.goBack(); } else if (history.canForward) history.goForward();
      event.preventDefault();
    };
    const onSearchKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || !event.ctrlKey || event.altKey || event.key.toLowerCase() !== 'h') return;
      search.open();
      event.preventDefault();
    };
    window.addEventListener('keydown', onHistoryKey, { capture: true });
    window.addEventListener('keydown', onSearchKey);
    return () => {
      window.removeEventListener('keydown', onHistoryKey, { capture: true });
      window.removeEventListener('keydown', onSearchKey);
    };
  }, [search]);
  return null;
}
