// What block renderers reach of the view they are drawn in.
import { createContext, useContext } from 'react';
import type { ZelkRichTextController } from '../../../common/richtext/controller/zelkRichTextController';
import type { ZelkOutlineController } from '../../../common/richtext/controller/zelkOutlineController';
import type { BlockGeometryRegistry } from './blockGeometryRegistry';

export interface EditorViewScope {
  readonly controller: ZelkRichTextController;
  readonly geometry: BlockGeometryRegistry;
  readonly readOnly: boolean;
  /** Collapsed headings and their toggles; none when the host keeps no outline. */
  readonly outline: ZelkOutlineController | null;
  /** The URL that shows an image asset of the document, or null when the host serves none. */
  readonly assetUrl: (assetId: string) => string | null;
}

export const EditorViewScopeContext = createContext<EditorViewScope | null>(null);

export function useEditorViewScope(): EditorViewScope {
  const scope = useContext(EditorViewScopeContext);
  if (!scope) throw new Error('A rich-text block renderer was used outside an editor view.');
  return scope;
}
