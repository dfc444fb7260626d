// "添加图片": a link typed or pasted (with its preview), or a picture file from this device.
import { useMemo, useRef } from 'react';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { StyledButton } from '../../../../ui/button/StyledButton';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../ui/dialog/DesktopDialogFrame';
import { usePopDialog, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { ImageResult, ImageSelectController } from './imageSelectController';
import './imageSelect.css';

/** Only web addresses are previewed: a typed path or script address never reaches the image element. */
const previewable = (link: string) => /^https?:\/\//i.test(link.trim());

/**
 * Typing and pasting both go through the controller's `setText`, so the preview and the confirm
 * button read the same link. The dialog closes with null from its close button, with `c.result`
 * from 确定, or with a file result as soon as a file is chosen, without a press on 确定. Confirming a
 * blank field also gives null, so a caller can't tell it from closing. Leaving the file picker
 * without a file keeps the dialog open.
 */
function ImageSelectDialog({ controller }: { controller: ImageSelectController }) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  // The file input is hidden, so the folder button reaches it through this ref and forwards its
  // click to open the browser's file picker.
  const picker = useRef<HTMLInputElement>(null);
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <DesktopDialogFrame width={356} title="添加图片" onClose={() => pop(null)} content={
        <div className="zk-image-select">
          <div className="zk-image-select-field">
            <input autoFocus aria-label="请输入图片链接" placeholder="请输入图片链接" value={c.text} onChange={(e) => c.setText(e.target.value)} />
            <button type="button" className="zk-icon-button" title="粘贴" aria-label="粘贴图片链接" onClick={() => void c.pasteImageUrl()}>
              <LucideIcon icon="clipboard-paste" size={18} /></button>
          </div>
          {c.imageUrl !== null ? (
            <div className="zk-image-select-preview" aria-label="图片预览">
              {previewable(c.imageUrl) ? <img src={c.imageUrl} alt="" referrerPolicy="no-referrer" /> : <LucideIcon icon="image-off" size={28} />}
            </div>
          ) : null}
          <input ref={picker} type="file" accept="image/*" hidden aria-label="图片文件"
            onChange={(e) => { const file = e.target.files?.[0]; if (file) pop(ImageResult.picked(file)); }} />
        </div>
      } actions={[
        <StyledButton key="folder" style={T.secondaryButtonStyle(theme)} onPress={() => picker.current?.click()}>
          <LucideIcon icon="folder" size={16} />从文件夹选择图片...</StyledButton>,
        <span key="gap" style={{ flex: 1 }} />,
        <StyledButton key="ok" style={T.primaryButtonStyle(theme)} onPress={() => pop(c.result)}>确定</StyledButton>,
      ]} />
    )} />
  );
}

/** The picked image, or null when the dialog was closed without one. */
export function showImageSelectDialog(dialogs: Dialogs, controller?: ImageSelectController): Promise<ImageResult | null> {
  // A host component is shown instead of the dialog itself, because the controller has to be
  // created inside a component to outlive its renders.
  return showDesktopDialog<ImageResult>(dialogs, () => <ImageSelectHost controller={controller} />);
}

function ImageSelectHost(props: { controller?: ImageSelectController }) {
  // Memoized because a new controller on each render would drop the typed link. One passed in by
  // the caller is used as it is, text included.
  const controller = useMemo(() => props.controller ?? new ImageSelectController(), [props.controller]);
  return <ImageSelectDialog controller={controller} />;
}
