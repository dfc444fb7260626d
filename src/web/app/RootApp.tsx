// The root view: a splash until the window's start-up step has finished, then the routed pages.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { RouterProvider } from 'react-router';
import { AppServicesContext, type AppServices } from './appContext';
import { createAppRouter } from './routes';
import { Splash } from './Splash';
import { StartupError } from './StartupError';
import { StartupFailure, connectServices, runWebStartup } from './webStartup';
import { NavigationHelper } from './nav/navigationHelper';

type Phase =
  | { kind: 'starting' }
  | { kind: 'ready'; services: AppServices }
  | { kind: 'failed'; message: string; detail?: string | null; retry?: () => void };

export function RootApp(props: { token: string | null }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });

  const start = useCallback(async (existing?: AppServices) => {
    if (!props.token) {
      setPhase({ kind: 'failed', message: '缺少访问令牌：请打开 npm start 输出的地址' });
      return;
    }
    setPhase({ kind: 'starting' });
    let services = existing;
    try {
      services ??= await connectServices(props.token);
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
    NavigationHelper.history.setOpener((key, params) => void router.navigate(key, { state: params ?? null }));
  }, [router]);
  return (
    <AppServicesContext.Provider value={props.services}>
      <RouterProvider router={router} />
    </AppServicesContext.Provider>
  );
}
