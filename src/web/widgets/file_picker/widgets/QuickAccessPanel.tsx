/*
 * Shows shortcut buttons for the folders the local adapter offers and hands the path of a pressed
 * one to `onTap`. An effect asks each new adapter for its list and keeps it in `items`; nothing is
 * drawn until that list has an entry.
 */
import { useEffect, useState } from 'react';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import type { FileSystemAdapter } from '../adapters/fileSystemAdapter';
import { LocalFileSystemAdapter } from '../adapters/localFileSystemAdapter';
import { pickerColors } from './filePickerTheme';

interface QuickAccessItem { name: string; path: string; icon: string }

/** The app's documents and downloads folders, for the local file system only. */
export function QuickAccessPanel({ adapter, onTap }: { adapter: FileSystemAdapter; onTap: (path: string) => void }) {
  const c = pickerColors(useDesktopTheme());
  const [items, setItems] = useState<QuickAccessItem[]>([]);
  useEffect(() => {
    // The list can arrive after the panel is gone or has another adapter. Each effect run has its
    // own flag, cleared by its cleanup, so a late answer of the old adapter cannot replace the
    // newer list.
    let live = true;
    if (adapter instanceof LocalFileSystemAdapter) {
      adapter.quickAccessPaths().then((list) => {
        // The icon depends on the exact name: "下载" gets the download icon, another name the
        // folder. A failed load ends as an empty list, which hides the panel.
        if (live) setItems(list.map((e) => ({ name: e.name, path: e.path, icon: e.name === '下载' ? 'download' : 'folder' })));
      }, () => live && setItems([]));
    }
    return () => {
      live = false;
    };
  }, [adapter]);
  // The adapter is checked here too because `items` outlives a change of adapter: after a switch
  // from a local one to another kind, the old folders are still in state and would be shown.
  if (!(adapter instanceof LocalFileSystemAdapter) || items.length === 0) return null;
  return (
    <section aria-label="快速访问" style={{ paddingBottom: 8 }}>
      <div style={{ padding: '8px 12px 4px', fontSize: 12, fontWeight: 600, color: c.css(c.onSurfaceVariant) }}>快速访问</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: '4px 8px', padding: '0 12px' }}>
        {items.map((item) => (
          <button key={item.path} type="button" onClick={() => onTap(item.path)}
            style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '6px 10px', borderRadius: 8, border: 'none',
              background: c.css(c.containerHighest), color: c.css(c.onSurface), fontSize: 12, cursor: 'pointer' }}>
            <span style={{ color: c.css(c.onSurfaceVariant), display: 'inline-flex' }}><LucideIcon icon={item.icon} size={18} /></span>
            {item.name}
          </button>
        ))}
      </div>
    </section>
  );
}
