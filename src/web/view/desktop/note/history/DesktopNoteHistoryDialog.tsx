// The modal dialog of a note's saved versions: a searchable list on the left, the selected version's
// read-only preview on the right and the restore button below.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { toast } from 'sonner';
import type { ZelkNote, ZelkNoteRecord } from '../../../../../common/client/noteRecords';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { StyledButton } from '../../../../ui/button/StyledButton';
import { toArgb } from '../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { DesktopSidebarSearchField } from '../../../../ui/desktop/DesktopSidebarSearchField';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../ui/dialog/DesktopDialogFrame';
import { usePopDialog, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { TextEditingController } from '../../../../ui/mvc/changeNotifier';
import { useListenable } from '../../../../ui/mvc/useListenable';
import { noteDialogThemeVars } from '../noteDialogThemeVars';
import { DesktopNoteHistoryController } from './desktopNoteHistoryController';
import { followRestoreIn, noteHistoryService } from './noteHistoryService';
import { DesktopNoteHistoryRecordPreview } from './DesktopNoteHistoryRecordPreview';
import { documentPreviewAssets, type DocumentPreviewAssets } from '../../editor/richtext/zelkRichTextDocumentPreviewController';
import { operatorText, recordSummaryText, recordTimeText, recordTitle, recordTypeText } from './historyRecordTexts';
import './noteHistory.css';

type C = DesktopNoteHistoryController;

/**
 * During a search this gives matches over the total, such as "3 / 12"; otherwise just the total,
 * "12".
 */
const countText = (c: C) => (c.isSearchActive ? `${c.filteredHistoryList.length} / ${c.historyRecords.length}` : String(c.historyRecords.length));

/**
 * The colour goes to the stylesheet as the custom property --pill, so a var() reference works as
 * well as a plain colour. The cast is there because React's style type doesn't know custom
 * properties.
 */
function SoftPill({ text, color }: { text: string; color: string }) {
  return <span className="zk-history-pill" style={{ ['--pill' as string]: color }}>{text}</span>;
}

/**
 * Hidden from screen readers, so the place that shows it has to tell the waiting state in text
 * where that matters.
 */
function Spinner({ size, stroke }: { size: number; stroke: number }) {
  return <span className="zk-history-spinner" style={{ width: size, height: size, borderWidth: stroke }} aria-hidden />;
}

/**
 * Fills a pane that has nothing else to show. Loading takes precedence over the icon, which is why
 * callers that pass loading give an empty icon name. The status role lets a screen reader announce
 * the message when it changes.
 */
function HistoryStateView(props: { icon: string; message: string; loading?: boolean; action?: ReactNode }) {
  return (
    <div className="zk-history-state" role="status">
      {props.loading ? <Spinner size={32} stroke={2.4} /> : <span className="zk-history-faint"><LucideIcon icon={props.icon} size={36} /></span>}
      <div className="zk-history-state-text">{props.message}</div>
      {props.action}
    </div>
  );
}

/**
 * While the list loads, the refresh button has no press handler and shows a spinner in place of
 * its icon, so a second reload can't be started from here.
 */
function DialogTitle({ controller: c }: { controller: C }) {
  const theme = useDesktopTheme();
  return (
    <div className="zk-history-title">
      <span className="zk-history-title-text">历史版本</span>
      <SoftPill text={`${countText(c)} 个版本`} color="var(--h-primary)" />
      <StyledButton style={T.titlebarIconButtonStyle(theme)} tooltip="刷新" onPress={c.isLoadingHistory ? undefined : () => void c.retryLoadHistory()}>
        {c.isLoadingHistory ? <Spinner size={14} stroke={2} /> : <LucideIcon icon="refresh-cw" size={18} />}
      </StyledButton>
    </div>
  );
}

function HistorySearchField({ controller: c }: { controller: C }) {
  // Made once per mount and seeded with the keyword held at that time; later differences are
  // brought in by the effect below, which runs after every render. That effect compares with the
  // trimmed text: with the keyword "abc" and "abc " in the field nothing is written back, so a
  // space typed between two words isn't taken away.
  const field = useMemo(() => new TextEditingController(c.searchKeyword), []);
  useEffect(() => () => field.dispose(), [field]);
  // A keyword the controller holds otherwise (a rebuilt dialog's) shows in the field.
  useEffect(() => { if (c.searchKeyword !== field.text.trim()) field.text = c.searchKeyword; });
  return (
    <DesktopSidebarSearchField controller={field} hint="搜索标题、时间、操作者" neutral onChanged={(t) => c.updateSearchKeyword(t)}
      onClear={() => { field.text = ''; c.clearSearchKeyword(); }} />
  );
}

function MetaText({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="zk-history-meta-text">
      <span className="zk-history-faint"><LucideIcon icon={icon} size={16} /></span>
      <span className="zk-history-ellipsis">{text}</span>
    </span>
  );
}

/**
 * Deletion is tested first, so a deleted record shows as deleted even at position 0. Otherwise
 * position 0 is the newest version, and any other value, including the -1 given for a record that
 * isn't found, counts as history.
 */
function RecordStatusPill({ record, position }: { record: ZelkNoteRecord; position: number }) {
  if (record.deleted) return <SoftPill text="已删除" color="var(--h-error)" />;
  return position !== 0 ? <SoftPill text="历史" color="var(--h-blue)" /> : <SoftPill text="最新" color="var(--h-primary)" />;
}

/**
 * One row of the list. Selection wins over hover when both apply. The row is a div, so Enter and
 * Space are handled by hand to match a click, and preventDefault keeps Space from also scrolling
 * the list.
 */
function VersionListItem(props: { record: ZelkNoteRecord; position: number; selected: boolean; onTap: () => void }) {
  const { record } = props;
  const [hovered, setHovered] = useState(false);
  const state = props.selected ? 'selected' : hovered ? 'hovered' : 'idle';
  return (
    <div role="option" aria-selected={props.selected} tabIndex={0} className={`zk-history-item zk-history-item-${state}`} data-testid="history-item"
      onPointerEnter={() => setHovered(true)} onPointerLeave={() => setHovered(false)} onClick={props.onTap}
      onKeyDown={(e) => { if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); props.onTap(); } }}>
      <div className="zk-history-item-row">
        <RecordStatusPill record={record} position={props.position} />
        <span className="zk-history-faint zk-history-item-time">{recordTimeText(record)}</span>
      </div>
      <div className="zk-history-item-title">{recordTitle(record)}</div>
      <div className="zk-history-item-row zk-history-item-metas">
        <MetaText icon="file-text" text={recordTypeText(record, 'list')} />
        <MetaText icon="user-round" text={operatorText(record)} />
      </div>
      <MetaText icon="file-text" text={recordSummaryText(record)} />
    </div>
  );
}

/**
 * Draws only the rows near the visible part of the filtered list. The inner div takes the full
 * computed height so that the scrollbar is right, and each drawn row is placed absolutely at its
 * offset within it.
 */
function VersionList({ controller: c }: { controller: C }) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = c.filteredHistoryList;
  // Positions come from the full list, not the filtered one: if a search leaves only the fifth
  // version, it sits in row 0 but has position 4 and is still labelled as history. For a repeated
  // uuid the first index is kept. The memo depends on the array's identity, so the map is rebuilt
  // only when the controller puts in a new array, not when it changes the old one in place.
  const positions = useMemo(() => {
    const m = new Map<string, number>();
    c.historyRecords.forEach((r, i) => { if (!m.has(String(r.uuid))) m.set(String(r.uuid), i); });
    return m;
  }, [c.historyRecords]);
  // 112 pixels is only the height assumed before a row is drawn: ten unmeasured rows make 1120.
  // measureElement then replaces it with the real height, finding the row by its data-index
  // attribute, so that attribute must stay on the measured element. Six extra rows are kept beyond
  // each edge.
  const virtualizer = useVirtualizer({ count: list.length, getScrollElement: () => scroller.current, estimateSize: () => 112, overscan: 6 });
  // Compared by uuid rather than by object, so the row stays marked even if the selected record is
  // another object for the same version.
  const selected = c.selectedRecord ? String(c.selectedRecord.uuid) : null;
  return (
    <div ref={scroller} className="zk-history-list" role="listbox" aria-label="版本列表">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => {
          const record = list[v.index];
          return (
            <div key={String(record.uuid)} data-index={v.index} ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${v.start}px)` }}>
              <VersionListItem record={record} position={positions.get(String(record.uuid)) ?? -1} selected={selected === String(record.uuid)}
                onTap={() => c.selectRecord(record)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The order of the checks decides what is seen: loading hides an earlier error, and an error hides
 * the empty states, so a failed load is never presented as a note without versions.
 */
function HistoryList({ controller: c }: { controller: C }) {
  const theme = useDesktopTheme();
  if (c.isLoadingHistory) return <HistoryStateView icon="" loading message="正在加载历史版本" />;
  if (c.errorMessage) {
    return (
      <HistoryStateView icon="triangle-alert" message={c.errorMessage} action={(
        <StyledButton style={T.secondaryButtonStyle(theme)} onPress={() => void c.retryLoadHistory()}>
          <LucideIcon icon="refresh-cw" size={16} /><span>重试</span>
        </StyledButton>
      )} />
    );
  }
  if (c.isEmpty) return <HistoryStateView icon="clock" message="暂无历史版本" />;
  // Comes after the check for no versions at all, so this message is about the keyword.
  if (c.isSearchEmpty) return <HistoryStateView icon="search" message="没有匹配的历史版本" />;
  return <VersionList controller={c} />;
}

/**
 * Tests loading and failure in the same order as the list below it, so the label and the list
 * agree.
 */
function sidebarCountText(c: C): string {
  if (c.isLoadingHistory) return '加载中';
  if (c.errorMessage) return '加载失败';
  return c.isSearchActive ? countText(c) : `${c.historyRecords.length} 条`;
}

function HistorySidebar({ controller: c }: { controller: C }) {
  return (
    <aside className="zk-history-sidebar">
      <HistorySearchField controller={c} />
      <div className="zk-history-sidebar-header">
        <span className="zk-history-sidebar-label">版本列表</span>
        <span className="zk-history-sidebar-count">{sidebarCountText(c)}</span>
      </div>
      <HistoryList controller={c} />
    </aside>
  );
}

/**
 * Shows one state at a time for the selected version. Loading and failure of its content come
 * before the test for a selection, and the retry here reloads only that content, not the list.
 */
function HistoryPreviewPane({ controller: c, assets }: { controller: C; assets: DocumentPreviewAssets }) {
  const theme = useDesktopTheme();
  let body: ReactNode;
  if (c.isLoadingDetail) body = <HistoryStateView icon="" loading message="正在加载历史版本内容" />;
  else if (c.detailError) {
    body = (
      <HistoryStateView icon="triangle-alert" message={c.detailError} action={(
        <StyledButton style={T.secondaryButtonStyle(theme)} onPress={() => void c.retrySelectedRecordDetail()}>重试</StyledButton>
      )} />
    );
  } else if (!c.selectedRecord) {
    // Without a selection, a list still on its way reads as preparation; once it has loaded, the
    // pane says that nothing is selected.
    body = c.isLoadingHistory ? <HistoryStateView icon="" loading message="正在准备预览" /> : <HistoryStateView icon="scan" message="未选择历史版本" />;
  } else {
    // The key remounts the preview for each version, so no state of the one shown before carries
    // over.
    body = <DesktopNoteHistoryRecordPreview key={String(c.selectedRecord.uuid)} record={c.selectedRecord} currentNote={c.note} assets={assets} />;
  }
  return <section className="zk-history-pane" aria-label="历史版本预览">{body}</section>;
}

/**
 * The fixed notice stays while the line below it changes: a restore error takes the place of the
 * hint until the controller clears it. The button has a handler only while the controller allows a
 * restore.
 */
function DialogFooter({ controller: c, onRestore }: { controller: C; onRestore: () => void }) {
  const theme = useDesktopTheme();
  const selected = c.selectedRecord;
  let hint: string;
  if (!selected) hint = '选择一个历史版本后可执行恢复。';
  else if (!c.isRecordRestorable(selected)) hint = '该历史版本当前不可恢复。';
  else hint = `将恢复到「${recordTitle(selected)}」。`;
  return (
    <footer className="zk-history-footer">
      <span className="zk-history-faint"><LucideIcon icon="info" size={20} /></span>
      <div className="zk-history-footer-texts">
        <div className="zk-history-footer-notice">恢复会生成新的当前版本，历史链保持可追溯。</div>
        {c.restoreError ? <div className="zk-history-footer-error" role="alert">{c.restoreError}</div> : <div className="zk-history-muted zk-history-line">{hint}</div>}
      </div>
      <StyledButton style={T.primaryButtonStyle(theme)} testId="history-restore" onPress={c.canRestoreSelected ? onRestore : undefined}>
        {c.isRestoring
          ? <><span className="zk-history-spinner zk-history-spinner-on-primary" style={{ width: 15, height: 15, borderWidth: 2 }} aria-hidden /><span>恢复中</span></>
          : <><LucideIcon icon="refresh-ccw" size={20} /><span>恢复此版本</span></>}
      </StyledButton>
    </footer>
  );
}

/**
 * The parts below read the controller's fields while rendering and don't subscribe themselves, so
 * they depend on a render from above to show a change.
 */
function HistoryDialogBody({ controller: c, assets }: { controller: C; assets: DocumentPreviewAssets }) {
  useListenable(c);
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  // Cleared on unmount, because a restore can still be running when the dialog goes.
  const shown = useRef(true);
  useEffect(() => () => { shown.current = false; }, []);
  const restore = async () => {
    // A null result leaves the dialog open, where the footer can show the error. A note that
    // arrives after the dialog has gone brings neither toast nor pop, since there is no longer a
    // dialog of ours to close.
    const note = await c.restoreSelectedRecord();
    if (note && shown.current) {
      toast('已恢复历史版本');
      pop(note);
    }
  };
  return (
    <div style={noteDialogThemeVars(theme)} className="zk-history">
      <DesktopDialogFrame icon="history" titleView={<DialogTitle controller={c} />} title="历史版本" width={1080} height={720}
        contentPadding={{ left: 0, top: 0, right: 0, bottom: 0 }}
        backgroundColor={toArgb(T.neutralSurfaceColor(theme))}
        content={(
          <div className="zk-history-body">
            <div className="zk-history-columns">
              <HistorySidebar controller={c} />
              <HistoryPreviewPane controller={c} assets={assets} />
            </div>
            <DialogFooter controller={c} onRestore={() => void restore()} />
          </div>
        )} />
    </div>
  );
}

export interface NoteHistoryHost { dialogs: Dialogs; client: BridgeClient; space: string }

export const DesktopNoteHistoryDialog = {
  /** Shows the versions of the note (or of any id, whose history may be empty); yields the restored note, or null. */
  show(host: NoteHistoryHost, note: ZelkNote | null, noteId: string | null): Promise<ZelkNote | null> {
    const { client, space } = host;
    // Created outside the build callback, so that rebuilding the dialog keeps the same list,
    // keyword and selection. Each call to show starts with a fresh controller.
    const controller = new DesktopNoteHistoryController(note, noteId, noteHistoryService(client, space), followRestoreIn(client, space));
    // One set of assets serves the previews of all versions opened in this dialog.
    const assets = documentPreviewAssets(client, space);
    return showDesktopDialog<ZelkNote>(host.dialogs, () => (
      <MvcView controller={controller} builder={(_, c) => <HistoryDialogBody controller={c} assets={assets} />} />
    ));
  },
};

/**
 * Turns an omitted noteId into the null that show expects.
 */
export function showDesktopNoteHistoryDialog(host: NoteHistoryHost, note: ZelkNote | null, { noteId }: { noteId?: string } = {}): Promise<ZelkNote | null> {
  return DesktopNoteHistoryDialog.show(host, note, noteId ?? null);
}
