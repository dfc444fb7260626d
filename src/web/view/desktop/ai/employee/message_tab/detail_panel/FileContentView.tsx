// A text tab: loading, the error, the empty state or the text itself, monospaced and selectable.
import { MvcView } from '../../../../../../ui/mvc/MvcView';
import { DesktopEmptyState } from '../../../../../../ui/desktop/DesktopEmptyState';
import { LucideIcon } from '../../../../../../ui/icons/LucideIcon';
import type { FileContentController } from './fileContentController';

export function FileContentView({ controller }: { controller: FileContentController }) {
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // The order of the checks matters: loading hides an earlier error or text, and an error
      // hides whatever content is there.
      if (c.isLoading) return <div className="zk-team-empty" style={{ gap: 12 }}><span className="zk-team-spinner" style={{ width: 24, height: 24, borderWidth: 2 }} /><span>加载中...</span></div>;
      if (c.error !== null) return <div className="zk-team-empty zk-team-error" style={{ gap: 8 }}><LucideIcon icon="triangle-alert" size={32} /><span>{c.error}</span></div>;
      // An empty string counts as no content; a text made only of blanks is still drawn as text.
      if (!c.content) return <div style={{ padding: 24, margin: 'auto' }}><DesktopEmptyState icon="file" title="暂无内容" /></div>;
      // `pre-wrap` keeps the text's own line breaks and spaces but folds long lines, so scrolling
      // down is enough to read it.
      return <pre style={{ flex: 1, margin: 0, padding: 16, overflowY: 'auto', font: '13px/1.6 monospace', color: 'var(--zk-text)', whiteSpace: 'pre-wrap', userSelect: 'text' }}>{c.content}</pre>;
    }} />
  );
}
