// A fetched text file read as Markdown on a page of its own: loading, the file's text in the
// Markdown viewer (page by page as plain text when it is larger than a page), an empty file, or the
// failure with a retry; the bar's button copies the source.
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import type { FileMessageMeta } from '../../../../common/ai/views/fileMessage';
import { textPageBytes, type ChatTextPage } from '../../../../common/service/chatFileService';
import { usePopDialog, type Dialogs } from '../../../ui/dialog/DialogLayer';
import type { ChatFileAccess } from '../chatEnvironment';
import { MarkdownContentViewerView } from '../markdown/MarkdownContentViewerView';
import { MarkdownViewerController } from '../markdown/markdownViewerController';
import { AiIcon } from '../shared/AiIcon';
import { errorText } from '../shared/clipboardToast';
import { copyPlainText } from '../../../context/platform/copyPlainText';

interface Loaded { loading: boolean; page: ChatTextPage | null; error: string | null }

/** A text larger than one page, shown page by page as plain text so that no page stalls the view. */
function PagedText({ first, meta, files }: { first: ChatTextPage; meta: FileMessageMeta; files: ChatFileAccess }) {
  const [page, setPage] = useState(first);
  // Start offsets of the pages before the current one, newest last. Going back needs them because
  // a page tells where it starts and ends, but not where the one before it began.
  const [starts, setStarts] = useState<number[]>([]);
  const [busy, setBusy] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  // Counted from the file's size, rounded up and at least 1: a file two and a half pages long
  // gives 3. The footer caps the current number at this total.
  const total = Math.max(1, Math.ceil(first.size / textPageBytes));
  // Moves one page either way and touches the stack after the read has succeeded. With pages
  // starting at 0, 100 and 200, going forward twice leaves `[0, 100]`; going back then reads from
  // 100 and leaves `[0]`. If the read fails, page and stack stay as they were and a toast tells
  // why. `busy` disables both buttons meanwhile, so two reads can't mix up the stack.
  const go = (start: number, back: boolean) => {
    setBusy(true);
    files.readPage(meta, start).then((next) => {
      setStarts((s) => (back ? s.slice(0, -1) : [...s, page.start]));
      setPage(next);
      scroller.current?.scrollTo({ top: 0 });
    }, (error: unknown) => toast.error(`读取文件失败: ${errorText(error)}`)).finally(() => setBusy(false));
  };
  return (
    <>
      <div ref={scroller} style={{ overflowY: 'auto', flex: 1, padding: '8px 12px' }}>
        <pre className="zk-ai-paged-text" data-testid="paged-text">{page.text}</pre>
      </div>
      <footer className="zk-ai-row zk-ai-pager">
        <button type="button" className="zk-ai-button zk-ai-button-text" disabled={busy || starts.length === 0}
          onClick={() => go(starts.at(-1) ?? 0, true)}>上一页</button>
        <span className="zk-ai-muted" data-testid="page-number">第 {Math.min(total, starts.length + 1)} / {total} 页</span>
        <button type="button" className="zk-ai-button zk-ai-button-text" disabled={busy || page.end >= page.size}
          onClick={() => go(page.end, false)}>下一页</button>
      </footer>
    </>
  );
}

/**
 * Reads the first page and lets it decide the view: if it reaches the end of the file it goes to
 * the Markdown viewer, otherwise it becomes the first page of `PagedText`.
 */
function ContentLoader({ meta, files }: { meta: FileMessageMeta; files: ChatFileAccess }) {
  const [state, setState] = useState<Loaded>({ loading: true, page: null, error: null });
  // The lazy initialiser makes one controller for the life of this component; the text is given to
  // it later by an effect, and unmounting disposes it.
  const [viewer] = useState(() => new MarkdownViewerController('', null, 15, false));
  const mounted = useRef(true);
  // Serves the first read and the retry button. Resetting to loading first takes the old error off
  // the screen; an answer that arrives after unmounting is dropped.
  const load = () => {
    setState({ loading: true, page: null, error: null });
    files.readPage(meta, 0).then((page) => { if (mounted.current) setState({ loading: false, page, error: null }); },
      (error: unknown) => {
        const message = errorText(error);
        // Messages that already explain themselves are shown unchanged, which avoids a doubled
        // prefix. Others get one: `timeout` becomes `读取文件失败: timeout`.
        const shownAsIs = message === '文件不存在' || message.startsWith('读取文件失败');
        if (mounted.current) setState({ loading: false, page: null, error: shownAsIs ? message : `读取文件失败: ${message}` });
      });
  };
  useEffect(() => {
    mounted.current = true;
    load();
    return () => { mounted.current = false; viewer.dispose(); };
  }, []);
  // Null means that there is no page yet or that more text follows; an empty file gives an empty
  // string instead. The checks below rely on that difference.
  const whole = state.page !== null && state.page.end >= state.page.size ? state.page.text : null;
  useEffect(() => { if (whole) void viewer.updateContent(whole, null, 15, false); }, [viewer, whole]);
  if (state.loading) return <div className="zk-ai-row zk-ai-center zk-ai-muted"><span className="zk-ai-spinner" />正在加载文件...</div>;
  if (state.error !== null) {
    return (
      <div className="zk-ai-col zk-ai-center" style={{ alignItems: 'center' }}>
        <AiIcon icon="triangle-alert" size={48} color="color-mix(in srgb, var(--ai-error) 70%, transparent)" />
        <span style={{ color: 'var(--ai-error)', textAlign: 'center' }}>{state.error}</span>
        <button type="button" className="zk-ai-button zk-ai-button-text" onClick={load}><AiIcon icon="refresh-cw" size={16} />重试</button>
      </div>
    );
  }
  // Must come before the check for an empty file: `whole` is null for a long text too, and would
  // be reported as empty there.
  if (state.page !== null && whole === null) return <PagedText first={state.page} meta={meta} files={files} />;
  if (!whole) return <div className="zk-ai-center zk-ai-muted">文件内容为空</div>;
  return <div style={{ overflowY: 'auto', flex: 1, padding: '8px 12px' }}><MarkdownContentViewerView controller={viewer} /></div>;
}

function ReaderPage({ meta, files }: { meta: FileMessageMeta; files: ChatFileAccess }) {
  const close = usePopDialog();
  const mounted = useRef(true);
  useEffect(() => () => { mounted.current = false; }, []);
  // Fetches the text anew with `readText` instead of taking what is displayed, so the copy doesn't
  // depend on the page being shown. A failed read and a failed clipboard write end in the same
  // toast. Closing the page doesn't cancel the copying, it just silences the toasts.
  const copy = async () => {
    try {
      await copyPlainText(await files.readText(meta));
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
