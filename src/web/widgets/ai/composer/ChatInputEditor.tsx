// The composer of the desktop chat views: a small block editor whose Markdown is sent on the release
// of Enter, above a bar with the project and model selectors and the send or stop button.
import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { AILogger } from '../../../../common/ai/aiLogger';
import { BlkEditController, isMobilePlatform, jsonToCrdtDoc, ZelkEditWidget } from '../../../blockeditor';
import { useChatEnvironment } from '../chatEnvironment';
import { AiIcon } from '../shared/AiIcon';

export interface ChatInputEditorProps {
  onSend: (text: string) => Promise<void>;
  isSending: boolean;
  onStop?: () => void;
  /** The project selector and the model selector of the bottom bar, in this order. */
  projectSelector?: ReactNode;
  modelSelector?: ReactNode;
  hasAttachment?: boolean;
  minHeight?: number;
  maxHeight?: number;
  editorHeight?: number;
  /** Focus the text when the composer shows, as after the user opened its conversation. */
  autoFocus?: boolean;
  /** A chat that takes no input: the text cannot be reached and nothing is sent. */
  disabled?: boolean;
}

const padding = { left: 10, top: 6, right: 10, bottom: 6 };

/** The editor's document as Markdown, block by block. */
export function editorMarkdown(c: BlkEditController): string {
  return Array.from({ length: c.blockCount }, (_, i) => c.elementAt(i)?.getMarkDown() ?? '').join('\n\n');
}

export function ChatInputEditor(props: ChatInputEditorProps) {
  const env = useChatEnvironment();
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);
  const make = () => new BlkEditController(jsonToCrdtDoc('[]'), null, { enterReject: true, showTextLength: false, isMobile: isMobilePlatform(), onContentChanged: rebuild });
  const [editor, setEditor] = useState<{ c: BlkEditController; generation: number }>(() => ({ c: make(), generation: 0 }));
  const enterArmed = useRef(false);
  const composing = useRef(false);
  const hasAttachment = props.hasAttachment ?? false;
  // Read when asked, not kept from the last render: a key typed just before Enter may not have redrawn the composer yet.
  const sendable = () => (!editor.c.isEmpty || hasAttachment) && !props.isSending && props.disabled !== true;
  const canSend = sendable();
  const min = props.minHeight ?? 52;
  const max = props.maxHeight ?? 118;
  // Without a fixed height the area follows its blocks between the two limits.
  const [contentHeight, setContentHeight] = useState(min);
  const area = { height: Math.min(max, Math.max(min, props.editorHeight ?? contentHeight)) };

  const send = async () => {
    if (props.isSending) return;
    const markdown = editorMarkdown(editor.c);
    if (markdown.trim() === '' && !hasAttachment) {
      AILogger.warning('[文件发送] ChatInputEditor: 内容为空且无附件，不触发发送');
      return;
    }
    AILogger.info('[文件发送] ChatInputEditor: 准备调用 onSend', { contentLength: markdown.length, hasAttachment });
    const previous = editor;
    setEditor({ c: make(), generation: previous.generation + 1 });
    AILogger.info('[文件发送] ChatInputEditor: 开始调用 onSend');
    try {
      await props.onSend(markdown);
    } catch (error) {
      // A failed send gives the text back instead of losing it.
      setEditor(previous);
      throw error;
    }
    AILogger.info('[文件发送] ChatInputEditor: onSend 调用完成');
  };

  // The editor takes presses of Enter itself; the message goes on the release, never while composing (an
  // edit context's composition events stay on the context, so the editor's own composing text tells too).
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    enterArmed.current = !(e.altKey || e.ctrlKey || e.shiftKey || e.metaKey) && !e.nativeEvent.isComposing && !composing.current
      && !editor.c.hasComposing && e.keyCode !== 229;
  };
  const onKeyUp = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || e.altKey || e.ctrlKey || e.shiftKey || e.metaKey) return;
    const armed = enterArmed.current;
    enterArmed.current = false;
    if (armed && sendable()) void send().catch(() => undefined);
  };
  const theme = useDesktopTheme().brightness === 'dark' ? 'dark' : 'light';

  return (
    <div className="zk-ai zk-ai-composer" data-testid="chat-input-editor" aria-disabled={props.disabled === true || undefined}>
      <div className="zk-ai-composer-area" style={area} inert={props.disabled === true} onKeyDownCapture={onKeyDown} onKeyUpCapture={onKeyUp}
        onCompositionStart={() => { composing.current = true; }} onCompositionEnd={() => { setTimeout(() => { composing.current = false; }, 0); }}>
        <ZelkEditWidget key={editor.generation} controller={editor.c} padding={padding} theme={theme} placeholder="输入消息..."
          onContentHeight={props.editorHeight === undefined ? setContentHeight : undefined}
          clipboard={env.editor?.clipboard} imageUrl={env.editor?.imageUrl} assets={env.editor?.assets} autoFocus={props.autoFocus === true || editor.generation > 0}
          style={{ height: '100%', flex: 1, fontSize: 14, ['--zk-be-bg' as string]: 'transparent' }} />
      </div>
      <div className="zk-ai-composer-bar">
        {props.projectSelector}
        {props.modelSelector}
        <span style={{ flex: 1 }} />
        {props.isSending
          ? <button type="button" className="zk-ai-icon-button" title="停止生成" aria-label="停止生成" disabled={!props.onStop} onClick={props.onStop}
            style={{ color: 'var(--ai-error)', background: 'var(--ai-error-container)' }}><AiIcon icon="circle-stop" size={18} /></button>
          : <button type="button" className="zk-ai-button zk-ai-send" disabled={!canSend} onClick={() => void send().catch(() => undefined)}>
            <AiIcon icon="send" size={14} />发送</button>}
      </div>
    </div>
  );
}
