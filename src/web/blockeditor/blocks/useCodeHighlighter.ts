import { codeHighlighterLoaded, loadCodeHighlighter } from '../../../common/blockeditor/editor/block/codeHighlighterLoader';
import { useLoadedOnDemand } from '../../ui/useLoadedOnDemand';

/** Whether code can be coloured now; the first code block shown starts the highlighter's load. */
export function useCodeHighlighter(): boolean {
  return useLoadedOnDemand(codeHighlighterLoaded, loadCodeHighlighter);
}
