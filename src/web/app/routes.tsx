// The route table: every location of the app, with the redirect run before each navigation.
import { Navigate, Outlet, createBrowserRouter, useLocation, type RouteObject } from 'react-router';
import { ConfigKeys } from '../../common/service/configService';
import { useAppServices } from './appContext';
import { PageFrame } from './PageFrame';
import { HomePage } from './pages/HomePage';
import { pageNameOf } from './nav/pageItem';
import { initialLocation, redirectFor } from './routeRedirect';

function RedirectGate() {
  const { config } = useAppServices();
  const location = useLocation();
  const path = location.pathname === '' ? '/' : location.pathname;
  if (path === '/' && location.key === 'default') return <Navigate to={initialLocation} replace />;
  const target = redirectFor(path, config.readConfig<string>(ConfigKeys.currentSpace, ''));
  return target ? <Navigate to={target} replace /> : <Outlet />;
}

function FramePage(props: { path: string }) {
  return <PageFrame title={pageNameOf(props.path)} />;
}

const framePaths = ['/note', '/task', '/doc', '/mobile/user/welcome', '/mobile/space/create', '/mobile/login'];

export const routeTable: RouteObject[] = [
  {
    element: <RedirectGate />,
    children: [
      { path: '/', element: <Navigate to="/note" replace /> },
      { path: '/mobile', element: <HomePage title="首页" /> },
      ...framePaths.map((path) => ({ path, element: <FramePage path={path} /> })),
      { path: '*', element: <PageFrame title="页面不存在" /> },
    ],
  },
];

export function createAppRouter() {
  return createBrowserRouter(routeTable);
}
