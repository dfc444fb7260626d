// The outline pane of a rich-text note: the editor's own outline while it holds the note, else the outline
// of the legacy block editor that read the stored content (empty while that editor loads).
import type { ReactNode } from 'react';
import { OutlinePanel } from '../../../../richtext/widgets/menus/OutlinePanel';
import { OutlineTree } from '../widget/OutlineTree';
import type { ZelkRichContentController } from './zelkRichContentController';

export function RichNoteOutline({ controller }: { controller: ZelkRichContentController }): ReactNode {
  const outline = controller.loadError ? null : controller.bootstrap?.outline ?? null;
  const empty = <div className="zk-rich-outline-empty">暂无大纲</div>;
  const legacy = controller.loadError ? controller.outline : null;
  return (
    <div className="zk-rich-outline">
      {outline ? <OutlinePanel outline={outline} empty={empty} /> : legacy ? <OutlineTree controller={legacy} /> : empty}
    </div>
  );
}
