// Links from node content open only with web and mail schemes; anything else is not followed.
const allowed = new Set(['http:', 'https:', 'mailto:']);

export function safeLinkUrl(text: string): string | undefined {
  try {
    const url = new URL(text);
    return allowed.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}
