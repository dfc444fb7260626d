// Following the links of a document's content. The view's own opener takes web and mail links only, and opens
// them in a new context without an opener; a host brings its own rule with its own opener.
import { safeLinkUrl } from '../../ui/safeLink';

export interface ContentLinkOpener {
  /** Whether `open` would follow the link, so that the link card offers "打开" only then. */
  readonly canOpen: (url: string) => boolean;
  readonly open: (url: string) => void;
}

export const viewLinkOpener: ContentLinkOpener = {
  canOpen: (url) => safeLinkUrl(url.trim()) !== undefined,
  open: (url) => {
    const safe = safeLinkUrl(url.trim());
    if (safe) window.open(safe, '_blank', 'noopener,noreferrer');
  },
};
