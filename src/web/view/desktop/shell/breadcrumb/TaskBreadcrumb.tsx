// The breadcrumb row of the task detail, task statistics and full-screen terminal pages: "任务" and the page's own crumbs.
import type { ReactNode } from 'react';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { BreadcrumbNavigationButton } from './BreadcrumbNavigationButton';
import { TitleBarBreadcrumb } from './TitleBarBreadcrumb';

export function TaskBreadcrumb({ crumbs = [] }: { crumbs?: ReactNode[] }) {
  return <TitleBarBreadcrumb first={<BreadcrumbNavigationButton label="任务" onTap={() => NavigationHelper.navigateToTask()} />} crumbs={crumbs} />;
}
