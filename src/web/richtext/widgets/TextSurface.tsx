// One editable text target (a block's text, a code block's code or a table cell) registered with the view's geometry.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { InlineNode } from '../../../common/richtext/core/model/inlineNode';
import type { PositionPath } from '../../../common/richtext/core/position/positionPath';
import { InlineContent } from './InlineContent';
import { useEditorViewScope } from './editorViewScope';

export interface TextSurfaceProps {
  readonly blockId: string;
  readonly path: PositionPath;
  readonly nodes: readonly InlineNode[];
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Drawn instead of the nodes' own spans (coloured code); they must carry the same data-o offsets. */
  readonly children?: ReactNode;
}

export function TextSurface({ blockId, path, nodes, className, style, children }: TextSurfaceProps): ReactNode {
  const { geometry } = useEditorViewScope();
  const ref = useRef<HTMLDivElement>(null);
  const key = path.toString();
  useLayoutEffect(() => geometry.register({ element: ref.current!, blockId, path }), [geometry, blockId, key]);
  return (
    <div ref={ref} data-surface={key} className={`zelk-rt-surface${className ? ` ${className}` : ''}`} style={style}>
      {children ?? <InlineContent nodes={nodes} />}
    </div>
  );
}
