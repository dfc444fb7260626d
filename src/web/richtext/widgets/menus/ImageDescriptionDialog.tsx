// Edits an image's visible caption and its alternative text; "保存" returns both exactly as typed.
import { useRef, useState, type ReactNode } from 'react';
import { isPhonePlatform } from '../phonePlatform';
import { EditorModal } from './EditorModal';

/**
 * Two empty strings are a valid saved result, distinct from the null of a cancelled dialog, so a
 * caller has to test for null and not for empty text.
 */
export interface ImageDescription { readonly caption: string; readonly altText: string }

export interface ImageDescriptionDialogProps {
  readonly initial: ImageDescription;
  readonly onDone: (result: ImageDescription | null) => void;
}

export function ImageDescriptionDialog({ initial, onDone }: ImageDescriptionDialogProps): ReactNode {
  // Both texts are drafts read from the initial value at the first render only. A new initial
  // value does not reset an open dialog, and edits reach the caller only through the save button.
  const [caption, setCaption] = useState(initial.caption);
  const [altText, setAltText] = useState(initial.altText);
  const altField = useRef<HTMLTextAreaElement>(null);
  // a phone keyboard's action key on the caption goes on to the next field; a desktop's Enter types a line break
  const onCaptionKey = (e: React.KeyboardEvent) => {
    // Every key that returns here keeps the textarea's default behaviour, so Shift+Enter still
    // breaks the line on a phone, and an Enter used by an input method finishes its composition
    // without moving the focus.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing || e.keyCode === 229 || !isPhonePlatform()) return;
    // Without this the Enter would also put a line break into the caption being left.
    e.preventDefault();
    altField.current?.focus();
  };
  return (
    <EditorModal label="修改图片描述" onClose={() => onDone(null)} className="zelk-rt-description-dialog" testId="image-description-dialog">
      <h2 className="zelk-rt-modal-title">修改图片描述</h2>
      <label className="zelk-rt-field">
        <span>可见图注</span>
        <textarea autoFocus rows={2} placeholder="显示在图片下方" value={caption} data-testid="image-caption-input" enterKeyHint="next"
          onKeyDown={onCaptionKey} onChange={(e) => setCaption(e.target.value)} />
      </label>
      <label className="zelk-rt-field">
        <span>替代文本</span>
        <textarea ref={altField} rows={2} placeholder="供屏幕阅读器使用" value={altText} data-testid="image-alt-input" onChange={(e) => setAltText(e.target.value)} />
      </label>
      <div className="zelk-rt-modal-actions">
        <button type="button" onClick={() => onDone(null)}>取消</button>
        <button type="button" className="zelk-rt-primary" data-testid="image-description-save" onClick={() => onDone({ caption, altText })}>保存</button>
      </div>
    </EditorModal>
  );
}
