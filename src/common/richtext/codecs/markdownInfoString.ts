// Reading a fence's info string; the Mermaid code-block plug-in recognises its blocks the same way.
export function firstInfoStringToken(s: string): string {
  const t = s.trim();
  if (t === '') return '';
  const m = /\s+/.exec(t);
  return m ? t.slice(0, m.index) : t;
}

export function normalizeInfoStringToken(s: string): string {
  let t = s.trim().toLowerCase();
  if (t === '') return '';
  t = t.replace(/^\{+/, '').replace(/\}+$/, '').replace(/^\.+/, '');
  return t.startsWith('language-') ? t.slice(9) : t;
}

export function isMermaidCodeLanguage(s: string): boolean {
  return normalizeInfoStringToken(firstInfoStringToken(s)) === 'mermaid';
}

export function normalizeMermaidCodeLanguage(s: string): string {
  return isMermaidCodeLanguage(s) ? 'mermaid' : s;
}
