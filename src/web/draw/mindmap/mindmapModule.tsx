import { MINDMAP_NODE_WIDGET_TYPE } from '../../../common/draw/mindmap/mindmapNodeData';
import { type WidgetElementBuilder, WidgetElementRegistry } from '../widgets/widgetElementRegistry';
import { type MindmapLinkOpener, MindmapLinkOpenerHolder } from './mindmapLinkOpener';
import { MindmapNodeView } from './MindmapNodeView';

const MindmapNodeBuilder: WidgetElementBuilder = {
  build: (element, context) => <MindmapNodeView element={element} context={context} />,
  buildPreview: (element, context) => <MindmapNodeView element={element} context={context} />,
  showsSelectionFrame: true,
};

/** Lets a board show mind-map nodes; an opener given here opens the nodes' links from now on. */
export function registerMindmapModule(linkOpener?: MindmapLinkOpener): void {
  if (linkOpener) MindmapLinkOpenerHolder.current = linkOpener;
  WidgetElementRegistry.register(MINDMAP_NODE_WIDGET_TYPE, MindmapNodeBuilder);
}
