// The breadcrumb row of a page's title bar: its first crumb and the page's own crumbs, " / " between them.
import { Fragment, type ReactNode } from 'react';
import './breadcrumbMenus.css';

export function TitleBarBreadcrumb({ first, crumbs = [] }: { first: ReactNode; crumbs?: ReactNode[] }) {
  return (
    <nav className="zk-titlebar-breadcrumb" aria-label="面包屑">
      {first}
      {crumbs.map((crumb, i) => <Fragment key={i}><span className="zk-titlebar-breadcrumb-separator" aria-hidden> / </span>{crumb}</Fragment>)}
    </nav>
  );
}
