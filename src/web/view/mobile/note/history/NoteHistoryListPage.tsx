// The phone page of a note's saved versions, newest first: a tap previews one on its own page, the
// restore button asks first; a restore closes the page answering true.
import { useEffect, useMemo, useRef } from 'react';
import { CircleAlert, Clock, History, RefreshCw, RotateCcw } from 'lucide-react';
import { toast } from 'sonner';
import type { ZelkNoteRecord } from '../../../../../common/client/noteRecords';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { usePopDialog, useDialogs, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { documentPreviewAssets } from '../../../desktop/editor/richtext/zelkRichTextDocumentPreviewController';
import { MobileEmptyState } from '../../../../ui/mobile/MobileKit';
import { pushMobilePage } from '../../../../ui/mobile/MobilePageRoute';
import { MobileSettingsScaffold } from '../../../../ui/mobile/MobileSettingsScaffold';
import { recordTimeText } from '../../../desktop/note/history/historyRecordTexts';
import { followRestoreIn, noteHistoryService } from '../../../desktop/note/history/noteHistoryService';
import { NoteHistoryController } from './noteHistoryController';
import { NoteHistoryPreviewController } from './noteHistoryPreviewController';
import { NoteHistoryPreviewPage } from './NoteHistoryPreviewPage';
import { showNoteRestoreDialog } from './NoteRestoreDialog';
import './noteHistory.css';

interface HistoryPageProps { controller: NoteHistoryController; client: BridgeClient; space: string }

/**
 * True until the component unmounts. The handlers below look at it after an await, when the user
 * may have left the page; it is a ref so that a handler started in an earlier render still sees
 * the current value.
 */
function useShown(): { current: boolean } {
  const shown = useRef(true);
  useEffect(() => () => { shown.current = false; }, []);
  return shown;
}

/**
 * isRestoring belongs to the whole list, so one running restore disables the restore button on
 * every card; opening a version stays possible.
 */
function VersionCard({ record, c, onOpen, onRestore }: { record: ZelkNoteRecord; c: NoteHistoryController; onOpen: () => void; onRestore: () => void }) {
  return (
    <div className="zk-mhistory-card" data-testid="mobile-history-item">
      <button type="button" className="zk-mhistory-open" onClick={onOpen}>
        <span className="zk-mhistory-title">{record.title || '未命名笔记'}</span>
        <span className="zk-mhistory-time"><Clock size={14} />{recordTimeText(record)}</span>
      </button>
      <button type="button" className="zk-icon-button" aria-label="恢复此版本" title="恢复此版本"
        disabled={c.isRestoring || !c.isRecordRestorable(record)} onClick={onRestore}><RotateCcw size={20} /></button>
    </div>
  );
}

function HistoryBody({ controller: c, client, space }: HistoryPageProps) {
  const pop = usePopDialog();
  const dialogs = useDialogs();
  const shown = useShown();
  const assets = useMemo(() => documentPreviewAssets(client, space), [client, space]);
  // The common end of both ways to restore, from the list and from the preview: it closes this
  // page with true, which showMobileNoteHistory hands to its caller.
  const restored = () => {
    if (!shown.current) return;
    toast('恢复成功');
    pop(true);
  };
  // Reads the error text when called, so it must run after the restore has failed.
  const failed = () => { if (shown.current) toast(c.restoreError ?? '恢复失败'); };
  // The preview gets the record returned by loadRecordDetail, while the restore is still asked for
  // with the list's own record.
  const open = async (record: ZelkNoteRecord) => {
    const full = await c.loadRecordDetail(record);
    if (!shown.current) return;
    if (!full) {
      toast(c.previewError ?? '历史版本内容加载失败');
      return;
    }
    // The preview's restore runs through this page's controller, so isRestoring and restoreError
    // are kept in one place. A failure is told here, because the preview page passes its dialog an
    // empty onFailed.
    const preview = new NoteHistoryPreviewController(full, async () => {
      const ok = await c.restoreHistoryRecord(record);
      if (!ok) failed();
      return ok;
    });
    // The preview answers true only after a restore, and then this page closes as well; going back
    // answers false and leaves the list open.
    if (await pushMobilePage<boolean>(dialogs, () => <NoteHistoryPreviewPage controller={preview} assets={assets} />)) restored();
  };
  const ask = async (record: ZelkNoteRecord) => {
    const message = `确定要恢复到 ${record.title ?? '此版本'} 吗？\n当前版本将被覆盖。`;
    // busy is a function so that the dialog can ask for the current state instead of keeping the
    // one from when it opened.
    if (await showNoteRestoreDialog(dialogs, { message, restore: () => c.restoreHistoryRecord(record), busy: () => c.isRestoring, onFailed: failed })) restored();
  };
  let body;
  // Loading is tested before the error, so a retry shows the spinner even if the old error text is
  // still set.
  if (c.isLoadingHistory) body = <div className="zk-mhistory-state" role="status"><span className="zk-rich-spinner" aria-label="正在加载" /></div>;
  else if (c.errorMessage) {
    body = (
      <div className="zk-mhistory-state">
        <CircleAlert size={40} />
        <span>{c.errorMessage}</span>
        <button type="button" className="zk-mobile-note-retry" onClick={() => void c.retryLoadHistory()}><RefreshCw size={16} />重试</button>
      </div>
    );
  } else if (c.historyRecords.length === 0) body = <MobileEmptyState icon={History} title="暂无历史版本" message="" />;
  else {
    body = (
      <div className="zk-mhistory-list">
        {c.historyRecords.map((r) => <VersionCard key={String(r.uuid)} record={r} c={c} onOpen={() => void open(r)} onRestore={() => void ask(r)} />)}
      </div>
    );
  }
  return <MobileSettingsScaffold title="历史版本" onBack={() => pop(false)}>{body}</MobileSettingsScaffold>;
}

/** Pushes the history page of the note; true when a version was restored. */
export async function showMobileNoteHistory(dialogs: Dialogs, client: BridgeClient, space: string, noteId: string): Promise<boolean> {
  // Built once per call and outside the page's builder, so redraws of the page keep the same
  // loaded list.
  const controller = new NoteHistoryController(noteId, noteHistoryService(client, space), followRestoreIn(client, space));
  const answer = await pushMobilePage<boolean>(dialogs, () => (
    <MvcView controller={controller} builder={(_, c) => <HistoryBody controller={c} client={client} space={space} />} />
  ));
  // Only an explicit true counts as a restore; the back button's false, or no answer, gives false.
  return answer === true;
}
