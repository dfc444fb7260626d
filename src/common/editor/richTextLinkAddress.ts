// The web address a followed rich-text link opens: http or https with a host, a scheme-relative or scheme-less
// link repaired to https, the scheme in lower case; every other link opens nothing.

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

const hasScheme = (text: string) => /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text);
// The URL parser forgives "https:///x" and "https:x" as "https://x/"; a link must name its host itself.
const namesHost = (text: string) => /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/\\?#\s]/.test(text);

export function richTextLinkAddress(link: string): string | null {
  const text = link.trim();
  if (text === '') return null;
  const candidate = text.startsWith('//') ? `https:${text}` : text;
  // a host and port without a scheme ("host:8080") reads as the scheme "host" and is refused below
  const written = hasScheme(candidate) ? candidate : `https://${text}`;
  const url = namesHost(written) ? parse(written) : null;
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname.trim() === '') return null;
  return url.href;
}
