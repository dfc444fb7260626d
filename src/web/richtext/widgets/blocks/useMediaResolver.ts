/*
 * Keeps one media resolver over the view scope's assetUrl, building another only when that
 * function changes.
 */
import { useMemo } from 'react';
import { useEditorViewScope } from '../editorViewScope';
import { mediaResolverOver, type MediaResolver } from './mediaResolver';

export function useMediaResolver(): MediaResolver {
  const { assetUrl } = useEditorViewScope();
  return useMemo(() => mediaResolverOver(assetUrl), [assetUrl]);
}
