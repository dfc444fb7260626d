// The route table: every desktop and phone location of the app, with the redirect run before each navigation.
import { Suspense, useEffect } from 'react';
import { LoginPage } from '../view/desktop/user/LoginPage';
import { SignInPage } from '../view/desktop/user/SignInPage';
import { VerifyPage } from '../view/desktop/user/VerifyPage';
import { ForgotPassPage } from '../view/desktop/user/ForgotPassPage';
import { ResetPasswordPage } from '../view/desktop/user/ResetPasswordPage';
import { UserInfoPage } from '../view/desktop/user/UserInfoContent';
import { DesktopUserWelcomeView } from '../view/desktop/user/DesktopUserWelcomeView';
import { MobileUserPage } from '../view/mobile/user/MobileUserPage';
import { MobileEditProfilePage } from '../view/mobile/user/MobileEditProfilePage';
import { MobileUserWelcomeView } from '../view/mobile/user/MobileUserWelcomeView';
import { MobileLoginPage } from '../view/mobile/user/MobileLoginPage';
import { MobileSignInPage } from '../view/mobile/user/MobileSignInPage';
import { MobileForgotPassPage } from '../view/mobile/user/MobileForgotPassPage';
import { MobileResetPasswordPage } from '../view/mobile/user/MobileResetPasswordPage';
import { MobileVerifyPage } from '../view/mobile/user/MobileVerifyPage';
import { Navigate, Outlet, createBrowserRouter, useLocation, type RouteObject } from 'react-router';
import { ConfigKeys } from '../../common/service/configService';
import { useAppServices } from './appContext';
import { NavigationHelper } from './nav/navigationHelper';
import { MobileMainPage } from './pages/MobileMainPage';
import { MobileThemePage } from './pages/MobileThemePage';
import { MobileSettingsPage } from '../view/mobile/settings/MobileSettingsPage';
import { MobileLanPage } from '../view/mobile/lan/MobileLanPage';
import { MobileDeviceListPage } from '../view/mobile/device/MobileDeviceListPage';
import { MobileRemoteFileExplorerPage } from '../view/mobile/device/MobileRemoteFileExplorerPage';
import { MobileSearchPage } from '../view/mobile/search/MobileSearchPage';
import { MobileLogsPage } from '../view/mobile/settings/logs/MobileLogsPage';
import { initialLocationFor, redirectFor } from './routeRedirect';
import { lazyPage } from './lazyPage';
import { MobileSettingsScaffold } from '../widgets/mobile/MobileSettingsScaffold';
import { NoteDetailPage } from '../view/desktop/note/NoteDetailPage';
import { NoteSharePage } from '../view/desktop/note/share/NoteSharePage';
import { MobileNotePage } from '../view/mobile/note/MobileNotePage';
import { MobileNoteListPage } from '../view/mobile/note/MobileNoteTabPage';
import { MobileTaskDetailPage } from '../view/mobile/task/MobileTaskDetailPage';
import { MobileProjectCreatePage, MobileProjectDetailPage, MobileProjectListPage } from '../view/mobile/project/MobileProjectPages';
import { MobileTaskProgressPage } from '../view/mobile/task/MobileTaskProgressPage';
import { MobileTaskTimerPage } from '../view/mobile/task/MobileTaskTimerPage';
import { MobileDocListPage } from '../view/mobile/doc/MobileDocPage';
import { MobileDocRepositoryRoutePage } from '../view/mobile/doc/MobileDocRepositoryPage';
import { MobileDocGroupRoutePage } from '../view/mobile/doc/group/MobileDocGroupView';
import { MobileDocRepoSearchRoutePage } from '../view/mobile/doc/search/MobileDocRepoSearchPage';
import { MobileNoteSharePage } from '../view/mobile/note/share/MobileNoteSharePage';
import { MobileNoteExportPage } from '../view/mobile/note/export/MobileNoteExportPage';
import { MobileEmployeeListPage } from '../view/mobile/ai/employee/MobileEmployeeListPage';
import { MobileEmployeeCreatePage } from '../view/mobile/ai/employee/MobileEmployeeCreatePage';
import { MobileAiChatPage } from '../view/mobile/ai/chat/MobileAiChatPage';
import { MobileFullContentPage } from '../view/mobile/ai/chat/full_content/MobileFullContentPage';
import { MobileEmployeeDetailPage } from '../view/mobile/ai/employee/detail/MobileEmployeeDetailPage';
import { MobileAiTeamPage } from '../view/mobile/ai_team/MobileAiTeamPage';
import { MobileModelConfigPage } from '../view/mobile/ai/employee/detail/model_config/MobileModelConfigPage';
import { MobileSkillListPage } from '../view/mobile/ai/skill/MobileSkillListPage';
import { SpecDetailPage } from '../view/mobile/ai/spec_detail/SpecDetailPage';
import { SpecEditPage } from '../view/mobile/ai/spec_edit/SpecEditPage';
import { SpecReadPage } from '../view/mobile/ai/spec_read/SpecReadPage';
import { TodoDetailPage } from '../view/mobile/ai/todo_detail/TodoDetailPage';
import { MobileProjectConfigPage } from '../view/mobile/ai/project_config/MobileProjectConfigPage';
import { MobileMcpServerEditPage } from '../view/mobile/ai/employee/detail/mcp/MobileMcpServerEditPage';
import { MobileEmployeeSkillEditPage } from '../view/mobile/ai/employee/detail/skill/MobileEmployeeSkillEditPage';
import { MobileGlobalSkillEditPage } from '../view/mobile/ai/skill/MobileGlobalSkillEditPage';
import { MobileAboutPage } from '../view/mobile/settings/MobileAboutPage';
import { MobilePrivacyPage, MobileTermsPage } from '../view/mobile/settings/MobileLegalPage';
import { ZelkDocGroupPage } from '../view/desktop/doc/group/ZelkDocGroupPage';
import { DesktopWorkspaceEntryPage } from '../view/desktop/workspace/DesktopWorkspaceEntryPage';
import { DesktopSpaceCreatePage } from '../view/desktop/settings/space/DesktopSpaceCreatePage';
import { MobileSpaceCreatePage } from '../view/mobile/space/MobileSpaceCreatePage';
import { MobileSpaceListPage } from '../view/mobile/space/MobileSpaceListPage';
import { MobileSpaceDetailPage } from '../view/mobile/space/MobileSpaceDetailPage';
import { MobileSpaceServerConfigPage } from '../view/mobile/space/MobileSpaceServerConfigPage';
import { MobileSpaceKeyDetailPage } from '../view/mobile/space/MobileSpaceKeyDetailPage';
import { MobileSyncListPage } from '../view/mobile/sync_list/MobileSyncListPage';
import { TagManagePage } from '../view/desktop/tag_manage/TagManagePage';
import { TaskDetailPage } from '../view/desktop/task/detail/TaskDetailPage';
import { DesktopAiEmployeePage } from '../view/desktop/ai/employee/DesktopAiEmployeePage';
import { SkillShopPage } from '../view/desktop/ai/skill_shop/SkillShopPage';
import { DesktopAIChatPage } from '../view/desktop/ai/chat/DesktopAIChatPage';
import { TaskPage } from '../view/desktop/task/TaskPage';
import { DesktopTerminalPage } from '../view/desktop/terminal/DesktopTerminalPage';
import { TerminalFullScreenPage } from '../view/desktop/terminal/full_screen/TerminalFullScreenPage';
import { TerminalListPage } from '../view/desktop/terminal/list/TerminalListPage';
import { DesktopImportView } from '../view/desktop/import/DesktopImportView';
import { DesktopImportProgressPage } from '../view/desktop/import/progress/DesktopImportProgressPage';
import { MobileImportSourcePage } from '../view/mobile/import/MobileImportSourcePage';
import { MobileImportAccountConfigPage } from '../view/mobile/import/MobileImportAccountConfigPage';
import { MobileImportProgressPage } from '../view/mobile/import/MobileImportProgressPage';

const TaskStatisticPage = lazyPage(() => import('../view/desktop/task/statistic/TaskStatisticPage'), 'TaskStatisticPage');
const WhiteboardPage = lazyPage(() => import('../draw/WhiteboardPage'), 'WhiteboardPage');
const ScreenshotComponentPage = lazyPage(() => import('./screenshot/ScreenshotComponentPage'), 'ScreenshotComponentPage');

function RedirectGate() {
  const { config } = useAppServices();
  const location = useLocation();
  const path = location.pathname === '' ? '/' : location.pathname;
  const target = path === '/' && location.key === 'default'
    ? initialLocationFor(window.innerWidth)
    : redirectFor(path, config.readConfig<string>(ConfigKeys.currentSpace, ''));
  useEffect(() => {
    // Locations reached without the app's history (the address bar, the browser's own buttons) join it too.
    // An effect of a location the window has already left (a quick back then forward) is stale.
    if (target || window.location.pathname !== path) return;
    if (NavigationHelper.history.current?.key !== path) NavigationHelper.history.push(NavigationHelper.createPageItem(path));
  }, [path, target]);
  return target ? <Navigate to={target} replace /> : <Suspense fallback={null}><Outlet /></Suspense>;
}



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

export const routeTable: RouteObject[] = [
  {
    element: <RedirectGate />,
    children: [
      { path: '/', element: <Navigate to="/note" replace /> },
      ...appRoutes,
      { path: '/whiteboard', element: <WhiteboardPage /> },
      { path: '/screenshot/component/:name', element: <ScreenshotComponentPage /> },
      { path: '*', element: <MobileSettingsScaffold title="页面不存在" /> },
    ],
  },
];

export function createAppRouter() {
  return createBrowserRouter(routeTable);
}
