// "/mobile/note/share/:noteId": the share of one note on the phone, in the desktop dialog's fields, with its
// delete and create-or-update buttons below them.
import { useMemo } from 'react';
import { useParams } from 'react-router';
import { toast } from 'sonner';
import { ConfigKeys } from '../../../../../common/service/configService';
import { NoteServiceDescriptor } from '../../../../../common/service/noteService';
import { useAppServices } from '../../../../context/appContext';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { MobileSettingsScaffold } from '../../../../ui/mobile/MobileSettingsScaffold';
import { noteDialogThemeVars } from '../../../desktop/note/noteDialogThemeVars';
import { ShareFields } from '../../../desktop/note/share/ShareNoteDialog';
import '../../../desktop/note/share/shareNote.css';
import { MobileNoteShareController } from './mobileNoteShareController';
import './mobileNoteShare.css';
import { copyPlainText } from '../../../../context/platform/copyPlainText';

/**
 * Shows the spinner until loading has ended and the inner share controller exists, so the fields
 * never meet a missing controller. Creating and updating go straight to the inner controller,
 * deleting through the page's own.
 */
function ShareBody({ controller: c }: { controller: MobileNoteShareController }) {
  const theme = useDesktopTheme();
  const inner = c.shareController;
  const share = inner?.share ?? null;
  if (c.isLoading || !inner) return <div className="zk-mshare-state" role="status"><span className="zk-rich-spinner" aria-label="正在加载" /></div>;
  // A share object may be present with a null id, which counts as not yet created: the delete
  // button is left out and the main one reads "创建分享" instead of "更新分享".
  const saved = share !== null && share.id !== null;
  return (
    <div className="zk-share zk-mshare" style={noteDialogThemeVars(theme)}>
      <ShareFields controller={inner} qrSize={200} />
      <div className="zk-mshare-actions">
        {saved && <button type="button" className="zk-mshare-button zk-mshare-delete" onClick={() => void c.deleteShare()}>删除分享</button>}
        <button type="button" className="zk-mshare-button zk-mshare-primary" disabled={!inner.canSave} onClick={() => void inner.upsertShare()}>
          {saved ? '更新分享' : '创建分享'}
        </button>
      </div>
    </div>
  );
}

/**
 * Builds the page's controller from the route's note id and the current space, and lets MvcView
 * draw the body from it inside the settings scaffold.
 */
export function MobileNoteSharePage() {
  const { noteId = '' } = useParams();
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // The controller holds the page's state, so it is kept across renders and replaced only when the
  // client, space or note changes. The effects passed in use nothing from the render, so they need
  // no place among the dependencies. An empty space is handed to the service proxy as null.
  const controller = useMemo(() => new MobileNoteShareController(noteId, serviceProxy(client, NoteServiceDescriptor, space || null), {
    copyText: copyPlainText,
    // The braces drop the id that sonner's toast returns, so the effect gives nothing back.
    toast: (message) => { toast(message); },
  }, () => NavigationHelper.popPage()), [client, space, noteId]);
  return (
    <MobileSettingsScaffold title="分享笔记">
      <MvcView controller={controller} builder={(_, c) => <ShareBody controller={c} />} />
    </MobileSettingsScaffold>
  );
}
