// The app's components that a component screenshot can name, drawn for the names the host knows.
import type { ReactNode } from 'react';
import { screenshotComponents, type ScreenshotComponentName } from '../../../common/app/screenshotComponents';
import { CircleTimer } from '../../view/desktop/shell/status/AppBarTimerView';
import { GlobalStatusBar } from '../../view/desktop/shell/GlobalStatusBar';
import { ZelkAppBar } from '../../view/desktop/shell/ZelkAppBar';
import { ScreenshotRegistry } from './screenshotRegistry';
import { StencilLibrarySheet } from '../../draw/panels/StencilLibrarySheet';
import { ZelkLinkSetShot } from './ZelkLinkSetShot';

/**
 * The Record type makes the compiler demand a builder for each name in the shared list and reject
 * names outside it. Builders are functions, so an element is created only when the page calls
 * build().
 */
const builders: Record<ScreenshotComponentName, () => ReactNode> = {
  circle_timer: () => <CircleTimer progress={0.25} color="#3b6cf6" size={48} stroke={4} />,
  global_status_bar: () => <GlobalStatusBar spaceName="默认空间" />,
  desktop_title_bar: () => <ZelkAppBar title="标题栏" backRoute="/note" />,
  stencil_library: () => <StencilLibrarySheet />,
  zelk_link_set: () => <ZelkLinkSetShot />,
};

/**
 * The shared list supplies names, descriptions and order, and the table above supplies the
 * drawing. The reduce passes one registry along because register returns the registry itself, so
 * the constant ends up holding the fully filled instance.
 */
export const appScreenshotRegistry = screenshotComponents.reduce(
  (registry, c) => registry.register(c.name, { description: c.description, build: builders[c.name] }), new ScreenshotRegistry());
