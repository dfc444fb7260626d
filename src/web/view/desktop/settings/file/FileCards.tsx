// The file management dialog's cards: a preview (the picture itself, else the kind's icon), the reference
// badge, the size and the name, with the card's menu, the full-window picture preview and the references.
import { useState, type ReactNode } from 'react';
import type { FileReferenceView, ManagedFile } from '../../../../../common/service/fileManagerService';
import { toCss } from '../../../../ui/desktop/argbColor';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { desktopPopupMenuItem, showDesktopMenu, type DesktopPopupMenuEntry } from '../../../../ui/desktop/desktopMenu';
import { usePopDialog, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../ui/dialog/DesktopDialogFrame';
import { StyledButton } from '../../../../ui/button/StyledButton';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { getFileColor, getFileIcon, isImageName } from './fileGroups';
import type { ReferencedFileView } from './fileManagementController';

/** What a card reaches beyond its record: the picture's address, the download from backup storage, saving the bytes. */
export interface FileCardActions {
  /**
   * Called on every render of a card, also for files that are not pictures, so it has to answer at
   * once. The card's picture and the full-window preview use the same address.
   */
  addressOf: (file: ManagedFile) => string;
  /**
   * Offered in the menu only while the file is not local.
   */
  download: (file: ManagedFile) => Promise<void>;
  /**
   * Runs for the "打开文件路径" entry, which takes the place of the download entry once the file is
   * local.
   */
  save: (file: ManagedFile) => Promise<void>;
  /**
   * The size may be null and is passed on unchecked, so the formatter has to give a text for that
   * case too.
   */
  formatFileSize: (size: number | null) => string;
  /**
   * Turns a reference's type into the label shown before its source name.
   */
  referenceTypeName: (kind: FileReferenceView['type']) => string;
}

/**
 * FileCard handles 'preview', 'open_path' and 'download' itself. 'references' and 'delete' reach
 * the outer card through onSelect, so a new value needs a branch in one of the two places.
 */
type MenuValue = 'preview' | 'references' | 'open_path' | 'download' | 'delete';

/**
 * Shared by both badges and the size label. It sets no background, so each use adds its own after
 * spreading it.
 */
const pill = { display: 'inline-flex', alignItems: 'center', gap: 4, padding: '2px 8px', borderRadius: 999, color: '#fff', fontSize: 12 } as const;

/**
 * Shows a picture only when the name is that of an image and the file has a path; otherwise the
 * icon of its kind, which has no click handler.
 */
function Preview({ file, address, onOpen }: { file: ManagedFile; address: string; onOpen: () => void }) {
  // Nothing here sets this back to false. A new attempt needs a fresh mount, which FileCard brings
  // about by changing the key when the file's local flag changes.
  const [broken, setBroken] = useState(false);
  const name = file.name ?? '';
  // A picture whose file has gone shows the "image-off" tile once its load fails, not the plain kind tile.
  if (isImageName(name) && file.hasPath) {
    // Both forms keep onOpen, so a click on a broken tile still opens the full-window preview,
    // which tries to load the picture for itself.
    return broken
      ? <div className="zk-fm-base" style={{ background: '#eeeeee' }} onClick={onOpen}><LucideIcon icon="image-off" size={40} color={0xff9e9e9e} /></div>
      : <img className="zk-fm-base" src={address} alt={name} style={{ objectFit: 'cover' }} onError={() => setBroken(true)} onClick={onOpen} />;
  }
  // Colours are 0xAARRGGBB. The mask drops the alpha byte and the OR puts in a faint one:
  // 0xff9e9e9e becomes 0x1f9e9e9e, about 12% opaque, and fades to 0x0d9e9e9e, about 5%. The icon
  // keeps the full colour.
  const color = getFileColor(name);
  return (
    <div className="zk-fm-base" style={{ background: `linear-gradient(135deg, ${toCss((color & 0xffffff) | 0x1f000000)}, ${toCss((color & 0xffffff) | 0x0d000000)})` }}>
      <LucideIcon icon={getFileIcon(name)} size={48} color={color} />
    </div>
  );
}

/**
 * Keeps its own broken flag and zoom, so each opening starts at the picture's normal size with a
 * new load attempt.
 */
function PicturePreview({ address }: { address: string }) {
  const pop = usePopDialog();
  const [broken, setBroken] = useState(false);
  // A factor on the picture's laid-out size, where 1 means unscaled; the wheel handler keeps it
  // from 0.5 to 4.
  const [scale, setScale] = useState(1);
  // A click on the picture bubbles up to this element too, so comparing target with currentTarget
  // lets only the bare backdrop close the preview. Scrolling up multiplies the zoom by 1.1 and
  // scrolling down divides by it, so one step each way returns to the start. The updater form lets
  // several wheel events before a render build on each other.
  return (
    <div role="dialog" aria-label="预览图片" className="zk-fm-preview" onClick={(e) => { if (e.target === e.currentTarget) pop(); }}
      onWheel={(e) => setScale((s) => Math.min(4, Math.max(0.5, s * (e.deltaY < 0 ? 1.1 : 1 / 1.1))))}>
      {broken ? <span style={{ color: '#fff' }}>图片加载失败</span>
        : <img src={address} alt="" onError={() => setBroken(true)} style={{ transform: `scale(${scale})` }} />}
      <button type="button" aria-label="关闭" className="zk-fm-preview-close" onClick={() => pop()}><LucideIcon icon="x" size={20} color={0xffffffff} /></button>
    </div>
  );
}

/**
 * The references are handed over when the dialog opens and are not reordered here, so the index
 * can serve as key. Only a missing source name becomes "未命名".
 */
function ReferencesDialog({ references, typeName }: { references: FileReferenceView[]; typeName: FileCardActions['referenceTypeName'] }) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  return (
    <DesktopDialogFrame width={448} title="关联来源" showClose={false} scrollable maxContentHeight={420}
      content={<ul className="zk-fm-refs">{references.map((r, i) => (
        <li key={i}><span className="zk-fm-ref-kind">{typeName(r.type)}</span><span>{r.sourceName ?? '未命名'}</span></li>
      ))}</ul>}
      actions={[<StyledButton key="close" style={T.secondaryButtonStyle(theme)} onPress={() => pop()}>关闭</StyledButton>]} />
  );
}

/**
 * The body shared by the referenced and the unreferenced card. They supply the badge, their own
 * menu entries and the handler for those entries, while everything about the file itself is done
 * here.
 */
function FileCard({ file, dialogs, actions, badge, extraEntries, onSelect, outlined }: {
  file: ManagedFile; dialogs: Dialogs; actions: FileCardActions; badge: ReactNode; outlined: boolean;
  extraEntries: { head: DesktopPopupMenuEntry<MenuValue>[]; tail: DesktopPopupMenuEntry<MenuValue>[] }; onSelect: (value: MenuValue) => void;
}) {
  const theme = useDesktopTheme();
  const name = file.name ?? '';
  const address = actions.addressOf(file);
  // The same test as in Preview. The two must stay in step, or the menu would offer a preview for
  // a card that shows only an icon.
  const previewable = isImageName(name) && file.hasPath;
  const preview = () => void dialogs.show(() => <PicturePreview address={address} />, { barrierColor: 'rgba(0, 0, 0, 0.87)' });
  // Builds the entries at the moment of the click, so they follow the local flag of the file as
  // last rendered.
  const openMenu = async (anchor: DOMRect) => {
    // The head entries come before the open or download entry and the tail entries after it. A
    // local, referenced picture gets preview, references, open path; an unreferenced one gets
    // preview, open path, delete, with the destructive entry last.
    const entries: DesktopPopupMenuEntry<MenuValue>[] = [
      ...(previewable ? [desktopPopupMenuItem<MenuValue>('lock-open', '预览图片', 'preview', { theme })] : []),
      ...extraEntries.head,
      file.local ? desktopPopupMenuItem<MenuValue>('folder-open', '打开文件路径', 'open_path', { theme })
        : desktopPopupMenuItem<MenuValue>('cloud-download', '下载文件', 'download', { theme }),
      ...extraEntries.tail,
    ];
    // The menu's left edge lies 180 pixels before the button's right edge: a right edge at 500
    // gives 320.
    const value = await showDesktopMenu(dialogs, theme, entries, { left: anchor.right - 180, top: anchor.top, width: anchor.width, height: anchor.height });
    // An empty result matches no branch, so nothing happens. Values not handled here go on to the
    // outer card.
    if (value === 'preview') preview();
    else if (value === 'open_path') await actions.save(file);
    else if (value === 'download') await actions.download(file);
    else if (value) onSelect(value);
  };
  return (
    <div className="zk-fm-card" role="group" aria-label={name} style={outlined ? { outline: '1px solid rgba(255, 152, 0, 0.3)' } : undefined}>
      <div className="zk-fm-area">
        {/* a picture that failed while its bytes were away loads again once they are here */}
        <Preview key={file.local ? 'here' : 'away'} file={file} address={address} onOpen={preview} />
        <div className="zk-fm-shade" />
        <div className="zk-fm-badge">{badge}</div>
        <button type="button" className="zk-fm-menu" aria-label="文件菜单" onClick={(e) => void openMenu(e.currentTarget.getBoundingClientRect())}>
          <LucideIcon icon="ellipsis-vertical" size={16} color={0xffffffff} />
        </button>
        <span className="zk-fm-size" style={{ ...pill, background: 'rgba(0, 0, 0, 0.55)' }}>{actions.formatFileSize(file.size)}</span>
      </div>
      <div className="zk-fm-name" title={name}>{name}</div>
    </div>
  );
}

/**
 * The badge with the number of references and the menu entry both lead to the same dialog.
 */
export function ReferencedFileCard({ entry, dialogs, actions }: { entry: ReferencedFileView; dialogs: Dialogs; actions: FileCardActions }) {
  const theme = useDesktopTheme();
  // Goes through showDesktopDialog, unlike the picture preview, which calls dialogs.show with a
  // darker barrier of its own.
  const showReferences = () => void showDesktopDialog(dialogs, () => <ReferencesDialog references={entry.references} typeName={actions.referenceTypeName} />);
  return (
    <FileCard file={entry.file} dialogs={dialogs} actions={actions} outlined={false}
      badge={<button type="button" aria-label="关联来源" onClick={showReferences} style={{ ...pill, background: '#43a047', border: 'none', cursor: 'pointer' }}>
        <LucideIcon icon="link" size={12} color={0xffffffff} />{entry.references.length}</button>}
      extraEntries={{ head: [desktopPopupMenuItem<MenuValue>('link', '关联来源', 'references', { theme })], tail: [] }}
      onSelect={(value) => { if (value === 'references') showReferences(); }} />
  );
}

/**
 * Adds the delete entry and the orange outline. The card asks for no confirmation itself: choosing
 * the entry calls onDelete directly.
 */
export function UnreferencedFileCard({ file, dialogs, actions, onDelete }: { file: ManagedFile; dialogs: Dialogs; actions: FileCardActions; onDelete: () => void }) {
  const theme = useDesktopTheme();
  return (
    <FileCard file={file} dialogs={dialogs} actions={actions} outlined
      badge={<span style={{ ...pill, background: '#ff9800' }}><LucideIcon icon="unlink" size={12} color={0xffffffff} />未关联</span>}
      extraEntries={{ head: [], tail: [desktopPopupMenuItem<MenuValue>('trash-2', '删除文件', 'delete', { theme, danger: true })] }}
      onSelect={(value) => { if (value === 'delete') onDelete(); }} />
  );
}
