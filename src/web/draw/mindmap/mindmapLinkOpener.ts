import { toast } from 'sonner';
import { NavigationHelper } from '../../context/nav/navigationHelper';

/** Opens a node's link; answers whether it was opened. */
export interface MindmapLinkOpener { open(url: string): Promise<boolean> }

const noop: MindmapLinkOpener = { open: () => Promise.resolve(false) };

export const MindmapLinkOpenerHolder = { current: noop };

/** The address of a link text: as written when it names a scheme, else as an https address; none when blank or unreadable. */
export function linkAddress(text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  try {
    return new URL(t).href;
  } catch {
    try {
      return new URL(`https://${t}`).href;
    } catch {
      return null;
    }
  }
}

/** Opens a node's stored link through the current opener; a link it cannot open is reported, a blank one ignored. */
export async function openNodeLink(linkUrl: string | null): Promise<void> {
  const address = linkUrl ? linkAddress(linkUrl) : null;
  if (!address) return;
  if (!(await MindmapLinkOpenerHolder.current.open(address))) toast('无法打开链接', { duration: 4000 });
}

const NOTE_LINK = /^zelkvane:\/\/note\/([\w-]+)$/;

/** The drawboard's opener: web and mail addresses in a new tab without opener, notes of the app in place; nothing else. */
export const ZelkVaneDrawboardLinkOpener: MindmapLinkOpener = {
  open(url: string): Promise<boolean> {
    const note = NOTE_LINK.exec(url);
    if (note) {
      NavigationHelper.navigateToNoteDetail(note[1]);
      return Promise.resolve(true);
    }
    let protocol: string;
    try {
      protocol = new URL(url).protocol;
    } catch {
      return Promise.resolve(false);
    }
    if (protocol !== 'http:' && protocol !== 'https:' && protocol !== 'mailto:') return Promise.resolve(false);
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
};
