// Searches the web for the model through the lite HTML page of a search engine and reads result
// links and snippets out of the page. The engine's host is a setting; the connection goes only
// to its checked public address.
import { describe } from '../../../../common/agent/logger';
import { AgentTool } from '../agentTool';
import { intArg, textArg } from '../toolArguments';
import { ToolResult } from '../toolResult';
import { checkedAddress, systemResolver, type Resolver } from './addressGuard';
import { nodeTransport, type WebTransport } from './webFetchTool';

export const WEB_SEARCH_HOST_SETTING = 'ZELKVANE_WEB_SEARCH_HOST';
/**
 * Used twice by default: as the limit for the whole search and as the time-out handed to the
 * transport.
 */
const TIMEOUT_MS = 15_000;
const USER_AGENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
/**
 * Group 1 is the address and group 2 the title. The class must come before href in the tag; the s
 * flag lets a title run over several lines, and matchAll throws without the g flag.
 */
const LINK = /<a[^>]*class="result-link"[^>]*href="([^"]*)"[^>]*>(.*?)<\/a>/gis;
const SNIPPET = /<td[^>]*class="result-snippet"[^>]*>(.*?)<\/td>/gis;

export interface SearchResult { title: string; url: string; snippet: string }

/**
 * Tags vanish without leaving a space, so a word that is partly bold stays one word. Entities are
 * decoded after that, which keeps escaped angle brackets in the text.
 */
export function stripHtmlTags(html: string): string {
  return html.replace(/<[^>]*>/g, '')
    .replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&nbsp;/g, ' ')
    .trim();
}

/** Links and snippets pair by position; a link without URL or title is dropped, not replaced. */
export function parseSearchResults(html: string, maxResults: number): SearchResult[] {
  const links = [...html.matchAll(LINK)];
  const snippets = [...html.matchAll(SNIPPET)];
  const results: SearchResult[] = [];
  // The limit applies to links looked at, not to results returned. The index also selects the
  // snippet, so a dropped link uses up its own snippet and later pairs do not shift.
  for (let i = 0; i < Math.min(links.length, maxResults); i++) {
    const url = links[i][1];
    const title = stripHtmlTags(links[i][2]);
    if (url === '' || title === '') continue;
    results.push({ title, url, snippet: snippets[i] === undefined ? '' : stripHtmlTags(snippets[i][1]) });
  }
  return results;
}

class SearchTimeout extends Error {}

export class WebSearchTool extends AgentTool {
  /**
   * The host is a function and not a value, so the setting is read at each search and a change
   * takes effect without building a new tool.
   */
  constructor(
    private readonly host: () => string | undefined = () => process.env[WEB_SEARCH_HOST_SETTING],
    private readonly resolve: Resolver = systemResolver,
    private readonly transport: WebTransport = nodeTransport,
    private readonly timeoutMs = TIMEOUT_MS,
  ) { super(); }

  get name() { return 'web_search_prime'; }
  get description() { return '使用搜索引擎搜索互联网，返回包含标题、URL 和摘要的结果列表。\n\n适用场景：\n- 查找文档或 API\n- 搜索编程问题的解决方案\n- 获取最新信息\n- 研究最佳实践或教程'; }
  get inputJsonSchema() {
    return {
      type: 'object',
      properties: {
        query: { type: 'string', description: '搜索关键词或问题。' },
        max_results: { type: 'integer', description: '最大返回结果数。默认：5。' },
      },
      required: ['query'],
    };
  }

  async execute(args: Record<string, unknown>): Promise<ToolResult> {
    const query = textArg(args, 'query');
    if (!query) return ToolResult.error('query is required');
    const maxResults = intArg(args, 'max_results') ?? 5;
    let timer: NodeJS.Timeout | undefined;
    try {
      // Covers resolving the name as well as the request. The timer is set as soon as the promise
      // is created, so the finally block can clear it. Losing the race does not cancel the search;
      // its late result is simply ignored.
      const deadline = new Promise<never>((_, reject) => { timer = setTimeout(() => reject(new SearchTimeout()), this.timeoutMs); });
      const results = await Promise.race([this.search(query, maxResults), deadline]);
      if (results.length === 0) return ToolResult.success(`No search results found for: ${query}`);
      const lines = [`Search results for "${query}":`, ''];
      // The last empty string leaves a blank line between results; the trim below removes it after
      // the final one, along with the blank line of an empty snippet.
      results.forEach((r, i) => lines.push(`${i + 1}. **${r.title}**`, `   URL: ${r.url}`, `   ${r.snippet}`, ''));
      return ToolResult.success(lines.join('\n').trim());
    } catch (error) {
      if (error instanceof SearchTimeout) return ToolResult.error(`Search timed out after ${this.timeoutMs / 1000}s`);
      return ToolResult.error(`Search failed: ${describe(error)}`);
    } finally {
      // Without this the timer of a finished search would stay pending and could keep the process
      // alive until it fired.
      clearTimeout(timer);
    }
  }

  /**
   * Signals each failure by throwing; execute adds the "Search failed" prefix.
   */
  private async search(query: string, maxResults: number): Promise<SearchResult[]> {
    const host = this.host();
    // An empty setting is treated like a missing one, and the message names the setting to fill
    // in.
    if (!host) throw new Error(`未配置搜索服务地址 (${WEB_SEARCH_HOST_SETTING})`);
    const url = new URL(`https://${host}/lite/`);
    const address = await checkedAddress(url.hostname, this.resolve);
    // Redirects are not followed here, so a 302 ends in the status check below as a failure.
    const response = await this.transport({
      url, address, method: 'POST', body: `q=${encodeURIComponent(query)}&kl=wt-wt`, timeoutMs: this.timeoutMs,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'User-Agent': USER_AGENT, Accept: 'text/html,application/xhtml+xml' },
    });
    // A refused or throttled search is a failure, not a page without results.
    if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
    return response.body === '' ? [] : parseSearchResults(response.body, maxResults);
  }
}
