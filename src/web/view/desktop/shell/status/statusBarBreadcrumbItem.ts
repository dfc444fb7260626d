// One crumb of the status bar, optionally renamable, and how the bar picks the crumbs it shows.
import { crumbTitle, defaultBreadcrumbs } from './syncStatus';

export interface StatusBarBreadcrumbItem {
  readonly title?: string | null;
  /** When set the crumb is renamable; this saves the new title. */
  readonly onTitleChanged?: (title: string) => Promise<void>;
  readonly editTooltip?: string;
  readonly dialogTitle?: string;
  readonly fieldLabel?: string;
  readonly emptyTitle?: string;
}

export const breadcrumbItemTexts = { editTooltip: '编辑标题', dialogTitle: '编辑标题', fieldLabel: '标题', emptyTitle: '未命名' } as const;

export const displayTitle = (item: StatusBarBreadcrumbItem): string => crumbTitle(item.title);

/** Ready items win over titles, and titles over the crumbs of the location. */
export function resolveBreadcrumbs(path: string, breadcrumbs: readonly string[] = [], items: readonly StatusBarBreadcrumbItem[] = []): readonly StatusBarBreadcrumbItem[] {
  if (items.length > 0) return items;
  return (breadcrumbs.length > 0 ? breadcrumbs : defaultBreadcrumbs(path)).map((title) => ({ title }));
}

/** Saves a renamed crumb; a failing save is reported quietly and the crumb keeps what the page shows. */
export async function saveBreadcrumbTitle(item: StatusBarBreadcrumbItem, title: string): Promise<void> {
  try {
    await item.onTitleChanged?.(title);
  } catch (error) {
    console.info('zelkvane status bar: while saving an editable breadcrumb title', error);
  }
}
