// The flat viewer: a spinner until the document is built, then the read-only block editor.
import { useEffect } from 'react';
import { ZelkEditWidget } from '../../../blockeditor';
import { MvcView } from '../../../ui/mvc/MvcView';
import { useChatEnvironment } from '../chatEnvironment';
import type { MarkdownViewerController } from './markdownViewerController';

const padding = { left: 12, top: 12, right: 12, bottom: 12 };

export function MarkdownContentViewerView({ controller }: { controller: MarkdownViewerController }) {
  const env = useChatEnvironment();
  useEffect(() => { void controller.ensureEditor(); }, [controller]);
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      const editor = c.editController;
      if (!c.isReady || editor === null) return <div style={{ height: 40, display: 'flex', alignItems: 'center' }}><span className="zk-ai-spinner" /></div>;
      return (
        <div data-testid="markdown-viewer" style={{ color: c.textColor ?? undefined, fontSize: c.fontSize ?? 14 }}>
          <ZelkEditWidget key={c.editorVersion} controller={editor} padding={padding}
            clipboard={env.editor?.clipboard} imageUrl={env.editor?.imageUrl} assets={env.editor?.assets}
            style={{ height: 'auto', minHeight: 40 }} />
        </div>
      );
    }} />
  );
}
