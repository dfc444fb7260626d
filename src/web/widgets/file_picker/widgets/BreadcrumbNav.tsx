/*
 * Renders the levels of the current path as a row of buttons, with a root button in front, and
 * reports the path of the pressed one. It keeps no state: the caller navigates and passes new
 * crumbs.
 */
import { Fragment } from 'react';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { crumbDisplayName } from '../utils/filePathUtils';
import { pickerColors } from './filePickerTheme';

/**
 * With no crumbs the bar disappears, root button included.
 */
export function BreadcrumbNav({ crumbs, onTap }: { crumbs: string[]; onTap: (path: string) => void }) {
  const c = pickerColors(useDesktopTheme());
  if (crumbs.length === 0) return null;
  // The last crumb is the folder already shown, so it is disabled and marked as the current
  // location. The root button passes '' as its path.
  const crumb = (label: string, path: string, last: boolean) => (
    <button type="button" disabled={last} onClick={() => onTap(path)} aria-current={last ? 'location' : undefined}
      style={{ border: 'none', background: 'transparent', padding: '2px 4px', borderRadius: 4, fontSize: 12, whiteSpace: 'nowrap',
        color: c.css(last ? c.onSurface : c.onSurfaceVariant), fontWeight: last ? 600 : 400, cursor: last ? 'default' : 'pointer' }}>
      {label}
    </button>
  );
  return (
    <nav aria-label="路径导航" style={{ display: 'flex', alignItems: 'center', overflowX: 'auto', padding: '0 8px' }}>
      {crumb('根目录', '', false)}
      {crumbs.map((path, i) => (
        <Fragment key={path}>
          <span style={{ color: c.css(c.onSurfaceVariant), display: 'inline-flex' }}><LucideIcon icon="chevron-right" size={18} /></span>
          {crumb(crumbDisplayName(path), path, i === crumbs.length - 1)}
        </Fragment>
      ))}
    </nav>
  );
}
