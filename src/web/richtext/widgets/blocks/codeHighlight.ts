// Code colouring: the highlighter's scope tree flattened into kind tokens, memoised by code and language. The
// grammars themselves live in `codeTokenizer`, loaded only once a note holds code.
export type CodeTokenKind = 'keyword' | 'type' | 'string' | 'comment' | 'number' | 'marker';

export interface CodeToken {
  readonly start: number;
  readonly end: number;
  readonly kind: CodeTokenKind;
}

/** A node of the highlighter's tree: a leaf string, or a scoped node with children. */
export type ScopeNode = string | { readonly scope?: string; readonly children: readonly ScopeNode[] };

/** Code this long is never coloured, so huge blocks stay cheap. */
export const maxHighlightedCodeLength = 50_000;

const aliases: Record<string, string> = {};
for (const [grammar, names] of Object.entries({
  markdown: ['md', 'mdown', 'mkdown', 'mkd', 'gfm'], bash: ['sh', 'zsh'], javascript: ['js', 'jsx', 'mjs', 'cjs'],
  typescript: ['ts', 'tsx'], cs: ['c#', 'csharp'], cpp: ['c', 'cc', 'cxx', 'c++', 'hpp', 'hh', 'hxx', 'h++'],
  xml: ['html', 'xhtml', 'htm', 'rss', 'atom', 'plist'], ini: ['toml'], python: ['py', 'gyp', 'ipython'], go: ['golang'],
  rust: ['rs'], ruby: ['rb', 'gemspec', 'podspec'], kotlin: ['kt', 'kts'], yaml: ['yml'],
})) for (const n of names) aliases[n] = grammar;

export function normalizeCodeLanguage(language: string): string {
  const name = language.trim().toLowerCase().replace(/^\.+/, '').replace(/\.+$/, '');
  return Object.hasOwn(aliases, name) ? aliases[name] : name;
}

const kindByWord: Record<string, CodeTokenKind> = {
  keyword: 'keyword', literal: 'keyword',
  built_in: 'type', type: 'type', class: 'type', title: 'type', function: 'type', attr: 'type', attribute: 'type', section: 'type',
  string: 'string', subst: 'string', addition: 'string',
  comment: 'comment', quote: 'comment', doctag: 'comment',
  number: 'number', symbol: 'number',
};
const markerWords = new Set(['tag', 'name', 'bullet', 'link', 'meta', 'regexp', 'selector']);

/** The kind of a space-separated scope: the first word the table knows, else marker for a marker word. */
export function kindForScope(scope: string | undefined): CodeTokenKind | null {
  if (!scope) return null;
  const words = scope.split(' ');
  for (const w of words) if (Object.hasOwn(kindByWord, w)) return kindByWord[w];
  return words.some((w) => markerWords.has(w)) ? 'marker' : null;
}

/** The highlighter writes sub-scopes with dots ("title.function"); as class words they read "title function_". */
function scopeWords(scope: string | undefined): string | undefined {
  if (!scope) return scope;
  const [head, ...rest] = scope.split('.');
  return [head, ...rest.map((w) => `${w}_`)].join(' ');
}

export function flattenScopeNodes(nodes: readonly ScopeNode[]): CodeToken[] {
  const out: CodeToken[] = [];
  let offset = 0;
  const visit = (node: ScopeNode, inherited: CodeTokenKind | null) => {
    if (typeof node === 'string') {
      if (node.length > 0 && inherited) out.push({ start: offset, end: offset + node.length, kind: inherited });
      offset += node.length;
      return;
    }
    const kind = kindForScope(scopeWords(node.scope)) ?? inherited;
    for (const c of node.children) visit(c, kind);
  };
  for (const n of nodes) visit(n, null);
  return out;
}

const cacheLimit = 256;
const cache = new Map<string, readonly CodeToken[] | null>();

const cacheKey = (code: string, language: string) => `${normalizeCodeLanguage(language)}\u0000${code}`;

function remember(key: string, tokens: readonly CodeToken[] | null): void {
  if (cache.size >= cacheLimit) cache.delete(cache.keys().next().value!);
  cache.set(key, tokens);
}

/** Tokens already worked out for this code, or undefined when they are not known yet. */
export function cachedCodeTokens(code: string, language: string): readonly CodeToken[] | null | undefined {
  if (code === '' || code.length > maxHighlightedCodeLength) return null;
  return cache.get(cacheKey(code, language));
}

/** Keeps tokens worked out elsewhere (in the background worker, or none when it ran out of time). */
export function rememberCodeTokens(code: string, language: string, tokens: readonly CodeToken[] | null): void {
  remember(cacheKey(code, language), tokens);
}

export interface CodePiece {
  readonly start: number;
  readonly text: string;
  readonly kind: CodeTokenKind | null;
}

/** The code cut at token edges, every character in exactly one piece; tokens are clamped so none overlap. */
export function codePieces(code: string, tokens: readonly CodeToken[] | null): CodePiece[] {
  const n = code.length;
  const out: CodePiece[] = [];
  const append = (a: number, b: number, kind: CodeTokenKind | null) => { if (a < b) out.push({ start: a, text: code.slice(a, b), kind }); };
  let cursor = 0;
  for (const t of tokens ?? []) {
    const start = Math.min(Math.max(t.start, cursor), n);
    const end = Math.min(Math.max(t.end, start), n);
    append(cursor, start, null);
    append(start, end, t.kind);
    cursor = end;
  }
  append(cursor, n, null);
  return out;
}

export function codeLineCount(code: string): number { return code.split('\n').length; }

export function codeLineLabels(code: string): string {
  return Array.from({ length: codeLineCount(code) }, (_, i) => String(i + 1)).join('\n');
}

const fixedLanguages = ['', 'dart', 'javascript', 'typescript', 'python', 'java', 'kotlin', 'swift', 'go', 'rust', 'sql', 'json', 'yaml', 'html',
  'css', 'markdown', 'bash', 'mermaid'] as const;

export function codeLanguageLabel(language: string): string { return language.trim() || 'Plain text'; }

/** The menu's languages; a stored language outside the fixed list comes first, as written. */
export function codeLanguageOptions(language: string): readonly string[] {
  return language !== '' && !(fixedLanguages as readonly string[]).includes(language) ? [language, ...fixedLanguages] : fixedLanguages;
}
