// One run of the in-tree document search: matching contents of a repository (or group), each with its matching lines.
import type { ZelkDocNode, ZelkDocNodeContent } from '../../../../../../common/client/docNodeRecords';
import type { DocService } from '../../../../../../common/service/docService';
import type { Remote } from '../../../../../../common/service/serviceDescriptor';

/** A matching line; the opened document's editor jumps to `data.line` (1-based). */
export interface SearchItem { type: 'doc'; text: string; data: { line: number } }

/**
 * `searchItems` may be empty: a content the service returned is listed even when no single line of
 * it contains the keyword.
 */
export interface SearchResult { docNode: ZelkDocNode; searchItems: SearchItem[] }

const maxLine = 200;
/**
 * Characters kept on each side of the match when a long line is cut.
 */
const context = 50;

/** A long line cut to a window around its first match, with "..." where it was cut. */
export function cutLine(line: string, p: number, keywordLength: number): string {
  if (line.length <= maxLine) return line;
  if (p === 0) return `${line.slice(0, maxLine)}...`;
  // For a line of 300 characters with a 4-character keyword at 120, the window runs from 70 to 174
  // with dots on both sides. A match at 30 starts the window at 0, without leading dots.
  const start = Math.max(0, p - context);
  const end = Math.min(line.length, p + keywordLength + context);
  return `${start > 0 ? '...' : ''}${line.slice(start, end)}${end < line.length ? '...' : ''}`;
}

/**
 * Serves one run: `cancelled` is not reset, and `results` is replaced only when a run ends
 * uncancelled, so a partial list is not shown.
 */
export class DocSearchHelper {
  cancelled = false;
  results: SearchResult[] = [];

  constructor(readonly keyword: string, readonly docRepoId: string | null, readonly docGroupId: string | null, private readonly _docs: Remote<DocService>) {}

  cancel(): void {
    this.cancelled = true;
  }

  async startSearch(): Promise<void> {
    if (this.keyword === '') return;
    const contents = await this._docs.searchDocByKeyword(this.docRepoId, this.keyword, this.docGroupId, null);
    const results: SearchResult[] = [];
    for (const content of contents) {
      const node = content.docNodeId ? await this._docs.queryNode(content.docNodeId) : null;
      if (!node) continue;
      // Checked after the awaited query, since a cancel can arrive during it.
      if (this.cancelled) return;
      results.push({ docNode: node, searchItems: this.extractSearchItems(content) });
    }
    if (!this.cancelled) this.results = results;
  }

  extractSearchItems(content: ZelkDocNodeContent): SearchItem[] {
    // An empty `textContent` counts as present; only null or undefined falls back to the node
    // content.
    const text = content.textContent ?? content.docNodeContent ?? '';
    const keyword = this.keyword.toLowerCase();
    const items: SearchItem[] = [];
    if (!keyword || !text) return items;
    const lines = text.split('\n');
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i].trim();
      if (!line) continue;
      if (this.cancelled) return items;
      const p = line.toLowerCase().indexOf(keyword);
      if (p < 0) continue;
      items.push({ type: 'doc', text: cutLine(line, p, keyword.length), data: { line: i + 1 } });
    }
    return items;
  }
}
