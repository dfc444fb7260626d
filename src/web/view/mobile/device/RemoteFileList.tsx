// The entries of one remote folder on the phone: a row per entry (its menu by the "更多" button or a long
// press), drawn only near the view so that a folder of tens of thousands scrolls as one of ten.
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import {
  ChevronRight, Ellipsis, File, FileArchive, FileAudio, FileCode, FileCog, FileText, FileVideo, Folder, Image, Smartphone, type LucideIcon,
} from 'lucide-react';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { RemoteDirectoryItem } from '../../../../common/service/remoteFileService';
import type { RemoteFileExplorerController } from '../../../widgets/lan/remoteFileExplorerController';
import { fileIconName, shortTime, subtitle } from '../../../widgets/lan/remoteFileTexts';
import { useLongPress } from '../../../ui/mobile/useLongPress';
import './mobileDevice.css';
import { ownValue } from '../../../../common/util/ownKey';

const icons: Record<string, LucideIcon> = {
  code: FileCode, settings: FileCog, 'file-text': FileText, image: Image, 'file-archive': FileArchive, 'file-audio': FileAudio,
  'file-video': FileVideo, smartphone: Smartphone, file: File,
};

export const iconOf = (item: RemoteDirectoryItem): LucideIcon => (item.isDirectory ? Folder : ownValue(icons, fileIconName(item.name)) ?? File);

export function RemoteFileRow({ c, item, onMenu, style }: { c: RemoteFileExplorerController; item: RemoteDirectoryItem; onMenu: () => void; style: CSSProperties }) {
  const press = useLongPress(() => !item.isDirectory && onMenu());
  const Icon = iconOf(item);
  const line = subtitle(item, shortTime);
  return (
    <li className="zk-mfx-row" aria-label={item.name} style={style} {...press} onClick={() => void c.enterDirectory(item)}>
      <span className={`zk-mfx-icon${item.isDirectory ? ' zk-mfx-folder' : ''}`}><Icon size={20} /></span>
      <span className="zk-mdev-main">
        <strong className="zk-mfx-name">{item.name}</strong>
        {line && <span className="zk-mk-muted">{line}</span>}
      </span>
      {item.isDirectory ? <ChevronRight size={18} className="zk-mk-muted" /> : (
        <button type="button" className="zk-icon-button" aria-label="更多" onClick={(e) => {
          e.stopPropagation();
          onMenu();
        }}><Ellipsis size={20} /></button>
      )}
    </li>
  );
}

/** A row's 56 px and the gap below it; every row is one line of name and one of details. */
const rowPx = 60;
const listPaddingPx = 8;

/** A folder can hold tens of thousands of entries: only the rows near the view are drawn, the page scrolling them. */
export function RemoteFileList({ c, onMenu }: { c: RemoteFileExplorerController; onMenu: (item: RemoteDirectoryItem) => void }) {
  const list = useRef<HTMLUListElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    if (list.current) setScrollMargin(list.current.getBoundingClientRect().top + window.scrollY);
  }, [c.downloadingFileName, c.uploadingFileName]);
  const items = c.items;
  const virtualizer = useWindowVirtualizer({
    count: items.length, estimateSize: () => rowPx, overscan: 10, scrollMargin, paddingStart: listPaddingPx, paddingEnd: listPaddingPx,
    getItemKey: (i) => items[i].path,
  });
  return (
    <ul ref={list} className="zk-mfx-list" aria-label="文件" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <RemoteFileRow key={row.key} c={c} item={items[row.index]} onMenu={() => onMenu(items[row.index])}
          style={{ transform: `translateY(${row.start - scrollMargin}px)` }} />
      ))}
    </ul>
  );
}
