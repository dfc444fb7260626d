// The share dialog of one note: title, public switch, QR code and link of the share, the access
// password of a private share, and the buttons that create, update or delete it on the server.
import QRCode from 'qrcode';
import { useEffect, useState, type ReactNode } from 'react';
import { toast } from 'sonner';
import type { ZelkNote } from '../../../../../common/client/noteRecords';
import { NoteServiceDescriptor } from '../../../../../common/service/noteService';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { StyledButton } from '../../../../ui/button/StyledButton';
import { toArgb } from '../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../ui/dialog/DesktopDialogFrame';
import { usePopDialog, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { useListenable } from '../../../../ui/mvc/useListenable';
import { noteDialogThemeVars } from '../noteDialogThemeVars';
import { generateSharePassword, ShareNoteDialogController } from './shareNoteDialogController';
import './shareNote.css';
import { copyPlainText } from '../../../../context/platform/copyPlainText';

/**
 * Draws the link into a data URL, which takes a moment, so an empty box of the same size holds the
 * place until the image is ready and the fields below do not jump.
 */
function ShareQrCode({ link, size }: { link: string; size: number }) {
  const [image, setImage] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. When the link changes or the component unmounts, the
    // cleanup turns it off, so a slow result for the earlier link cannot replace the code of the
    // current one.
    let live = true;
    // The image is made 300 pixels wide whatever `size` says; at the dialog's 150 that is two
    // image pixels for each CSS pixel in width. A link that cannot be encoded leaves the empty
    // box.
    QRCode.toDataURL(link, { margin: 1, width: 300 }).then((url) => live && setImage(url), () => live && setImage(null));
    return () => { live = false; };
  }, [link]);
  return (
    <div className="zk-share-qr">
      {image ? <img src={image} alt="分享二维码" width={size} height={size} data-testid="share-qr" /> : <span style={{ display: 'inline-block', width: size, height: size }} />}
    </div>
  );
}

function FieldGroup({ label, children }: { label: string; children: ReactNode }) {
  return <div className="zk-share-group"><div className="zk-share-label">{label}</div>{children}</div>;
}

/** The share's title, public switch, QR code, link and password rows, as the dialog and the phone page show them. */
export function ShareFields({ controller: c, qrSize }: { controller: ShareNoteDialogController; qrSize: number }) {
  // Null until the controller has a share; meanwhile the switch is disabled and a waiting text
  // stands in for QR code, link and password. This component does not listen to the controller, so
  // whoever renders it must, as ShareDialogBody does.
  const share = c.share;
  // Only a missing title gets the substitute name; an empty string is shown as it is.
  const title = c.note.title ?? '未命名笔记';
  // The switch asks for the opposite of the present state. The password row is there only while
  // the share is private, and typing and generating both go through `updatePassword`, so the input
  // shows what the share holds.
  return (
    <div className="zk-share-scroll">
      <div className="zk-share-card" title={title}><div className="zk-share-title">{title}</div></div>
      <div className="zk-share-card zk-share-public">
        <div className="zk-share-public-texts">
          <div>公开分享</div>
          <div className="zk-share-muted">开启后任何人都可通过链接访问</div>
        </div>
        <button type="button" role="switch" aria-checked={share?.isPublic ?? false} aria-label="公开分享" className="zk-share-switch"
          disabled={!share} onClick={() => c.updatePublic(!(share?.isPublic ?? false))}><span /></button>
      </div>
      {!share ? (
        <FieldGroup label="链接分享"><div className="zk-share-field zk-share-field-loading zk-share-muted">生成分享链接中...</div></FieldGroup>
      ) : (
        <>
          <ShareQrCode link={c.shareLink} size={qrSize} />
          <FieldGroup label="链接分享">
            <div className="zk-share-field">
              <span className="zk-share-muted zk-share-link" data-testid="share-link" title={c.shareLink}>{c.shareLink}</span>
              <button type="button" className="zk-share-icon" title="复制链接" aria-label="复制链接" onClick={() => void c.copyShareLink()}>
                <LucideIcon icon="copy" size={16} />
              </button>
            </div>
          </FieldGroup>
          {!share.isPublic && (
            <FieldGroup label="访问密码">
              <div className="zk-share-field">
                <input className="zk-share-input" aria-label="访问密码" placeholder="请输入访问密码" value={share.password ?? ''}
                  onChange={(e) => c.updatePassword(e.target.value)} />
                <button type="button" className="zk-share-icon" title="生成密码" aria-label="生成密码" onClick={() => c.updatePassword(generateSharePassword())}>
                  <LucideIcon icon="refresh-cw" size={18} />
                </button>
              </div>
            </FieldGroup>
          )}
        </>
      )}
    </div>
  );
}

/**
 * Listens on behalf of ShareFields as well, so edits made there also refresh the buttons here.
 */
function ShareDialogBody({ controller: c }: { controller: ShareNoteDialogController }) {
  useListenable(c);
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  const share = c.share;
  // The buttons follow the share's id. With a null id there is no delete button and the main one
  // says create; once the controller holds an id, delete appears and the label turns to update.
  // Deleting closes the dialog only when it succeeded, while saving leaves it open. Without
  // `canSave` the main button gets no handler.
  const content = (
    <div className="zk-share-body">
      <ShareFields controller={c} qrSize={150} />
      <div className="zk-share-actions">
        {share?.id !== null && share?.id !== undefined && (
          <StyledButton style={T.dangerButtonStyle(theme)} onPress={() => void c.deleteShare().then((gone) => { if (gone) pop(true); })}>删除分享</StyledButton>
        )}
        <span style={{ flex: 1 }} />
        <StyledButton style={T.secondaryButtonStyle(theme)} onPress={() => pop(null)}>取消</StyledButton>
        <StyledButton style={T.primaryButtonStyle(theme)} onPress={c.canSave ? () => void c.upsertShare() : undefined}>
          {share?.id === null || !share ? '创建分享' : '更新分享'}
        </StyledButton>
      </div>
    </div>
  );
  // The theme variables sit on a wrapper around the frame, so the frame's own parts inherit them
  // along with the content. The frame's padding is set to zero, which leaves the spacing to the
  // content's classes.
  return (
    <div style={noteDialogThemeVars(theme)} className="zk-share">
      <DesktopDialogFrame title="分享笔记" icon="share-2" width={460} height={620} content={content}
        contentPadding={{ left: 0, top: 0, right: 0, bottom: 0 }} backgroundColor={toArgb(T.neutralSurfaceColor(theme))} />
    </div>
  );
}

export interface ShareDialogHost { dialogs: Dialogs; client: BridgeClient; space: string }

/** Shows the share dialog of a note; yields true after the share was deleted. */
export function showShareNoteDialog(host: ShareDialogHost, note: ZelkNote): Promise<boolean | null> {
  // Created once per call, outside the render callback, so repeated renders of the dialog keep the
  // same controller and the edits it holds.
  const controller = new ShareNoteDialogController(note, serviceProxy(host.client, NoteServiceDescriptor, host.space), {
    copyText: copyPlainText,
    // The braces drop the id that `toast` returns, so the callback yields nothing.
    toast: (message) => { toast(message); },
  });
  // The promise resolves with what ShareDialogBody passes to `pop`. Cancel gives null even if a
  // share was created or updated before, so null does not mean that nothing changed.
  return showDesktopDialog<boolean>(host.dialogs, () => <MvcView controller={controller} builder={(_, c) => <ShareDialogBody controller={c} />} />);
}
