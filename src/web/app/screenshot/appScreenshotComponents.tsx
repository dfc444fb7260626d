// The app's components that a component screenshot can name.
import { CircleTimer } from '../shell/status/AppBarTimerView';
import { GlobalStatusBar } from '../shell/GlobalStatusBar';
import { ZelkAppBar } from '../shell/ZelkAppBar';
import { ScreenshotRegistry } from './screenshotRegistry';
import { StencilLibrarySheet } from '../../draw/panels/StencilLibrarySheet';
import { ZelkLinkSetShot } from './ZelkLinkSetShot';

export const appScreenshotRegistry = new ScreenshotRegistry()
  .register('circle_timer', { description: '任务计时圆环（已用四分之一）', build: () => <CircleTimer progress={0.25} color="#3b6cf6" size={48} stroke={4} /> })
  .register('global_status_bar', { description: '桌面底部状态栏', build: () => <GlobalStatusBar spaceName="默认空间" /> })
  .register('desktop_title_bar', { description: '桌面标题栏（返回笔记）', build: () => <ZelkAppBar title="标题栏" backRoute="/note" /> })
  .register('stencil_library', { description: '图形库（每个库的全部图形）', build: () => <StencilLibrarySheet /> })
  .register('zelk_link_set', { description: '泽珂链（选择后显示详情）', build: () => <ZelkLinkSetShot /> });
