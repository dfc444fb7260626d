// Edits an image's visible caption and its alternative text; "保存" returns both exactly as typed.
import { useState, type ReactNode } from 'react';
import { EditorModal } from './EditorModal';

export interface ImageDescription { readonly caption: string; readonly altText: string }

export interface ImageDescriptionDialogProps {
  readonly initial: ImageDescription;
  readonly onDone: (result: ImageDescription | null) => void;
}

export function ImageDescriptionDialog({ initial, onDone }: ImageDescriptionDialogProps): ReactNode {
  const [caption, setCaption] = useState(initial.caption);
  const [altText, setAltText] = useState(initial.altText);
  return (
    <EditorModal label="修改图片描述" onClose={() => onDone(null)} className="zelk-rt-description-dialog" testId="image-description-dialog">
      <h2 className="zelk-rt-modal-title">修改图片描述</h2>
      <label className="zelk-rt-field">
        <span>可见图注</span>
        <textarea autoFocus rows={2} placeholder="显示在图片下方" value={caption} data-testid="image-caption-input" onChange={(e) => setCaption(e.target.value)} />
      </label>
      <label className="zelk-rt-field">
        <span>替代文本</span>
        <textarea rows={2} placeholder="供屏幕阅读器使用" value={altText} data-testid="image-alt-input" onChange={(e) => setAltText(e.target.value)} />
      </label>
      <div className="zelk-rt-modal-actions">
        <button type="button" onClick={() => onDone(null)}>取消</button>
        <button type="button" className="zelk-rt-primary" data-testid="image-description-save" onClick={() => onDone({ caption, altText })}>保存</button>
      </div>
    </EditorModal>
  );
}
