// The route table: every desktop and phone location of the app, with the redirect run before each navigation.
import { Suspense, useLayoutEffect, useRef, type ReactElement } from 'react';
import { Navigate, NavigationType, Outlet, createBrowserRouter, matchRoutes, useLocation, useNavigationType, type RouteObject } from 'react-router';
import { ConfigKeys } from '../../common/service/configService';
import { useAppServices } from '../context/appContext';
import { NavigationHelper } from '../context/nav/navigationHelper';
import { documentReachedByBackOrForward } from '../context/nav/documentArrival';
import { isOutsideHistory } from '../context/nav/outsideHistory';
import { routeParams } from '../context/nav/routeParams';
import { entryLocationFor, redirectFor } from '../context/nav/routeRedirect';
import { isLazyPage, lazyPage } from './lazyPage';
import { PageFrame } from './PageFrame';
import { PageLoadBoundary } from './PageLoadBoundary';
import { MobileSettingsScaffold } from '../ui/mobile/MobileSettingsScaffold';

/**
 * Each page constant wraps an import() that runs when the page is shown or preloaded, so declaring
 * it here fetches nothing. The second argument picks the export out of the loaded module, and the
 * types of lazyPage reject a name the module does not export. Pages are typed as components
 * without props, so they read route parameters and services for themselves. Keep using lazyPage
 * for new pages: the result of React's own lazy has no preload, would fail isLazyPage, and the
 * router would move before the code is here.
 */
const LoginPage = lazyPage(() => import('../view/desktop/user/LoginPage'), 'LoginPage');
const SignInPage = lazyPage(() => import('../view/desktop/user/SignInPage'), 'SignInPage');
const VerifyPage = lazyPage(() => import('../view/desktop/user/VerifyPage'), 'VerifyPage');
const ForgotPassPage = lazyPage(() => import('../view/desktop/user/ForgotPassPage'), 'ForgotPassPage');
const ResetPasswordPage = lazyPage(() => import('../view/desktop/user/ResetPasswordPage'), 'ResetPasswordPage');
/**
 * Module and export names may differ, as here; what has to match is the export name and the second
 * argument.
 */
const UserInfoPage = lazyPage(() => import('../view/desktop/user/UserInfoContent'), 'UserInfoPage');
const DesktopUserWelcomeView = lazyPage(() => import('../view/desktop/user/DesktopUserWelcomeView'), 'DesktopUserWelcomeView');
const MobileUserPage = lazyPage(() => import('../view/mobile/user/MobileUserPage'), 'MobileUserPage');
const MobileEditProfilePage = lazyPage(() => import('../view/mobile/user/MobileEditProfilePage'), 'MobileEditProfilePage');
const MobileUserWelcomeView = lazyPage(() => import('../view/mobile/user/MobileUserWelcomeView'), 'MobileUserWelcomeView');
const MobileLoginPage = lazyPage(() => import('../view/mobile/user/MobileLoginPage'), 'MobileLoginPage');
const MobileSignInPage = lazyPage(() => import('../view/mobile/user/MobileSignInPage'), 'MobileSignInPage');
const MobileForgotPassPage = lazyPage(() => import('../view/mobile/user/MobileForgotPassPage'), 'MobileForgotPassPage');
const MobileResetPasswordPage = lazyPage(() => import('../view/mobile/user/MobileResetPasswordPage'), 'MobileResetPasswordPage');
const MobileVerifyPage = lazyPage(() => import('../view/mobile/user/MobileVerifyPage'), 'MobileVerifyPage');
const MobileMainPage = lazyPage(() => import('../view/mobile/main/MobileMainPage'), 'MobileMainPage');
const MobileThemePage = lazyPage(() => import('../view/mobile/theme/MobileThemePage'), 'MobileThemePage');
const MobileSettingsPage = lazyPage(() => import('../view/mobile/settings/MobileSettingsPage'), 'MobileSettingsPage');
const MobileLanPage = lazyPage(() => import('../view/mobile/lan/MobileLanPage'), 'MobileLanPage');
const MobileDeviceListPage = lazyPage(() => import('../view/mobile/device/MobileDeviceListPage'), 'MobileDeviceListPage');
const MobileRemoteFileExplorerPage = lazyPage(() => import('../view/mobile/device/MobileRemoteFileExplorerPage'), 'MobileRemoteFileExplorerPage');
const MobileSearchPage = lazyPage(() => import('../view/mobile/search/MobileSearchPage'), 'MobileSearchPage');
const MobileLogsPage = lazyPage(() => import('../view/mobile/settings/logs/MobileLogsPage'), 'MobileLogsPage');
/**
 * Serves both /note and /note/detail/:noteId, so on the first of them the route parameters hold no
 * noteId.
 */
const NoteDetailPage = lazyPage(() => import('../view/desktop/note/NoteDetailPage'), 'NoteDetailPage');
const NoteSharePage = lazyPage(() => import('../view/desktop/note/share/NoteSharePage'), 'NoteSharePage');
const MobileNotePage = lazyPage(() => import('../view/mobile/note/MobileNotePage'), 'MobileNotePage');
const MobileNoteListPage = lazyPage(() => import('../view/mobile/note/MobileNoteTabPage'), 'MobileNoteListPage');
const MobileTaskDetailPage = lazyPage(() => import('../view/mobile/task/MobileTaskDetailPage'), 'MobileTaskDetailPage');
/**
 * The three project pages come out of one module. A dynamic import of a module already loaded
 * gives back that same module, so once one of them is here the other two need no further download.
 */
const MobileProjectCreatePage = lazyPage(() => import('../view/mobile/project/MobileProjectPages'), 'MobileProjectCreatePage');
const MobileProjectDetailPage = lazyPage(() => import('../view/mobile/project/MobileProjectPages'), 'MobileProjectDetailPage');
const MobileProjectListPage = lazyPage(() => import('../view/mobile/project/MobileProjectPages'), 'MobileProjectListPage');
const MobileTaskProgressPage = lazyPage(() => import('../view/mobile/task/MobileTaskProgressPage'), 'MobileTaskProgressPage');
const MobileTaskTimerPage = lazyPage(() => import('../view/mobile/task/MobileTaskTimerPage'), 'MobileTaskTimerPage');
const MobileDocListPage = lazyPage(() => import('../view/mobile/doc/MobileDocPage'), 'MobileDocListPage');
const MobileDocRepositoryRoutePage = lazyPage(() => import('../view/mobile/doc/MobileDocRepositoryPage'), 'MobileDocRepositoryRoutePage');
const MobileDocGroupRoutePage = lazyPage(() => import('../view/mobile/doc/group/MobileDocGroupView'), 'MobileDocGroupRoutePage');
const MobileDocRepoSearchRoutePage = lazyPage(() => import('../view/mobile/doc/search/MobileDocRepoSearchPage'), 'MobileDocRepoSearchRoutePage');
const MobileNoteSharePage = lazyPage(() => import('../view/mobile/note/share/MobileNoteSharePage'), 'MobileNoteSharePage');
const MobileNoteExportPage = lazyPage(() => import('../view/mobile/note/export/MobileNoteExportPage'), 'MobileNoteExportPage');
const MobileEmployeeListPage = lazyPage(() => import('../view/mobile/ai/employee/MobileEmployeeListPage'), 'MobileEmployeeListPage');
const MobileEmployeeCreatePage = lazyPage(() => import('../view/mobile/ai/employee/MobileEmployeeCreatePage'), 'MobileEmployeeCreatePage');
const MobileAiChatPage = lazyPage(() => import('../view/mobile/ai/chat/MobileAiChatPage'), 'MobileAiChatPage');
const MobileFullContentPage = lazyPage(() => import('../view/mobile/ai/chat/full_content/MobileFullContentPage'), 'MobileFullContentPage');
const MobileEmployeeDetailPage = lazyPage(() => import('../view/mobile/ai/employee/detail/MobileEmployeeDetailPage'), 'MobileEmployeeDetailPage');
const MobileAiTeamPage = lazyPage(() => import('../view/mobile/ai_team/MobileAiTeamPage'), 'MobileAiTeamPage');
const MobileModelConfigPage = lazyPage(() => import('../view/mobile/ai/employee/detail/model_config/MobileModelConfigPage'), 'MobileModelConfigPage');
const MobileSkillListPage = lazyPage(() => import('../view/mobile/ai/skill/MobileSkillListPage'), 'MobileSkillListPage');
const SpecDetailPage = lazyPage(() => import('../view/mobile/ai/spec_detail/SpecDetailPage'), 'SpecDetailPage');
const SpecEditPage = lazyPage(() => import('../view/mobile/ai/spec_edit/SpecEditPage'), 'SpecEditPage');
const SpecReadPage = lazyPage(() => import('../view/mobile/ai/spec_read/SpecReadPage'), 'SpecReadPage');
const TodoDetailPage = lazyPage(() => import('../view/mobile/ai/todo_detail/TodoDetailPage'), 'TodoDetailPage');
const MobileProjectConfigPage = lazyPage(() => import('../view/mobile/ai/project_config/MobileProjectConfigPage'), 'MobileProjectConfigPage');
const MobileMcpServerEditPage = lazyPage(() => import('../view/mobile/ai/employee/detail/mcp/MobileMcpServerEditPage'), 'MobileMcpServerEditPage');
const MobileEmployeeSkillEditPage = lazyPage(() => import('../view/mobile/ai/employee/detail/skill/MobileEmployeeSkillEditPage'), 'MobileEmployeeSkillEditPage');
const MobileGlobalSkillEditPage = lazyPage(() => import('../view/mobile/ai/skill/MobileGlobalSkillEditPage'), 'MobileGlobalSkillEditPage');
const MobileAboutPage = lazyPage(() => import('../view/mobile/settings/MobileAboutPage'), 'MobileAboutPage');
/**
 * Shares its module with the terms page below; each picks its own export.
 */
const MobilePrivacyPage = lazyPage(() => import('../view/mobile/settings/MobileLegalPage'), 'MobilePrivacyPage');
const MobileTermsPage = lazyPage(() => import('../view/mobile/settings/MobileLegalPage'), 'MobileTermsPage');
/**
 * Serves /doc/repo/:docRepoId and /doc/group/:docGroupId, so a visit carries one of the two ids in
 * its route parameters, never both.
 */
const ZelkDocGroupPage = lazyPage(() => import('../view/desktop/doc/group/ZelkDocGroupPage'), 'ZelkDocGroupPage');
/**
 * Serves /doc and /doc/list. The two elements carry different keys, so React mounts a fresh page
 * when moving between them instead of carrying state over.
 */
const DesktopWorkspaceEntryPage = lazyPage(() => import('../view/desktop/workspace/DesktopWorkspaceEntryPage'), 'DesktopWorkspaceEntryPage');
const DesktopSpaceCreatePage = lazyPage(() => import('../view/desktop/settings/space/DesktopSpaceCreatePage'), 'DesktopSpaceCreatePage');
const MobileSpaceCreatePage = lazyPage(() => import('../view/mobile/space/MobileSpaceCreatePage'), 'MobileSpaceCreatePage');
const MobileSpaceListPage = lazyPage(() => import('../view/mobile/space/MobileSpaceListPage'), 'MobileSpaceListPage');
const MobileSpaceDetailPage = lazyPage(() => import('../view/mobile/space/MobileSpaceDetailPage'), 'MobileSpaceDetailPage');
const MobileSpaceServerConfigPage = lazyPage(() => import('../view/mobile/space/MobileSpaceServerConfigPage'), 'MobileSpaceServerConfigPage');
const MobileSpaceKeyDetailPage = lazyPage(() => import('../view/mobile/space/MobileSpaceKeyDetailPage'), 'MobileSpaceKeyDetailPage');
const MobileSyncListPage = lazyPage(() => import('../view/mobile/sync_list/MobileSyncListPage'), 'MobileSyncListPage');
const TagManagePage = lazyPage(() => import('../view/desktop/tag_manage/TagManagePage'), 'TagManagePage');
const TaskDetailPage = lazyPage(() => import('../view/desktop/task/detail/TaskDetailPage'), 'TaskDetailPage');
const DesktopAiEmployeePage = lazyPage(() => import('../view/desktop/ai/employee/DesktopAiEmployeePage'), 'DesktopAiEmployeePage');
const SkillShopPage = lazyPage(() => import('../view/desktop/ai/skill_shop/SkillShopPage'), 'SkillShopPage');
const DesktopAIChatPage = lazyPage(() => import('../view/desktop/ai/chat/DesktopAIChatPage'), 'DesktopAIChatPage');
const TaskPage = lazyPage(() => import('../view/desktop/task/TaskPage'), 'TaskPage');
const DesktopTerminalPage = lazyPage(() => import('../view/desktop/terminal/DesktopTerminalPage'), 'DesktopTerminalPage');
const TerminalFullScreenPage = lazyPage(() => import('../view/desktop/terminal/full_screen/TerminalFullScreenPage'), 'TerminalFullScreenPage');
const TerminalListPage = lazyPage(() => import('../view/desktop/terminal/list/TerminalListPage'), 'TerminalListPage');
const DesktopImportView = lazyPage(() => import('../view/desktop/import/DesktopImportView'), 'DesktopImportView');
const DesktopImportProgressPage = lazyPage(() => import('../view/desktop/import/progress/DesktopImportProgressPage'), 'DesktopImportProgressPage');
const MobileImportSourcePage = lazyPage(() => import('../view/mobile/import/MobileImportSourcePage'), 'MobileImportSourcePage');
const MobileImportAccountConfigPage = lazyPage(() => import('../view/mobile/import/MobileImportAccountConfigPage'), 'MobileImportAccountConfigPage');
const MobileImportProgressPage = lazyPage(() => import('../view/mobile/import/MobileImportProgressPage'), 'MobileImportProgressPage');
const TaskStatisticPage = lazyPage(() => import('../view/desktop/task/statistic/TaskStatisticPage'), 'TaskStatisticPage');
/**
 * This page and the screenshot one are listed in routeTable itself, not in appRoutes, so code that
 * walks appRoutes does not meet them. They are children of RedirectGate all the same.
 */
const WhiteboardPage = lazyPage(() => import('../draw/WhiteboardPage'), 'WhiteboardPage');
const ScreenshotComponentPage = lazyPage(() => import('./screenshot/ScreenshotComponentPage'), 'ScreenshotComponentPage');

/**
 * Parent of every route in the table. It asks redirectFor about the path at each render: a target
 * puts a Navigate in place of the page, otherwise the page is drawn through Outlet and the
 * location is reported to the app's history. The layout effect of a parent runs before the
 * ordinary effects of its children but after their layout effects, so a page that writes its
 * parameters into the history entry has to do it in useEffect, or it would write into the entry
 * before this one.
 */
function RedirectGate() {
  const { config } = useAppServices();
  const location = useLocation();
  // The router reports Pop for the browser's Back and Forward and also for the first location of a
  // window, which is why popped alone does not prove a step through the history.
  const popped = useNavigationType() === NavigationType.Pop;
  // Whether a location has already joined the app's history through this gate. It is a ref because
  // setting it must not draw again, and it lasts across page changes because the gate stays
  // mounted while its child routes change.
  const followed = useRef(false);
  const path = location.pathname === '' ? '/' : location.pathname;
  // Read at render without a subscription, so a change of the current space counts from the gate's
  // next render, such as the next navigation. The empty string is the fallback for no stored
  // space.
  const target = redirectFor(path, config.readConfig<string>(ConfigKeys.currentSpace, ''));
  // Before the page's own effects, which record their parameters in this entry.
  useLayoutEffect(() => {
    // Locations reached without the app's history (the address bar, the browser's own buttons) join it too,
    // but for the moves it keeps out of.
    // An effect of a location the window has already left (a quick back then forward) is stale.
    if (target || window.location.pathname !== path || isOutsideHistory(location.state)) return;
    // the window's first location is a pop too, but of an entry the history has stepped from only where the
    // browser's Back or Forward loaded this document
    const stepped = popped && (followed.current || documentReachedByBackOrForward());
    // Just the path and the parameters from the navigation state go into the history item;
    // location.search is not handed over. For stepped, take a window opened at /note from the
    // address bar: popped is true and followed false, so documentReachedByBackOrForward decides.
    // After that, a press of Back gives popped and followed both true, so stepped is true, while a
    // pushed page gives false. The effect depends on location.key as well as the path, so a visit
    // of the same path with other parameters is reported too.
    NavigationHelper.history.follow(NavigationHelper.createPageItem(path, { params: routeParams('', location.state) }), stepped);
    // Set after the call, so the first location is itself judged with false. A location that was
    // redirected or kept out of the history returns earlier and leaves this untouched.
    followed.current = true;
  }, [location.key, path, target]);
  // a move kept out of the history stays out of it where the redirect sends it on ("/" to the notes)
  if (target) return <Navigate to={target} replace state={isOutsideHistory(location.state) ? location.state as unknown : undefined} />;
  // Suspense draws the empty frame while a page's code is pending, but it does not handle errors:
  // what a page throws travels on up to PageLoadBoundary, which therefore has to stay on the
  // outside.
  return <PageLoadBoundary path={path}><Suspense fallback={<PageFrame />}><Outlet /></Suspense></PageLoadBoundary>;
}



/**
 * Building these elements renders nothing and loads nothing; loadedBeforeShown and loadPagesFor
 * read the page type back from each element, so a lazy page must be the route's outermost element,
 * not wrapped in another. React Router ranks matches by how specific they are, not by their place
 * in the list: /mobile/ai/employee/detail/skill-edit wins over
 * /mobile/ai/employee/detail/:employeeId, and /mobile/ai/chat/full-content over
 * /mobile/ai/chat/:sessionId. A session or employee whose id equals such a fixed word could
 * therefore not be reached by its address.
 */
export const appRoutes: RouteObject[] = [
  { path: '/login', element: <LoginPage /> },
  { path: '/sign', element: <SignInPage /> },
  { path: '/verify', element: <VerifyPage /> },
  { path: '/forgotPassword', element: <ForgotPassPage /> },
  { path: '/resetPassword', element: <ResetPasswordPage /> },
  { path: '/user/info', element: <UserInfoPage /> },
  { path: '/task', element: <TaskPage /> },
  { path: '/task/statistic', element: <TaskStatisticPage /> },
  { path: '/task/detail/:taskId', element: <TaskDetailPage /> },
  { path: '/tags/manage', element: <TagManagePage /> },
  { path: '/note', element: <NoteDetailPage /> },
  { path: '/note/detail/:noteId', element: <NoteDetailPage /> },
  { path: '/note/share/:shareId', element: <NoteSharePage /> },
  { path: '/doc', element: <DesktopWorkspaceEntryPage key="desktop-doc-workspace-entry" /> },
  { path: '/doc/list', element: <DesktopWorkspaceEntryPage key="desktop-doc-list-workspace-entry" /> },
  { path: '/doc/repo/:docRepoId', element: <ZelkDocGroupPage /> },
  { path: '/doc/group/:docGroupId', element: <ZelkDocGroupPage /> },
  { path: '/ai/chat', element: <DesktopAIChatPage /> },
  { path: '/ai/employee', element: <DesktopAiEmployeePage /> },
  { path: '/ai/skill-shop', element: <SkillShopPage /> },
  { path: '/desktop/terminal', element: <DesktopTerminalPage /> },
  { path: '/terminal/list', element: <TerminalListPage /> },
  { path: '/terminal/fullscreen/:terminalId', element: <TerminalFullScreenPage /> },
  { path: '/desktop/user/welcome', element: <DesktopUserWelcomeView /> },
  { path: '/desktop/space/create', element: <DesktopSpaceCreatePage /> },
  { path: '/desktop/import', element: <DesktopImportView /> },
  { path: '/desktop/import/progress/:taskId', element: <DesktopImportProgressPage /> },
  { path: '/mobile', element: <MobileMainPage /> },
  { path: '/mobile/note', element: <MobileNoteListPage /> },
  { path: '/mobile/note/detail/:noteId', element: <MobileNotePage /> },
  { path: '/mobile/note/share/:noteId', element: <MobileNoteSharePage /> },
  { path: '/mobile/note/export/:noteId', element: <MobileNoteExportPage /> },
  { path: '/mobile/doc', element: <MobileDocListPage /> },
  { path: '/mobile/doc/repo/:docRepoId', element: <MobileDocRepositoryRoutePage /> },
  { path: '/mobile/doc/repo/:docRepoId/search', element: <MobileDocRepoSearchRoutePage /> },
  { path: '/mobile/doc/group/:docGroupId', element: <MobileDocGroupRoutePage /> },
  { path: '/mobile/task', element: <Navigate to="/mobile" replace /> },
  { path: '/mobile/task/detail/:taskId', element: <MobileTaskDetailPage /> },
  { path: '/mobile/task/detail/:taskId/progress', element: <MobileTaskProgressPage /> },
  { path: '/mobile/task/detail/:taskId/timer', element: <MobileTaskTimerPage /> },
  { path: '/mobile/user/info', element: <MobileUserPage /> },
  { path: '/mobile/user/editProfile', element: <MobileEditProfilePage /> },
  { path: '/mobile/user/welcome', element: <MobileUserWelcomeView /> },
  { path: '/mobile/search', element: <MobileSearchPage /> },
  { path: '/mobile/login', element: <MobileLoginPage /> },
  { path: '/mobile/sign', element: <MobileSignInPage /> },
  { path: '/mobile/forgotPassword', element: <MobileForgotPassPage /> },
  { path: '/mobile/resetPassword', element: <MobileResetPasswordPage /> },
  { path: '/mobile/verify', element: <MobileVerifyPage /> },
  { path: '/mobile/theme', element: <MobileThemePage /> },
  { path: '/mobile/settings', element: <MobileSettingsPage /> },
  { path: '/mobile/settings/logs', element: <MobileLogsPage /> },
  { path: '/mobile/about', element: <MobileAboutPage /> },
  { path: '/mobile/privacy', element: <MobilePrivacyPage /> },
  { path: '/mobile/terms', element: <MobileTermsPage /> },
  { path: '/mobile/lan', element: <MobileLanPage /> },
  { path: '/mobile/ai-team', element: <MobileAiTeamPage /> },
  { path: '/mobile/devices', element: <MobileDeviceListPage /> },
  { path: '/mobile/devices/file-explorer', element: <MobileRemoteFileExplorerPage /> },
  { path: '/mobile/sync/list', element: <MobileSyncListPage /> },
  { path: '/mobile/space/list', element: <MobileSpaceListPage /> },
  { path: '/mobile/space/create', element: <MobileSpaceCreatePage /> },
  { path: '/mobile/space/detail', element: <MobileSpaceDetailPage /> },
  { path: '/mobile/space/key-detail', element: <MobileSpaceKeyDetailPage /> },
  { path: '/mobile/space/server-config', element: <MobileSpaceServerConfigPage /> },
  { path: '/mobile/import/source', element: <MobileImportSourcePage /> },
  { path: '/mobile/import/account/config', element: <MobileImportAccountConfigPage /> },
  { path: '/mobile/import/progress/:taskId', element: <MobileImportProgressPage /> },
  { path: '/mobile/ai/chat/full-content', element: <MobileFullContentPage /> },
  { path: '/mobile/ai/spec-detail', element: <SpecDetailPage /> },
  { path: '/mobile/ai/spec-read', element: <SpecReadPage /> },
  { path: '/mobile/ai/spec-edit', element: <SpecEditPage /> },
  { path: '/mobile/ai/todo-detail', element: <TodoDetailPage /> },
  { path: '/mobile/ai/employee/list', element: <MobileEmployeeListPage /> },
  { path: '/mobile/ai/employee/create', element: <MobileEmployeeCreatePage /> },
  { path: '/mobile/ai/skill/list', element: <MobileSkillListPage /> },
  { path: '/mobile/ai/skill/edit', element: <MobileGlobalSkillEditPage /> },
  { path: '/mobile/ai/employee/detail/skill-edit', element: <MobileEmployeeSkillEditPage /> },
  { path: '/mobile/ai/employee/detail/mcp-edit', element: <MobileMcpServerEditPage /> },
  { path: '/mobile/ai/employee/detail/:employeeId', element: <MobileEmployeeDetailPage /> },
  { path: '/mobile/ai/model-config', element: <MobileModelConfigPage /> },
  { path: '/mobile/ai/project-config', element: <MobileProjectConfigPage /> },
  { path: '/mobile/project/detail', element: <MobileProjectDetailPage /> },
  { path: '/mobile/project/list', element: <MobileProjectListPage /> },
  { path: '/mobile/project/create', element: <MobileProjectCreatePage /> },
  { path: '/mobile/ai/chat/:sessionId', element: <MobileAiChatPage /> },
];

/**
 * The router loads a lazy page's module before it moves to the page, on every kind of navigation: the page left
 * stays drawn (and clickable) until the next one can be drawn in its place. A module that did not arrive moves
 * there all the same, to the page's own failure view: the router would keep a failed step for good and show
 * its error screen at every later visit. A page whose load has just failed (the move waited for it) shows its
 * failure at once rather than after a second round of askings.
 */
function loadedBeforeShown(routes: RouteObject[]): RouteObject[] {
  // Covers the routes handed in and not their children, so a nested lazy page would need its own
  // call.
  return routes.map((route) => {
    const type = (route.element as ReactElement | undefined)?.type;
    // Elements without a preload, such as Navigate or the not-found page, keep their route object
    // as it is and are shown without a wait.
    if (!isLazyPage(type)) return route;
    // The router merges what lazy resolves to into the route. The element is already there, so an
    // empty object is enough: the step exists for its timing alone.
    const shown = () => ({});
    // The router calls lazy when a navigation matches the route, so failed() is asked at that
    // moment and not when the table is built. Passing shown for both outcomes turns a rejected
    // load into a normal finish.
    return { ...route, lazy: () => (type.failed() ? Promise.resolve(shown()) : type.preload().then(shown, shown)) };
  });
}

/**
 * One parent without a path holds all routes, so the gate runs for each address, the whiteboard
 * and unknown ones included. The frame in hydrateFallbackElement is drawn while the router waits
 * for the lazy step of the window's first page, when there is no earlier page to keep on screen.
 * "/" needs its own route because it would otherwise match "*" and be drawn as the not-found page
 * wherever the gate lets it through.
 */
export const routeTable: RouteObject[] = [
  {
    element: <RedirectGate />,
    hydrateFallbackElement: <PageFrame />,
    children: loadedBeforeShown([
      { path: '/', element: <Navigate to="/note" replace /> },
      ...appRoutes,
      { path: '/whiteboard', element: <WhiteboardPage /> },
      { path: '/screenshot/component/:name', element: <ScreenshotComponentPage /> },
      { path: '*', element: <MobileSettingsScaffold title="页面不存在" /> },
    ]),
  },
];

/** Loads the modules of the pages `path` shows; settles at once where they are loaded or none is lazy. */
export function loadPagesFor(path: string): Promise<unknown> {
  // Calls preload directly, without the failed() check that loadedBeforeShown makes, so a page
  // whose load has failed is asked for here as well.
  const loads: Promise<unknown>[] = [];
  // The matches run from the parent to the page, so the gate comes first and is passed over as not
  // lazy. A string with a query works too, since matchRoutes parses it and compares the pathname
  // alone: "/task?space=1" finds /task. Redirects are not followed, so "/" matches a Navigate and
  // loads nothing.
  for (const match of matchRoutes(routeTable, path) ?? []) {
    const type = (match.route.element as ReactElement | undefined)?.type;
    if (isLazyPage(type)) loads.push(type.preload());
  }
  // With no lazy page the list is empty and this resolves. It rejects as soon as one load fails,
  // so a caller that wants to go on regardless has to catch it.
  return Promise.all(loads);
}

/** Starts loading the page a window opening at `path` shows first, so that it arrives while the window connects to its host. */
export function preloadPageFor(path: string, windowWidth: number): void {
  // The address is resolved through entryLocationFor first: if "/" leads to "/mobile" at this
  // width, the phone home is loaded, while "/" itself would load nothing. Without the catch, a
  // failed load would surface as an unhandled rejection and be logged by the window's error hook,
  // although this is just a head start and the navigation deals with the failure itself.
  loadPagesFor(entryLocationFor(path, windowWidth) ?? path).catch(() => undefined);
}

/**
 * The window's router. A window opened at an address that sends it elsewhere (`entryLocationFor`) is moved there
 * first, so that the router loads only the page it shows, not the one it would leave at once.
 */
export function createAppRouter() {
  const { pathname, search, hash } = window.location;
  // The width is read once, when the router is made; resizing the window later does not send it
  // through this choice again.
  const entry = entryLocationFor(pathname, window.innerWidth);
  // Must come before the router is created, since the router reads the window's address at that
  // moment and starts loading the page it matches. Replacing the entry adds none that Back could
  // return to, and it neither reloads the page nor fires popstate. The entry's state, the query
  // and the hash are carried over: if /note/detail/x leads to /mobile/note/detail/x, then
  // /note/detail/x?a=1#b becomes /mobile/note/detail/x?a=1#b.
  if (entry) window.history.replaceState(window.history.state, '', entry + search + hash);
  // Each call makes a separate router that listens to the browser's history, so a window should
  // call this once and share the result.
  return createBrowserRouter(routeTable);
}
