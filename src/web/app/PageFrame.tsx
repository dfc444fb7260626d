import type { ReactNode } from 'react';
import { pageNameOf } from '../context/nav/pageItem';
import { MobileSettingsScaffold } from '../ui/mobile/MobileSettingsScaffold';
import { DesktopPageWrapper } from '../view/desktop/shell/DesktopPageWrapper';

/** The frame of the window's page kind with the page's title, for a page that is not drawn (yet), so the window is never blank. */
export function PageFrame(props: { children?: ReactNode }) {
  const { pathname } = window.location;
  const title = pageNameOf(pathname);
  return pathname.startsWith('/mobile')
    ? <MobileSettingsScaffold title={title}>{props.children}</MobileSettingsScaffold>
    : <DesktopPageWrapper title={title} busy={props.children === undefined}>{props.children}</DesktopPageWrapper>;
}
