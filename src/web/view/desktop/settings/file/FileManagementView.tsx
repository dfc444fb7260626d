// The file management dialog: header with the file count, the scan menu or its progress, two tabs and
// the files grouped by date in grids of cards.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, type ReactNode } from 'react';
import { toast } from 'sonner';
import { FileManagerServiceDescriptor, fileScanStateEvent, type FileScanState, type ManagedFile } from '../../../../../common/service/fileManagerService';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { desktopPopupMenuItem, showDesktopMenu } from '../../../../ui/desktop/desktopMenu';
import { DesktopConfirmDialog } from '../../../../ui/dialog/DesktopConfirmDialog';
import { usePopDialog, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { Spinner } from '../../../../ui/layout/Spinner';
import { ReferencedFileCard, UnreferencedFileCard, type FileCardActions } from './FileCards';
import { FileManagementController, type FileManagementEnvironment, type FileTab } from './fileManagementController';
import './fileManagement.css';

/**
 * Shows a space's managed files by date and connects the dialog to the host through service calls,
 * scan events and file addresses. FileManagementView.show creates one FileManagementController and
 * gives it both to the panel and to the card actions, so a download or a failed lookup reported by
 * a card reaches the state the panel draws. FileList takes date groups from the controller,
 * listRows flattens them into headings and rows of cards, and VirtualGrid mounts only those near
 * the visible part.
 */
export function fileManagementEnvironmentOf(client: BridgeClient, space: string, dialogs: Dialogs): FileManagementEnvironment {
  return {
    files: serviceProxy(client, FileManagerServiceDescriptor, space),
    // The client delivers scan events of other spaces as well, so these are dropped before the
    // listener sees them. What onEvent returns is passed on to the caller.
    onScanState: (listener) => client.onEvent(fileScanStateEvent, (e) => { if (e.space === space) listener(e.payload as FileScanState); }),
    toast: (text) => toast(text),
    // Only a result of exactly true counts as consent; anything else the dialog resolves with is a
    // no.
    confirm: async ({ title, message, confirmText }) => (await DesktopConfirmDialog.show(dialogs, { title, message, confirmText, danger: true })) === true,
  };
}

/**
 * Binds the cards to one space and to the controller of the open dialog, which is told when a file
 * turns out to be present or gone.
 */
function cardActionsOf(client: BridgeClient, space: string, c: FileManagementController): FileCardActions {
  const files = serviceProxy(client, FileManagerServiceDescriptor, space);
  return {
    addressOf: (file) => client.hostUrl(file.url),
    download: async (file: ManagedFile) => {
      const loading = toast.loading('下载中...');
      try {
        // The file is marked local only after this call has resolved. A rejection skips the mark
        // and the success toast and goes to the catch.
        await files.downloadFile(file.uuid);
        c.markLocal(file.uuid, true);
        toast('文件下载完成');
      } catch (error) {
        // A rejection may carry something other than an Error, so anything else is turned into
        // text.
        toast(`下载文件失败: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        // A loading toast stays until it is dismissed. Removing it by its id, on success and
        // failure alike, leaves the toast with the outcome in place.
        toast.dismiss(loading);
      }
    },
    // The browser cannot show a folder of the host: the file's bytes are saved under its name instead, once the
    // host still finds them.
    save: async (file) => {
      const address = client.hostUrl(file.url);
      try {
        // HEAD asks for the status without transferring the bytes. Any status outside 200 to 299
        // counts as a missing file, so the local mark is taken away and no download begins.
        if (!(await fetch(address, { method: 'HEAD' })).ok) {
          c.markLocal(file.uuid, false);
          toast('文件不存在');
          return;
        }
      } catch (error) {
        // fetch rejects when no usable answer arrived, which says nothing about the file, so its
        // local mark is left as it is.
        toast(`打开文件路径失败: ${error instanceof Error ? error.message : String(error)}`);
        return;
      }
      // A temporary link starts the browser's own download without leaving the page. It need not
      // be added to the document; a file without a name is saved under its uuid.
      const link = document.createElement('a');
      link.href = address;
      link.download = file.name ?? file.uuid;
      link.click();
    },
    // Called through the controller rather than handed over as a bare method, so that "this" stays
    // the controller.
    formatFileSize: (size) => c.formatFileSize(size),
    referenceTypeName: (kind) => c.getReferenceTypeName(kind),
  };
}

/**
 * The order here is the order of the tab buttons.
 */
const tabs: [FileTab, string][] = [['referenced', '已关联文件'], ['unreferenced', '未关联文件']];

/**
 * The kind tells the two row forms apart. Keys must be unique across the list: a heading uses its
 * group's key, and card rows add the position of their first item.
 */
type ListRow<T> = { kind: 'heading'; key: string; divided: boolean } | { kind: 'cards'; key: string; items: T[] };

/** Each group as its heading and rows of three cards, so a long list draws only the rows in view. */
function listRows<T>(groups: Map<string, T[]>, order: string[]): ListRow<T>[] {
  const rows: ListRow<T>[] = [];
  order.forEach((key, i) => {
    // Every heading but the first gets the divider.
    rows.push({ kind: 'heading', key, divided: i > 0 });
    const items = groups.get(key) ?? [];
    // A group "K" of seven items gives rows K:0 and K:3 with three cards each and K:6 with one. A
    // key without a group yields only its heading.
    for (let at = 0; at < items.length; at += 3) rows.push({ kind: 'cards', key: `${key}:${at}`, items: items.slice(at, at + 3) });
  });
  return rows;
}

/**
 * The inner div has the height of the whole list, so the scrollbar is right although only some
 * rows are mounted; each of those is moved to its own offset.
 */
function VirtualGrid<T>({ rows, card }: { rows: ListRow<T>[]; card: (item: T) => ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  // The heights are first guesses: one heading and three card rows start as 44 + 3 × 246 = 782
  // pixels. measureElement then replaces them with real heights, finding the row by its data-index
  // attribute. Four more rows are kept mounted beyond each edge of the view.
  const virtualizer = useVirtualizer({ count: rows.length, getScrollElement: () => scroller.current,
    estimateSize: (i) => (rows[i].kind === 'heading' ? 44 : 246), overscan: 4 });
  return (
    <div ref={scroller} className="zk-fm-list">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => {
          const row = rows[v.index];
          return (
            <div key={row.key} data-index={v.index} ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${v.start}px)` }}>
              {row.kind === 'heading'
                ? <h3 className={row.divided ? 'zk-fm-heading zk-fm-divided' : 'zk-fm-heading'}>{row.key}</h3>
                : <div className="zk-fm-grid">{row.items.map(card)}</div>}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Both groupings are computed before the early returns, since React needs the same hooks in the
 * same order on every render.
 */
function FileList({ c, dialogs, actions }: { c: FileManagementController; dialogs: Dialogs; actions: FileCardActions }) {
  // Recomputed only when c.result is another object. The controller therefore has to replace the
  // result to make a change visible; editing it in place would leave the old groups on screen.
  const referencedGroups = useMemo(() => c.filteredReferencedFilesByDate, [c.result]);
  const unreferencedGroups = useMemo(() => c.filteredUnreferencedFilesByDate, [c.result]);
  if (!c.result) {
    return (
      <div className="zk-fm-empty"><LucideIcon icon="folder-open" size={48} color={0xff9e9e9e} />
        <strong>暂无文件数据</strong><span className="zk-settings-muted">请点击"扫描本地"按钮扫描文件</span></div>
    );
  }
  const referenced = c.currentTab === 'referenced';
  // The two maps hold different item types. Only the size and the date keys are needed here, so
  // the items are left as unknown, and the typed maps are used again below.
  const groups: Map<string, unknown[]> = referenced ? referencedGroups : unreferencedGroups;
  if (groups.size === 0) {
    return <div className="zk-fm-empty"><LucideIcon icon="search" size={48} color={0xff9e9e9e} /><span>{referenced ? '没有已关联的文件' : '没有未关联的文件'}</span></div>;
  }
  const order = c.getSortedDateGroups(groups);
  // The differing keys make a tab switch mount a new grid, so the scroll position and measured
  // heights of one list are not carried over to the other.
  return referenced
    ? <VirtualGrid key="referenced" rows={listRows(referencedGroups, order)}
      card={(entry) => <ReferencedFileCard key={entry.file.uuid} entry={entry} dialogs={dialogs} actions={actions} />} />
    : <VirtualGrid key="unreferenced" rows={listRows(unreferencedGroups, order)}
      card={(file) => <UnreferencedFileCard key={file.uuid} file={file} dialogs={dialogs} actions={actions} onDelete={() => void c.deleteFile(file.uuid, file.name ?? '')} />} />;
}

/**
 * Redraws through MvcView from the controller's state. During a scan the status text replaces the
 * scan button, so no second scan can be started here, and the clear button shows only on the
 * unreferenced tab while it has files.
 */
function FileManagementPanel({ controller, dialogs, actions }: { controller: FileManagementController; dialogs: Dialogs; actions: FileCardActions }) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <div role="dialog" aria-modal aria-label="文件管理" className="zk-fm-panel">
        <header className="zk-fm-header">
          <span className="zk-fm-icon"><LucideIcon icon="folder" size={20} /></span>
          <div style={{ flex: 1 }}>
            <strong>文件管理</strong>
            {c.usageInfo && <div className="zk-settings-muted">{`共 ${c.usageInfo.totalFileCount} 个文件`}</div>}
          </div>
          {c.isScanning
            ? <span className="zk-fm-scanning" role="status"><Spinner size={12} stroke={2} color="var(--zk-primary)" label="扫描中" />{c.scanStatusText || '正在扫描...'}</span>
            : <button type="button" className="zk-team-icon-button" title="扫描文件" aria-label="扫描文件" onClick={(e) => {
              // Read while the click is being handled, since React clears currentTarget
              // afterwards.
              const r = e.currentTarget.getBoundingClientRect();
              void showDesktopMenu(dialogs, theme, [desktopPopupMenuItem('monitor', '扫描本地文件', 'local', { theme })], { left: r.right - 180, top: r.top, width: r.width, height: r.height })
                .then((value) => { if (value === 'local') void c.startLocalScan(); });
            }}><LucideIcon icon="cloud-sync" size={18} /></button>}
          <button type="button" className="zk-team-icon-button" title="关闭" aria-label="关闭" onClick={() => pop()}><LucideIcon icon="x" size={18} /></button>
        </header>
        <div className="zk-fm-actions">
          {tabs.map(([tab, label]) => (
            <button key={tab} type="button" role="tab" aria-selected={c.currentTab === tab} className="zk-fm-tab" onClick={() => c.selectTab(tab)}>{label}</button>
          ))}
          <span style={{ flex: 1 }} />
          {c.currentTab === 'unreferenced' && (c.result?.unreferencedFiles.length ?? 0) > 0 && (
            <button type="button" className="zk-fm-clear" disabled={c.isDeleting} onClick={() => void c.deleteAllUnreferencedFiles()}>
              <LucideIcon icon="trash-2" size={16} />清除未关联文件
            </button>
          )}
        </div>
        <FileList c={c} dialogs={dialogs} actions={actions} />
      </div>
    )} />
  );
}

export const FileManagementView = {
  /** Resolves when the dialog closes. */
  async show(dialogs: Dialogs, client: BridgeClient, space: string, env: FileManagementEnvironment = fileManagementEnvironmentOf(client, space, dialogs)): Promise<void> {
    // Made once per opening and outside the builder below, so a redraw of the dialog keeps the
    // same controller and every opening starts with a new one.
    const controller = new FileManagementController(env);
    await dialogs.show(() => <FileManagementPanel controller={controller} dialogs={dialogs} actions={cardActionsOf(client, space, controller)} />);
  },
};
