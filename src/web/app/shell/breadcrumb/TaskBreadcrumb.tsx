// The breadcrumb row of the task detail, task statistics and full-screen terminal pages.
import { NavigationHelper } from '../../nav/navigationHelper';
import { BreadcrumbNavigationButton } from './BreadcrumbNavigationButton';

export function TaskBreadcrumb() {
  return (
    <nav className="zk-titlebar-breadcrumb" aria-label="面包屑">
      <BreadcrumbNavigationButton label="任务" onTap={() => NavigationHelper.navigateToTask()} />
    </nav>
  );
}
