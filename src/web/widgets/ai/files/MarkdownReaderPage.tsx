// A fetched text file read as Markdown on a page of its own: loading, the file's text in the
// Markdown viewer, an empty file, or the failure with a retry; the bar's button copies the source.
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import type { FileMessageMeta } from '../../../../common/ai/views/fileMessage';
import { textTooLargeMessage } from '../../../../common/service/chatFileService';
import type { Dialogs } from '../../dialog/DialogLayer';
import { usePopDialog } from '../../dialog/DialogLayer';
import type { ChatFileAccess } from '../chatEnvironment';
import { MarkdownContentViewerView } from '../markdown/MarkdownContentViewerView';
import { MarkdownViewerController } from '../markdown/markdownViewerController';
import { AiIcon } from '../shared/AiIcon';
import { errorText } from '../shared/clipboardToast';

interface Loaded { loading: boolean; content: string | null; error: string | null }

function ContentLoader({ meta, files }: { meta: FileMessageMeta; files: ChatFileAccess }) {
  const [state, setState] = useState<Loaded>({ loading: true, content: null, error: null });
  const [viewer] = useState(() => new MarkdownViewerController('', null, 15, false));
  const mounted = useRef(true);
  const load = () => {
    setState({ loading: true, content: null, error: null });
    files.readText(meta).then((content) => { if (mounted.current) setState({ loading: false, content, error: null }); },
      (error: unknown) => {
        const message = errorText(error);
        const shownAsIs = message === '文件不存在' || message === textTooLargeMessage || message.startsWith('读取文件失败');
        if (mounted.current) setState({ loading: false, content: null, error: shownAsIs ? message : `读取文件失败: ${message}` });
      });
  };
  useEffect(() => {
    mounted.current = true;
    load();
    return () => { mounted.current = false; viewer.dispose(); };
  }, []);
  useEffect(() => { if (state.content) void viewer.updateContent(state.content, null, 15, false); }, [viewer, state.content]);
  if (state.loading) return <div className="zk-ai-row zk-ai-center zk-ai-muted"><span className="zk-ai-spinner" />正在加载文件...</div>;
  if (state.error !== null) {
    return (
      <div className="zk-ai-col zk-ai-center" style={{ alignItems: 'center' }}>
        <AiIcon icon="triangle-alert" size={48} color="color-mix(in srgb, var(--ai-error) 70%, transparent)" />
        <span style={{ color: 'var(--ai-error)', textAlign: 'center' }}>{state.error}</span>
        {state.error !== textTooLargeMessage && <button type="button" className="zk-ai-button zk-ai-button-text" onClick={load}><AiIcon icon="refresh-cw" size={16} />重试</button>}
      </div>
    );
  }
  if (state.content === null || state.content === '') return <div className="zk-ai-center zk-ai-muted">文件内容为空</div>;
  return <div style={{ overflowY: 'auto', flex: 1, padding: '8px 12px' }}><MarkdownContentViewerView controller={viewer} /></div>;
}

function ReaderPage({ meta, files }: { meta: FileMessageMeta; files: ChatFileAccess }) {
  const close = usePopDialog();
  const mounted = useRef(true);
  useEffect(() => () => { mounted.current = false; }, []);
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(await files.readText(meta));
      if (mounted.current) toast('已复制 Markdown 原文');
    } catch (error) {
      if (mounted.current) toast.error(`复制失败: ${errorText(error)}`);
    }
  };
  return (
    <div className="zk-ai zk-ai-page" data-testid="markdown-reader" role="dialog" aria-label={meta.fileName}>
      <header className="zk-ai-page-bar">
        <button type="button" className="zk-ai-icon-button" aria-label="返回" onClick={() => close()}><AiIcon icon="arrow-left" size={20} /></button>
        <strong className="zk-ai-ellipsis" style={{ flex: 1 }}>{meta.fileName}</strong>
        <button type="button" className="zk-ai-icon-button" aria-label="复制原文" title="复制原文" onClick={() => void copy()}><AiIcon icon="copy" size={18} /></button>
      </header>
      <ContentLoader meta={meta} files={files} />
    </div>
  );
}

export function showMarkdownReader(dialogs: Dialogs, meta: FileMessageMeta, files: ChatFileAccess): Promise<unknown> {
  return dialogs.show(() => <ReaderPage meta={meta} files={files} />, { placement: 'free' });
}
