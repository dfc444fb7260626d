// The redirect that runs before every navigation.

export const entryPaths: ReadonlySet<string> = new Set([
  '/mobile/user/welcome', '/mobile/space/create', '/mobile/login', '/user/welcome', '/space/create', '/login',
  '/desktop/user/welcome', '/desktop/space/create',
]);

export const initialLocation = '/mobile';

/** The narrowest window that opens the desktop pages; a narrower one gets the phone's. */
export const desktopMinWidth = 768;

const isPhoneWidth = (windowWidth: number): boolean => windowWidth < desktopMinWidth;

/** Where a window that opens at "/" starts: the phone home on a phone-sized window, the notes on a desktop one. */
export function initialLocationFor(windowWidth: number): string {
  return isPhoneWidth(windowWidth) ? initialLocation : '/note';
}

/** A desktop note's address. */
export const noteLinkPath = /^\/note\/detail\/([^/]+)$/;
export const phoneNotePath = /^\/mobile\/note\/detail\/([^/]+)$/;

/** The note a window opened at `path` shows first, on the desktop or the phone, as its route reads it; else null. */
export function noteOpenedAt(path: string): string | null {
  const id = (noteLinkPath.exec(path) ?? phoneNotePath.exec(path))?.[1];
  if (!id) return null;
  try {
    return decodeURIComponent(id);
  } catch {
    // the route's own reading fails alike and opens no note
    return null;
  }
}

/**
 * Where a window opened at `path` from outside the app (a typed address, a copied note link) goes first,
 * undefined to stay: "/" as `initialLocationFor`, and a note's link to the phone's note page on a phone-sized window.
 */
export function entryLocationFor(path: string, windowWidth: number): string | undefined {
  if (path === '/') return initialLocationFor(windowWidth);
  const note = noteLinkPath.exec(path);
  return note && isPhoneWidth(windowWidth) ? `/mobile/note/detail/${note[1]}` : undefined;
}
export const welcomeLocation = '/mobile/user/welcome';

/** The location to go to instead of `path`, or undefined to stay. */
export function redirectFor(path: string, currentSpaceId: string | null | undefined): string | undefined {
  if (entryPaths.has(path)) return undefined;
  if (!currentSpaceId) {
    console.log(path);
    return welcomeLocation;
  }
  return path === '/' ? '/note' : undefined;
}
