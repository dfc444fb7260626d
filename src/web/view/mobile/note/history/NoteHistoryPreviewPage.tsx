// One saved version read-only on the phone: its title, time and tags above its content in the view of its
// kind (a version without a type as rich text), with the restore in the app bar.
import { Clock, RotateCcw } from 'lucide-react';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { usePopDialog, useDialogs } from '../../../../ui/dialog/DialogLayer';
import type { DocumentPreviewAssets } from '../../../desktop/editor/richtext/zelkRichTextDocumentPreviewController';
import { MobileSettingsScaffold } from '../../../../ui/mobile/MobileSettingsScaffold';
import { HistoryRecordPreviewBody, PreviewStateView, useHistoryRecordPreview } from '../../../desktop/note/history/DesktopNoteHistoryRecordPreview';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { noteDialogThemeVars } from '../../../desktop/note/noteDialogThemeVars';
import type { NoteHistoryPreviewController } from './noteHistoryPreviewController';
import { showNoteRestoreDialog } from './NoteRestoreDialog';

/**
 * Shows one version and answers true to the page below once it was restored, false when the user
 * goes back. The title, time and tags come from the controller at once, while the content area
 * shows a waiting state until the preview is ready.
 */
function PreviewBody({ controller: c, assets }: { controller: NoteHistoryPreviewController; assets: DocumentPreviewAssets }) {
  const pop = usePopDialog();
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  const preview = useHistoryRecordPreview(c.record, '', assets, 'phone');
  const ask = async () => {
    const message = `确定要恢复到 "${c.displayTitle}" 吗？\n当前版本将被覆盖。`;
    // onFailed does nothing because the restore function handed in by the history list already
    // shows the error, and a second message would repeat it. The disposed test keeps a page that
    // was closed during the restore from being popped again.
    if (await showNoteRestoreDialog(dialogs, { message, restore: () => c.restore(), busy: () => c.restoring, onFailed: () => undefined }) && !c.disposed) pop(true);
  };
  // Disabled while a restore runs, so that a second dialog cannot be opened for the same version.
  const restoreButton = (
    <button type="button" className="zk-icon-button" aria-label="恢复此版本" title="恢复此版本" disabled={c.restoring} onClick={() => void ask()}>
      <RotateCcw size={22} />
    </button>
  );
  // Tags may repeat, so their keys join position and text: two tags "a" become "0:a" and "1:a".
  return (
    <MobileSettingsScaffold title="历史版本预览" onBack={() => pop(false)} actions={restoreButton}>
      <div className="zk-mhistory-preview">
        <section className="zk-mhistory-info">
          <div className="zk-mhistory-info-title">{c.displayTitle}</div>
          <span className="zk-mhistory-time"><Clock size={14} />{c.updateTimeStr}</span>
          {c.tags.length > 0 && <div className="zk-mhistory-tags">{c.tags.map((t, i) => <span key={`${i}:${t}`} className="zk-mhistory-chip">{t}</span>)}</div>}
        </section>
        <section className="zk-mhistory-content" data-testid="mobile-history-content" style={noteDialogThemeVars(theme)}>
          {preview ? <HistoryRecordPreviewBody preview={preview} record={c.record} assets={assets} emptyText="(无内容)" rules="phone" /> : <PreviewStateView />}
        </section>
      </div>
    </MobileSettingsScaffold>
  );
}

/**
 * The controller is made by the caller for each version opened; MvcView redraws the body when it
 * changes, which is how the restore button follows c.restoring.
 */
export function NoteHistoryPreviewPage({ controller, assets }: { controller: NoteHistoryPreviewController; assets: DocumentPreviewAssets }) {
  return <MvcView controller={controller} builder={(_, c) => <PreviewBody controller={c} assets={assets} />} />;
}
