// The breadcrumb row of the task detail, task statistics and full-screen terminal pages: "任务" and the page's own crumbs.
import { Fragment, type ReactNode } from 'react';
import { NavigationHelper } from '../../nav/navigationHelper';
import { BreadcrumbNavigationButton } from './BreadcrumbNavigationButton';

export function TaskBreadcrumb({ crumbs = [] }: { crumbs?: ReactNode[] }) {
  return (
    <nav className="zk-titlebar-breadcrumb" aria-label="面包屑">
      <BreadcrumbNavigationButton label="任务" onTap={() => NavigationHelper.navigateToTask()} />
      {crumbs.map((crumb, i) => <Fragment key={i}><span className="zk-titlebar-breadcrumb-separator" aria-hidden> / </span>{crumb}</Fragment>)}
    </nav>
  );
}
