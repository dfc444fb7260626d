// One hit of the in-tree search: the document's title with its count of matching lines, and the lines below it.
import { useState } from 'react';
import { LucideIcon } from '../../../../../../ui/icons/LucideIcon';
import type { SearchResult } from '../docSearchHelper';
import type { ZelkDocTreeController } from '../zelkDocTreeController';
import { DocLineHighlight } from './DocLineHighlight';

/**
 * Folding affects only the list of lines; the title row and its badge with the number of matching
 * lines stay in place.
 */
export function DocPageSearchResultWidget(props: { controller: ZelkDocTreeController; keyword: string; result: SearchResult }) {
  // Hits start unfolded, and the flag is local, so each hit folds by itself and a remounted one is
  // open again.
  const [expanded, setExpanded] = useState(true);
  const { controller, result } = props;
  // Both kinds of click end here. The title row calls it without an item and opens just the
  // document; a line passes its own item along so the controller knows which match was chosen. The
  // handlers wrap the call, since passing it directly would hand over the mouse event as the
  // search item.
  const open = (searchItem?: SearchResult['searchItems'][number]) => void controller.openDocNode(result.docNode, { reveal: true, searchItem });
  return (
    <div role="group" aria-label={`搜索结果 ${result.docNode.title ?? ''}`} data-testid="doc-search-result">
      <div className="zk-doc-row" onClick={() => open()}>
        <button type="button" className="zk-doc-chevron" aria-label={expanded ? '折叠' : '展开'} onClick={(e) => { e.stopPropagation(); setExpanded(!expanded); }}>
          <LucideIcon icon={expanded ? 'chevron-down' : 'chevron-right'} size={18} />
        </button>
        <span className="zk-doc-row-title"><DocLineHighlight keyword={props.keyword} text={result.docNode.title ?? ''} /></span>
        <span className="zk-doc-count-badge">{result.searchItems.length}</span>
      </div>
      {expanded ? result.searchItems.map((item) => (
        <div key={item.data.line} className="zk-doc-row zk-doc-search-line" role="button" aria-label={`第 ${item.data.line} 行`} onClick={() => open(item)}>
          <DocLineHighlight keyword={props.keyword} text={item.text} />
        </div>
      )) : null}
    </div>
  );
}
