// The flat viewer: a spinner until the document is built, then the read-only block editor in a box
// as high as its laid-out blocks (40 until they are measured).
import { useCallback, useEffect, useRef } from 'react';
import { ZelkEditWidget } from '../../../blockeditor';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { MvcView } from '../../../ui/mvc/MvcView';
import { useChatEnvironment } from '../chatEnvironment';
import type { MarkdownViewerController } from './markdownViewerController';
import { viewerImageUrl } from './viewerImages';

/**
 * Twelve on both sides takes 24 from the width. Declared outside the component, so renders share
 * one object.
 */
const padding = { left: 12, top: 12, right: 12, bottom: 12 };

function SizedEditor({ controller }: { controller: MarkdownViewerController }) {
  const env = useChatEnvironment();
  const box = useRef<HTMLDivElement>(null);
  // Not null here: the view below mounts this component only once the controller is ready and
  // holds an editor.
  const editor = controller.editController!;
  // Any brightness other than 'dark' gives the light theme.
  const theme = useDesktopTheme().brightness === 'dark' ? 'dark' : 'light';
  // Closes a loop: the editor reports its height, the controller stores it and updates the view,
  // and the box is drawn at that height. It settles because onSizeChanged does not update the view
  // again for an equal height.
  const onContentHeight = useCallback((height: number) => controller.onSizeChanged(box.current?.clientWidth ?? 0, height), [controller]);
  return (
    <div ref={box} data-testid="markdown-viewer" style={{ height: controller.contentHeight ?? 40, color: controller.textColor ?? undefined,
      fontSize: controller.fontSize ?? 14, minWidth: 0 }}>
      <ZelkEditWidget key={controller.editorVersion} controller={editor} padding={padding} theme={theme} onContentHeight={onContentHeight}
        clipboard={env.editor?.clipboard} imageUrl={(id) => viewerImageUrl(id, env.editor)} assets={env.editor?.assets}
        style={{ height: '100%', fontSize: controller.fontSize ?? 14, ['--zk-be-bg' as string]: 'transparent',
          ...(controller.textColor !== null ? { ['--zk-be-text' as string]: controller.textColor } : {}) }} />
    </div>
  );
}

export function MarkdownContentViewerView({ controller }: { controller: MarkdownViewerController }) {
  // Runs again for a new controller; for one already built the call does nothing. The promise is
  // dropped because the finished editor arrives through updateView.
  useEffect(() => { void controller.ensureEditor(); }, [controller]);
  // A rebuild leaves isReady and the old editor in place, so during streaming the previous text
  // stays visible until the next document is ready, and the spinner shows only before the first.
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (!c.isReady || c.editController === null
      ? <div style={{ height: 40, display: 'flex', alignItems: 'center' }}><span className="zk-ai-spinner" /></div>
      : <SizedEditor controller={c} />)} />
  );
}
