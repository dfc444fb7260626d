// The phone key step's import: the sheet with its own input, the scan dialog that reads a key's QR
// code from the camera, and the ways from both to the key help.
import { useEffect, useRef, useState } from 'react';
import { MvcView } from '../../../ui/mvc/MvcView';
import { DesktopDialogFrame, showDesktopDialog } from '../../../ui/dialog/DesktopDialogFrame';
import { usePopDialog, type Dialogs } from '../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { BottomSheet } from '../../../ui/mobile/BottomSheet';
import { KeyQrScanner } from './keyQrScanner';

/**
 * The places the sheet can lead to after it has closed. Cancelling, or confirming a key, sets none
 * of them.
 */
type SheetExit = 'scan' | 'help';

/** Opens the sheet; what a key, the scanner or the help is for is the caller's. */
export function MobileKeyImportSheet({ open, onClose, onKey, onExit }: {
  /**
   * onKey receives a trimmed, non-empty key and runs before onClose. onExit runs later, once the
   * sheet reports that it has closed.
   */
  open: boolean; onClose: () => void; onKey: (key: string) => void; onExit: (to: SheetExit) => void;
}) {
  const [text, setText] = useState('');
  // The dialog that a button leads to opens once the sheet has gone, so it is not drawn under it.
  const exit = useRef<SheetExit | null>(null);
  // The component stays mounted between openings and would keep its text. Emptying it on opening,
  // not on closing, means a key typed earlier does not reappear, yet the field does not go blank
  // while the sheet is leaving.
  useEffect(() => { if (open) setText(''); }, [open]);
  const leaveFor = (to: SheetExit) => {
    // Must be set before onClose, since the sheet's onClosed handler reads it. That handler also
    // resets it to null, so a later plain close does not open the scanner or the help again.
    exit.current = to;
    onClose();
  };
  const confirm = () => {
    // Blank input, spaces and line breaks included, leaves the sheet open and reports nothing.
    if (text.trim() === '') return;
    onKey(text.trim());
    onClose();
  };
  return (
    <BottomSheet open={open} onClose={onClose} title="导入密钥" testId="key-import-sheet"
      onClosed={() => { const to = exit.current; exit.current = null; if (to) onExit(to); }}>
      <div className="zk-mspace-sheet">
        <div className="zk-mk-row"><strong style={{ flex: 1, fontSize: 17 }}>导入密钥</strong>
          <button type="button" className="zk-icon-button" aria-label="关闭" onClick={onClose}><LucideIcon icon="x" size={20} /></button></div>
        <label className="zk-server-field"><span>请输入密钥</span>
          <span className="zk-server-input zk-mspace-key-input"><LucideIcon icon="clipboard-paste" size={16} />
            <textarea aria-label="请输入密钥" placeholder="粘贴或输入密钥" rows={3} value={text} autoComplete="off" spellCheck={false} autoCapitalize="off"
              onChange={(e) => setText(e.target.value)} />
            <button type="button" className="zk-icon-button" title="扫码导入" aria-label="扫码导入" onClick={() => leaveFor('scan')}>
              <LucideIcon icon="scan-line" size={20} /></button>
          </span>
        </label>
        <div className="zk-mk-row">
          <button type="button" className="zk-mspace-button" onClick={onClose}>取消</button>
          <button type="button" className="zk-mspace-button" data-primary="true" onClick={confirm}>确定</button>
        </div>
        <button type="button" className="zk-ma-link zk-mspace-help-link" onClick={() => leaveFor('help')}>
          <LucideIcon icon="circle-help" size={16} />密钥帮助</button>
      </div>
    </BottomSheet>
  );
}

function ScanKeyDialog({ onHelp }: { onHelp: () => void }) {
  const pop = usePopDialog();
  const video = useRef<HTMLVideoElement>(null);
  // The state initializer creates one scanner for the life of the dialog; building it in the
  // render body would make a new one each time. A key that is read closes the dialog with that key
  // as its result.
  const [scanner] = useState(() => new KeyQrScanner((key) => pop(key)));
  useEffect(() => {
    // The effect runs after the first render, when the video element exists. The builder draws
    // that element in each state, with the icon merely added beside it, because start has to be
    // given it before scanning begins.
    if (video.current) void scanner.start(video.current);
    // Cleanup runs whichever way the dialog goes away, so the scanner is stopped after a hit as
    // well as after closing.
    return () => scanner.stop();
  }, [scanner]);
  return (
    <DesktopDialogFrame width="min(400px, calc(100vw - 32px))" title="扫码导入密钥" icon="scan-line" onClose={() => pop(null)} content={(
      <MvcView controller={scanner} builder={(_ctx, s) => (
        <div className="zk-mspace-scan">
          <div className="zk-mspace-viewfinder" data-state={s.state}>
            <video ref={video} muted playsInline aria-label="相机画面" />
            {s.state !== 'scanning' && <LucideIcon icon="scan-line" size={56} color={0xffffffff} />}
          </div>
          <p role={s.message ? 'alert' : undefined} data-tone={s.message ? 'error' : undefined}>
            {s.message ?? (s.state === 'starting' ? '正在打开相机...' : '将密钥二维码放入框内，即可自动识别')}</p>
          <p className="zk-mk-muted">也可使用输入框手动输入密钥</p>
          <button type="button" className="zk-ma-link zk-mspace-help-link" onClick={() => { pop(null); onHelp(); }}>
            <LucideIcon icon="circle-help" size={16} />密钥帮助</button>
          <button type="button" className="zk-mspace-button" data-primary="true" onClick={() => pop(null)}>关闭</button>
        </div>
      )} />
    )} />
  );
}

/** The key read from a code, or null when the dialog was closed first. */
export function showScanKeyDialog(dialogs: Dialogs, onHelp: () => void): Promise<string | null> {
  // A press on the backdrop does not close it. The help button closes it with null before the help
  // opens, so a caller cannot tell that from a plain close and should import nothing in either
  // case.
  return showDesktopDialog<string>(dialogs, () => <ScanKeyDialog onHelp={onHelp} />, { barrierDismissible: false });
}
