// Links from document content open only with web and mail schemes, in a new context without an opener.
import { safeLinkUrl } from '../../ui/safeLink';

export function openContentLink(url: string): boolean {
  const safe = safeLinkUrl(url.trim());
  if (!safe) return false;
  window.open(safe, '_blank', 'noopener,noreferrer');
  return true;
}
